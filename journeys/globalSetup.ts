import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { startEmulator } from '../emulator/server'
import { serveApp } from './appServer'
import { ENGINES, wantedEngines } from './engines'

// Once per run: the production build, served as a phone loads it, and a local cloud of its own
// for the live page's frame (the build names that origin; every journey's own cloud answers the
// app's calls through the stored `customBaseUrl`).

const root = fileURLToPath(new URL('..', import.meta.url))
// JOURNEY_DIST: the build's folder (runs side by side need their own); JOURNEY_SKIP_BUILD=1
// serves the one already there.
const outDir = process.env.JOURNEY_DIST ?? 'dist-journeys'

/** Pictures of failures from earlier runs would read as this run's. */
function dropOldFailureShots(): void {
  const dir = `${root}screenshots/journeys/`
  if (!existsSync(dir)) return
  for (const engine of readdirSync(dir)) {
    for (const name of readdirSync(dir + engine)) if (name.startsWith('FAILED-')) rmSync(`${dir}${engine}/${name}`)
  }
}

export default async function setup(project: TestProject) {
  dropOldFailureShots()
  for (const engine of ENGINES) {
    if (!wantedEngines().includes(engine.name)) continue
    const missing = engine.missing()
    if (missing) console.warn(`\n[journeys] ${engine.name} SKIPPED: ${missing}\n`)
  }
  // A build kept for the next run keeps its live page's origin too.
  const portFile = `${root}${outDir}/.live-port`
  const reuse = process.env.JOURNEY_SKIP_BUILD === '1' && existsSync(portFile)
  const live = await startEmulator({ port: reuse ? Number(readFileSync(portFile, 'utf8')) : 0 })
  const built = reuse ? { status: 0 } : spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_LIVE_PAGE_BASE_URL: live.url, VITE_API_BASE_URL: live.url },
  })
  if (built.status !== 0) throw new Error('the journeys build failed')
  writeFileSync(portFile, String(live.port))
  const app = await serveApp(root + outDir)
  project.provide('appOrigin', app.origin)
  project.provide('liveOrigin', live.url)
  return async () => {
    await app.close()
    await live.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string
    liveOrigin: string
  }
}
