/*
 * Pins the word billWord gives for pairs of type and saStatus, the code as number or text, '' for
 * an unknown one.
 */
import { describe, expect, it } from 'vitest'
import { billWord } from './ledger'

describe('the bill word of an item', () => {
  it.each([
    ['BUY', 0, '待结算'],
    ['CASH', 0, '受理中'],
    ['CASH', -1, '失败'],
    ['BUY', -1, '失败'],
    ['BUY', 1, ''],
    ['CASH', 1, ''],
    ['CASH', '0', '受理中'],
    ['CASH', 7, ''],
  ])('%s with saStatus %j reads %j', (type, saStatus, word) => {
    expect(billWord({ type, saStatus })).toBe(word)
  })
})
