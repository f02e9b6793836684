// Goods list figures: builds a temporary database of N synthetic goods, serves it on a loopback port
// from a child process and measures the buyer lists with a few parallel keep-alive clients
// (http.Agent: fetch costs the client more than the server it measures).
//
//   node --import tsx bench/service.mjs [--sizes 10000,100000] [--million] [--seconds 3] [--concurrency 8]
//     [--cases provincePage1,keyword] [--cpu-prof DIR]
//
// --cases measures only the named cases (and their bare baseline); --cpu-prof writes the server
// child's CPU profile into DIR when it stops.
//
// Keyword search, the plan check of its statements and the bare-route baseline are in search.mjs.
//
// Prints one JSON object on stdout; progress goes to stderr. Timings never fail anything.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { adjectives, benchSuppliers, option, percentile, random, send, service, sizes, words } from './common.mjs'
import { bareBaseline, fullScans, keywordCases, keywordMatches, keywordPlanShapes, searchSizes } from './search.mjs'


const log = (...args) => console.error('[bench]', ...args)


// ---------------------------------------------------------------------------------------------
// the server, in a child process so the clients do not share its event loop

async function serve(dataDir) {
  const { buildServer } = await service('server.ts')
  // no request rate limit: the clients below all come from one address, as fast as they can
  const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir, mode: 'production', demoPassword: 'bench', now: () => Date.now(), rateLimitPerMinute: 0 })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  process.stdout.write(JSON.stringify({ address }) + '\n')
  process.on('SIGTERM', async () => {
    await app.close()
    process.exit(0)
  })
}

function startServer(dataDir) {
  const profileDir = option('cpu-prof', '')
  const profile = profileDir ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profileDir)] : []
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
    child.stdout.on('data', (chunk) => {
      out += chunk
      const line = out.split('\n').find((l) => l.startsWith('{'))
      if (line) resolve({ child, address: JSON.parse(line).address })
    })
  })
}

// ---------------------------------------------------------------------------------------------
// synthetic goods


export async function buildDatabase(dataDir, count) {
  const { openDatabase, migrateToLatest } = await service('db/index.ts')
  const { refreshListings } = await service('repos/listing.ts')
  const file = path.join(dataDir, 'dravelo.sqlite')

  const db = openDatabase(file)
  await migrateToLatest(db)
  const { categories, suppliers, templates } = await benchSuppliers(db, path.join(dataDir, 'uploads'))
  const at = new Date().toISOString()
  await db.destroy()

  // plain statements in one transaction: the fast way to load a six-figure catalogue
  const started = performance.now()
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  const goods = sqlite.prepare(`insert into goods (supplier_id, category_id, first_category_id, name, sub_title, images, label, unit,
    detail, weight, freight_type, freight_fee, freight_template_id, audit, online, sort, created_at, updated_at)
    values (?, ?, ?, ?, ?, ?, ?, '个', '', 200, ?, ?, ?, 2, 1, ?, ?, ?)`)
  const sku = sqlite.prepare('insert into goods_sku (goods_id, sku_name, sku_code, weight, sort) values (?, ?, ?, 200, ?)')
  const tier = sqlite.prepare('insert into sku_price_tier (sku_id, qty, price, sort) values (?, ?, ?, ?)')
  const rand = random(count)
  const pick = (list) => list[Math.floor(rand() * list.length)]
  sqlite.transaction(() => {
    for (let n = 0; n < count; n++) {
      const category = pick(categories)
      const supplier = pick(suppliers)
      const word = pick(words[category.name] ?? [category.name])
      const flat = rand() < 0.6
      const template = flat ? null : pick(templates.filter((t) => t.supplierId === supplier)).id
      const name = `${pick(adjectives)}${word} ${pick(sizes)}`
      const { lastInsertRowid: goodsId } = goods.run(
        supplier, category.id, category.parent_id, name, `${pick(adjectives)} ${pick(adjectives)}`, '/media/goods/box-0.svg', rand() < 0.2 ? '爆款' : '',
        flat ? 0 : 1, flat ? 500 : 0, template, Math.floor(rand() * 100), at, at,
      )
      for (let s = 0; s < 2; s++) {
        const { lastInsertRowid: skuId } = sku.run(goodsId, `规格${s + 1}`, `B${n}-${s}`, s)
        const base = 20 + Math.floor(rand() * 500)
        tier.run(skuId, 100, base, 0)
        tier.run(skuId, 500, Math.floor(base * 0.9), 1)
        tier.run(skuId, 2000, Math.floor(base * 0.8), 2)
      }
    }
  })()
  sqlite.close()

  const listingDb = openDatabase(file)
  // the listing's rows go into a dozen indexes in no order of theirs: with the default page cache a
  // million goods spend most of their load waiting on the disk
  await sql`pragma cache_size = -1000000`.execute(listingDb)
  await listingDb.transaction().execute((trx) => refreshListings(trx))
  // a database in use is checkpointed as it goes; one that has just taken a whole catalogue in one
  // transaction holds it all in its log, and every read would look there first
  await sql`pragma wal_checkpoint(TRUNCATE)`.execute(listingDb)
  await listingDb.destroy()
  return { file, loadMs: Math.round(performance.now() - started) }
}

// ---------------------------------------------------------------------------------------------
// plans: every list statement must read indexes only

