/*
 * Pins how typed SKU tiers become whole pieces and fen or a refusal message, and how review and
 * shelf values map to a goods state.
 */
import { describe, expect, it } from 'vitest'
import { checkTiers, goodsStateOf } from './supplier-goods'

describe('the tiers a SKU is saved with', () => {
  // An expected array means the tiers pass, a string is the refusal. The row of five has rising
  // quantities and valid prices, so only the count fails; in the last row the second 10 equals the
  // first, which is not rising.
  it.each<[string, { qty: unknown; price: unknown }[], { qty: number; price: number }[] | string]>([
    ['typed texts and numbers, in fen', [{ qty: '10', price: '3.50' }, { qty: 100, price: 2.8 }], [{ qty: 10, price: 350 }, { qty: 100, price: 280 }]],
    ['none at all', [], '至少添加一组价格数量信息'],
    ['five', [1, 2, 3, 4, 5].map((qty) => ({ qty, price: 1 })), '价格区间最多创建四个'],
    ['a quantity of 0', [{ qty: 0, price: 1 }], '起订量应为大于0的整数'],
    ['a quantity with decimals', [{ qty: '1.5', price: 1 }], '起订量应为大于0的整数'],
    ['a price of 0', [{ qty: 1, price: '0' }], '单价应大于0且最多两位小数'],
    ['three decimals', [{ qty: 1, price: '1.005' }], '单价应大于0且最多两位小数'],
    ['a negative price', [{ qty: 1, price: -1 }], '单价应大于0且最多两位小数'],
    ['quantities not rising', [{ qty: 10, price: 2 }, { qty: 10, price: 1 }], '起订量应逐级递增'],
  ])('%s', (_case, tiers, expected) => {
    const checked = checkTiers(tiers)
    expect(checked).toEqual(typeof expected === 'string' ? { ok: false, msg: expected } : { ok: true, tiers: expected })
  })
})

describe('the goods state of review and shelf values', () => {
  // Online decides only when audit is 2. Texts are converted first, so '2' and '1' give ON_SALE.
  it.each([
    [0, 0, 'DRAFT'],
    [1, 0, 'REVIEWING'],
    [2, 0, 'APPROVED'],
    [2, 1, 'ON_SALE'],
    [-1, 0, 'REJECTED'],
    ['2', '1', 'ON_SALE'],
  ] as const)('audit %j online %j is %s', (audit, online, state) => {
    expect(goodsStateOf({ audit, online })).toBe(state)
  })
})
