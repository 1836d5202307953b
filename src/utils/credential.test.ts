/*
 * Checks encryptCredential against Node's crypto as an independent second implementation, in both
 * directions: Node decrypts its output, and Node's own ciphertext must equal it. The key is 16
 * bytes long, the size AES-128 requires.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encryptCredential } from './credential'
import { config } from '@/core/config'

// Decrypting with Node's own AES shows the cloud can read what the app sends.
function decrypt(b64: string, key: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

describe('encryptCredential', () => {
  const key = 'Qm4t_2751_wXvb7k'

  // PKCS#7 always pads, so a text of exactly 16 bytes grows to two blocks: 32 bytes, or 44 Base64
  // characters. The last text also has 16 bytes in UTF-8, though fewer characters.
  it.each([
    ['abc', 'abc', 24],
    [123, '123', 24],
    [{ a: 1 }, '{"a":1}', 24],
    ['exactly16chars!!', 'exactly16chars!!', 44],
    ['密码Pässwörd', '密码Pässwörd', 44],
  ])('%j encrypts as the text %j (%i Base64 characters)', async (value, plain, length) => {
    const out = await encryptCredential(value, key)
    expect(out).toHaveLength(length)
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(decrypt(out, key)).toBe(plain)
  })

  it("gives exactly Node's AES-128-ECB/PKCS#7 ciphertext", async () => {
    // ECB takes no IV, so equal text and key give equal ciphertext and the strings can be compared
    // directly.
    for (const plain of ['Demo1234', 'abc', 'a much longer password of several blocks']) {
      const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
      const expected = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
      expect(await encryptCredential(plain, key)).toBe(expected)
    }
  })

  it('uses the configured key by default and refuses a key of the wrong size', async () => {
    expect(decrypt(await encryptCredential('x'), config.credentialKey)).toBe('x')
    await expect(encryptCredential('x', 'short')).rejects.toThrow()
  })
})
