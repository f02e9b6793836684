/*
 * Runs the order creation screen on an in-memory platform, first for its address and shipping fee,
 * then for submitting. `open` passes the order data through the route and queues the service's
 * answers, which are used up in the order the screen asks: address list, fee, order, and cart
 * deletion for cart entries. Tests then hand back an address, submit, go back or reopen the
 * screen, and compare recorded requests, toasts, routes and the pay screen's arguments. Answers
 * wrapped in `later` arrive only when `p.clock` is advanced.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform, type Scripted } from '@/platform/memory'
import type { HttpRequest, HttpResponse, ScreenDef } from '@/platform'
import type { AddressEntry } from '@dravelo/contract'
import { withQuery } from '@/platform/stack'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { returnFloat } from '@/common/util'
import { addressLines, feeText, NETWORK_ERROR, payTotal, type CreateOrderModel } from './createOrder'
import type { PayModel } from '../money/pay'

/**
 * The default address, marked by `commonUse` 1. The three fixtures differ in id and
 * `provinceCode`, so a fee request shows which address it was made for.
 */
const home = {
  id: 5,
  buyerId: 9,
  receiverName: '王磊',
  receiverPhone: '13800000001',
  mobile: '13800000001',
  province: '广东省',
  provinceCode: '440000',
  city: '广州市',
  district: '天河区',
  detail: '体育西路1号',
  address: '广东省广州市天河区体育西路1号',
  commonUse: 1,
  phone: '',
  area: '',
}
/**
 * `commonUse` 0: this one is never taken by default and shows up only when handed back or kept.
 */
const shop = { ...home, id: 6, receiverName: '李娜', provinceCode: '330000', address: '浙江省杭州市西湖区文三路8号', commonUse: 0 }
/**
 * `commonUse` as the text '1' has to count as default just like the number.
 */
const depot = { ...home, id: 7, receiverName: '赵强', provinceCode: '320000', address: '江苏省南京市玄武区中山路2号', commonUse: '1' }

// what the product detail sends: 100 × 0.07 × 3 is 21.000000000000004
const fromProduct = {
  orderList: [{ goodsId: 8, goodsName: '封箱胶带', goodsImage: 't.jpg,u.jpg', skuId: 21, price: 0.07, qty: 3, quantity: 3 }],
  all_total: 100 * 0.07 * 3,
}
// what the cart sends: whole lines, two suppliers
const fromCart = {
  orderList: [
    { id: 1, goodsId: 7, goodsName: '飞机盒', goodsImage: 'a.jpg', goodsSkuId: 11, skuId: 11, supplierId: 2, supplierSku: { skuName: 'S|白' }, price: 0.8, qty: 500, quantity: 500, priceList: [{ qty: 500, price: 0.8 }], checked: true },
    { id: 2, goodsId: 9, goodsName: '气泡膜', goodsImage: 'b.jpg', goodsSkuId: 31, skuId: 31, supplierId: 4, supplierSku: { skuName: '50cm' }, price: 12.5, qty: 2, quantity: 2, priceList: [], checked: true },
  ],
  all_total: 42500,
}

let p: MemoryPlatform
let m: CreateOrderModel

/**
 * Fields are spread beside `code`, because the address list arrives under `list` while fees and
 * order ids arrive under `data`.
 */
const envelope = (fields: Record<string, unknown> = {}) => ok({ code: 0, msg: 'ok', ...fields })
const refused = (message: string) => ok({ code: -1, msg: message })
const list = (...entries: unknown[]) => envelope({ list: entries })
const fee = (data: unknown) => envelope({ data })
const later = (answer: HttpResponse, delay: number): Scripted<HttpResponse> => ({ answer, delay })

/**
 * Method and path without host or query, so expectations do not depend on the service's base
 * address.
 */
const pathOf = (r: HttpRequest) => r.method + ' ' + new URL(r.url).pathname
const paths = () => p.http.requests.map(pathOf)
const bodies = (path: string) => p.http.requests.filter((r) => pathOf(r) === path).map((r) => r.body)
const toasts = () => p.ui.toasts().map((t) => t.title)
const feeRequests = () => bodies('POST /buyer/order/calPostFee') as Array<{ provinceCode: string }>

