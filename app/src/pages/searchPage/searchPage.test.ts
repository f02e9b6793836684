/*
 * Drives the goods search screen through its model on an in-memory platform, checking its
 * requests, list, footer, rows and kept keyword. Opening the screen loads page 1, reaching the
 * bottom schedules the next page after 600 ms, and a search starts again from page 1. Answers are
 * queued in the order the requests will use them, and time passes only when a test advances the
 * clock. That makes it possible to place a search or a departure exactly between a timer, its
 * request and the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse, ScreenDef } from '@/platform'
import { screens } from '@/pages'
import type { SearchModel } from './searchPage'

let p: MemoryPlatform

// a screen of no behaviour to leave to, so nothing but this screen's own timers and requests is seen
const blank: ScreenDef = {
  route: 'pages/test/blank',
  title: '',
  header: 'default',
  pullDown: false,
  // Loads a factory that gives an empty state, which is all the platform is handed for this
  // screen.
  model: async () => () => ({ state: {} }),
  view: async () => undefined,
}

// A new platform for each test lets request indexes and the clock start from zero.
beforeEach(() => {
  p = installMemoryPlatform()
  p.nav.register([...screens, blank])
})

/**
 * `current` and `pages` stay 1 even when this serves as page 2. Paging still goes on in the tests
 * below, so the end of the list is recognised by an empty page, not by these counts.
 */
const page = (records: unknown[]): HttpResponse =>
  ok({ code: 0, msg: '', data: { records, total: records.length, current: 1, size: 10, pages: 1 } })
/** A goods record as the service sends it; `extra` may break its shape. */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  baseGoodsName: `纸箱${id}`,
  images: `/img/${id}.png`,
  lowPrice: 1,
  skus: [{ pricePropList: [{ qty: 1, price: 1, text: '≥1个' }] }],
  ...extra,
})
/**
 * Ids run on from `from`: `many(10, 11)` gives 11 to 20, the natural second page after `many(10)`.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => goods(from + i))

/**
 * The answers are queued before the screen opens, since loading it already sends the first
 * request.
 */
async function open(query: string, ...answers: Parameters<MemoryPlatform['http']['answer']>): Promise<SearchModel> {
  p.http.answer(...answers)
  await p.nav.open('pages/searchPage/searchPage?' + query)
  await p.settle()
  return p.nav.current()!.model as SearchModel
}

/** What request `i` carried: method, path, and its fields (query for GET, body for POST). */
function wire(i: number) {
  // Query values come back as text and body values keep their type, which is why the tables expect
  // '1' for a GET and 1 for a POST.
  const req = p.http.requests[i]
  const url = new URL(req.url)
  const fields = req.method === 'GET' ? Object.fromEntries(url.searchParams) : req.body
  return { method: req.method, path: url.pathname, fields }
}
/**
 * Converted to numbers so that GET and POST lists can be compared alike.
 */
const pageNos = () => p.http.requests.map((_, i) => Number((wire(i).fields as Record<string, unknown>).pageNo))

describe('goods list kinds', () => {
  it.each([
    {
      caller: 'category screen entry',
      query: 'id=12&to_type=3',
      rows: true,
      method: 'POST',
      path: '/buyer/goods/page',
      fields: { keyword: '', pageNo: 1, pageSize: 10, categoryId: 12 },
    },
    {
      caller: 'home search box',
      query: 'to_type=3&province=330000',
      rows: true,
      method: 'POST',
      path: '/buyer/goods/page',
      fields: { keyword: '', pageNo: 1, pageSize: 10, provinceCode: '330000' },
    },
    {
      caller: 'group 更多',
      query: 'groupid=5&to_type=2&province=330000',
      rows: false,
      method: 'GET',
      path: '/buyer/goodsGroup/getGoods',
      fields: { keyword: '', pageNo: '1', pageSize: '10', groupId: '5', provinceCode: '330000' },
    },
    {
      caller: 'showcase 更多',
      query: 'groupid=5&indexcategoryid=31&to_type=1&province=000000',
      rows: false,
      method: 'GET',
      path: '/buyer/goodsGroup/getListByCategoryId',
      fields: { keyword: '', pageNo: '1', pageSize: '10', groupId: '5', categoryId: '31', provinceCode: '000000' },
    },
  ])('$caller asks $path once with exactly its fields', async ({ query, rows, method, path, fields }) => {
    // Three records are fewer than the page size of 10, yet the footer offers more: a short page
    // does not count as the last one.
    const m = await open(query, page(many(3)))
    expect(p.http.requests).toHaveLength(1)
    expect(wire(0)).toEqual({ method, path, fields })
    expect(m.state.choose_template).toBe(rows)
    expect(m.goods.items.value.map((g) => g.id)).toEqual([1, 2, 3])
    expect(m.goods.footer.value).toBe('loadmore')
  })

  it('a search on a group list sends the keyword with the group and province, from page 1', async () => {
    const m = await open('groupid=5&to_type=2&province=330000', page(many(10)))
    m.onReachBottom!()
    // Queuing after the bottom was reached is early enough, because the request leaves only when
    // the 600 ms are over.
    p.http.answer(page(many(10, 11)))
    await p.clock.advance(600)
    expect(m.goods.items.value).toHaveLength(20)

    m.setKeyword('飞机盒')
    p.http.answer(page([goods(99)]))
    m.search()
    // Checked before anything is awaited: the old goods disappear at once, not when the new answer
    // arrives.
    expect(m.goods.items.value).toEqual([])
    await p.settle()
    expect(wire(2)).toEqual({
      method: 'GET',
      path: '/buyer/goodsGroup/getGoods',
      fields: { keyword: '飞机盒', pageNo: '1', pageSize: '10', groupId: '5', provinceCode: '330000' },
    })
    expect(m.goods.items.value.map((g) => g.id)).toEqual([99])
  })
})

