// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import { screens } from '@/pages'
import createSearchPage from './searchPage'
import SearchView from './searchPage.vue'

/**
 * Replaced before each test, so the helper below has to be called from inside a test, where it
 * queues its answer on that test's own platform.
 */
let p: MemoryPlatform

beforeEach(() => {
  p = installMemoryPlatform()
  p.nav.register(screens)
})

/**
 * The list's fetch takes records only from an answer with code 0; any other code would count as a
 * failed page.
 */
const page = (records: unknown[]) => ok({ code: 0, msg: '', data: { records } })
const goods = (id: number, skus: unknown[] = [{ pricePropList: [{ qty: 10, price: 2.5, text: '≥10个' }] }]) => ({
  id,
  baseGoodsName: `气泡袋${id}`,
  subTitle: '防震',
  images: `/g/${id}.png,/g/${id}b.png`,
  lowPrice: 2.5,
  labelName: '热销',
  skus,
})

/**
 * The answer is queued before onLoad because onLoad already starts the first reload. The view is
 * attached to the document because a detached input cannot become the active element, which the
 * focus check needs.
 */
async function search(query: Record<string, string>, records: unknown[]) {
  const model = createSearchPage()
  p.http.answer(page(records))
  model.onLoad!(query)
  await p.settle()
  const w = mount(SearchView, { props: { model }, attachTo: document.body })
  await flushPromises()
  return { model, w }
}

describe('goods list view', () => {
  // The two sides of FOOTER_AFTER: 9 goods are not more than 9, 10 are.
  it.each([
    { n: 9, footer: false },
    { n: 10, footer: true },
  ])('$n goods: footer shown $footer', async ({ n, footer }) => {
    // Type 2 without an id leaves choose_template false, so the goods are drawn as cards and not
    // as rows.
    const { w } = await search({ to_type: '2', groupid: '1' }, Array.from({ length: n }, (_, i) => goods(i + 1)))
    expect(w.findAll('.goods-card')).toHaveLength(n)
    expect(w.find('.load-more').exists()).toBe(footer)
    if (footer) expect(w.find('.load-more').text()).toBe('轻轻上拉')
    w.unmount()
  })

  it('rows show the goods with SKUs; the box is focused, takes 100 characters, and Enter searches as the button does', async () => {
    // Type 3 switches to the row kind. The second goods has no SKU, so goodsRow gives undefined
    // for it and rows() drops it, leaving one row of two goods.
    const { model, w } = await search({ to_type: '3' }, [goods(1), goods(2, [])])
    const rows = w.findAll('.search__row')
    expect(rows).toHaveLength(1)
    expect(rows[0].text()).toBe('气泡袋1防震¥2.50≥10个')
    expect(rows[0].find('img').attributes()).toMatchObject({ src: '/g/1.png', alt: '气泡袋1' })

    const input = w.get('input')
    expect(input.attributes('placeholder')).toBe('请输入商品内容')
    expect(document.activeElement).toBe(input.element)
    expect(input.attributes('maxlength')).toBe('100')
    await input.setValue('珍珠棉')
    expect(model.state.req_data_page.keyword).toBe('珍珠棉')
    p.http.answer(page([]))
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    await p.settle()
    // One request from opening the page and one from Enter.
    expect(p.http.requests).toHaveLength(2)
    expect(p.http.requests[1].body).toMatchObject({ keyword: '珍珠棉', pageNo: 1 })

    p.http.answer(page([]))
    const button = w.findAll('button').find((b) => b.text() === '搜索')!
    await button.trigger('click')
    await flushPromises()
    await p.settle()
    expect(p.http.requests[2].body).toMatchObject({ keyword: '珍珠棉', pageNo: 1 })
    expect(w.text()).toContain('暂无搜索内容')
    expect(w.findAll('.floating button')).toHaveLength(2)
    w.unmount()
  })
})
