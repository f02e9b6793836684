/*
 * Checks the shipping fee at two levels: `areaFee` as plain arithmetic, and `shippingFee` against
 * a test app's database. The setup creates one freight template and several goods for each of two
 * suppliers, and records the goods' ids by name in `g`. The cases then build order lines from
 * those names through `line`. All cases share that one database, so the setup must finish before
 * any line is built. Amounts are in fen throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isoTime } from '../db/index.ts'
import { addGoods, makeApp, supplierIdOf, type TestApp } from '../test-support.ts'
import { areaFee, shippingFee } from './fee.ts'
import { createFreightTemplate } from './freight.ts'

/**
 * Assigned in `beforeAll`, so these are still undefined while the `it.each` tables are being
 * built.
 */
let t: TestApp
let hx: number
let xd: number
/** Goods ids by name, with the id of their one SKU. */
const g: Record<string, { goodsId: number; skuId: number }> = {}

// Demo suppliers ship free to 31, 32, 33, 34 and 44; 43 (湖南) and 51 (四川) pay.
const HUNAN = '430000'
/**
 * Only the second supplier's template covers this province, so the first supplier's template goods
 * are refused here.
 */
const SICHUAN = '510000'
const GUANGDONG = '440000'

/**
 * Creates a template with a single area and answers its id. `first` and `second` are pairs of
 * units and fen: [1000, 800] in mode 0 means 800 fen for the first 1000 g.
 */
async function template(supplierId: number, calcMode: number, area: { provinces: string[]; first: [number, number]; second: [number, number] }) {
  return t.app.db.transaction().execute((trx) =>
    createFreightTemplate(
      trx,
      supplierId,
      {
        name: '测试',
        calcMode,
        enable: 1,
        areas: [{ provinces: area.provinces, firstNum: area.first[0], firstPrice: area.first[1], secondNum: area.second[0], secondPrice: area.second[1] }],
      },
      isoTime(t.clock.now()),
    ),
  )
}

/**
 * Adds a goods with exactly one SKU. A `skuWeight` left at 0 counts as no weight of its own, which
 * makes the fee fall back to `goodsWeight`.
 */
async function goods(name: string, supplierId: number, freight: { fee: number } | { templateId: number }, skuWeight = 0, goodsWeight = 0) {
  const goodsId = await addGoods(t, {
    name,
    category: '三层瓦楞纸箱',
    supplierId,
    freight,
    weight: goodsWeight,
    skus: [{ values: ['标准'], weight: skuWeight, tiers: [{ qty: 1, price: 100 }] }],
  })
  const sku = await t.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
  // The name is the key, so a second goods of the same name would replace the first for all later
  // lines.
  g[name] = { goodsId, skuId: sku.id }
}

// Each step needs ids from the one before: the app, then the suppliers, then their templates, then
// the goods that point at them.
beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  hx = await supplierIdOf(t.app, '13900000001')
  xd = await supplierIdOf(t.app, '13900000005')
  // by weight: 1000 g for 8.00, each further 500 g begun 3.00
  const weight = await template(hx, 0, { provinces: [HUNAN, GUANGDONG], first: [1000, 800], second: [500, 300] })
  // by piece: the first piece 10.00, each further 2 pieces begun 2.00
  const piece = await template(xd, 1, { provinces: [HUNAN, SICHUAN], first: [1, 1000], second: [2, 200] })
  await goods('平价纸箱', hx, { fee: 500 })
  await goods('重纸箱', hx, { templateId: weight }, 20)
  // Same template and SKU weight as the goods before it, so a case can show that amounts are
  // summed per template and not per goods.
  await goods('另一种重纸箱', hx, { templateId: weight }, 20)
  await goods('无规格重量的纸箱', hx, { templateId: weight }, 0, 30)
  await goods('胶带', xd, { templateId: piece })
  await goods('平价胶带', xd, { fee: 300 })
})
afterAll(() => t.close())

/**
 * Reads `g` when called, so it must not run before the setup has filled it.
 */
const line = (name: string, quantity: number) => ({ ...g[name], quantity })

describe('areaFee', () => {
  it.each([
    [0, 800],
    [1000, 800],
    [1001, 1100],
    [1500, 1100],
    [1501, 1400],
  ])('%i g costs %i fen', (amount, fee) => {
    // The amounts sit on both sides of each step: 1000 g is still within the first unit, 1001 g
    // begins one further unit (800 + 300), and 1501 g begins a second (800 + 2 × 300).
    expect(areaFee({ first_num: 1000, first_price: 800, second_num: 500, second_price: 300 }, amount)).toBe(fee)
  })

  // With a further unit of 0 the division would give Infinity, so `areaFee` must return before it,
  // even for 50 pieces.
  it('charges only the first fee when the area has no further unit', () => {
    expect(areaFee({ first_num: 1, first_price: 500, second_num: 0, second_price: 100 }, 50)).toBe(500)
  })
})

