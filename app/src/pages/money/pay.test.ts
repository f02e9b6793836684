/*
 * Runs the pay screen, the success screen and the web payment page on an in-memory platform, where
 * each test scripts the HTTP answers and payment results. `open` builds a new platform and store,
 * puts the pay screen on top of the order list and leaves the handles in `p` and `m`. Tests then
 * choose a channel, confirm, and compare the recorded requests, toasts, routes and device
 * payments. Delayed answers run on `p.clock`, so a test has to advance it before such a
 * confirmation can finish.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform, type Scripted } from '@/platform/memory'
import type { HttpResponse } from '@/platform'
import { withQuery } from '@/platform/stack'
import { initStore, store } from '@/store'
import { screens } from '@/pages'
import type { PayModel } from './pay'
import type { TransPayModel } from './transPay'
import { outcomeText, type PaySuccessModel } from './paySuccess'

/**
 * `open` replaces both. The last describe block assigns `p` alone, so `m` must not be read there.
 */
let p: MemoryPlatform
let m: PayModel

/**
 * Called without an argument it leaves `data` undefined: `payOffline` takes that as submitted
 * because it looks at the code alone, while `payWithDevice` also needs data.
 */
const envelope = (data?: unknown) => ok({ code: 0, msg: 'ok', data })
const refused = ok({ code: -1, msg: '订单状态已变更' })
const signed = {
  appid: 'wx-app',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepay_id: 'wx201410272009395522657a690389285100',
  timestamp: '1700000000',
  sign: 'ABCDEF',
}

const toasts = () => p.ui.toasts().map((t) => t.title)
/**
 * Filtered by path, so requests of other screens on the stack cannot change the counts.
 */
const payBodies = () => p.http.requests.filter((r) => r.url.endsWith('/pay/create')).map((r) => r.body)

/** The pay screen opened on top of an order list, as a caller does. */
async function open(args: Record<string, unknown>, ...answers: Scripted<HttpResponse>[]) {
  p = installMemoryPlatform({ storage: { token: 'tok-1', hasLogin: true, num: 0 } })
  initStore()
  p.nav.register(screens)
  p.http.answer(...answers)
  await p.nav.restartAt('pages/money/money')
  // The arguments travel in the route's query, which is why `pay_obj` is JSON text and not an
  // object.
  await p.nav.open(withQuery('pages/money/pay', args))
  await p.settle()
  m = p.nav.current()!.model as PayModel
}

/**
 * Two order ids in one string: they have to reach `bizIds` unsplit.
 */
const order = { pay_obj: JSON.stringify({ total: 12.5, orderId: '31,32' }) }

describe('pay screen', () => {
  beforeEach(async () => {
    await open(order)
  })

  it('starts on WeChat Pay with what the caller gave', () => {
    expect(m.state).toEqual({ total: 12.5, orderId: '31,32', bizType: 'order', payType: 1, pay_param: 'wepay', pay_num_is: false })
  })

  it.each([
    { payType: 1, payProvider: 'wepay', code: 'wepay' },
    { payType: 2, payProvider: 'chinaums', code: 'alipay' },
    { payType: 3, payProvider: 'chinaums', code: 'uac' },
    { payType: 4, payProvider: 'offline', code: 'offline' },
  ])('channel $payType asks $payProvider to pay by $code, and a refusal frees the button', async ({ payType, payProvider, code }) => {
    // The answer is queued here because `beforeEach` opened the screen without any.
    p.http.answer(refused)
    m.choose(payType)
    expect(m.state).toMatchObject({ payType, pay_param: code })
    await m.confirm()
    await p.settle()
    expect(payBodies()).toEqual([{ payProvider, payType: code, bizIds: '31,32', bizType: 'order' }])
    expect(m.state.pay_num_is).toBe(false)
    expect(p.nav.routes()).toEqual(['pages/money/money', 'pages/money/pay'])
    expect(p.payment.requests).toEqual([])
  })
})