/** Opens the screen with the order data; `answers` are the service's answers in the order asked. */
async function open(data: unknown, answers: Scripted<HttpResponse>[], iscart?: number) {
  // `userId` 9 is the last part of the address list's path, GET /buyer/address/list/9.
  p = installMemoryPlatform({ storage: { token: 'tok-1', hasLogin: true, num: 0, userId: 9 } })
  initStore()
  p.nav.register(screens)
  p.http.answer(...answers)
  await p.nav.restartAt(withQuery('pages/order/createOrder', { data: JSON.stringify(data), iscart }))
  await p.settle()
  m = p.nav.current()!.model as CreateOrderModel
}

// the address list, without its own requests: the tests script only order creation's answers
const chooser: ScreenDef = { ...screens.find((d) => d.route === 'pages/address/address')!, model: async () => () => ({ state: {} }) }

/** The address block opens the address list, whose row tap hands `entry` back. */
async function handBack(entry: unknown) {
  // The stub takes the real address screen's place, so that screen cannot use up answers meant for
  // the fee or the order.
  p.nav.register([...screens.filter((d) => d !== chooser && d.route !== chooser.route), chooser])
  // The promise is kept, not awaited yet: `finish` below has to deliver the entry first.
  const asked = m.toAddress()
  await p.settle()
  // A copy is handed over, so nothing the screen does to it can alter the fixtures that later
  // expectations compare with.
  expect(await p.nav.finish('pages/address/address', structuredClone(entry) as AddressEntry)).toBe(true)
  await asked
  await p.settle()
}

/**
 * The route is checked first, so a test that ended on another screen fails with that route and not
 * with a JSON error.
 */
const payArgs = () => {
  const top = p.nav.current()!
  expect(top.route).toBe('pages/money/pay')
  return JSON.parse(top.args.pay_obj)
}

