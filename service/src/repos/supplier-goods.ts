/*
 * Reads and writes suppliers' goods with their attribute values, dimensions, SKUs and price tiers.
 * An edit first passes through `moveGoods`, which checks owner and state and locks the row; the
 * checked input then goes into the goods row and its child rows, and the listings are refreshed
 * last. The two save functions share `writeParts`, while `updateSku` touches a single SKU.
 * Functions that take a `Trx` count on the caller's transaction: `refuse` does not return, and a
 * refusal after the first write leaves nothing behind because the transaction rolls back. Prices
 * are stored in fen and turned into yuan when read out.
 */
import {
  checkTiers,
  fenOf,
  GoodsAudit,
  goodsStateTable,
  skuCombinations,
  skuNameOf,
  yuanOf,
  type FenTier,
  type MoveOf,
  type Page,
  type GoodsState,
  goodsStateOf,
  type SupplierGoodsData,
  type SupplierGoodsRecord,
} from '@dravelo/contract'
import { lockedForUpdate } from '../db/dialect.ts'
import type { Db, Trx } from '../db/index.ts'
import { refuse } from '../envelope.ts'
import { uploadPathOf } from '../upload-paths.ts'
import { absoluteUrls } from '../urls.ts'
import { basePropsOf, extPropOf, findBaseGoods, skuPropOf, specPropOf, type BaseProp } from './base-goods.ts'
import { FreightType } from './freight.ts'
import { refreshListings } from './listing.ts'
import { pageFrom, type PageRequest } from './paging.ts'

/**
 * Answers malformed ids, absent goods and another supplier's goods alike, so a supplier cannot
 * tell the last two apart.
 */
export const goodsMissing = '商品不存在'

export type GoodsMove = MoveOf<typeof goodsStateTable>

/** The review and shelf columns of a state (a deleted goods has none: its rows go). */
const columnsOf: Record<Exclude<GoodsState, 'DELETED'>, { audit: number; online: number }> = {
  DRAFT: { audit: GoodsAudit.DRAFT, online: 0 },
  REVIEWING: { audit: GoodsAudit.REVIEWING, online: 0 },
  APPROVED: { audit: GoodsAudit.APPROVED, online: 0 },
  ON_SALE: { audit: GoodsAudit.APPROVED, online: 1 },
  REJECTED: { audit: GoodsAudit.REJECTED, online: 0 },
}

type GoodsActor = (typeof goodsStateTable.moves)[GoodsMove]['actor']

/** A supplier for its own goods, or the operator by command, in its own name or in the supplier's place. */
export type GoodsCaller = { role: GoodsActor; owner: number } | { role: GoodsActor; byOperator: true }

/**
 * Moves goods through the goods table, all or none, inside the caller's transaction: refuses a caller
 * who is not the move's actor, goods that are missing or someone else's, and goods not in a
 * from-state. Goods keep their state in the review and shelf columns, so this is the goods' sibling
 * of `applyMove`, with the same checks. The listing follows at once.
 */
