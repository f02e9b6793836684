// The database bench: the same marketplace (N goods, M orders) on SQLite and on PostgreSQL, side by
// side: the goods page and keyword search (p50, p99, requests/s with 10 connections), orders created
// per second by 50 buyers at once, a supplier's bill of as many items as there are orders, paged
// (10 connections), and the same on two service instances sharing one PostgreSQL, the clients spread
// over both, and the dashboard of a supplier with M orders of its own beside them (one
// connection), and K custom orders: a buyer's list and a busy supplier's inquiries, page 1 and
// deep, and the reference price (one connection each). Every server runs in a child process of its
// own, all of them up at once, and the setups take turns in rounds, so a drift in the machine's
// speed weighs on all alike. Before
// that the plans of the list, search and order statements are read (EXPLAIN) to show each runs on
// an index.
//
//   node --import tsx bench/db.mjs [--db sqlite,postgres] [--goods 100000] [--orders 100000] [--seconds 5]
//                                  [--instances 1,2] [--pool 10] [--db-cases goodsPage,keywordSearch,orderCreate,supplierBill,supplierDashboard,channelFigures,channelBuyers,channelRebates,channelBuyers30,channelRebates30,supplierOrdersAll,...]
//                                  [--custom-orders 100000] [--rounds 3] [--cpu-prof DIR]
//
// PostgreSQL: BENCH_DATABASE_URL names an empty database to fill (the service's own DATABASE_URL is
// never touched); without it a throwaway cluster is started when the server binaries are installed,
// and without those the PostgreSQL columns are skipped with a note. Prints one JSON object on stdout;
// progress goes to stderr. Timings never fail anything.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { option, percentile, send } from './common.mjs'
import { analyze, fillDatabase, fillSupplierOrders, orderingBuyers, service } from './orders.mjs'
import { billingSupplier, billRequest, fillLedger } from './ledger.mjs'
import { channelBuyers30Request, channelBuyersRequest, channelFiguresRequest, channelPartner, channelRebates30Request, channelRebatesRequest, channelStatements, fillChannel } from './channel.mjs'
import { customCaseNames, customCases, customStatements, fillCustomOrders } from './custom.mjs'

const log = (...args) => console.error('[bench db]', ...args)


// ---------------------------------------------------------------------------------------------
// servers, each in a child process so the clients share no event loop with them

async function serve(settings) {
  const { buildServer } = await service('server.ts')
  // no request rate limit: the clients all come from one address, as fast as they can
  const app = await buildServer({
    port: 0, host: '127.0.0.1', mode: 'production', demoPassword: 'bench', now: () => Date.now(), rateLimitPerMinute: 0, ...settings,
  })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  process.stdout.write(JSON.stringify({ address }) + '\n')
  process.on('SIGTERM', async () => {
    await app.close()
    process.exit(0)
  })
}

function startServer(settings) {
  // --cpu-prof DIR: each service process writes its CPU profile there when it stops
  const profileDir = option('cpu-prof', '')
  const profile = profileDir ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profileDir)] : []
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', fileURLToPath(import.meta.url), '--serve', JSON.stringify(settings)], {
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

/**
 * CPU seconds a process has used so far (user + system, from /proc); undefined where there is none.
 * With `children`, its descendants too: PostgreSQL's backends run under the cluster's postmaster.
 */
function cpuSecondsOf(pid, children = false) {
  try {
    const tick = 100 // USER_HZ, 100 on every Linux the bench runs on
    // utime, stime and, with `waited`, what its children that ended used (cutime, cstime): a backend
    // that ends between two readings moves its time from the live sum into its parent's
    const read = (p, waited = false) => {
      const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8')
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ').map(Number)
      return (fields[11] + fields[12] + (waited ? fields[13] + fields[14] : 0)) / tick
    }
    let total = read(pid, children)
    if (children) {
      for (const entry of fs.readdirSync('/proc')) {
        if (!/^\d+$/.test(entry)) continue
        try {
          const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
          const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
          if (parent === pid) total += read(entry)
        } catch {
          // gone between the listing and the read
        }
      }
    }
    return total
  } catch {
    return undefined
  }
}

const stopServer = ({ child }) => new Promise((resolve) => (child.exitCode !== null ? resolve() : (child.once('exit', resolve), child.kill('SIGTERM'))))

