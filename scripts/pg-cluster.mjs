// A throwaway PostgreSQL cluster for tests and benches: initdb into a temporary folder, a server on a
// free loopback port, everything removed when it stops. Needs the server binaries (Debian's `postgresql`)
// and nothing else; `findServerBinaries()` says whether they are there.
//
//   node scripts/pg-cluster.mjs      starts one, prints its address, stops on Ctrl-C
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

export const INSTALL_HINT = 'install the PostgreSQL server (Debian: apt-get install postgresql) to run them'

/** The folder holding initdb and postgres: PG_BIN, then PATH, then Debian's versioned folders (newest first). */
export function findServerBinaries(env = process.env) {
  const has = (dir) => dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres'))
  if (env.PG_BIN) return has(env.PG_BIN) ? env.PG_BIN : undefined
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (has(dir)) return dir
  const debian = '/usr/lib/postgresql'
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a))
    for (const v of versions) if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin')
  }
  return undefined
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/**
 * The server refuses to run as root. As root, the cluster belongs to the `postgres` account the Debian
 * package creates, and the binaries run as it.
 */
function runAs() {
  if (process.getuid?.() !== 0) return undefined
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' })
  if (id.status !== 0) throw new Error('running as root needs the postgres account to own the test cluster')
  return { uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) }
}

/**
 * Starts a cluster. Resolves to `{ port, pid, url(database), createDatabase(name, template?), stop() }`;
 * `url()` is the `postgres` maintenance database. The superuser is `dravelo`, trusted on loopback only.
 */
export async function startCluster({ bin = findServerBinaries(), log = () => {} } = {}) {
  if (!bin) throw new Error(`PostgreSQL server binaries not found; ${INSTALL_HINT}`)
  const owner = runAs()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-pg-'))
  if (owner) fs.chownSync(dir, owner.uid, owner.gid)
  const data = path.join(dir, 'data')
  const asOwner = owner ? { uid: owner.uid, gid: owner.gid } : {}
  const remove = () => fs.rmSync(dir, { recursive: true, force: true })

  // C collation keeps ORDER BY on text bytewise, as on SQLite; a UTF-8 character type lets the trigram
  // index treat Chinese characters as word characters
  const init = spawnSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'dravelo', '-A', 'trust', '-E', 'UTF8', '--lc-collate=C', '--lc-ctype=C.UTF-8', '--no-sync', '--no-instructions'],
    { encoding: 'utf8', cwd: dir, ...asOwner },
  )
  if (init.status !== 0) {
    remove()
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`)
  }

  const port = await freePort()
  const settings = {
    listen_addresses: '127.0.0.1',
    port: String(port),
    unix_socket_directories: dir,
    max_connections: '300',
    // a throwaway cluster need not survive a crash
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
  }
  const server = spawn(path.join(bin, 'postgres'), ['-D', data, ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'pipe'],
    ...asOwner,
  })
  let errors = ''
  server.stderr.on('data', (d) => {
    errors = (errors + d).slice(-4000)
    log(String(d))
  })
  let exited = false
  const gone = new Promise((resolve) => server.on('exit', () => ((exited = true), resolve())))

  const url = (database = 'postgres') => `postgres://dravelo@127.0.0.1:${port}/${database}`
  const stop = async () => {
    if (!exited) {
      // fast shutdown: open sessions are ended, nothing is kept anyway
      server.kill('SIGINT')
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))])
      if (!exited) server.kill('SIGKILL')
      await gone
    }
    remove()
  }
  const onExit = () => {
    if (!exited) server.kill('SIGKILL')
    remove()
  }
  process.once('exit', onExit)

  for (let i = 0; ; i++) {
    if (exited) {
      remove()
      throw new Error(`PostgreSQL did not start: ${errors}`)
    }
    const client = new pg.Client({ connectionString: url() })
    try {
      await client.connect()
      await client.end()
      break
    } catch (err) {
      await client.end().catch(() => {})
      if (i > 300) {
        await stop()
        throw new Error(`PostgreSQL did not answer: ${err.message}`)
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  async function createDatabase(name, template) {
    if (!/^[a-z_][a-z0-9_]*$/.test(name) || (template && !/^[a-z_][a-z0-9_]*$/.test(template))) {
      throw new Error(`not a plain database name: ${name}`)
    }
    const client = new pg.Client({ connectionString: url() })
    await client.connect()
    try {
      await client.query(`create database ${name}${template ? ` template ${template}` : ''}`)
    } finally {
      await client.end()
    }
    return url(name)
  }

  return {
    port,
    pid: server.pid,
    url,
    createDatabase,
    stop: async () => {
      process.removeListener('exit', onExit)
      await stop()
    },
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const cluster = await startCluster()
  const url = await cluster.createDatabase('dravelo')
  console.log(`PostgreSQL on port ${cluster.port}: DATABASE_URL=${url}`)
  const end = () => cluster.stop().then(() => process.exit(0))
  process.on('SIGINT', end)
  process.on('SIGTERM', end)
}
