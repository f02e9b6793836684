/*
 * Runs the order detail screen on an in-memory platform and checks its model state, the view that
 * detailView derives from it, and the requests, toasts and clipboard text it leaves behind. The
 * open helper puts an order in the address, starts the screen there and waits until the read begun
 * on show has finished. Tests then pass the model's order and side to detailView, or call the
 * model's actions and look at the platform. The handler given to open stands for the service, so a
 * test decides whether the record from the address is replaced or stays.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { withQuery } from '@/platform/stack'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { detailView, hasOrder, type OrderDetailModel } from './orderdetail'

/**
 * The amounts agree with each other: 500 pieces at 0.8 make 400, the tape adds 0.21 for 400.21,
 * and 12 postage gives 412.21. The second SKU has no skuName, which must read as an empty string,
 * and waybillInfo is a single object in JSON rather than a list, which must still come out as one
 * waybill.
 */
const record = {
  id: 9,
  orderCode: 'PO20240301001',
  status: 'PART_SEND_GOODS',
  skuList: [
    {
      goodsId: 7,
      skuImage: 'box.jpg',
      goodsName: '飞机盒',
      skuName: 'S|白',
      specs: '尺寸:S；颜色:白',
      plusPrice: 0.8,
      quantity: 500,
      unitName: '个',
      totalFee: 400,
    },
    { goodsId: 8, skuImage: 'tape.jpg', goodsName: '封箱胶带', quantity: 3, totalFee: 0.21 },
  ],
  skuTotalFee: 400.21,
  buyerPostageFee: 12,
  paymentAmount: 412.21,
  createTime: '2024-03-01 09:05:07',
  payType: '微信支付',
  waybillInfo: JSON.stringify({ expressCompany: '顺丰速运', waybillCode: 'SF1001', deliveryTime: '2024-03-02 10:00:00' }),
  receiverAddress: '广东省广州市天河区体育西路1号',
  receiverName: '李四',
  receiverMobile: '13800000002',
  buyerMemo: '',
}

const page = (...records: unknown[]) => ok({ code: 0, msg: '', data: { records, total: records.length } })

/** Opens the detail; the service answers the order page with `now` (by default: nothing found). */
async function open(
  order: unknown = record,
  role: number = 0,
  now: (r: HttpRequest) => HttpResponse = () => page(),
): Promise<{ p: MemoryPlatform; m: OrderDetailModel }> {
  // The role has to be in storage before the screen starts, because onLoad reads num once to
  // choose the side, and the side decides whether onShow asks the service at all.
  const p = installMemoryPlatform({ storage: { token: 'tok', hasLogin: true, num: role } })
  initStore()
  p.nav.register(screens)
  p.http.setHandler(async (r) => now(r))
  // A string goes into the address as it is, already percent-encoded, so a test can pass an
  // argument that no real record would produce; an object is serialized and encoded by withQuery.
  const target =
    typeof order === 'string'
      ? `pages/order/orderdetail?order=${order}`
      : withQuery('pages/order/orderdetail', { order: JSON.stringify(order) })
  await p.nav.restartAt(target)
  // The screen starts its read on show without handing back a promise, so the state is looked at
  // only after pending work has settled.
  await p.settle()
  return { p, m: p.nav.current()!.model as OrderDetailModel }
}