describe('paying', () => {
  // The id keeps its type, number 31 or text '31', and a `bizType` other than 'cusOrder' falls
  // back to 'order'.
  it.each([
    { args: { pay_obj: JSON.stringify({ total: '88.00', orderId: 31 }) }, bizIds: 31, bizType: 'order' },
    { args: { pay_obj: JSON.stringify({ total: 88, orderId: '31' }), bizType: 'cusOrder' }, bizIds: '31', bizType: 'cusOrder' },
    { args: { pay_obj: JSON.stringify({ total: 88, orderId: 31 }), bizType: 'other' }, bizIds: 31, bizType: 'order' },
  ])('sends bizIds $bizIds as given and bizType $bizType', async ({ args, bizIds, bizType }) => {
    await open(args, refused)
    await m.confirm()
    expect(payBodies()).toEqual([{ payProvider: 'wepay', payType: 'wepay', bizIds, bizType }])
  })

  it('hands the signed parameters to WeChat Pay and restarts at the success screen', async () => {
    await open(order, envelope(signed))
    p.payment.answerPayments({ ok: true, errMsg: 'requestPayment:ok' })
    await m.confirm()
    await p.settle()
    // `orderInfoOf` renames `prepay_id` to `prepayid`; the other six fields must arrive unchanged.
    const { prepay_id, ...rest } = signed
    expect(p.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { ...rest, prepayid: prepay_id } }])
    // `restartAt` drops the whole stack, so going back cannot reach the pay screen of a paid
    // order.
    expect(p.nav.routes()).toEqual(['pages/money/paySuccess'])
    expect(p.nav.current()!.args).toEqual({})
  })

  it('a cancelled WeChat Pay leaves the buyer on the pay screen with the button free and no message', async () => {
    // Two envelopes, because every confirmation creates a new payment. No payment result is
    // scripted at first, and the device then reports one that is not ok.
    await open(order, envelope(signed), envelope(signed))
    await m.confirm()
    await p.settle()
    expect(p.payment.requests).toHaveLength(1)
    expect(m.state.pay_num_is).toBe(false)
    expect(toasts()).toEqual([])
    expect(p.nav.routes()).toEqual(['pages/money/money', 'pages/money/pay'])
    // and can try again
    p.payment.answerPayments({ ok: true, errMsg: 'requestPayment:ok' })
    await m.confirm()
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/money/paySuccess'])
  })

  it('a WeChat Pay answer without a payment hands the device nothing and frees the button', async () => {
    // Code 0 with null data takes the same branch in `payWithDevice` as a refusal.
    await open(order, envelope(null))
    await m.confirm()
    await p.settle()
    expect(p.payment.requests).toEqual([])
    expect(m.state.pay_num_is).toBe(false)
    expect(p.nav.routes()).toEqual(['pages/money/money', 'pages/money/pay'])
  })

  it('is busy while the payment is created; a second tap sends nothing and a pull-down frees it', async () => {
    await open(order, { answer: envelope(signed), delay: 5000 })
    // Not awaited, since the clock never moves here. `confirm` sets the flag before its first
    // await, so the next line can already see it.
    void m.confirm()
    expect(m.state.pay_num_is).toBe(true)
    await m.confirm()
    expect(payBodies()).toHaveLength(1)
    // The pull-down only clears the flag; the request already sent stays under way.
    m.onPullDownRefresh!()
    expect(m.state.pay_num_is).toBe(false)
    expect(p.nav.current()!.route).toBe('pages/money/pay')
  })

  it('a custom order paid by WeChat Pay tells the success screen, whose order link leads to custom orders', async () => {
    await open({ ...order, bizType: 'cusOrder' }, envelope(signed))
    p.payment.answerPayments({ ok: true, errMsg: 'requestPayment:ok' })
    await m.confirm()
    await p.settle()
    expect(p.nav.current()!.args).toEqual({ bizType: 'cusOrder' })
    ;(p.nav.current()!.model as PaySuccessModel).toOrders()
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/customList/customList'])
  })

  // The refusal leaves two toasts: the service's own message, then the one `payOffline` adds.
  it.each([
    { answer: envelope(), routes: ['pages/money/paySuccess'], shown: [] as string[] },
    { answer: refused, routes: ['pages/money/money', 'pages/money/pay'], shown: ['订单状态已变更', '支付失败请稍后重试'] },
  ])('offline: an answer means submitted, none a retry later ($shown)', async ({ answer, routes, shown }) => {
    await open(order, answer)
    m.choose(4)
    await m.confirm()
    await p.settle()
    expect(p.nav.routes()).toEqual(routes)
    expect(toasts()).toEqual(shown)
    expect(p.payment.requests).toEqual([])
  })

  it.each([
    { channel: 4, answers: [envelope()], title: '支付已提交', note: /审核中/ },
    { channel: 1, answers: [envelope(signed)], title: '支付成功', note: /^$/ },
  ])('the success screen after channel $channel reads $title', async ({ channel, answers, title, note }) => {
    await open(order, ...answers)
    p.payment.answerPayments({ ok: true, errMsg: 'requestPayment:ok' })
    m.choose(channel)
    await m.confirm()
    await p.settle()
    const done = p.nav.current()!.model as PaySuccessModel
    expect(outcomeText(done.state)).toEqual({ title, note: expect.stringMatching(note) })
    // Offline, `onLoad` sets this title itself; for WeChat Pay it leaves the title the screen was
    // registered with.
    expect(p.nav.current()!.title).toBe(title)
  })

  it.each([2, 3])('web channel %i locks the button until the page arrives and replaces the pay screen by it', async (payType) => {
    await open(order, { answer: envelope({ url: 'https://pay.example.test/page?id=9' }), delay: 300 })
    m.choose(payType)
    // The promise is kept and not awaited: the answer needs 300 ms of `p.clock`, which is advanced
    // below.
    const done = m.confirm()
    expect(m.state.pay_num_is).toBe(true)
    await m.confirm()
    await p.clock.advance(300)
    await done
    await p.settle()
    expect(payBodies()).toHaveLength(1)
    expect(store.pay_url).toBe('https://pay.example.test/page?id=9')
    // `replace` swaps the pay screen alone, so the order list stays underneath.
    expect(p.nav.routes()).toEqual(['pages/money/money', 'pages/money/transPay'])
    expect((p.nav.current()!.model as TransPayModel).state.pay_url).toBe('https://pay.example.test/page?id=9')

    // a reload of the page starts with an empty store: the payment page comes back all the same
    initStore()
    // `p` is not reinstalled, so its storage still holds `payUrl`, which `onLoad` falls back to.
    await p.nav.restartAt('pages/money/transPay')
    expect((p.nav.current()!.model as TransPayModel).state.pay_url).toBe('https://pay.example.test/page?id=9')
  })

  it('a payment page that arrives after the buyer went back replaces nothing', async () => {
    await open(order, { answer: envelope({ url: 'https://pay.example.test/page?id=9' }), delay: 300 })
    m.choose(2)
    const done = m.confirm()
    // Once the answer is in, `payOnWeb` finds another model on top and returns before it writes
    // the store or storage.
    await p.nav.back()
    await p.clock.advance(300)
    await done
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/money/money'])
    expect(store.pay_url).toBe('')
  })
})

describe('pay success', () => {
  // `toHome` opens on top of the success screen, while `toOrders` restarts the stack, which leaves
  // a single route.
  it.each([
    { action: 'toHome' as const, routes: ['pages/money/paySuccess', 'pages/index/index'] },
    { action: 'toOrders' as const, routes: ['pages/order/order'] },
  ])('$action leads to $routes', async ({ action, routes }) => {
    p = installMemoryPlatform({ storage: {} })
    initStore()
    p.nav.register(screens)
    // A handler answers however many requests the target screens make, so none has to be scripted
    // in order.
    p.http.setHandler(async () => ok({ code: -1, msg: '' }))
    await p.nav.restartAt('pages/money/paySuccess')
    const done = p.nav.current()!.model as PaySuccessModel
    done[action]()
    await p.settle()
    expect(p.nav.routes()).toEqual(routes)
  })
})
