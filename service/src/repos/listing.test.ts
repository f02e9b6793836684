import SQLite from 'better-sqlite3'
import type { GoodsSort } from '@dravelo/contract'
import { CompiledQuery, Kysely, Migrator, SqliteDialect, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFileOf } from '../config.ts'
import { migrationProvider } from '../db/migrations/index.ts'
import type { Database } from '../db/schema.ts'
import { addGoods, addTemplate, categoryIdOf, makeApp, onPostgres, supplierIdOf, type TestApp } from '../test-support.ts'
import { createGoodsBatch, goodsSummaries, type GoodsInput } from './goods.ts'
import { deliversTo, listGoodsIds, refreshListing, SEARCH_TOTAL_CAP, refreshListings, refreshTemplateListings, type GoodsFilter } from './listing.ts'
import { searchOrderTables } from '../db/dialect.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/** Runs a list on a second connection that records every statement, then asks SQLite how it ran them. */
async function plansOf(filter: GoodsFilter, page = { pageNo: 3, pageSize: 5 }, app: TestApp = t): Promise<string[][]> {
  const queries: CompiledQuery[] = []
  const sqlite = new SQLite(databaseFileOf({ dataDir: app.dataDir }), { readonly: true })
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (event) => {
      if (event.level === 'query') queries.push(event.query)
    },
  })
  try {
    const { ids } = await listGoodsIds(db, filter, page)
    await goodsSummaries(db, ids, 'http://x')
    return queries.map((q) => sqlite.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])).map((r) => (r as { detail: string }).detail))
  } finally {
    await db.destroy()
  }
}

/** Fails on a step that reads a table whole, or (unless allowed) sorts. */
function expectIndexesOnly(plans: string[][], sorts: boolean) {
  expect(plans.length).toBeGreaterThan(0)
  for (const plan of plans) {
    // the full-text index is read through its own index, the ones per list order only through a
    // match, a window or a capped count through its own rows; every table only through its keys
    for (const step of plan) expect(step).not.toMatch(/^SCAN (?!goods_fts VIRTUAL TABLE|goods_fts_\w+ VIRTUAL TABLE INDEX \d+:M|\(subquery-\d+\)|capped$)/)
    if (!sorts) for (const step of plan) expect(step).not.toMatch(/TEMP B-TREE/)
  }
}

// SQLite's plans; PostgreSQL plans a table this small by other rules, so its lists are checked at size
describe.skipIf(onPostgres)('list query plans', () => {
  let boxes: number
  let mailers: number
  beforeAll(async () => {
    boxes = await categoryIdOf(t.app, '纸箱')
    mailers = await categoryIdOf(t.app, '飞机盒')
  })

  const shapes: [string, () => GoodsFilter, boolean][] = [
    ['everything', () => ({}), false],
    ['a province', () => ({ provinceCode: '330000' }), false],
    ['a first-level category', () => ({ categoryId: boxes }), false],
    ['a province and a second-level category', () => ({ provinceCode: '440000', categoryId: mailers }), false],
    // a group is short: read whole and put in its order
    ['a group', () => ({ groupId: 1, provinceCode: '330000' }), true],
    ['a group, a province and a category', () => ({ groupId: 1, provinceCode: '330000', categoryId: boxes }), true],
    ['a keyword', () => ({ keyword: '瓦楞纸' }), true],
    ['a keyword, a province and a category', () => ({ keyword: '瓦楞纸 特硬', provinceCode: '330000', categoryId: boxes }), true],
    ['a two-character keyword', () => ({ keyword: '胶带', provinceCode: '110000' }), true],
    ['a keyword in a group', () => ({ keyword: '快递袋', groupId: 1 }), true],
    ['everything, best sellers first', () => ({ sort: 'sales' }), false],
    ['a province, cheapest first', () => ({ provinceCode: '330000', sort: 'priceAsc' }), false],
    ['a first-level category, dearest first', () => ({ categoryId: boxes, sort: 'priceDesc' }), false],
    ['a province and a second-level category, best sellers first', () => ({ provinceCode: '440000', categoryId: mailers, sort: 'sales' }), false],
    ['a keyword, cheapest first', () => ({ keyword: '瓦楞纸', sort: 'priceAsc' }), true],
  ]

  it.each(shapes)('reads only indexes for %s', async (_name, filter, sorts) => {
    expectIndexesOnly(await plansOf(filter()), sorts)
  })

  it.each([undefined, 'sales', 'priceAsc', 'priceDesc'] as const)('finds a page of a province by merging two ordered index ranges, sorted %s', async (sort) => {
    expect((await plansOf({ provinceCode: '330000', sort })).some((p) => p.includes('MERGE (UNION ALL)'))).toBe(true)
  })
})