// ---------------------------------------------------------------------------------------------
// load

/**
 * `clients` loops, each sending `requestOf(client)` to one of the addresses (client i to address
 * i mod n) for `seconds`; an answer whose code is not 0 counts as an error, not as done.
 */
async function measure(addresses, requestOf, { seconds, clients, servers = [], database }) {
  const targets = addresses.map((a) => ({ url: new URL(a), agent: new http.Agent({ keepAlive: true, maxSockets: clients }) }))
  const latencies = []
  let errors = 0
  let firstError
  const until = performance.now() + seconds * 1000
  const client = async (i) => {
    const { url, agent } = targets[i % targets.length]
    while (performance.now() < until) {
      const t0 = performance.now()
      try {
        const body = await send(agent, url, requestOf(i))
        if (body.code === 0 || body.code === 200) latencies.push(performance.now() - t0)
        else (errors++, (firstError ??= body.msg))
      } catch (err) {
        errors++
        firstError ??= String(err)
      }
    }
  }
  const started = performance.now()
  const cpu = process.cpuUsage()
  const serverCpu = servers.map((pid) => cpuSecondsOf(pid))
  const databaseCpu = database ? cpuSecondsOf(database, true) : undefined
  await Promise.all(Array.from({ length: clients }, (_, i) => client(i)))
  const elapsed = (performance.now() - started) / 1000
  const used = process.cpuUsage(cpu)
  const serverUsed = servers.map((pid, i) => cpuSecondsOf(pid) - serverCpu[i])
  const databaseUsed = database ? cpuSecondsOf(database, true) - databaseCpu : undefined
  for (const t of targets) t.agent.destroy()
  latencies.sort((a, b) => a - b)
  const round = (x) => Math.round(x * 100) / 100
  const perRequest = (secondsUsed) => (latencies.length && Number.isFinite(secondsUsed) ? Math.round((secondsUsed / latencies.length) * 1e6) : undefined)
  return {
    done: latencies.length,
    perSecond: Math.round(latencies.length / elapsed),
    p50: round(percentile(latencies, 50)),
    p99: round(percentile(latencies, 99)),
    errors,
    ...(firstError ? { firstError } : {}),
    // near 1, the clients' own process is what limits the figure, not the service
    clientCpu: round((used.user + used.system) / 1e6 / elapsed),
    // cores busy in each service process and in the database server, and their CPU per answer: a
    // service near 1 is held back by its own thread, not by the database
    ...(servers.length ? { serverCpu: serverUsed.map((u) => round(u / elapsed)), serverCpuMicrosPerAnswer: perRequest(serverUsed.reduce((a, b) => a + b, 0)) } : {}),
    ...(database ? { databaseCpu: round(databaseUsed / elapsed), databaseCpuMicrosPerAnswer: perRequest(databaseUsed) } : {}),
  }
}

const pageSize = 10
const pageRequest = () => ({ method: 'POST', path: '/buyer/goods/page', body: { provinceCode: '330000', keyword: '', pageNo: 1, pageSize } })
const searchRequest = () => ({ method: 'POST', path: '/buyer/goods/page', body: { provinceCode: '330000', keyword: '飞机盒', pageNo: 1, pageSize } })

function orderRequest({ buyers, offer }) {
  let n = 0
  return (i) => {
    const buyer = buyers[i % buyers.length]
    const goods = offer[n++ % offer.length]
    return {
      method: 'POST',
      path: '/buyer/order/create',
      headers: { authorization: buyer.token },
      body: {
        receiverAddressId: buyer.addressId,
        buyerMemo: '',
        orderSku: [{ goodsId: goods.id, skuId: goods.skuId, quantity: 100, qty: 100, price: 0.01, goodsName: goods.name, goodsImage: '' }],
      },
    }
  }
}

// a busy supplier opening its dashboard: one connection, so p99 is the answer's own time
const dashboardRequest = ({ dashboard }) => () => ({ method: 'POST', path: '/supplier/user/index', headers: { authorization: dashboard.token }, body: {} })
// the supplier's order list, one case per tab (its filter as the screen sends it), page 1
const supplierTabs = [['All', ''], ['Receive', 'WAIT_ORDER_RECEIVING'], ['Send', 'WAIT_SEND_GOODS'], ['Signed', 'WAIT_CONFIRM_SIGNED'], ['Done', 'FINISH']]
const supplierOrdersRequest = ({ supplier }, status) => () => ({
  method: 'GET',
  path: `/supplier/order/page?status=${status}&pageNo=1&pageSize=${pageSize}`,
  headers: { authorization: supplier },
})

