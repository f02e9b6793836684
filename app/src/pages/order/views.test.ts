// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform, ok } from '@/platform/memory'
import { withQuery } from '@/platform/stack'
import { initStore } from '@/store'
import { screens } from '@/pages'
import type { OrderListModel } from './order'
import type { OrderDetailModel } from './orderdetail'
import OrderView from './order.vue'
import DetailView from './orderdetail.vue'

/**
 * The image field holds two names separated by a comma; the card is expected to show the first,
 * box.jpg.
 */
const sku = { goodsId: 7, skuImage: 'box.jpg,b.jpg', goodsName: '飞机盒', goodsSubTitle: '三层加硬', quantity: 500, unitName: '个' }
/**
 * The pay type is set whatever the status, so a missing pay row in the detail comes from the
 * status and not from missing data.
 */
const order = (id: number, status: string, waybillInfo: unknown = '[]') => ({
  id,
  orderCode: `PO${id}`,
  status,
  skuList: [sku],
  paymentAmount: 88,
  waybillInfo,
  payType: '微信支付',
  buyerMemo: '',
})
const waybill = { expressCompany: '顺丰速运', waybillCode: 'SF1001', deliveryTime: '2024-03-02 10:00:00' }

/**
 * Line breaks and runs of spaces in the template are collapsed to one space, so names compare
 * equal however the markup is laid out.
 */
const buttonNames = (w: VueWrapper, within = '') => w.findAll(`${within} button`).map((b) => b.text().replace(/\s+/g, ' ').trim())

/**
 * The screen is opened and settled before the view is mounted, so the first render already has the
 * records. The handler gives the same answer to every request, whatever tab or page is asked for,
 * so tests about paging replace it.
 */
async function list(records: unknown[], loggedIn = true) {
  const p = installMemoryPlatform({ storage: loggedIn ? { token: 't', hasLogin: true, num: 0 } : {} })
  initStore()
  p.nav.register(screens)
  p.http.setHandler(async () => ok({ code: 0, msg: 'ok', data: { records } }))
  await p.nav.restartAt('pages/order/order')
  await p.settle()
  const model = p.nav.current()!.model as OrderListModel
  const w = mount(OrderView, { props: { model }, global: { plugins: [Vant] } })
  await flushPromises()
  return { p, model, w }
}

