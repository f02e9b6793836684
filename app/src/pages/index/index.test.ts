/*
 * Runs the buyer home screen on an in-memory platform against a small fake service, and checks its
 * state, the queries it sends and the screens it opens. The request handler looks up each path in
 * a shared table at the moment of the request, so a test can swap an answer midway. Delays are
 * driven by the platform's clock and late answers by a gate, so races run in a fixed order. The
 * start helper refills the shared platform, model and answers, so it comes before their use.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse, Position } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import allIcon from '@/static/index/all.svg?no-inline'
import { categoryShowcaseSchema, conform, t } from '@dravelo/contract'
import { hasShowcaseMore, showcasesOf, type HomeModel } from './index'
import type { H5Model } from '../h5/index'

type Answer = (q: URLSearchParams) => HttpResponse | Promise<HttpResponse>

let p: MemoryPlatform
let m: HomeModel
/**
 * Filled anew by start. A test may replace an entry afterwards, and the next request to that path
 * gets the new answer.
 */
let answers: Record<string, Answer>

/**
 * The fields sit beside code and msg, because the province and category answers carry their lists
 * under province and tree, not under data.
 */
const env = (fields: Record<string, unknown>) => ok({ code: 0, msg: '', ...fields })
/** Goods ids are numbers on the wire; each test goods keeps a readable name ("group7-1") beside its number. */
const goodsNames: string[] = []
/**
 * push returns the new length, which is the index plus one: the first name gets id 1, and none
 * gets 0. Asking for a known name gives the same id again.
 */
const wireId = (name: string) => {
  const at = goodsNames.indexOf(name)
  return at < 0 ? goodsNames.push(name) : at + 1
}
/**
 * Numbering starts at 1, so goods(2, 'late') are late-1 and late-2. A tag used again yields the
 * same ids.
 */
const goods = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({ id: wireId(`${tag}-${i + 1}`), baseGoodsName: `${tag} 商品${i + 1}`, images: 'a.png,b.png', lowPrice: 2 }))
const position = (province: string): Position => ({
  latitude: 30.27,
  longitude: 120.15,
  address: { province, city: '', district: '', street: '', streetNum: '', poiName: '' },
})

/**
 * Tags are built from the query, as in cat11p2-1, so the goods on screen tell which question was
 * answered. Category pages 1 and 2 hold 10 goods each and later ones are empty, which the paging
 * tests count on.
 */
const service: Record<string, Answer> = {
  '/buyer/adPosition/list': () => env({ data: [{ img: 'b1.png', url: 'pages/cart/cart', title: '满减' }] }),
  '/common/areainfo/province': () =>
    env({ province: [{ areaCode: '110000', areaName: '北京市' }, { areaCode: '330000', areaName: '浙江省' }] }),
  '/buyer/goodsGroup/list': () =>
    env({ data: [{ id: 7, groupName: '热销', groupImg: 'g7.png' }, { id: 8, groupName: '新品', groupImg: 'g8.png' }] }),
  '/buyer/goodsGroup/getGoods': (q) => env({ data: { records: goods(3, `group${q.get('groupId')}`) } }),
  '/buyer/goodsGroup/goodsByGroupCategry': (q) =>
    env({ data: [{ category: { id: 31, name: '纸箱' }, goodList: goods(6, `show${q.get('groupId')}`) }] }),
  '/common/baseCategory/tree': () =>
    env({
      tree: [
        { id: 1, name: '纸箱', image: 'c1.png', children: [{ id: 11, name: '三层', image: 'c11.png' }] },
        { id: 2, name: '胶带', image: 'c2.png', children: [] },
      ],
    }),
  '/buyer/goodsGroup/getListByCategoryId': (q) =>
    env({ data: { records: goods(Number(q.get('pageNo')) > 2 ? 0 : 10, `cat${q.get('categoryId')}p${q.get('pageNo')}`) } }),
}

/** Queries sent to one path, as plain objects. */
const sent = (path: string) =>
  p.http.requests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname === path)
    .map((u) => Object.fromEntries(u.searchParams))
const paths = () => p.http.requests.map((r) => new URL(r.url).pathname)
/**
 * Turns wire ids back into the readable names; a missing id reads as undefined.
 */
const ids = (list: Array<{ id?: unknown }>) => list.map((g) => (typeof g.id === 'number' ? goodsNames[g.id - 1] : g.id))

