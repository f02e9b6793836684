// The message bench: one buyer's message list (page 1 and a deep page) and its unread count, with
// 10k messages of its own among 1M (broadcasts to every buyer and every supplier among them, each one
// row), on SQLite and on PostgreSQL. The repository functions are timed in-process (p50, p99), and the
// plans of the statements they send are read (EXPLAIN) to show none of them reads a whole table.
//
//   node --import tsx bench/messages.mjs [--db sqlite,postgres] [--messages 1000000] [--own 10000] [--runs 300]
//
// PostgreSQL: a throwaway cluster when its server binaries are installed (or BENCH_DATABASE_URL, an
// empty database); skipped with a note otherwise. Prints one JSON object; timings never fail anything.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { option, percentile, random, service } from './common.mjs'

const log = (...args) => console.error('[bench messages]', ...args)
const total = Number(option('messages', 1_000_000))
const own = Number(option('own', 10_000))
const runs = Number(option('runs', 300))
const databases = option('db', 'sqlite,postgres').split(',')
const BATCH = 1000
const PAGE = 30

/** Buyers and suppliers, then the messages: the target buyer's own, broadcasts, and everyone else's. */
async function fill(db) {
  const { migrateToLatest } = await service('db/index.ts')
  await migrateToLatest(db)
  const start = Date.UTC(2026, 0, 1)
  const iso = (ms) => new Date(ms).toISOString()
  const buyers = []
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < 2000; i += BATCH) {
      const rows = Array.from({ length: BATCH }, (_, n) => ({ phone: `136${String(i + n).padStart(8, '0')}`, name: `买家${i + n}`, referrer_id: null, created_at: iso(start) }))
      buyers.push(...(await trx.insertInto('buyer').values(rows).returning('id').execute()).map((r) => Number(r.id)))
    }
  })
  const target = buyers[0]
  const rand = random(total)
  const ownEvery = Math.floor(total / own)
  let written = 0
  while (written < total) {
    await db.transaction().execute(async (trx) => {
      for (let b = 0; b < 50 && written < total; b++) {
        const rows = []
        for (let n = 0; n < BATCH && written < total; n++, written++) {
          const r = rand()
          // one in a hundred a broadcast (to buyers or suppliers), the target's own at even spacing
          const to =
            written % ownEvery === 0
              ? { role: 'buyer', account_id: target }
              : r < 0.005
                ? { role: 'buyer', account_id: 0 }
                : r < 0.01
                  ? { role: 'supplier', account_id: 0 }
                  : r < 0.6
                    ? { role: 'buyer', account_id: buyers[1 + Math.floor(rand() * (buyers.length - 1))] }
                    : { role: 'supplier', account_id: 1 + Math.floor(rand() * 500) }
          rows.push({ ...to, title: '订单已发货', content: '您的订单已全部发货，收到后请确认签收。', created_at: iso(start + written * 1000) })
        }
        await trx.insertInto('message').values(rows).execute()
      }
    })
    if (written % 200_000 === 0) log(`${written} messages`)
  }
  // half of the target's own messages read
  const mine = await db.selectFrom('message').select('id').where('role', '=', 'buyer').where('account_id', '=', target).execute()
  await db.transaction().execute(async (trx) => {
    const marks = mine.filter((_, i) => i % 2 === 0).map((m) => ({ role: 'buyer', account_id: target, message_id: Number(m.id), read_at: iso(start) }))
    for (let i = 0; i < marks.length; i += BATCH) await trx.insertInto('message_read').values(marks.slice(i, i + BATCH)).execute()
  })
  // and as many read marks again of other accounts, so the target's are a range among many
  const others = Math.max(total / 5, 1000)
  for (let i = 0; i < others; i += 50 * BATCH) {
    await db.transaction().execute(async (trx) => {
      for (let j = i; j < Math.min(others, i + 50 * BATCH); j += BATCH) {
        const marks = Array.from({ length: BATCH }, (_, n) => ({ role: 'buyer', account_id: buyers[1 + ((j + n) % (buyers.length - 1))], message_id: j + n + 1, read_at: iso(start) }))
        await trx.insertInto('message_read').values(marks).onConflict((oc) => oc.doNothing()).execute()
      }
    })
  }
  return { role: 'buyer', accountId: target }
}

