import type { Db } from '../db/index.ts'
import { MAX_LINE_QTY } from './cart.ts'
import { FreightType } from './freight.ts'
import { isListed } from './listing.ts'
import { goodsGone, readLines, type LineGoods, type LineRequest, type LinesRead } from './order-lines.ts'

/** Calculation modes of a freight template. */
export const CalcMode = { WEIGHT: 0, PIECE: 1 } as const

export type FeeAnswer =
  | { ok: true; /** Fen per supplier of the lines. */ bySupplier: Map<number, number>; /** Fen. */ total: number }
  | { ok: false; msg: string }

export interface FeeArea {
  first_num: number
  first_price: number
  second_num: number
  second_price: number
}

/**
 * An area's fee for an amount (grams or pieces): the first fee covers up to the first unit, each
 * further unit begun costs the further fee. An area without a further unit charges the first fee only.
 */
export function areaFee(area: FeeArea, amount: number): number {
  if (amount <= area.first_num || area.second_num <= 0) return area.first_price
  return area.first_price + Math.ceil((amount - area.first_num) / area.second_num) * area.second_price
}

/**
 * The shipping fee of some order lines to a province, per supplier and in total (fen). The one
 * rule for the fee shown at checkout and the fee an order is created with:
 * - every goods must deliver to the province, by the same rule the lists use (a flat freight
 *   delivers everywhere, a template to its areas' provinces), else the answer is a refusal naming it;
 * - a goods with a flat freight charges its fee once per order, however many of its SKUs and pieces;
 * - the lines on one template are added up first (grams of SKU weight × quantity by weight, pieces
 *   by piece) and charged once by the template's area holding the province, so ordering two sizes
 *   of a box costs one parcel, not two first fees;
 * - a supplier's lines ship free to the provinces of its free-shipping areas.
 * A SKU without its own weight weighs what its goods says.
 */
export async function shippingFee(db: Db, lines: LineRequest[], provinceCode: string): Promise<FeeAnswer> {
  const refused = feeRefusal(lines, provinceCode)
  if (refused) return refused
  return linesFee(db, lines, await readLines(db, lines, provinceCode), provinceCode)
}

/** What `shippingFee` refuses before reading anything. */
function feeRefusal(lines: LineRequest[], provinceCode: string): FeeAnswer | undefined {
  if (!/^\d{6}$/.test(provinceCode)) return { ok: false, msg: '收货省份不正确' }
  if (lines.length === 0) return { ok: true, bySupplier: new Map(), total: 0 }
  if (lines.some((l) => !Number.isSafeInteger(l.quantity) || l.quantity <= 0 || l.quantity > MAX_LINE_QTY)) {
    return { ok: false, msg: '购买数量不正确' }
  }
  return undefined
}

/**
 * `shippingFee` of lines whose goods and SKUs were read already (`readLines`), as order creation has
 * them from pricing: the goods are not read a second time.
 */
export async function linesFee(db: Db, lines: LineRequest[], read: LinesRead, provinceCode: string): Promise<FeeAnswer> {
  const refused = feeRefusal(lines, provinceCode)
  if (refused) return refused
  const goodsOf = (line: LineRequest) => {
    const sku = read.skus.get(line.skuId)
    return sku && sku.goods_id === line.goodsId ? read.goods.get(sku.goods_id) : undefined
  }
  const goods = new Map<number, LineGoods>()
  for (const line of lines) {
    const g = goodsOf(line)
    if (!g || !isListed(g)) return { ok: false, msg: goodsGone }
    goods.set(g.id, g)
  }
  const skus = read.skus
  const goodsIds = [...goods.keys()]
  if (read.delivery?.provinceCode !== provinceCode) throw new Error('the lines were read for another province than the fee is asked for')
  const delivering = read.delivery.goods
  for (const id of goodsIds) {
    if (!delivering.get(id)?.delivers) return { ok: false, msg: `「${goods.get(id)!.name}」不配送到该地区` }
  }

  const supplierIds = [...new Set([...goods.values()].map((g) => g.supplier_id))]
  const freeSuppliers = new Set([...goods.values()].filter((g) => delivering.get(g.id)?.shipsFree).map((g) => g.supplier_id))

  // each template with its area for the province, if it has one, in one statement
  const templateIds = [...new Set([...goods.values()].flatMap((g) => (g.freight_type === FreightType.TEMPLATE && g.freight_template_id !== null ? [g.freight_template_id] : [])))]
  const templateRows = templateIds.length
    ? await db
        .selectFrom('freight_template as t')
        .leftJoin('freight_area_province as p', (join) => join.onRef('p.template_id', '=', 't.id').on('p.province_code', '=', provinceCode))
        .leftJoin('freight_area as a', 'a.id', 'p.area_id')
        .select(['t.id', 't.calc_mode', 'a.first_num', 'a.first_price', 'a.second_num', 'a.second_price'])
        .where('t.id', 'in', templateIds)
        .execute()
    : []
  const templates = new Map(templateRows.map((t) => [t.id, t]))
  const areas = new Map<number, FeeArea>()
  for (const r of templateRows) {
    if (r.first_num !== null && r.first_price !== null && r.second_num !== null && r.second_price !== null) {
      areas.set(r.id, { first_num: r.first_num, first_price: r.first_price, second_num: r.second_num, second_price: r.second_price })
    }
  }

  const bySupplier = new Map<number, number>(supplierIds.map((id) => [id, 0]))
  const flatCharged = new Set<number>()
  const amountByTemplate = new Map<number, { supplierId: number; amount: number; goodsName: string }>()
  for (const line of lines) {
    const g = goods.get(line.goodsId)!
    if (g.freight_type === FreightType.FLAT) {
      if (!flatCharged.has(g.id)) {
        flatCharged.add(g.id)
        bySupplier.set(g.supplier_id, bySupplier.get(g.supplier_id)! + g.freight_fee)
      }
      continue
    }
    const template = g.freight_template_id === null ? undefined : templates.get(g.freight_template_id)
    if (!template) return { ok: false, msg: `「${g.name}」不配送到该地区` }
    const weight = skus.get(line.skuId)!.weight || g.weight
    const amount = template.calc_mode === CalcMode.PIECE ? line.quantity : weight * line.quantity
    const sum = amountByTemplate.get(template.id) ?? { supplierId: g.supplier_id, amount: 0, goodsName: g.name }
    sum.amount += amount
    amountByTemplate.set(template.id, sum)
  }
  for (const [templateId, { supplierId, amount, goodsName }] of amountByTemplate) {
    const area = areas.get(templateId)
    if (!area) return { ok: false, msg: `「${goodsName}」不配送到该地区` }
    bySupplier.set(supplierId, bySupplier.get(supplierId)! + areaFee(area, amount))
  }
  for (const id of freeSuppliers) bySupplier.set(id, 0)
  const total = [...bySupplier.values()].reduce((a, b) => a + b, 0)
  if (!Number.isSafeInteger(total)) return { ok: false, msg: '运费计算失败，请减少购买数量' }
  return { ok: true, bySupplier, total }
}
