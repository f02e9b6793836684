/*
 * Runs the goods list screen on an in-memory platform with queued answers and a clock moved by
 * hand, and checks it by the request bodies sent, the ids shown and the footer. An answer has to
 * be queued before the action that sends its request, since answers are handed out in order. The
 * next page is asked for 600 ms after reaching the bottom and a pull reloads after 1000 ms, so
 * tests stop the clock just before or after these points to see what is waiting, cancelled or
 * late.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform'
import { screens } from '@/pages'
import { conform, goodsSummarySchema } from '@dravelo/contract'
import { readGoods, type GoodsListModel } from './list'

let p: MemoryPlatform

/**
 * The second category has no children and the third no id, for the panel's two edge cases; the
 * pictures are not expected in the panel's state.
 */
const tree = [
  { id: 1, name: '纸箱', image: 'a.png', children: [{ id: 11, name: '飞机盒', image: '' }, { id: 12, name: '彩印纸盒', image: '' }] },
  { id: 2, name: '胶带', image: 'b.png', children: [] },
  { name: '无编号' },
]

beforeEach(() => {
  p = installMemoryPlatform()
  p.nav.register(screens)
})

/** Queues answers of the goods page, one per request, in order. */
const answer = (...answers: Parameters<MemoryPlatform['http']['answer']>) => p.http.answer(...answers)

const goods = (id: number) => ({ id, baseGoodsName: `纸箱${id}`, images: `/g/${id}.png,/g/${id}b.png`, lowPrice: id / 10, sales: id * 3 })
/**
 * `many(3, 70)` gives the ids 70, 71 and 72, so the ids on screen tell which answer they came
 * from.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => goods(from + i))
/**
 * The default total of 100 keeps more pages to come after ten goods; tests about the end of the
 * list pass their own. `current` stays 1 even when the answer serves a later page.
 */
const page = (records: unknown[], total = 100): HttpResponse => ok({ code: 0, msg: '', data: { records, total, current: 1, size: 10, pages: 10 } })

/** The bodies the goods page was asked with, in order. */
const asked = () => p.http.requests.filter((r) => new URL(r.url).pathname === '/buyer/goods/page').map((r) => r.body)
const ids = (m: GoodsListModel) => m.goods.items.value.map((g) => g.id)

async function open(...first: Parameters<typeof answer>): Promise<GoodsListModel> {
  // the screen asks for the category tree first
  answer(ok({ code: 0, msg: '', tree }), ...first)
  await p.nav.open('pages/product/list')
  await p.settle()
  return p.nav.current()!.model as GoodsListModel
}

describe('sort bar', () => {
  const taps = {
    综合排序: (m: GoodsListModel) => m.sortByDefault(),
    销量优先: (m: GoodsListModel) => m.sortBySales(),
    价格: (m: GoodsListModel) => m.sortByPrice(),
  }
  // Each row holds the taps and the sorts they should ask for, with undefined for a request
  // without a sort field. In the second row four taps make two requests, because each repeated tap
  // asks nothing.
  it.each<[(keyof typeof taps)[], (string | undefined)[]]>([
    [['价格', '价格', '价格'], ['priceAsc', 'priceDesc', 'priceAsc']],
    [['销量优先', '销量优先', '综合排序', '综合排序'], ['sales', undefined]],
    // price starts rising again after another sort
    [['价格', '价格', '销量优先', '价格'], ['priceAsc', 'priceDesc', 'sales', 'priceAsc']],
  ])('taps %j ask page 1 with sorts %j, and a tap on the sort in force asks nothing', async (sequence, sorts) => {
    const m = await open(page(many(10)))
    for (const name of sequence) {
      // Queued for every tap, even one that should ask nothing. A leftover does no harm, as all of
      // these answers are alike.
      answer(page(many(10, 50)))
      taps[name](m)
      await p.settle()
    }
    expect(asked()).toEqual([{ pageNo: 1, pageSize: 10 }, ...sorts.map((sort) => ({ pageNo: 1, pageSize: 10, ...(sort ? { sort } : {}) }))])
    expect(m.state.sort).toBe(sorts.at(-1) ?? '')
  })

  it('empties the grid at once, and drops the old sort\'s page that answers late', async () => {
    const m = await open(page(many(10)))
    m.onReachBottom!()
    answer({ answer: page(many(10, 11)), delay: 300 })
    // At 600 ms page 2 is requested, and its answer is due 300 ms later, after the new sort has
    // taken over.
    await p.clock.advance(600)
    answer(page([goods(90)], 1))
    m.sortBySales()
    // Checked without awaiting anything: the old goods must go in the same call, before the new
    // page answers.
    expect(m.goods.items.value).toEqual([])
    await p.clock.advance(300)
    await p.settle()
    expect(ids(m)).toEqual([90])
    expect(m.goods.footer.value).toBe('nomore')
  })

  it('cancels a next page waiting for its timer', async () => {
    const m = await open(page(many(10)))
    m.onReachBottom!()
    answer(page(many(3, 70)))
    m.sortByPrice()
    // Well past the 600 ms at which page 2 would have been asked for, had its timer survived the
    // sort.
    await p.clock.advance(1000)
    expect(asked().map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 1])
    expect(ids(m)).toEqual([70, 71, 72])
  })
})

