/*
 * Drives the order list screen against an in-memory platform and checks what it sends, lists and
 * shows. `open()` installs a fresh platform, launches the screen and leaves the platform in `p`
 * and the screen's model in `m`, so a test that reads either has to call it first. From there a
 * test queues scripted answers, calls the model as the page would, moves the virtual clock by
 * hand, and compares the recorded requests and toasts with exact lists. Answers are used up in the
 * order the requests go out, so they must be queued before the action that needs them. The last
 * table checks the card builder alone and needs no platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform, type Scripted } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { conform, orderRecordSchema } from '@dravelo/contract'
import { orderCard, type OrderListModel } from './order'

let p: MemoryPlatform
let m: OrderListModel

/**
 * `extra` is spread last, so it can override a default field as well as add one. `waybillInfo` is
 * JSON text, not an array.
 */
const order = (id: number, status = 'WAIT_PAY', extra: Record<string, unknown> = {}) => ({
  id,
  orderCode: `PO${id}`,
  status,
  skuList: [{ goodsId: 7, skuImage: 'box.jpg', goodsName: '飞机盒', goodsSubTitle: '三层加硬', quantity: 500, unitName: '个' }],
  paymentAmount: 120.5,
  waybillInfo: '[]',
  ...extra,
})
/**
 * `total` counts just these records and `current` stays 1 whatever page was asked; the screen's
 * fetch passes on `records` alone, so neither affects paging.
 */
const page = (records: unknown[]) => ok({ code: 0, msg: 'ok', data: { records, total: records.length, current: 1 } })
/**
 * A delivered response whose body carries the service's own code: -1 is a refusal with a message,
 * unlike the `Error` used further down for a failed transport.
 */
const envelope = (code: number, msg: string) => ok({ code, msg })
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))

const urlOf = (r: HttpRequest) => {
  const u = new URL(r.url)
  return r.method + ' ' + u.pathname + u.search
}
const urls = () => p.http.requests.map(urlOf)
/**
 * The page size is spelled out and the parameter order is part of the string, so a change to
 * either in the screen's request fails these comparisons.
 */
const ask = (status: string, pageNo: number) => `GET /buyer/order/page?status=${status}&pageNo=${pageNo}&pageSize=10`
/**
 * Holds the toasts shown since `open()`, not just the latest, so an unchanged list proves that
 * nothing more was said.
 */
const toasts = () => p.ui.toasts().map((t) => t.title)
const ids = () => m.orders.items.value.map((o) => o.id)

/**
 * The first answers are queued before the launch because showing the screen already asks for page
 * 1. Settling does not move the clock: an answer scripted with a delay is still on its way when
 * this returns.
 */
async function open(target = 'pages/order/order', first: Scripted<HttpResponse>[] = [page([order(1)])], loggedIn = true) {
  p = installMemoryPlatform({ storage: loggedIn ? { token: 'tok', hasLogin: true, num: 0 } : {} })
  initStore()
  p.nav.register(screens)
  p.http.answer(...first)
  await p.nav.restartAt(target)
  await p.settle()
  m = p.nav.current()!.model as OrderListModel
}

