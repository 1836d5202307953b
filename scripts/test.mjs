// Runs the unit/component tests (Vitest) and the browser tests (Playwright on the system
// Chromium), then prints one closing line "N passed, N failed" counted from both runs.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const out = '.test-results'
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })
const only = process.argv[2] // "unit" or "e2e" runs one of them

function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status ?? 1
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

let passed = 0
let failed = 0
let broken = false

if (only !== 'e2e') {
  const file = join(out, 'unit.json')
  const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`])
  const report = readJson(file)
  if (report) {
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    if (code !== 0 && !report.numFailedTests) broken = true
  } else {
    broken = true
  }
}

if (only !== 'unit') {
  const file = join(out, 'e2e.json')
  const code = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file })
  const report = existsSync(file) ? readJson(file) : null
  if (report?.stats) {
    passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0)
    failed += report.stats.unexpected ?? 0
    if (code !== 0 && !report.stats.unexpected) broken = true
  } else {
    broken = true
  }
}

if (broken) console.error('A test runner ended without a usable report (see its output above).')
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || broken ? 1 : 0)