export async function moveGoods(
  trx: Trx,
  move: GoodsMove,
  ids: number[],
  caller: GoodsCaller,
  at: string,
  remark = '',
): Promise<{ ok: true } | { ok: false; msg: string }> {
  const { noun, moves } = goodsStateTable
  const rule = moves[move]
  // The role is compared before any query, so a caller with the wrong role is refused whatever ids
  // it sends.
  if (caller.role !== rule.actor) return { ok: false, msg: `无权${rule.verb}该${noun}` }
  // Repeats are dropped because the row count is compared with this list below: ids 5, 5, 7 become
  // 5, 7 and must find two rows.
  const wanted = [...new Set(ids)]
  if (wanted.length === 0 || wanted.some((id) => !Number.isSafeInteger(id) || id <= 0)) return { ok: false, msg: goodsMissing }
  // Rows are asked for in id order so that two moves over overlapping goods request their locks in
  // the same order instead of waiting on each other. The lock also keeps the state just read from
  // changing before the update.
  const rows = await lockedForUpdate(
    trx,
    trx.selectFrom('goods').select(['id', 'supplier_id', 'audit', 'online']).where('id', 'in', wanted).orderBy('id'),
  ).execute()
  // An operator caller has no owner to match, so its rows pass unfiltered. For a supplier, one
  // foreign id makes the count fall short and refuses the whole call.
  const owned = 'owner' in caller ? rows.filter((r) => r.supplier_id === caller.owner) : rows
  if (owned.length !== wanted.length) return { ok: false, msg: goodsMissing }
  const from: readonly GoodsState[] = rule.from
  // A single goods in the wrong state refuses the whole batch; nothing has been written at this
  // point.
  if (rows.some((r) => !from.includes(goodsStateOf(r)))) return { ok: false, msg: `${noun}状态已变化，无法${rule.verb}` }
  // Deletion has to leave before the update below, because `columnsOf` has no entry for DELETED
  // and this test narrows `rule.to` to the states it does have.
  if (rule.to === 'DELETED') {
    // nothing listed is deletable, so no listing row points at these
    await trx.deleteFrom('goods').where('id', 'in', wanted).execute()
    return { ok: true }
  }
  // The remark is replaced on approve and reject alone. Approving without one clears the old text
  // through the empty default, while other moves, such as an edit, keep the last remark in place.
  await trx
    .updateTable('goods')
    .set({ ...columnsOf[rule.to], ...(move === 'reject' || move === 'approve' ? { audit_remark: remark } : {}), updated_at: at })
    .where('id', 'in', wanted)
    .execute()
  // Runs after the state columns are written and in the same transaction, so goods and listing
  // commit together or not at all.
  await refreshListings(trx, wanted)
  return { ok: true }
}

/**
 * Tiers by SKU id, each list in ascending quantity.
 */
type TierRows = Map<number, FenTier[]>

/**
 * Loads the tiers of many SKUs with one query. Each id asked for gets an entry, so a SKU without
 * tiers maps to an empty list.
 */
async function tiersOf(db: Db, skuIds: number[]): Promise<TierRows> {
  const tiers: TierRows = new Map(skuIds.map((id) => [id, []]))
  // Returns early because an empty `in ()` list is a syntax error in several databases.
  if (skuIds.length === 0) return tiers
  const rows = await db.selectFrom('sku_price_tier').select(['sku_id', 'qty', 'price']).where('sku_id', 'in', skuIds).orderBy('sku_id').orderBy('qty').execute()
  for (const r of rows) tiers.get(r.sku_id)?.push({ qty: r.qty, price: r.price })
  return tiers
}

/**
 * The default covers a `Map.get` that finds nothing, which then gives an empty list.
 */
const yuanTiers = (tiers: FenTier[] = []) => tiers.map((t) => ({ qty: t.qty, price: yuanOf(t.price) }))

/** A page of the supplier's goods, newest first. */
export async function supplierGoodsPage(db: Db, supplierId: number, page: PageRequest, origin: string): Promise<Page<SupplierGoodsRecord>> {
  // Page numbers start at 1: page 3 of size 10 skips 20 rows.
  const rows = await db
    .selectFrom('goods')
    .select(['id', 'images', 'name', 'sub_title', 'unit', 'sales_volume', 'audit', 'online', 'audit_remark'])
    .where('supplier_id', '=', supplierId)
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset((page.pageNo - 1) * page.pageSize)
    .execute()
  // Counts under the same supplier filter as the page query; the two must change together or the
  // total stops matching the rows.
  const { n } = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('supplier_id', '=', supplierId)
    .executeTakeFirstOrThrow()
  // Fetches the SKUs of the whole page at once. The order runs across goods, but the filter
  // further down preserves it, so each goods still gets its own SKUs in `sort` order.
  const skus = rows.length
    ? await db.selectFrom('goods_sku').select(['id', 'goods_id', 'sku_name']).where('goods_id', 'in', rows.map((r) => r.id)).orderBy('sort').orderBy('id').execute()
    : []
  const tiers = await tiersOf(
    db,
    skus.map((s) => s.id),
  )
  const records = rows.map(
    (r): SupplierGoodsRecord => ({
      id: r.id,
      images: absoluteUrls(origin, r.images),
      baseGoodsName: r.name,
      subTitle: r.sub_title,
      unit: r.unit,
      salesVolume: r.sales_volume,
      skus: skus.filter((s) => s.goods_id === r.id).map((s) => ({ id: s.id, skuName: s.sku_name, pricePropList: yuanTiers(tiers.get(s.id)) })),
      audit: r.audit,
      online: r.online,
      auditRemark: r.audit_remark,
    }),
  )
  // `countAll<number>` only sets the TypeScript type; some drivers hand a count back as a string,
  // so it is converted here.
  return pageFrom(records, Number(n), page)
}