const caseTable = (ordering) => [
  ['goodsPage', pageRequest, 10],
  ['keywordSearch', searchRequest, 10],
  ['orderCreate', orderRequest(ordering), 50],
  ['supplierBill', billRequest(ordering.bill), 10],
  ['supplierDashboard', dashboardRequest(ordering), 1],
  ['channelFigures', channelFiguresRequest(ordering.channel), 1],
  ['channelBuyers', channelBuyersRequest(ordering.channel), 10],
  ['channelRebates', channelRebatesRequest(ordering.channel), 10],
  ['channelBuyers30', channelBuyers30Request(ordering.channel), 10],
  ['channelRebates30', channelRebates30Request(ordering.channel), 10],
  ...supplierTabs.map(([tab, status]) => [`supplierOrders${tab}`, supplierOrdersRequest(ordering, status), 10]),
  ...customCases(ordering.custom),
]

/**
 * Measures every case on every setup (a database with one or more service instances), in rounds:
 * each round measures each setup once, one after another, so a machine that slows down or speeds up
 * during the run weighs on all of them alike instead of on whichever came last. A case's figure is
 * its round of median throughput; `perSecondRounds` lists them all.
 */
async function runRounds(setups, settings) {
  const results = setups.map(() => ({}))
  for (const [name, , clients] of caseTable(setups[0].ordering)) {
    if (!settings.cases.includes(name)) continue
    const samples = setups.map(() => [])
    for (const setup of setups) await measure(setup.addresses, caseTable(setup.ordering).find((c) => c[0] === name)[1], { seconds: 2, clients }) // warm up: the JIT settles
    for (let round = 0; round < settings.rounds; round++) {
      for (const [i, setup] of setups.entries()) {
        const requestOf = caseTable(setup.ordering).find((c) => c[0] === name)[1]
        const sample = await measure(setup.addresses, requestOf, { seconds: settings.seconds, clients, servers: setup.pids, database: setup.databasePid })
        samples[i].push(sample)
        log(`round ${round + 1}`, setup.label, name, JSON.stringify(sample))
      }
    }
    for (const [i, list] of samples.entries()) {
      const sorted = [...list].sort((a, b) => a.perSecond - b.perSecond)
      results[i][name] = { ...sorted[Math.floor((sorted.length - 1) / 2)], perSecondRounds: list.map((s) => s.perSecond) }
    }
  }
  return results
}

// ---------------------------------------------------------------------------------------------
// plans: the statements of the lists, the search, an order page and order creation

/**
 * The statements a buyer's visit sends: the goods lists and search, the order pages, one order. A
 * statement the database refuses is reported with the plans, and the others are read all the same.
 */
async function sampleStatements(db, { suppliers, buyerIds, dashboard, channel, custom }) {
  const { listGoodsIds } = await service('repos/listing.ts')
  const { goodsSummaries } = await service('repos/goods.ts')
  const { orderPage, buyerOrderRecord, paidStatuses } = await service('repos/orders.ts')
  const { supplierDashboard } = await service('repos/dashboard.ts')
  const failures = []
  const attempt = async (name, run) => {
    try {
      await run()
    } catch (err) {
      failures.push(`${name}: ${err.message}`)
    }
  }
  const boxes = (await db.selectFrom('base_category').select('id').where('name', '=', '纸箱').executeTakeFirstOrThrow()).id
  const filters = { province: { provinceCode: '330000' }, category: { categoryId: boxes, provinceCode: '330000' }, keyword: { keyword: '飞机盒', provinceCode: '330000' } }
  for (const [name, filter] of Object.entries(filters)) {
    await attempt(name, async () => {
      const { ids } = await listGoodsIds(db, filter, { pageNo: 2, pageSize })
      await goodsSummaries(db, ids, 'http://x')
    })
  }
  const buyerId = buyerIds[0]
  await attempt('buyer orders', () => orderPage(db, { buyerId, statuses: paidStatuses }, 'buyer', { pageNo: 1, pageSize }, 'http://x'))
  await attempt('supplier orders', () => orderPage(db, { supplierId: suppliers[0], statuses: paidStatuses }, 'supplier', { pageNo: 3, pageSize }, 'http://x'))
  await attempt('supplier bill', async () => {
    const { billPage, supplierLedger } = await service('repos/ledger.ts')
    await billPage(db, supplierLedger(suppliers[0]), { pageNo: 30, pageSize })
  })
  await attempt('supplier dashboard', () => supplierDashboard(db, dashboard.supplierId, Date.now(), 'http://x'))
  await attempt('channel centre', () => channelStatements(db, channel))
  const { supplierStatusesOf } = await service('repos/orders.ts')
  for (const [tab, status] of supplierTabs) {
    await attempt(`supplier orders ${tab}`, () => orderPage(db, { supplierId: suppliers[0], statuses: supplierStatusesOf(status) }, 'supplier', { pageNo: 1, pageSize }, 'http://x'))
  }
  await customStatements(db, custom, attempt)
  await attempt('one order', async () => {
    const order = await db.selectFrom('purchase_order').select('id').where('buyer_id', '=', buyerId).limit(1).executeTakeFirstOrThrow()
    await buyerOrderRecord(db, buyerId, order.id, 'http://x')
  })
  return failures
}

