/*
 * Runs the supplier ledger through its whole money path against a test app's database: income is
 * booked as pending, settled into the balance, withdrawn, then paid out or refused. The tests
 * share one app, opened before them and closed after, and each looks up a different supplier so
 * that its balances are not mixed with another's. Every write runs in its own transaction, and
 * balances and bill items are read back outside it, so what is checked is what was committed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isoTime, type Trx } from '../db/index.ts'
import { makeApp, supplierIdOf, type TestApp } from '../test-support.ts'
import { addPendingIncome, balancesOf, billPage, notEnough, settleIncome, supplierLedger, withdraw, type LedgerOwner } from './ledger.ts'
import { applyMove, purchaseOrders } from './order-moves.ts'
import { settleWithdrawal } from './payouts.ts'

let t: TestApp
let supplier: number
let buyer: number

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  supplier = await supplierIdOf(t.app, '13900000001')
  buyer = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

const at = () => isoTime(t.clock.now())
const inTrx = <T>(fn: (trx: Trx) => Promise<T>) => t.app.db.transaction().execute(fn)

/**
 * Answers true when the income is booked and false when the same order was booked before, which
 * leaves the pending sum as it was.
 */
const income = (owner: LedgerOwner, orderCode: string, amountFen: number) =>
  inTrx((trx) => addPendingIncome(trx, { supplierId: owner.id, orderKind: 'order', orderCode, amountFen, at: at() }))

/** The items of a ledger, newest first, as the bill pages them. */
async function items(owner: LedgerOwner) {
  const { items } = await billPage(t.app.db, owner, { pageNo: 1, pageSize: 50 })
  // Withdrawal numbers are cut to their "TX" prefix, so expected rows need not know the rest;
  // order codes stay whole.
  return items.map((i) => [i.type, i.bizNo.startsWith('TX') ? 'TX' : i.bizNo, i.amountFen, i.code, i.failReason])
}