/** The supplier's own goods, whole, with its attribute values over the base goods' current definitions. */
export async function supplierGoodsData(db: Db, supplierId: number, goodsId: number, origin: string): Promise<SupplierGoodsData | undefined> {
  // Joins the category twice, as itself and as the first-level one. The saves store a category
  // without a parent as its own first level, so for such goods both joins hit the same row and the
  // name comes out doubled, as in "A-A".
  const g = await db
    .selectFrom('goods')
    .innerJoin('base_category as c', 'c.id', 'goods.category_id')
    .innerJoin('base_category as p', 'p.id', 'goods.first_category_id')
    .select([
      'goods.id',
      'goods.base_goods_id',
      'goods.name',
      'goods.sub_title',
      'goods.unit',
      'goods.images',
      'goods.weight',
      'goods.freight_type',
      'goods.freight_fee',
      'goods.freight_template_id',
      'goods.goods_code',
      'goods.detail',
      'goods.audit',
      'goods.online',
      'goods.category_id',
      'c.name as category_name',
      'p.name as parent_name',
    ])
    .where('goods.id', '=', goodsId)
    .where('goods.supplier_id', '=', supplierId)
    .executeTakeFirst()
  if (!g) return undefined
  // Goods without a base goods have no definitions, so their attribute lists come out empty while
  // the stored columns are still returned.
  const defs = g.base_goods_id === null ? [] : ((await basePropsOf(db, [g.base_goods_id])).get(g.base_goods_id) ?? [])
  const properties = await db.selectFrom('goods_property').select(['prop_id', 'value']).where('goods_id', '=', goodsId).orderBy('sort').execute()
  // A dimension row without values drops out through the inner join, which reads the same as
  // nothing offered.
  const dims = await db
    .selectFrom('goods_dimension as d')
    .innerJoin('goods_dimension_value as v', 'v.dimension_id', 'd.id')
    .select(['d.prop_id', 'v.value'])
    .where('d.goods_id', '=', goodsId)
    .orderBy('d.sort')
    .orderBy('v.sort')
    .execute()
  const skus = await db.selectFrom('goods_sku').select(['id', 'sku_name', 'sku_code', 'weight']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute()
  const skuIds = skus.map((s) => s.id)
  const tiers = await tiersOf(db, skuIds)
  const exts = skuIds.length ? await db.selectFrom('goods_sku_ext').select(['sku_id', 'prop_id', 'value']).where('sku_id', 'in', skuIds).execute() : []
  const salesDefs = defs.filter((p) => p.kind === 'sku')
  const extDefs = defs.filter((p) => p.kind === 'ext')
  // Null base goods and template ids go out as 0, and a weight of 0 as an empty string. A spec
  // attribute with no stored row shows its first candidate, whereas a stored empty string is kept,
  // since `??` replaces just null and undefined.
  return {
    id: g.id,
    baseGoodsId: g.base_goods_id ?? 0,
    baseGoodsName: g.name,
    baseCategoryName: `${g.parent_name}-${g.category_name}`,
    baseCategoryId: g.category_id,
    goodsName: g.name,
    subTitle: g.sub_title,
    unit: g.unit,
    images: absoluteUrls(origin, g.images),
    weight: g.weight ? String(g.weight) : '',
    freightType: String(g.freight_type),
    freightPrice: yuanOf(g.freight_fee),
    freightTemplateId: g.freight_template_id ?? 0,
    goodsCode: g.goods_code,
    detail: g.detail,
    audit: g.audit,
    online: g.online,
    specPropsObj: defs
      .filter((p) => p.kind === 'spec')
      .map((p) => specPropOf(p, properties.find((v) => v.prop_id === p.id)?.value ?? p.candidates[0] ?? '')),
    skuPropsObj: salesDefs.map((p) => {
      // A dimension whose `prop_id` is null, as `saveFormGoods` writes it, matches no definition
      // here.
      const offered = dims.filter((d) => d.prop_id === p.id).map((d) => d.value)
      // Filtering the candidates rather than the stored values gives the definition's order and
      // drops values that are no longer candidates.
      return skuPropOf(p, p.candidates.filter((c) => offered.includes(c)))
    }),
    skus: skus.map((s) => {
      // Values are recovered by position: with sales definitions colour and size, "红|大" gives 红 to
      // the first and 大 to the second. A position the name lacks becomes an empty string.
      const values = s.sku_name.split('|')
      return {
        id: s.id,
        skuName: s.sku_name,
        skuCode: s.sku_code,
        weight: s.weight ? String(s.weight) : '',
        ownSpecObj: salesDefs.map((p, i) => ({ id: p.id, value: values[i] ?? '' })),
        pricePropList: yuanTiers(tiers.get(s.id)),
        skuPropsExtObj: extDefs.map((p) => extPropOf(p, exts.find((e) => e.sku_id === s.id && e.prop_id === p.id)?.value ?? p.candidates[0] ?? '')),
      }
    }),
  }
}

/** What the publishing screens send, as the request schema lets it through. */
export interface GoodsBody {
  /**
   * Used for new goods, or for an edit of goods that have no base goods yet; otherwise the stored
   * one wins.
   */
  baseGoodsId?: number
  detail?: string
  goodsCode?: string
  weight?: number | string
  /**
   * Several pictures in one string, separated by commas.
   */
  imageUrl?: string
  freightType?: number | string
  /**
   * An amount in yuan, read for flat postage alone; left out or empty it means 0.
   */
  freightPrice?: number | string
  freightTemplateId?: number | string
  specPropsObj?: { id: number; value?: string | number }[]
  skuPropsObj?: { id: number; value?: string[] }[]
  skus?: {
    /**
     * Must list the attributes in the order of the sales definitions, because SKUs are matched on
     * a key built in that order.
     */
    ownSpecObj: { id: number; value: string }[]
    skuCode?: string
    weight?: number | string
    pricePropList: { qty: unknown; price: unknown }[]
    skuPropExtObj?: { id: number; value?: string }[]
  }[]
}

/** Grams as typed: "" or nothing is 0; anything but a whole number from 0 is refused. */
function grams(value: unknown, title: string): number {
  if (value === undefined || value === null || value === '') return 0
  // " 250 " becomes 250 and a string of blanks becomes 0, while "2.5" and "abc" fail the check
  // below.
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  if (!Number.isSafeInteger(n) || n < 0 || n > 2_000_000_000) refuse(`${title}应为不小于0的整数(克)`)
  return n
}

/**
 * The stored form of the cover pictures: each an upload of this service or a picture the goods
 * already shows (its base goods' or its own), given as a path or a full address of this service.
 */
function storedPictures(origin: string, joined: string, known: string[]): string {
  // Each known entry is itself a comma-joined list. Blanks are filtered out, so goods without
  // pictures add nothing to the set.
  const own = new Set(known.flatMap((k) => k.split(',')).map((k) => k.trim()).filter(Boolean))
  const paths: string[] = []
  for (const entry of joined.split(',')) {
    const value = entry.trim()
    // Blank entries are skipped before the limit of six is applied, so "a,,b" counts as two
    // pictures.
    if (!value) continue
    const upload = uploadPathOf(origin, value)
    if (upload) {
      paths.push(upload)
      continue
    }
    // The slash after the origin is part of the match; without it, a longer host name starting
    // with the same text would be cut too. What remains is a path that can be compared with the
    // stored ones.
    const path = value.startsWith(origin + '/') ? value.slice(origin.length) : value
    if (!own.has(path)) refuse('商品图片不是本站上传的文件，请重新上传')
    paths.push(path)
  }
  if (paths.length > 6) refuse('商品图片最多6张')
  return paths.join(',')
}

/** The freight columns of a save; a template must be one of the supplier's own. */
async function freightOf(db: Db, supplierId: number, body: GoodsBody) {
  // Compared as text because the type may arrive as a number or a string. A missing type becomes
  // an empty string and falls through to the refusal at the end.
  const type = String(body.freightType ?? '').trim()
  if (type === String(FreightType.FLAT)) {
    const price = body.freightPrice === undefined || body.freightPrice === '' ? 0 : fenOf(body.freightPrice)
    // Tested against undefined and not for falsiness, since a price of 0 is valid.
    if (price === undefined) refuse('统一邮费格式不正确')
    // Each branch also resets the column the other one uses, so switching an existing goods from
    // template to flat postage leaves no old template id behind.
    return { freight_type: FreightType.FLAT, freight_fee: price, freight_template_id: null }
  }
  if (type === String(FreightType.TEMPLATE)) {
    // A missing id becomes NaN, fails the integer test and is refused without a query.
    const id = Number(body.freightTemplateId)
    const template = Number.isSafeInteger(id) && id > 0
      ? await db.selectFrom('freight_template').select('id').where('id', '=', id).where('supplier_id', '=', supplierId).executeTakeFirst()
      : undefined
    if (!template) refuse('请选择运费模板')
    return { freight_type: FreightType.TEMPLATE, freight_fee: 0, freight_template_id: template.id }
  }
  return refuse('请选择物流运费')
}

/**
 * One SKU checked and ready to write, with tier prices in fen. The name doubles as the identity
 * that `writeParts` matches against stored SKUs.
 */
interface SkuRow {
  name: string
  code: string
  weight: number
  tiers: FenTier[]
  ext: { propId: number; value: string }[]
}

/** The SKUs a save makes: exactly one per combination of the offered values, checked against the definitions. */
function skusOf(body: GoodsBody, defs: BaseProp[]): { offered: { prop: BaseProp; values: string[] }[]; skus: SkuRow[] } {
  const salesDefs = defs.filter((p) => p.kind === 'sku')
  const extDefs = defs.filter((p) => p.kind === 'ext')
  const sent = body.skus ?? []
  if (sent.length === 0 || salesDefs.length === 0) refuse('销售属性未选择')
  const offered = salesDefs.map((prop) => {
    const chosen = new Set(body.skuPropsObj?.find((s) => s.id === prop.id)?.value ?? [])
    // Values are checked before the filter below, which would otherwise drop an unknown one
    // silently.
    for (const v of chosen) if (!prop.candidates.includes(v)) refuse(`${prop.name}没有可选值“${v}”`)
    // Takes the candidates' order instead of the sent one: 大, 小 sent against candidates 小, 大 gives
    // 小, 大. Combinations, SKU names and sort positions therefore don't depend on the order of
    // clicks.
    return { prop, values: prop.candidates.filter((c) => chosen.has(c)) }
  })
  const combos = skuCombinations(offered.map((o) => ({ id: o.prop.id, value: o.values })))
  // Gives keys such as "3:红|4:大". The order of the parts counts, so the same pair the other way
  // round is a different key.
  const keyOf = (parts: { id: number; value: string }[]) => parts.map((p) => `${p.id}:${p.value}`).join('|')
  const byKey = new Map(sent.map((s) => [keyOf(s.ownSpecObj), s]))
  // Comes before the comparison so that an empty choice gets its own message instead of the
  // mismatch one.
  if (combos.length === 0) refuse('销售属性未选择')
  // Together the three tests make rows and combinations match one to one. With two colours and
  // three sizes there are 6 combinations; six rows with one sent twice give 5 keys and are
  // refused.
  if (byKey.size !== sent.length || sent.length !== combos.length || combos.some((c) => !byKey.has(keyOf(c)))) {
    refuse('销售规格与所选销售属性不一致，请重新选择')
  }
  // Walks the combinations, not the sent rows, so SKU order follows the definitions. The lookup
  // cannot miss, as the check above found a row for each combination.
  const skus = combos.map((combo): SkuRow => {
    const sku = byKey.get(keyOf(combo))!
    const name = skuNameOf(combo)
    const tiers = checkTiers(sku.pricePropList)
    if (!tiers.ok) refuse(`规格${name}: ${tiers.msg}`)
    for (const e of sku.skuPropExtObj ?? []) if (!extDefs.some((d) => d.id === e.id)) refuse('扩展属性不存在')
    // Each extension definition yields a row: the sent value, or the first candidate when none was
    // sent.
    return {
      name,
      code: (sku.skuCode ?? '').trim(),
      weight: grams(sku.weight, '重量'),
      tiers: tiers.tiers,
      ext: extDefs.map((d) => ({ propId: d.id, value: String(sku.skuPropExtObj?.find((e) => e.id === d.id)?.value ?? d.candidates[0] ?? '').trim() })),
    }
  })
  return { offered, skus }
}

/** The goods attribute values of a save: read-only ones keep the definition's, selects take a candidate. */
function propertiesOf(sent: { id: number; value?: string | number }[], defs: BaseProp[]) {
  // Starts from the definitions, so a sent id that belongs to no spec attribute is ignored, and an
  // attribute not sent still gets a row.
  return defs
    .filter((p) => p.kind === 'spec')
    .map((p) => {
      const given = sent.find((s) => s.id === p.id)?.value
      // A value sent for a read-only attribute is dropped without an error. An empty value passes
      // both checks below, which leaves a select or numeric attribute unset.
      let value = p.readonly || given === undefined ? (p.candidates[0] ?? '') : String(given).trim()
      if (p.paramType === 'select' && value !== '' && !p.candidates.includes(value)) refuse(`${p.name}取值不正确`)
      if (p.paramType === 'numeric' && value !== '' && !Number.isFinite(Number(value))) refuse(`${p.name}应为数字`)
      return { prop_id: p.id, name: p.name, value }
    })
}

/** Writes a goods' attribute values, dimensions and SKUs, keeping the SKUs whose combination stays (carts point at them). */
async function writeParts(
  trx: Trx,
  goodsId: number,
  properties: { prop_id: number; name: string; value: string }[],
  offered: { prop: Pick<BaseProp, 'name'> & { id: number | null }; values: string[] }[],
  skus: SkuRow[],
): Promise<void> {
  // Attribute values and dimensions are replaced wholesale, unlike SKUs, whose ids have to survive
  // an edit.
  await trx.deleteFrom('goods_property').where('goods_id', '=', goodsId).execute()
  if (properties.length) await trx.insertInto('goods_property').values(properties.map((p, sort) => ({ ...p, goods_id: goodsId, sort }))).execute()
  await trx.deleteFrom('goods_dimension').where('goods_id', '=', goodsId).execute()
  for (const [sort, o] of offered.entries()) {
    const { id } = await trx.insertInto('goods_dimension').values({ goods_id: goodsId, name: o.prop.name, sort, prop_id: o.prop.id }).returning('id').executeTakeFirstOrThrow()
    if (o.values.length) await trx.insertInto('goods_dimension_value').values(o.values.map((value, n) => ({ dimension_id: id, value, sort: n }))).execute()
  }
  const existing = await trx.selectFrom('goods_sku').select(['id', 'sku_name']).where('goods_id', '=', goodsId).execute()
  const kept = new Map(existing.map((s) => [s.sku_name, s.id]))
  // With 红|大 and 红|小 stored and 红|大 and 蓝|大 saved, the first keeps its id, 红|小 is deleted and 蓝|大
  // is inserted.
  const gone = existing.filter((s) => !skus.some((k) => k.name === s.sku_name)).map((s) => s.id)
  if (gone.length) await trx.deleteFrom('goods_sku').where('id', 'in', gone).execute()
  for (const [sort, sku] of skus.entries()) {
    let id = kept.get(sku.name)
    if (id === undefined) {
      id = (await trx.insertInto('goods_sku').values({ goods_id: goodsId, sku_name: sku.name, sku_code: sku.code, weight: sku.weight, sort }).returning('id').executeTakeFirstOrThrow()).id
    } else {
      await trx.updateTable('goods_sku').set({ sku_code: sku.code, weight: sku.weight, sort }).where('id', '=', id).execute()
      // A kept SKU still has its old tiers and extension values; they are cleared so that the
      // inserts below, shared with new SKUs, don't add to them.
      await trx.deleteFrom('sku_price_tier').where('sku_id', '=', id).execute()
      await trx.deleteFrom('goods_sku_ext').where('sku_id', '=', id).execute()
    }
    // A const holds the narrowed number type inside the callbacks, where a reassigned `let` can
    // lose it.
    const skuId = id
    // There is no check for an empty list here, so each SKU must arrive with at least one tier.
    await trx.insertInto('sku_price_tier').values(sku.tiers.map((t, n) => ({ sku_id: skuId, qty: t.qty, price: t.price, sort: n }))).execute()
    if (sku.ext.length) await trx.insertInto('goods_sku_ext').values(sku.ext.map((e, n) => ({ sku_id: skuId, prop_id: e.propId, value: e.value, sort: n }))).execute()
  }
}

/**
 * Saves a goods of the publishing screens: a new offer of a base goods, or an edit of one of the
 * supplier's own goods (which goes back to review and off the shelf). Names, category, unit and
 * attribute definitions are the base goods'; what the supplier sends fills their values. One call
 * inside one transaction; refuses with the first thing wrong.
 */
export async function saveGoods(trx: Trx, supplierId: number, body: GoodsBody, origin: string, at: string, goodsId?: number): Promise<number> {
  let current: { base_goods_id: number | null; images: string } | undefined
  if (goodsId !== undefined) {
    // Runs before anything else because it proves ownership and locks the row; the select after it
    // filters by id alone.
    const moved = await moveGoods(trx, 'edit', [goodsId], { role: 'supplier', owner: supplierId }, at)
    if (!moved.ok) refuse(moved.msg)
    current = await trx.selectFrom('goods').select(['base_goods_id', 'images']).where('id', '=', goodsId).executeTakeFirstOrThrow()
  }
  // An edit keeps the base goods it was created from, whatever id the body carries.
  const baseId = current?.base_goods_id ?? body.baseGoodsId
  if (baseId === undefined) refuse('请选择标品')
  const base = await findBaseGoods(trx, baseId)
  if (!base) refuse('标品不存在')
  const category = await trx.selectFrom('base_category').select(['id', 'parent_id']).where('id', '=', base.category_id).executeTakeFirstOrThrow()
  // SKUs and attributes are validated in full before the goods row is inserted or updated.
  const { offered, skus } = skusOf(body, base.props)
  const properties = propertiesOf(body.specPropsObj ?? [], base.props)
  // Name, subtitle, unit and category are copied from the base goods on each save, so an edit
  // picks up their present values. Audit and online are left out on purpose of the spread: an
  // update must not overwrite what `moveGoods` has just set.
  const columns = {
    category_id: category.id,
    first_category_id: category.parent_id ?? category.id,
    name: base.name,
    sub_title: base.sub_title,
    unit: base.unit,
    base_goods_id: base.id,
    images: storedPictures(origin, body.imageUrl ?? '', [base.images, current?.images ?? '']),
    detail: (body.detail ?? '').trim(),
    goods_code: (body.goodsCode ?? '').trim(),
    weight: grams(body.weight, '重量'),
    ...(await freightOf(trx, supplierId, body)),
    updated_at: at,
  }
  let id = goodsId
  if (id === undefined) {
    id = (
      await trx
        .insertInto('goods')
        .values({ ...columns, supplier_id: supplierId, audit: GoodsAudit.DRAFT, online: 0, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  } else {
    await trx.updateTable('goods').set(columns).where('id', '=', id).execute()
  }
  await writeParts(trx, id, properties, offered, skus)
  // For an edit `moveGoods` has refreshed once already, but before the new columns, SKUs and tiers
  // were written, so it has to run again here.
  await refreshListings(trx, [id])
  return id
}

/** What the new-goods form sends. */
export interface FormBody {
  /**
   * `baseGoodsName` ends up as the goods' own name and is not compared with the base goods.
   */
  goods: { baseGoodsId: number; baseGoodsName: string; subTitle: string; detail: string; imageUrl?: string; unitId?: string | number }
  sku?: { specsProps?: { id: number; value?: string }[]; priceProps?: { qty: unknown; price: unknown }[] }
}

/**
 * Saves a goods of the new-goods form: its own name and subtitle, free-text attribute values, one SKU
 * priced by the form's rows (taken smallest quantity first), a unit from the unit list and no postage.
 */
export async function saveFormGoods(trx: Trx, supplierId: number, body: FormBody, origin: string, at: string): Promise<number> {
  const base = await findBaseGoods(trx, body.goods.baseGoodsId)
  if (!base) refuse('标品不存在')
  const category = await trx.selectFrom('base_category').select(['id', 'parent_id']).where('id', '=', base.category_id).executeTakeFirstOrThrow()
  // Copied first because `sort` works in place and would reorder the caller's body. Quantities are
  // compared as numbers; as text "100" would come before "20".
  const rows = [...(body.sku?.priceProps ?? [])].sort((a, b) => Number(a.qty) - Number(b.qty))
  const tiers = checkTiers(rows)
  if (!tiers.ok) refuse(tiers.msg)
  const unitId = Number(body.goods.unitId)
  const unit = Number.isSafeInteger(unitId) && unitId > 0 ? await trx.selectFrom('unit').select('name').where('id', '=', unitId).executeTakeFirst() : undefined
  // A unit left out or empty falls back to the base goods' unit, but an id that was given and not
  // found is refused.
  if (body.goods.unitId !== undefined && body.goods.unitId !== '' && !unit) refuse('规格不存在')
  const unitName = unit?.name ?? base.unit
  const specs = base.props.filter((p) => p.kind === 'spec')
  // Missing values are stored as empty strings, and neither candidates nor number formats are
  // checked, unlike in `propertiesOf`.
  const properties = specs.map((p) => ({ prop_id: p.id, name: p.name, value: String(body.sku?.specsProps?.find((s) => s.id === p.id)?.value ?? '').trim() }))
  const { id } = await trx
    .insertInto('goods')
    .values({
      supplier_id: supplierId,
      category_id: category.id,
      first_category_id: category.parent_id ?? category.id,
      base_goods_id: base.id,
      name: body.goods.baseGoodsName.trim(),
      sub_title: body.goods.subTitle.trim(),
      detail: body.goods.detail.trim(),
      images: storedPictures(origin, body.goods.imageUrl ?? '', [base.images]),
      unit: unitName,
      goods_code: base.goods_code,
      freight_type: FreightType.FLAT,
      freight_fee: 0,
      audit: GoodsAudit.DRAFT,
      online: 0,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // its one SKU is its unit, offered as its one sales value, so a buyer can choose it
  const dimension = { prop: { id: null, name: '规格' }, values: [unitName] }
  // The SKU takes the unit name as its name, equal to the single dimension value offered, and
  // starts with weight 0 and no extension values.
  await writeParts(trx, id, properties, [dimension], [{ name: unitName, code: base.goods_code, weight: 0, tiers: tiers.tiers, ext: [] }])
  await refreshListings(trx, [id])
  return id
}

/** Changes one SKU's code, weight and tiers; its goods goes back to review as any edit does. */
export async function updateSku(
  trx: Trx,
  supplierId: number,
  body: { id: number; skuCode?: string; weight?: number | string; pricePropList: { qty: unknown; price: unknown }[] },
  at: string,
): Promise<void> {
  // The join brings in the owner, since a SKU row is tied to a supplier just through its goods.
  const sku = await trx
    .selectFrom('goods_sku as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.id', 's.goods_id'])
    .where('s.id', '=', body.id)
    .where('g.supplier_id', '=', supplierId)
    .executeTakeFirst()
  if (!sku) refuse('商品规格不存在')
  const tiers = checkTiers(body.pricePropList)
  if (!tiers.ok) refuse(tiers.msg)
  // The tiers are checked before this, but the weight is parsed after it; a bad weight is undone
  // with the transaction.
  const moved = await moveGoods(trx, 'edit', [sku.goods_id], { role: 'supplier', owner: supplierId }, at)
  if (!moved.ok) refuse(moved.msg)
  // A field left out keeps its stored value, whereas an empty one overwrites it: weight "" stores
  // 0 and code "" clears the code.
  const patch = { ...(body.skuCode !== undefined ? { sku_code: body.skuCode.trim() } : {}), ...(body.weight !== undefined ? { weight: grams(body.weight, '重量') } : {}) }
  // An update with no columns to set is not valid SQL, so an empty patch is skipped.
  if (Object.keys(patch).length) await trx.updateTable('goods_sku').set(patch).where('id', '=', sku.id).execute()
  await trx.deleteFrom('sku_price_tier').where('sku_id', '=', sku.id).execute()
  await trx.insertInto('sku_price_tier').values(tiers.tiers.map((t, n) => ({ sku_id: sku.id, qty: t.qty, price: t.price, sort: n }))).execute()
  // Needed besides the refresh inside `moveGoods`, which ran while the old tiers were still
  // stored.
  await refreshListings(trx, [sku.goods_id])
}

/** The supplier's enabled freight templates, for the goods form's choice. */
export async function freightChoices(db: Db, supplierId: number): Promise<{ id: number; name: string }[]> {
  // A supplier with no enabled template gets an empty list.
  return db.selectFrom('freight_template').select(['id', 'name']).where('supplier_id', '=', supplierId).where('enable', '=', 1).orderBy('id').execute()
}