describe('order creation: address and shipping fee', () => {
  it('takes the default address, asks the fee for its province and sums in fen', async () => {
    // `shop` comes first in the list, so the test fails if the default is picked by position
    // instead of `commonUse`.
    await open(fromProduct, [list(shop, home), fee(12.5)])
    expect(paths()).toEqual(['GET /buyer/address/list/9', 'POST /buyer/order/calPostFee'])
    expect(feeRequests()).toEqual([{ provinceCode: '440000', params: fromProduct.orderList }])
    expect(m.state.addressData).toEqual(home)
    expect(addressLines(m.state.addressData)).toEqual({ who: '王磊 13800000001', where: '广东省广州市天河区体育西路1号' })
    expect(returnFloat(m.state.total)).toBe('0.21')
    expect(m.state.expressPrice).toBe(12.5)
    expect(feeText(m.state)).toBe('12.50')
    // The goods total is in fen, 21.000000000000004, and the fee in yuan: 0.21 + 12.5 must give
    // exactly 12.71.
    expect(payTotal(m.state)).toBe(12.71)
  })

  it('without a default address shows no address, no fee and the goods amount, and asks no fee', async () => {
    await open(fromProduct, [list(shop)])
    expect(paths()).toEqual(['GET /buyer/address/list/9'])
    expect(addressLines(m.state.addressData)).toBeUndefined()
    // An unknown fee is the empty string and not 0, because 0 is a real fee that reads as free
    // shipping.
    expect(m.state).toMatchObject({ expressPrice: '', feeStatus: 'none' })
    expect(feeText(m.state)).toBe('')
    expect(payTotal(m.state)).toBe(0.21)
  })

  it('with several default addresses uses the last one and asks its fee once', async () => {
    // `home` and `depot` are both defaults. Only one fee is scripted, and one request is expected,
    // not one per candidate.
    await open(fromProduct, [list(home, shop, depot), fee(3)])
    expect(m.state.addressData).toMatchObject({ id: 7 })
    expect(feeRequests().map((b) => b.provinceCode)).toEqual(['320000'])
  })

  it.each([
    { case: 'broken order data', data: '{"orderList":[' },
    { case: 'order data that is no record', data: '[1,2]' },
  ])('with $case shows no lines and a goods amount of 0', async ({ data }) => {
    // Set up by hand because `open` would stringify the data, and the broken text has to reach the
    // screen as it is.
    p = installMemoryPlatform({ storage: { token: 'tok-1', hasLogin: true, num: 0, userId: 9 } })
    initStore()
    p.nav.register(screens)
    p.http.answer(list(shop))
    await p.nav.restartAt(withQuery('pages/order/createOrder', { data }))
    await p.settle()
    m = p.nav.current()!.model as CreateOrderModel
    expect(m.state).toMatchObject({ orderList: [], allTotal: 0, total: 0 })
  })

  it('reads a fee of 0 as free shipping', async () => {
    await open(fromProduct, [list(home), fee(0)])
    expect(feeText(m.state)).toBe('免运费')
    expect(payTotal(m.state)).toBe(0.21)
  })

  it('asks again for an address handed back, clears the old fee meanwhile and drops the late answer', async () => {
    // Both fee requests are in flight together: the first answer takes 1000 ms and the second 10
    // ms, so they arrive in reverse order.
    await open(fromProduct, [list(home), later(fee(20), 1000), later(fee(8), 10)])
    expect(m.state.feeStatus).toBe('loading')
    await handBack(shop)
    expect(feeRequests().map((b) => b.provinceCode)).toEqual(['440000', '330000'])
    expect(feeText(m.state)).toBe('')
    await p.clock.advance(2000)
    // the first province's answer came last and belongs to an address no longer shown
    expect(m.state).toMatchObject({ expressPrice: 8, feeStatus: 'known' })
    // 0.21 + 8. Had the late answer of 20 been accepted, the total would be 20.21.
    expect(payTotal(m.state)).toBe(8.21)
  })

  it('coming back without a new address asks nothing', async () => {
    await open(fromProduct, [list(home), fee(5)])
    // Opening another screen and coming back shows this one again; a fee already known must not be
    // requested a second time.
    await p.nav.open('pages/money/money')
    await p.nav.back()
    await p.settle()
    expect(feeRequests()).toHaveLength(1)
    expect(m.state.expressPrice).toBe(5)
  })

  // A refusal is an answer and stays at one request. A thrown error or a 502 leaves the fee
  // unanswered, so the next visit asks again and the message appears twice.
  it.each([
    { outcome: 'the service refused it', answer: refused('该地区暂不配送'), status: 'refused', asked: 1, shown: ['该地区暂不配送'] },
    { outcome: 'no connection', answer: new Error('offline'), status: 'failed', asked: 2, shown: [NETWORK_ERROR, NETWORK_ERROR] },
    { outcome: 'an HTTP error', answer: ok('Bad Gateway', 502), status: 'failed', asked: 2, shown: [NETWORK_ERROR, NETWORK_ERROR] },
  ])('after a fee request where $outcome, coming back asks again only when no answer came', async ({ answer, status, asked, shown }) => {
    await open(fromProduct, [list(home), answer, answer])
    expect(m.state.feeStatus).toBe(status)
    // a later visit is an action of its own
    await p.clock.advance(2000)
    await p.nav.open('pages/money/money')
    await p.nav.back()
    await p.settle()
    expect(feeRequests()).toHaveLength(asked)
    expect(toasts()).toEqual(shown)
    expect(feeText(m.state)).toBe('')
  })

  it('an address chosen before the list arrives is kept over the default', async () => {
    // The list is asked first but arrives after 1000 ms, when `shop` is already chosen. Its
    // default must neither replace the choice nor trigger a second fee request.
    await open(fromProduct, [later(list(home), 1000), fee(8)])
    await handBack(shop)
    await p.clock.advance(2000)
    expect(m.state.addressData).toMatchObject({ id: 6 })
    expect(feeRequests().map((b) => b.provinceCode)).toEqual(['330000'])
  })

  it('the address block opens the address list to choose from; back without a choice keeps the address and its fee', async () => {
    await open(fromProduct, [list(home), fee(5)])
    // Left pending, because the call waits for a choice that never comes. This test uses the real
    // address screen, not the stub, so its own list requests need answers below.
    void m.toAddress()
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/order/createOrder', 'pages/address/address'])
    expect(p.nav.current()!.args).toEqual({ source: '1' })
    p.http.answer(list(home), list(home))
    await p.settle()
    await p.nav.back()
    await p.settle()
    expect(m.state.addressData).toEqual(home)
    expect(feeRequests()).toHaveLength(1)
  })

  it('an address the list hands back after a reload (nobody awaits it) is shown and its fee asked', async () => {
    await open(fromProduct, [list(home), fee(5), fee(9)])
    // No `toAddress` call is pending to receive the entry, so it goes straight to `onResult`. The
    // total then becomes 0.21 + 9 = 9.21.
    m.onResult!({ route: 'pages/address/address', value: structuredClone(shop) })
    await p.settle()
    expect(m.state.addressData).toEqual(shop)
    expect(feeRequests().map((b) => b.provinceCode)).toEqual(['440000', '330000'])
    expect(payTotal(m.state)).toBe(9.21)
  })
})

