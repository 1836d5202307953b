// `npm run dev -- [--port N] [--cloud-port M]`: the local cloud and the app's dev server, wired
// together. Both run with this Node directly (no npx, which can take long to resolve and leaves
// its own process between us and the server), each in a process group of its own, so that
// Ctrl-C, SIGTERM or either server ending stops both and everything they started.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const USAGE = 'usage: npm run dev -- [--port N] [--cloud-port M]   (defaults 5173 and 8787)'
const GRACE_MS = 3000

function fail(message) {
  console.error(`dev: ${message}\n${USAGE}`)
  process.exit(2)
}

function portOf(raw, name) {
  const port = Number(raw)
  if (!/^\d+$/.test(String(raw)) || port < 1 || port > 65535) fail(`${name} "${raw}" is not a port number (1-65535)`)
  return port
}

let args
try {
  args = parseArgs({
    options: { port: { type: 'string' }, 'cloud-port': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    strict: true,
  }).values
} catch (err) {
  fail(err.message)
}
if (args.help) {
  console.log(USAGE)
  process.exit(0)
}
const appPort = portOf(args.port ?? '5173', '--port')
const cloudPort = portOf(args['cloud-port'] ?? process.env.EMULATOR_PORT ?? '8787', '--cloud-port')
if (appPort === cloudPort) fail(`the app and the local cloud cannot share port ${appPort}`)

const require = createRequire(join(ROOT, 'package.json'))
const binOf = (pkg, bin) => join(dirname(require.resolve(`${pkg}/package.json`)), bin)
const cloud = `http://127.0.0.1:${cloudPort}`

const children = []
let stopping = false
let exitCode = 0

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal)
  } catch {
    // the group is already gone
  }
}

function finish() {
  for (const c of children) signalGroup(c, 'SIGKILL')
  process.exit(exitCode)
}

function stop(code) {
  if (stopping) return
  stopping = true
  exitCode = code
  for (const c of children) signalGroup(c, 'SIGTERM')
  setTimeout(finish, GRACE_MS)
  if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) finish()
}

function run(name, args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    // stdin stays with us: a server in a background process group that read the terminal would
    // be stopped by it
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  })
  children.push(child)
  child.on('error', (err) => {
    console.error(`dev: ${name} could not start: ${err.message}`)
    stop(1)
  })
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`dev: ${name} ended (${signal ?? `exit code ${code}`}); stopping the other server`)
      stop(code || 1)
    } else if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) {
      finish()
    }
  })
}

run('local cloud', [
  ...(existsSync(join(ROOT, '.env')) ? ['--env-file=.env'] : []),
  '--import', pathToFileURL(require.resolve('tsx')).href,
  'emulator/main.ts', '--port', String(cloudPort),
])
run('vite', [binOf('vite', 'bin/vite.js'), '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  VITE_API_BASE_URL: cloud,
  VITE_LIVE_PAGE_BASE_URL: cloud,
})
console.log(`dev: app on http://127.0.0.1:${appPort}, local cloud on ${cloud}; Ctrl-C stops both`)

const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 }
for (const [sig, code] of Object.entries(SIGNAL_CODES)) {
  process.on(sig, () => {
    // a second interrupt does not wait for the servers
    if (stopping) finish()
    else stop(code)
  })
}
// npm ends on SIGTERM without passing it on to us; a parent that is gone means stop as well
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop(143)
}, 500).unref()
process.on('exit', () => {
  for (const c of children) signalGroup(c, 'SIGKILL')
})
