/*
 * Checks which tier prices a quantity, how typed quantities are read, how lines round to fen and
 * which price is lowest. The shared tier list is given largest first and mixes numbers with texts,
 * so a result may rest on neither the order nor the form of its entries.
 */
import { describe, expect, it } from 'vitest'
import { applicableTier, lineFen } from '@dravelo/contract'
import { lowestPriceOf, parseQuantity, smallestQty } from './tiers'

const tiers = [
  { qty: 500, price: 0.8, text: '≥500个' },
  { qty: '100', price: '1.00', text: '≥100个' },
]

describe('price tiers', () => {
  it.each([
    [99, undefined],
    [100, 1],
    [499, 1],
    [500, 0.8],
    [800, 0.8],
  ])('quantity %i is priced by %s', (q, price) => {
    // A tier keeps its price in the form it was given, so the table's 1 stands for the text "1.00"
    // here.
    expect(applicableTier(tiers, q)?.price ?? undefined).toEqual(price === 1 ? '1.00' : price)
  })

  it('compares quantities as numbers, not texts', () => {
    // As texts "20" would sort before "3".
    expect(applicableTier([{ qty: '20', price: 2 }, { qty: '3', price: 5 }], 10)?.price).toBe(5)
    expect(smallestQty([{ qty: '20', price: 2 }, { qty: '3', price: 5 }])).toBe(3)
  })

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1.5', 0],
    ['-3', 0],
    ['0', 0],
    ['', 0],
    ['1e3', 0],
    ['abc', 0],
    [4.2, 0],
  ])('typed quantity %j counts as %i', (typed, expected) => {
    expect(parseQuantity(typed)).toBe(expected)
  })

  it('rounds each line to a whole fen', () => {
    expect(lineFen(0.07, 3)).toBe(21)
    // 330 fen and 21 fen make 351.
    expect(lineFen('1.10', 3) + lineFen(0.07, 3)).toBe(351)
  })

  it('finds the lowest price over every SKU', () => {
    expect(lowestPriceOf([{ pricePropList: tiers }, { pricePropList: [{ qty: 1, price: 0.5 }] }])).toBe(0.5)
    expect(lowestPriceOf([{ pricePropList: [] }])).toBeUndefined()
  })
})
