import type { Banner, GoodsDetail, GoodsGroup, GoodsSummary, Sku } from '@dravelo/contract'
import { GoodsAudit, yuanOf } from '@dravelo/contract'
import type { Db, Trx } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import { absoluteUrl, absoluteUrls } from '../urls.ts'
import { FreightType } from './freight.ts'
import { isListed, listGoodsIds, refreshListings } from './listing.ts'

/** The label of a tier, such as "≥100个". */
export function tierText(qty: number, unit: string): string {
  return `≥${qty}${unit}`
}

export interface TierRow {
  qty: number
  price: number
}

function priceRange(skus: Sku[]): { lowPrice: number; highPrice: number } {
  const prices = skus.flatMap((s) => s.pricePropList.map((t) => t.price))
  return prices.length ? { lowPrice: Math.min(...prices), highPrice: Math.max(...prices) } : { lowPrice: 0, highPrice: 0 }
}

type SummaryRow = {
  id: number
  supplier_id: number
  category_id: number
  name: string
  sub_title: string
  images: string
  mark_img: string
  label: string
  unit: string
  sales_volume: number
}

function summaryOf(row: SummaryRow, skus: Sku[], origin: string): GoodsSummary {
  return {
    id: row.id,
    supplierId: row.supplier_id,
    categoryId: row.category_id,
    baseGoodsName: row.name,
    subTitle: row.sub_title,
    images: absoluteUrls(origin, row.images),
    markImg: absoluteUrls(origin, row.mark_img),
    ...priceRange(skus),
    labelName: row.label,
    unit: row.unit,
    skus,
    sales: row.sales_volume,
  }
}

interface CachedSummary {
  row: SummaryRow
  skus: Sku[]
  /**
   * The summary as last answered, with the origin its addresses were made for: nearly every
   * request reaches the service at one address, so a hit costs no rebuilding. Shared by every
   * answer that reads it, and never changed once made.
   */
  answered?: { origin: string; summary: GoodsSummary }
}

/**
 * Every list page answers summaries, and they change only with the goods. They are kept here per
 * database for as long as the listing version they were read at holds: every change to goods
 * passes through `refreshListings`, which moves the version (in this process or another).
 */
const SUMMARY_CACHE = 5000
const summaryCaches = new WeakMap<Db, { version: number; byId: Map<number, CachedSummary> }>()

/** Reads summaries in one statement: each goods with its SKUs with their tiers, a row per tier. */
async function readSummaries(db: Db, ids: number[]): Promise<Map<number, CachedSummary>> {
  const rows = await db
    .selectFrom('goods as g')
    .leftJoin('goods_sku as s', 's.goods_id', 'g.id')
    .leftJoin('sku_price_tier as t', 't.sku_id', 's.id')
    .select([
      'g.id',
      'g.supplier_id',
      'g.category_id',
      'g.name',
      'g.sub_title',
      'g.images',
      'g.mark_img',
      'g.label',
      'g.unit',
      'g.sales_volume',
      's.id as sku_id',
      's.sku_name',
      's.sku_code',
      's.weight as sku_weight',
      't.qty',
      't.price',
    ])
    .where('g.id', 'in', ids)
    .orderBy('g.id')
    .orderBy('s.sort')
    .orderBy('s.id')
    .orderBy('t.qty')
    .orderBy('t.id')
    .execute()
  const goods = new Map<number, CachedSummary>()
  let sku: Sku | undefined
  for (const r of rows) {
    let entry = goods.get(r.id)
    if (!entry) goods.set(r.id, (entry = { row: r, skus: [] }))
    if (r.sku_id === null) continue
    if (sku?.id !== r.sku_id) {
      sku = { id: r.sku_id, goodsId: r.id, skuName: r.sku_name!, skuCode: r.sku_code!, weight: r.sku_weight!, pricePropList: [] }
      entry.skus.push(sku)
    }
    if (r.qty !== null && r.price !== null) sku.pricePropList.push({ qty: r.qty, price: yuanOf(r.price), text: tierText(r.qty, r.unit) })
  }
  return goods
}

/**
 * Summaries of the given goods, in the order of `ids` (ids of missing goods are skipped). With the
 * listing version the ids were read at, summaries come from memory while that version holds.
 */
