/** A navigation url: "/" + page path + optional "?k=v&...". */
interface ParsedUrl {
  /** "/pages/msg/index" */
  route: string
  /** Query text after "?", as written. */
  rawQuery: string
  /** Query values exactly as they stand in the url text: nothing is decoded. */
  query: Record<string, string>
}

function parseQuery(raw: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!raw) return query
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const text = url.trim()
  const q = text.indexOf('?')
  const pathPart = q < 0 ? text : text.slice(0, q)
  const rawQuery = q < 0 ? '' : text.slice(q + 1)
  const route = '/' + pathPart.replace(/^\/+/, '')
  return { route, rawQuery, query: parseQuery(rawQuery) }
}
