/*
 * Runs the reorder advice screen on an in-memory platform with a fixed clock and scripted answers,
 * and checks what it asks, what lands in its state and where it navigates. The open helper first
 * lets the home screen below finish, then clears the logs and queues the answers, so requests
 * count from this screen's own first question. It also refills the shared platform and model, so
 * it has to run before a test reads either. The table that calls reorderData directly needs
 * neither.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform, type Scripted } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { conform, orderRecordSchema } from '@dravelo/contract'
import { reorderData, skuRowsOf, type AdviseModel } from './goodsAdvise'

/**
 * The lines make 99 + 10 = 109 for the goods, and 12 postage brings the paid amount to 121, so a
 * total taken from the wrong field shows as a different number.
 */
const earlier = {
  id: 31,
  orderCode: 'PO31',
  createTime: '2024-03-20 08:00:00',
  skuList: [
    { id: 1, goodsId: 7, skuId: 71, skuImage: 'box.jpg', goodsName: '飞机盒', goodsSubTitle: '三层', totalFee: 99, quantity: 3 },
    { id: 2, goodsId: 8, skuId: 81, skuImage: 'tape.jpg', goodsName: '胶带', totalFee: 10, quantity: 3 },
  ],
  skuTotalFee: 109,
  buyerPostageFee: 12,
  paymentAmount: 121,
}
const envelope = (data: unknown) => ok({ code: 0, msg: 'ok', data })
const goods = [{ id: 5, images: 'a.jpg,b.jpg', baseGoodsName: '气泡膜', lastBuyTime: '2024-03-10 12:00:00', lowPrice: 2.5 }]

let p: MemoryPlatform
let m: AdviseModel

const urlOf = (r: HttpRequest) => {
  const u = new URL(r.url)
  return u.pathname + u.search
}
const queryOf = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams)
const asks = () => p.http.requests.filter((r) => r.url.includes('pageForOther')).map(queryOf)

/**
 * The screen asks for the orders first and the suggestions second, so a list passed in here has to
 * keep that order.
 */
async function open(first: Scripted<HttpResponse>[] = [envelope({ records: [earlier] }), envelope(goods)]) {
  // Month index 2 is March: today is 31 March 2024, and the period starts below are counted from
  // it.
  p = installMemoryPlatform({ now: new Date(2024, 2, 31, 10, 0).getTime(), storage: { token: 'tok', hasLogin: true, num: 0 } })
  initStore()
  p.nav.register(screens)
  await p.nav.restartAt('pages/index/index')
  await p.settle()
  // the home below asked its own questions unanswered; what the buyer saw of that is not this screen's
  await p.clock.advance(2000)
  p.ui.log.length = 0
  p.http.requests.length = 0
  p.http.setHandler(undefined)
  p.http.answer(...first)
  await p.nav.open('pages/index/goodsAdvise')
  await p.settle()
  m = p.nav.current()!.model as AdviseModel
}

