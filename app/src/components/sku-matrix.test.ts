/*
 * Checks the SKU matrix functions on plain records, without mounting a screen or installing a
 * platform. Checked candidates go through rebuildSkus, which writes the chosen values back to the
 * attributes and reuses earlier SKUs by name. Further cases cover how saved values find their
 * attribute, by id first and by position only as a fallback, and how price tiers are added,
 * removed and judged. The attribute fixtures are shared, so the functions must copy what they
 * change.
 */
import { describe, expect, it } from 'vitest'
import type { SkuExtProp, SkuProp, SpecProp } from '@dravelo/contract'
import { addTier, goodsAttrsOf, pricesPass, rebuildSkus, removeTier, salesAttrsOf, savedFor, withCheckboxes, type EditSku, type SalesAttr } from './sku-matrix'

const A: SkuProp = { id: 1, name: 'A', specsPropsValues: ['a1', 'a2'], value: [] }
const B: SkuProp = { id: 2, name: 'B', specsPropsValues: ['b1', 'b2', 'b3'], value: [] }
// two attributes offering the same text
const C: SkuProp = { id: 3, name: 'C', specsPropsValues: ['10'], value: [] }
const D: SkuProp = { id: 4, name: 'D', specsPropsValues: ['10'], value: [] }
const ext: SkuExtProp[] = [{ id: 9, name: '装箱数', unit: '个/箱', specsPropsValues: ['100', '50'], value: '100' }]

/** The attributes with the named candidates checked, in the order given. */
function checked(props: SkuProp[], ...names: string[][]): SalesAttr[] {
  // Lists are matched to attributes by position, so an attribute with an empty list stays
  // unchecked. A name that is not among the candidates makes the lookup throw.
  const attrs = withCheckboxes(props)
  names.forEach((list, i) => list.forEach((n) => (attrs[i].specsCheckValues.find((c) => c.name === n)!.checked = true)))
  return attrs
}

describe('the SKUs a choice of sales values makes', () => {
  it.each<[string, SkuProp[], string[][], string[]]>([
    ['nothing under the second attribute', [A, B], [['a1', 'a2'], []], []],
    ['one value under the second', [A, B], [['a1', 'a2'], ['b1']], ['a1|b1', 'a2|b1']],
    ['the first varying slowest', [A, B], [['a1', 'a2'], ['b1', 'b2', 'b3']], ['a1|b1', 'a1|b2', 'a1|b3', 'a2|b1', 'a2|b2', 'a2|b3']],
    ['values checked out of candidate order', [A, B], [['a2', 'a1'], ['b3', 'b1']], ['a1|b1', 'a1|b3', 'a2|b1', 'a2|b3']],
    ['no sales attribute at all', [], [], []],
  ])('%s', (_case, props, names, skus) => {
    // Ticking a2 before a1 still gives a1 first, because rebuildSkus collects the checked values
    // by walking the candidates, not in the order of the ticks.
    expect(rebuildSkus(checked(props, ...names), ext, []).map((s) => s.skuName)).toEqual(skus)
  })

  it('gives the parts of equal values the ids of their own attributes', () => {
    // Both parts read 10, so only the ids 3 and 4 show which attribute each came from.
    const [sku] = rebuildSkus(checked([C, D], ['10'], ['10']), ext, [])
    expect(sku.ownSpecObj).toEqual([{ id: 3, value: '10' }, { id: 4, value: '10' }])
  })

  it('keeps what was typed for combinations that stay, and starts new ones afresh with their own extension copy', () => {
    const attrs = checked([A, B], ['a1'], ['b1'])
    const [first] = rebuildSkus(attrs, ext, [])
    // This edits the very object that is passed as previous below. The second rebuild finds it
    // under a1|b1 with the same attribute ids and returns it, so the typed code and weight
    // survive.
    Object.assign(first, { skuCode: 'X1', weight: '80', pricePropList: [{ qty: 10, price: '2.5' }] })
    attrs[0].specsCheckValues[1].checked = true
    const skus = rebuildSkus(attrs, ext, [first])
    expect(skus.map((s) => [s.skuName, s.skuCode, s.weight])).toEqual([['a1|b1', 'X1', '80'], ['a2|b1', '', '']])
    expect(skus[1].pricePropList).toEqual([{ qty: 0, price: 0 }])
    // Changing the new SKU's extension value must not reach the shared list, or every later SKU
    // would start with 50 instead of 100.
    skus[1].skuPropExtList[0].value = '50'
    expect(ext[0].value).toBe('100')
    expect(attrs.map((a) => a.value)).toEqual([['a1', 'a2'], ['b1']])
  })
})