async function start(pos?: Position | Promise<Position>, overrides: Record<string, Answer> = {}) {
  p = installMemoryPlatform({ position: pos instanceof Promise ? undefined : pos })
  // With a promise the lookup itself is replaced, so the test decides when the position arrives,
  // even after start has returned.
  if (pos instanceof Promise) p.location.getLocation = () => pos
  initStore()
  // A fresh copy, so entries swapped by a test leave the service table as it was for the next one.
  answers = { ...service, ...overrides }
  // In place before the restart below, because the home screen asks its questions as it opens. A
  // path without an entry gets code -1.
  p.http.setHandler(async (req) => {
    const url = new URL(req.url)
    const answer = answers[url.pathname]
    return answer ? answer(url.searchParams) : ok({ code: -1, msg: '未知接口' })
  })
  p.nav.register(screens)
  await p.nav.restartAt('pages/index/index')
  await p.settle()
  m = p.nav.current()!.model as HomeModel
}

/** An answer the test releases by hand, to let a newer request overtake it. */
function gate() {
  // A promise's executor runs at once, so release is assigned before gate returns.
  let release!: (res: HttpResponse) => void
  const promise = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { promise, release }
}

describe('buyer home start-up', () => {
  // An empty group list is a complete answer with no goods to wait for, so it counts as loaded; a
  // failed goods request does not.
  it.each([
    { case: 'goods of the first group', overrides: {}, loaded: true },
    { case: 'no groups at all', overrides: { '/buyer/goodsGroup/list': () => env({ data: [] }) }, loaded: true },
    { case: 'the group goods got no answer', overrides: { '/buyer/goodsGroup/getGoods': () => { throw new Error('offline') } }, loaded: false },
  ])('with $case the group goods count as answered: $loaded', async ({ overrides, loaded }) => {
    await start(undefined, overrides as Record<string, Answer>)
    expect(m.state.group_loaded).toBe(loaded)
  })

  // The province has to match in full: 浙江 is not taken for 浙江省 and falls back to the nationwide
  // 000000, the same as a refused position.
  it.each([
    { case: 'position refused', pos: undefined, code: '000000', name: '全国' },
    { case: 'matching province', pos: position('浙江省'), code: '330000', name: '浙江省' },
    { case: 'province differing by a character', pos: position('浙江'), code: '000000', name: '全国' },
  ])('$case: loads groups and categories for $code', async ({ pos, code, name }) => {
    await start(pos)
    expect(p.location.asks).toEqual([{ type: 'gcj02', geocode: true }])
    expect(m.state.store_add_data).toBe(name)
    expect(m.state.provinceCode).toBe(code)
    // The nationwide entry stands before the two provinces of the answer, hence three choices.
    expect(m.state.dl_choose[0]).toEqual({ areaCode: '000000', areaName: '全国' })
    expect(m.state.dl_choose).toHaveLength(3)
    expect(m.state.lunbo_list).toEqual([{ img: 'b1.png', url: 'pages/cart/cart', title: '满减' }])

    // Read back from the URL, so the numbers are text. Goods and showcases have to be asked for
    // with the same query.
    const query = { groupId: '7', pageNo: '1', pageSize: '4', provinceCode: code }
    expect(sent('/buyer/goodsGroup/getGoods')).toEqual([query])
    expect(sent('/buyer/goodsGroup/goodsByGroupCategry')).toEqual([query])
    expect(m.state.groupid).toBe(7)
    expect(ids(m.state.group_goods_list)).toEqual(['group7-1', 'group7-2', 'group7-3'])

    expect(m.state.tabs_list.map((t) => t.name)).toEqual(['推荐', '纸箱', '胶带'])
    // The chip for the whole category comes first. Its id -111 is a marker and is not sent as a
    // category: choosing it asks for the parent's id.
    expect(m.state.tabs_list[1]!.children).toEqual([
      { name: '全部', id: -111, image: allIcon },
      { id: 11, name: '三层', image: 'c11.png' },
    ])
    expect(p.ui.toasts()).toEqual([])
  })

  it('without provinces or groups the rest still loads and nothing breaks', async () => {
    await start(position('浙江省'), {
      '/common/areainfo/province': () => ok({ code: -1, msg: '服务繁忙' }),
      '/buyer/goodsGroup/list': () => env({ data: [] }),
      '/buyer/adPosition/list': () => ok('<html>'),
    })
    expect(m.state.dl_choose).toEqual([])
    // Without a province list to match against, the position is not asked for, although one was
    // available.
    expect(p.location.asks).toHaveLength(0)
    expect(m.state.store_add_data).toBe('全国')
    expect(m.state.recommend_list).toEqual([])
    expect(m.state.lunbo_list).toEqual([])
    expect(m.state.tabs_list).toHaveLength(3)
    expect(paths()).not.toContain('/buyer/goodsGroup/getGoods')
  })

  it('a province picked while the position is still coming is kept', async () => {
    let arrive!: (p: Position) => void
    await start(new Promise<Position>((resolve) => (arrive = resolve)))
    // the groups are asked for at once; their goods wait for the province
    expect(paths()).toContain('/buyer/goodsGroup/list')
    expect(paths()).not.toContain('/buyer/goodsGroup/getGoods')
    await m.confirmProvince('110000')
    arrive(position('浙江省'))
    await p.settle()
    expect(m.state.store_add_data).toBe('北京市')
    // Goods are asked for twice, both times for the picked 110000; the position's 330000 goes into
    // neither query.
    expect(sent('/buyer/goodsGroup/getGoods').map((q) => q.provinceCode)).toEqual(['110000', '110000'])
  })
})

