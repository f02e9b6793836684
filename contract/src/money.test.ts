/*
 * Checks the money functions with tables of input and expected result, from reading yuan into
 * whole fen to display, sums, tier choice and shares at a rate. Two readers are told apart: fenOf
 * refuses a bad amount with undefined, while fenOfYuan accepts negative and oversized ones and
 * gives 0 for a non-number.
 */
import { describe, expect, it } from 'vitest'
import { MAX_FEN, applicableTier, fenOf, fenOfYuan, fenText, lineFen, sumFen, yuanOf, yuanText, shareFen } from './money'

describe('yuan to fen', () => {
  it.each([
    ['12', 1200],
    [' 12.5 ', 1250],
    ['0.30', 30],
    ['.3', 30],
    ['12.', 1200],
    [0.1 + 0.2, 30],
    // rounded half up on the digits as written, not on the binary float
    [1.005, 101],
    ['1.005', 101],
    [2.675, 268],
    ['0.004', 0],
    [19.999, 2000],
    [0, 0],
    [-0, 0],
    [MAX_FEN / 100, MAX_FEN],
    ['9999999999.99', MAX_FEN],
    ['9999999999.994', MAX_FEN],
    // refused: above the largest amount, negative, or no amount at all
    ['9999999999.995', undefined],
    ['10000000000', undefined],
    [1e21, undefined],
    [-0.01, undefined],
    ['-1', undefined],
    ['', undefined],
    ['.', undefined],
    ['1e3', undefined],
    ['12元', undefined],
    ['1.2.3', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
  ])('%j is %s fen', (yuan, fen) => {
    expect(fenOf(yuan)).toBe(fen)
  })

  it('comes back to the same fen through the wire, up to the largest amount', () => {
    // 7 fen travel as 0.07, which fenOf reads as "0.070000000" and turns back into 7.
    for (const fen of [0, 1, 7, 99, 100, 123_456, 2_147_483_647, MAX_FEN - 1, MAX_FEN]) expect(fenOf(yuanOf(fen))).toBe(fen)
  })

  // amounts the service sent: a sum's float tail and a refund's sign are read, never refused
  it.each([
    [2099.9999999999995, 210000],
    [0.1 + 0.2, 30],
    [-12.5, -1250],
    [-0.1 - 0.2, -30],
    [Number.NaN, 0],
    [1e21, 1e23],
  ])('%s yuan sent is %s fen', (yuan, fen) => {
    // The absolute value goes through fenOf and the sign is put back after; 1e21 is above its
    // limit, so the rounded product with 100 answers instead.
    expect(fenOfYuan(yuan)).toBe(fen)
  })
})

describe('money shown', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [-1230, '-12.30'],
    [MAX_FEN, '9999999999.99'],
  ])('%i fen reads %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })

  it.each([
    [0.1 + 0.2, '0.30'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [1.005, '1.00'],
    [-0.001, '0.00'],
    [Number.NaN, '0.00'],
  ])('%s yuan reads %s', (yuan, text) => {
    // -0.001 gives floor(-0.1 + 0.5) = 0, so no minus sign is left.
    expect(yuanText(yuan)).toBe(text)
  })
})

describe('sums and tiers', () => {
  it('sums in fen, so ten dimes make a yuan', () => {
    expect(yuanOf(sumFen(Array.from({ length: 10 }, () => fenOf(0.1)!)))).toBe(1)
    expect(sumFen([lineFen('1.10', 3), lineFen(0.07, 3)])).toBe(351)
  })

  it.each([
    [99, undefined],
    [100, '1.00'],
    [499, '1.00'],
    [500, 0.8],
  ])('quantity %i is priced by %s, whatever order and form the tiers come in', (qty, price) => {
    const tiers = [{ qty: 500, price: 0.8 }, { qty: '100', price: '1.00' }, { qty: 'x', price: 1 }]
    // The tier with qty 'x' is dropped and '100' sorts before 500 as a number. The tier comes back
    // unchanged, so its price stays text or number as given.
    expect(applicableTier(tiers, qty)?.price).toBe(price)
  })
})

describe('a share of an amount', () => {
  it.each([
    [10_000, '0.02', 200],
    [25, '0.02', 1], // 0.5 fen rounds up
    [24, '0.02', 0], // 0.48 fen rounds down
    [75, 0.02, 2], // 1.5 fen, the rate as a number
    [12_345, '0.015', 185], // 185.175
    [1_000_000_000_000 - 1, '0.02', 20_000_000_000], // beyond double precision's exact products
    [5_000, '1', 5_000],
    [5_000, '0', 0],
  ])('%i fen at %s is %i fen', (fen, rate, share) => {
    // 25 fen at 0.02 is (25 * 2 * 2 + 100) / 200 = 1 in whole BigInt division; 24 fen gives 196 /
    // 200, cut to 0.
    expect(shareFen(fen, rate)).toBe(share)
  })

  it.each([['1.01'], ['-0.02'], ['2%'], [''], ['0.123456789'], [Number.NaN]])('refuses the rate %s', (rate) => {
    expect(shareFen(100, rate)).toBeUndefined()
  })
})
