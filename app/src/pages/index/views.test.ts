// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { ScreenDef } from '@/platform'
import { screens } from '@/pages'
import { conform, goodsSummarySchema } from '@dravelo/contract'
import createHome, { showcasesOf, type HomeModel } from './index'
import HomeView from './index.vue'
import createIndexUpgrade, { rowsOf } from './indexUpgrade'
import UpgradeView from './indexUpgrade.vue'

let p: MemoryPlatform
/**
 * Enough for models built directly here; the variant home does not read its definition at all.
 */
const def = {} as ScreenDef
/** Goods as they arrive: ids are numbers, from `first` on. */
const goods = (n: number, first = 1) =>
  Array.from({ length: n }, (_, i) => conform(goodsSummarySchema, { id: first + i, baseGoodsName: `g${first + i}`, lowPrice: 9.9 }))

// A new platform for each test, so requests and the navigation stack start out empty.
beforeEach(() => {
  p = installMemoryPlatform()
  p.nav.register(screens)
})

/**
 * `setup` runs before mounting, so the first drawing already has the state the test wants.
 */
async function mountHome(setup: (m: HomeModel) => void) {
  const model = createHome(def)
  setup(model)
  const w = mount(HomeView, { props: { model }, global: { plugins: [Vant] } })
  // the lists are drawn a task after the header
  await new Promise((resolve) => setTimeout(resolve, 0))
  await w.vm.$nextTick()
  // Matches the whole text of a button, not a part of it, and searches again at each call, so it
  // sees the page as it is after a click.
  const buttons = (name: string) => w.findAll('button').filter((b) => b.text() === name)
  return { model, w, buttons }
}

describe('home view', () => {
  it.each([
    { count: 0, loaded: false, more: 0, empty: false, waiting: true },
    { count: 0, loaded: true, more: 0, empty: true, waiting: false },
    { count: 2, loaded: true, more: 0, empty: false, waiting: false },
    { count: 3, loaded: true, more: 1, empty: false, waiting: false },
  ])('a group with $count goods (answered: $loaded) shows $more "更多"', async ({ count, loaded, more, empty, waiting }) => {
    const { w, buttons } = await mountHome((m) => {
      m.state.group_goods_list = goods(count)
      // With no goods, this flag alone separates "still waiting" from "answered with nothing".
      m.state.group_loaded = loaded
    })
    expect(w.findAll('.goods-card')).toHaveLength(count)
    // The button comes in between 2 and 3 goods; the cards themselves are all drawn in each case.
    expect(buttons('更多')).toHaveLength(more)
    expect(w.text().includes('暂无内容')).toBe(empty)
    expect(w.text().includes('努力加载中')).toBe(waiting)
    // no showcases: no closing footer
    expect(w.text()).not.toContain('我是有底线的')
  })

  it('a showcase shows its lead large, "更多" only with more goods, and the closing footer', async () => {
    const { w, buttons } = await mountHome((m) => {
      m.state.group_loaded = true
      // The first showcase has two goods besides its lead and the second has none, which leaves
      // one "更多" in all. The ids start at 100 and 200, so an opened product tells which showcase
      // it came from.
      m.state.category_goods = showcasesOf([
        { category: { id: 1, name: '纸箱' }, goodList: goods(3, 100) },
        { category: { id: 2, name: '胶带' }, goodList: goods(1, 200) },
      ])
    })
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['纸箱', '胶带'])
    expect(w.findAll('.home__lead-price').map((x) => x.text())).toEqual(['¥9.9', '¥9.9'])
    expect(buttons('更多')).toHaveLength(1)
    expect(w.text()).toContain('我是有底线的')
    // Index 1 is the lead of the second showcase, whose only goods has id 200.
    await w.findAll('.home__lead')[1]!.trigger('click')
    await p.settle()
    expect(p.nav.current()!.args).toEqual({ id: '200' })
  })

  it.each([
    { count: 0, footer: false, notice: true },
    { count: 5, footer: false, notice: false },
    { count: 6, footer: true, notice: false },
  ])('a category tab with $count goods: footer $footer', async ({ count, footer, notice }) => {
    const { w } = await mountHome((m) => {
      m.state.tabs_current = 1
      // Rows and footer are written straight into the paged list, so no request is needed. 5 and 6
      // goods lie on either side of the point where the footer appears.
      m.classGoods.items.value = goods(count)
      m.classGoods.footer.value = 'loading'
    })
    // the category part arrives as its own chunk
    await vi.dynamicImportSettled()
    // Once the chunk has loaded, Vue still has to draw it; without this the footer and the notice
    // would be looked for too early.
    await flushPromises()
    expect(w.find('.load-more').exists()).toBe(footer)
    if (footer) expect(w.find('.load-more').text()).toBe('努力加载中')
    expect(w.text().includes('暂无数据')).toBe(notice)
  })

  it('header, tabs and chips are named buttons wired to the model', async () => {
    const { model, w, buttons } = await mountHome((m) => {
      // The first tab has neither an id nor chips; the second brings two chips, of which "全部"
      // comes first.
      m.state.tabs_list = [
        { name: '推荐', children: [] },
        { id: 1, name: '纸箱', children: [{ id: -111, name: '全部', image: '' }, { id: 11, name: '三层', image: '' }] },
      ]
    })
    expect(buttons('全国')).toHaveLength(1)
    expect(buttons('请输入搜索内容')).toHaveLength(1)
    expect(buttons('客服')).toHaveLength(1)
    // No tab was chosen in the setup, so this is the state the model starts with.
    expect(buttons('推荐')[0]!.attributes('aria-pressed')).toBe('true')
    await buttons('全国')[0]!.trigger('click')
    expect(model.state.picker_show).toBe(true)

    // Not awaited on its own: the two waits below cover both the loading of the category part and
    // its drawing.
    void buttons('纸箱')[0]!.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(model.state.tabs_current).toBe(1)
    expect(buttons('纸箱')[0]!.attributes('aria-pressed')).toBe('true')
    // The first chip is pressed without a click of its own, as soon as its tab is chosen.
    expect(buttons('全部')[0]!.attributes('aria-pressed')).toBe('true')

    await w.get('button img[alt="分类"]').trigger('click')
    await p.settle()
    expect(p.nav.routes().at(-1)).toBe('pages/category/category')
  })
})