// tables of a few rows, which a database rightly reads whole; goods_area_count holds a row per
// province and category, however many goods there are; account_balance, a row per ledger,
// supplier_order_count, a row per supplier and status, and the channel's applications and figures, a
// row per partner, and its days, a row per partner and day (half a year of one partner here), hold a
// handful; custom_category and custom_param hold a row or a few per second-level category
const smallTables = /^(custom_category|custom_param|account_balance|supplier_order_count|channel_application|channel_figures|channel_day|supplier_category|listing_state|goods_area_count|base_category|freight_template|freight_area|freight_area_province|supplier|supplier_profile|express_company|goods_group|kysely_migration\w*)$/

async function sqlitePlans(file, fill) {
  const sqlite = new SQLite(file, { readonly: true })
  const queries = []
  const db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }), log: (e) => e.level === 'query' && queries.push(e.query) })
  const failures = await sampleStatements(db, fill)
  const steps = queries.flatMap((q) => {
    const details = sqlite.prepare(`explain query plan ${q.sql}`).all(...q.parameters).map((r) => r.detail)
    if (process.env.BENCH_PLAN_SQL && details.some((d) => /TEMP B-TREE/.test(d))) log('sort:', q.sql, JSON.stringify(q.parameters))
    return details
  })
  // only reads of whole tables count: a subquery's rows are read as they come (SCAN of its name), and
  // a full-text table answers its MATCH from its own index, which SQLite reports as a scan of it too
  const tables = new Set(sqlite.prepare("select name from sqlite_master where type = 'table'").all().map((t) => t.name))
  const scans = steps.filter((s) => /^SCAN \S+$/.test(s) && tables.has(s.split(' ')[1]) && !smallTables.test(s.split(' ')[1]))
  const sorts = steps.filter((s) => /TEMP B-TREE/.test(s)).length
  await db.destroy()
  return { statements: queries.length, fullScans: [...new Set(scans)], sorts, ...(failures.length ? { failures } : {}) }
}

function planNodes(node, out = []) {
  out.push(node)
  for (const child of node.Plans ?? []) planNodes(child, out)
  return out
}

async function postgresPlans(url, fill) {
  const pool = new pg.Pool({ connectionString: url, max: 1 })
  pool.on('error', () => {})
  const queries = []
  const db = new Kysely({
    dialect: new PostgresDialect({ pool }),
    log: (e) => e.level === 'query' && queries.push(e.query),
  })
  const failures = await sampleStatements(db, fill)
  const scans = []
  let sorts = 0
  for (const q of queries) {
    const { rows } = await pool.query(`explain (format json) ${q.sql}`, q.parameters)
    for (const node of planNodes(rows[0]['QUERY PLAN'][0].Plan)) {
      if (node['Node Type'] === 'Seq Scan' && !smallTables.test(node['Relation Name'])) {
        scans.push(`Seq Scan on ${node['Relation Name']}`)
        if (process.env.BENCH_PLAN_SQL) log('seq scan:', q.sql, JSON.stringify(q.parameters))
      }
      // a sort of more rows than a page or two: what was read was not in the list's order
      if (node['Node Type'] === 'Sort' && node['Plan Rows'] > 100) {
        sorts++
        if (process.env.BENCH_PLAN_SQL) log('sort:', q.sql, JSON.stringify(q.parameters))
      }
    }
  }
  await db.destroy()
  return { statements: queries.length, fullScans: [...new Set(scans)], sorts, ...(failures.length ? { failures } : {}) }
}