describe('order list view', () => {
  it('logged out: the login block under the tabs, and the buyer tab bar on 采购单', async () => {
    const { w } = await list([], false)
    expect(w.text()).toContain('暂无权限')
    expect(w.findAll('.order')).toHaveLength(0)
    expect(w.findAll('.orders__tabs [role="tab"]').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成'])
    expect(w.get('.tabbar [aria-current="page"]').text()).toBe('采购单')
    expect(buttonNames(w)).toContain('去登录')
  })

  it('logged in without orders: the empty notice', async () => {
    const { w } = await list([])
    expect(w.text()).toContain('暂无相关订单')
    expect(w.text()).not.toContain('暂无权限')
  })

  it('each card offers the buttons of its state and waybill rows only when there are waybills', async () => {
    // The three orders cover three forms of waybillInfo: an empty list, a single object and text
    // that is not JSON. The last must give no rows rather than break the card.
    const { p, w } = await list([
      order(1, 'WAIT_PAY'),
      order(2, 'PART_SEND_GOODS', JSON.stringify(waybill)),
      order(3, 'FINISH', 'not json'),
    ])
    const cards = w.findAll('.order')
    expect(cards.map((c) => c.get('.order__head').text())).toEqual(['订单号：PO1待付款', '订单号：PO2待收货', '订单号：PO3已完成'])
    expect(cards.map((c) => c.findAll('.order__actions button').map((b) => b.text()))).toEqual([
      ['取消订单', '立即支付'],
      ['确认收货'],
      [],
    ])
    expect(cards.map((c) => c.findAll('.order__waybill').length)).toEqual([0, 1, 0])
    expect(cards[0].get('.order__sku').text()).toContain('500个')
    expect(cards[0].get('.order__cover img').attributes('src')).toBe('box.jpg')
    expect(cards[0].get('.order__paid').text()).toBe('实付款¥88.00')

    const row = cards[1].get('.order__waybill')
    expect(row.text()).toContain('顺丰速运 SF1001')
    expect(row.text()).toContain('2024-03-02 10:00:00')
    // The row shows company and number together, but a tap copies the number alone.
    await row.trigger('click')
    await flushPromises()
    expect(p.clipboard.text()).toBe('SF1001')
    // Three orders are too few for the load-more footer, which the next test brings up with six.
    expect(w.find('.load-more').exists()).toBe(false)
  })

  it('more than five orders bring the footer; a tab tap asks for its orders', async () => {
    const { p, w } = await list([1, 2, 3, 4, 5, 6].map((id) => order(id, 'FINISH')))
    expect(w.get('.load-more').text()).toBe('轻轻上拉')
    // The canned answer ignores the filter, so the tab change is proved by the request's status
    // and by aria-selected, not by the cards.
    await w.findAll('.orders__tab')[2].trigger('click')
    await p.settle()
    expect(p.http.requests.at(-1)!.url).toContain('status=WAIT_SEND_GOODS&pageNo=1')
    expect(w.findAll('.orders__tab')[2].attributes('aria-selected')).toBe('true')
  })

  it('a tap on the chosen tab loads it again, once', async () => {
    const { p, w } = await list([order(1, 'FINISH')])
    await w.findAll('.orders__tab')[0].trigger('click')
    await p.settle()
    // One request comes from opening the screen and one from the tap; a third would mean that the
    // tap loaded the list twice.
    expect(p.http.requests.map((r) => new URL(r.url).search)).toEqual(['?status=&pageNo=1&pageSize=10', '?status=&pageNo=1&pageSize=10'])
  })

  it('a failed page puts a retry in the footer\'s place, and the retry asks for that page again', async () => {
    // Six orders are enough for the footer to show, so its absence after the failed page means
    // that the retry took its place.
    const { p, model, w } = await list([1, 2, 3, 4, 5, 6].map((id) => order(id, 'FINISH')))
    p.http.setHandler(async () => ok({ code: -1, msg: '系统繁忙' }))
    model.scrollToLower()
    // The next page is not there as soon as the scroll is reported; the test clock has to move on
    // before the failure shows.
    await p.clock.advance(800)
    await flushPromises()
    expect(w.text()).not.toContain('轻轻上拉')
    const retry = w.findAll('button').find((b) => b.text() === '加载失败，点击重试')
    expect(retry).toBeDefined()

    p.http.setHandler(async () => ok({ code: 0, msg: 'ok', data: { records: [order(7, 'FINISH')] } }))
    await retry!.trigger('click')
    await p.settle()
    await flushPromises()
    // A failed page must not advance the page number: the retry asks for page 2 again, and its one
    // record joins the six already listed to make seven.
    expect(p.http.requests.at(-1)!.url).toContain('pageNo=2')
    expect(w.findAll('.order')).toHaveLength(7)
    expect(w.findAll('button').some((b) => b.text() === '加载失败，点击重试')).toBe(false)
    expect(w.find('.load-more').exists()).toBe(true)
  })
})

/**
 * The record reaches the screen through the address as JSON. The empty page from the service
 * leaves it in place, so the view shows exactly what the test passed in.
 */
async function detail(record: Record<string, unknown>) {
  const p = installMemoryPlatform({ storage: { token: 't', hasLogin: true, num: 0 } })
  initStore()
  p.nav.register(screens)
  // the service has nothing newer than the record
  p.http.setHandler(async () => ok({ code: 0, msg: '', data: { records: [], total: 0 } }))
  await p.nav.restartAt(withQuery('pages/order/orderdetail', { order: JSON.stringify(record) }))
  await p.settle()
  const model = p.nav.current()!.model as OrderDetailModel
  return { p, w: mount(DetailView, { props: { model }, global: { plugins: [Vant] } }) }
}

/**
 * Takes the first span directly inside a row, which is its label, so the order and presence of
 * rows can be compared without their values.
 */
const labels = (w: VueWrapper) => w.findAll('.detail__row > span:first-child').map((s) => s.text())

describe('order detail view', () => {
  it('an unpaid order has no "支付方式" row; a shipped one lists its waybills', async () => {
    const unpaid = await detail(order(1, 'WAIT_PAY'))
    expect(unpaid.w.get('.detail__word').text()).toBe('待支付')
    expect(labels(unpaid.w)).toEqual(['商品金额', '运费', '实付金额', '订单编号', '下单时间', '订单备注'])
    expect(unpaid.w.get('.detail__row--memo').text()).toBe('订单备注暂无备注')

    // Two waybills give four rows, a company and a number for each, placed between the pay type
    // and the memo. The second is a copy of the first with another number, so the company appears
    // twice.
    const shipped = await detail({ ...order(2, 'WAIT_CONFIRM_SIGNED', JSON.stringify([waybill, { ...waybill, waybillCode: 'SF2' }])), buyerMemo: '轻放' })
    expect(labels(shipped.w)).toEqual([
      '商品金额', '运费', '实付金额', '订单编号', '下单时间', '支付方式',
      '快递公司', '快递单号', '快递公司', '快递单号', '订单备注',
    ])
    expect(shipped.w.findAll('.detail__row--waybill').map((r) => r.text())).toEqual([
      '快递公司顺丰速运', '快递单号SF1001', '快递公司顺丰速运', '快递单号SF2',
    ])
    expect(shipped.w.get('.detail__row--memo').text()).toBe('订单备注轻放')
    // The product and the order number are buttons too, which is why their texts stand among the
    // names.
    expect(buttonNames(shipped.w)).toEqual(['复制', '飞机盒', 'PO2', '联系客服'])
  })

  it('the order number copies on tap', async () => {
    const { p, w } = await detail(order(3, 'FINISH'))
    await w.get('.detail__code').trigger('click')
    await flushPromises()
    expect(p.clipboard.text()).toBe('PO3')
    // The wording tells the two copy actions apart: this toast belongs to the order number, while
    // copying the address says 复制成功.
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['复制成功哦~'])
  })
})