describe('order list', () => {
  it.each([
    { state: '1', tab: 1, status: 'WAIT_PAY' },
    { state: '2', tab: 3, status: 'WAIT_CONFIRM_SIGNED' },
    { state: '4', tab: 4, status: 'FINISH' },
    { state: '3', tab: 0, status: '' },
    { state: '0', tab: 0, status: '' },
    { state: undefined, tab: 0, status: '' },
  ])('opened with state=$state shows tab $tab and asks for "$status" once', async ({ state, tab, status }) => {
    await open(state === undefined ? 'pages/order/order' : `pages/order/order?state=${state}`)
    expect(m.state.tabCurrentIndex).toBe(tab)
    // Loading only sets the tab and its filter, and showing sends the request; a request from both
    // would make this list two long.
    expect(urls()).toEqual([ask(status, 1)])
    expect(ids()).toEqual([1])
    expect(p.http.requests[0].header.Authorization).toBe('tok')
  })

  // The tab tap stops at the login check in the reload and the scroll at the paginator's
  // `canPage`. The 1000 ms wait outlasts the 800 ms page delay, so a page scheduled by mistake
  // would show up.
  it('logged out: no request and no orders', async () => {
    await open('pages/order/order', [], false)
    m.tabClick(2)
    m.scrollToLower()
    await p.clock.advance(1000)
    expect(m.state.hasLogin).toBe(false)
    expect(p.http.requests).toHaveLength(0)
    expect(m.orders.items.value).toEqual([])
  })

  describe('paging', () => {
    it('asks 800 ms after the end is reached, appends, and an empty page means no more', async () => {
      await open('pages/order/order', [page(orders(1, 10))])
      m.scrollToLower()
      expect(m.orders.footer.value).toBe('loading')
      // a second reach while the page is on its way does not skip a page
      m.scrollToLower()
      // Stops 1 ms short of the delay to pin it from both sides: still one request at 799 ms, the
      // second at 800 ms.
      await p.clock.advance(799)
      expect(urls()).toHaveLength(1)
      p.http.answer(page(orders(11, 3)))
      await p.clock.advance(1)
      expect(urls()).toEqual([ask('', 1), ask('', 2)])
      expect(ids()).toEqual([...Array(13).keys()].map((i) => i + 1))
      // Three records are fewer than the ten asked for, yet the list stays open: a short page does
      // not end it, an empty one does.
      expect(m.orders.footer.value).toBe('loadmore')

      p.http.answer(page([]))
      m.scrollToLower()
      await p.clock.advance(800)
      expect(urls()[2]).toBe(ask('', 3))
      expect(m.orders.footer.value).toBe('nomore')
      expect(ids()).toHaveLength(13)

      // the end reached again asks for that page again: orders placed meanwhile are not skipped
      p.http.answer(page(orders(14, 1)))
      m.scrollToLower()
      await p.clock.advance(800)
      expect(urls()[3]).toBe(ask('', 3))
      expect(ids()).toHaveLength(14)
    })

    // A code other than 0 makes the fetch return undefined, which leaves the page number at 1; the
    // next reach therefore asks for page 2 again instead of moving on to 3.
    it('a failed later page keeps the list and is asked for again', async () => {
      await open('pages/order/order', [page(orders(1, 10))])
      p.http.answer(envelope(-1, '系统繁忙'))
      m.scrollToLower()
      await p.clock.advance(800)
      expect(toasts()).toEqual(['系统繁忙'])
      expect([m.orders.footer.value, m.orders.pageNo.value]).toEqual(['loadmore', 1])
      expect(ids()).toHaveLength(10)
      p.http.answer(page(orders(11, 1)))
      m.scrollToLower()
      await p.clock.advance(800)
      expect(urls()).toEqual([ask('', 1), ask('', 2), ask('', 2)])
      expect(ids()).toHaveLength(11)
    })

    it('a tab change drops the old tab\'s late answer and its pending page', async () => {
      // the first tab's page 1 is still on its way, and its page 2 is waiting for the timer
      await open('pages/order/order', [{ answer: page([order(90)]), delay: 300 }])
      m.scrollToLower()
      p.http.answer(page([order(50, 'WAIT_SEND_GOODS')]))
      m.tabClick(2)
      // Long enough for both the old answer at 300 ms and a page timer at 800 ms to come due, so
      // their absence below means they were dropped and not merely late.
      await p.clock.advance(1000)
      expect(urls()).toEqual([ask('', 1), ask('WAIT_SEND_GOODS', 1)])
      expect(ids()).toEqual([50])

      // the chosen tab's own answer wins even when an older one of the same tab comes later
      p.http.answer({ answer: page([order(91)]), delay: 500 }, page([order(51)]))
      // The first tap takes the answer delayed by 500 ms (order 91), the second the immediate one
      // (order 51). After 600 ms both have arrived, and the newer request must still own the list.
      m.tabClick(1)
      m.tabClick(1)
      await p.clock.advance(600)
      expect(ids()).toEqual([51])
    })

    it('coming back to the list shows page 1 again, without repeated orders', async () => {
      await open('pages/order/order?state=4', [page(orders(1, 10))])
      p.http.answer(page(orders(11, 10)))
      m.scrollToLower()
      await p.clock.advance(800)
      m.toDetail(m.orders.items.value[0])
      await p.settle()
      p.http.answer(page(orders(1, 10)))
      await p.nav.back()
      await p.settle()
      // the detail's own reading of its order aside
      expect(urls().filter((u) => !u.includes('orderCode='))).toEqual([ask('FINISH', 1), ask('FINISH', 2), ask('FINISH', 1)])
      // Twenty orders were loaded before leaving. The reload replaces them with ten; appending
      // would have listed 1 to 10 twice.
      expect(ids()).toEqual([...Array(10).keys()].map((i) => i + 1))
    })

    it('unloading cancels a pending page', async () => {
      await open()
      m.scrollToLower()
      await p.nav.restartAt('pages/index/goodsAdvise')
      // Counted after the switch, and filtered by path below, so that requests of the screen now
      // showing are not mistaken for the cancelled page.
      const before = p.http.requests.length
      await p.clock.advance(800)
      expect(p.http.requests.slice(before).map(urlOf).filter((u) => u.includes('/buyer/order/page'))).toEqual([])
    })
  })

  it('the list refresher shows, and one refresh loads page 1 800 ms after release', async () => {
    await open()
    m.refresherPulling()
    expect(m.state.refresher_bloo).toBe(true)
    m.refresherRefresh()
    // A second release while the first is pending returns early, so a single timer and a single
    // reload follow.
    m.refresherRefresh()
    p.http.answer(page([order(2)]))
    await p.clock.advance(799)
    expect(m.state.refresher_bloo).toBe(true)
    await p.clock.advance(1)
    expect(m.state.refresher_bloo).toBe(false)
    expect(urls()).toEqual([ask('', 1), ask('', 1)])
    expect(ids()).toEqual([2])
    m.refresherPulling()
    // An abort hides the refresher only because no refresh is pending here; during the 800 ms wait
    // it would leave it showing.
    m.refresherAbort()
    expect(m.state.refresher_bloo).toBe(false)
  })

  describe('actions', () => {
    it.each([
      { answer: envelope(0, '取消成功'), reloads: true, shown: ['取消成功'] },
      { answer: envelope(-1, '订单已支付'), reloads: false, shown: ['订单已支付'] },
    ])('cancel asks first, then says "$shown" and reloads: $reloads', async ({ answer, reloads, shown }) => {
      await open('pages/order/order', [page([order(5)])])
      // The first question is declined and the second confirmed, so one test covers both: the
      // count below stays at the opening request after the refusal.
      p.ui.answerModals(false, true)
      await m.cancelOrder(m.orders.items.value[0])
      expect(p.http.requests).toHaveLength(1)
      expect(p.ui.modals()[0].options).toEqual({
        title: '提示',
        content: '您确定取消未支付订单吗？',
        confirmText: '确定',
        cancelText: '再想想',
      })

      // The second answer is for the reload and is used only when the cancel succeeds.
      p.http.answer(answer, page([order(5, 'CANCEL')]))
      await m.cancelOrder(m.orders.items.value[0])
      await p.settle()
      expect(p.ui.log).toContainEqual({ type: 'loading', title: '请稍后', mask: true })
      expect(urls().slice(1)).toEqual(['POST /buyer/order/cancel/5', ...(reloads ? [ask('', 1)] : [])])
      expect(p.http.requests[1].body).toEqual({})
      expect(toasts()).toEqual(shown)
      // still on screen once the reload is done
      expect(p.ui.visible()).toMatchObject({ type: 'toast', title: shown[0] })
      expect(m.orders.items.value[0].status).toBe(reloads ? 'CANCEL' : 'WAIT_PAY')
    })

    it.each([
      { answer: envelope(0, '收货成功'), reloads: true },
      { answer: envelope(-1, '订单状态已变更'), reloads: false },
    ])('confirm receipt asks "确认收货吗？" and reloads only on code 0 ($reloads)', async ({ answer, reloads }) => {
      await open('pages/order/order', [page([order(7, 'PART_SEND_GOODS')])])
      // Only the refusal is scripted; the second question, left unscripted, counts as confirmed.
      p.ui.answerModals(false)
      await m.signOrder(m.orders.items.value[0])
      expect(p.http.requests).toHaveLength(1)
      p.http.answer(answer, page([order(7, 'FINISH')]))
      await m.signOrder(m.orders.items.value[0])
      await p.settle()
      expect(p.ui.modals().map((x) => [x.options.title, x.options.content])).toEqual([
        ['提示', '确认收货吗？'],
        ['提示', '确认收货吗？'],
      ])
      expect(urls().slice(1)).toEqual(['POST /buyer/order/sign/7', ...(reloads ? [ask('', 1)] : [])])
      expect(toasts()).toEqual([(answer.data as { msg: string }).msg])
    })

    it.each(['signOrder', 'cancelOrder'] as const)('%s is locked while it is asked and sent', async (action) => {
      await open('pages/order/order', [page([order(7, action === 'signOrder' ? 'PART_SEND_GOODS' : 'WAIT_PAY')])])
      // Both confirmations are scripted so that a broken lock would show as a second question and
      // a third request.
      p.ui.answerModals(true, true)
      p.http.answer({ answer: envelope(-1, '订单状态已变更'), delay: 1000 })
      // Not awaited: the answer needs 1000 ms of virtual time, which passes only when the test
      // advances the clock further down.
      const first = m[action](m.orders.items.value[0])
      await p.settle()
      expect(m.state.busy).toEqual([7])
      await m[action](m.orders.items.value[0])
      await p.settle()
      expect(p.ui.modals()).toHaveLength(1)
      expect(p.http.requests).toHaveLength(2)
      await p.clock.advance(1000)
      await first
      expect(m.state.busy).toEqual([])
    })

    it('a failed cancel in transport says so once and leaves the indicator down', async () => {
      await open('pages/order/order', [page([order(5)])])
      p.http.answer(new Error('offline'))
      await m.cancelOrder(m.orders.items.value[0])
      expect(toasts()).toEqual(['网络异常，请稍后重试'])
      // Gives the toast time to expire; a loading indicator left up would still be visible
      // afterwards.
      await p.clock.advance(2000)
      expect(p.ui.visible()).toBeUndefined()
    })

    it('pay opens the pay screen with the amount and the order id', async () => {
      await open('pages/order/order', [page([order(5)])])
      m.toPay(m.orders.items.value[0])
      await p.settle()
      const top = p.nav.current()!
      expect(top.route).toBe('pages/money/pay')
      // The amount travels as the raw number 120.5, not as the card's text "120.50".
      expect(JSON.parse(top.args.pay_obj)).toEqual({ total: 120.5, orderId: 5 })
    })

    it('an order opens the detail with the whole record', async () => {
      // The memo holds characters that separate parts of a URL, so the record survives the trip
      // only if the argument is encoded; the nested field shows that depth is kept too.
      const record = order(8, 'WAIT_SEND_GOODS', { buyerMemo: 'a&b=c#d', extra: { deep: [1] } })
      await open('pages/order/order', [page([record])])
      m.toDetail(m.orders.items.value[0])
      await p.settle()
      const top = p.nav.current()!
      expect(top.route).toBe('pages/order/orderdetail')
      // whole: every field the service sent, and those the record's shape fills in where it arrived
      expect(JSON.parse(top.args.order)).toMatchObject(record)
      expect(JSON.parse(top.args.order)).toEqual(m.orders.items.value[0])
    })

    it('a waybill row copies its number; a refused copy says nothing', async () => {
      await open()
      await m.copyWaybill('SF1001')
      expect(p.clipboard.text()).toBe('SF1001')
      expect(toasts()).toEqual(['复制成功'])
      p.clipboard.refuse(true)
      await m.copyWaybill('SF2002')
      expect(toasts()).toEqual(['复制成功'])
    })
  })

  // An unknown status yields a blank word and no buttons instead of an error.
  it.each([
    { status: 'WAIT_PAY', word: '待付款', buttons: ['cancel', 'pay'] },
    { status: 'WAIT_CONFIRM_SIGNED', word: '待收货', buttons: ['sign'] },
    { status: 'PART_SEND_GOODS', word: '待收货', buttons: ['sign'] },
    { status: 'WAIT_SEND_GOODS', word: '待发货', buttons: [] },
    { status: 'CLOSED', word: '已关闭', buttons: [] },
    { status: 'MYSTERY', word: '', buttons: [] },
  ])('a $status card reads "$word" and offers $buttons', ({ status, word, buttons }) => {
    const card = orderCard(conform(orderRecordSchema, order(1, status)))
    const offered = card.actions.map((a) => a.action)
    expect(card.word).toBe(word)
    expect(offered).toEqual(buttons)
    expect(card.paymentAmount).toBe('120.50')
  })
})
