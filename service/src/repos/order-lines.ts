import { sql } from 'kysely'
import { applicableTier } from '@dravelo/contract'
import { MAX_ORDER_LINES } from '@dravelo/contract/requests'
import { refuse } from '../envelope.ts'
import { textsAsJson, textsFromJson } from '../db/dialect.ts'
import type { Db } from '../db/index.ts'
import { MAX_LINE_QTY } from './cart.ts'
import { deliveryColumns, isListed } from './listing.ts'

/** What the order screens send per line; everything but the ids and the quantity is the service's to set. */
export interface LineRequest {
  goodsId: number
  skuId: number
  quantity: number
}

/** A line priced by the service, with the snapshot an order keeps of it. */
export interface PricedLine extends LineRequest {
  supplierId: number
  goodsName: string
  goodsSubTitle: string
  skuName: string
  specs: string
  /** The goods' cover as stored (a path). */
  image: string
  unitName: string
  /** Fen per piece, by the tier for `quantity`. */
  unitPrice: number
  /** Fen. */
  totalFee: number
}

export const goodsGone = '商品不存在或已下架'

/** Refuses a quantity no line may have, with the message the buyer should see. */
export function checkQuantity(quantity: number, goodsName?: string): void {
  const of = goodsName ? `「${goodsName}」` : ''
  if (!Number.isFinite(quantity) || !Number.isInteger(quantity)) refuse(`${of}购买数量必须是整数`)
  if (quantity <= 0) refuse(`${of}购买数量必须大于0`)
  if (quantity > MAX_LINE_QTY) refuse(`${of}购买数量不能超过${MAX_LINE_QTY}`)
}

/** "尺寸:三层A瓦；规格:30×20cm": each sales dimension with the SKU's value for it. */
export function specsText(dimensionNames: string[], skuName: string): string {
  const values = skuName === '' ? [] : skuName.split('|')
  return values.map((v, i) => (dimensionNames[i] ? `${dimensionNames[i]}:${v}` : v)).join('；')
}

/** What a line's goods and SKU hold that pricing and the shipping fee read. */
export interface LineGoods {
  id: number
  supplier_id: number
  name: string
  sub_title: string
  images: string
  unit: string
  audit: number
  online: number
  weight: number
  freight_type: number
  freight_fee: number
  freight_template_id: number | null
}

export interface LineSku {
  id: number
  goods_id: number
  sku_name: string
  weight: number
}

/** The SKUs of some lines with their goods and price tiers, read once for both the price and the fee. */
export interface LinesRead {
  goods: Map<number, LineGoods>
  skus: Map<number, LineSku>
  tiers: { sku_id: number; qty: number; price: number }[]
  /** Each goods' sales dimension names, in their order. */
  dimensions: Map<number, string[]>
  /** Read for a province: whether each goods delivers there and ships free. */
  delivery?: { provinceCode: string; goods: Map<number, { delivers: boolean; shipsFree: boolean }> }
}

/**
 * The lines' SKUs, each with its goods, the goods' dimension names and its price tiers (a row per
 * tier), and for a province whether the goods delivers there and ships free, in one statement. A
 * goods is there only through a SKU of the lines: a line whose SKU is missing or belongs to other
 * goods finds no goods of its own, which both readers refuse as gone anyway.
 */