describe('showcases', () => {
  it('split into a lead and at most 4 more, as they arrive; one without goods is left out', () => {
    // The schema pass gives showcasesOf its typed input. A goodList of 'x' is no list, and that
    // showcase drops out like the empty one.
    const list = showcasesOf(conform(t.array(categoryShowcaseSchema), [
      { category: { id: 1, name: '六件' }, goodList: goods(6, 'a') },
      { category: { id: 2, name: '一件' }, goodList: goods(1, 'b') },
      { category: { id: 3, name: '空' }, goodList: [] },
      { category: { id: 4, name: '坏' }, goodList: 'x' },
      { category: { id: 5, name: '无编号' }, goodList: [{ baseGoodsName: '无编号' }, ...goods(1, 'c')] },
    ]))
    // Six goods give one lead and four more, and a-6 is in neither. A lead without an id still
    // leads and reads as undefined here.
    expect(list.map((s) => [s.category.name, ids([s.goodsOne])[0], ids(s.goodList), hasShowcaseMore(s)])).toEqual([
      ['六件', 'a-1', ['a-2', 'a-3', 'a-4', 'a-5'], true],
      ['一件', 'b-1', [], false],
      ['无编号', undefined, ['c-1'], false],
    ])
  })
})

describe('goods groups', () => {
  it('choosing a group asks for its goods and showcases with one query', async () => {
    await start(position('北京市'))
    // Index 1 is group 8. The start has already asked for group 7, so the last query of each path
    // is the one this choice sent.
    await m.chooseGroup(m.state.recommend_list[1]!)
    const query = { groupId: '8', pageNo: '1', pageSize: '4', provinceCode: '110000' }
    expect(sent('/buyer/goodsGroup/getGoods').at(-1)).toEqual(query)
    expect(sent('/buyer/goodsGroup/goodsByGroupCategry').at(-1)).toEqual(query)
    expect(m.state.groupid).toBe(8)
    expect(ids(m.state.group_goods_list)).toEqual(['group8-1', 'group8-2', 'group8-3'])
    expect(ids([m.state.category_goods[0]!.goodsOne])).toEqual(['show8-1'])
    expect(ids(m.state.category_goods[0]!.goodList)).toEqual(['show8-2', 'show8-3', 'show8-4', 'show8-5'])
  })

  it('an earlier group answering late does not replace the later group', async () => {
    await start()
    const slow = gate()
    // Group 8 waits at the gate while other groups get the usual answer.
    answers['/buyer/goodsGroup/getGoods'] = (q) => (q.get('groupId') === '8' ? slow.promise : service['/buyer/goodsGroup/getGoods']!(q))
    // Not awaited, since group 8 must still be open while group 7 is chosen and answered.
    const first = m.chooseGroup(m.state.recommend_list[1]!)
    await m.chooseGroup(m.state.recommend_list[0]!)
    slow.release(env({ data: { records: goods(2, 'late') } }))
    await first
    expect(m.state.groupid).toBe(7)
    expect(ids(m.state.group_goods_list)).toEqual(['group7-1', 'group7-2', 'group7-3'])
  })

  it('a new province on tab 0 reloads the groups and chooses the first again', async () => {
    await start()
    // Moves off the first group, so that ending on 7 shows a new choice and not one that was
    // merely kept.
    await m.chooseGroup(m.state.recommend_list[1]!)
    m.openPicker()
    expect(m.state.picker_show).toBe(true)
    await m.confirmProvince('110000')
    await p.settle()
    expect(m.state.picker_show).toBe(false)
    expect(m.state.store_add_data).toBe('北京市')
    expect(m.state.groupid).toBe(7)
    expect(sent('/buyer/goodsGroup/getGoods').at(-1)).toMatchObject({ groupId: '7', provinceCode: '110000' })
    // Once at the start and once for the new province.
    expect(paths().filter((x) => x === '/buyer/goodsGroup/list')).toHaveLength(2)
  })
})

