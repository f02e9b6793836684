/*
 * Tests the partner channel from end to end over HTTP: the application, the refusals for a buyer
 * not approved, and the rebates and withdrawals of a partner. The app, its clock and one partner
 * buyer are shared, and the tests build on each other in order. The first group gets the partner
 * approved, which the last group needs, and there one balance runs on from test to test: 30 yuan
 * credited, 10 withdrawn, 20 withdrawn and given back. Moving a test or running it alone breaks
 * the figures after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, type MoveActor } from '@dravelo/contract'
import { isoTime } from '../../db/index.ts'
import { createBuyer } from '../../repos/accounts.ts'
import { channelLedger, balancesOf } from '../../repos/ledger.ts'
import { applyMove, purchaseOrders, type MoveCaller, type MoveName } from '../../repos/order-moves.ts'
import { adminOf, callAs, lastCode, makeApp, sendCode, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

const base = '/buyer/channelManage'
const PARTNER = '13700020001'
let t: TestApp
let partnerId: number
let partner: string

const form = { description: '华南电商仓配', payAccount: 'a@example.com', payAccountName: '张三', conName: '张三', conTel: '13712345678' }
const call = (token: string, method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => callAs(t.app, token, method, base + path, body)

// The partner starts as a plain buyer with no application; its approval comes from the first test
// below, not from here.
beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  partnerId = (await createBuyer(t.app.db, { phone: PARTNER, referrerId: null }, t.clock.now())).id
  partner = await tokenOf(t, 'buyer', PARTNER)
})
afterAll(() => t.close())

/**
 * Gives a test a buyer of its own, so that its applications leave the shared partner's state
 * alone. The phone must not have been used by another test.
 */
async function newBuyerToken(phone: string) {
  await createBuyer(t.app.db, { phone, referrerId: null }, t.clock.now())
  return tokenOf(t, 'buyer', phone)
}

describe('the application', () => {
  it('goes from none to review, refused with its reason, again, and approved, by the operator commands', async () => {
    // Pairs the status code with the message, which is kept just for a refused application. The
    // codes met below are -2 for none, 0 in review, -1 refused and 1 approved.
    const status = async () => {
      const { data, msg } = await call(partner, 'GET', '/getChannelRequestStatus')
      return [data, data === -1 ? msg : '']
    }
    expect(await status()).toEqual([-2, ''])
    expect(await call(partner, 'POST', '/add', form)).toMatchObject({ code: 0 })
    expect(await status()).toEqual([0, ''])
    expect(await call(partner, 'POST', '/add', form)).toMatchObject({ code: -1, msg: '您的申请正在审核中，请耐心等待' })
    // The words after the phone are joined by a space into one reason, which the buyer then reads
    // in its status.
    expect(await adminOf(t, ['channel-reject', PARTNER, '资源说明', '不够详细'])).toMatchObject({ code: 0 })
    expect(await status()).toEqual([-1, '资源说明 不够详细'])
    expect(await call(partner, 'POST', '/add', form)).toMatchObject({ code: 0 })
    expect(await adminOf(t, ['channel-approve', PARTNER])).toMatchObject({ code: 0, out: `采购商 ${PARTNER} 的渠道申请已通过` })
    expect(await status()).toEqual([1, ''])
    expect(await call(partner, 'POST', '/add', form)).toMatchObject({ code: -1, msg: '您已是渠道合作伙伴，无需再次申请' })
    // An approval is final for this command: a late rejection fails, and the partner stays
    // approved for the tests further down.
    expect(await adminOf(t, ['channel-reject', PARTNER, '晚了'])).toMatchObject({ code: 1 })
  })

  it.each([
    ['description', '资源说明不能为空'],
    ['payAccount', '支付账号不能为空'],
    ['payAccountName', '账户名称不能为空'],
    ['conName', '联系人不能为空'],
    ['conTel', '联系电话不能为空'],
  ])('refuses an empty or blank %s: %s', async (field, msg) => {
    // The field's name length makes the phone's last two digits, so each case has its own buyer:
    // description gives 11, conTel gives 06. A new field with a length already taken would reuse a
    // phone.
    const token = await newBuyerToken(`137000210${field.length.toString().padStart(2, '0')}`)
    expect(await call(token, 'POST', '/add', { ...form, [field]: '' })).toEqual({ code: -1, msg })
    // With the field missing altogether just the refusal is checked, not its wording.
    expect(await call(token, 'POST', '/add', { ...form, [field]: undefined })).toMatchObject({ code: -1 })
    if (field !== 'conTel') expect(await call(token, 'POST', '/add', { ...form, [field]: '   ' })).toEqual({ code: -1, msg })
    // Still -2: a refused form leaves no application behind.
    expect((await call(token, 'GET', '/getChannelRequestStatus')).data).toBe(-2)
  })

  it.each([
    ['a phone that is no mainland mobile', { conTel: '1234567' }, '联系电话格式不正确'],
    ['a description too long', { description: '好'.repeat(501) }, '资源说明过长'],
  ])('refuses %s', async (_, change, msg) => {
    // The last digit comes from the message's length, 9 for the phone case and 6 for the
    // description, which keeps the two buyers apart.
    const token = await newBuyerToken(`1370002200${msg.length % 10}`)
    expect(await call(token, 'POST', '/add', { ...form, ...change })).toEqual({ code: -1, msg })
  })

  it.each([
    ['channel-approve', '13799999999'],
    ['channel-reject', PARTNER],
  ])('%s %s refuses: no such buyer, or no reason', async (command, phone) => {
    const { code, err } = await adminOf(t, [command, phone])
    // Either reason passes here: the first case names an unknown phone, the second a known one
    // without the reason a rejection needs.
    expect(code).toBe(1)
    expect(err).toMatch(/没有手机号|缺少驳回原因/)
  })
})

