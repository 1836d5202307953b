// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig, parseEnvFile } from './config'

function envFile(text: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'vela-env-')), '.env')
  writeFileSync(path, text)
  return path
}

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
    const fromEnv = loadConfig({ VITE_CREDENTIAL_KEY: 'EnvKey_123456789', EMULATOR_DEMO_PASSWORD: 'Other999', VITE_CHAT_FALLBACK_TOKEN: '  ' }, FILE)
    expect(fromEnv).toMatchObject({ credentialKey: 'EnvKey_123456789', demoPassword: 'Other999', chatFallbackToken: 'fileToken' })
  })

  it('refuses to start without a 16-byte key or a registration password', () => {
    expect(() => loadConfig({ VITE_CREDENTIAL_KEY: 'short' }, FILE)).toThrow(/16-byte key/)
    expect(() => loadConfig({}, envFile('VITE_CREDENTIAL_KEY=FileKey_12345678\n'))).toThrow(/VITE_PHONE_REGISTRATION_PASSWORD/)
  })
})
