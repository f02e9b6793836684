/*
 * Runs `applyMove` against a test app's database and checks the outcome by reading the stored rows
 * back. A hand-written table of allowed moves is the yardstick: it is compared with `orderMoves`
 * as a whole, then each pairing of a move with a starting status is tried on a freshly inserted
 * order. Further cases cover ownership, batches, wrong roles and the operator acting for a
 * supplier, and a last group passes a separate status table through the same function. The app,
 * its clock and the account ids are shared, so cases insert their own orders instead of reusing
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, statusTable, type MoveActor } from '@dravelo/contract'
import { isoTime } from '../db/index.ts'
import { createBuyer } from './accounts.ts'
import { applyMove, orderMoves, purchaseOrders, type MoveCaller, type MovableRecords, type MoveName } from './order-moves.ts'
import { makeApp, supplierIdOf, type TestApp } from '../test-support.ts'

let t: TestApp
let buyer: number
let otherBuyer: number
let supplier: number
let otherSupplier: number

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  buyer = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
  // The second buyer and supplier own none of the inserted orders, which makes them the strangers
  // in the ownership cases.
  otherBuyer = (await createBuyer(t.app.db, { phone: '13700000011', referrerId: null }, t.clock.now())).id
  supplier = await supplierIdOf(t.app, '13900000001')
  otherSupplier = await supplierIdOf(t.app, '13900000005')
})
afterAll(() => t.close())

/**
 * Order codes are unique in the database, so a counter shared by the cases keeps inserts from
 * colliding.
 */
let codes = 0
/**
 * Writes the status straight into the row, so a case can start from any state without making the
 * moves that lead there. The order gets no lines.
 */
