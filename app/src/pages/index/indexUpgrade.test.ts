/*
 * Runs the one-province goods list on an in-memory platform whose HTTP handler, clock and
 * navigation stack the tests control. Before each test the screen is opened through navigation, so
 * page 1 has already been requested and answered when a test body starts. The tests act through
 * the model, cross its delays by advancing the platform's clock, and read the outcome from the
 * rows, the footer and the recorded requests. Because the opening request stays on record, counts
 * and slices of the request bodies have to allow for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { conform, goodsSummarySchema, t } from '@dravelo/contract'
import { rowsOf, type UpgradeModel } from './indexUpgrade'
import { addUpdateSlot } from '@/components/update/placements'

let p: MemoryPlatform
let m: UpgradeModel
/**
 * The handler looks this up at each request, so a test can swap the answer after the screen has
 * opened and then reload.
 */
let pageAnswer: (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>

/**
 * Code 0 matters: the screen reads `data` only from an answer with that code and treats another as
 * no page.
 */
const env = (fields: Record<string, unknown>) => ok({ code: 0, msg: '', ...fields })
const sku = (...tiers: Array<[qty: number | string, price: number | string, text: string]>) => ({
  pricePropList: tiers.map(([qty, price, text]) => ({ qty, price, text })),
})
/** Goods ids are numbers on the wire; each test goods keeps a readable name ("fresh-1") beside its number. */
const goodsNames: string[] = []
/**
 * The number is the name's place in goodsNames counted from 1: push returns the new length, so the
 * first name gets 1, and asking for it again gives 1 again. 0 is not handed out, since the screen
 * takes it for goods without an id. The names are kept from test to test, so compare through this
 * function or ids(), not with fixed numbers.
 */
const wireId = (name: string) => {
  const at = goodsNames.indexOf(name)
  return at < 0 ? goodsNames.push(name) : at + 1
}
/**
 * Each record carries one SKU, because rowsOf leaves out goods without any and the row counts
 * would no longer match n.
 */
const page = (n: number, tag: string) =>
  env({
    data: {
      records: Array.from({ length: n }, (_, i) => ({
        id: wireId(`${tag}-${i + 1}`),
        baseGoodsName: `${tag}${i + 1}`,
        images: 'c.png',
        subTitle: '',
        skus: [sku([1, 3, '≥1个'])],
      })),
    },
  })

/**
 * The bodies stand in the order of sending. Requests to other paths, such as the province list,
 * are left out.
 */
const bodies = () =>
  p.http.requests.filter((r) => r.url.endsWith('/buyer/goods/page')).map((r) => r.body as Record<string, unknown>)
/**
 * Turns wire numbers back into names: goods number 1 is found at index 0 of goodsNames.
 */
const ids = () => m.goods.items.value.map((g) => (typeof g.id === 'number' ? goodsNames[g.id - 1] : g.id))

beforeEach(async () => {
  p = installMemoryPlatform({
    position: { latitude: 1, longitude: 2, address: { province: '浙江省', city: '', district: '', street: '', streetNum: '', poiName: '' } },
  })
  initStore()
  // Pages 1 and 2 hold ten goods and page 3 is empty. The tag joins province, keyword and page, so
  // the second goods of the opening page is named "110000p1-2".
  pageAnswer = (body) => page(Number(body.pageNo) > 2 ? 0 : 10, `${body.provinceCode}${body.keyword}p${body.pageNo}`)
  p.http.setHandler(async (req: HttpRequest) => {
    const path = new URL(req.url).pathname
    if (path === '/common/areainfo/province')
      return env({ province: [{ areaCode: '110000', areaName: '北京' }, { areaCode: '330000', areaName: '浙江' }] })
    if (path === '/buyer/goods/page') return pageAnswer(req.body as Record<string, unknown>)
    return ok({ code: -1, msg: '未知接口' })
  })
  p.nav.register(screens)
  // Opening the screen runs its load and show steps; settling lets the provinces and page 1 arrive
  // before the model is taken.
  await p.nav.restartAt('pages/index/indexUpgrade')
  await p.settle()
  m = p.nav.current()!.model as UpgradeModel
})

describe('goods rows', () => {
  it('show the lowest price over every tier of every SKU beside the label of that tier, as they arrive', () => {
    const rows = rowsOf(conform(t.array(goodsSummarySchema), [
      {
        id: 1,
        baseGoodsName: '飞机盒',
        subTitle: '加硬',
        images: 'one.png,two.png',
        skus: [sku([500, '1.2', '≥500个'], [100, 1.5, '≥100个']), sku([1000, 0.985, '≥1000个'])],
      },
      { id: 2, baseGoodsName: '无规格', skus: [] },
      { id: 3, baseGoodsName: '缺字段' },
      { id: 4, baseGoodsName: '无阶梯', images: '', skus: [{ pricePropList: null }] },
    ]))
    // The tiers of goods 1 cost 1.2 (sent as text), 1.5 and 0.985. The last is lowest, reads ¥0.99
    // after rounding and brings its own label from the second SKU. Goods 2 and 3 have no SKU and
    // drop out, while goods 4 has one without tiers, so its row stays with an empty price.
    expect(rows).toEqual([
      { id: 1, cover: 'one.png', name: '飞机盒', subTitle: '加硬', price: '¥0.99', tierText: '≥1000个' },
      { id: 4, cover: '', name: '无阶梯', subTitle: '', price: '', tierText: '' },
    ])
  })
})

describe('variant home', () => {
  it('starts in Beijing without asking for the position and lists page 1', () => {
    expect(m.state).toMatchObject({ provinceCode: '110000', store_add_data: '北京' })
    expect(m.goods.footer.value).toBe('loadmore')
    expect(m.state.dl_choose).toEqual([{ areaCode: '110000', areaName: '北京' }, { areaCode: '330000', areaName: '浙江' }])
    // The platform offers a position in another province, so Beijing here shows that it was not
    // consulted.
    expect(p.location.asks).toEqual([])
    // A single request: loading the screen asks for the provinces alone, and the show that follows
    // starts the list.
    expect(bodies()).toEqual([{ provinceCode: '110000', keyword: '', pageNo: 1, pageSize: 10 }])
    expect(m.goods.items.value).toHaveLength(10)
    expect(m.state.lunbo_list).toHaveLength(3)
  })

  it('pages on at the bottom 600 ms later until an empty page', async () => {
    m.onReachBottom!()
    expect(m.goods.footer.value).toBe('loading')
    // One millisecond short of the delay, only the opening request is on record.
    await p.clock.advance(599)
    expect(bodies()).toHaveLength(1)
    await p.clock.advance(1)
    expect(bodies().at(-1)).toMatchObject({ pageNo: 2 })
    expect(m.goods.footer.value).toBe('loadmore')
    expect(m.goods.items.value).toHaveLength(20)
    // Page 3 is the empty one: it ends the list but leaves the 20 rows in place.
    m.onReachBottom!()
    await p.clock.advance(600)
    expect(m.goods.footer.value).toBe('nomore')
    expect(m.goods.items.value).toHaveLength(20)
  })

  it.each([
    {
      case: 'a search',
      act: () => {
        m.setSearchText('胶带')
        return m.search()
      },
      body: { provinceCode: '110000', keyword: '胶带' },
    },
    { case: 'a province', act: () => m.confirmProvince('330000'), body: { provinceCode: '330000', keyword: '' } },
    { case: 'a show', act: async () => m.onShow!(), body: { provinceCode: '110000', keyword: '' } },
  ])('$case empties the list, loads page 1 and drops the page still on its way', async ({ act, body }) => {
    // scripted from here: page 2 answers 1000 ms late, the next request at once
    p.http.setHandler(undefined)
    // Answers are handed out in the order of the requests: page 2 takes the late one, and the page
    // 1 that `act` asks for takes the fresh one.
    p.http.answer({ answer: page(10, 'late'), delay: 1000 }, page(3, 'fresh'))
    m.onReachBottom!()
    // Page 2 is really sent here, so `act` has to outrun an answer under way and not merely a
    // waiting timer.
    await p.clock.advance(600)
    await act()
    // Lets the late answer come in. Without this wait the rows would look right even if late pages
    // were still appended.
    await p.clock.advance(1000)
    expect(bodies().slice(1)).toEqual([
      { provinceCode: '110000', keyword: '', pageNo: 2, pageSize: 10 },
      { ...body, pageNo: 1, pageSize: 10 },
    ])
    expect(ids()).toEqual(['fresh-1', 'fresh-2', 'fresh-3'])
    // Three goods are fewer than a full page, yet the list goes on; an empty page is what ends it.
    expect(m.goods.footer.value).toBe('loadmore')
  })

  it('a pull-down reloads page 1 and closes its indicator after 1000 ms', async () => {
    // A second page first, so that falling back from 20 rows to 10 proves the reload.
    m.onReachBottom!()
    await p.clock.advance(600)
    p.nav.pullDownRefresh()
    await p.settle()
    expect(bodies().at(-1)).toMatchObject({ pageNo: 1 })
    expect(m.goods.items.value).toHaveLength(10)
    // The 1000 ms run from the pull, not from the answer, which has already arrived by now.
    await p.clock.advance(999)
    expect(p.nav.top()!.refreshing).toBe(true)
    await p.clock.advance(1)
    expect(p.nav.top()!.refreshing).toBe(false)
  })

  it('a pending page is cancelled when the screen closes', async () => {
    m.onReachBottom!()
    // Leaves within the 600 ms wait. Unloading stops the list, so page 2 is never requested.
    await p.nav.restartAt('pages/h5/index')
    await p.settle()
    await p.clock.advance(600)
    expect(bodies()).toHaveLength(1)
  })

  it.each([
    { name: '需要补货', routes: ['pages/index/indexUpgrade'] },
    { name: '包材分类', routes: ['pages/index/indexUpgrade', 'pages/category/category'] },
    { name: '活动商品', routes: ['pages/index/indexUpgrade'] },
    { name: '品质推荐', routes: ['pages/index/indexUpgrade', 'pages/index/indexUpgrade'] },
  ])('shortcut $name', async ({ name, routes }) => {
    m.shortcut(m.shortcuts.find((s) => s.name === name)!)
    await p.settle()
    // A shortcut without a target leaves the stack alone; the last one puts a second copy of this
    // same screen on top.
    expect(p.nav.routes()).toEqual(routes)
  })

  it('a row opens its product', async () => {
    m.openGoods(m.goods.items.value[1]!)
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/product/product')
    // Arguments travel in the query of the route, so the number comes back as text.
    expect(p.nav.current()!.args).toEqual({ id: String(wireId('110000p1-2')) })
  })

  it('a row whose goods came without an id opens nothing', async () => {
    // The record has a SKU, so it still gets a row; only its id is lacking.
    pageAnswer = () => env({ data: { records: [{ baseGoodsName: '无编号', skus: [sku([1, 3, '≥1个'])] }] } })
    await m.search()
    expect(m.goods.items.value.map((g) => g.name)).toEqual(['无编号'])
    m.openGoods(m.goods.items.value[0]!)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/index/indexUpgrade'])
  })

  it('looks for an update once, when it is first laid out, on its own prompt', async () => {
    const runs: string[] = []
    // Both slots are filled to show which one is asked. They are added after the opening in
    // beforeEach, so that run is not counted.
    const removals = [addUpdateSlot('screen', async () => void runs.push('screen')), addUpdateSlot('tabbar', async () => void runs.push('tabbar'))]
    try {
      await p.nav.restartAt('pages/index/indexUpgrade')
      await p.settle()
      await p.nav.open('pages/product/product?id=1')
      await p.settle()
      // Coming back shows the screen again without laying it out anew, so no second run may
      // follow.
      await p.nav.back()
      await p.settle()
      expect(runs).toEqual(['screen'])
    } finally {
      // Taken out even when an expectation fails, so that the slots do not stay registered for
      // later tests.
      removals.forEach((remove) => remove())
    }
  })
})