// ---------------------------------------------------------------------------------------------
// the two databases

async function fill(db, counts, uploadsDir) {
  const { migrateToLatest } = await service('db/index.ts')
  await migrateToLatest(db)
  const started = performance.now()
  const filled = await fillDatabase(db, { ...counts, uploadsDir })
  filled.dashboard = await fillSupplierOrders(db, filled, counts.orders)
  // one supplier's bill as long as the order table
  await fillLedger(db, filled.suppliers[0], counts.orders)
  // a channel partner that referred every buyer, and as many buyers more as there are orders
  filled.channel = await fillChannel(db, filled.buyerIds, counts.orders)
  filled.custom = await fillCustomOrders(db, filled, counts.customOrders)
  return { filled, loadMs: Math.round(performance.now() - started) }
}

/** A filled SQLite database with one service instance on it; `stop()` takes both away. */
async function prepareSqlite(counts) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-bench-db-'))
  const servers = []
  const stop = async () => {
    await Promise.all(servers.map(stopServer))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const { openDatabase, databaseFileOf } = { ...(await service('db/index.ts')), ...(await service('config.ts')) }
    const file = databaseFileOf({ dataDir })
    log(`sqlite: loading ${counts.goods} goods and ${counts.orders} orders into ${file}`)
    const db = openDatabase(file)
    const { filled, loadMs } = await fill(db, counts, path.join(dataDir, 'uploads'))
    const ordering = { ...(await orderingBuyers(db, filled, 50)), dashboard: filled.dashboard, custom: filled.custom }
    ordering.bill = await billingSupplier(db, filled.suppliers[0])
    ordering.channel = await channelPartner(db, filled.channel)
    await db.destroy()
    const plans = await sqlitePlans(file, filled)
    servers.push(await startServer({ dataDir }))
    return { loadMs, plans, ordering, servers, stop }
  } catch (err) {
    await stop()
    throw err
  }
}

/** A PostgreSQL to fill: BENCH_DATABASE_URL's, or a database on a throwaway cluster; `skipped` when neither is there. */
async function postgresTarget() {
  const given = process.env.BENCH_DATABASE_URL
  if (given) {
    // filled with synthetic goods and orders: never a database that holds anything
    const client = new pg.Client({ connectionString: given })
    await client.connect()
    const { rows } = await client.query("select count(*)::int as n from information_schema.tables where table_schema = 'public'")
    await client.end()
    if (rows[0].n > 0) throw new Error('BENCH_DATABASE_URL must name an empty database: the bench fills it')
    return { url: given, stop: async () => {} }
  }
  const { findServerBinaries, startCluster, INSTALL_HINT } = await import('../scripts/pg-cluster.mjs')
  if (!findServerBinaries()) return { skipped: `no PostgreSQL server binaries; ${INSTALL_HINT}` }
  const cluster = await startCluster()
  // the throwaway cluster skips syncing to disk, which SQLite does on every commit: the bench syncs
  // too, or it would compare a durable database with one that is not
  const admin = new pg.Client({ connectionString: cluster.url() })
  await admin.connect()
  for (const setting of ['fsync = on', 'synchronous_commit = on', 'full_page_writes = on']) await admin.query(`alter system set ${setting}`)
  await admin.query('select pg_reload_conf()')
  await admin.end()
  await cluster.createDatabase('dravelo_bench')
  return { url: cluster.url('dravelo_bench'), pid: cluster.pid, stop: () => cluster.stop() }
}

/**
 * A filled PostgreSQL with as many service instances on it as the most any setup asks for; `stop()`
 * takes them and the database away. `skipped` when there is no PostgreSQL to fill.
 */