describe('order detail', () => {
  it('shows the record it was given when the service has none newer', async () => {
    const { p, m } = await open()
    expect(detailView(m.state.order, m.state.side)).toEqual({
      word: '部分发货',
      receiverAddress: '广东省广州市天河区体育西路1号',
      receiverName: '李四',
      receiverMobile: '13800000002',
      skus: [
        expect.objectContaining({ goodsName: '飞机盒', skuName: 'S|白', plusPrice: 0.8, quantity: 500, totalFee: 400 }),
        expect.objectContaining({ goodsName: '封箱胶带', skuName: '', quantity: 3, totalFee: 0.21 }),
      ],
      skuTotalFee: '400.21',
      buyerPostageFee: '12.00',
      paymentAmount: '412.21',
      orderCode: 'PO20240301001',
      createTime: '2024-03-01 09:05:07',
      payType: '微信支付',
      waybills: [{ expressCompany: '顺丰速运', waybillCode: 'SF1001', deliveryTime: '2024-03-02 10:00:00' }],
      memo: '暂无备注',
    })
    // Pulling down only ends the spinner and sends nothing, so the single request expected below
    // is the one made on show.
    p.nav.pullDownRefresh()
    await p.settle()
    expect(p.nav.top()!.refreshing).toBe(false)
    expect(p.http.requests.map((r) => r.url.replace(/^.*?\/buyer/, '/buyer'))).toEqual([
      '/buyer/order/page?status=&orderCode=PO20240301001&pageNo=1&pageSize=10',
    ])
  })

  // In the first row the near match ending in X comes first, so taking the first record instead of
  // the one with exactly the same order number would show 部分发货 and one waybill. In the supplier
  // row the service would answer FINISH, so an unchanged word shows that the answer was never
  // used.
  it.each([
    { what: 'the order as it is now', role: 0, answer: () => page({ ...record, orderCode: 'PO20240301001X' }, { ...record, status: 'WAIT_CONFIRM_SIGNED', waybillInfo: '[]' }), word: '待收货', waybills: 0 },
    { what: 'a failure: the record given', role: 0, answer: () => { throw new Error('offline') }, word: '部分发货', waybills: 1 },
    { what: 'a supplier: the record given, nothing asked', role: 1, answer: () => page({ ...record, status: 'FINISH' }), word: '部分发货', waybills: 1 },
  ])('on show reads $what', async ({ role, answer, word, waybills }) => {
    const { p, m } = await open({ ...record, status: 'PART_SEND_GOODS' }, role, answer)
    const view = detailView(m.state.order, m.state.side)
    expect(view.word).toBe(word)
    expect(view.waybills).toHaveLength(waybills)
    if (role === 1) expect(p.http.requests).toHaveLength(0)
  })

  // The pay type is left out while the order table still allows the settle move from the status;
  // of these rows that holds for WAIT_PAY alone.
  it.each([
    { status: 'WAIT_PAY', shown: false },
    { status: 'WAIT_PAY_CONFIRM', shown: true },
    { status: 'WAIT_SEND_ORDER', shown: true },
    { status: 'FINISH', shown: true },
    { status: 'CANCEL', shown: true },
  ])('"支付方式" is shown for $status: $shown', ({ status, shown }) => {
    expect(detailView({ ...record, status }, 'buyer').payType).toBe(shown ? '微信支付' : undefined)
  })

  // Role 1 becomes the supplier side and role 0 the buyer side.
  it.each([
    { status: 'WAIT_ORDER_RECEIVING', role: 1, word: '待接单' },
    { status: 'CLOSED', role: 1, word: '已关闭' },
    { status: 'CLOSED', role: 0, word: '已关闭' },
    { status: 'CANCEL', role: 0, word: '已取消' },
    { status: 'WAIT_PAY_CONFIRM', role: 0, word: '审核中' },
    { status: 'WAIT_PAY', role: 0, word: '待支付' },
  ])('$status opened with role $role reads "$word"', async ({ status, role, word }) => {
    const { m } = await open({ ...record, status }, role)
    expect(m.state.side).toBe(role === 1 ? 'supplier' : 'buyer')
    expect(detailView(m.state.order, m.state.side).word).toBe(word)
  })

  // The first argument decodes to an object cut off after its first key, the second to the list
  // [1,2]. Neither gives an order number or an id, so hasOrder is false and the read on show
  // returns before sending anything.
  it.each([
    { label: 'malformed JSON', arg: '%7B%22id%22%3A' },
    { label: 'a JSON list', arg: '%5B1%2C2%5D' },
    { label: 'nothing', arg: '' },
  ])('an unreadable order argument ($label) has no order to show and asks for none', async ({ arg }) => {
    const { p, m } = await open(arg)
    expect(hasOrder(m.state.order)).toBe(false)
    expect(p.http.requests).toHaveLength(0)
  })

  it('copies the address joined without separators, and the order number', async () => {
    const { p, m } = await open()
    await m.copyAddress()
    expect(p.clipboard.text()).toBe('广东省广州市天河区体育西路1号李四13800000002')
    await m.copyOrderCode()
    expect(p.clipboard.text()).toBe('PO20240301001')
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['复制成功', '复制成功哦~'])
    // A refused clipboard write must not be reported as a success, so the toast count stays at the
    // two from before.
    p.clipboard.refuse(true)
    await m.copyOrderCode()
    expect(p.ui.toasts()).toHaveLength(2)
  })

  it('a SKU opens its product and "联系客服" tells the service page about the order', async () => {
    const { p, m } = await open()
    // The second SKU has goodsId 8, which arrives as the string '8' because screen arguments
    // travel as text.
    m.toProduct(detailView(m.state.order, 'buyer').skus[1])
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/product/product')
    expect(p.nav.current()!.args).toEqual({ id: '8' })
    await p.nav.back()
    m.toService()
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/public/onlineService')
    // The service page gets the first SKU's name and image for the whole order, and the price is
    // the paid amount formatted as text.
    expect(JSON.parse(p.nav.current()!.args.data)).toEqual({
      order_type: '采购单',
      order_no: 'PO20240301001',
      msgtype: 'order',
      goodsname: '飞机盒',
      image: 'box.jpg',
      price: '412.21',
    })
  })
})
