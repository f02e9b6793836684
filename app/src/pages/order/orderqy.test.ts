/*
 * Checks the supplier's order list twice over: against a canned empty answer for the tab and
 * filter choice, and against an in-process service for accepting and shipping. The open helper
 * sets the shared platform, model and, when asked, service, so a test has to await it before it
 * uses toasts, statuses or m. The card wording needs none of this and is tested on supplierCard
 * directly. The accept and ship tests follow one order through its states, reading it from the
 * reloaded list after each step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import { connectService, type InProcessService } from '@/platform/memory/service'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { readWaybills, type OrderRecord } from '@dravelo/contract'
import { supplierCard, type SupplierOrdersModel } from './orderqy'

let p: MemoryPlatform
let m: SupplierOrdersModel
let service: InProcessService | undefined
// The variable is cleared after closing because tests without a service leave it unset, and the
// next cleanup would otherwise close the same service again.
afterEach(async () => {
  await service?.close()
  service = undefined
})

const toasts = () => p.ui.toasts().map((t) => t.title)
const statuses = () => m.orders.items.value.map((o) => o.status)

/**
 * With a service the token must belong to a supplier account it knows; without one any text will
 * do, since the same empty page is the answer.
 */
async function open(target: string, withService: boolean) {
  p = installMemoryPlatform({ storage: { hasLogin: true, num: 1 } })
  if (withService) {
    service = await connectService(p, { catalogue: true })
    p.storage.set('token', await service.tokenOf('supplier', '13900000001'))
  } else {
    p.storage.set('token', 'tok')
    p.http.answer(ok({ code: 0, msg: 'ok', data: { records: [], total: 0, current: 1 } }))
  }
  initStore()
  p.nav.register(screens)
  await p.nav.restartAt(target)
  await p.settle()
  m = p.nav.current()!.model as SupplierOrdersModel
}

describe('the supplier’s order list', () => {
  // State 3 falls back to the first tab although a fourth tab exists: tabOfState accepts only 1, 2
  // and 4 from the address, while tabClick(3) still reaches it.
  it.each([
    { state: '1', tab: 1, status: 'WAIT_ORDER_RECEIVING' },
    { state: '2', tab: 2, status: 'WAIT_SEND_GOODS' },
    { state: '4', tab: 4, status: 'FINISH' },
    { state: '3', tab: 0, status: '' },
    { state: '', tab: 0, status: '' },
  ])('opened with state=$state shows tab $tab and asks for "$status"', async ({ state, tab, status }) => {
    await open(`pages/order/orderqy?state=${state}`, false)
    expect(m.state.tabCurrentIndex).toBe(tab)
    expect(new URL(p.http.requests[0]!.url).searchParams.get('status')).toBe(status)
  })

  // An unknown status gets the fallback word and no button, and the cost 8 is formatted as 8.00.
  it.each([
    ['WAIT_ORDER_RECEIVING', '待接单', '接单'],
    ['WAIT_SEND_GOODS', '待发货', '发货'],
    ['PART_SEND_GOODS', '部分发货', '继续发货'],
    ['WAIT_CONFIRM_SIGNED', '待签收', undefined],
    ['FINISH', '已完成', undefined],
    ['CANCEL', '取消', undefined],
    ['CLOSED', '已关闭', undefined],
    ['SOMETHING_NEW', '未知订单', undefined],
  ])('words %s as %s with the button %s', (status, word, button) => {
    const card = supplierCard({ id: 1, orderCode: 'PO1', status, skuList: [], skuTotalCost: 8 } as unknown as OrderRecord)
    expect([card.word, card.action?.text, card.paid]).toEqual([word, button, '8.00'])
  })

  it('accepts a paid order, then ships it in two parcels that both stay on the order', async () => {
    await open('pages/order/orderqy?state=1', true)
    const [order] = m.orders.items.value
    expect(statuses()).toEqual(['WAIT_ORDER_RECEIVING'])

    // The promise is kept without awaiting it: receive locks the order's id before its first
    // await, so the lock is already visible on the next line and a second call returns at once.
    const accepting = m.receive(order!)
    expect(m.state.receiving).toEqual([order!.id])
    // a second tap while the first is on its way sends nothing
    await m.receive(order!)
    await accepting
    await p.settle()
    expect(toasts()).toContain('接单成功尽快发货~')
    expect(m.state.receiving).toEqual([])
    // The reload after accepting still filters by WAIT_ORDER_RECEIVING, which the order has just
    // left, so the list is empty.
    expect(m.orders.items.value).toEqual([])

    m.tabClick(2)
    await p.settle()
    // The order is looked up afresh on every call because a reload brings new records; the one
    // held in order keeps its old status and serves for its id.
    const shipped = () => m.orders.items.value.find((o) => o.id === order!.id)!
    expect(shipped().status).toBe('WAIT_SEND_GOODS')

    // ship takes the order id from the open form and returns false without one. With full false
    // the order becomes partly sent, yet it must still be listed under this tab for the lookup
    // below to find it.
    m.openShipping(shipped())
    expect(await m.ship({ expressCompany: '顺丰速运', waybills: ['SF001', 'SF002'], full: false })).toBe(true)
    await p.settle()
    expect(supplierCard(shipped()).action?.text).toBe('继续发货')

    m.openShipping(shipped())
    expect(await m.ship({ expressCompany: '中通快递', waybills: ['ZT003'], full: true })).toBe(true)
    m.tabClick(3)
    await p.settle()
    expect(shipped().status).toBe('WAIT_CONFIRM_SIGNED')
    expect(readWaybills(shipped().waybillInfo).map((w) => [w.expressCompany, w.waybillCode])).toEqual([
      ['顺丰速运', 'SF001'],
      ['顺丰速运', 'SF002'],
      ['中通快递', 'ZT003'],
    ])
  })

  it('keeps the form open when the service refuses a shipment', async () => {
    await open('pages/order/orderqy?state=1', true)
    const [order] = m.orders.items.value
    m.openShipping(order!)
    // not accepted yet: the service refuses, and says why
    expect(await m.ship({ expressCompany: '顺丰速运', waybills: ['SF1'], full: true })).toBe(false)
    // A refused shipment returns before the reload and the toast and leaves the form's order id in
    // place, so the supplier can correct the entry.
    expect(m.state.shipping).toBe(order!.id)
    expect(toasts()).not.toContain('发货成功')
  })
})