async function orderIn(status: string): Promise<number> {
  const at = isoTime(t.clock.now())
  const { id } = await t.app.db
    .insertInto('purchase_order')
    .values({
      order_code: `PO-MOVE-${++codes}`, buyer_id: buyer, supplier_id: supplier, status, sku_total_fee: 100, postage_fee: 0,
      payment_amount: 100, receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市', receiver_province_code: '440000',
      created_at: at, updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

const statusOf = async (id: number) =>
  (await t.app.db.selectFrom('purchase_order').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

/**
 * `applyMove` needs a surrounding transaction for its locks and its rollback. A refusal is
 * returned, not thrown, so the transaction still ends normally and the cases must read the row to
 * see that nothing changed.
 */
const move = (name: MoveName, ids: number[], by: MoveCaller<MoveActor>, patch?: { pay_type?: string }) =>
  t.app.db.transaction().execute((trx) => applyMove(trx, purchaseOrders, name, ids, by, isoTime(t.clock.now()), patch))

const S = OrderStatus
/**
 * A status added to the enum joins the grid by itself and is expected to be refused unless
 * `expected` lists it.
 */
const every = Object.values(S)

/** The allowed moves, written out cell by cell: who makes them, from where, to where. */
const expected: Record<MoveName, [actor: string, from: string[], to: string]> = {
  cancel: ['buyer', [S.WAIT_PAY], S.CANCEL],
  settle: ['payment', [S.WAIT_PAY], S.PAID],
  payOffline: ['buyer', [S.WAIT_PAY], S.WAIT_PAY_CONFIRM],
  confirmOffline: ['operator', [S.WAIT_PAY_CONFIRM], S.PAID],
  receive: ['supplier', [S.PAID], S.WAIT_SEND_GOODS],
  deliverPart: ['supplier', [S.WAIT_SEND_GOODS, S.PART_SEND_GOODS], S.PART_SEND_GOODS],
  deliverAll: ['supplier', [S.WAIT_SEND_GOODS, S.PART_SEND_GOODS], S.WAIT_CONFIRM_SIGNED],
  sign: ['buyer', [S.WAIT_CONFIRM_SIGNED, S.PART_SEND_GOODS], S.FINISH],
  close: ['operator', [S.WAIT_PAY, S.WAIT_PAY_CONFIRM, S.PAID, S.WAIT_SEND_GOODS, S.PART_SEND_GOODS, S.WAIT_CONFIRM_SIGNED], S.CLOSED],
}

/** The account each role moves its own orders as; the operator moves any. */
const byActor = (actor: string): MoveCaller<MoveActor> =>
  actor === 'supplier'
    ? { role: 'supplier', owner: supplier }
    : actor === 'operator'
      ? { role: 'operator', byOperator: true }
      : { role: actor as 'buyer' | 'payment', owner: buyer }

const cells = (Object.keys(expected) as MoveName[]).flatMap((name) => every.map((from) => ({ name, from })))

describe('order moves', () => {
  it('has exactly the table of allowed moves', () => {
    // The order of from-statuses carries no meaning, so both sides are sorted, on copies because
    // `sort` would reorder the shared table in place. A move missing from either side fails the
    // comparison.
    const table = Object.fromEntries(Object.entries(orderMoves).map(([name, m]) => [name, [m.actor, [...m.from].sort(), m.to]]))
    expect(table).toEqual(Object.fromEntries(Object.entries(expected).map(([name, [a, f, to]]) => [name, [a, [...f].sort(), to]])))
  })

  it.each(cells)('$name from $from', async ({ name, from }) => {
    const [actor, allowed, to] = expected[name]
    const id = await orderIn(from)
    const result = await move(name, [id], byActor(actor))
    // For example, `cancel` from WAIT_PAY must end in CANCEL, while `cancel` from PAID must be
    // refused and leave PAID.
    if (allowed.includes(from)) {
      expect(result).toEqual({ ok: true })
      expect(await statusOf(id)).toBe(to)
    } else {
      expect(result).toEqual({ ok: false, msg: expect.stringMatching(/^订单状态已变化，无法.+/) })
      expect(await statusOf(id)).toBe(from)
    }
  })

  // The callers are functions because these rows are built while tests are collected, before
  // `beforeAll` has set the account ids.
  it.each([
    ['cancel', S.WAIT_PAY, (): MoveCaller<MoveActor> => ({ role: 'buyer', owner: otherBuyer })],
    ['sign', S.WAIT_CONFIRM_SIGNED, (): MoveCaller<MoveActor> => ({ role: 'buyer', owner: otherBuyer })],
    ['settle', S.WAIT_PAY, (): MoveCaller<MoveActor> => ({ role: 'payment', owner: otherBuyer })],
    ['receive', S.PAID, (): MoveCaller<MoveActor> => ({ role: 'supplier', owner: otherSupplier })],
    ['deliverAll', S.WAIT_SEND_GOODS, (): MoveCaller<MoveActor> => ({ role: 'supplier', owner: otherSupplier })],
  ] as const)('refuses %s of another account’s order as missing', async (name, from, by) => {
    // The starting status allows the move, so ownership is the only ground for refusal.
    const id = await orderIn(from)
    expect(await move(name, [id], by())).toEqual({ ok: false, msg: '订单不存在' })
    expect(await statusOf(id)).toBe(from)
  })

  it('moves several orders together or none of them', async () => {
    const a = await orderIn(S.WAIT_PAY)
    const b = await orderIn(S.WAIT_PAY)
    const paidAlready = await orderIn(S.PAID)
    // Two orders could be settled but the third is already paid, so one bad status holds back the
    // whole batch.
    expect((await move('settle', [a, b, paidAlready], byActor('payment'))).ok).toBe(false)
    expect([await statusOf(a), await statusOf(b)]).toEqual([S.WAIT_PAY, S.WAIT_PAY])
    // An id with no row gives two owned rows for three wanted ids, which reads as missing.
    expect((await move('settle', [a, b, 999_999], byActor('payment'))).ok).toBe(false)
    expect(await statusOf(a)).toBe(S.WAIT_PAY)
    expect(await move('settle', [], byActor('payment'))).toEqual({ ok: false, msg: '订单不存在' })

    // The repeated id is dropped first: `[a, b, a]` becomes two wanted ids, matching two rows read
    // and two updated. Counted as three, it would be refused as missing.
    expect(await move('settle', [a, b, a], byActor('payment'), { pay_type: '微信支付' })).toEqual({ ok: true })
    const rows = await t.app.db.selectFrom('purchase_order').select(['status', 'pay_type']).where('id', 'in', [a, b]).execute()
    expect(rows).toEqual([
      { status: S.PAID, pay_type: '微信支付' },
      { status: S.PAID, pay_type: '微信支付' },
    ])
  })
})

describe('who may move', () => {
  const roles: MoveActor[] = ['buyer', 'supplier', 'operator', 'payment']
  const stored = async (id: number) =>
    t.app.db.selectFrom('purchase_order').select(['status', 'updated_at', 'pay_type']).where('id', '=', id).executeTakeFirstOrThrow()

  // Nine moves with three wrong roles each give 27 cases.
  const wrongRole = (Object.keys(expected) as MoveName[]).flatMap((name) =>
    roles.filter((role) => role !== expected[name][0]).map((role) => ({ name, role })),
  )
  it.each(wrongRole)('refuses $name asked for by the $role, writing nothing', async ({ name, role }) => {
    // the order is the caller's own and in a state the move leaves from: only the role is wrong
    const id = await orderIn(expected[name][1][0]!)
    const before = await stored(id)
    // With the clock moved on, a stray write would show in `updated_at` even if the status stayed
    // the same.
    t.clock.advance(1000)
    expect(await move(name, [id], byActor(role), { pay_type: '微信支付' })).toEqual({
      ok: false,
      msg: `无权${orderMoves[name].verb}该订单`,
    })
    expect(await stored(id)).toEqual(before)
  })

  it('lets the operator make a party’s move in its place, on any account’s order', async () => {
    const id = await orderIn(S.PAID)
    // The role satisfies the move's actor check, and `byOperator` in place of `owner` skips the
    // ownership filter.
    expect(await move('receive', [id], { role: 'supplier', byOperator: true })).toEqual({ ok: true })
    expect(await statusOf(id)).toBe(S.WAIT_SEND_GOODS)
  })
})

describe('a status table of its own', () => {
  // any table over rows with an id and a status moves the same way, in its own words
  const holds = statusTable({
    noun: '测试单',
    states: Object.values(S),
    start: S.WAIT_PAY,
    moves: { hold: { actor: 'clerk', from: [S.WAIT_PAY], to: S.CLOSED, verb: '搁置' } },
    sides: {},
  })
  // There is no `afterMove`, so sales, messages and ledger entries stay out of these moves.
  // `clerk` has no owner column, so it can only call with `byOperator`; giving it an `owner` would
  // throw.
  const records: MovableRecords<'purchase_order', OrderStatus, 'hold', 'clerk' | 'buyer'> = {
    statuses: holds,
    table: 'purchase_order',
    owners: { buyer: 'buyer_id' },
  }
  const hold = (id: number, caller: MoveCaller<'clerk' | 'buyer'>) =>
    t.app.db.transaction().execute((trx) => applyMove(trx, records, 'hold', [id], caller, isoTime(t.clock.now())))

  it('moves by its table, refuses in its noun and verb, and leaves the order table out of it', async () => {
    const id = await orderIn(S.WAIT_PAY)
    expect(await hold(id, { role: 'buyer', owner: buyer })).toEqual({ ok: false, msg: '无权搁置该测试单' })
    expect(await hold(id, { role: 'clerk', byOperator: true })).toEqual({ ok: true })
    expect(await statusOf(id)).toBe(S.CLOSED)
    // The first hold left the order CLOSED, which is not a from-status of `hold`, so repeating it
    // is refused.
    expect(await hold(id, { role: 'clerk', byOperator: true })).toEqual({ ok: false, msg: '测试单状态已变化，无法搁置' })
  })
})
