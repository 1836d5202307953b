// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig, parseEnvFile } from './config'

/**
 * Each call writes into a new temporary directory, so two files made in one run cannot overwrite
 * each other. The returned path goes to loadConfig as its second argument, in place of the
 * project's own .env.
 */
function envFile(text: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'vela-env-')), '.env')
  writeFileSync(path, text)
  return path
}

/**
 * Leaves out EMULATOR_DEMO_PASSWORD, so loadConfig has to fall back to its built-in demo password.
 * The quoted value must keep its #, while the unquoted token must lose its trailing note.
 */
const FILE = envFile(`# comment
VITE_CREDENTIAL_KEY=FileKey_12345678
VITE_PHONE_REGISTRATION_PASSWORD="Phone Pass#1"
VITE_CHAT_FALLBACK_TOKEN=fileToken # trailing note
`)

describe('configuration', () => {
  it('parses dotenv text: comments, quotes, trailing notes, export', () => {
    expect(parseEnvFile('A=1\n# B=2\nexport C = three \nD="x # y"\nE=\'z\'\nF=g # note\nnot a line')).toEqual({
      A: '1', C: 'three', D: 'x # y', E: 'z', F: 'g',
    })
  })

  it('reads the committed file when the environment lacks a value, the environment first', () => {
    expect(loadConfig({}, FILE)).toEqual({
      credentialKey: 'FileKey_12345678',
      phoneRegistrationPassword: 'Phone Pass#1',
      chatFallbackToken: 'fileToken',
      demoPassword: 'Demo1234',
    })
    // The token of two spaces counts as missing, because values are trimmed before the check for
    // empty, so the file's token is used.
    const fromEnv = loadConfig({ VITE_CREDENTIAL_KEY: 'EnvKey_123456789', EMULATOR_DEMO_PASSWORD: 'Other999', VITE_CHAT_FALLBACK_TOKEN: '  ' }, FILE)
    expect(fromEnv).toMatchObject({ credentialKey: 'EnvKey_123456789', demoPassword: 'Other999', chatFallbackToken: 'fileToken' })
  })

  it('refuses to start without a 16-byte key or a registration password', () => {
    // A value that is set but wrong does not fall back to the file: 'short' has 5 bytes and fails
    // although the file holds a valid key.
    expect(() => loadConfig({ VITE_CREDENTIAL_KEY: 'short' }, FILE)).toThrow(/16-byte key/)
    expect(() => loadConfig({}, envFile('VITE_CREDENTIAL_KEY=FileKey_12345678\n'))).toThrow(/VITE_PHONE_REGISTRATION_PASSWORD/)
  })
})

describe('the committed .env', () => {
  // The app gets its values from Vite and `npm run dev` hands them on through Node's
  // --env-file; the local cloud parses the file itself. All three must read the same values,
  // or the cloud refuses what the app sends (a `#` in an unquoted value once split them).
  it('reads the same in Vite, in Node and in the local cloud', async () => {
    const { readFileSync } = await import('node:fs')
    const { parseEnv } = await import('node:util')
    const { loadEnv } = await import('vite')
    const root = join(import.meta.dirname, '..')
    const text = readFileSync(join(root, '.env'), 'utf8')
    const ours = parseEnvFile(text)
    // Without this check an empty parse result would skip the loop below and the test would pass
    // without comparing anything.
    expect(Object.keys(ours).length).toBeGreaterThan(0)
    const vite = loadEnv('development', root, 'VITE_')
    const node = parseEnv(text)
    for (const [key, value] of Object.entries(ours)) {
      // loadEnv is asked for the VITE_ prefix only, so other keys can be compared with Node alone.
      if (key.startsWith('VITE_')) expect(vite[key], key).toBe(value)
      expect(node[key], key).toBe(value)
    }
  })

  it('an unquoted value ends at its first #, as Vite and Node read it', async () => {
    const { parseEnv } = await import('node:util')
    const text = 'A=abc#def\nB="abc#def"\n'
    expect(parseEnvFile(text)).toEqual(parseEnv(text))
  })
})
