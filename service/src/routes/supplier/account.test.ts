/*
 * Tests the supplier's balances, bill and withdrawals through the routes, on a ledger prepared
 * once for one supplier. The setup leaves 100.50 yuan available and 20 yuan pending. Cases share
 * that ledger and run in order: the refusals expect the full balance, and the later successful
 * withdrawal lowers it to 70 yuan. Codes are read back from the app, and the test clock is moved
 * forward between requests for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isoTime } from '../../db/index.ts'
import { addPendingIncome, balancesOf, settleIncome, supplierLedger } from '../../repos/ledger.ts'
import { lastCode, makeApp, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

const PHONE = '13900000001'
let t: TestApp
let token: string
let supplierId: number

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  token = await tokenOf(t, 'supplier', PHONE)
  supplierId = await supplierIdOf(t.app, PHONE)
  const owner = supplierLedger(supplierId)
  const at = isoTime(t.clock.now())
  await t.app.db.transaction().execute(async (trx) => {
    await addPendingIncome(trx, { supplierId, orderKind: 'order', orderCode: 'PO-ACC-1', amountFen: 10050, at })
    // Settling names the owner and no order, so it has to run before the second income is added.
    // That leaves 10050 fen settled and 2000 fen pending.
    await settleIncome(trx, owner, at)
    await addPendingIncome(trx, { supplierId, orderKind: 'order', orderCode: 'PO-ACC-2', amountFen: 2000, at })
  })
})
afterAll(() => t.close())

/**
 * Returns only the body, because the cases tell a refusal by its code and msg and not by the HTTP
 * status.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await t.app.inject({ method, url, headers: { authorization: token }, payload: method === 'POST' ? (payload ?? {}) : undefined })
  return res.json()
}

/** A fresh withdrawal code, past the countdown of the last one. */
async function freshCode(): Promise<string> {
  t.clock.advance(61_000)
  expect(await call('POST', '/supplier/account/sendCashSmsCode')).toMatchObject({ code: 0 })
  return lastCode(t.app, PHONE, 'SUPPLIER_CASH')
}

/**
 * Read from the ledger in fen, so a mistake in the routes' conversion to yuan can't hide a changed
 * balance.
 */
const balance = async () => (await balancesOf(t.app.db, supplierLedger(supplierId))).balanceFen

describe('the supplier account', () => {
  it('answers the balances as numbers in yuan and the bill newest first', async () => {
    const { data } = await call('GET', '/supplier/account?pageNo=1&pageSize=10')
    expect(data).toMatchObject({ balance: 100.5, balance2: 20, accountItem: { total: 2, current: 1 } })
    // Both items are income, hence operate 1; saStatus tells the pending one (0) from the settled
    // one (1).
    expect(data.accountItem.records.map((r: Record<string, unknown>) => [r.type, r.bizNo, r.amount, r.saStatus, r.operate])).toEqual([
      ['BUY', 'PO-ACC-2', 20, 0, 1],
      ['BUY', 'PO-ACC-1', 100.5, 1, 1],
    ])
    expect(data.accountItem.records[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('gives the withdrawal form the phone and what can be withdrawn', async () => {
    const info = await call('GET', '/supplier/info')
    expect(info).toMatchObject({ code: 0, phone: PHONE, user: { bank: '中国工商银行东莞长安支行', account: { balance: 100.5 } } })
  })

  // The last row is a valid amount, 10051 fen against a balance of 10050, so it gets as far as the
  // ledger. The others are turned down before the code is looked at. 1e3 is listed because a plain
  // number conversion would read it as 1000.
  it.each([
    ['no amount', '', '请正确输入提现金额'],
    ['zero', '0', '请正确输入提现金额'],
    ['three decimals', '1.005', '请正确输入提现金额'],
    ['a negative amount', '-1', '请正确输入提现金额'],
    ['a text', '1e3', '请正确输入提现金额'],
    ['more than the balance', '100.51', '提现金额大于可用余额'],
  ])('refuses %s and keeps the balance', async (_, amount, msg) => {
    // Each row has a valid code of its own, so the amount is the only reason left for a refusal.
    const smsCode = await freshCode()
    expect(await call('POST', '/supplier/account/accountCash', { amount, smsCode })).toEqual({ code: -1, msg })
    expect(await balance()).toBe(10050)
  })

  it('takes a withdrawal only with the code sent to the account phone, and uses the code up', async () => {
    const smsCode = await freshCode()
    // Picks a code that is sure to differ from the one sent.
    const wrong = smsCode === '000000' ? '111111' : '000000'
    expect(await call('POST', '/supplier/account/accountCash', { amount: '30', smsCode: wrong })).toEqual({ code: -1, msg: '验证码错误' })
    // a login code of the same phone is no withdrawal code
    t.clock.advance(61_000)
    await t.app.inject({ method: 'GET', url: '/common/sms/send', query: { phone: PHONE, type: 'SUPPLIER_LOGIN' } })
    const loginCode = await lastCode(t.app, PHONE, 'SUPPLIER_LOGIN')
    // The two codes may happen to be equal, and then this attempt would be a valid withdrawal and
    // spoil the balance expected below.
    if (loginCode !== smsCode) {
      expect(await call('POST', '/supplier/account/accountCash', { amount: '30', smsCode: loginCode })).toMatchObject({ code: -1 })
    }
    expect(await balance()).toBe(10050)

    // The first code still works after the failed attempts. 10050 fen less 3050 leaves 7000.
    expect(await call('POST', '/supplier/account/accountCash', { amount: '30.5', smsCode })).toEqual({ code: 0, msg: '提现申请已提交' })
    expect(await balance()).toBe(7000)
    // A used code gets a different message from a wrong one, and the balance would have covered
    // this amount.
    expect(await call('POST', '/supplier/account/accountCash', { amount: '1', smsCode })).toEqual({ code: -1, msg: '验证码已失效，请重新获取' })
    const { data } = await call('GET', '/supplier/account?pageNo=1&pageSize=1')
    // The withdrawal is now the newest item. Its amount stays positive, and operate -1 marks it as
    // money going out.
    expect(data.accountItem.records[0]).toMatchObject({ type: 'CASH', amount: 30.5, saStatus: 0, operate: -1, bizNo: expect.stringMatching(/^TX\d{20}$/) })
  })

  it('sends withdrawal codes only through the account, never through the public code request', async () => {
    // The public request is refused for this type even with the supplier's real phone.
    const res = await t.app.inject({ method: 'GET', url: '/common/sms/send', query: { phone: PHONE, type: 'SUPPLIER_CASH' } })
    expect(res.json()).toMatchObject({ code: -1 })
  })
})