describe('category tabs', () => {
  it('a tab asks for its category; chips narrow it, "全部" is the whole first level', async () => {
    await start()
    await m.tabChange(1)
    expect(sent('/buyer/goodsGroup/getListByCategoryId')).toEqual([
      { categoryId: '1', pageNo: '1', pageSize: '10', provinceCode: '000000' },
    ])
    expect(m.state).toMatchObject({ tabs_current: 1, category_id: 1, active_id: -111 })
    expect(m.state.two_class.map((c) => c.name)).toEqual(['全部', '三层'])
    expect(m.classGoods.items.value).toHaveLength(10)

    // Down to category 11 and back to the chip marked -111, which goes out as the first level's
    // own id, 1.
    await m.chipChange(m.state.two_class[1]!)
    await m.chipChange(m.state.two_class[0]!)
    expect(sent('/buyer/goodsGroup/getListByCategoryId').map((q) => q.categoryId)).toEqual(['1', '11', '1'])
    expect(ids(m.classGoods.items.value)[0]).toBe('cat1p1-1')

    // coming back after a chip elsewhere highlights "全部" again
    await m.chipChange(m.state.two_class[1]!)
    await m.tabChange(2)
    await m.tabChange(1)
    expect(m.state.active_id).toBe(-111)
    expect(sent('/buyer/goodsGroup/getListByCategoryId').at(-1)).toMatchObject({ categoryId: '1', pageNo: '1' })

    // The recommendation tab empties the list and asks nothing. The six questions all came before
    // it: 1, 11, 1, 11, 2 and 1.
    await m.tabChange(0)
    expect(m.classGoods.items.value).toEqual([])
    expect(sent('/buyer/goodsGroup/getListByCategoryId')).toHaveLength(6)
  })

  // Each row asks something newer while page 1 of category 1 is still open. The province row asks
  // for category 1 again, so comparing category ids would not be enough to spot the late answer.
  it.each([
    { case: 'another tab', then: () => m.tabChange(2), category: '2' },
    { case: 'a chip', then: () => m.chipChange(m.state.two_class[1]!), category: '11' },
    { case: 'a province', then: () => m.confirmProvince('330000'), category: '1' },
  ])('a category answer overtaken by $case is dropped', async ({ then, category }) => {
    await start()
    const slow = gate()
    let asked = 0
    // asked++ is compared before it counts up, so the first request alone gets the held answer.
    // Later ones get 2 goods, where the late answer brings 10.
    answers['/buyer/goodsGroup/getListByCategoryId'] = (q) =>
      asked++ === 0 ? slow.promise : env({ data: { records: goods(2, `cat${q.get('categoryId')}`) } })
    const first = m.tabChange(1)
    // The newer question runs to its end before the older one is released, so the late answer is
    // the last to arrive.
    await then()
    slow.release(env({ data: { records: goods(10, 'late') } }))
    await first
    expect(ids(m.classGoods.items.value)).toEqual([`cat${category}-1`, `cat${category}-2`])
  })

  it('the bottom asks for the next page 600 ms later, also after the last one', async () => {
    await start()
    // Tab 0 has no category list to page through, so reaching the bottom there starts no timer.
    m.onReachBottom!()
    expect(m.classGoods.footer.value).toBe('loadmore')
    expect(p.clock.pending()).toBe(0)

    await m.tabChange(1)
    m.onReachBottom!()
    // The page number moves on at once, while the request itself waits for the 600 ms.
    expect([m.classGoods.footer.value, m.classGoods.pageNo.value]).toEqual(['loading', 2])
    await p.clock.advance(599)
    expect(sent('/buyer/goodsGroup/getListByCategoryId')).toHaveLength(1)
    await p.clock.advance(1)
    expect(sent('/buyer/goodsGroup/getListByCategoryId').at(-1)).toMatchObject({ categoryId: '1', pageNo: '2' })
    expect(m.classGoods.items.value).toHaveLength(20)
    expect(m.classGoods.footer.value).toBe('loadmore')

    // Page 3 comes back empty: the footer turns to nomore, the 20 goods stay and the page number
    // remains at 3.
    m.onReachBottom!()
    await p.clock.advance(600)
    expect([m.classGoods.footer.value, m.classGoods.pageNo.value]).toEqual(['nomore', 3])
    expect(m.classGoods.items.value).toHaveLength(20)

    // The empty page 3 counted as answered, so the next question is for page 4 and not for 3
    // again.
    m.onReachBottom!()
    await p.clock.advance(600)
    expect(sent('/buyer/goodsGroup/getListByCategoryId').at(-1)).toMatchObject({ pageNo: '4' })
  })

  it('a failed later page can be asked for again', async () => {
    await start()
    await m.tabChange(1)
    // Swapped once page 1 has loaded, so the failure hits the later page alone.
    answers['/buyer/goodsGroup/getListByCategoryId'] = () => ok({ code: -1, msg: '网络繁忙' })
    m.onReachBottom!()
    await p.clock.advance(600)
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['网络繁忙'])
    // The number had moved to 2 at the bottom and is set back to 1, so the next attempt asks for
    // page 2 and skips nothing.
    expect([m.classGoods.footer.value, m.classGoods.pageNo.value]).toEqual(['loadmore', 1])
    expect(m.classGoods.items.value).toHaveLength(10)
  })

  // Closing the screen leaves no home footer to look at, so shown is false in that row.
  it.each([
    { case: 'a tab change', cut: () => m.tabChange(2), shown: true },
    { case: 'a chip', cut: () => m.chipChange(m.state.two_class[1]!), shown: true },
    {
      case: 'closing the screen',
      shown: false,
      cut: async () => {
        await p.nav.restartAt('pages/h5/index')
        await p.settle()
      },
    },
  ])('a pending page is cancelled by $case', async ({ cut, shown }) => {
    await start()
    await m.tabChange(1)
    m.onReachBottom!()
    await cut()
    // The whole delay passes after the cut, so a timer left running would have sent page 2 by now.
    await p.clock.advance(600)
    expect(sent('/buyer/goodsGroup/getListByCategoryId').filter((q) => q.pageNo === '2')).toEqual([])
    // the new list is not left showing a spinner for the page that will never come
    if (shown) expect(m.classGoods.footer.value).toBe('loadmore')
  })

  it('a new province on a category tab reloads page 1 of that category', async () => {
    await start()
    await m.tabChange(1)
    await m.chipChange(m.state.two_class[1]!)
    // A second page is loaded first, so the 10 goods at the end show that the list was replaced:
    // kept goods would make it more.
    m.onReachBottom!()
    await p.clock.advance(600)
    await m.confirmProvince('330000')
    // The chip's category 11 survives the change of province, while the page goes back to 1.
    expect(sent('/buyer/goodsGroup/getListByCategoryId').at(-1)).toEqual({
      categoryId: '11',
      pageNo: '1',
      pageSize: '10',
      provinceCode: '330000',
    })
    expect(ids(m.classGoods.items.value)[0]).toBe('cat11p1-1')
    expect(m.classGoods.items.value).toHaveLength(10)
  })
})

