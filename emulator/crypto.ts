import { createCipheriv, createDecipheriv, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// The credential cipher the app speaks (AES-128-ECB, PKCS#7, Base64) and the emulator's own
// password storage (scrypt). Passwords are only ever compared as hashes.

const KEY_LENGTH = 32
// Lighter than Node's default: the emulator hashes at every sign-in of every test.
const SCRYPT = { N: 4096, r: 8, p: 1 }
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The clear text of an app-encrypted credential, or null when it does not decrypt. */
export function decryptCredential(cipherText: string, key: string): string | null {
  const trimmed = cipherText.trim()
  if (!BASE64.test(trimmed) || trimmed.length % 4 !== 0) return null
  const bytes = Buffer.from(trimmed, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null
  try {
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()])
    return plain.toString('utf8')
  } catch {
    return null
  }
}

/** What the app's `encryptCredential` sends; used by tests and scripts that act as the app. */
export function encryptCredential(plain: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_LENGTH, SCRYPT).toString('hex')}`
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(`${salt.toString('hex')}:${key.toString('hex')}`)))
  })
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return Promise.resolve(false)
  const expected = Buffer.from(hashHex, 'hex')
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT, (err, key) => {
      resolve(!err && key.length === expected.length && timingSafeEqual(key, expected))
    })
  })
}

/** Compares two texts in constant time (for configured secrets). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function randomCode(length: number, alphabet: string): string {
  const bytes = randomBytes(length)
  let out = ''
  for (let i = 0; i < length; i++) out += alphabet[bytes[i] % alphabet.length]
  return out
}