async function checkPlans(file, boxes) {
  const { listGoodsIds } = await service('repos/listing.ts')
  const { goodsSummaries } = await service('repos/goods.ts')
  const sqlite = new SQLite(file, { readonly: true })
  const queries = []
  const db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }), log: (e) => e.level === 'query' && queries.push(e.query) })
  const shapes = {
    province: { filter: { provinceCode: '330000' } },
    category: { filter: { categoryId: boxes, provinceCode: '330000' } },
    keyword: { filter: { keyword: '飞机盒', provinceCode: '330000' } },
    ...keywordPlanShapes(boxes),
  }
  const found = {}
  for (const [name, { filter, pageNo = 2 }] of Object.entries(shapes)) {
    queries.length = 0
    const { ids } = await listGoodsIds(db, filter, { pageNo, pageSize: 10 })
    await goodsSummaries(db, ids, 'http://x')
    const steps = queries.flatMap((q) => sqlite.prepare(`explain query plan ${q.sql}`).all(...q.parameters).map((r) => r.detail))
    found[name] = { scans: fullScans(steps), sorts: steps.filter((s) => /TEMP B-TREE/.test(s)).length }
  }
  await db.destroy()
  return found
}

// ---------------------------------------------------------------------------------------------
// load

async function measure(address, request, { seconds, concurrency }) {
  const url = new URL(address)
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const latencies = []
  let errors = 0
  let records = 0
  const until = performance.now() + seconds * 1000
  const client = async () => {
    while (performance.now() < until) {
      const t0 = performance.now()
      try {
        const body = await send(agent, url, request)
        latencies.push(performance.now() - t0)
        if (body.code !== 0) errors++
        else records = body.data.records.length
      } catch {
        errors++
      }
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: concurrency }, client))
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  const round = (x) => Math.round(x * 100) / 100
  return {
    requests: latencies.length,
    rps: Math.round(latencies.length / elapsed),
    p50: round(percentile(latencies, 50)),
    p99: round(percentile(latencies, 99)),
    errors,
    records,
  }
}

async function benchSize(count, settings) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-bench-'))
  try {
    log(`building ${count} goods in ${dataDir}`)
    const { file, loadMs } = await buildDatabase(dataDir, count)
    const sqlite = new SQLite(file, { readonly: true })
    const boxes = sqlite.prepare("select id from base_category where name = '纸箱'").get().id
    const total = (area, category) =>
      sqlite
        .prepare(`select coalesce(sum(n), 0) as n from goods_area_count where area_code in (${area.map(() => '?').join(',')})${category ? ' and first_category_id = ?' : ''}`)
        .get(...area, ...(category ? [category] : [])).n
    const provinceTotal = total(['330000', '*'])
    const categoryTotal = total(['330000', '*'], boxes)
    const matches = keywordMatches(sqlite)
    sqlite.close()
    const plans = await checkPlans(file, boxes)

    const { child, address } = await startServer(dataDir)
    const pageSize = 10
    const deep = (n) => Math.max(1, Math.floor(n / pageSize / 2))
    const cases = {
      provincePage1: { method: 'POST', path: '/buyer/goods/page', body: { provinceCode: '330000', keyword: '', pageNo: 1, pageSize } },
      provinceDeepPage: { method: 'POST', path: '/buyer/goods/page', body: { provinceCode: '330000', keyword: '', pageNo: deep(provinceTotal), pageSize } },
      categoryPage1: { method: 'GET', path: `/buyer/goodsGroup/getListByCategoryId?categoryId=${boxes}&provinceCode=330000&pageNo=1&pageSize=${pageSize}` },
      categoryDeepPage: {
        method: 'GET',
        path: `/buyer/goodsGroup/getListByCategoryId?categoryId=${boxes}&provinceCode=330000&pageNo=${deep(categoryTotal)}&pageSize=${pageSize}`,
      },
      keyword: { method: 'POST', path: '/buyer/goods/page', body: { provinceCode: '330000', keyword: '飞机盒', pageNo: 1, pageSize } },
      ...keywordCases(pageSize),
    }
    const only = option('cases', '')
    if (only) {
      const wanted = only.split(',')
      for (const name of Object.keys(cases)) if (!wanted.includes(name)) delete cases[name]
    }
    const results = {}
    let bare
    try {
      for (const [name, request] of Object.entries(cases)) {
        await measure(address, request, { seconds: 0.5, concurrency: settings.concurrency }) // warm up
        results[name] = await measure(address, request, settings)
        log(count, name, JSON.stringify(results[name]))
      }
      bare = await bareBaseline(address, cases, results, dataDir, measure, settings)
      log(count, 'bare route', JSON.stringify(bare))
    } finally {
      child.kill('SIGTERM')
    }
    return {
      loadMs,
      provinceTotal,
      categoryTotal,
      deepPages: { province: deep(provinceTotal), category: deep(categoryTotal) },
      keywordMatches: matches,
      plans,
      cases: results,
      bare,
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  const serveAt = process.argv.indexOf('--serve')
  if (serveAt > 0) return serve(process.argv[serveAt + 1])
  const sizes = searchSizes(option('sizes', '10000,100000').split(',').map(Number))
  const settings = { seconds: Number(option('seconds', '3')), concurrency: Number(option('concurrency', '8')) }
  const result = { node: process.version, ...settings, pageSize: 10, sizes: {} }
  for (const size of sizes) result.sizes[size] = await benchSize(size, settings)
  process.stdout.write(JSON.stringify(result) + '\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
