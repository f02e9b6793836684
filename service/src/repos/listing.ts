import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { GoodsAudit, type GoodsSort } from '@dravelo/contract'
import { forgetSearchOrders, mergesOrderedRanges, writeSearchOrders } from '../db/dialect.ts'
import type { Db, Trx } from '../db/index.ts'
import { isAreaCode, provinces } from '../data/areas.ts'
import { runCompiled } from './compiled.ts'
import { FreightType } from './freight.ts'
import { ANY_AREA, NATIONWIDE } from './listing-keys.ts'
import type { PageRequest } from './paging.ts'
import { searchGoodsIds, searchInOrder, type GoodsIdSource, type OrderedSearch } from './search.ts'

/**
 * Every list finds goods through `goods_area`, one row per key a listed goods is found under, with
 * the columns lists filter and order by, so a page is a range of one index and needs no sort
 * (which goods deliver where is decided once, in `refreshListings`):
 * - `ANY_AREA` ("000000", the whole-country view): every listed goods;
 * - `NATIONWIDE`: goods that deliver to every province (a flat freight);
 * - a province code: goods whose freight template has an area with that province.
 * A province's list reads its own key and `NATIONWIDE` and merges the two ordered ranges.
 * `goods_listed` holds one narrow row per listed goods for lists that look goods up one by one.
 * `goods_area_count` keeps the rows per key and category, so totals are sums of a few counters
 * instead of counts over a whole province. These tables change only here: after any change to a
 * goods (its shelf or review state, category, sort, freight, texts, SKUs or prices) call
 * `refreshListing`; after a template's areas change, `refreshTemplateListings`; after a bulk load,
 * `refreshListings`. Each moves the listing version, which tells what is kept in memory from the
 * lists (summaries, deep-page marks) that it is stale.
 */

export function isListed(goods: { audit: number; online: number }): boolean {
  return goods.audit === GoodsAudit.APPROVED && goods.online === 1
}

/** The keys a province filter reads: "000000", "" or none for all listed goods; a province's own. */
export function areaKeysFor(provinceCode: string | undefined | null): string[] {
  const code = (provinceCode ?? '').trim()
  if (code === '' || code === ANY_AREA) return [ANY_AREA]
  // an unknown code is a place nothing delivers to, not a wish for everything
  return isAreaCode(code) ? [code, NATIONWIDE] : []
}

interface CountChange {
  area_code: string
  category_id: number
  first_category_id: number
  n: number
}

async function changeCounts(db: Db, changes: CountChange[]): Promise<void> {
  if (changes.length === 0) return
  await db
    .insertInto('goods_area_count')
    .values(changes)
    .onConflict((oc) =>
      oc.columns(['area_code', 'category_id']).doUpdateSet((eb) => ({ n: eb('goods_area_count.n', '+', eb.ref('excluded.n')) })),
    )
    .execute()
}