const cases = {
  page1: (repo, db, reader) => repo.messagePage(db, reader, { pageNo: 1, pageSize: PAGE }),
  deepPage: (repo, db, reader) => repo.messagePage(db, reader, { pageNo: 300, pageSize: PAGE }),
  unreadCount: (repo, db, reader) => repo.unreadCount(db, reader),
}

async function timings(db, reader) {
  const repo = await service('repos/messages.ts')
  const out = {}
  for (const [name, run] of Object.entries(cases)) {
    for (let i = 0; i < 20; i++) await run(repo, db, reader)
    const times = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      await run(repo, db, reader)
      times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    out[name] = { p50: +percentile(times, 50).toFixed(3), p99: +percentile(times, 99).toFixed(3) }
  }
  const first = await cases.page1(repo, db, reader)
  out.check = { total: first.total, firstPage: first.records.length, unread: await cases.unreadCount(repo, db, reader) }
  return out
}

/** The statements the cases send, each with what its plan reads whole. */
async function plans(makeDb, explain, reader) {
  const queries = []
  const db = makeDb((e) => e.level === 'query' && queries.push(e.query))
  const repo = await service('repos/messages.ts')
  for (const run of Object.values(cases)) await run(repo, db, reader)
  const fullScans = new Set()
  for (const q of queries) for (const scan of await explain(q)) fullScans.add(scan)
  await db.destroy()
  return { statements: queries.length, fullScans: [...fullScans] }
}

async function onSqlite() {
  const { openDatabase } = await service('db/index.ts')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-bench-messages-'))
  const file = path.join(dir, 'bench.db')
  try {
    const db = openDatabase(file)
    const t0 = performance.now()
    const reader = await fill(db)
    log(`sqlite filled in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
    const result = await timings(db, reader)
    await db.destroy()
    const sqlite = new SQLite(file, { readonly: true })
    // small tables (the accounts) may be read whole; a message table never
    const explain = async (q) =>
      sqlite
        .prepare(`explain query plan ${q.sql}`)
        .all(...q.parameters)
        .map((r) => r.detail)
        .filter((d) => /^SCAN (message|message_read)\b(?! USING)/.test(d))
    result.plans = await plans((logger) => new Kysely({ dialect: new SqliteDialect({ database: sqlite }), log: logger }), explain, reader)
    sqlite.close()
    return result
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

function planNodes(node, out = []) {
  out.push(node)
  for (const child of node.Plans ?? []) planNodes(child, out)
  return out
}

async function onPostgres() {
  let url = process.env.BENCH_DATABASE_URL
  let stop = async () => {}
  if (!url) {
    const { findServerBinaries, startCluster, INSTALL_HINT } = await import('../scripts/pg-cluster.mjs')
    if (!findServerBinaries()) return { skipped: `no PostgreSQL server binaries; ${INSTALL_HINT}` }
    const cluster = await startCluster()
    await cluster.createDatabase('dravelo_bench_messages')
    url = cluster.url('dravelo_bench_messages')
    stop = () => cluster.stop()
  }
  try {
    const { openPostgres } = await service('db/index.ts')
    const db = openPostgres(url, 4)
    const t0 = performance.now()
    const reader = await fill(db)
    const { sql } = await import('kysely')
    // as autovacuum would have by now: the visibility map lets counts read the index alone
    await sql`vacuum analyze`.execute(db)
    log(`postgres filled in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
    const result = await timings(db, reader)
    await db.destroy()
    const pool = new pg.Pool({ connectionString: url, max: 1 })
    const explain = async (q) => {
      const { rows } = await pool.query(`explain (format json) ${q.sql}`, q.parameters)
      return planNodes(rows[0]['QUERY PLAN'][0].Plan)
        .filter((n) => n['Node Type'] === 'Seq Scan' && /^message/.test(n['Relation Name']))
        .map((n) => `Seq Scan on ${n['Relation Name']}`)
    }
    result.plans = await plans((logger) => new Kysely({ dialect: new PostgresDialect({ pool }), log: logger }), explain, reader)
    return result
  } finally {
    await stop()
  }
}

const result = { messages: total, own, runs }
if (databases.includes('sqlite')) result.sqlite = await onSqlite()
if (databases.includes('postgres')) result.postgres = await onPostgres()
console.log(JSON.stringify(result, null, 2))
