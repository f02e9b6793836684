import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import type { SmsType } from '@dravelo/contract'
import { databaseFileOf, DEFAULT_SMS_LIMITS, type ServerConfig } from './config.ts'
import { openConfigured, type Db } from './db/index.ts'
import { adminQuery, TEST_DEMO_PASSWORD, TEST_START } from './db/pg-test-templates.ts'
import { GoodsAudit } from '@dravelo/contract'
import type { Database } from './db/schema.ts'
import { seedDatabase } from './seed/seed.ts'
import { createFreightTemplate } from './repos/freight.ts'
import { createGoods, type GoodsInput } from './repos/goods.ts'
import { buildServer, type BuildOptions } from './server.ts'

export interface TestClock {
  now: () => number
  advance: (ms: number) => void
}

export function testClock(start = TEST_START): TestClock {
  let t = start
  return { now: () => t, advance: (ms) => (t += ms) }
}

export interface TestApp {
  app: FastifyInstance
  clock: TestClock
  dataDir: string
  close: () => Promise<void>
}

/**
 * The PostgreSQL the suites run on this time (the test setup started or was given one), or null: they
 * run on SQLite files.
 */
const postgres = inject('postgres')
export const onPostgres = postgres !== null

let databases = 0

/**
 * A fresh PostgreSQL database for one test server, copied from the template seeded as asked, with a
 * copy of the uploads its seeding wrote; dropped again by `close`.
 */
async function postgresDatabase(seed: 'migrated' | 'accounts' | 'seeded', dataDir: string) {
  const { templates, uploadsRoot } = postgres!
  const database = await emptyPostgresDatabase(templates[seed])
  const seededUploads = path.join(uploadsRoot, seed)
  if (fs.existsSync(seededUploads)) fs.cpSync(seededUploads, path.join(dataDir, 'uploads'), { recursive: true })
  return database
}

