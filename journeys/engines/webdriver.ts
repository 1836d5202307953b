// A small client of the W3C WebDriver protocol (the classic HTTP one), enough for the journeys.

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/**
 * An element as a script returns it: the value under this key is the id that goes into
 * `/element/...` paths.
 */
export type ElementRef = { [ELEMENT]: string }

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /**
   * `alwaysMatch` makes each capability a requirement: if one cannot be met, no session starts and
   * this rejects.
   */
  static async create(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await call<{ sessionId: string }>(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })
    return new WebDriverSession(base, value.sessionId)
  }

  command<T>(method: string, path: string, body?: unknown): Promise<T> {
    // A POST must carry a JSON object, so one without a body sends `{}`; a GET such as
    // `/screenshot` sends none.
    return call<T>(this.base, method, `/session/${this.id}${path}`, body ?? (method === 'POST' ? {} : undefined))
  }

  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.command<T>('POST', '/execute/sync', { script, args })
  }

  static elementId(ref: ElementRef | null): string | null {
    return ref && typeof ref === 'object' ? ref[ELEMENT] ?? null : null
  }

  delete(): Promise<void> {
    return call<void>(this.base, 'DELETE', `/session/${this.id}`)
  }
}

/**
 * Unwraps the `value` field that WebDriver replies carry. The body is read as text before parsing,
 * so an error reply that is not JSON can still be quoted, cut to 200 characters, in the message.
 */
async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  let json: { value?: unknown } = {}
  try {
    json = JSON.parse(text) as { value?: unknown }
  } catch {
    // reported below
  }
  if (!res.ok) {
    const v = json.value as { error?: string; message?: string } | undefined
    throw new Error(`WebDriver ${method} ${path}: ${v?.error ?? res.status} ${v?.message ?? text.slice(0, 200)}`)
  }
  return json.value as T
}
