// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform, ok } from '@/platform/memory'
import { initStore } from '@/store'
import { screens } from '@/pages'
import type { ProductModel } from './product'
import ProductView from './product.vue'

/**
 * The cheapest tier, 0.8, gives the page's lowest price and 1 the highest. With one sales
 * dimension the joined choice is just its value, so choosing S matches SKU 11, while M matches no
 * SKU.
 */
const goods = {
  id: 7,
  baseGoodsName: '飞机盒',
  subTitle: '三层加硬',
  images: 'a.jpg,b.jpg',
  unit: '个',
  detail: '耐压防潮',
  specPropsObj: [{ name: '材质', value: '瓦楞纸' }],
  skuPropsObj: [{ name: '尺寸', value: ['S', 'M'] }],
  skus: [
    {
      id: 11,
      skuName: 'S',
      pricePropList: [
        // prices travel as numbers and are shown as sent
        { qty: 100, price: 1, text: '≥100个' },
        { qty: 500, price: 0.8, text: '≥500个' },
      ],
    },
  ],
}

/**
 * Storage is filled before the page opens, because its onLoad and onShow look for a token there:
 * with one they also ask for the profile and the cart count, without one they skip both.
 */
async function screen(storage: Record<string, unknown>) {
  const p = installMemoryPlatform({ storage })
  initStore()
  p.nav.register(screens)
  // Answers are picked by path alone, so query strings don't matter. The two cart rows become the
  // badge's 2, and any other request gets a bare success with no data.
  p.http.setHandler(async (req) => {
    const path = new URL(req.url).pathname
    if (path === '/buyer/goods/info/7') return ok({ code: 0, msg: 'ok', data: goods })
    if (path === '/buyer/cart/list') return ok({ code: 0, msg: 'ok', data: [{ id: 1 }, { id: 2 }] })
    return ok({ code: 0, msg: 'ok' })
  })
  await p.nav.restartAt('pages/product/product?id=7')
  // Lets the goods and cart answers reach the state before the view is mounted on the model.
  await p.settle()
  const model = p.nav.current()!.model as ProductModel
  const w = mount(ProductView, { props: { model }, global: { plugins: [Vant] } })
  await flushPromises()
  return { p, model, w }
}

// the panel is its own chunk: wait for it to load (a busy machine takes more than a second to transform it)
const panel = (w: VueWrapper) => vi.waitFor(() => expect(w.find('[role="dialog"]').exists()).toBe(true), { timeout: 5000 })

/**
 * Matches the whole name, with an aria-label taking precedence over the text, and returns the
 * first hit. The expect makes a missing button fail with its name instead of a later error on
 * undefined.
 */
function button(w: VueWrapper, name: string) {
  const found = w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)
  expect(found, `button ${name}`).toBeTruthy()
  return found!
}

describe('product view', () => {
  it('shows the goods and drives the choice panel through named controls', async () => {
    const { model, w } = await screen({ token: 't', hasLogin: true })
    expect(w.text()).toContain('¥0.80/个起')
    expect(w.text()).toContain('商品简介')
    expect(w.text()).toContain('暂无评价')
    expect(w.find('.product__badge').text()).toBe('2')
    // The badge is part of the cart button, so its count runs into the caption as "2购物车".
    expect(w.findAll('.product__bar button').map((b) => b.text())).toEqual(['首页', '2购物车', '客服', '立即购买', '加入购物车'])

    await button(w, '加入购物车').trigger('click')
    await panel(w)
    expect(w.find('[role="dialog"]').text()).toContain('请选择型号/规格')
    expect(w.find('[role="dialog"]').text()).toContain('¥0.80-1.00')
    const qty = w.get('input[aria-label="购买数量"]')
    expect((qty.element as HTMLInputElement).value).toBe('0')
    // A disabled attribute is present with an empty value, so the check is for being defined, not
    // for being truthy.
    expect(button(w, '减少').attributes('disabled')).toBeDefined()

    // S completes the choice, so SKU 11 is taken together with the quantity of its first tier,
    // 100.
    await button(w, 'S').trigger('click')
    expect(w.find('[role="dialog"]').text()).toContain('已选：S')
    expect((qty.element as HTMLInputElement).value).toBe('100')
    expect(w.findAll('.tier-prices__tier').map((t) => [t.text(), t.classes('is-on')])).toEqual([
      ['¥1≥100个', true],
      ['¥0.8≥500个', false],
    ])
    // Typing 500 reaches the second tier: 500 × 0.8 = 400.00, and the highlight moves with
    // near_num.
    await qty.setValue('500')
    expect(w.find('.spec__price').text()).toBe('¥400.00')
    expect(w.findAll('.tier-prices__tier').map((t) => t.classes('is-on'))).toEqual([false, true])
    // a tapped tier takes its own quantity and price
    await button(w, '¥1≥100个').trigger('click')
    expect((qty.element as HTMLInputElement).value).toBe('100')
    expect(w.find('.spec__price').text()).toBe('¥100.00')
    expect(button(w, '¥1≥100个').attributes('aria-pressed')).toBe('true')
    expect(button(w, '确定').exists()).toBe(true)

    await w.get('.spec__mask').trigger('click')
    // The state stays at hide until the 250 ms closing timer sets it to none.
    expect(model.state.specClass).toBe('hide')
  })

  it('closes the panel by its named close button; a wheel over the mask does not scroll the page', async () => {
    const { model, w } = await screen({ token: 't', hasLogin: true })
    await button(w, '选择规格').trigger('click')
    await panel(w)
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // would stay false whatever the mask does.
    const wheel = new WheelEvent('wheel', { cancelable: true, bubbles: true })
    w.get('.spec__mask').element.dispatchEvent(wheel)
    expect(wheel.defaultPrevented).toBe(true)
    await button(w, '关闭').trigger('click')
    expect(model.state.specClass).toBe('hide')
  })

  it('a visitor who cancels the login modal stays on the goods', async () => {
    const { p, w } = await screen({})
    await button(w, '加入购物车').trigger('click')
    await panel(w)
    // Login is checked before quantity and specification, so the modal appears although nothing
    // has been chosen yet.
    await button(w, '确定').trigger('click')
    const dialog = w.get('[role="alertdialog"]')
    expect(dialog.text()).toContain('请您先登录后再操作')
    // named by its own text, not by a reference to no element
    expect(dialog.attributes('aria-label')).toBe('请您先登录后再操作')
    expect(dialog.attributes('aria-labelledby')).toBeUndefined()
    await button(w, '取消').trigger('click')
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/product/product'])
    expect(w.find('[role="alertdialog"]').exists()).toBe(false)
  })

  it('shows the login modal to a visitor who confirms', async () => {
    const { p, w } = await screen({})
    await button(w, '选择规格').trigger('click')
    await panel(w)
    // The page's bottom bar has a button with the same caption, so the search is limited to the
    // panel's foot.
    await w.findAll('.spec__foot button').find((b) => b.text() === '立即购买')!.trigger('click')
    expect(w.get('[role="alertdialog"]').text()).toContain('请您先登录后再操作')
    await button(w, '去登录').trigger('click')
    await p.settle()
    // The login screen opens on top of the goods, which stay in the stack to return to.
    expect(p.nav.routes()).toEqual(['pages/product/product', 'pages/public/login'])
    expect(w.find('[role="alertdialog"]').exists()).toBe(false)
  })
})
