/*
 * Drives the channel programme through one test app and its database: applications and their
 * review, referral counts, and the rebate each paid order earns, down to withdrawal from the
 * ledger. Helpers bring a buyer or an order into a given state by running the moves themselves,
 * and the tests then compare the running totals, the listed rows and the ledger balances. The app,
 * its clock and two counters are shared, so rows and clock advances carry over from test to test.
 * Each test therefore makes its own buyers and reads figures for those alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { OrderStatus, type MoveActor } from '@dravelo/contract'
import { isoTime, type Trx } from '../db/index.ts'
import { makeApp, supplierIdOf, type TestApp } from '../test-support.ts'
import { createBuyer } from './accounts.ts'
import { applicationOf, applyForChannel, figuresOf, rebatePage, referredPage, reviewApplication, type ApplicationState } from './channel.ts'
import { balancesOf, billPage, channelLedger, notEnough, withdraw } from './ledger.ts'
import { applyMove, purchaseOrders, type MoveCaller, type MoveName } from './order-moves.ts'
import { settleWithdrawal } from './payouts.ts'

let t: TestApp
let supplier: number

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  supplier = await supplierIdOf(t.app, '13900000001')
})
afterAll(() => t.close())
// The rate is read from the environment at each payment, so a stubbed CHANNEL_RATE left in place
// would change the commissions later tests expect at 2%.
afterEach(() => {
  vi.unstubAllEnvs()
})

/**
 * Read afresh at each call, so a step after `t.clock.advance` is stamped with the new time and may
 * fall on another local day.
 */
const at = () => isoTime(t.clock.now())
/**
 * Each call is a transaction of its own, committed before the promise resolves, so reads made
 * through `t.app.db` afterwards see its result.
 */
const inTrx = <T>(fn: (trx: Trx) => Promise<T>) => t.app.db.transaction().execute(fn)

/**
 * Gives each buyer a phone of its own: the first is 13700010001. The padding keeps the number at
 * eleven digits up to 9999 buyers.
 */
let phones = 0
const newBuyer = async (referrerId: number | null = null) =>
  (await createBuyer(t.app.db, { phone: `1370001${String(++phones).padStart(4, '0')}`, referrerId }, t.clock.now())).id

const form = { description: '华南电商仓配', payAccount: 'a@example.com', payAccountName: '张三', conName: '张三', conTel: '13712345678' }
const apply = (buyer: number) => inTrx((trx) => applyForChannel(trx, buyer, form, at()))
const review = (buyer: number, move: 'approve' | 'reject', reason = '') => inTrx((trx) => reviewApplication(trx, buyer, move, reason, at()))

/** A buyer whose application is in `state`, reached through the moves. */
async function applicantIn(state: ApplicationState): Promise<number> {
  const buyer = await newBuyer()
  // NONE means no application row at all; `applicationOf` then answers with the table's start
  // state.
  if (state === 'NONE') return buyer
  expect(await apply(buyer)).toEqual({ ok: true })
  // A decision is accepted only from REVIEWING, so both APPROVED and REJECTED are reached by
  // applying first.
  if (state === 'APPROVED') expect(await review(buyer, 'approve')).toEqual({ ok: true })
  if (state === 'REJECTED') expect(await review(buyer, 'reject', '资料不全')).toEqual({ ok: true })
  return buyer
}

const partner = async () => applicantIn('APPROVED')

