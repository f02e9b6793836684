/*
 * Checks the order moves against the statuses in OrderStatus, then the names PAID travels under.
 * The first group reads the moves as a graph: both ends must be known statuses, and exactly the
 * final ones have no way out. The second holds that wireStatus and storedStatus undo each other
 * for each side, and that buyer and supplier look up words and filters by the wire name, the
 * operator words by the stored one.
 */
import { describe, expect, it } from 'vitest'
import { OrderStatus, orderMoves, orderTable, paidStatusFor, storedStatus, wireStatus, type OrderSide } from './order-status'
import { filterStates, movesFrom as movesOf, statusWord } from './status-table'

const movesFrom = (status: unknown) => movesOf(orderTable, status)

/**
 * Taken from OrderStatus itself, so a status added there falls under the checks below without a
 * change here.
 */
const stored = Object.values(OrderStatus)
const sides: OrderSide[] = ['buyer', 'supplier']

describe('order moves', () => {
  it('lead from and to known statuses, never from where they lead or out of a final state', () => {
    for (const [name, move] of Object.entries(orderMoves)) {
      expect(stored, name).toContain(move.to)
      // With an empty source list the loop below would pass without checking anything.
      expect(move.from.length, name).toBeGreaterThan(0)
      for (const from of move.from) expect(stored, name).toContain(from)
      // a move that may repeat (shipping in parts) is the only one whose target is also a source
      if (name !== 'deliverPart') expect(move.from, name).not.toContain(move.to)
    }
    for (const final of [OrderStatus.FINISH, OrderStatus.CANCEL, OrderStatus.CLOSED]) expect(movesFrom(final)).toEqual([])
  })

  it('leave every state that is not final, and every state is reached', () => {
    // WAIT_PAY is put in by hand as the starting state, so no move has to lead to it.
    const reached = new Set<string>([OrderStatus.WAIT_PAY, ...Object.values(orderMoves).map((m) => m.to)])
    expect([...reached].sort()).toEqual([...stored].sort())
    for (const s of stored) {
      const final = s === OrderStatus.FINISH || s === OrderStatus.CANCEL || s === OrderStatus.CLOSED
      expect(movesFrom(s).length > 0, s).toBe(!final)
    }
  })

  it.each([
    { status: 'WAIT_SEND_ORDER', moves: ['receive', 'close'] },
    { status: 'WAIT_ORDER_RECEIVING', moves: ['receive', 'close'] },
    { status: 'PAID', moves: ['receive', 'close'] },
    { status: 'PART_SEND_GOODS', moves: ['deliverPart', 'deliverAll', 'sign', 'close'] },
    { status: 'toString', moves: [] },
    { status: undefined, moves: [] },
  ])('from $status: $moves', ({ status, moves }) => {
    // The order of the moves counts too. 'toString' stands for names a plain object inherits: it
    // must give no moves, just like undefined.
    expect(movesFrom(status)).toEqual(moves)
  })
})

describe('the paid status per side', () => {
  it.each(sides)('%s reads PAID under its own name, and that name means PAID again', (side) => {
    expect(wireStatus(OrderStatus.PAID, side)).toBe(paidStatusFor[side])
    expect(storedStatus(paidStatusFor[side])).toBe(OrderStatus.PAID)
    // the other statuses travel as they are stored
    for (const s of stored.filter((s) => s !== OrderStatus.PAID)) {
      expect(wireStatus(s, side)).toBe(s)
      expect(storedStatus(s)).toBe(s)
    }
  })

  it('names PAID apart on each side, and neither side reads or filters by the stored name', () => {
    expect(paidStatusFor.buyer).not.toBe(paidStatusFor.supplier)
    for (const side of sides) {
      for (const place of ['list', 'detail'] as const) expect(statusWord(orderTable, side, OrderStatus.PAID, place)).toBe('')
      // A name the side does not know gives undefined, not an empty list.
      expect(filterStates(orderTable, side, OrderStatus.PAID)).toBeUndefined()
      expect(filterStates(orderTable, side, paidStatusFor[side])).toEqual([OrderStatus.PAID])
    }
    expect(statusWord(orderTable, 'buyer', paidStatusFor.buyer, 'list')).toBe('已付款')
    expect(statusWord(orderTable, 'supplier', paidStatusFor.supplier)).toBe('待接单')
    // the operator reads stored statuses
    expect(statusWord(orderTable, 'operator', OrderStatus.PAID)).toBe('已付款待接单')
  })
})
