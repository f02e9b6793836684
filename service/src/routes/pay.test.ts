/*
 * Follows payments from start to settlement. Orders are inserted directly, `/pay/create` turns one
 * or more of them into a payment, and a signed notice, the operator's confirmation or a
 * development page then settles it. Most cases run the helpers in that order: `order`, `pay`,
 * `lastPayment`, `notice`, `notify`, with `orderRow` reading the outcome. One app and its clock
 * are shared, and the tables are emptied before each case. Stored amounts are in cents, so 1250
 * appears to a payer as 12.50.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import type { PurchaseOrderTable } from '../db/schema.ts'
import { settlePayment, signFields } from '../repos/payments.ts'
import { lastCode, makeApp, sendCode, supplierIdOf, tokenOf, type TestApp } from '../test-support.ts'

/**
 * Has to equal the key the shared app is configured with, or the notices built here would be
 * refused for their signature before reaching the check a case is about.
 */
const KEY = 'dravelo-dev-wepay-key'

let t: TestApp
let me: { token: string; id: number }
/**
 * A second buyer, whose orders `me` must not be able to pay.
 */
let other: { token: string; id: number }
let supplierId: number
/**
 * Runs on across cases although the orders are deleted between them, so each generated order code
 * is distinct.
 */
let seq = 0