describe('a buyer that is no partner', () => {
  let token: string
  // The application is left in review, so the refusals below show that having applied is not
  // enough.
  beforeAll(async () => {
    token = await newBuyerToken('13700023001')
    expect(await call(token, 'POST', '/add', form)).toMatchObject({ code: 0 })
  })

  it.each([
    ['GET', '/channelInfo'],
    ['GET', '/getRefBuyers?pageNo=1&pageSize=20&type=0'],
    ['GET', '/getRebateOrders?pageNo=1&pageSize=20&type=0'],
    ['GET', '/getChannelAccount'],
    ['GET', '/getChannelAccountItems'],
    ['POST', '/sendCashSmsCode'],
    ['POST', '/accountCash', { amount: '1', smsCode: '123456' }],
  ] as const)('is refused %s %s', async (method, path, body?: Record<string, unknown>) => {
    expect(await call(token, method, path, body)).toEqual({ code: -1, msg: '您还不是渠道合作伙伴' })
  })
})

describe('the channel centre, account and withdrawal', () => {
  let referred: number
  let order: number

  // The default order is read when move is called, not when it is defined, so it is the one the
  // beforeAll below has placed. The whole move runs in one transaction.
  const move = (name: MoveName, by: MoveCaller<MoveActor>, id = order) =>
    t.app.db.transaction().execute((trx) => applyMove(trx, purchaseOrders, name, [id], by, isoTime(t.clock.now())))

  // Writes an unpaid order straight into the table, without the shop's ordering routes. Amounts
  // are in fen: 150_000 is 1500 yuan, on which the tests expect a commission of 30 yuan, 2
  // percent.
  async function orderOf(buyer: number, code: string) {
    const at = isoTime(t.clock.now())
    const supplier = await supplierIdOf(t.app, '13900000001')
    const row = await t.app.db
      .insertInto('purchase_order')
      .values({
        order_code: code, buyer_id: buyer, supplier_id: supplier, status: OrderStatus.WAIT_PAY, sku_total_fee: 150_000, postage_fee: 0,
        payment_amount: 150_000, receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市', receiver_province_code: '440000',
        created_at: at, updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  beforeAll(async () => {
    // registered through the partner's invitation link
    const phone = '13700024001'
    // The clock moves on by 61 seconds before a code is asked for, which keeps codes more than a
    // minute apart without real waiting.
    t.clock.advance(61_000)
    await sendCode(t.app, phone, 'BUYER_REGISTER')
    // The partner's id travels as yyUserId; this is what ties the new buyer to the partner and
    // makes its orders earn a commission.
    const registered = await t.app.inject({
      method: 'POST',
      url: '/buyer/user/register',
      payload: { phone, validateCode: await lastCode(t.app, phone, 'BUYER_REGISTER'), yyUserId: String(partnerId) },
    })
    referred = registered.json().userId
    order = await orderOf(referred, 'PO-CENTRE-1')
    // Paying the order is what brings its rebate into being, still on its way and not yet in the
    // balance.
    expect(await move('settle', { role: 'payment', byOperator: true })).toEqual({ ok: true })
  })

  it('shows the figures, the referred buyer masked, and the rebate on its way', async () => {
    // Figures are in yuan. hasEarn stays 0 while the order is unsigned, though the same 30 already
    // counts as earned today.
    expect((await call(partner, 'GET', '/channelInfo')).data).toEqual({
      todayEarn: 30, onWayEarn: 30, hasEarn: 0, todayNum: 1, todayBuyerNum: 1, refBuyerNum: 1,
    })
    const buyers = (await call(partner, 'GET', '/getRefBuyers?pageNo=1&pageSize=20&type=0')).data
    expect(buyers).toMatchObject({ total: 1, records: [{ id: referred, identifier: '137****4001' }] })
    const rebates = (await call(partner, 'GET', '/getRebateOrders?pageNo=1&pageSize=20&type=0')).data
    expect(rebates.records).toEqual([
      { id: order, buyerIdentifier: '137****4001', orderCode: 'PO-CENTRE-1', paymentAmount: 1500, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), commission: 30, status: 'PENDING' },
    ])
    expect((await call(partner, 'GET', '/getRebateOrders?pageNo=2&pageSize=20&type=0')).data.records).toEqual([])
  })

  it('credits the commission on sign, into a balance that the account shows with the payout account', async () => {
    // The order must pass through receive and deliverAll before the buyer can sign, and the sign
    // is what turns the pending 30 yuan into balance.
    expect(await move('receive', { role: 'supplier', byOperator: true })).toEqual({ ok: true })
    expect(await move('deliverAll', { role: 'supplier', byOperator: true })).toEqual({ ok: true })
    expect(await move('sign', { role: 'buyer', owner: referred })).toEqual({ ok: true })
    expect((await call(partner, 'GET', '/getRebateOrders?pageNo=1&pageSize=20&type=0')).data.records[0]).toMatchObject({ status: 'FINISH' })
    expect((await call(partner, 'GET', '/getChannelAccount')).data).toEqual({
      account: { balance: 30, balance2: 0 },
      channel: { payAccount: 'a@example.com', payAccountName: '张三' },
      phone: PARTNER,
    })
    const items = (await call(partner, 'GET', '/getChannelAccountItems', { pageNo: '1', pageSize: '20' })).data.records
    expect(items.map((i: Record<string, unknown>) => [i.type, i.typeCn, i.bizNo, i.amount, i.operate, i.saStatus])).toEqual([
      ['REBATE', '返利佣金', 'PO-CENTRE-1', 30, 1, 1],
    ])
  })

  // Asks for a new withdrawal code and reads it back from the app's own database, so a test never
  // reuses a code that an earlier one may have spent.
  async function freshCode() {
    t.clock.advance(61_000)
    expect(await call(partner, 'POST', '/sendCashSmsCode')).toMatchObject({ code: 0 })
    return lastCode(t.app, PARTNER, 'CHANNEL_CASH')
  }
  // Read from the ledger in fen, so 30 yuan is 3000.
  const balance = async () => (await balancesOf(t.app.db, channelLedger(partnerId))).balanceFen

  it.each([
    ['zero', '0', '请正确输入提现金额'],
    ['three decimals', '1.005', '请正确输入提现金额'],
    ['more than the balance', '30.01', '提现金额大于可用余额'],
  ])('refuses a withdrawal of %s and keeps the balance', async (_, amount, msg) => {
    // The code is a valid one, so the refusal can come just from the amount.
    expect(await call(partner, 'POST', '/accountCash', { amount, smsCode: await freshCode() })).toEqual({ code: -1, msg })
    expect(await balance()).toBe(3000)
  })

  it('withdraws only with its own code, and the operator pays it out or fails it, telling the partner', async () => {
    const smsCode = await freshCode()
    // The swap makes sure that the code is wrong even if the real one happens to be 000000. The
    // failed try does not use up the real code, which the next line still withdraws with.
    expect(await call(partner, 'POST', '/accountCash', { amount: '10', smsCode: smsCode === '000000' ? '111111' : '000000' })).toMatchObject({ code: -1 })
    expect(await call(partner, 'POST', '/accountCash', { amount: '10', smsCode })).toEqual({ code: 0, msg: '提现申请已提交' })
    // The amount leaves the balance on the request, before the operator pays anything: 3000 - 1000
    // = 2000.
    expect(await balance()).toBe(2000)
    const listed = await adminOf(t, ['withdrawals'])
    const id = /#(\d+)\s+渠道 13700020001\s+¥10\.00/.exec(listed.out)?.[1]
    expect(id).toBeDefined()
    expect(await adminOf(t, ['payout', id!])).toMatchObject({ code: 0, out: `提现 #${id} (渠道 ${PARTNER}, ¥10.00) 已打款` })

    expect(await call(partner, 'POST', '/accountCash', { amount: '20', smsCode: await freshCode() })).toMatchObject({ code: 0 })
    expect(await balance()).toBe(0)
    // The first withdrawal is paid by now, so the first one listed for this phone is taken to be
    // the 20 yuan still open.
    const second = /#(\d+)\s+渠道/.exec((await adminOf(t, ['withdrawals', PARTNER])).out)![1]
    expect(await adminOf(t, ['payout', second, '--fail', '账户名不符'])).toMatchObject({ code: 0 })
    // A failed payout gives its amount back: 0 + 2000.
    expect(await balance()).toBe(2000)

    // Newest first. The failed withdrawal keeps its row with saStatus -1; no extra item shows the
    // money coming back.
    const items = (await call(partner, 'GET', '/getChannelAccountItems', { pageNo: '1', pageSize: '20' })).data.records
    expect(items.map((i: Record<string, unknown>) => [i.type, i.amount, i.operate, i.saStatus])).toEqual([
      ['CASH', 20, -1, -1],
      ['CASH', 10, -1, 1],
      ['REBATE', 30, 1, 1],
    ])
    const told = await t.app.db.selectFrom('message').select('title').where('role', '=', 'buyer').where('account_id', '=', partnerId).orderBy('id').execute()
    expect(told.map((m) => m.title)).toEqual(['提现已到账', '提现失败'])
  })

  it('voids the commission of a paid order the operator closes: listed nowhere but as a voided item of the account', async () => {
    const closed = await orderOf(referred, 'PO-CENTRE-2')
    expect(await move('settle', { role: 'payment', byOperator: true }, closed)).toEqual({ ok: true })
    expect((await call(partner, 'GET', '/channelInfo')).data).toMatchObject({ onWayEarn: 30, todayNum: 2 })
    expect(await adminOf(t, ['order-close', 'PO-CENTRE-2'])).toMatchObject({ code: 0 })
    // hasEarn adds up what was ever credited, so it is 30 even though 10 of it has been withdrawn.
    // The closed order drops out of today's earnings and order count.
    expect((await call(partner, 'GET', '/channelInfo')).data).toMatchObject({ todayEarn: 30, onWayEarn: 0, hasEarn: 30, todayNum: 1 })
    const rebates = (await call(partner, 'GET', '/getRebateOrders?pageNo=1&pageSize=20&type=0')).data
    expect([rebates.total, rebates.records.map((r: { orderCode: string }) => r.orderCode)]).toEqual([1, ['PO-CENTRE-1']])
    const [item] = (await call(partner, 'GET', '/getChannelAccountItems', { pageNo: '1', pageSize: '20' })).data.records
    // operate 0 marks an item that moves no money: the commission was never credited, so voiding
    // it leaves the balance at 2000.
    expect(item).toMatchObject({ type: 'REBATE', typeCn: '返利作废', bizNo: 'PO-CENTRE-2', amount: 30, operate: 0, saStatus: -1 })
    expect(await balance()).toBe(2000)
  })
})