describe('the listing tables', () => {
  const snapshot = async () => ({
    rows: await t.app.db.selectFrom('goods_area').selectAll().orderBy('goods_id').orderBy('area_code').execute(),
    listed: await t.app.db.selectFrom('goods_listed').selectAll().orderBy('goods_id').execute(),
    counts: await t.app.db.selectFrom('goods_area_count').selectAll().where('n', '>', 0).orderBy('area_code').orderBy('category_id').execute(),
    // the keyword indexes per list order (SQLite's) hold one key per listed goods
    orders: onPostgres
      ? []
      : await Promise.all(
          searchOrderTables.map(async (table) => (await sql<{ rowid: number }>`select rowid from ${sql.table(table)} order by rowid`.execute(t.app.db)).rows),
        ),
  })

  it('stay what a full rebuild gives after goods and templates change one by one', async () => {
    const { db } = t.app
    const [first, second, third] = await db.selectFrom('goods_area').select('goods_id').where('area_code', '=', '000000').orderBy('goods_id').limit(3).execute()
    const template = await db.selectFrom('freight_template').select('id').orderBy('id').executeTakeFirstOrThrow()
    const moved = await categoryIdOf(t.app, '气泡袋')
    const movedParent = await categoryIdOf(t.app, '气泡膜')

    await db.transaction().execute(async (trx) => {
      await trx.updateTable('goods').set({ online: 0 }).where('id', '=', first.goods_id).execute()
      await refreshListing(trx, first.goods_id)
      await trx
        .updateTable('goods')
        .set({ category_id: moved, first_category_id: movedParent, sort: 999 })
        .where('id', '=', second.goods_id)
        .execute()
      await refreshListing(trx, second.goods_id)
      await trx.updateTable('goods').set({ freight_type: 0 }).where('id', '=', third.goods_id).execute()
      await refreshListing(trx, third.goods_id)
      await trx.deleteFrom('freight_area_province').where('template_id', '=', template.id).where('province_code', 'in', ['330000', '440000']).execute()
      await refreshTemplateListings(trx, template.id)
    })
    const incremental = await snapshot()
    await db.transaction().execute((trx) => refreshListings(trx))
    expect(await snapshot()).toEqual(incremental)

    // and the counters are the rows they count
    const counted = await db
      .selectFrom('goods_area')
      .select(['area_code', 'category_id', 'first_category_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy(['area_code', 'category_id', 'first_category_id'])
      .orderBy('area_code')
      .orderBy('category_id')
      .execute()
    expect(incremental.counts).toEqual(counted.map((c) => ({ ...c, n: Number(c.n) })))
    expect(incremental.rows.some((r) => r.goods_id === first.goods_id)).toBe(false)
    expect(incremental.rows.filter((r) => r.goods_id === second.goods_id).every((r) => r.category_id === moved && r.sort === 999)).toBe(true)
    expect(incremental.rows.some((r) => r.goods_id === third.goods_id && r.area_code === '*')).toBe(true)
  })

  it('come out of the sales migration as a rebuild writes them, with the paid pieces counted', async () => {
    const { db } = t.app
    const migrator = new Migrator({ db, provider: migrationProvider })
    const paid = await db
      .selectFrom('order_line as l')
      .innerJoin('purchase_order as o', 'o.id', 'l.order_id')
      .where('o.pay_time', 'is not', null)
      .select(['l.goods_id', (eb) => eb.fn.sum<number>('l.quantity').as('n')])
      .groupBy('l.goods_id')
      .execute()
    expect(paid.length).toBeGreaterThan(0)
    const salesOf = async () => new Map((await db.selectFrom('goods').select(['id', 'sales_volume']).execute()).map((g) => [g.id, g.sales_volume]))
    const before = await salesOf()
    // back to just before the sales migration (later ones go down with it)
    expect((await migrator.migrateTo('0003_orders')).error).toBeUndefined()
    // a database from before it: what the goods were loaded with, nothing counted from orders yet
    const loaded = await salesOf()
    for (const { goods_id, n } of paid) expect(loaded.get(goods_id)).toBe(before.get(goods_id)! - Number(n))
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    expect(await salesOf()).toEqual(before)
    const migrated = await snapshot()
    await db.transaction().execute((trx) => refreshListings(trx))
    expect(await snapshot()).toEqual(migrated)
    expect(migrated.rows.some((r) => r.sales > 0 && r.low_price > 0)).toBe(true)
  })

  it.each([
    ['a flat freight', 'flat', '650000', true],
    ['a template, inside its areas', 'template', '320000', true],
    ['a template, outside its areas', 'template', '110000', false],
    ['any goods, for the whole country', 'template', '000000', true],
    ['an unknown province', 'flat', '999999', false],
    ['an unlisted goods', 'hidden', '650000', false],
  ])('decides delivery for %s', async (_case, kind, province, expected) => {
    const template = await addTemplate(t, ['320000'])
    const id = await addGoods(t, {
      name: `配送${kind}${province}`,
      category: '普通快递袋',
      freight: kind === 'template' ? { templateId: template } : { fee: 600 },
      online: kind === 'hidden' ? 0 : 1,
    })
    expect(await deliversTo(t.app.db, id, province)).toBe(expected)
    const { ids } = await listGoodsIds(t.app.db, { provinceCode: province, keyword: `配送${kind}${province}` }, { pageNo: 1, pageSize: 10 })
    expect(ids.includes(id)).toBe(expected)
  })
})

describe('deep pages', () => {
  let big: TestApp
  let boxes: number
  const jzhw = ['310000', '320000', '330000', '340000']

  beforeAll(async () => {
    big = await makeApp({ catalogue: false })
    const template = await addTemplate(big, jzhw)
    const supplierId = await supplierIdOf(big.app, '13900000001')
    const categories = [await categoryIdOf(big.app, '飞机盒'), await categoryIdOf(big.app, '气泡袋')]
    boxes = await categoryIdOf(big.app, '纸箱')
    const goods: GoodsInput[] = Array.from({ length: 1500 }, (_, n) => ({
      supplierId,
      categoryId: categories[n % 2],
      name: `商品${n}`,
      // a word every goods holds, more often than a keyword total counts
      subTitle: '通用款',
      unit: '个',
      images: [],
      // few distinct sorts, so ties on sort are common and the id decides
      sort: (n * 7919) % 5,
      // few distinct counts and prices too, for the sorted lists
      salesVolume: (n * 31) % 7,
      freight: n % 3 === 0 ? { templateId: template } : { fee: 0 },
      audit: 2,
      online: 1,
      dimensions: [],
      skus: [{ values: [], tiers: [{ qty: 1, price: 100 + ((n * 13) % 6) * 10 }] }],
    }))
    await big.app.db.transaction().execute((trx) => createGoodsBatch(trx, goods, big.clock.now()))
  }, 30_000)
  afterAll(() => big.close())

  /** The list as a plain ordered query over the goods would give it. */
  async function truth(province: string, firstCategory?: number, sort?: GoodsSort): Promise<number[]> {
    let q = big.app.db
      .selectFrom('goods as g')
      .innerJoin('goods_sku as s', 's.goods_id', 'g.id')
      .innerJoin('sku_price_tier as p', 'p.sku_id', 's.id')
      .select('g.id')
      .where('audit', '=', 2)
      .where('online', '=', 1)
    if (province !== '000000') q = q.where((eb) => eb.or([eb('freight_type', '=', 0), ...(jzhw.includes(province) ? [eb('freight_type', '=', 1)] : [])]))
    if (firstCategory) q = q.where('first_category_id', '=', firstCategory)
    const ordered =
      sort === 'sales'
        ? q.orderBy('g.sales_volume', 'desc').orderBy('g.id', 'desc')
        : sort === 'priceAsc'
          ? q.orderBy('p.price', 'asc').orderBy('g.id', 'asc')
          : sort === 'priceDesc'
            ? q.orderBy('p.price', 'desc').orderBy('g.id', 'desc')
            : q.orderBy('g.sort', 'desc').orderBy('g.id', 'desc')
    return (await ordered.execute()).map((g) => g.id)
  }

  const filters: [string, () => GoodsFilter][] = [
    ['the whole country', () => ({ provinceCode: '000000' })],
    ['a province', () => ({ provinceCode: '330000' })],
    ['a province outside the template', () => ({ provinceCode: '110000' })],
    ['a province and a category', () => ({ provinceCode: '330000', categoryId: boxes })],
    ['the whole country, best sellers first', () => ({ provinceCode: '000000', sort: 'sales' })],
    ['a province, cheapest first', () => ({ provinceCode: '330000', sort: 'priceAsc' })],
    ['a province and a category, dearest first', () => ({ provinceCode: '330000', categoryId: boxes, sort: 'priceDesc' })],
  ]

  /** Every page of a list, in order, with the totals it answered. */
  async function walk(filter: GoodsFilter, pageSize: number) {
    const seen: number[] = []
    const totals = new Set<number>()
    for (let pageNo = 1; ; pageNo++) {
      const { ids, total } = await listGoodsIds(big.app.db, filter, { pageNo, pageSize })
      totals.add(total)
      if (ids.length === 0) return { seen, totals }
      seen.push(...ids)
    }
  }

  it.each(filters)('finds a common word the same way on every page, for %s', async (_name, filter) => {
    const f = { ...filter(), keyword: '商品1' }
    const named = new Set(
      (await big.app.db.selectFrom('goods').select('id').where('name', 'like', '商品1%').execute()).map((g) => g.id),
    )
    const expected = (await truth(f.provinceCode!, f.categoryId, f.sort)).filter((id) => named.has(id))
    expect(expected.length).toBeGreaterThan(150)
    const { seen, totals } = await walk(f, 7)
    expect(seen).toEqual(expected)
    expect([...totals]).toEqual([expected.length])
    if (onPostgres) return
    // early pages read the list in order, late ones sort the matches: both by indexes only
    expectIndexesOnly(await plansOf(f, { pageNo: 1, pageSize: 7 }, big), true)
    const early = (await plansOf(f, { pageNo: 1, pageSize: 7 }, big)).flat()
    expect(early.filter((step) => /TEMP B-TREE/.test(step))).toEqual([])
  })

  it.each(filters)('pages a word that most goods hold in list order, for %s', async (_name, filter) => {
    const f = { ...filter(), keyword: '通用款' }
    const expected = await truth(f.provinceCode!, f.categoryId, f.sort)
    const pageSize = 7
    for (const pageNo of [1, 2, 30]) {
      const { ids, total } = await listGoodsIds(big.app.db, f, { pageNo, pageSize })
      expect([pageNo, ids]).toEqual([pageNo, expected.slice((pageNo - 1) * pageSize, pageNo * pageSize)])
      expect(total).toBe(Math.min(expected.length, SEARCH_TOTAL_CAP + 1))
    }
  })

  it.each(filters)('gives the same pages as reading the whole list, for %s', async (_name, filter) => {
    const f = filter()
    const expected = await truth(f.provinceCode!, f.categoryId, f.sort)
    expect(expected.length).toBeGreaterThan(600)
    const pageSize = 7
    const seen: number[] = []
    for (let pageNo = 1; ; pageNo++) {
      const { ids, total } = await listGoodsIds(big.app.db, f, { pageNo, pageSize })
      expect(total).toBe(expected.length)
      if (ids.length === 0) break
      seen.push(...ids)
    }
    expect(seen).toEqual(expected)
    // a single deep page asked cold, after the listing changed, still lands where it should
    const some = expected.filter((_, i) => i % 11 === 3).slice(0, 40)
    await big.app.db.transaction().execute(async (trx) => {
      await trx.updateTable('goods').set({ online: 0 }).where('id', 'in', some).execute()
      await refreshListings(trx, some)
    })
    try {
      const after = await truth(f.provinceCode!, f.categoryId, f.sort)
      for (const pageNo of [80, 81, 100, Math.ceil(after.length / pageSize)]) {
        const { ids } = await listGoodsIds(big.app.db, f, { pageNo, pageSize })
        expect([pageNo, ids]).toEqual([pageNo, after.slice((pageNo - 1) * pageSize, pageNo * pageSize)])
      }
    } finally {
      await big.app.db.transaction().execute(async (trx) => {
        await trx.updateTable('goods').set({ online: 1 }).where('id', 'in', some).execute()
        await refreshListings(trx, some)
      })
    }
  })
})