/** A purchase order as order creation leaves it: waiting for payment, 10.00 goods + 2.50 shipping. */
async function order(buyerId: number, fields: Partial<Insertable<PurchaseOrderTable>> = {}): Promise<number> {
  const at = new Date(t.clock.now()).toISOString()
  const { id } = await t.app.db
    .insertInto('purchase_order')
    .values({
      order_code: `PO2025060200${String(++seq).padStart(4, '0')}`,
      buyer_id: buyerId,
      supplier_id: supplierId,
      status: 'WAIT_PAY',
      sku_total_fee: 1000,
      postage_fee: 250,
      payment_amount: 1250,
      receiver_name: '张三',
      receiver_mobile: '13912345678',
      receiver_address: '广东省广州市天河区天河路208号',
      receiver_province_code: '440000',
      created_at: at,
      updated_at: at,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // 100 pieces at 10 cents give the 1000 of `sku_total_fee`. Overrides in `fields` do not reach
  // this line, so a case that changes `payment_amount` leaves it as it is.
  await t.app.db
    .insertInto('order_line')
    .values({ order_id: id, goods_id: 1, sku_id: 1, goods_name: '三层瓦楞纸箱', quantity: 100, unit_price: 10, total_fee: 1000 })
    .execute()
  return id
}

/**
 * Without a token no authorization header is sent, which is how the notices and the development
 * pages are called.
 */
const post = async (url: string, payload: Record<string, unknown>, token?: string) =>
  (await t.app.inject({ method: 'POST', url, payload, headers: token ? { authorization: token } : {} })).json()
/**
 * `body` is spread last, so a case can replace the channel, the provider or the kind of record.
 */
const pay = (body: Record<string, unknown>, who = me) =>
  post('/pay/create', { payProvider: 'wepay', payType: 'wepay', bizType: 'order', ...body }, who.token)

/**
 * Selects just these three columns, so a case can compare the whole row with `toEqual`.
 */
const orderRow = (id: number) => t.app.db.selectFrom('purchase_order').select(['status', 'pay_type', 'pay_time']).where('id', '=', id).executeTakeFirstOrThrow()
const payments = () => t.app.db.selectFrom('payment').selectAll().orderBy('id').execute()
/**
 * The newest payment by id; it is undefined, despite the `!`, when none was created.
 */
const lastPayment = async () => (await payments()).at(-1)!

/** The signed notice the channel sends for a payment. */
function notice(prepayId: string, amount: number, overrides: Record<string, unknown> = {}, key = KEY) {
  // Overrides are merged before signing, so a notice with a changed amount still carries a
  // matching signature. A case that wants a broken signature has to change the result afterwards
  // or pass another key.
  const fields = { prepay_id: prepayId, amount, result: 'SUCCESS', nonce: 'n0nce', timestamp: '1748851200', ...overrides }
  return { ...fields, sign: signFields(fields, key) }
}
const notify = (body: Record<string, unknown>) => post('/pay/notify/wepay', body)

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  supplierId = await supplierIdOf(t.app, '13900000001')
  const token = await tokenOf(t, 'buyer', '13800000001')
  me = { token, id: (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id }
  t.clock.advance(61_000)
  await sendCode(t.app, '13700000007', 'BUYER_REGISTER')
  // The code exists only once it has been sent, so this sits between sending it and registering
  // with it.
  const validateCode = await lastCode(t.app, '13700000007', 'BUYER_REGISTER')
  const registered = (await t.app.inject({ method: 'POST', url: '/buyer/user/register', payload: { phone: '13700000007', validateCode } })).json()
  other = { token: registered.token, id: registered.userId }
})
afterAll(() => t.close())
// `lastPayment` and the checks for an empty payment list would otherwise pick up rows of earlier
// cases.
beforeEach(async () => {
  await t.app.db.deleteFrom('payment').execute()
  await t.app.db.deleteFrom('purchase_order').execute()
})

describe('starting a payment', () => {
  it.each([
    ['another buyer\'s order', async () => ({ bizIds: await order(other.id) }), '订单不存在'],
    ['an order that does not exist', async () => ({ bizIds: 999999 }), '订单不存在'],
    ['a paid order', async () => ({ bizIds: await order(me.id, { status: 'PAID' }) }), '订单不是待付款状态，请刷新后重试'],
    ['a cancelled order among waiting ones', async () => ({ bizIds: `${await order(me.id)},${await order(me.id, { status: 'CANCEL' })}` }), '订单不是待付款状态，请刷新后重试'],
    ['ids that are not ids', async () => ({ bizIds: `${await order(me.id)},a` }), '订单不存在'],
    ['no ids', async () => ({ bizIds: '' }), '订单不存在'],
    ['an id 0 beside a good one', async () => ({ bizIds: `0,${await order(me.id)}` }), '订单不存在'],
    ['an unknown channel', async () => ({ bizIds: await order(me.id), payType: 'cash' }), '不支持该支付方式'],
    ['an unknown kind of record', async () => ({ bizIds: await order(me.id), bizType: 'deposit' }), '暂不支持该业务类型'],
    // a purchase order's id names no custom order of this buyer's
    ['a purchase order paid as a custom order', async () => ({ bizIds: await order(me.id), bizType: 'cusOrder' }), '订单不存在'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    // The body is a function because the table is built before `beforeAll` has made the app. It
    // runs before the snapshot, so the orders it inserts belong to the state that must stay
    // unchanged.
    const fields = await body()
    const before = await t.app.db.selectFrom('purchase_order').selectAll().orderBy('id').execute()
    expect(await pay(fields)).toEqual({ code: -1, msg })
    // One bad id refuses the whole list: a waiting order next to a cancelled one gets no payment
    // either.
    expect(await payments()).toEqual([])
    expect(await t.app.db.selectFrom('purchase_order').selectAll().orderBy('id').execute()).toEqual(before)
  })

  it('charges the orders\' own amounts, whatever the screen sent, and signs the WeChat Pay parameters', async () => {
    const a = await order(me.id)
    const b = await order(me.id, { payment_amount: 800 })
    // The ids arrive with spaces, out of order and with `b` twice. They are stored once each in
    // ascending order, and the amount is 1250 + 800 = 2050: the repeat is not charged again and
    // the sent total of 0.01 is ignored.
    const answer = await pay({ bizIds: ` ${b}, ${a},${b}`, total: 0.01 })
    expect(answer).toMatchObject({ code: 0, data: { appid: 'wxdravelo000000', package: 'Sign=WXPay', prepay_id: expect.stringMatching(/^wx[0-9a-f]{28}$/) } })
    const { data } = answer
    // The timestamp is in whole seconds, while the clock counts milliseconds.
    expect(data.timestamp).toBe(String(Math.floor(t.clock.now() / 1000)))
    // the device hands the parameters on as `prepayid`: that is what the signature covers
    const text = `appid=${data.appid}&noncestr=${data.noncestr}&package=Sign=WXPay&partnerid=${data.partnerid}&prepayid=${data.prepay_id}&timestamp=${data.timestamp}`
    // The digest is computed here without `signFields`, so a mistake in that function cannot hide
    // by being on both sides of the comparison.
    expect(data.sign).toBe(createHmac('sha256', KEY).update(text).digest('hex').toUpperCase())
    expect(await lastPayment()).toMatchObject({ prepay_id: data.prepay_id, biz_ids: [a, b].sort((x, y) => x - y).join(','), amount: 2050, state: 'NOTPAY', channel: 'wepay', nonce: data.noncestr })
  })

  it('signs with the configured key', async () => {
    // The key belongs to the configuration, so this case needs an app of its own, closed in
    // `finally` even when an assertion fails.
    const keyed = await makeApp({ config: { wepayKey: 'another-key' }, catalogue: false })
    try {
      const token = await tokenOf(keyed, 'buyer', '13800000001')
      const buyerId = (await keyed.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
      const at = new Date().toISOString()
      const { id } = await keyed.app.db.insertInto('purchase_order').values({
        order_code: 'PO1', buyer_id: buyerId, supplier_id: await supplierIdOf(keyed.app, '13900000001'), status: 'WAIT_PAY', sku_total_fee: 100,
        postage_fee: 0, payment_amount: 100, receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '地址', receiver_province_code: '440000',
        created_at: at, updated_at: at,
      }).returning('id').executeTakeFirstOrThrow()
      const { data } = (await keyed.app.inject({ method: 'POST', url: '/pay/create', headers: { authorization: token }, payload: { payType: 'wepay', bizIds: id, bizType: 'order' } })).json()
      const { sign, prepay_id, ...rest } = data
      // `prepay_id` has to be renamed to `prepayid` before signing, since the field name is part
      // of the signed text.
      expect(sign).toBe(signFields({ ...rest, prepayid: prepay_id }, 'another-key'))
      // Shows that the configured key really takes effect and the default is not used in its
      // place.
      expect(sign).not.toBe(signFields({ ...rest, prepayid: prepay_id }, KEY))
    } finally {
      await keyed.close()
    }
  })

  it('records an offline payment and hands the order to the operator', async () => {
    const id = await order(me.id)
    expect(await pay({ bizIds: String(id), payType: 'offline', payProvider: 'offline' })).toEqual({ code: 0, msg: '已提交，等待确认', data: null })
    // The payment type is recorded at once, but `pay_time` stays null until the money is
    // confirmed.
    expect(await orderRow(id)).toEqual({ status: 'WAIT_PAY_CONFIRM', pay_type: '线下支付', pay_time: null })
    expect(await lastPayment()).toMatchObject({ channel: 'offline', prepay_id: expect.stringMatching(/^OFF/), amount: 1250 })
    // a notice cannot pay what the operator confirms
    const p = await lastPayment()
    // The notice is properly signed and carries the right amount, so neither of those checks can
    // be what refuses it.
    expect((await notify(notice(p.prepay_id, p.amount))).code).toBe('FAIL')
    expect((await orderRow(id)).status).toBe('WAIT_PAY_CONFIRM')
  })

  it('closes an earlier unpaid payment of the same order, so it is never paid twice', async () => {
    const id = await order(me.id)
    await pay({ bizIds: id })
    const first = await lastPayment()
    await pay({ bizIds: id, payType: 'alipay', payProvider: 'chinaums' })
    // In id order: the first payment is closed by starting the second, even though the two use
    // different channels.
    expect((await payments()).map((p) => p.state)).toEqual(['CLOSED', 'NOTPAY'])
    expect(await notify(notice(first.prepay_id, first.amount))).toEqual({ code: 'FAIL', message: '支付单已关闭' })
    expect((await orderRow(id)).status).toBe('WAIT_PAY')
  })
})

describe('payment notices', () => {
  it('settles once however often the notice comes', async () => {
    const id = await order(me.id)
    await pay({ bizIds: id })
    const p = await lastPayment()
    expect(await notify(notice(p.prepay_id, 1250))).toEqual({ code: 'SUCCESS', message: '成功' })
    // Read before the clock moves on. The second notice comes 60 seconds later, and both
    // `pay_time` and `settled_at` must still show this moment.
    const paidAt = new Date(t.clock.now()).toISOString()
    t.clock.advance(60_000)
    // A new nonce makes this a freshly signed notice rather than an exact copy, and it is still
    // acknowledged as a success.
    expect(await notify(notice(p.prepay_id, 1250, { nonce: 'again' }))).toEqual({ code: 'SUCCESS', message: '成功' })
    expect(await orderRow(id)).toEqual({ status: 'PAID', pay_type: '微信支付', pay_time: paidAt })
    // Both notices are counted, although only the first one settled anything.
    expect(await lastPayment()).toMatchObject({ state: 'SUCCESS', settled_at: paidAt, notices: 2 })
  })

  // The first row changes the amount after signing and so fails on the signature. The last three
  // are signed again with the right key, which takes them past that check to the amount, the
  // result and the lookup of the payment.
  it.each([
    ['an amount changed after signing', (n: ReturnType<typeof notice>) => ({ ...n, amount: 1 }), '签名错误'],
    ['a signature by another key', (n: ReturnType<typeof notice>) => notice(n.prepay_id, n.amount, {}, 'guess'), '签名错误'],
    ['no signature', ({ sign: _, ...n }: ReturnType<typeof notice>) => n, '缺少参数：sign'],
    ['a signed notice for another amount', (n: ReturnType<typeof notice>) => notice(n.prepay_id, 1), '金额不符'],
    ['a signed notice of a failed payment', (n: ReturnType<typeof notice>) => notice(n.prepay_id, n.amount, { result: 'FAIL' }), '支付未成功'],
    ['a signed notice for an unknown payment', (n: ReturnType<typeof notice>) => notice('wx' + '0'.repeat(28), n.amount), '支付单不存在'],
  ])('refuses %s and changes nothing', async (_case, tamper, message) => {
    const id = await order(me.id)
    await pay({ bizIds: id })
    const p = await lastPayment()
    expect(await notify(tamper(notice(p.prepay_id, p.amount)))).toEqual({ code: 'FAIL', message })
    // Compares the whole row, so a refused notice must not even raise the `notices` count.
    expect(await lastPayment()).toEqual(p)
    expect((await orderRow(id)).status).toBe('WAIT_PAY')
  })

  it('closes the payment and moves no order when one was cancelled meanwhile', async () => {
    const a = await order(me.id)
    const b = await order(me.id)
    await pay({ bizIds: `${a},${b}` })
    const p = await lastPayment()
    // Cancelled after the payment was started, so the payment still covers both orders when its
    // notice arrives.
    await t.app.db.updateTable('purchase_order').set({ status: 'CANCEL' }).where('id', '=', b).execute()
    expect((await notify(notice(p.prepay_id, p.amount))).code).toBe('FAIL')
    expect(await lastPayment()).toMatchObject({ state: 'CLOSED', settled_at: null })
    // Settlement is all or nothing: `a` could still be paid, but stays waiting because `b` cannot.
    expect([(await orderRow(a)).status, (await orderRow(b)).status]).toEqual(['WAIT_PAY', 'CANCEL'])
  })
})

describe('the operator confirming an offline payment', () => {
  // Calls `settlePayment` directly instead of through a route, inside a transaction as its first
  // argument expects, with the time taken from the test clock.
  const confirm = (orderId: number) =>
    t.app.db.transaction().execute((trx) => settlePayment(trx, { by: 'operator', orderId }, new Date(t.clock.now()).toISOString()))

  it('pays every order the transfer covered, through any one of them', async () => {
    const a = await order(me.id)
    const b = await order(me.id)
    await pay({ bizIds: `${a},${b}`, payType: 'offline', payProvider: 'offline' })
    const paidAt = new Date(t.clock.now()).toISOString()
    // Only `b` is named, yet the payment is found through it and both of its orders are settled.
    expect(await confirm(b)).toEqual({ ok: true, settledNow: true, orderIds: [a, b] })
    for (const id of [a, b]) expect(await orderRow(id)).toEqual({ status: 'PAID', pay_type: '线下支付', pay_time: paidAt })
    // `notices` stays 0 because the operator settled it and no channel notice came in.
    expect(await lastPayment()).toMatchObject({ state: 'SUCCESS', settled_at: paidAt, notices: 0 })
  })

  it('moves nothing when one of the orders was closed meanwhile, and leaves online payments to their notices', async () => {
    const a = await order(me.id)
    const b = await order(me.id)
    await pay({ bizIds: `${a},${b}`, payType: 'offline', payProvider: 'offline' })
    await t.app.db.updateTable('purchase_order').set({ status: 'CLOSED' }).where('id', '=', b).execute()
    expect(await confirm(a)).toEqual({ ok: false, msg: '订单状态已变化，无法确认收款' })
    expect((await orderRow(a)).status).toBe('WAIT_PAY_CONFIRM')
    // Unlike a notice that meets a cancelled order, a failed confirmation leaves the payment open
    // instead of closing it.
    expect(await lastPayment()).toMatchObject({ state: 'NOTPAY', settled_at: null })

    const online = await order(me.id)
    await pay({ bizIds: online })
    // An operator's confirmation settles offline payments only; this order has just a WeChat Pay
    // one.
    expect((await confirm(online)).ok).toBe(false)
    expect(await lastPayment()).toMatchObject({ state: 'NOTPAY' })
    expect((await orderRow(online)).status).toBe('WAIT_PAY')
  })
})

describe('the WeChat Pay stand-in', () => {
  // Starts a payment and returns its parameters as the device hands them on, with `prepay_id`
  // renamed to the `prepayid` that the signature covers.
  async function started() {
    const id = await order(me.id)
    const { data } = await pay({ bizIds: id })
    const { prepay_id, ...rest } = data
    return { id, orderInfo: { ...rest, prepayid: prepay_id } }
  }

  it('shows the prepared payment, then pays it when the signed order info comes back', async () => {
    const { id, orderInfo } = await started()
    const info = (await t.app.inject({ method: 'GET', url: `/dev/wxpay/prepay?prepayid=${orderInfo.prepayid}` })).json()
    // The stored 1250 cents are shown as 12.5.
    expect(info).toEqual({
      code: 0,
      msg: expect.any(String),
      data: { prepayid: orderInfo.prepayid, amount: 12.5, description: expect.stringMatching(/^Dravelo 采购单 PO\d+$/), state: 'NOTPAY' },
    })
    expect(await post('/dev/wxpay/confirm', orderInfo)).toEqual({ code: 0, msg: '支付成功' })
    expect(await orderRow(id)).toMatchObject({ status: 'PAID', pay_type: '微信支付' })
    expect((await t.app.inject({ method: 'GET', url: `/dev/wxpay/prepay?prepayid=${orderInfo.prepayid}` })).json().data.state).toBe('SUCCESS')
  })

  it.each([
    ['a changed amount field', { package: 'Sign=Other' }, '签名错误'],
    ['a forged signature', { sign: 'A'.repeat(64) }, '签名错误'],
  ])('refuses order info with %s', async (_case, change, msg) => {
    const { id, orderInfo } = await started()
    // The change is laid over parameters that are already signed and nothing is signed again, so
    // the signature no longer matches in either row.
    expect(await post('/dev/wxpay/confirm', { ...orderInfo, ...change })).toEqual({ code: -1, msg })
    expect((await orderRow(id)).status).toBe('WAIT_PAY')
  })

  it('refuses an unknown payment and a caller that is not this machine', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/dev/wxpay/prepay?prepayid=wx1' })).json()).toEqual({ code: -1, msg: '支付单不存在' })
    const { orderInfo } = await started()
    // The order info is genuine, so the refusal can only come from the remote address.
    const far = await t.app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: orderInfo, remoteAddress: '192.168.1.20' })
    expect(far.json()).toEqual({ code: -1, msg: '仅限本机访问' })
    expect((await lastPayment()).state).toBe('NOTPAY')
  })
})

