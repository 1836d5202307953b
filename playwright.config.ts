/*
 * Runs the browser tests in e2e against a production build, which Playwright builds and serves
 * itself before the first test. Tests run in parallel in an emulated phone with touch input.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/browser'

/**
 * Set E2E_APP_PORT to run a second suite at once: the port also names the build and result
 * folders, so the runs do not overwrite each other.
 */
const PORT = Number(process.env.E2E_APP_PORT ?? 4179)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/${PORT}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 5000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx vite build --outDir dist-e2e-${PORT} --emptyOutDir && npx vite preview --outDir dist-e2e-${PORT} --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120000,
    stdout: 'ignore',
  },
})
