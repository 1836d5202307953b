// Runs the Capacitor CLI (`npm run cap -- sync`, `npm run cap -- open android`). The CLI needs
// Node 22+; on an older Node it runs on the project's own Node 22 (the `node` dev dependency), so the
// machine's Node stays as it is.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { constants } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const MIN_MAJOR = 22
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

function fail(message) {
  console.error(`cap: ${message}`)
  process.exit(1)
}

function pickNode() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return process.execPath
  const exe = process.platform === 'win32' ? 'node.exe' : 'node'
  const candidates = [
    join(root, 'node_modules', 'node', 'bin', exe),
    join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'node.cmd' : 'node'),
  ]
  const found = candidates.find((p) => existsSync(p))
  if (!found) {
    fail(
      `the Capacitor CLI needs Node ${MIN_MAJOR} or newer; this is Node ${process.versions.node} and ` +
        `the project's Node ${MIN_MAJOR} (npm package "node") is not installed. Run \`npm install\`, ` +
        `or use Node ${MIN_MAJOR}+.`,
    )
  }
  return found
}

if (!existsSync(cli)) fail('the Capacitor CLI (@capacitor/cli) is not installed; run `npm install`.')

const child = spawn(pickNode(), [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
child.on('error', (err) => fail(`could not start the Capacitor CLI: ${err.message}`))
child.on('exit', (code, signal) => {
  process.exit(signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 1))
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
