// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform, ok } from '@/platform/memory'
import { initStore } from '@/store'
import { screens } from '@/pages'
import type { CartModel } from './cart'
import CartView from './cart.vue'
import selected from '@/static/cart/selected.svg'
import select from '@/static/cart/select.svg'

/**
 * The quantity sits one below the 500 tier, so the cart opens at price 1 and shows 499 × 1 =
 * ¥499.00. The smallest tier, 100, is the lowest quantity the line accepts.
 */
const line = {
  id: 1,
  goodsId: 7,
  goodsName: '飞机盒',
  goodsImage: 'a.jpg',
  goodsSkuId: 11,
  supplierSku: { skuName: 'S|白' },
  price: 1,
  qty: 499,
  priceList: [
    { qty: 100, price: 1 },
    { qty: 500, price: 0.8 },
  ],
}

/**
 * Storage has to be in place before the store is initialised and the cart opened, because the cart
 * model copies `store.hasLogin` once, when it is created. The handler gives the same lines to
 * every request, so a reload would bring back the same cart.
 */
async function screen(storage: Record<string, unknown>, lines: unknown[]) {
  const p = installMemoryPlatform({ storage })
  initStore()
  p.nav.register(screens)
  p.http.setHandler(async () => ok({ code: 0, msg: 'ok', data: lines }))
  await p.nav.restartAt('pages/cart/cart')
  await p.settle()
  const model = p.nav.current()!.model as CartModel
  const w = mount(CartView, { props: { model }, global: { plugins: [Vant] } })
  await flushPromises()
  return { p, model, w }
}

/**
 * Lists the buttons in document order, leaving out those hidden from assistive technology. An
 * `aria-label` wins over the text, so icon buttons are named too.
 */
const names = (w: VueWrapper) =>
  w
    .findAll('button')
    .filter((b) => b.attributes('aria-hidden') !== 'true')
    .map((b) => b.attributes('aria-label') ?? b.text())

describe('cart view', () => {
  it.each([
    { storage: { token: 't', hasLogin: true }, link: '随便逛逛>' },
    { storage: {}, link: '去登陆>' },
  ])('an empty cart offers $link', async ({ storage, link }) => {
    const { w } = await screen(storage, [])
    expect(w.text()).toContain('空空如也')
    expect(names(w)).toEqual([link])
  })

  it('shows 清空 only while all is selected, and snaps a refused quantity back', async () => {
    const { w } = await screen({ token: 't', hasLogin: true }, [line])
    expect(w.text()).toContain('单价:¥1.00')
    expect(w.text()).toContain('S|白')
    expect(names(w)).toEqual(['选择飞机盒', '飞机盒', '减少', '增加', '删除', '全选', '清空', '去结算'])
    expect(w.get('.cart__total').text()).toBe('合计：¥499.00')

    // The cart has a single line, so unselecting it clears `allChecked` and brings the total to
    // zero. The later tap on `.cart__all` selects it again, which the amounts below don't depend
    // on.
    await w.get('button[aria-label="选择飞机盒"]').trigger('click')
    expect(w.find('.cart__clear').exists()).toBe(false)
    expect(w.get('.cart__all img').attributes('src')).toBe(select)
    expect(w.get('.cart__total').text()).toBe('合计：¥0.00')
    await w.get('.cart__all').trigger('click')
    expect(w.get('.cart__all img').attributes('src')).toBe(selected)

    const input = w.get('input[aria-label="购买数量"]')
    // 600 reaches the 500 tier, so the price drops to 0.8 and the amount becomes 600 × 0.8 =
    // ¥480.00.
    await input.setValue('600')
    expect(w.get('.cart__amount').text()).toBe('¥480.00')
    input.element.dispatchEvent(new Event('change'))
    // Text that is no number can't be kept: the line snaps to its minimum of 100, where the price
    // is 1 again, hence ¥100.00 and a disabled minus button.
    await input.setValue('abc')
    input.element.dispatchEvent(new Event('change'))
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('100')
    expect(w.get('.cart__amount').text()).toBe('¥100.00')
    expect(w.get('button[aria-label="减少"]').attributes('disabled')).toBeDefined()
  })
})