describe('the ledger', () => {
  it('books, settles, withdraws, pays out and refunds, each step moving the balances with its item', async () => {
    const owner = supplierLedger(supplier)
    // Moves only when a withdrawal succeeds. After 5000 is taken, the refused 7051 and 0 leave it
    // alone, so the payout that follows still meets the 5000.
    let lastCash = 0
    const cash = async (fen: number) => {
      const r = await inTrx((trx) => withdraw(trx, owner, fen, at()))
      if (r.ok) lastCash = r.item.id
      return r.ok ? 'ok' : r.msg
    }
    // The default is read at each call, so a bare call settles the latest successful withdrawal.
    const settle = async (move: 'payOut' | 'refuse', id = lastCash, reason = '') => {
      const r = await inTrx((trx) => settleWithdrawal(trx, id, move, at(), reason))
      return r.ok ? 'ok' : r.msg
    }
    // Items come newest first, so the last on the page is the oldest: the income of PO-A, as long
    // as the ledger fits in 50 items.
    const firstIncome = async () => (await billPage(t.app.db, owner, { pageNo: 1, pageSize: 50 })).items.at(-1)!.id

    // step, what it answers, then balance and pending in fen
    const steps: [string, () => Promise<unknown>, unknown, number, number][] = [
      ['an order signed', () => income(owner, 'PO-A', 10000), true, 0, 10000],
      ['the same order booked again', () => income(owner, 'PO-A', 10000), false, 0, 10000],
      ['a second order', () => income(owner, 'PO-B', 2050), true, 0, 12050],
      ['settled', () => inTrx((trx) => settleIncome(trx, owner, at())), { items: 2, fen: 12050 }, 12050, 0],
      ['settled again: nothing left', () => inTrx((trx) => settleIncome(trx, owner, at())), { items: 0, fen: 0 }, 12050, 0],
      ['a withdrawal', () => cash(5000), 'ok', 7050, 0],
      ['more than is left', () => cash(7051), notEnough, 7050, 0],
      ['nothing', () => cash(0), '请正确输入提现金额', 7050, 0],
      ['paid out', () => settle('payOut'), 'ok', 7050, 0],
      ['paid out twice', () => settle('payOut'), '提现申请状态已变化，无法打款', 7050, 0],
      ['all that is left', () => cash(7050), 'ok', 0, 0],
      ['refused: the money comes back', () => settle('refuse', lastCash, '账户名不符'), 'ok', 7050, 0],
      ['refused again', () => settle('refuse', lastCash, '再次'), '提现申请状态已变化，无法驳回', 7050, 0],
      ['income is no withdrawal to pay', async () => settle('payOut', await firstIncome()), '提现申请不存在', 7050, 0],
      ['income after the settling', () => income(owner, 'PO-C', 99), true, 7050, 99],
    ]
    // Steps run strictly in turn, since each starts from the balances the one before left.
    for (const [step, run, answer, balanceFen, pendingFen] of steps) {
      const got = await run()
      const { balanceFen: b, pendingFen: p } = await balancesOf(t.app.db, owner)
      // The step's name sits on both sides so that a mismatch shows which step it came from.
      expect({ step, got, b, p }).toEqual({ step, got: answer, b: balanceFen, p: pendingFen })
    }
    // A refusal marks the withdrawal's own item -1 and adds no new one; the second refusal does
    // not overwrite the reason. The balance is 12050 - 5000 - 7050 + 7050 = 7050.
    expect(await items(owner)).toEqual([
      ['BUY', 'PO-C', 99, 0, ''],
      ['CASH', 'TX', 7050, -1, '账户名不符'],
      ['CASH', 'TX', 5000, 1, ''],
      ['BUY', 'PO-B', 2050, 1, ''],
      ['BUY', 'PO-A', 10000, 1, ''],
    ])
    // The second page holds only two items, yet the total counts all five.
    expect((await billPage(t.app.db, owner, { pageNo: 2, pageSize: 3 })).total).toBe(5)
  })

  it('books what the buyer paid when an order is signed for, in the sign itself', async () => {
    const other = await supplierIdOf(t.app, '13900000005')
    const { id } = await t.app.db
      .insertInto('purchase_order')
      .values({
        order_code: 'PO-SIGN-1', buyer_id: buyer, supplier_id: other, status: 'WAIT_CONFIRM_SIGNED', sku_total_fee: 12000, postage_fee: 850,
        payment_amount: 12850, receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市', receiver_province_code: '440000',
        created_at: at(), updated_at: at(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const sign = (by: number) => inTrx((trx) => applyMove(trx, purchaseOrders, 'sign', [id], { role: 'buyer', owner: by }, at()))

    // someone else's sign is refused and books nothing; a sign that rolls back leaves nothing either
    expect(await sign(buyer + 1000)).toMatchObject({ ok: false })
    // The error thrown after the sign undoes the order's move together with its income, which is
    // why the buyer can still sign below.
    await expect(
      inTrx(async (trx) => {
        await applyMove(trx, purchaseOrders, 'sign', [id], { role: 'buyer', owner: buyer }, at())
        throw new Error('later step failed')
      }),
    ).rejects.toThrow('later step failed')
    expect(await balancesOf(t.app.db, supplierLedger(other))).toMatchObject({ pendingFen: 0, items: 0 })

    expect(await sign(buyer)).toEqual({ ok: true })
    // The whole payment is booked, postage included: 12000 + 850 = 12850.
    expect(await balancesOf(t.app.db, supplierLedger(other))).toEqual({ balanceFen: 0, pendingFen: 12850, items: 1 })
    expect(await items(supplierLedger(other))).toEqual([['BUY', 'PO-SIGN-1', 12850, 0, '']])
  })

  it('lets 50 withdrawals at once take no more than the balance', async () => {
    const owner = supplierLedger(await supplierIdOf(t.app, '13900000006'))
    await income(owner, 'PO-RACE', 10000)
    await inTrx((trx) => settleIncome(trx, owner, at()))
    // Each withdrawal has its own transaction, and all 50 are started before any is awaited.
    const answers = await Promise.all(Array.from({ length: 50 }, () => inTrx((trx) => withdraw(trx, owner, 300, at()))))
    // 10000 holds 300 33 times with 100 over, so 17 are refused. The 34 items are one income and
    // 33 withdrawals.
    expect(answers.filter((a) => a.ok)).toHaveLength(33)
    expect(answers.filter((a) => !a.ok).map((a) => !a.ok && a.msg)).toEqual(Array(17).fill(notEnough))
    expect(await balancesOf(t.app.db, owner)).toEqual({ balanceFen: 100, pendingFen: 0, items: 34 })
    const cashed = (await items(owner)).filter(([type]) => type === 'CASH')
    expect(cashed.reduce((sum, [, , fen]) => sum + Number(fen), 0)).toBe(9900)
  })
})