describe('pull-down refresh', () => {
  it('reloads groups and categories after 1200 ms, not banners nor the category list', async () => {
    await start()
    await m.tabChange(1)
    m.onReachBottom!()
    await p.clock.advance(600)
    // Counted after both category pages were asked for, so the slice below holds only what the
    // refresh sent.
    const before = p.http.requests.length
    p.nav.pullDownRefresh()
    // One millisecond short of the delay: nothing has been sent and the refresh indicator is still
    // on.
    await p.clock.advance(1199)
    expect(p.http.requests).toHaveLength(before)
    expect(p.nav.top()!.refreshing).toBe(true)
    await p.clock.advance(1)
    expect(p.nav.top()!.refreshing).toBe(false)
    // Both sides are sorted, because the order in which these requests go out is not being
    // checked.
    expect(paths().slice(before).sort()).toEqual(
      ['/buyer/goodsGroup/list', '/common/baseCategory/tree', '/buyer/goodsGroup/getGoods', '/buyer/goodsGroup/goodsByGroupCategry'].sort(),
    )
    // the list keeps its pages, so the next bottom goes on after them
    expect(m.classGoods.items.value).toHaveLength(20)
    m.onReachBottom!()
    await p.clock.advance(600)
    expect(sent('/buyer/goodsGroup/getListByCategoryId').at(-1)).toMatchObject({ pageNo: '3' })
  })

  it('closing the screen cancels a pending refresh', async () => {
    await start()
    p.nav.pullDownRefresh()
    await p.nav.restartAt('pages/h5/index')
    await p.settle()
    // Taken once the other screen stands, so the slice holds only requests sent after the home was
    // closed.
    const before = p.http.requests.length
    await p.clock.advance(1200)
    expect(paths().slice(before)).not.toContain('/buyer/goodsGroup/list')
  })
})