describe('order creation: submitting', () => {
  // `shown` lists the toasts of opening and submitting together. In the last row the opening
  // brings the network error; submitting asks again, meets the refusal and adds the advice to
  // change the address.
  it.each([
    { when: 'no address', answers: [list(shop)], shown: ['请选择地址！'] },
    { when: 'the fee is on its way', answers: [list(home), later(fee(5), 1000)], shown: ['运费计算中，请稍候'] },
    { when: 'the service refused the fee', answers: [list(home), refused('该地区暂不配送')], shown: ['该地区暂不配送', '当前地址无法配送，请更换地址'] },
    { when: 'the fee answer holds no fee', answers: [list(home), fee(null)], shown: ['当前地址无法配送，请更换地址'] },
    // the tap comes a while after the screen opened: an action of its own, told of its own failure
    { when: 'the fee got no answer, twice', answers: [list(home), new Error('offline'), new Error('offline')], shown: [NETWORK_ERROR, NETWORK_ERROR], gap: 2000 },
    { when: 'the fee got no answer, then a refusal', answers: [list(home), new Error('offline'), refused('该地区暂不配送')], shown: [NETWORK_ERROR, '该地区暂不配送', '当前地址无法配送，请更换地址'] },
  ])('with $when it tells the buyer and sends no order', async ({ answers, shown, gap }) => {
    await open(fromProduct, answers)
    if (gap) await p.clock.advance(gap)
    await m.submit()
    expect(toasts()).toEqual(shown)
    expect(paths()).not.toContain('POST /buyer/order/create')
    expect(p.nav.routes()).toEqual(['pages/order/createOrder'])
  })

  // The cart's 42500 fen are 425 yuan, plus the fee of 10 gives 435. The deleted ids 1 and 2 are
  // the `id` of the cart lines, not their goods or SKU ids.
  it.each([
    { caller: 'the product detail', data: fromProduct, iscart: undefined, id: 31, desc: '', total: 10.21, deleted: [] },
    { caller: 'the cart', data: fromCart, iscart: 1, id: '31,32', desc: '请走侧门 & 轻放', total: 435, deleted: [{ ids: [1, 2] }] },
  ])('from $caller sends the entries whole and opens the pay screen', async ({ data, iscart, id, desc, total, deleted }) => {
    // The fourth answer is for the cart deletion, which only the cart row requests.
    await open(data, [list(home), fee(10), envelope({ data: id }), envelope()], iscart)
    m.setDesc(desc)
    await m.submit()
    await p.settle()
    expect(bodies('POST /buyer/order/create')).toEqual([
      { orderSku: data.orderList, buyerMemo: desc, receiverAddressId: 5, orderKey: expect.any(String) },
    ])
    // The service may return the order id as a number, but the pay screen gets it as text.
    expect(payArgs()).toEqual({ total, orderId: String(id) })
    // the cart lines go only once the order exists, and only for cart entries
    expect(paths().slice(2)).toEqual(['POST /buyer/order/create', ...deleted.map(() => 'POST /buyer/cart/delete')])
    expect(bodies('POST /buyer/cart/delete')).toEqual(deleted)
    const pay = p.nav.current()!.model as PayModel
    expect(pay.state).toMatchObject({ total, orderId: String(id), bizType: 'order' })
  })

  it('asks once more for a fee that got no answer and places the order with it', async () => {
    // The error meets the fee request made on opening. The delayed 6 answers the retry that
    // `submit` makes, and only then is the order created.
    await open(fromProduct, [list(home), new Error('offline'), later(fee(6), 300), envelope({ data: 31 })])
    const first = m.submit()
    // the second tap meets the try still running and asks nothing more
    await m.submit()
    await p.clock.advance(300)
    await first
    await p.settle()
    // One request from opening and one retry; the second tap adds none.
    expect(feeRequests()).toHaveLength(2)
    expect(bodies('POST /buyer/order/create')).toHaveLength(1)
    expect(payArgs()).toEqual({ total: 6.21, orderId: '31' })
  })

  it('takes no second tap while the order is being created', async () => {
    await open(fromProduct, [list(home), fee(0), later(envelope({ data: 31 }), 500)])
    const first = m.submit()
    expect(m.state.submitting).toBe(true)
    // This call has to return without waiting for the order, since the clock that releases the
    // first one is advanced only afterwards.
    await m.submit()
    await p.clock.advance(500)
    await first
    expect(bodies('POST /buyer/order/create')).toHaveLength(1)
    // The flag is cleared although the pay screen now lies on top, so the screen is usable when
    // the buyer comes back.
    expect(m.state.submitting).toBe(false)
    expect(p.nav.routes()).toEqual(['pages/order/createOrder', 'pages/money/pay'])
  })

  it('after a refused order the buyer may submit again', async () => {
    await open(fromProduct, [list(home), fee(0), refused('库存不足'), envelope({ data: 40 })])
    await m.submit()
    expect(toasts()).toEqual(['库存不足'])
    // `orderId` stays empty after a refusal, which lets the next submit create an order instead of
    // leading to the order list.
    expect(m.state).toMatchObject({ submitting: false, orderId: '' })
    expect(p.nav.routes()).toEqual(['pages/order/createOrder'])
    await m.submit()
    await p.settle()
    expect(payArgs()).toEqual({ total: 0.21, orderId: '40' })
  })

  it('back from the pay screen, the order placed leads to its list instead of a second order', async () => {
    await open(fromCart, [list(home), fee(10), envelope({ data: '31,32' }), envelope()], 1)
    await m.submit()
    await p.settle()
    expect(payArgs()).toEqual({ total: 435, orderId: '31,32' })
    await p.nav.back()
    await p.settle()

    // With an order placed, the address can no longer be changed: the tap gives a message and
    // opens nothing.
    m.toAddress()
    await p.settle()
    expect(toasts()).toEqual(['订单已创建，请完成支付'])
    expect(p.nav.routes()).toEqual(['pages/order/createOrder'])

    // This answers the order list that `submit` opens now, not another order creation.
    p.http.answer(envelope({ data: { records: [], total: 0 } }))
    await m.submit()
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/order/order'])
    // The count covers both submits, so the second one sent no order.
    expect(bodies('POST /buyer/order/create')).toHaveLength(1)
    expect(bodies('POST /buyer/cart/delete')).toHaveLength(1)
  })

  it('opened again with what it kept (a reload of the page), it shows the order’s address and pays that order, never a second one', async () => {
    await open(fromProduct, [list(home), fee(0)])
    await handBack(shop)
    // The first answer is the fee for `shop`, the second the id of the created order.
    p.http.answer(fee(6), envelope({ data: 31 }))
    await p.settle()
    await m.submit()
    await p.settle()
    const first = payArgs()
    // Index 0 is order creation, lying under the pay screen. Its arguments have gained the order
    // and address ids as text, and a reload has nothing else to go by.
    const kept = p.nav.stack()[0]!.args
    expect(kept).toMatchObject({ orderId: '31', addressId: '6' })

    // what a reload opens: the same screen with the arguments it kept
    p.http.answer(list(home, shop), fee(6))
    await p.nav.restartAt(withQuery('pages/order/createOrder', kept))
    await p.settle()
    m = p.nav.current()!.model as CreateOrderModel
    // The list holds `home` as default, yet the kept address id 6 wins.
    expect(m.state.addressData).toMatchObject({ id: 6 })
    expect(first).toEqual({ total: 6.21, orderId: '31' })
    p.http.answer(envelope({ data: { records: [], total: 0 } }))
    await m.submit()
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/order/order'])
    expect(bodies('POST /buyer/order/create')).toHaveLength(1)
  })

  it('sends one key of its own with every try, kept across a reload, so a lost answer places nothing twice', async () => {
    await open(fromProduct, [list(home), fee(0), new Error('offline')])
    // The key is among the arguments before the first submit, so a reload at any later moment
    // finds it.
    const kept = p.nav.stack()[0]!.args.orderKey
    expect(kept).toMatch(/^[0-9a-z-]{12,}$/)
    await m.submit()
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/order/createOrder'])

    // a reload: the same screen with what it kept, and its own key again
    p.http.answer(list(home), fee(0))
    // The platform stays the same, so the requests of both tries are recorded together and their
    // keys can be compared.
    await p.nav.restartAt(withQuery('pages/order/createOrder', p.nav.stack()[0]!.args))
    await p.settle()
    m = p.nav.current()!.model as CreateOrderModel
    p.http.answer(envelope({ data: 31 }))
    await m.submit()
    await p.settle()
    expect(bodies('POST /buyer/order/create').map((b) => (b as { orderKey: string }).orderKey)).toEqual([kept, kept])

    // another screen draws another key
    await open(fromProduct, [list(home), fee(0)])
    expect(p.nav.stack()[0]!.args.orderKey).not.toBe(kept)
  })
})
