import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The emulator reads the same settings as the app: the process environment first, then the
// project's committed .env (vitest and plain `tsx` runs do not load it for us).

export interface EmulatorConfig {
  /** 16-character AES-128 key of the credential cipher. */
  credentialKey: string
  /** Password that accounts registered by phone carry. */
  phoneRegistrationPassword: string
  /** Token the app's companion chat sends when nobody is signed in. */
  chatFallbackToken: string
  /** Password of the seeded demo account. */
  demoPassword: string
}

/** The documented demo password (emulator/README.md); EMULATOR_DEMO_PASSWORD overrides it. */
const DEMO_PASSWORD = 'Demo1234'

const ENV_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '.env')

/**
 * Parses dotenv text as Vite and Node read it: KEY=value lines, `#` comments, optional single or
 * double quotes; an unquoted value ends at its first `#`.
 */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line)
    if (!m) continue
    let value = m[2]
    const quoted = /^(['"])(.*)\1$/.exec(value)
    if (quoted) value = quoted[2]
    else value = value.replace(/#.*$/, '').trim()
    out[m[1]] = value
  }
  return out
}

function readEnvFile(path: string): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(path, 'utf8'))
  } catch {
    return {}
  }
}

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  envFile: string = ENV_FILE,
): EmulatorConfig {
  const file = readEnvFile(envFile)
  const pick = (name: string): string => {
    const fromEnv = env[name]
    if (typeof fromEnv === 'string' && fromEnv.trim() !== '') return fromEnv.trim()
    return (file[name] ?? '').trim()
  }
  const credentialKey = pick('VITE_CREDENTIAL_KEY')
  if (Buffer.byteLength(credentialKey, 'utf8') !== 16) {
    throw new Error('VITE_CREDENTIAL_KEY must be set to a 16-byte key (see .env)')
  }
  const phoneRegistrationPassword = pick('VITE_PHONE_REGISTRATION_PASSWORD')
  if (!phoneRegistrationPassword) throw new Error('VITE_PHONE_REGISTRATION_PASSWORD must be set (see .env)')
  return {
    credentialKey,
    phoneRegistrationPassword,
    chatFallbackToken: pick('VITE_CHAT_FALLBACK_TOKEN'),
    demoPassword: pick('EMULATOR_DEMO_PASSWORD') || DEMO_PASSWORD,
  }
}