describe('the keyword', () => {
  // The keyword is kept in the screen's arguments, next to `to_type`. Building the address from
  // them reproduces the reload, whose request is the third after the opening and the search.
  it('searched, it is kept for a reload, which searches it again', async () => {
    const m = await open('to_type=3', page(many(2)))
    m.setKeyword('飞机盒')
    p.http.answer(page([goods(99)]))
    m.search()
    await p.settle()
    const kept = p.nav.current()!.args
    expect(kept.keyword).toBe('飞机盒')

    // a reload opens the screen again with what it kept
    p.http.answer(page([goods(99)]))
    await p.nav.restartAt('pages/searchPage/searchPage?' + new URLSearchParams(kept))
    await p.settle()
    const again = p.nav.current()!.model as SearchModel
    expect(again.state.req_data_page.keyword).toBe('飞机盒')
    expect(wire(2).fields).toMatchObject({ keyword: '飞机盒', pageNo: 1 })
  })

  // Characters are counted as code points. An emoji takes two UTF-16 units, so the last case keeps
  // 100 emojis with a `length` of 200; cutting by `length` would leave only 50.
  it.each([
    { typed: 'a'.repeat(120), kept: 'a'.repeat(100) },
    { typed: '纸'.repeat(100) + '箱', kept: '纸'.repeat(100) },
    { typed: '😀'.repeat(101), kept: '😀'.repeat(100) },
  ])('takes at most the 100 characters the service does ($kept.length)', async ({ typed, kept }) => {
    const m = await open('to_type=3', page([]))
    m.setKeyword(typed)
    expect(m.state.req_data_page.keyword).toBe(kept)
  })
})

describe('paging', () => {
  it('keyword list: page 1 replaces, later pages append, an empty page says nomore and the bottom asks again', async () => {
    const m = await open('to_type=3&province=330000', page(many(10)))
    m.onReachBottom!()
    expect(m.goods.footer.value).toBe('loading')
    p.http.answer(page(many(10, 11)))
    // One millisecond before the delay ends there is still only the opening request.
    await p.clock.advance(599)
    expect(p.http.requests).toHaveLength(1)
    await p.clock.advance(1)
    expect(m.goods.items.value).toHaveLength(20)
    expect(m.goods.footer.value).toBe('loadmore')

    // Both answers are for page 3: empty the first time, then with the one record that brings the
    // list to 21.
    p.http.answer(page([]), page([goods(21)]))
    m.onReachBottom!()
    await p.clock.advance(600)
    expect(m.goods.footer.value).toBe('nomore')
    m.onReachBottom!()
    await p.clock.advance(600)
    expect(m.goods.items.value).toHaveLength(21)
    expect(m.goods.footer.value).toBe('loadmore')
    // the empty page 3 is asked for again rather than skipped
    expect(pageNos()).toEqual([1, 2, 3, 3])
  })

  // The footer stays at "loading" after the failure, but that must not block the next attempt. The
  // page number advances only with a page that brought records, hence 1, 2, 2.
  it('a failed later page keeps "loading" and the list; the next bottom asks for the same page', async () => {
    const m = await open('groupid=5&to_type=2&province=330000', page(many(10)))
    p.http.answer(ok({ code: -1, msg: '服务繁忙' }), page(many(2, 11)))
    m.onReachBottom!()
    await p.clock.advance(600)
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['服务繁忙'])
    expect(m.goods.footer.value).toBe('loading')
    expect(m.goods.items.value).toHaveLength(10)
    m.onReachBottom!()
    await p.clock.advance(600)
    expect(pageNos()).toEqual([1, 2, 2])
    expect(m.goods.items.value).toHaveLength(12)
  })

  // The first two calls share one timer, which fires at 600 ms; the answer is due at 900. The
  // third call comes at 700, in between. Had it been accepted, a request for page 3 would have
  // left at 1300, well within the time advanced here.
  it('a second bottom while the next page is on its way asks for nothing more', async () => {
    const m = await open('to_type=3', page(many(10)))
    p.http.answer({ answer: page(many(10, 11)), delay: 300 })
    m.onReachBottom!()
    m.onReachBottom!()
    await p.clock.advance(700)
    m.onReachBottom!() // page 2 still loading
    await p.clock.advance(1000)
    expect(pageNos()).toEqual([1, 2])
    expect(m.goods.items.value.map((g) => g.id)).toEqual(many(20).map((g) => g.id))
  })
})