async function preparePostgres(counts, instanceCount) {
  const target = await postgresTarget()
  if (target.skipped) return { skipped: target.skipped }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-bench-db-'))
  const servers = []
  const stop = async () => {
    await Promise.all(servers.map(stopServer))
    fs.rmSync(dataDir, { recursive: true, force: true })
    await target.stop()
  }
  try {
    const { openPostgres } = await service('db/index.ts')
    log(`postgres: loading ${counts.goods} goods and ${counts.orders} orders`)
    const db = openPostgres(target.url, 10)
    const { filled, loadMs } = await fill(db, counts, path.join(dataDir, 'uploads'))
    await analyze(db)
    const ordering = { ...(await orderingBuyers(db, filled, 50)), dashboard: filled.dashboard, custom: filled.custom }
    ordering.bill = await billingSupplier(db, filled.suppliers[0])
    ordering.channel = await channelPartner(db, filled.channel)
    await db.destroy()
    const plans = await postgresPlans(target.url, filled)
    // each instance keeps a pool of its own; two of them together hold twice the connections
    const poolSize = Number(option('pool', '10'))
    for (let i = 0; i < instanceCount; i++) servers.push(await startServer({ dataDir, databaseUrl: target.url, databasePoolSize: poolSize }))
    return { loadMs, plans, poolSize, ordering, servers, databasePid: target.pid, stop }
  } catch (err) {
    await stop()
    throw err
  }
}

async function main() {
  const serveAt = process.argv.indexOf('--serve')
  if (serveAt > 0) return serve(JSON.parse(process.argv[serveAt + 1]))
  const which = option('db', 'sqlite,postgres').split(',')
  const counts = { goods: Number(option('goods', '100000')), orders: Number(option('orders', '100000')), customOrders: Number(option('custom-orders', '100000')) }
  const settings = { seconds: Number(option('seconds', '5')), rounds: Number(option('rounds', '3')), cases: option('db-cases', ['goodsPage', 'keywordSearch', 'orderCreate', 'supplierBill', 'supplierDashboard', 'channelFigures', 'channelBuyers', 'channelRebates', 'channelBuyers30', 'channelRebates30', ...supplierTabs.map(([tab]) => `supplierOrders${tab}`), ...customCaseNames].join(',')).split(',') }
  const result = { node: process.version, cpus: os.cpus().length, ...counts, ...settings, pageSize, connections: { lists: 10, orders: 50, dashboard: 1, customOrders: 1 }, dashboardSupplierOrders: counts.orders }
  const instanceCounts = option('instances', '1,2').split(',').map(Number)
  const prepared = []
  try {
    const setups = []
    if (which.includes('sqlite')) {
      const sqlite = await prepareSqlite(counts)
      prepared.push(sqlite)
      result.sqlite = { loadMs: sqlite.loadMs, plans: sqlite.plans, instances: {} }
      setups.push({ label: 'sqlite, 1 instance', into: result.sqlite.instances, count: 1, ...sqlite })
    }
    if (which.includes('postgres')) {
      const postgres = await preparePostgres(counts, Math.max(...instanceCounts))
      if (postgres.skipped) result.postgres = { skipped: postgres.skipped }
      else {
        prepared.push(postgres)
        result.postgres = { loadMs: postgres.loadMs, plans: postgres.plans, poolSize: postgres.poolSize, instances: {} }
        // every PostgreSQL setup is served by the first `count` instances; the others idle meanwhile
        for (const count of instanceCounts) {
          setups.push({ label: `postgres, ${count} instance(s)`, into: result.postgres.instances, count, ...postgres, servers: postgres.servers.slice(0, count) })
        }
      }
    }
    for (const setup of setups) {
      setup.addresses = setup.servers.map((s) => s.address)
      setup.pids = setup.servers.map((s) => s.child.pid)
    }
    if (setups.length) {
      const figures = await runRounds(setups, settings)
      for (const [i, setup] of setups.entries()) setup.into[setup.count] = figures[i]
    }
  } finally {
    for (const p of prepared) await p.stop()
  }
  const sqliteOrders = result.sqlite?.instances?.[1]?.orderCreate?.perSecond
  const pairOrders = result.postgres?.instances?.[2]?.orderCreate?.perSecond
  if (sqliteOrders && pairOrders) result.ordersTwoPostgresOverOneSqlite = Math.round((pairOrders / sqliteOrders) * 100) / 100
  process.stdout.write(JSON.stringify(result) + '\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
