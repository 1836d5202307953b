// Runs the unit/component tests (Vitest), the browser tests (Playwright on the system Chromium)
// and the journeys (in Chromium, WebKit and Gecko, each where it is installed), then prints one
// closing line "N passed, N failed" counted from the three runs.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const out = '.test-results'
// Clearing the folder first means a report read later comes from this run; a runner that dies
// before writing leaves no file, so its section sets `broken` instead of counting old results.
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })
const only = process.argv[2] // "unit", "e2e" or "journeys" runs one of them

function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  // `status` is null when the command could not start or was ended by a signal; both then count as
  // exit code 1.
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

if (!only || only === 'unit') {
  const file = join(out, 'unit.json')
  const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`])
  const report = readJson(file)
  if (report) {
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    // Catches a run that ends non-zero with no failed test, such as an error outside the tests,
    // which would otherwise close with "0 failed" and exit code 0.
    if (code !== 0 && !report.numFailedTests) broken = true
  } else {
    broken = true
  }
}

if (!only || only === 'e2e') {
  const file = join(out, 'e2e.json')
  const code = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file })
  const report = existsSync(file) ? readJson(file) : null
  if (report?.stats) {
    // A flaky test failed and then passed on a retry, so it counts as passed: 10 expected, 1 flaky
    // and 2 unexpected add 11 passed and 2 failed.
    passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0)
    failed += report.stats.unexpected ?? 0
    if (code !== 0 && !report.stats.unexpected) broken = true
  } else {
    broken = true
  }
}

const skippedEngines = new Set()
if (!only || only === 'journeys') {
  const file = join(out, 'journeys.json')
  const code = run('npx', ['vitest', 'run', '--config', 'journeys/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`])
  const report = readJson(file)
  if (report) {
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    if (code !== 0 && !report.numFailedTests) broken = true
    for (const suite of report.testResults ?? []) {
      for (const t of suite.assertionResults ?? []) {
        // A title like "webkit › opens home (engine missing: not installed)" becomes "webkit: not
        // installed"; the set folds repeats from the same engine into one warning.
        const missing = /^(\w+) › .*\(engine missing: (.*)\)$/.exec(t.title ?? '')
        if (missing) skippedEngines.add(`${missing[1]}: ${missing[2]}`)
      }
    }
  } else {
    broken = true
  }
}

for (const line of skippedEngines) console.warn(`Journeys NOT run in ${line}`)
if (broken) console.error('A test runner ended without a usable report (see its output above).')
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || broken ? 1 : 0)
