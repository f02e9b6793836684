/**
 * A supplier's own goods and the base catalogue they are published from: what the goods list, the
 * publishing screens and the new-goods form read, and the SKU rules both ends apply (which SKUs a
 * choice of sales values makes, what a tier list must be).
 */
import { GoodsAudit } from './goods'
import { fenOf } from './money'
import type { StateOf } from './status-table'
import type { goodsStateTable } from './status-tables'
import { t, type Static } from './schema'
import { int, num, text } from './scalars'

/** A goods attribute of a base goods (材质, 层数): one value per goods. */
export const specPropSchema = /* @__PURE__ */ t.object({
  id: int,
  name: text,
  /** "select" (one of the candidates), "numeric", or another input kind such as "text". */
  paramType: text,
  readonly: /* @__PURE__ */ t.boolean(),
  specsPropsValues: /* @__PURE__ */ t.array(text),
  /** The goods' value; a base goods answers its first candidate or "". */
  value: text,
})
export type SpecProp = Static<typeof specPropSchema>

/** A sales attribute (规格, 颜色): the SKUs span the combinations of its chosen values. */
export const skuPropSchema = /* @__PURE__ */ t.object({
  id: int,
  name: text,
  specsPropsValues: /* @__PURE__ */ t.array(text),
  /** The values a goods offers, in candidate order; [] on a base goods. */
  value: /* @__PURE__ */ t.array(text),
})
export type SkuProp = Static<typeof skuPropSchema>

/** A SKU extension attribute: a figure per SKU with a unit (克重 g). */
export const skuExtPropSchema = /* @__PURE__ */ t.object({
  id: int,
  name: text,
  unit: text,
  specsPropsValues: /* @__PURE__ */ t.array(text),
  value: text,
})
export type SkuExtProp = Static<typeof skuExtPropSchema>

/** A base goods: a standard product suppliers publish offers of. */
export const baseGoodsSchema = /* @__PURE__ */ t.object({
  id: int,
  categoryId: int,
  goodsName: text,
  subTitle: text,
  goodsModel: text,
  goodsCode: text,
  unit: text,
  unitId: int,
  /** Image URLs joined with ",". */
  images: text,
  detail: text,
  specPropList: /* @__PURE__ */ t.array(specPropSchema),
  skuPropList: /* @__PURE__ */ t.array(skuPropSchema),
  skuPropExtList: /* @__PURE__ */ t.array(skuExtPropSchema),
  /** The goods attributes as the new-goods form reads them: id, name and the first candidate. */
  props: /* @__PURE__ */ t.array(/* @__PURE__ */ t.object({ id: int, name: text, value: text })),
})
export type BaseGoods = Static<typeof baseGoodsSchema>

export const editTierSchema = /* @__PURE__ */ t.object({ qty: num, price: num })

/** A saved SKU as the publishing screens restore it. */
export const savedSkuSchema = /* @__PURE__ */ t.object({
  id: int,
  skuName: text,
  skuCode: text,
  /** Grams, as text for the input. */
  weight: text,
  ownSpecObj: /* @__PURE__ */ t.array(/* @__PURE__ */ t.object({ id: int, value: text })),
  pricePropList: /* @__PURE__ */ t.array(editTierSchema),
  /** The extension attributes with this SKU's values. */
  skuPropsExtObj: /* @__PURE__ */ t.array(skuExtPropSchema),
})
export type SavedSku = Static<typeof savedSkuSchema>

/** A row of the supplier's goods list. */
export const supplierGoodsRecordSchema = /* @__PURE__ */ t.object({
  id: int,
  images: text,
  baseGoodsName: text,
  subTitle: text,
  unit: text,
  salesVolume: int,
  skus: /* @__PURE__ */ t.array(/* @__PURE__ */ t.object({ id: int, skuName: text, pricePropList: /* @__PURE__ */ t.array(editTierSchema) })),
  audit: int,
  online: int,
  auditRemark: text,
})
export type SupplierGoodsRecord = Static<typeof supplierGoodsRecordSchema>