describe('superseded answers and timers', () => {
  // The opening request is still unanswered when the search is made. Its goods arrive 300 ms later
  // and must not replace the newer result.
  it('drops page 1 of an older search that answers after a newer one', async () => {
    const m = await open('to_type=3', { answer: page([goods(1)]), delay: 300 })
    m.setKeyword('胶带')
    p.http.answer(page([goods(2)]))
    m.search()
    await p.settle()
    await p.clock.advance(300)
    expect(p.http.requests).toHaveLength(2)
    expect(m.goods.items.value.map((g) => g.id)).toEqual([2])
  })

  it('drops a later page that was loading when a new search started', async () => {
    const m = await open('groupid=5&to_type=2', page(many(10)))
    p.http.answer({ answer: page(many(10, 11)), delay: 300 })
    m.onReachBottom!()
    // The timer has fired and page 2 is now on its way, due at 900 ms, so this covers a request
    // already sent rather than a waiting timer.
    await p.clock.advance(600)
    p.http.answer(page([goods(50)]))
    m.search()
    await p.clock.advance(300)
    expect(m.goods.items.value.map((g) => g.id)).toEqual([50])
    expect(m.goods.footer.value).toBe('loadmore')
  })

  it('a new search cancels the pending page timer', async () => {
    const m = await open('to_type=3', page(many(10)))
    m.onReachBottom!()
    p.http.answer(page([goods(7)]))
    m.search()
    // Well past the 600 ms, so a surviving timer would have added a third request.
    await p.clock.advance(1000)
    expect(pageNos()).toEqual([1, 1])
    expect(m.goods.footer.value).toBe('loadmore')
    expect(m.goods.items.value).toMatchObject([goods(7)])
  })

  it('leaving the screen cancels the pending page timer', async () => {
    const m = await open('to_type=3', page(many(10)))
    m.onReachBottom!()
    await p.nav.restartAt(blank.route)
    await p.settle()
    // No pending timer means it was really cancelled, not merely ignored when it fired.
    expect(p.clock.pending()).toBe(0)
    await p.clock.advance(1000)
    expect(p.http.requests).toHaveLength(1)
  })
})

describe('rows', () => {
  // Goods 1, 3 and 5 give no row because their SKUs are empty, missing or not a list. Goods 4 has
  // a SKU without tiers and keeps its row, with price and unit blank.
  it('skip goods without SKUs and price the first SKU by its lowest tier, whatever the tier order', async () => {
    const list = [
      goods(1, { skus: [] }),
      goods(2, {
        subTitle: '三层加厚',
        skus: [
          {
            pricePropList: [
              { qty: 500, price: 0.8, text: '≥500个' },
              { qty: '100', price: '1.2', text: '≥100个' },
            ],
          },
          { pricePropList: [{ qty: 1, price: 0.1, text: '≥1个' }] },
        ],
      }),
      goods(3, { skus: undefined }),
      goods(4, { skus: [{ pricePropList: null }] }),
      goods(5, { skus: 'broken' as never }),
    ]
    const m = await open('id=12&to_type=3', page(list))
    // The goods record is taken out of each row and reduced to its id, leaving the displayed texts
    // to compare.
    const rows = m.rows().map(({ goods: g, ...shown }) => ({ id: g.id, ...shown }))
    expect(rows).toEqual([
      { id: 2, cover: '/img/2.png', name: '纸箱2', subTitle: '三层加厚', price: '¥0.80', unit: '≥100个' },
      { id: 4, cover: '/img/4.png', name: '纸箱4', subTitle: '', price: '', unit: '' },
    ])
    m.openGoods(m.rows()[0].goods)
    await p.settle()
    expect(p.nav.current()).toMatchObject({ route: 'pages/product/product', args: { id: '2' } })
  })

  // One record arrives in both cases, so emptiness here is judged by rows, not records. Without
  // SKUs the record gives no row and the notice shows; a SKU with no tiers still gives one.
  it.each([
    { skus: [], empty: true },
    { skus: [{ pricePropList: [] }], empty: false },
  ])('the empty notice follows what the row kind can show ($skus)', async ({ skus, empty }) => {
    const m = await open('to_type=3', page([goods(1, { skus })]))
    expect(m.isEmpty()).toBe(empty)
  })
})
