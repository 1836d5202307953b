// Starts the local cloud and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process'

const port = process.env.EMULATOR_PORT ?? '8787'
const children = []

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    for (const c of children) if (c !== child && c.exitCode === null) c.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  return child
}

const base = `http://127.0.0.1:${port}`
run('npx', ['tsx', '--env-file=.env', 'emulator/main.ts', '--port', port])
run('npx', ['vite', '--host', '127.0.0.1'], { VITE_API_BASE_URL: base, VITE_LIVE_PAGE_BASE_URL: base })

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM')
  })
}
