/*
 * Starts the emulator from the command line: the port is checked before the server starts, then
 * the process runs until a signal closes it, while a failed start exits with 1.
 */
import { startEmulator } from './server'

// `npm run emulator -- --port N`: the local cloud on 127.0.0.1:N (8787 by default).

function portFromArgs(argv: string[]): number {
  const i = argv.indexOf('--port')
  // The flag wins over the variable; a trailing --port without a value falls back to 8787.
  const raw = i >= 0 ? argv[i + 1] : process.env.EMULATOR_PORT
  const port = Number(raw ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`emulator: "${raw}" is not a port number`)
    process.exit(2)
  }
  return port
}

const port = portFromArgs(process.argv.slice(2))

startEmulator({ port }).then(
  (running) => {
    console.log(`emulator listening on ${running.url}`)
    const stop = () => {
      void running.close().then(() => process.exit(0))
    }
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  },
  (err: unknown) => {
    console.error('emulator: could not start:', err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
