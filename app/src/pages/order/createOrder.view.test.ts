// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installMemoryPlatform, ok } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { withQuery } from '@/platform/stack'
import { initStore } from '@/store'
import { screens } from '@/pages'
import type { CreateOrderModel } from './createOrder'
import CreateOrderView from './createOrder.vue'

/**
 * commonUse of 1 is what makes loadAddress pick this entry by itself. The empty area checks that
 * addressLines trims the trailing space it would otherwise leave after the address.
 */
const home = { id: 5, receiverName: '王磊', mobile: '13800000001', provinceCode: '440000', address: '广东省广州市天河区体育西路1号', area: '', commonUse: 1 }
/**
 * all_total is in fen: 3 pieces at 0.07 yuan make 0.21 yuan, so 21. goodsImage holds two names so
 * that the cover can be seen to take the first.
 */
const data = {
  orderList: [{ goodsId: 8, goodsName: '封箱胶带', goodsImage: 't.jpg,u.jpg', skuId: 21, price: 0.07, qty: 3, quantity: 3 }],
  all_total: 21,
}

/**
 * Opens the screen on scripted answers and mounts the view over its live model. create may be a
 * promise: the handler awaits it, so a test can hold the create request open as long as it likes.
 * The fee service answers 0, which counts as a known fee and not as a missing one.
 */
async function screen(addresses: unknown[], create: Promise<unknown> | unknown = { code: 0, msg: 'ok', data: 31 }) {
  const p = installMemoryPlatform({ storage: { token: 't', hasLogin: true, userId: 9 } })
  initStore()
  p.nav.register(screens)
  p.http.setHandler(async (req: HttpRequest) => {
    const path = new URL(req.url).pathname
    if (path.startsWith('/buyer/address/list/')) return ok({ code: 0, msg: 'ok', list: addresses })
    if (path === '/buyer/order/calPostFee') return ok({ code: 0, msg: 'ok', data: 0 })
    if (path === '/buyer/order/create') return ok(await create)
    return ok({ code: -1, msg: '' })
  })
  // The handler has to be in place before this, since onLoad asks for the address list at once and
  // a default address then asks for the fee.
  await p.nav.restartAt(withQuery('pages/order/createOrder', { data: JSON.stringify(data) }))
  await p.settle()
  const model = p.nav.current()!.model as CreateOrderModel
  const w = mount(CreateOrderView, { props: { model } })
  await flushPromises()
  return { p, model, w }
}

describe('order creation view', () => {
  it('without an address asks for one, leaves the fee blank and pays the goods amount', async () => {
    const { w } = await screen([])
    expect(w.findAll('button').map((b) => b.text())).toEqual(['请选择收货地址', '提交订单'])
    const rows = w.findAll('.co__row').map((r) => r.text())
    // With no address the fee is never requested, so its status stays "none" and feeText gives an
    // empty string after the label.
    expect(rows.slice(0, 2)).toEqual(['商品金额￥0.21', '运费'])
    expect(w.find('.co__pay').text()).toBe('实付款￥0.21')
    expect(w.text()).toContain('封箱胶带')
    expect(w.text()).toContain('￥0.07')
    expect(w.text()).toContain('×3')
    expect(w.find('img.co__cover').attributes('src')).toBe('t.jpg')
  })

  it('shows the default address, free shipping, and locks 提交订单 while the order is created', async () => {
    let answer!: (v: unknown) => void
    // The promise executor runs synchronously, so answer is already assigned when the test calls
    // it further down.
    const { w, model } = await screen([home], new Promise((r) => (answer = r)))
    expect(w.find('.co__address-button').text()).toContain('王磊 13800000001广东省广州市天河区体育西路1号')
    expect(w.find('.co__fee').text()).toBe('免运费')
    await w.find('input').setValue('轻放')
    expect(model.state.desc).toBe('轻放')
    const submit = w.findAll('button').find((b) => b.text() === '提交订单')!
    await submit.trigger('click')
    await flushPromises()
    // The create answer is still held back here, so submitting is true and a second tap cannot
    // create a second order.
    expect(submit.attributes('disabled')).toBeDefined()
    expect(submit.attributes('aria-busy')).toBe('true')
    answer({ code: 0, msg: 'ok', data: 31 })
    await flushPromises()
  })
})