describe('the web cashier stand-in', () => {
  it.each([
    ['alipay', '支付宝', '支付宝支付'],
    ['uac', '云闪付', '云闪付'],
  ])('shows the %s page and settles once from it', async (payType, name, label) => {
    const id = await order(me.id)
    const answer = await pay({ bizIds: id, payType, payProvider: 'chinaums' })
    expect(answer).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/dev\/paypage\/UMS[0-9a-f]{28}$/) } })
    // Only the path is kept, since injected requests do not go through the host in the address.
    const path = new URL(answer.data.url).pathname
    const page = await t.app.inject({ method: 'GET', url: path })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(name)
    expect(page.body).toContain('￥12.50')
    expect(page.body).toContain('确认支付')
    // With no `src` or `href` in it, the page loads nothing from elsewhere and links nowhere.
    expect(page.body).not.toMatch(/src=|href=/)
    // the one script is the page's own, allowed by the nonce of this answer only
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(page.headers['content-security-policy']))?.[1]
    // Comparing the full list of matches also proves there is exactly one script tag, carrying the
    // nonce announced in the header.
    expect(page.body.match(/<script[^>]*>/g)).toEqual([`<script nonce="${nonce}">`])
    const code = (await t.app.db.selectFrom('purchase_order').select('order_code').where('id', '=', id).executeTakeFirstOrThrow()).order_code
    expect(page.body).toContain(code)

    // the page's script confirms in place with a GET; without scripts the form posts
    for (const method of ['GET', 'POST', 'GET'] as const) {
      // The first GET settles the payment; the POST and the second GET repeat it and must show the
      // same finished page, without the confirm button.
      const done =
        method === 'GET'
          ? await t.app.inject({ method, url: path + '?confirm=1' })
          : await t.app.inject({ method, url: path, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      expect(done.body).toContain('支付成功')
      expect(done.body).toContain('请返回应用查看订单')
      expect(done.body).not.toContain('确认支付')
    }
    expect(await orderRow(id)).toMatchObject({ status: 'PAID', pay_type: label })
    // Three confirmations leave `notices` at 1, whereas a repeated channel notice is counted
    // again.
    expect(await lastPayment()).toMatchObject({ state: 'SUCCESS', notices: 1 })
  })

  it('escapes what it writes into the page', async () => {
    // The code holds angle brackets, double quotes and an ampersand, so one value covers each of
    // those escapes.
    const id = await order(me.id, { order_code: '<b>"x"</b>&' })
    const { data } = await pay({ bizIds: id, payType: 'alipay' })
    const page = (await t.app.inject({ method: 'GET', url: new URL(data.url).pathname })).body
    expect(page).toContain('&lt;b&gt;&quot;x&quot;&lt;/b&gt;&amp;')
    expect(page).not.toContain('<b>')
  })

  it.each(['GET', 'POST'] as const)('answers %s for an unknown payment with a page saying so', async (method) => {
    // `%3Cx%3E` decodes to `<x>`, so the unknown id also checks that the page does not echo it as
    // markup.
    const res = await t.app.inject({ method, url: '/dev/paypage/UMS%3Cx%3E', ...(method === 'POST' ? { payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}) })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('支付单不存在')
    expect(res.body).not.toContain('<x>')
  })

  it('is not offered outside development mode', async () => {
    const prod = await makeApp({ config: { mode: 'production' }, catalogue: false })
    try {
      const token = await tokenOf(prod, 'buyer', '13800000001')
      // The expected answer is about the channel, so no order has to be prepared for this request.
      const res = await prod.app.inject({ method: 'POST', url: '/pay/create', headers: { authorization: token }, payload: { payType: 'alipay', bizIds: 1, bizType: 'order' } })
      expect(res.json()).toEqual({ code: -1, msg: '该支付方式暂未开通' })
    } finally {
      await prod.close()
    }
  })
})