export async function goodsSummaries(db: Db, ids: number[], origin: string, version?: number): Promise<GoodsSummary[]> {
  if (ids.length === 0) return []
  let found: Map<number, CachedSummary>
  if (version === undefined) {
    found = await readSummaries(db, ids)
  } else {
    let cache = summaryCaches.get(db)
    if (!cache || cache.version !== version) summaryCaches.set(db, (cache = { version, byId: new Map() }))
    const missing = ids.filter((id) => !cache.byId.has(id))
    if (missing.length) {
      for (const [id, summary] of await readSummaries(db, missing)) {
        if (cache.byId.size >= SUMMARY_CACHE) cache.byId.delete(cache.byId.keys().next().value!)
        cache.byId.set(id, summary)
      }
    }
    found = cache.byId
  }
  const summaries: GoodsSummary[] = []
  for (const id of ids) {
    const entry = found.get(id)
    if (!entry) continue
    if (version === undefined) summaries.push(summaryOf(entry.row, entry.skus, origin))
    else {
      if (entry.answered?.origin !== origin) entry.answered = { origin, summary: summaryOf(entry.row, entry.skus, origin) }
      summaries.push(entry.answered.summary)
    }
  }
  return summaries
}

/** A listed goods with everything the product page shows; undefined when it is not listed. */
export async function goodsDetail(db: Db, id: number, origin: string): Promise<GoodsDetail | undefined> {
  const row = await db
    .selectFrom('goods')
    .leftJoin('supplier_profile as p', 'p.supplier_id', 'goods.supplier_id')
    .select(['goods.detail', 'goods.audit', 'goods.online', 'p.company_name'])
    .where('goods.id', '=', id)
    .executeTakeFirst()
  if (!row || !isListed(row)) return undefined
  const [summary] = await goodsSummaries(db, [id], origin)
  const properties = await db
    .selectFrom('goods_property')
    .select(['name', 'value'])
    .where('goods_id', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const values = await db
    .selectFrom('goods_dimension as d')
    .leftJoin('goods_dimension_value as v', 'v.dimension_id', 'd.id')
    .select(['d.id', 'd.name', 'v.value'])
    .where('d.goods_id', '=', id)
    .orderBy('d.sort')
    .orderBy('d.id')
    .orderBy('v.sort')
    .orderBy('v.id')
    .execute()
  const dimensions = new Map<number, { name: string; value: string[] }>()
  for (const v of values) {
    const dim = dimensions.get(v.id) ?? { name: v.name, value: [] }
    if (v.value !== null) dim.value.push(v.value)
    dimensions.set(v.id, dim)
  }
  return {
    ...summary,
    detail: row.detail,
    specPropsObj: properties,
    skuPropsObj: [...dimensions.values()],
    supplierName: row.company_name ?? '',
  }
}

export async function goodsGroups(db: Db, origin: string): Promise<GoodsGroup[]> {
  const rows = await db.selectFrom('goods_group').select(['id', 'name', 'icon']).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, groupName: r.name, groupImg: absoluteUrl(origin, r.icon) }))
}

/**
 * Banners. A target beginning with "/" is a page this service serves; it is answered as an "http://"
 * address because that is what the app opens in its web page screen (anything else is a route).
 */
export async function banners(db: Db, host: string, origin: string): Promise<Banner[]> {
  const rows = await db.selectFrom('banner').select(['id', 'img', 'url', 'title']).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({
    id: r.id,
    img: absoluteUrl(origin, r.img),
    url: r.url.startsWith('/') ? `http://${host}${r.url}` : r.url,
    title: r.title,
  }))
}

export interface CategoryNode {
  id: number
  name: string
  image: string
  /** `cusImg`: the sample pictures of its custom orders, joined with ",". */
  children: { id: number; name: string; image: string; cusImg: string }[]
}