/** Rows per key and category among the listing rows of some goods (all goods without ids). */
async function countsOf(db: Db, goodsIds: number[] | undefined, sign: 1 | -1): Promise<CountChange[]> {
  let query = db
    .selectFrom('goods_area')
    .select(['area_code', 'category_id', 'first_category_id', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(['area_code', 'category_id', 'first_category_id'])
  if (goodsIds) query = query.where('goods_id', 'in', goodsIds)
  return (await query.execute()).map((r) => ({ ...r, n: sign * Number(r.n) }))
}

/** Ids of goods in lists small enough for one statement each. */
const CHUNK = 500

/** Fen: the lowest tier price over a goods' SKUs, 0 without any (as `lowPrice` of the summary). */
const lowPrice = sql<number>`coalesce((select min(t.price) from goods_sku s join sku_price_tier t on t.sku_id = s.id where s.goods_id = g.id), 0)`.as(
  'low_price',
)

/**
 * Writes the listing rows of the given goods (of every goods without ids) from the goods as stored,
 * and moves the counters with them. This is where delivery is defined: a goods with a flat freight
 * delivers to every province, a goods on a template to the provinces of the template's areas.
 * Call inside a transaction.
 */
export async function refreshListings(db: Trx, goodsIds?: number[]): Promise<void> {
  if (goodsIds && goodsIds.length > CHUNK) {
    for (let i = 0; i < goodsIds.length; i += CHUNK) await refreshListings(db, goodsIds.slice(i, i + CHUNK))
    return
  }
  if (goodsIds?.length === 0) return
  await forgetSearchOrders(db, goodsIds)
  if (goodsIds) {
    await changeCounts(db, await countsOf(db, goodsIds, -1))
    await db.deleteFrom('goods_area').where('goods_id', 'in', goodsIds).execute()
    await db.deleteFrom('goods_listed').where('goods_id', 'in', goodsIds).execute()
  } else {
    await db.deleteFrom('goods_area_count').execute()
    await db.deleteFrom('goods_area').execute()
    await db.deleteFrom('goods_listed').execute()
  }

  const listed = () => {
    let query = db.selectFrom('goods as g').where('g.audit', '=', GoodsAudit.APPROVED).where('g.online', '=', 1)
    if (goodsIds) query = query.where('g.id', 'in', goodsIds)
    return query
  }
  // what every listing row of a goods carries besides its key; the lowest price as the summary has it
  const ordered = ['g.category_id', 'g.first_category_id', 'g.sort', 'g.sales_volume as sales', lowPrice] as const
  await db
    .insertInto('goods_listed')
    .columns(['goods_id', 'category_id', 'first_category_id', 'sort', 'sales', 'low_price', 'nationwide'])
    .expression(
      listed().select((eb) => [
        'g.id',
        ...ordered,
        eb.case().when('g.freight_type', '=', FreightType.FLAT).then(1).else(0).end().as('nationwide'),
      ]),
    )
    .execute()
  await writeSearchOrders(db, goodsIds)
  const columns = ['goods_id', 'area_code', 'category_id', 'first_category_id', 'sort', 'sales', 'low_price'] as const
  await db
    .insertInto('goods_area')
    .columns(columns)
    .expression(listed().select(['g.id', sql.lit(ANY_AREA).as('area_code'), ...ordered]))
    .execute()
  await db
    .insertInto('goods_area')
    .columns(columns)
    .expression(
      listed()
        .where('g.freight_type', '=', FreightType.FLAT)
        .select(['g.id', sql.lit(NATIONWIDE).as('area_code'), ...ordered]),
    )
    .execute()
  await db
    .insertInto('goods_area')
    .columns(columns)
    .expression(
      listed()
        .innerJoin('freight_area_province as p', 'p.template_id', 'g.freight_template_id')
        .where('g.freight_type', '=', FreightType.TEMPLATE)
        // codes that name no province would be keys no filter reads, or worse, one of the two above
        .where(
          'p.province_code',
          'in',
          provinces.map((p) => p.areaCode),
        )
        .select(['g.id', 'p.province_code', ...ordered]),
    )
    .execute()
  await changeCounts(db, await countsOf(db, goodsIds, 1))
  await db
    .updateTable('listing_state')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute()
}

/**
 * The orders have become paid: each goods' sales count rises by the pieces they hold of it, and its
 * listing rows follow. Call inside the transaction that moves them into PAID.
 */
export async function addSales(db: Trx, orderIds: number[]): Promise<void> {
  if (orderIds.length === 0) return
  const sold = await db
    .selectFrom('order_line')
    .select(['goods_id', (eb) => eb.fn.sum<number>('quantity').as('pieces')])
    .where('order_id', 'in', orderIds)
    .groupBy('goods_id')
    .execute()
  for (const { goods_id, pieces } of sold) {
    await db
      .updateTable('goods')
      .set((eb) => ({ sales_volume: eb('sales_volume', '+', Number(pieces)) }))
      .where('id', '=', goods_id)
      .execute()
  }
  await refreshListings(
    db,
    sold.map((s) => s.goods_id),
  )
}

/** After any change to a goods or its SKUs and prices. Call inside a transaction. */
export async function refreshListing(db: Trx, goodsId: number): Promise<void> {
  await refreshListings(db, [goodsId])
}

/** After a template's areas changed: every goods on it. Call inside a transaction. */
export async function refreshTemplateListings(db: Trx, templateId: number): Promise<void> {
  const rows = await db.selectFrom('goods').select('id').where('freight_template_id', '=', templateId).execute()
  await refreshListings(
    db,
    rows.map((r) => r.id),
  )
}

/**
 * Whether a goods delivers to the province, given its `goods_listed` row as `gl`: nationwide goods
 * at once, the others by their row for the province. Written out rather than built: every list
 * probe and every order's lines ask it.
 */
const servesProvince = (province: string) =>
  sql<SqlBool>`(gl.nationwide = 1 or exists (select 1 from goods_area p where p.goods_id = gl.goods_id and p.area_code = ${province}))`

/**
 * Keeps to goods that deliver to the province (see `servesProvince`). Lists that probe goods one
 * by one (keyword matches, group members) use this.
 */
function deliveringTo<QB extends SelectQueryBuilder<any, any, any>>(query: QB, province: string | undefined): QB {
  if (province === undefined) return query
  return query.where(servesProvince(province)) as QB
}

/** The province a filter's keys stand for, or undefined for the whole country. */
const provinceOf = (keys: string[]) => (keys[0] === ANY_AREA ? undefined : keys[0])

/** Whether a listed goods delivers to a province, by the same rows the lists read. */
export async function deliversTo(db: Db, goodsId: number, provinceCode: string): Promise<boolean> {
  const keys = areaKeysFor(provinceCode)
  if (keys.length === 0) return false
  const row = await deliveringTo(
    db.selectFrom('goods_listed as gl').select('gl.goods_id').where('gl.goods_id', '=', goodsId),
    provinceOf(keys),
  ).executeTakeFirst()
  return row !== undefined
}

/**
 * Two columns for a statement that reads goods under `alias`: whether the goods is listed and
 * delivers to a province, by the same rows the lists read, and whether it ships free there (its
 * supplier serves the province itself). PostgreSQL answers them as booleans, SQLite as 1 or 0.
 */
export function deliveryColumns(provinceCode: string, alias = 'g') {
  const goodsId = sql.ref(`${alias}.id`)
  const supplierId = sql.ref(`${alias}.supplier_id`)
  const keys = areaKeysFor(provinceCode)
  const province = provinceOf(keys)
  const listed = sql`select 1 from goods_listed gl where gl.goods_id = ${goodsId}`
  const delivers =
    keys.length === 0
      ? sql<unknown>`1 = 0`
      : province === undefined
        ? sql<unknown>`exists (${listed})`
        : sql<unknown>`exists (${listed} and ${servesProvince(province)})`
  const shipsFree = sql<unknown>`exists (select 1 from supplier_scope sc where sc.supplier_id = ${supplierId} and sc.area_code = ${provinceCode})`
  return { delivers, shipsFree }
}

export interface GoodsFilter {
  /** "000000", "" or absent: no filter. */
  provinceCode?: string
  /** A first-level category takes in its children; a second-level one only itself. */
  categoryId?: number
  groupId?: number
  keyword?: string
  /** Absent: the list's own order. */
  sort?: GoodsSort
}

/** A list order: one listing column, ties by goods id the same way, so every order is total. */
interface ListOrder {
  column: 'sort' | 'sales' | 'low_price'
  direction: 'asc' | 'desc'
}

const listOrders: Record<GoodsSort | 'listed', ListOrder> = {
  listed: { column: 'sort', direction: 'desc' },
  sales: { column: 'sales', direction: 'desc' },
  priceAsc: { column: 'low_price', direction: 'asc' },
  priceDesc: { column: 'low_price', direction: 'desc' },
}

/** The order by columns of `alias` (the listing table as a query names it). */
const orderColumns = (order: ListOrder, alias: string): [string, 'asc' | 'desc'][] => [
  [`${alias}.${order.column}`, order.direction],
  [`${alias}.goods_id`, order.direction],
]

export interface IdPage {
  ids: number[]
  total: number
  /** The listing version the page was read at (see `listing_state`); absent for an empty page. */
  version?: number
}

type CategoryColumn = 'first_category_id' | 'category_id'
type CategoryFilter = { column: CategoryColumn; id: number }

const categoryName = (category: CategoryFilter | undefined) => (category ? `${category.column}=${category.id}` : '')

/** Which listing column a category id filters, or undefined for an id that names no category. */
async function categoryColumn(db: Db, categoryId: number): Promise<CategoryFilter | undefined> {
  const row = await db.selectFrom('base_category').select(['id', 'parent_id']).where('id', '=', categoryId).executeTakeFirst()
  if (!row) return undefined
  return { column: row.parent_id === null ? 'first_category_id' : 'category_id', id: row.id }
}

const nothing: IdPage = { ids: [], total: 0 }

/**
 * Deep pages. OFFSET walks every row it skips, so page 4000 of a province would read 40 000 index
 * entries. Instead every `MARK_STRIDE`-th row of a list is remembered (per database, list and
 * listing version), and a deep page seeks to the nearest mark before it and skips less than a
 * stride from there. The marks of a list are found by one pass over it, the first time a deep page
 * of it is asked after the listing changed.
 */
const MARK_STRIDE = 256
const DEEP_OFFSET = 2 * MARK_STRIDE
const MARKED_LISTS = 256

/** A row of a list: its goods and its value of the list's order column. */
interface Mark {
  key: number
  goods_id: number
}

const marksByDb = new WeakMap<Db, Map<string, { version: number; marks: Mark[] }>>()

/** The rows of a list at positions STRIDE-1, 2·STRIDE-1, …, as of `version`. */
async function marksOf(db: Db, keys: string[], category: CategoryFilter | undefined, order: ListOrder, version: number): Promise<Mark[]> {
  let lists = marksByDb.get(db)
  if (!lists) marksByDb.set(db, (lists = new Map()))
  const name = `${keys.join(',')}|${categoryName(category)}|${order.column} ${order.direction}`
  const cached = lists.get(name)
  if (cached && cached.version === version) return cached.marks
  const rows = await areaRange(db, keys, category, order).execute()
  const marks = rows.filter((_, i) => (i + 1) % MARK_STRIDE === 0)
  lists.delete(name)
  if (lists.size >= MARKED_LISTS) lists.delete(lists.keys().next().value!)
  lists.set(name, { version, marks })
  return marks
}

/**
 * A list's listing rows in its order, optionally only those after a mark, and with `reach` only as
 * far as the page that ends there needs.
 */
function areaRange(db: Db, keys: string[], category: CategoryFilter | undefined, order: ListOrder, after?: Mark, reach?: number) {
  const { column, direction } = order
  const range = (key: string) => {
    let q = db.selectFrom('goods_area').select(['goods_id', sql.ref<number>(column).as('key')]).where('area_code', '=', key)
    if (category) q = q.where(category.column, '=', category.id)
    if (after) {
      q = q.where((eb) => eb(eb.refTuple(column, 'goods_id'), direction === 'desc' ? '<' : '>', eb.tuple(after.key, after.goods_id)))
    }
    return q
  }
  // each key's rows come from its own index range in order; the two ordered ranges are merged. A
  // page's rows are among the first `reach` of each range: where the database would not stop the
  // ranges at the page by itself, each is cut there
  const cut = (key: string) =>
    db.selectFrom(range(key).orderBy('key', direction).orderBy('goods_id', direction).limit(reach!).as('r')).selectAll()
  const merged: SelectQueryBuilder<any, any, Mark> =
    keys.length === 1
      ? range(keys[0])
      : reach === undefined || mergesOrderedRanges(db)
        ? range(keys[0]).unionAll(range(keys[1]))
        : cut(keys[0]).unionAll(cut(keys[1]))
  return merged.orderBy('key', direction).orderBy('goods_id', direction)
}

/** The listing version, as a column any list query can carry. */
const versionColumn = (db: Db) => db.selectFrom('listing_state').select('version').where('id', '=', 1).as('version')

/** Rows of a page read together with their total (a window count, taken before the page is cut). */
async function countedPage(
  base: SelectQueryBuilder<any, any, any>,
  id: string,
  order: [string, 'asc' | 'desc'][],
  db: Db,
  page: PageRequest,
  offset: number,
): Promise<IdPage> {
  let query = base.select((eb) => [sql.ref(id).as('goods_id'), eb.fn.countAll<number>().over().as('total'), versionColumn(db)])
  for (const [column, direction] of order) query = query.orderBy(column, direction)
  const rows = (await query.limit(page.pageSize).offset(offset).execute()) as { goods_id: number; total: number; version: number | null }[]
  if (rows.length) return { ids: rows.map((r) => r.goods_id), total: Number(rows[0].total), version: Number(rows[0].version) }
  if (offset === 0) return nothing
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { ids: [], total: Number(n) }
}

/** How many listing rows a list reads, by the counters; and the listing version. */
async function rangeSize(db: Db, keys: string[], category: CategoryFilter | undefined) {
  const [counts] = await runCompiled(db, `size|${keys.join(',')}|${categoryName(category)}`, () => {
    let counted = db.selectFrom('goods_area_count').where('area_code', 'in', keys)
    if (category) counted = counted.where(category.column, '=', category.id)
    return counted.select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'), versionColumn(db)])
  })
  return { size: Number(counts.n), version: Number(counts.version) }
}

/**
 * Keyword totals are counted only this far: past it the answer says `SEARCH_TOTAL_CAP + 1`, "more
 * than the cap" (a screen showing it writes "1000+"), so a common word never costs a count of all
 * its matches. Pages past the cap are still answered.
 */
export const SEARCH_TOTAL_CAP = 1000

/**
 * A keyword list with an indexed term: the matches walked in list order (see `searchInOrder`),
 * each kept if it delivers to the province and is in the category, until the page is full. A page
 * costs about its depth over the share of matches kept: flat in the number of matches, but a common
 * word within a small category walks many matches of other categories. The total is exact up to
 * the cap and counted by the same walk, which stops there (once per search and listing version);
 * a page that ends the list or reaches past the cap tells it without that walk.
 */
async function orderedSearchPage(
  db: Db,
  walk: OrderedSearch,
  keys: string[],
  category: CategoryFilter | undefined,
  page: PageRequest,
  offset: number,
) {
  const province = provinceOf(keys)
  const matches = (source = walk.source, filtered = false) => {
    let q = db.selectFrom(source.as('m'))
    if (filtered) return q
    if (province !== undefined) {
      q = q.where((eb) =>
        eb.or([
          eb('m.nationwide', '=', 1),
          eb.exists(
            eb.selectFrom('goods_area as p').select('p.goods_id').whereRef('p.goods_id', '=', 'm.goods_id').where('p.area_code', '=', province),
          ),
        ]),
      )
    }
    if (category) q = q.innerJoin('goods_listed as gl', 'gl.goods_id', 'm.goods_id').where(`gl.${category.column}`, '=', category.id)
    return q
  }
  const counted = () => matches().select('m.goods_id').limit(SEARCH_TOTAL_CAP + 1)
  // Where the matches can also be walked in the order, the capped count (usually known from an
  // earlier page) picks the way: past the cap the walk reaches a page soon; up to it, finding the
  // few matches and sorting them is cheaper than walking past the many goods that do not match.
  let chosen: { source: OrderedSearch['source']; order: [string, 'asc' | 'desc'][]; filtered: boolean } = { ...walk, filtered: false }
  if (walk.walked && (await cappedCount(db, counted(), 'any')) > SEARCH_TOTAL_CAP) chosen = { ...walk.walked, filtered: true }
  let query = matches(chosen.source, chosen.filtered).select(['m.goods_id', versionColumn(db)])
  for (const [column, direction] of chosen.order) query = query.orderBy(sql.ref(column), direction)
  // one row past the page tells whether the list goes on
  const rows = (await query.limit(page.pageSize + 1).offset(offset).execute()) as { goods_id: number; version: number | null }[]
  const more = rows.length > page.pageSize
  const ids = rows.slice(0, page.pageSize).map((r) => r.goods_id)
  const version = rows.length ? Number(rows[0].version) : undefined
  let total: number
  if (more ? offset + page.pageSize + 1 > SEARCH_TOTAL_CAP : rows.length > 0) {
    total = Math.min(offset + rows.length, SEARCH_TOTAL_CAP + 1)
  } else {
    total = await cappedCount(db, counted(), version)
  }
  return version === undefined ? { ids, total } : { ids, total, version }
}

/** Capped keyword counts, per database, search and listing version: a search paged through counts once. */
const countsByDb = new WeakMap<Db, Map<string, { version: number; n: number }>>()
const COUNTED_SEARCHES = 256

/**
 * How many rows the query gives (it is cut at the cap), as of `version` when the caller read one;
 * 'any': a count of any version will do (one that only picks a way to read, not one to answer).
 */
async function cappedCount(db: Db, query: SelectQueryBuilder<any, any, any>, version: number | undefined | 'any'): Promise<number> {
  let counts = countsByDb.get(db)
  if (!counts) countsByDb.set(db, (counts = new Map()))
  const { sql: text, parameters } = query.compile()
  const name = `${text}|${JSON.stringify(parameters)}`
  const cached = counts.get(name)
  if (cached && (cached.version === version || version === 'any')) return cached.n
  const row = await db
    .selectFrom(query.as('capped'))
    .select((eb) => [eb.fn.countAll<number>().as('n'), versionColumn(db)])
    .executeTakeFirstOrThrow()
  const n = Number(row.n)
  counts.delete(name)
  if (counts.size >= COUNTED_SEARCHES) counts.delete(counts.keys().next().value!)
  counts.set(name, { version: Number(row.version), n })
  return n
}

/**
 * A keyword list whose terms are all too short for an index: every goods' text is read once
 * (a scan bounded by the catalogue), its matches counted and paged together.
 */
function scannedSearchPage(
  db: Db,
  search: GoodsIdSource,
  keys: string[],
  category: CategoryFilter | undefined,
  order: ListOrder,
  page: PageRequest,
  offset: number,
): Promise<IdPage> {
  let matches = deliveringTo(
    db.selectFrom(search.as('m')).crossJoin('goods_listed as gl').whereRef('gl.goods_id', '=', 'm.goods_id'),
    provinceOf(keys),
  )
  if (category) matches = matches.where(`gl.${category.column}`, '=', category.id)
  return countedPage(matches, 'gl.goods_id', orderColumns(order, 'gl'), db, page, offset)
}

/**
 * One page of listed goods ids passing the filter, in list order, and how many pass in all. Lists
 * go newest first by `sort` and id; a group's goods go in the group's own order. A sort asked for
 * orders any list by it instead.
 */
export async function listGoodsIds(db: Db, filter: GoodsFilter, page: PageRequest): Promise<IdPage> {
  const keys = areaKeysFor(filter.provinceCode)
  if (keys.length === 0) return nothing
  let category: CategoryFilter | undefined
  if (filter.categoryId !== undefined) {
    category = await categoryColumn(db, filter.categoryId)
    if (!category) return nothing
  }
  const search = filter.keyword ? searchGoodsIds(db, filter.keyword) : undefined
  const offset = (page.pageNo - 1) * page.pageSize
  const order = listOrders[filter.sort ?? 'listed']

  if (filter.groupId !== undefined) {
    // groups are short: read whole, in the group's order
    let members = deliveringTo(
      db
        .selectFrom('goods_group_item as gi')
        .innerJoin('goods_listed as gl', 'gl.goods_id', 'gi.goods_id')
        .where('gi.group_id', '=', filter.groupId),
      provinceOf(keys),
    )
    if (category) members = members.where(`gl.${category.column}`, '=', category.id)
    if (search) members = members.where('gi.goods_id', 'in', search)
    const own: [string, 'asc' | 'desc'][] = [
      ['gi.sort', 'asc'],
      ['gi.goods_id', 'asc'],
    ]
    return countedPage(members, 'gi.goods_id', filter.sort ? orderColumns(order, 'gl') : own, db, page, offset)
  }

  if (search) {
    const walk = searchInOrder(db, filter.keyword!, order, { category, areaKeys: provinceOf(keys) === undefined ? undefined : keys })
    if (walk) return orderedSearchPage(db, walk, keys, category, page, offset)
    return scannedSearchPage(db, search, keys, category, order, page, offset)
  }

  const { size: total, version } = await rangeSize(db, keys, category)
  if (offset >= total) return { ids: [], total }
  const markIndex = offset >= DEEP_OFFSET ? Math.floor(offset / MARK_STRIDE) - 1 : -1
  const marks = markIndex >= 0 ? await marksOf(db, keys, category, order, version) : []
  const mark = markIndex >= 0 && markIndex < marks.length ? marks[markIndex] : undefined
  const skip = mark ? offset - (markIndex + 1) * MARK_STRIDE : offset
  const name = `range|${keys.join(',')}|${categoryName(category)}|${order.column} ${order.direction}|${mark ? `${mark.key},${mark.goods_id}` : ''}|${skip}+${page.pageSize}`
  const rows = await runCompiled(db, name, () =>
    areaRange(db, keys, category, order, mark, skip + page.pageSize)
      .limit(page.pageSize)
      .offset(skip),
  )
  return { ids: rows.map((r) => r.goods_id), total, version }
}
