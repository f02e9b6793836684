// Runs every test: the unit and service suites (Vitest), the service suites once more on a throwaway
// PostgreSQL cluster (when its server is installed, or TEST_DATABASE_URL names one), then the browser
// journeys (Playwright) against a production build. Ends with one line "N passed, N failed" summed
// over every run. REQUIRE_POSTGRES=1 fails the run when PostgreSQL is not there, instead of skipping.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { findServerBinaries, INSTALL_HINT } from './pg-cluster.mjs'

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

/** One vitest run; its tests are added to the sums. */
function vitest(args, env = {}) {
  const report = join(tmpdir(), `dravelo-vitest-${process.pid}-${Date.now()}.json`)
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env)
  const v = readJson(report)
  if (v) {
    passed += v.numPassedTests ?? 0
    failed += v.numFailedTests ?? 0
    // a test file that fails to load runs no test: count it as a failure of its own
    failed += (v.testResults ?? []).filter((r) => r.status === 'failed' && !(r.assertionResults ?? []).length).length
  } else broken = true
  if (status !== 0 && !(v && v.numFailedTests > 0)) broken = true
  rmSync(report, { force: true })
}

// unit and service tests, the service on SQLite files whatever the environment asks
vitest([], { TEST_POSTGRES: '', TEST_DATABASE_URL: '' })

// the service suites again, on PostgreSQL (the suites' setup starts the cluster and removes it)
if (process.env.TEST_DATABASE_URL?.trim() || findServerBinaries()) {
  console.log('\nThe service suites on PostgreSQL:')
  vitest(['--project', 'service'], { TEST_POSTGRES: '1' })
} else if (process.env.REQUIRE_POSTGRES === '1') {
  console.log(`PostgreSQL run required (REQUIRE_POSTGRES=1) but no PostgreSQL server found; ${INSTALL_HINT}`)
  // counted as a failed test, so the last line says that something failed
  failed += 1
} else {
  console.log(`PostgreSQL run skipped: no PostgreSQL server found; ${INSTALL_HINT}`)
}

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