describe('replenishment advice', () => {
  it('loads the last week newest first, and the suggestions', async () => {
    await open()
    expect(p.http.requests.map(urlOf)).toEqual([
      '/buyer/order/pageForOther?startTime=2024-03-24&endTime=2024-03-31&sort=desc&orderCode=',
      '/buyer/order/replenGoodsList',
    ])
    expect(m.state.order_list.map((o) => o.id)).toEqual([31])
    expect(m.state.ad_data_list).toEqual(goods)
    // Unit prices are rounded in whole fen: 9900 / 3 gives 33.00, and 1000 / 3 = 333.3 becomes
    // 333, shown as 3.33. The line without a subtitle shows empty text.
    expect(skuRowsOf(m.state.order_list[0])).toEqual([
      { image: 'box.jpg', goodsName: '飞机盒', goodsSubTitle: '三层', unitPrice: '33.00', quantity: '3' },
      { image: 'tape.jpg', goodsName: '胶带', goodsSubTitle: '', unitPrice: '3.33', quantity: '3' },
    ])
  })

  // Periods are day counts, not calendar months: 7 back gives 24 March, 30 gives 1 March, and 183
  // passes 29 February to reach 30 September.
  it.each([
    { tab: 0, startTime: '2024-03-24' },
    { tab: 1, startTime: '2024-03-01' },
    { tab: 2, startTime: '2023-09-30' },
  ])('period $tab on 31 March starts at $startTime', async ({ tab, startTime }) => {
    await open()
    p.http.answer(envelope({ records: [] }))
    await m.adviseChange(tab)
    expect(m.state.advisecurrent).toBe(tab)
    expect(asks().at(-1)).toEqual({ startTime, endTime: '2024-03-31', sort: 'desc', orderCode: '' })
    expect(m.state.order_list).toEqual([])
  })

  it('a confirmed search and the sort stay with period changes; typed text is sent only when confirmed', async () => {
    await open()
    // One empty page for each of the four questions below: the search, the sort, the period and
    // the cleared search.
    p.http.answer(envelope({ records: [] }), envelope({ records: [] }), envelope({ records: [] }), envelope({ records: [] }))
    m.setSearch('PO31')
    await m.search()
    // PO99 only reaches search_data. The query keeps PO31 until search copies the typed text over,
    // so the sort and the period change still send PO31.
    m.setSearch('PO99')
    m.openSort()
    expect(m.state.inp_show).toBe(true)
    await m.chooseSort(1)
    expect(m.state).toMatchObject({ inp_show: false, tabs_input: '时间升序' })
    await m.adviseChange(1)
    m.setSearch('')
    await m.search()
    // The first entry, cut off here, is the question asked on load.
    expect(asks().slice(1)).toEqual([
      { startTime: '2024-03-24', endTime: '2024-03-31', sort: 'desc', orderCode: 'PO31' },
      { startTime: '2024-03-24', endTime: '2024-03-31', sort: 'asc', orderCode: 'PO31' },
      { startTime: '2024-03-01', endTime: '2024-03-31', sort: 'asc', orderCode: 'PO31' },
      { startTime: '2024-03-01', endTime: '2024-03-31', sort: 'asc', orderCode: '' },
    ])
  })

  it('a late answer to an older question does not replace the newer list, and a failure keeps it', async () => {
    await open()
    // Answers are taken in asking order: the half-year question gets the one held for 500 ms, the
    // month question the immediate one.
    p.http.answer({ answer: envelope({ records: [{ id: 1 }] }), delay: 500 }, envelope({ records: [{ id: 2 }] }))
    void m.adviseChange(2)
    await m.adviseChange(1)
    // Order 1 arrives now, after order 2 was stored. Its question is no longer the newest, so
    // getOrders returns before touching the list.
    await p.clock.advance(500)
    expect(m.state.order_list.map((o) => o.id)).toEqual([2])
    // A code other than 0 also returns before the list is assigned, so order 2 stays although tab
    // 0 is now the chosen one.
    p.http.answer(ok({ code: -1, msg: '系统繁忙' }))
    await m.adviseChange(0)
    expect(m.state.order_list.map((o) => o.id)).toEqual([2])
  })

  it('a suggestion opens its product', async () => {
    await open()
    m.toGoods(m.state.ad_data_list[0])
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/product/product')
    expect(p.nav.current()!.args).toEqual({ id: '5' })
  })

  describe('再来一单', () => {
    it('asks for the order once while the answer is on its way, then opens order creation', async () => {
      await open()
      p.http.answer({ answer: envelope(earlier), delay: 300 })
      // Left unawaited so that the request is still open at the second tap. That tap returns at
      // the busy check, which is why it can be awaited without moving the clock.
      const first = m.again(m.state.order_list[0])
      await m.again(m.state.order_list[0])
      expect(m.state.reorderBusy).toBe(true)
      await p.clock.advance(300)
      await first
      await p.settle()
      expect(m.state.reorderBusy).toBe(false)
      const calls = p.http.requests.filter((r) => r.url.includes('anotherOne'))
      expect(calls.map(urlOf)).toEqual(['/buyer/order/anotherOne/31'])
      const top = p.nav.current()!
      expect(top.route).toBe('pages/order/createOrder')
      expect(top.args.iscart).toBeUndefined()
      // The order travels as JSON text in the data argument. Its goods amount of 109 yuan arrives
      // as 10900 fen.
      const data = JSON.parse(top.args.data)
      // the goods amount, not the amount paid with its old shipping fee
      expect(data.all_total).toBe(10900)
      expect(data.orderList[0]).toMatchObject({
        goodsId: 7,
        skuId: 71,
        goodsName: '飞机盒',
        goodsImage: 'box.jpg',
        qty: 3,
        quantity: 3,
        price: 33,
      })
      expect(data.orderList[1].price).toBe(3.33)
    })

    it('a failed answer opens nothing and frees the button', async () => {
      await open()
      p.http.answer(ok({ code: -1, msg: '订单不存在' }))
      await m.again(m.state.order_list[0])
      await p.settle()
      expect(p.nav.current()!.route).toBe('pages/index/goodsAdvise')
      expect(p.ui.toasts().map((t) => t.title)).toEqual(['订单不存在'])
      expect(m.state.reorderBusy).toBe(false)
    })

    it('an answer without the order opens nothing and frees the button', async () => {
      await open()
      // Code 0 with null data passes the code check and reads as an order without lines, so again
      // stops at the empty orderList and its finally block frees the button.
      p.http.answer(envelope(null))
      await m.again(m.state.order_list[0])
      await p.settle()
      expect(p.nav.current()!.route).toBe('pages/index/goodsAdvise')
      expect(m.state.reorderBusy).toBe(false)
    })
  })

  // In the first row the text 0.3 is read as 30 fen, and quantity 0 gives price 0 instead of a
  // division by zero. In the second the lines are summed in fen, 10 + 20 = 30, which avoids the
  // 0.30000000000000004 of adding the two as floats.
  it.each([
    { label: 'a goods amount as text', order: { skuTotalFee: '0.3', skuList: [{ totalFee: 0.3, quantity: 0 }] }, total: 30, price: 0 },
    { label: 'no goods amount: the lines', order: { skuList: [{ totalFee: 0.1, quantity: 1 }, { totalFee: 0.2, quantity: 2 }] }, total: 30, price: 0.1 },
  ])('reorderData with $label, as it arrives', ({ order, total, price }) => {
    const data = reorderData(conform(orderRecordSchema, order))
    expect(data.all_total).toBe(total)
    expect(data.orderList[0].price).toBe(price)
  })

  it('the back button returns to the screen below, or home when alone', async () => {
    await open()
    m.goBack()
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/index/index'])
    p.http.answer(envelope({ records: [] }), envelope([]))
    // The restart leaves this screen alone on the stack, so goBack takes its other branch and
    // restarts at home. The two answers queued above serve the new load.
    await p.nav.restartAt('pages/index/goodsAdvise')
    await p.settle()
    ;(p.nav.current()!.model as AdviseModel).goBack()
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/index/index'])
  })
})