describe('paging', () => {
  it('appends later pages with the same sort and category, and stops at the total', async () => {
    // One answer each for the opening, the category and the price sort; the total of 23 makes
    // three pages of 10, 10 and 3.
    const m = await open(page(many(10)), page(many(10), 23), page(many(10), 23))
    m.chooseCategory(11)
    await p.settle()
    m.sortByPrice()
    await p.settle()
    for (const [from, count] of [[11, 10], [21, 3]]) {
      answer(page(many(count, from), 23))
      m.onReachBottom!()
      expect(m.goods.footer.value).toBe('loading')
      // At 599 ms the list still has the earlier pages only, 10 and then 20 goods; the last
      // millisecond brings the next page.
      await p.clock.advance(599)
      expect(ids(m)).toHaveLength(from - 1)
      await p.clock.advance(1)
    }
    expect(ids(m)).toEqual(many(23).map((g) => g.id))
    expect(m.goods.footer.value).toBe('nomore')
    m.onReachBottom!()
    await p.clock.advance(1000)
    const fields = { pageSize: 10, sort: 'priceAsc', categoryId: 11 }
    // The first two requests, the opening and the category before sorting, are cut off. What
    // remains is pages 1 to 3, with no fourth from the last bottom.
    expect(asked().slice(2)).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, ...fields })))
  })

  it('takes an empty page as the end when the answer gives no total', async () => {
    const m = await open(ok({ code: 0, msg: '', data: { records: many(10) } }), ok({ code: 0, msg: '', data: { records: [] } }))
    m.onReachBottom!()
    await p.clock.advance(600)
    expect(asked().map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2])
    expect(ids(m)).toHaveLength(10)
    expect(m.goods.footer.value).toBe('nomore')
  })

  it('a failed later page keeps the list and lets the next bottom ask for it again', async () => {
    const m = await open(page(many(10)), ok({ code: -1, msg: '服务繁忙' }), page(many(10, 11)))
    m.onReachBottom!()
    await p.clock.advance(600)
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['服务繁忙'])
    expect(m.goods.footer.value).toBe('loadmore')
    expect(ids(m)).toHaveLength(10)
    m.onReachBottom!()
    await p.clock.advance(600)
    // The failed page isn't counted as loaded, so page 2 is asked for twice and none is skipped.
    expect(asked().map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
    expect(ids(m)).toHaveLength(20)
  })

  it('a failed page 1 offers a retry that asks for it again', async () => {
    const m = await open(ok({ code: -1, msg: '服务繁忙' }), page(many(3), 3))
    // A failure counts as answered too; the 'error' state is what tells it from an empty list.
    expect([m.goods.items.value, m.state.answered, m.goods.state.value]).toEqual([[], true, 'error'])
    await m.retry()
    expect(asked().map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 1])
    expect([m.goods.state.value, m.goods.footer.value]).toEqual(['done', 'nomore'])
    expect(ids(m)).toEqual([1, 2, 3])
  })

  it('a second bottom while the next page is on its way asks for nothing more', async () => {
    const m = await open(page(many(10)), { answer: page(many(10, 11)), delay: 300 })
    m.onReachBottom!()
    m.onReachBottom!()
    await p.clock.advance(700)
    // At 700 ms the request sent at 600 is still waiting for its answer, due at 900, so this
    // covers the request in flight where the two calls above cover the timer.
    m.onReachBottom!()
    await p.clock.advance(400)
    expect(asked()).toHaveLength(2)
    expect(ids(m)).toHaveLength(20)
  })

  it('a pull reloads page 1 of the same list a second later, keeping the goods until it answers', async () => {
    const m = await open(page(many(10)), page(many(10, 11)))
    m.onReachBottom!()
    await p.clock.advance(600)
    answer(page([goods(5), goods(99)], 2))
    p.nav.pullDownRefresh()
    await p.clock.advance(999)
    // Page 1 and page 2 stay on screen while the pull waits; its answer then replaces all 20 goods
    // instead of being appended.
    expect(ids(m)).toHaveLength(20)
    expect(p.nav.top()!.refreshing).toBe(true)
    await p.clock.advance(1)
    await p.settle()
    expect(p.nav.top()!.refreshing).toBe(false)
    expect(ids(m)).toEqual([5, 99])
    expect(asked().at(-1)).toEqual({ pageNo: 1, pageSize: 10 })
  })

  it('a sort tapped while a pull waits starts the new list at once and ends the pull', async () => {
    const m = await open(page(many(10)), page([goods(7)], 1))
    p.nav.pullDownRefresh()
    m.sortBySales()
    await p.settle()
    expect(p.nav.top()!.refreshing).toBe(false)
    // Lets the pull's own second run out: it must not send a third request after the sort has
    // already reloaded the list.
    await p.clock.advance(1000)
    expect(asked()).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 1, pageSize: 10, sort: 'sales' }])
    expect(ids(m)).toEqual([7])
  })
})