export async function readLines(db: Db, lines: LineRequest[], provinceCode?: string): Promise<LinesRead> {
  const delivery = provinceCode === undefined ? undefined : deliveryColumns(provinceCode)
  const skuIds = [...new Set(lines.map((l) => l.skuId))]
  const rows = skuIds.length
    ? await db
        .selectFrom('goods_sku as s')
        .innerJoin('goods as g', 'g.id', 's.goods_id')
        .leftJoin('sku_price_tier as t', 't.sku_id', 's.id')
        .select([
          't.qty as tier_qty',
          't.price as tier_price',
          's.id as sku_id',
          's.sku_name',
          's.weight as sku_weight',
          'g.id',
          'g.supplier_id',
          'g.name',
          'g.sub_title',
          'g.images',
          'g.unit',
          'g.audit',
          'g.online',
          'g.weight',
          'g.freight_type',
          'g.freight_fee',
          'g.freight_template_id',
          // written out rather than built: this runs for every line of every order and fee asked
          textsAsJson(db, sql`(select d.name as value from goods_dimension d where d.goods_id = g.id order by d.sort, d.id)`).as('dimension_names'),
          (delivery?.delivers ?? sql<unknown>`null`).as('delivers'),
          (delivery?.shipsFree ?? sql<unknown>`null`).as('ships_free'),
        ])
        .where('s.id', 'in', skuIds)
        .orderBy('s.id')
        .orderBy('t.qty')
        .orderBy('t.id')
        .execute()
    : []
  const goods = new Map<number, LineGoods>()
  const skus = new Map<number, LineSku>()
  const tiers: LinesRead['tiers'] = []
  const dimensions = new Map<number, string[]>()
  const delivering = new Map<number, { delivers: boolean; shipsFree: boolean }>()
  for (const { sku_id, sku_name, sku_weight, tier_qty, tier_price, dimension_names, delivers, ships_free, ...g } of rows) {
    if (!goods.has(g.id)) {
      dimensions.set(g.id, textsFromJson(dimension_names))
      delivering.set(g.id, { delivers: Boolean(delivers), shipsFree: Boolean(ships_free) })
    }
    goods.set(g.id, g)
    skus.set(sku_id, { id: sku_id, goods_id: g.id, sku_name, weight: sku_weight })
    if (tier_qty !== null && tier_price !== null) tiers.push({ sku_id, qty: tier_qty, price: tier_price })
  }
  return { goods, skus, tiers, dimensions, ...(provinceCode === undefined ? {} : { delivery: { provinceCode, goods: delivering } }) }
}

/**
 * Prices every line afresh from its SKU's tiers (the tier with the largest quantity not above the
 * line's), whatever the screen showed. Refuses, naming the goods where it can, a line whose goods is
 * not listed, whose SKU is not the goods', or whose quantity no tier prices. `read` is what
 * `readLines` answered for these lines, when the caller has it already.
 */
export async function priceLines(db: Db, lines: LineRequest[], read?: LinesRead): Promise<PricedLine[]> {
  if (lines.length === 0) refuse('请选择要购买的商品')
  if (lines.length > MAX_ORDER_LINES) refuse(`一次最多购买${MAX_ORDER_LINES}种商品`)
  for (const line of lines) {
    if (!(Number.isSafeInteger(line.goodsId) && line.goodsId > 0 && Number.isSafeInteger(line.skuId) && line.skuId > 0)) refuse(goodsGone)
  }
  const { goods, skus, tiers, dimensions } = read ?? (await readLines(db, lines))

  return lines.map((line) => {
    const sku = skus.get(line.skuId)
    const g = sku && sku.goods_id === line.goodsId ? goods.get(sku.goods_id) : undefined
    if (!g || !isListed(g) || !sku) refuse(goodsGone)
    checkQuantity(line.quantity, g.name)
    const own = tiers.filter((t) => t.sku_id === sku.id)
    if (own.length === 0) refuse(`「${g.name}」该规格暂无报价`)
    const tier = applicableTier(own, line.quantity)
    if (!tier) {
      const least = Math.min(...own.map((t) => t.qty))
      refuse(`「${g.name}」最少购买${least}${g.unit}`)
    }
    const totalFee = tier.price * line.quantity
    if (!Number.isSafeInteger(totalFee)) refuse(`「${g.name}」金额过大`)
    return {
      goodsId: g.id,
      skuId: sku.id,
      quantity: line.quantity,
      supplierId: g.supplier_id,
      goodsName: g.name,
      goodsSubTitle: g.sub_title,
      skuName: sku.sku_name,
      specs: specsText(dimensions.get(g.id) ?? [], sku.sku_name),
      image: g.images.split(',')[0]?.trim() ?? '',
      unitName: g.unit,
      unitPrice: tier.price,
      totalFee,
    }
  })
}
