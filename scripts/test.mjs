// Runs every test: the unit and service suites (Vitest), then the browser journeys (Playwright)
// against a production build. Ends with one line "N passed, N failed" summed over both runners.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'

const root = new URL('..', import.meta.url).pathname
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

let passed = 0
let failed = 0
let broken = false

// unit and service tests
const vitestReport = join(tmpdir(), `dravelo-vitest-${process.pid}.json`)
const vitestStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`])
const v = readJson(vitestReport)
if (v) {
  passed += v.numPassedTests ?? 0
  failed += v.numFailedTests ?? 0
  // a test file that fails to load runs no test: count it as a failure of its own
  failed += (v.testResults ?? []).filter((r) => r.status === 'failed' && !(r.assertionResults ?? []).length).length
} else broken = true
if (vitestStatus !== 0 && !(v && v.numFailedTests > 0)) broken = true
rmSync(vitestReport, { force: true })

// browser journeys on the production build
const buildStatus = run('npm', ['run', 'build'])
if (buildStatus !== 0) {
  broken = true
} else {
  const e2eReport = join(tmpdir(), `dravelo-e2e-${process.pid}.json`)
  const e2eStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport })
  const e = readJson(e2eReport)
  if (e?.stats) {
    // a journey that passed on its retry counts as passed; the list reporter names it flaky
    passed += (e.stats.expected ?? 0) + (e.stats.flaky ?? 0)
    failed += e.stats.unexpected ?? 0
  } else broken = true
  if (e2eStatus !== 0 && !(e?.stats?.unexpected > 0)) broken = true
  if (existsSync(e2eReport)) rmSync(e2eReport, { force: true })
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || broken ? 1 : 0)