describe('category side panel', () => {
  it('lists the first-level categories with their children, skipping entries without an id', async () => {
    const m = await open(page(many(2)))
    expect(m.state.categories).toEqual([
      { id: 1, name: '纸箱', children: [{ id: 11, name: '飞机盒' }, { id: 12, name: '彩印纸盒' }] },
      { id: 2, name: '胶带', children: [] },
    ])
  })

  it('narrows the list to a category from page 1 and back to everything; the chosen one again asks nothing', async () => {
    const m = await open(page(many(10)), page(many(2, 40)), page(many(3, 60)))
    m.chooseCategory(1)
    await p.settle()
    m.chooseCategory(1)
    // Undefined stands for all goods, and the request then carries no `categoryId`.
    m.chooseCategory(undefined)
    await p.settle()
    expect(asked()).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 1, pageSize: 10, categoryId: 1 }, { pageNo: 1, pageSize: 10 }])
    expect(ids(m)).toEqual([60, 61, 62])
  })

  it('shows the empty notice only once a category with no goods has answered', async () => {
    const m = await open(page(many(2)))
    answer({ answer: page([], 0), delay: 200 })
    m.chooseCategory(2)
    // `answered` falls back to false while the new category is loading, so an empty grid isn't yet
    // taken for a category without goods.
    expect([m.goods.items.value, m.state.answered]).toEqual([[], false])
    await p.clock.advance(200)
    await p.settle()
    expect([m.goods.items.value, m.state.answered, m.goods.footer.value]).toEqual([[], true, 'nomore'])
  })
})

describe('goods', () => {
  it.each([
    [{ id: 3, baseGoodsName: '飞机盒', images: 'a.png,b.png', lowPrice: 0.5, sales: 1234 }, { id: 3, cover: 'a.png', name: '飞机盒', price: '¥0.50', sold: '已售 1234' }],
    // numbers sent as text arrive as numbers
    [{ id: '4', lowPrice: '12', sales: null }, { id: 4, cover: '', name: '', price: '¥12.00', sold: '已售 0' }],
    [{ id: 5, sales: -3 }, { id: 5, cover: '', name: '', price: '¥0.00', sold: '已售 0' }],
  ])('reads %j, as it arrives, as a card', (raw, card) => {
    // The raw record goes through the schema first, as a real answer would, so text such as '12'
    // has become a number before the price is formatted as ¥12.00. Missing, null and negative
    // sales figures must all end as a plain count, 0 in the last two rows.
    expect(readGoods(conform(goodsSummarySchema, raw))).toEqual(card)
  })

  it('leaves out records without an id, and a tap opens the product with its id', async () => {
    const m = await open(page([goods(1), { baseGoodsName: '无编号' }, goods(2)]))
    expect(ids(m)).toEqual([1, 2])
    // Index 1 is the goods with id 2, since the record without an id has already been dropped.
    m.openGoods(m.goods.items.value[1])
    await p.settle()
    expect(p.nav.current()).toMatchObject({ route: 'pages/product/product', args: { id: '2' } })
  })
})
