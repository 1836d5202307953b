import { ecb } from '@noble/ciphers/aes.js'
import { config } from '@/core/config'

// Passwords leave the phone only as this ciphertext. The cloud expects AES-128-ECB with
// PKCS#7 padding under the shared credential key, Base64-encoded.

const encoder = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Base64 of AES-128-ECB/PKCS#7 of the value's text (an object's JSON text). */
export function encryptCredential(value: unknown, key: string = config.credentialKey): string {
  const keyBytes = encoder.encode(key)
  if (keyBytes.length !== 16) throw new Error('credential key must be 16 bytes')
  const plain = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
  return toBase64(ecb(keyBytes).encrypt(encoder.encode(plain)))
}
