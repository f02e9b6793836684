// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform } from '@/platform/memory'
import { screens } from '@/pages'
import Tabbar from './tabbar.vue'
import Tologin from './tologin.vue'
import Floating from './floating.vue'
import dashboardActive from '@/static/tabbar/dashboard-active.svg'
import goods from '@/static/tabbar/goods.svg'
import publish from '@/static/tabbar/publish.svg'

/**
 * Starts each test on the supplier home screen, which is why `pages/index/indexqy` is the first
 * entry in the expected routes. Storage is passed in at installation, so `num`, which decides the
 * set of tabs, is there before a component mounts.
 */
async function host(storage: Record<string, unknown> = {}) {
  const p = installMemoryPlatform({ storage })
  p.nav.register(screens)
  await p.nav.restartAt('pages/index/indexqy')
  await p.settle()
  return p
}

describe('shell component views', () => {
  it('the tab bar shows the supplier set with the current tab highlighted', async () => {
    const p = await host({ num: 1 })
    const w = mount(Tabbar, { props: { route: 'pages/index/indexqy' } })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['看板', '商品', '发布新品', '订单', '企业中心'])
    // The current tab alone carries `aria-current`; on the others the attribute is absent.
    expect(buttons.map((b) => b.attributes('aria-current'))).toEqual(['page', undefined, undefined, undefined, undefined])
    const icons = w.findAll('img').map((i) => i.attributes('src') ?? '')
    // The current tab, first in the row, takes its active icon, while its neighbours keep the
    // plain one.
    expect(icons.slice(0, 3)).toEqual([dashboardActive, goods, publish])
    await buttons[2].trigger('click')
    await p.settle()
    // Publishing opens on top of the home screen instead of replacing it.
    expect(p.nav.routes()).toEqual(['pages/index/indexqy', 'pages/product/addProduct/addIndex'])
  })

  it('the tab bar renders nothing for an unknown role', async () => {
    // A `num` of 3 matches neither the buyer nor the supplier set.
    await host({ num: 3 })
    expect(mount(Tabbar, { props: { route: 'pages/index/index' } }).findAll('button')).toHaveLength(0)
  })

  it('tologin and floating offer their named buttons', async () => {
    const p = await host()
    const block = mount(Tologin, { global: { plugins: [Vant] } })
    expect(block.text()).toContain('暂无权限')
    await block.get('button').trigger('click')
    const floating = mount(Floating)
    expect(floating.findAll('button img').map((i) => i.attributes('alt'))).toEqual(['专业定制', '购物车'])
    await floating.findAll('button')[1].trigger('click')
    await p.settle()
    // The login page comes from the block's button and the cart from the second floating button,
    // stacked in the order they were clicked.
    expect(p.nav.routes()).toEqual(['pages/index/indexqy', 'pages/public/login', 'pages/cart/cart'])
  })
})