let codes = 0
/** A purchase order of `buyer` waiting for payment, paying `fen`. */
async function orderOf(buyer: number, fen: number): Promise<number> {
  // Written straight to the table in WAIT_PAY, so the test fixes the exact amount the commission
  // is reckoned on. The code must differ per order, because the ledger's pending rebate is ended
  // by partner and order code.
  const { id } = await t.app.db
    .insertInto('purchase_order')
    .values({
      order_code: `PO-CH-${++codes}`, buyer_id: buyer, supplier_id: supplier, status: OrderStatus.WAIT_PAY, sku_total_fee: fen, postage_fee: 0,
      payment_amount: fen, receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市', receiver_province_code: '440000',
      created_at: at(), updated_at: at(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Nothing here calls the rebate functions directly: the order's move has to set them off itself,
 * in the same transaction. A refused move fails at this point instead of surfacing later as a
 * wrong figure.
 */
async function move(name: MoveName, id: number, by: MoveCaller<MoveActor>) {
  const moved = await inTrx((trx) => applyMove(trx, purchaseOrders, name, [id], by, at()))
  expect(moved).toEqual({ ok: true })
}
const operator = { role: 'operator', byOperator: true } as const
const pay = (id: number) => move('settle', id, { role: 'payment', byOperator: true })
/**
 * The two supplier moves that lie between payment and the buyer's sign, in the order they must
 * run.
 */
const ship = async (id: number) => {
  await move('receive', id, { role: 'supplier', byOperator: true })
  await move('deliverAll', id, { role: 'supplier', byOperator: true })
}
const sign = (id: number, buyer: number) => move('sign', id, { role: 'buyer', owner: buyer })
const close = (id: number) => move('close', id, operator)

/**
 * Void rebates are left out by `rebatePage`, so a closed order disappears from this list.
 */
const rebates = async (partnerId: number) =>
  (await rebatePage(t.app.db, partnerId, { pageNo: 1, pageSize: 50 })).rows.map((r) => [r.paymentFen, r.commissionFen, r.status])

describe('the channel application', () => {
  // The three states other than REVIEWING each refuse both decisions, which adds six cases to the
  // six written out. The pattern accepts either wording, since a NONE buyer has no row while the
  // others have one in another state.
  const S: ApplicationState[] = ['NONE', 'REVIEWING', 'REJECTED', 'APPROVED']
  // what each move does from each state: the state it leads to, or the words of the refusal
  const table: [move: 'apply' | 'approve' | 'reject', from: ApplicationState, to: ApplicationState | RegExp][] = [
    ['apply', 'NONE', 'REVIEWING'],
    ['apply', 'REVIEWING', /正在审核中/],
    ['apply', 'REJECTED', 'REVIEWING'],
    ['apply', 'APPROVED', /已是渠道合作伙伴/],
    ['approve', 'REVIEWING', 'APPROVED'],
    ['reject', 'REVIEWING', 'REJECTED'],
    ...S.filter((s) => s !== 'REVIEWING').flatMap((s): ['approve' | 'reject', ApplicationState, RegExp][] => [
      ['approve', s, /状态已变化|不存在/],
      ['reject', s, /状态已变化|不存在/],
    ]),
  ]

  it.each(table)('%s from %s: %s', async (name, from, to) => {
    const buyer = await applicantIn(from)
    const moved = name === 'apply' ? await apply(buyer) : await review(buyer, name, '原因')
    if (typeof to === 'string') {
      expect(moved).toEqual({ ok: true })
      expect((await applicationOf(t.app.db, buyer)).state).toBe(to)
    } else {
      expect(moved.ok).toBe(false)
      // The `!moved.ok &&` narrows the result type so that `msg` can be read; the line before has
      // already settled that it is false.
      expect(!moved.ok && moved.msg).toMatch(to)
      // A refusal must leave the application as it was, also when applying again meets the
      // existing row.
      expect((await applicationOf(t.app.db, buyer)).state).toBe(from)
    }
  })

  it('keeps a refusal reason until the buyer applies again, and the new fields, trimmed', async () => {
    const buyer = await applicantIn('REJECTED')
    expect(await applicationOf(t.app.db, buyer)).toMatchObject({ state: 'REJECTED', code: -1, reason: '资料不全' })
    // The row exists already, so its insert is skipped and the apply move overwrites the fields
    // and clears the reason.
    await inTrx((trx) => applyForChannel(trx, buyer, { ...form, payAccount: '  b@example.com ' }, at()))
    expect(await applicationOf(t.app.db, buyer)).toMatchObject({ state: 'REVIEWING', code: 0, reason: '', payAccount: 'b@example.com' })
  })
})

describe('referral', () => {
  it.each([
    ['an approved partner', 'APPROVED', [[10000, 200, 'PENDING']]],
    ['a partner still under review', 'REVIEWING', []],
    ['a refused applicant', 'REJECTED', []],
    ['a buyer that never applied', 'NONE', []],
  ] as const)("a referred buyer's paid order, the referrer %s: rebates %j", async (_, state, expected) => {
    const referrer = await applicantIn(state)
    const buyer = await newBuyer(referrer)
    // Approval is looked up at payment: 2% of 10000 fen books 200 for an approved referrer, and
    // the other states book no row.
    await pay(await orderOf(buyer, 10000))
    expect(await rebates(referrer)).toEqual(expected)
  })

  it('earns nothing on orders paid before approval, or on a buyer that was not referred', async () => {
    const referrer = await applicantIn('REVIEWING')
    const buyer = await newBuyer(referrer)
    const early = await orderOf(buyer, 5000)
    await pay(early)
    // Approval comes after the payment, so no rebate row was booked; the later sign finds nothing
    // pending to credit and must not create one.
    await review(referrer, 'approve')
    await ship(early)
    await sign(early, buyer)
    await pay(await orderOf(await newBuyer(), 5000))
    expect(await rebates(referrer)).toEqual([])
    expect((await balancesOf(t.app.db, channelLedger(referrer))).balanceFen).toBe(0)
  })

  it("never earns on the partner's own orders", async () => {
    const own = await partner()
    // registration never names the new account itself; a record made so must still earn nothing
    await t.app.db.updateTable('buyer').set({ referrer_id: own }).where('id', '=', own).execute()
    // The partner is approved and is its own referrer, so only the comparison of referrer with
    // buyer keeps 200 fen from being booked.
    await pay(await orderOf(own, 10000))
    expect(await rebates(own)).toEqual([])
  })

  it('counts referred buyers in all and today, and lists them newest first', async () => {
    const referrer = await newBuyer()
    const first = await newBuyer(referrer)
    // One day in milliseconds: the first buyer now belongs to yesterday, which leaves two of the
    // three for today.
    t.clock.advance(86_400_000)
    const second = await newBuyer(referrer)
    const third = await newBuyer(referrer)
    // A referral by someone else, which must not show in this referrer's counts.
    await newBuyer(await newBuyer())
    const figures = await figuresOf(t.app.db, referrer, at())
    expect(figures).toMatchObject({ refBuyers: 3, todayBuyers: 2 })
    const page = await referredPage(t.app.db, referrer, { pageNo: 1, pageSize: 2 })
    expect([page.total, page.rows.map((r) => r.id)]).toEqual([3, [third, second]])
    expect((await referredPage(t.app.db, referrer, { pageNo: 2, pageSize: 2 })).rows.map((r) => r.id)).toEqual([first])
  })
})

describe('the rebate ledger', () => {
  it('books on payment, credits on sign, voids on close, and withdraws, pays out and refunds, the figures moving with it', async () => {
    const p = await partner()
    const buyer = await newBuyer(p)
    const owner = channelLedger(p)
    const a = await orderOf(buyer, 12_345)
    const b = await orderOf(buyer, 50_000)
    // Id of the latest withdrawal that went through, the one `settle` acts on; a refused
    // withdrawal leaves it unchanged.
    let cash = 0
    const withdrawFen = async (fen: number) => {
      const r = await inTrx((trx) => withdraw(trx, owner, fen, at()))
      if (r.ok) cash = r.item.id
      return r.ok ? 'ok' : r.msg
    }
    const settle = async (m: 'payOut' | 'refuse', reason = '') => ((await inTrx((trx) => settleWithdrawal(trx, cash, m, at(), reason))).ok ? 'ok' : 'refused')

    // step, then balance, pending, credited, today's earnings and orders, and the rebates listed
    const steps: [string, () => Promise<unknown>, number, number, number, number, number, number][] = [
      ['an order paid: 2% of 123.45 is 2.47', () => pay(a), 0, 247, 0, 247, 1, 1],
      ['a second one paid', () => pay(b), 0, 1247, 0, 1247, 2, 2],
      ['the first signed: credited', async () => (await ship(a), await sign(a, buyer)), 247, 1000, 247, 1247, 2, 2],
      ['the second closed: void', () => close(b), 247, 0, 247, 247, 1, 1],
      ['more than the balance', async () => expect(await withdrawFen(248)).toBe(notEnough), 247, 0, 247, 247, 1, 1],
      ['a withdrawal', async () => expect(await withdrawFen(200)).toBe('ok'), 47, 0, 247, 247, 1, 1],
      ['paid out', async () => expect(await settle('payOut')).toBe('ok'), 47, 0, 247, 247, 1, 1],
      ['another', async () => expect(await withdrawFen(47)).toBe('ok'), 0, 0, 247, 247, 1, 1],
      ['failed: the money comes back', async () => expect(await settle('refuse', '账户名不符')).toBe('ok'), 47, 0, 247, 247, 1, 1],
    ]
    // The steps build on each other and must run in order. Closing the second order, for example,
    // takes its 1000 fen out of both pending and today's earnings, 1247 back to 247, while
    // withdrawals leave the credited total alone.
    for (const [step, run, balance, pending, credited, todayEarn, todayOrders, listed] of steps) {
      await run()
      const { balanceFen, pendingFen } = await balancesOf(t.app.db, owner)
      const f = await figuresOf(t.app.db, p, at())
      const page = await rebatePage(t.app.db, p, { pageNo: 1, pageSize: 50 })
      // Pending is checked from the ledger and from the figures, and the listing both by its
      // running total and by its actual rows, so the two records cannot drift apart unnoticed. The
      // step name is included to show which step failed.
      expect([step, balanceFen, pendingFen, f.onWayFen, f.creditedFen, f.todayEarnFen, f.todayOrders, page.total, page.rows.length]).toEqual([
        step, balance, pending, pending, credited, todayEarn, todayOrders, listed, listed,
      ])
    }
    expect(await rebates(p)).toEqual([[12_345, 247, 'FINISH']])
    // The bill keeps what the rebate list drops: the voided 1000 and the returned 47 stay as
    // FAILED items, newest first.
    const { items } = await billPage(t.app.db, owner, { pageNo: 1, pageSize: 50 })
    expect(items.map((i) => [i.type, i.amountFen, i.state])).toEqual([
      ['CASH', 47, 'FAILED'],
      ['CASH', 200, 'PAID'],
      ['REBATE', 1000, 'FAILED'],
      ['REBATE', 247, 'PAID'],
    ])
  })

  it("counts today's figures in the local day of payment, and takes the rate from CHANNEL_RATE", async () => {
    // Must be set before the payment, as the commission is fixed then: 5% of 2550 is 127.5, booked
    // as 128.
    vi.stubEnv('CHANNEL_RATE', '0.05')
    const p = await partner()
    const buyer = await newBuyer(p)
    const o = await orderOf(buyer, 2_550)
    await pay(o)
    expect(await figuresOf(t.app.db, p, at())).toMatchObject({ todayEarnFen: 128, todayOrders: 1, onWayFen: 128 })
    t.clock.advance(86_400_000)
    await ship(o)
    await sign(o, buyer)
    // The earning stays on the day of payment, so signing a day later raises the credited total
    // but nothing of today's.
    expect(await figuresOf(t.app.db, p, at())).toMatchObject({ todayEarnFen: 0, todayOrders: 0, onWayFen: 0, creditedFen: 128 })
  })

  it('lets 50 withdrawals at once take no more than the balance', async () => {
    const p = await partner()
    const buyer = await newBuyer(p)
    const o = await orderOf(buyer, 50_000)
    await pay(o)
    await ship(o)
    await sign(o, buyer)
    const owner = channelLedger(p)
    expect((await balancesOf(t.app.db, owner)).balanceFen).toBe(1000)
    // Fifty separate transactions compete for 1000 fen: three take 900, and a fourth would need
    // 1200, so 100 must remain.
    const answers = await Promise.all(Array.from({ length: 50 }, () => inTrx((trx) => withdraw(trx, owner, 300, at()))))
    expect(answers.filter((a) => a.ok)).toHaveLength(3)
    expect((await balancesOf(t.app.db, owner)).balanceFen).toBe(100)
  })
})