/** The two levels of the base catalogue, each in its own order. */
export async function categoryTree(db: Db, origin: string): Promise<CategoryNode[]> {
  const rows = await db
    .selectFrom('base_category')
    .leftJoin('custom_category', 'custom_category.category_id', 'base_category.id')
    .select(['base_category.id', 'base_category.parent_id', 'base_category.name', 'base_category.icon', 'custom_category.cus_img'])
    .orderBy('base_category.sort')
    .orderBy('base_category.id')
    .execute()
  const top = rows
    .filter((r) => r.parent_id === null)
    .map((r): CategoryNode => ({ id: r.id, name: r.name, image: absoluteUrl(origin, r.icon), children: [] }))
  const byId = new Map(top.map((n) => [n.id, n]))
  for (const r of rows) {
    if (r.parent_id !== null) byId.get(r.parent_id)?.children.push({ id: r.id, name: r.name, image: absoluteUrl(origin, r.icon), cusImg: absoluteUrls(origin, r.cus_img ?? '') })
  }
  return top
}

/** Goods a showcase holds: its lead goods and four more. */
export const SHOWCASE_SIZE = 5

/**
 * The group's goods that deliver to the province, by first-level category: one showcase for each
 * category that has any, in catalogue order.
 */
export async function showcases(
  db: Db,
  filter: { groupId: number; provinceCode?: string; keyword?: string },
  origin: string,
) {
  const categories = await db
    .selectFrom('base_category')
    .select(['id', 'name'])
    .where('parent_id', 'is', null)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const found: { category: { id: number; name: string }; ids: number[] }[] = []
  const versions = new Set<number>()
  for (const category of categories) {
    const page = await listGoodsIds(db, { ...filter, categoryId: category.id }, { pageNo: 1, pageSize: SHOWCASE_SIZE })
    if (page.ids.length) found.push({ category, ids: page.ids })
    if (page.version !== undefined) versions.add(page.version)
  }
  // showcases read across a change of the listing are summarised afresh
  const version = versions.size === 1 ? [...versions][0] : undefined
  const summaries = new Map((await goodsSummaries(db, found.flatMap((f) => f.ids), origin, version)).map((s) => [s.id, s]))
  return found.map((f) => ({
    category: f.category,
    goodList: f.ids.flatMap((id) => summaries.get(id) ?? []),
  }))
}

export interface SkuInput {
  /** One value per sales dimension, in dimension order. */
  values: string[]
  skuCode?: string
  /** Grams. */
  weight?: number
  /** Price in fen. */
  tiers: TierRow[]
}

export interface GoodsInput {
  supplierId: number
  /** A second-level category. */
  categoryId: number
  name: string
  subTitle?: string
  /** Paths or URLs; the first is the cover. */
  images: string[]
  markImg?: string[]
  label?: string
  unit: string
  detail?: string
  goodsCode?: string
  weight?: number
  /** A flat fee in fen, or a template of the same supplier. */
  freight: { fee: number } | { templateId: number }
  audit?: number
  online?: 0 | 1
  sort?: number
  /** Pieces sold before it came here (a goods loaded from elsewhere); paid orders raise it on. */
  salesVolume?: number
  properties?: { name: string; value: string }[]
  dimensions: { name: string; values: string[] }[]
  skus: SkuInput[]
}

/** Rows per insert statement, well inside every database's limit on bound values. */
const ROWS_PER_INSERT = 200

async function insertRows<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) await insert(rows.slice(i, i + ROWS_PER_INSERT))
}

/**
 * Ids of rows just inserted together, in insertion order. Within one statement the keys are handed
 * out in row order, so sorting the returned keys restores it whatever order they come back in.
 */
const inOrder = (rows: { id: number }[]) => rows.map((r) => r.id).sort((a, b) => a - b)

/**
 * Creates goods with their properties, dimensions, SKUs and tiers in a few statements per
 * table, and lists those approved and on the shelf. Answers the new ids in input order. Call
 * inside a transaction.
 */
