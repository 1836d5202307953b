import { defineConfig } from 'vitest/config'

// The journeys: each file's journeys in every engine, files side by side (each file a browser
// at a time and a local cloud of its own).
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['journeys/**/*.journey.ts'],
    environment: 'node',
    globalSetup: ['journeys/globalSetup.ts'],
    pool: 'forks',
    maxWorkers: Number(process.env.JOURNEY_WORKERS ?? 4),
    fileParallelism: true,
    testTimeout: 120_000,
    hookTimeout: 60_000,
    retry: 0,
  },
})
