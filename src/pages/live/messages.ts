// What the live web page posts: a list whose first element is `{ type, content }`. `back`,
// `settings` and `toastShown` are the app's own additions: the page's ← and gear ask the app to
// leave or to open the robot's settings, and the page confirms that it showed the app's toast.

type LiveMessage =
  | { type: 'h5PageReady' }
  | { type: 'img'; content: string }
  | { type: 'video'; content: unknown }
  | { type: 'back' }
  | { type: 'settings' }
  | { type: 'toastShown' }

export function readLiveMessage(data: unknown): LiveMessage | null {
  if (!Array.isArray(data)) return null
  const first: unknown = data[0]
  if (!first || typeof first !== 'object') return null
  const { type, content } = first as { type?: unknown; content?: unknown }
  if (type === 'h5PageReady' || type === 'back' || type === 'settings' || type === 'toastShown') return { type }
  if (type === 'img') return { type, content: typeof content === 'string' ? content : '' }
  if (type === 'video') return { type, content }
  return null
}

/** The Base64 of a picture: the part after the first comma of a data address, else all of it. */
export function pictureBase64(content: string): string {
  const comma = content.indexOf(',')
  return (comma >= 0 ? content.slice(comma + 1) : content).trim()
}

const SIGNATURES: ReadonlyArray<readonly number[]> = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
]

/** The picture's bytes, or null when the text is no Base64 picture. */
export function decodePicture(base64: string): Uint8Array | null {
  if (!base64 || !/^[A-Za-z0-9+/\s]+={0,2}$/.test(base64)) return null
  let binary: string
  try {
    binary = atob(base64.replace(/\s+/g, ''))
  } catch {
    return null
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  const known = SIGNATURES.some((sig) => sig.every((b, i) => bytes[i] === b))
  return known ? bytes : null
}
