// `npm run bench`: the first-screen figures and the service's goods page query, as one JSON object.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function runScript(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`${args.join(' ')} exited with ${code}`))
      try {
        resolve(JSON.parse(out))
      } catch {
        reject(new Error(`${args.join(' ')} printed no JSON`))
      }
    })
  })
}

// `npm run bench -- service --million`: flags go on to the service bench, the rest name the parts
// `--db sqlite|postgres` (both by default) picks the databases the database bench compares
const args = process.argv.slice(2)
const valued = new Set(['--db', '--messages', '--own', '--runs', '--sizes', '--seconds', '--concurrency', '--goods', '--orders', '--pool', '--instances', '--cases', '--cpu-prof', '--rounds', '--db-cases', '--ways', '--custom-orders'])
const flags = args.filter((a, i) => a.startsWith('--') || valued.has(args[i - 1]))
const only = args.filter((a, i) => !a.startsWith('--') && !valued.has(args[i - 1]))
const result = {}
if (!only.length || only.includes('front')) result.front = await runScript(['bench/front.mjs'])
// one client shows the latency of a query; eight show throughput, with p99 including the wait in line
// on the service's single thread
if (!only.length || only.includes('service')) {
  result.service = {
    oneClient: await runScript(['--import', 'tsx', 'bench/service.mjs', ...flags, '--concurrency', '1']),
    eightClients: await runScript(['--import', 'tsx', 'bench/service.mjs', ...flags, '--concurrency', '8']),
    // SQLite and PostgreSQL side by side, one and two instances: lists, search, order creation
    databases: await runScript(['--import', 'tsx', 'bench/db.mjs', ...flags]),
    // one buyer's messages among 1M, broadcasts included, on both databases
    messages: await runScript(['--import', 'tsx', 'bench/messages.mjs', ...flags.filter((f, i) => f === '--db' || flags[i - 1] === '--db')]),
  }
}
console.log(JSON.stringify(result, null, 2))
