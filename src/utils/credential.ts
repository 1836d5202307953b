import { config } from '@/core/config'

// Passwords leave the phone only as this ciphertext. The cloud expects AES-128-ECB with
// PKCS#7 padding under the shared credential key, Base64-encoded. The cipher is loaded on
// demand: no first screen needs it, and building its tables costs start-up time.

type CipherModule = typeof import('@noble/ciphers/aes.js')

const encoder = new TextEncoder()
let cipherModule: Promise<CipherModule> | null = null

function loadCipher(): Promise<CipherModule> {
  if (!cipherModule) {
    cipherModule = import('@noble/ciphers/aes.js')
    // A failed chunk load must not stick: the next attempt fetches it again.
    cipherModule.catch(() => {
      cipherModule = null
    })
  }
  return cipherModule
}

/** Starts loading the cipher (e.g. once a password is being typed); never rejects. */
export function prepareCredentialCipher(): void {
  loadCipher().catch(() => undefined)
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Base64 of AES-128-ECB/PKCS#7 of the value's text (an object's JSON text). */
export async function encryptCredential(value: unknown, key: string = config.credentialKey): Promise<string> {
  const keyBytes = encoder.encode(key)
  if (keyBytes.length !== 16) throw new Error('credential key must be 16 bytes')
  const plain = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
  const { ecb } = await loadCipher()
  return toBase64(ecb(keyBytes).encrypt(encoder.encode(plain)))
}
