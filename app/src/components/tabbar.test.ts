/*
 * Runs the tab bar against an in-memory platform whose navigation starts at the buyer home screen.
 * A stored role picks the tab set when a bar is created, a tap changes the page stack, and the
 * resulting route decides which tab is current. The tests follow that path from role to routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { screens } from '@/pages'
import { buyerTabs, createTabbar, isCurrent, isTabScreen, supplierTabs, tabSetOf, type TabSet } from './tabbar'

let p: MemoryPlatform
beforeEach(async () => {
  p = installMemoryPlatform()
  p.nav.register(screens)
  await p.nav.restartAt('pages/index/index')
  await p.settle()
})

describe('tab bar', () => {
  it.each<[unknown, TabSet]>([
    ['', 'buyer'],
    [0, 'buyer'],
    ['0', 'buyer'],
    [1, 'supplier'],
    ['1', 'supplier'],
    [2, 'none'],
    ['x', 'none'],
    [{}, 'none'],
  ])('role %j shows the %s set', (role, set) => {
    expect(tabSetOf(role)).toBe(set)
  })

  it('reads the role from storage once, when it is created', () => {
    p.storage.set('num', 1)
    const bar = createTabbar()
    // The existing bar keeps its supplier tabs after the role is removed, while a bar created
    // afterwards reads a missing role and shows the buyer tabs.
    p.storage.remove('num')
    expect(bar.state.set).toBe('supplier')
    expect(bar.state.tabs.map((t) => t.label)).toEqual(['看板', '商品', '发布新品', '订单', '企业中心'])
    expect(createTabbar().state.tabs.map((t) => t.label)).toEqual(['首页', '定制单', '采购单', '个人中心'])
  })

  it.each([...buyerTabs, ...supplierTabs].map((t) => [t.label, t] as const))('%s', async (_label, tab) => {
    // A second page is opened first so the two actions differ: a restart leaves one route, while
    // the centre button makes three. The bar here has the buyer set, yet supplier tabs work too
    // because tabChange acts on the tab it is given.
    await p.nav.open('pages/product/product?id=1')
    await p.settle()
    createTabbar().tabChange(tab)
    await p.settle()
    const expected: Record<string, string[]> = {
      首页: ['pages/index/index'],
      定制单: ['pages/customList/customList'],
      采购单: ['pages/order/order'],
      个人中心: ['pages/user/userShop'],
      看板: ['pages/index/indexqy'],
      商品: ['pages/product/listqy'],
      // the centre button opens on top instead of restarting
      发布新品: ['pages/index/index', 'pages/product/product', 'pages/product/addProduct/addIndex'],
      订单: ['pages/order/orderqy'],
      企业中心: ['pages/user/user'],
    }
    expect(p.nav.routes()).toEqual(expected[tab.label])
  })

  it.each([
    ['pages/index/index', ['首页']],
    ['pages/index/indexUpgrade', ['首页']],
    ['pages/order/order', ['采购单']],
    ['pages/index/indexqy', ['看板']],
    ['pages/user/user', ['企业中心']],
    // the centre button's screen is opened on top: no tab is current there
    ['pages/product/addProduct/addIndex', []],
    ['pages/product/product', []],
  ])('on %s marks %j current', (route, labels) => {
    const all = [...buyerTabs, ...supplierTabs]
    expect(all.filter((t) => isCurrent(t, route)).map((t) => t.label)).toEqual(labels)
    expect(isTabScreen(route)).toBe(labels.length > 0)
  })
})