describe('navigation', () => {
  // For a web address the whole text, fragment included, becomes the url argument. A page route
  // may start with a slash, and its query arrives decoded, so %3A%2F%2F reads as ://. Where the
  // expected route is the home, the tap opens nothing.
  it.each([
    { url: 'http://promo.example.com/a?x=1&y=2#top', route: 'pages/h5/index' },
    { url: 'pages/index/indexUpgrade', route: 'pages/index/indexUpgrade', args: {} },
    { url: '/pages/h5/index?url=https%3A%2F%2Fa.example%2F%3Fq%3D1', route: 'pages/h5/index', args: { url: 'https://a.example/?q=1' } },
    { url: 'https://promo.example.com/a', route: 'pages/index/index' },
    { url: '', route: 'pages/index/index' },
  ])('banner $url opens $route', async ({ url, route, args }) => {
    await start()
    m.bannerTap({ img: 'x.png', url, title: '' })
    await p.settle()
    const top = p.nav.current()!
    expect(top.route).toBe(route)
    const arrived = args ?? { url }
    if (route !== 'pages/index/index') expect(top.args).toEqual(arrived)
    // The web page must also hold the address in its state. For the other routes, a depth of 1
    // means still at home and 2 means one screen opened on top.
    if (route === 'pages/h5/index') expect((top.model as H5Model).state.url).toBe(arrived.url)
    else expect(p.nav.routes()).toHaveLength(route === 'pages/index/index' ? 1 : 2)
  })

  // Arguments travel as text, so ids are compared as strings. Province 330000 follows from the
  // position given to start, group 7 is the first group, and 31 is the showcase's category.
  it.each([
    { op: 'toSearch', route: 'pages/searchPage/searchPage', args: { to_type: '3', province: '330000' } },
    { op: 'toGroupMore', route: 'pages/searchPage/searchPage', args: { groupid: '7', to_type: '2', province: '330000' } },
    {
      op: 'toShowcaseMore',
      route: 'pages/searchPage/searchPage',
      args: { groupid: '7', indexcategoryid: '31', to_type: '1', province: '330000' },
    },
    { op: 'toCategory', route: 'pages/category/category', args: {} },
    { op: 'toAdvise', route: 'pages/index/goodsAdvise', args: {} },
    { op: 'toService', route: 'pages/public/onlineService', args: { data: '{"tag":"买家"}' } },
    { op: 'openGoods', route: 'pages/product/product', args: { id: String(wireId('show7-1')) } },
  ])('$op opens $route', async ({ op, route, args }) => {
    await start(position('浙江省'))
    const showcase = m.state.category_goods[0]!
    // These two need an argument; the remaining operations are called by name without one.
    if (op === 'toShowcaseMore') m.toShowcaseMore(showcase)
    else if (op === 'openGoods') m.openGoods(showcase.goodsOne)
    else (m[op as keyof HomeModel] as () => void)()
    await p.settle()
    expect(p.nav.current()!.route).toBe(route)
    expect(p.nav.current()!.args).toEqual(args)
  })

  it('a showcase whose category and lead came without ids asks for no category and opens no product', async () => {
    await start(position('浙江省'), {
      '/buyer/goodsGroup/goodsByGroupCategry': () => env({ data: [{ category: { name: '无编号' }, goodList: [{ baseGoodsName: '无编号' }] }] }),
    })
    const showcase = m.state.category_goods[0]!
    // The lead has no id to open a product with, so after settling the stack must still hold the
    // home alone.
    m.openGoods(showcase.goodsOne)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/index/index'])
    m.toShowcaseMore(showcase)
    await p.settle()
    // Without a category id the indexcategoryid argument is absent, not sent as a text such as
    // "undefined"; group and province still go along.
    expect(p.nav.current()!.args).toEqual({ groupid: '7', to_type: '1', province: '330000' })
  })
})