describe('variant home view', () => {
  it('submits the typed keyword and shows the footer only past 7 rows', async () => {
    // Built without navigation, so no show has started the list and the empty notice is what the
    // view draws first.
    const model = createIndexUpgrade(def)
    const w = mount(UpgradeView, { props: { model }, global: { plugins: [Vant] } })
    expect(w.text()).toContain('暂无商品信息')
    expect(w.findAll('.upgrade__shortcut').map((b) => b.text())).toEqual(['需要补货', '包材分类', '活动商品', '品质推荐'])

    const input = w.get('input[type="search"]')
    expect(input.attributes('placeholder')).toBe('请输入搜索内容')
    // Typing changes searchText alone; the keyword the list is asked for follows when the form is
    // submitted.
    await input.setValue('气泡膜')
    await w.get('form').trigger('submit')
    expect(model.state.keyword).toBe('气泡膜')
    // Only the request is looked at, so it does not matter what it is answered.
    expect(p.http.requests.at(-1)!.body).toMatchObject({ keyword: '气泡膜', pageNo: 1 })

    // Each goods needs a SKU to become a row at all; its single tier also supplies the price
    // checked at the end.
    const rows = (n: number) =>
      rowsOf(Array.from({ length: n }, (_, i) => conform(goodsSummarySchema, { id: i + 1, skus: [{ pricePropList: [{ qty: 1, price: 2, text: '≥1个' }] }] })))
    // Rows are put in directly to stand exactly on the limit: 7 rows are not yet past it, 8 are.
    model.goods.items.value = rows(7)
    await w.vm.$nextTick()
    expect(w.find('.load-more').exists()).toBe(false)
    model.goods.items.value = rows(8)
    await w.vm.$nextTick()
    expect(w.find('.load-more').exists()).toBe(true)
    // A price of 2 is shown with two decimals.
    expect(w.findAll('.upgrade__price')[0]!.text()).toBe('¥2.00')
  })
})