describe('restoring saved values', () => {
  const defs: SpecProp[] = [
    { id: 5, name: '材质', paramType: 'select', readonly: false, specsPropsValues: ['牛皮纸', '白卡'], value: '' },
    { id: 6, name: '层数', paramType: 'text', readonly: false, specsPropsValues: ['三层'], value: '' },
  ]
  // In the third case definition 5 has no saved entry of its own, and the entry at its position
  // carries id 6, which belongs to the other definition. It is therefore not borrowed, and 材质
  // falls back to its first candidate.
  it.each<[string, { id: number; value: string }[], string[]]>([
    ['by id, whatever the order', [{ id: 6, value: '五层' }, { id: 5, value: '白卡' }], ['白卡', '五层']],
    ['by position where no id matches', [{ id: 50, value: '白卡' }, { id: 60, value: '五层' }], ['白卡', '五层']],
    ['never by position onto an attribute whose id another entry holds', [{ id: 6, value: '五层' }], ['牛皮纸', '五层']],
    ['at the first candidate without anything saved', [], ['牛皮纸', '三层']],
  ])('goods attributes %s', (_case, saved, values) => {
    // Spreading defs[0] only fills in the remaining fields of a saved entry; its id and value come
    // from the case.
    expect(goodsAttrsOf(defs, saved.map((s) => ({ ...defs[0], ...s }))).map((a) => a.value)).toEqual(values)
  })

  it('checks the saved sales values of each attribute by id', () => {
    const attrs = salesAttrsOf([A, B], [{ ...B, value: ['b2'] }, { ...A, value: ['a2'] }])
    expect(attrs.map((a) => a.specsCheckValues.filter((c) => c.checked).map((c) => c.name))).toEqual([['a2'], ['b2']])
    expect(savedFor([{ id: 1 }], [])).toEqual([undefined])
  })
})

describe('price tiers', () => {
  const sku = (tiers: EditSku['pricePropList']): EditSku => ({ skuName: 's', ownSpecObj: [], skuCode: '', weight: '', pricePropList: tiers, skuPropExtList: [], skuPropExtObj: [] })

  // An untouched single tier is skipped, so a later SKU can still pass the check. The same empty
  // tier in a SKU with several tiers fails at once, before the filled SKU behind it is looked at.
  it.each<[string, EditSku['pricePropList'][], boolean]>([
    ['an untouched SKU, then a filled one', [[{ qty: 0, price: 0 }], [{ qty: '10', price: '2' }]], true],
    ['two tiers, the first untouched, though a later SKU is filled', [[{ qty: 0, price: 0 }, { qty: 10, price: 2 }], [{ qty: '10', price: '2' }]], false],
    ['emptied fields', [[{ qty: '', price: '' }]], false],
    ['a price without a quantity', [[{ qty: 0, price: '3' }]], false],
    ['typed text counts as filled', [[{ qty: '5', price: '0.5' }]], true],
  ])('the price check with %s', (_case, tiers, passes) => {
    expect(pricesPass(tiers.map(sku))).toBe(passes)
  })

  it('takes at most four tiers and never removes the first', () => {
    const s = sku([{ qty: 0, price: 0 }])
    // Starting from one tier, three additions reach four and the fourth call is refused. Index 0
    // is then ignored and index 3 removed, which leaves three.
    expect([1, 2, 3, 4].map(() => addTier(s))).toEqual([undefined, undefined, undefined, '价格区间最多创建四个'])
    expect(s.pricePropList).toHaveLength(4)
    removeTier(s, 0)
    removeTier(s, 3)
    expect(s.pricePropList).toHaveLength(3)
  })
})