/** A new PostgreSQL database (empty, not even migrated, unless copied from a template), and its drop. */
export async function emptyPostgresDatabase(template?: string) {
  if (!postgres) throw new Error('the suites run on SQLite this time')
  const { adminUrl } = postgres
  const name = `t_${process.pid}_${++databases}_${Math.random().toString(36).slice(2, 8)}`
  await adminQuery(adminUrl, `create database ${name}${template ? ` template ${template}` : ''}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => adminQuery(adminUrl, `drop database if exists ${name} with (force)`) }
}

/** A second connection to a test server's database, as another process of the service would hold. */
export function openSameDatabase(t: TestApp): Db {
  return openConfigured(t.app.config.databaseUrl ? t.app.config : { dataDir: t.dataDir, databaseFile: databaseFileOf({ dataDir: t.dataDir }) })
}

/**
 * A fresh service on a fresh database in a temporary directory, seeded unless told otherwise;
 * `catalogue: false` seeds the accounts and categories but no goods, for tests that bring their own.
 */
export async function makeApp(
  options: { seed?: boolean; catalogue?: boolean; config?: Partial<ServerConfig>; build?: BuildOptions } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-test-'))
  const clock = testClock()
  const seed = options.seed === false ? 'migrated' : options.catalogue === false ? 'accounts' : 'seeded'
  const database = postgres ? await postgresDatabase(seed, dataDir) : undefined
  const app = await buildServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    mode: 'development',
    demoPassword: TEST_DEMO_PASSWORD,
    now: clock.now,
    // a few connections, so requests sent at once meet in the database as they would in service
    ...(database ? { databaseUrl: database.url, databasePoolSize: 4 } : {}),
    // tests log the demo accounts in again and again from one address; the send limits have tests of their own
    sms: { ...DEFAULT_SMS_LIMITS, phoneDaily: 10_000, addressHourly: 10_000 },
    ...options.config,
  }, options.build)
  // a PostgreSQL copy of a template arrives seeded
  if (options.seed !== false && !database) {
    await seedDatabase(app.db, { now: clock.now(), demoPassword: TEST_DEMO_PASSWORD, uploadsDir: app.uploadsDir, catalogue: options.catalogue })
  }
  return {
    app,
    clock,
    dataDir,
    close: async () => {
      await app.close()
      await database?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A log stream for `makeApp`'s build options that keeps every line it is written. */
export function logCapture(): { lines: string[]; logStream: Writable } {
  const lines: string[] = []
  const logStream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk))
      done()
    },
  })
  return { lines, logStream }
}

/** The newest code the SMS outbox holds for a phone and type. */
export async function lastCode(app: FastifyInstance, phone: string, type: SmsType): Promise<string> {
  const row = await app.db
    .selectFrom('sms_outbox')
    .select('code')
    .where('phone', '=', phone)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.code
}

export async function sendCode(app: FastifyInstance, phone: string, type: SmsType) {
  const res = await app.inject({ method: 'GET', url: '/common/sms/send', query: { phone, type } })
  return res.json()
}

/** Logs in through the real code flow (past any running countdown) and answers the login envelope. */
export async function login(t: TestApp, role: 'buyer' | 'supplier', phone: string, cid?: string) {
  const { app } = t
  t.clock.advance(61_000)
  const type = role === 'buyer' ? 'BUYER_LOGIN' : 'SUPPLIER_LOGIN'
  const sent = await sendCode(app, phone, type)
  if (sent.code !== 0) throw new Error(`code request refused: ${sent.msg}`)
  const res = await app.inject({
    method: 'POST',
    url: `/${role}/user/login`,
    payload: { phone, validateCode: await lastCode(app, phone, type), loginType: 'code', cid: cid ?? '' },
  })
  const body = res.json()
  if (body.code !== 0) throw new Error(`login refused: ${body.msg}`)
  return body
}

export async function tokenOf(t: TestApp, role: 'buyer' | 'supplier', phone: string): Promise<string> {
  return (await login(t, role, phone)).token
}

const tables: (keyof Database)[] = [
  'buyer',
  'supplier',
  'supplier_profile',
  'supplier_category',
  'supplier_scope',
  'session',
  'sms_code',
  'sms_outbox',
  'push_outbox',
  'base_category',
  'express_company',
  'goods',
  'goods_sku',
  'sku_price_tier',
  'goods_area',
  'goods_listed',
  'goods_area_count',
  'cart_line',
]

/** Row counts of every table, to show a refused request changed nothing. */
export async function rowCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const table of tables) {
    const row = await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    counts[table] = Number(row.n)
  }
  return counts
}

/** A multipart body with one file part, as a browser's FormData sends it. */
export function multipart(field: string, fileName: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----dravelo' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A tiny valid PNG. */
export const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

export async function categoryIdOf(app: FastifyInstance, name: string): Promise<number> {
  return (await app.db.selectFrom('base_category').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
}

export async function supplierIdOf(app: FastifyInstance, phone: string): Promise<number> {
  return (await app.db.selectFrom('supplier').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
}

/** A freight template with one area over the given provinces. */
export async function addTemplate(t: TestApp, provinces: string[], supplierPhone = '13900000001'): Promise<number> {
  const supplierId = await supplierIdOf(t.app, supplierPhone)
  return t.app.db.transaction().execute((trx) =>
    createFreightTemplate(
      trx,
      supplierId,
      { name: '测试模板', calcMode: 0, enable: 1, areas: [{ provinces, firstNum: 1000, firstPrice: 800, secondNum: 500, secondPrice: 300 }] },
      new Date(t.clock.now()).toISOString(),
    ),
  )
}

export interface TestGoods extends Partial<Omit<GoodsInput, 'categoryId'>> {
  name: string
  /** A second-level category by name. */
  category: string
}

/**
 * A goods for tests, approved and on the shelf unless told otherwise: one dimension 规格 with one
 * SKU 标准, tiers ≥100 at 1.00 and ≥500 at 0.80 (fen: 100 and 80), flat freight.
 */
export async function addGoods(t: TestApp, goods: TestGoods): Promise<number> {
  const { category, ...rest } = goods
  const input: GoodsInput = {
    supplierId: await supplierIdOf(t.app, '13900000001'),
    unit: '个',
    images: ['/media/goods/box-0.svg'],
    freight: { fee: 0 },
    audit: GoodsAudit.APPROVED,
    online: 1,
    dimensions: [{ name: '规格', values: ['标准'] }],
    skus: [{ values: ['标准'], tiers: [{ qty: 100, price: 100 }, { qty: 500, price: 80 }] }],
    ...rest,
    categoryId: await categoryIdOf(t.app, category),
  }
  return t.app.db.transaction().execute((trx) => createGoods(trx, input, t.clock.now()))
}

/** A call as the app makes it with a session's token (a GET's fields in the query), answering the envelope. */
export async function callAs(t: TestApp, token: string, method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) {
  const res = await t.app.inject(
    method === 'GET'
      ? { method, url, headers: { authorization: token }, query: body as Record<string, string> }
      : { method, url, headers: { authorization: token }, payload: body ?? {} },
  )
  return res.json()
}