export async function createGoodsBatch(db: Trx, inputs: GoodsInput[], now: number): Promise<number[]> {
  if (inputs.length === 0) return []
  const categoryIds = [...new Set(inputs.map((g) => g.categoryId))]
  const parents = new Map(
    (await db.selectFrom('base_category').select(['id', 'parent_id']).where('id', 'in', categoryIds).execute()).map((c) => [
      c.id,
      c.parent_id,
    ]),
  )
  const templateIds = [...new Set(inputs.flatMap((g) => ('templateId' in g.freight ? [g.freight.templateId] : [])))]
  const templateOwner = new Map(
    templateIds.length
      ? (await db.selectFrom('freight_template').select(['id', 'supplier_id']).where('id', 'in', templateIds).execute()).map((t) => [
          t.id,
          t.supplier_id,
        ])
      : [],
  )
  for (const g of inputs) {
    const parent = parents.get(g.categoryId)
    if (parent === undefined || parent === null) throw new Error(`goods need a second-level category, not ${g.categoryId}`)
    if ('templateId' in g.freight && templateOwner.get(g.freight.templateId) !== g.supplierId) {
      throw new Error(`freight template ${g.freight.templateId} is not the supplier's`)
    }
    for (const sku of g.skus) {
      if (sku.values.length !== g.dimensions.length) throw new Error(`SKU ${sku.values.join('|')} of ${g.name} does not name every dimension`)
    }
  }

  const at = isoTime(now)
  const ids: number[] = []
  await insertRows(inputs, async (chunk) => {
    const rows = await db
      .insertInto('goods')
      .values(
        chunk.map((g) => ({
          supplier_id: g.supplierId,
          category_id: g.categoryId,
          first_category_id: parents.get(g.categoryId)!,
          name: g.name,
          sub_title: g.subTitle ?? '',
          images: g.images.join(','),
          mark_img: (g.markImg ?? []).join(','),
          label: g.label ?? '',
          unit: g.unit,
          detail: g.detail ?? '',
          goods_code: g.goodsCode ?? '',
          weight: g.weight ?? 0,
          freight_type: 'fee' in g.freight ? FreightType.FLAT : FreightType.TEMPLATE,
          freight_fee: 'fee' in g.freight ? g.freight.fee : 0,
          freight_template_id: 'templateId' in g.freight ? g.freight.templateId : null,
          audit: g.audit ?? GoodsAudit.DRAFT,
          online: g.online ?? 0,
          sort: g.sort ?? 0,
          sales_volume: g.salesVolume ?? 0,
          created_at: at,
          updated_at: at,
        })),
      )
      .returning('id')
      .execute()
    ids.push(...inOrder(rows))
  })

  const properties = inputs.flatMap((g, n) => (g.properties ?? []).map((s, sort) => ({ goods_id: ids[n], name: s.name, value: s.value, sort })))
  await insertRows(properties, (chunk) => db.insertInto('goods_property').values(chunk).execute())

  const dimensions = inputs.flatMap((g, n) => g.dimensions.map((d, sort) => ({ row: { goods_id: ids[n], name: d.name, sort }, values: d.values })))
  const dimensionIds: number[] = []
  await insertRows(dimensions, async (chunk) => {
    const rows = await db.insertInto('goods_dimension').values(chunk.map((d) => d.row)).returning('id').execute()
    dimensionIds.push(...inOrder(rows))
  })
  const values = dimensions.flatMap((d, n) => d.values.map((value, sort) => ({ dimension_id: dimensionIds[n], value, sort })))
  await insertRows(values, (chunk) => db.insertInto('goods_dimension_value').values(chunk).execute())

  const skus = inputs.flatMap((g, n) =>
    g.skus.map((sku, sort) => ({
      row: { goods_id: ids[n], sku_name: sku.values.join('|'), sku_code: sku.skuCode ?? '', weight: sku.weight ?? 0, sort },
      tiers: sku.tiers,
    })),
  )
  const skuIds: number[] = []
  await insertRows(skus, async (chunk) => {
    const rows = await db.insertInto('goods_sku').values(chunk.map((s) => s.row)).returning('id').execute()
    skuIds.push(...inOrder(rows))
  })
  const tiers = skus.flatMap((s, n) => s.tiers.map((t, sort) => ({ sku_id: skuIds[n], qty: t.qty, price: t.price, sort })))
  await insertRows(tiers, (chunk) => db.insertInto('sku_price_tier').values(chunk).execute())

  await refreshListings(db, ids)
  return ids
}

/** Creates one goods; see `createGoodsBatch`. Call inside a transaction. */
export async function createGoods(db: Trx, input: GoodsInput, now: number): Promise<number> {
  const [id] = await createGoodsBatch(db, [input], now)
  return id
}