/** One goods of the supplier, whole, for editing. */
export const supplierGoodsDataSchema = /* @__PURE__ */ t.object({
  id: int,
  baseGoodsId: int,
  baseGoodsName: text,
  /** "category-sub-category", as the form shows it. */
  baseCategoryName: text,
  /** The second-level category. */
  baseCategoryId: int,
  goodsName: text,
  subTitle: text,
  unit: text,
  images: text,
  /** Grams, as text for the input. */
  weight: text,
  /** "0" flat postage, "1" a freight template. */
  freightType: text,
  /** Yuan. */
  freightPrice: num,
  /** 0 without a template. */
  freightTemplateId: int,
  goodsCode: text,
  detail: text,
  audit: int,
  online: int,
  specPropsObj: /* @__PURE__ */ t.array(specPropSchema),
  skuPropsObj: /* @__PURE__ */ t.array(skuPropSchema),
  skus: /* @__PURE__ */ t.array(savedSkuSchema),
})
export type SupplierGoodsData = Static<typeof supplierGoodsDataSchema>

export const freightChoiceSchema = /* @__PURE__ */ t.object({ id: int, name: text })

/** A category with its sub-categories, as the new-goods form's picker reads it. */
export const categoryLevelSchema = /* @__PURE__ */ t.object({
  id: int,
  name: text,
  children: /* @__PURE__ */ t.array(/* @__PURE__ */ t.object({ id: int, name: text })),
})

export const unitSchema = /* @__PURE__ */ t.object({ id: int, name: text })

/** The most price tiers a SKU has. */
export const MAX_TIERS = 4

/** One part of a SKU's combination: a value of the sales attribute `id`. */
export interface SkuPart {
  id: number
  value: string
}

/**
 * Every combination of the attributes' offered values, in attribute order: the first attribute varies
 * slowest. An attribute offering nothing makes no combination at all.
 */
export function skuCombinations(attrs: readonly { id: number; value: readonly string[] }[]): SkuPart[][] {
  if (attrs.length === 0) return []
  let list: SkuPart[][] = [[]]
  for (const attr of attrs) list = list.flatMap((combo) => attr.value.map((value) => [...combo, { id: attr.id, value }]))
  return list
}

/** A SKU's name: its values joined with "|". */
export const skuNameOf = (parts: readonly SkuPart[]): string => parts.map((p) => p.value).join('|')

/** A tier as saved: whole pieces and whole fen. */
export interface FenTier {
  qty: number
  price: number
}

/**
 * The tiers of a SKU in fen, or what is wrong with them: one to `MAX_TIERS` tiers, quantities whole
 * and strictly rising from at least 1, prices above 0 with at most two decimals.
 */
export function checkTiers(tiers: readonly { qty: unknown; price: unknown }[]): { ok: true; tiers: FenTier[] } | { ok: false; msg: string } {
  if (tiers.length === 0) return { ok: false, msg: '至少添加一组价格数量信息' }
  if (tiers.length > MAX_TIERS) return { ok: false, msg: '价格区间最多创建四个' }
  const out: FenTier[] = []
  for (const tier of tiers) {
    const qty = typeof tier.qty === 'string' && tier.qty.trim() !== '' ? Number(tier.qty) : tier.qty
    if (typeof qty !== 'number' || !Number.isSafeInteger(qty) || qty < 1) return { ok: false, msg: '起订量应为大于0的整数' }
    const priceText = typeof tier.price === 'number' ? String(tier.price) : String(tier.price ?? '').trim()
    const fen = /^\d+(\.\d{1,2})?$/.test(priceText) ? fenOf(priceText) : undefined
    if (fen === undefined || fen <= 0) return { ok: false, msg: '单价应大于0且最多两位小数' }
    if (out.length && qty <= out[out.length - 1].qty) return { ok: false, msg: '起订量应逐级递增' }
    out.push({ qty, price: fen })
  }
  return { ok: true, tiers: out }
}

export type GoodsState = StateOf<typeof goodsStateTable>

/** The state of the goods table a goods' review (`audit`) and shelf (`online`) values stand for. */
export function goodsStateOf(row: { audit: unknown; online: unknown }): GoodsState {
  const audit = Number(row.audit)
  if (audit === GoodsAudit.REVIEWING) return 'REVIEWING'
  if (audit === GoodsAudit.REJECTED) return 'REJECTED'
  if (audit === GoodsAudit.APPROVED) return Number(row.online) === 1 ? 'ON_SALE' : 'APPROVED'
  return 'DRAFT'
}