describe('the shipping fee', () => {
  // `lines` is a function because the table is evaluated at collection, before `beforeAll` has run
  // and while `g` is still empty. In the last case the template does cover Guangdong, so the 0
  // comes from free shipping; charged normally, the lines would cost 1400 + 500.
  it.each([
    { case: 'a flat fee, once per goods however many lines', lines: () => [line('平价纸箱', 100), line('平价纸箱', 3)], province: HUNAN, total: 500 },
    // 100 × 20 g = 2000 g: 8.00 + 2 × 3.00
    { case: 'by weight', lines: () => [line('重纸箱', 100)], province: HUNAN, total: 1400 },
    // 110 × 20 g = 2200 g: 8.00 + 3 × 3.00
    { case: 'by weight, a further unit begun', lines: () => [line('重纸箱', 110)], province: HUNAN, total: 1700 },
    // 4000 g together: 8.00 + 6 × 3.00, not twice 14.00
    { case: 'lines of one template weighed together', lines: () => [line('重纸箱', 100), line('另一种重纸箱', 100)], province: HUNAN, total: 2600 },
    // the goods' 30 g stands in: 100 × 30 g = 3000 g: 8.00 + 4 × 3.00
    { case: 'by weight, the goods weight for a SKU without one', lines: () => [line('无规格重量的纸箱', 100)], province: HUNAN, total: 2000 },
    // 7 pieces: 10.00 + ceil(6 / 2) × 2.00
    { case: 'by piece', lines: () => [line('胶带', 7)], province: SICHUAN, total: 1600 },
    { case: 'a free-shipping province of the supplier', lines: () => [line('重纸箱', 100), line('平价纸箱', 1)], province: GUANGDONG, total: 0 },
  ])('$case', async ({ lines, province, total }) => {
    // Only `ok` and `total` are compared here; the split by supplier has its own test below.
    expect(await shippingFee(t.app.db, lines(), province)).toMatchObject({ ok: true, total })
  })

  it('charges each supplier its own fee', async () => {
    const answer = await shippingFee(t.app.db, [line('重纸箱', 100), line('胶带', 7), line('平价胶带', 1)], HUNAN)
    // The second supplier's 1900 joins a template fee and a flat fee: 1600 for 7 pieces plus 300.
    expect(answer).toEqual({ ok: true, total: 1400 + 1600 + 300, bySupplier: new Map([[hx, 1400], [xd, 1900]]) })
  })

  // One goods that cannot be delivered refuses the whole order and is the one named, even beside a
  // flat-fee goods that can. Code 990000 has the right form and fails on delivery, while 44
  // already fails the form check.
  it.each([
    { case: 'a goods whose template leaves the province out', lines: () => [line('平价纸箱', 1), line('重纸箱', 1)], province: SICHUAN, msg: '「重纸箱」不配送到该地区' },
    { case: 'an unknown province', lines: () => [line('平价纸箱', 1)], province: '990000', msg: '「平价纸箱」不配送到该地区' },
    { case: 'a code that is not six digits', lines: () => [line('平价纸箱', 1)], province: '44', msg: '收货省份不正确' },
    { case: 'a SKU of another goods', lines: () => [{ goodsId: g['平价纸箱'].goodsId, skuId: g['胶带'].skuId, quantity: 1 }], province: HUNAN, msg: '商品不存在或已下架' },
    { case: 'no whole quantity', lines: () => [line('平价纸箱', 1.5)], province: HUNAN, msg: '购买数量不正确' },
  ])('refuses $case', async ({ lines, province, msg }) => {
    expect(await shippingFee(t.app.db, lines(), province)).toEqual({ ok: false, msg })
  })

  it('refuses a goods taken off the shelf', async () => {
    // Uses a goods of its own, since taking a shared one off the shelf would break other cases.
    await goods('下架纸箱', hx, { fee: 100 })
    await t.app.db.updateTable('goods').set({ online: 0 }).where('id', '=', g['下架纸箱'].goodsId).execute()
    expect(await shippingFee(t.app.db, [line('下架纸箱', 1)], HUNAN)).toEqual({ ok: false, msg: '商品不存在或已下架' })
  })
})
