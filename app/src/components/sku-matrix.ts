/**
 * The SKU matrix of a goods being published: the sales values it offers make one SKU per
 * combination, each with its code, weight, extension values and up to four price tiers. Plain
 * functions over the records the publishing screens keep in the app store, so both the editor and
 * the screens' tests drive the same rules.
 */
import { MAX_TIERS, skuCombinations, skuNameOf, type SkuExtProp, type SkuPart, type SkuProp, type SpecProp } from '@dravelo/contract'

/** A candidate of a sales attribute as its checkbox shows it. */
export interface CheckValue {
  name: string
  /** The sales attribute's id. */
  sku_id: number
  checked: boolean
}

/** A sales attribute with its checkboxes. */
export interface SalesAttr extends SkuProp {
  specsCheckValues: CheckValue[]
}

/** A goods attribute with its picker state. */
export interface GoodsAttr extends SpecProp {
  is_show_select?: boolean
}

export interface EditTier {
  qty: number | string
  price: number | string
}

/** A SKU as the editor holds it. */
export interface EditSku {
  skuName: string
  ownSpecObj: SkuPart[]
  skuCode: string
  weight: string
  pricePropList: EditTier[]
  skuPropExtList: SkuExtProp[]
  skuPropExtObj: { id: number; value: string }[]
  /** The saved SKU's extension values, as the service answers them; taken over on opening. */
  skuPropsExtObj?: SkuExtProp[]
}

export const newTier = (): EditTier => ({ qty: 0, price: 0 })

/** The sales attributes with every candidate unchecked. */
export function withCheckboxes(attrs: readonly SkuProp[]): SalesAttr[] {
  return attrs.map((a) => ({ ...a, value: [], specsCheckValues: a.specsPropsValues.map((name) => ({ name, sku_id: a.id, checked: false })) }))
}

/**
 * The saved entry for each current definition: the one with its id, and by position only where no
 * saved entry carries the id (position alone puts values on the wrong attribute once the base goods
 * changed its list).
 */
export function savedFor<S extends { id: number }>(defs: readonly { id: number }[], saved: readonly S[]): (S | undefined)[] {
  const byId = new Map(saved.map((s) => [s.id, s]))
  const ids = new Set(defs.map((d) => d.id))
  return defs.map((d, i) => byId.get(d.id) ?? (saved[i] && !ids.has(saved[i].id) ? saved[i] : undefined))
}

/** Goods attributes at their first candidate, or at the saved value when editing. */
export function goodsAttrsOf(defs: readonly SpecProp[], saved: readonly SpecProp[] = []): GoodsAttr[] {
  const found = savedFor(defs, saved)
  return defs.map((d, i) => ({ ...d, is_show_select: false, value: found[i] ? String(found[i].value ?? '') : (d.specsPropsValues[0] ?? '') }))
}

/** Sales attributes with the saved offered values checked. */
export function salesAttrsOf(defs: readonly SkuProp[], saved: readonly SkuProp[] = []): SalesAttr[] {
  const found = savedFor(defs, saved)
  return withCheckboxes(defs).map((a, i) => {
    const offered = new Set(found[i]?.value ?? [])
    a.specsCheckValues.forEach((c) => (c.checked = offered.has(c.name)))
    a.value = a.specsCheckValues.filter((c) => c.checked).map((c) => c.name)
    return a
  })
}

/** An independent copy of the extension attributes, with their values. */
const extCopy = (ext: readonly SkuExtProp[]): SkuExtProp[] => ext.map((e) => ({ ...e, specsPropsValues: [...e.specsPropsValues] }))

/**
 * The SKUs after a checkbox changed: one per combination of the checked values (candidate order, the
 * first attribute varying slowest). A combination that had a SKU keeps what was typed for it; a new
 * one starts with one empty tier and the goods' extension values.
 */
export function rebuildSkus(attrs: SalesAttr[], ext: readonly SkuExtProp[], previous: readonly EditSku[]): EditSku[] {
  for (const a of attrs) a.value = a.specsCheckValues.filter((c) => c.checked).map((c) => c.name)
  const kept = new Map(previous.map((s) => [s.skuName, s]))
  return skuCombinations(attrs).map((parts) => {
    const skuName = skuNameOf(parts)
    const old = kept.get(skuName)
    if (old && old.ownSpecObj.every((p, i) => p.id === parts[i]?.id)) return old
    return { skuName, ownSpecObj: parts, skuCode: '', weight: '', pricePropList: [newTier()], skuPropExtList: extCopy(ext), skuPropExtObj: [] }
  })
}

/** Adds a tier; with four already there, the words of the refusal instead. */
export function addTier(sku: EditSku): string | undefined {
  if (sku.pricePropList.length >= MAX_TIERS) return '价格区间最多创建四个'
  sku.pricePropList.push(newTier())
  return undefined
}

/** Removes a tier; the first one stays. */
export function removeTier(sku: EditSku, index: number): void {
  if (index > 0) sku.pricePropList.splice(index, 1)
}

/** A tier field counts as filled when it holds typed text or a number other than 0. */
const isFilled = (v: unknown) => (typeof v === 'number' ? v !== 0 : typeof v === 'string' ? v.trim() !== '' : false)

/**
 * The price check before a save: an empty tier in a SKU of several tiers fails at once, the first
 * tier with both fields filled passes at once, and a scan that finds neither fails.
 */
export function pricesPass(skus: readonly EditSku[]): boolean {
  for (const sku of skus) {
    for (const tier of sku.pricePropList) {
      const qty = isFilled(tier.qty)
      const price = isFilled(tier.price)
      if (!qty && !price && sku.pricePropList.length > 1) return false
      if (qty && price) return true
    }
  }
  return false
}

/** The extension values a SKU sends, in order. */
export const extValuesOf = (sku: EditSku) => sku.skuPropExtList.map((e) => ({ id: e.id, value: String(e.value ?? '') }))
