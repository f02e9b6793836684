/*
 * Opens the detail screen on the in-memory platform and checks both the model's state and the
 * requests it sent. Loading is a chain: the goods answer supplies the category, and only then is
 * the page of similar goods requested. Answers are therefore queued in that order before
 * navigation, and a chain that stops early shows up as a shorter request list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import { screens } from '@/pages'
import type { DetailModel } from './detail'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
  p.nav.register(screens)
})

/**
 * Keeps the tiers in the order given, and lets a price be text, so sorting and number conversion
 * are left to the code under test.
 */
const tiers = (...pairs: [qty: number, price: number | string][]) => pairs.map(([qty, price]) => ({ qty, price, text: `≥${qty}个` }))
/**
 * The first SKU lists its larger tier first, and the second has its price as text. Across both
 * SKUs the lowest price is 0.8 and the highest 1.5.
 */
const detail = {
  id: 7,
  categoryId: 31,
  baseGoodsName: '飞机盒',
  subTitle: '三层加硬',
  images: 'a.jpg,b.jpg',
  unit: '个',
  skus: [
    { id: 70, skuName: 'S', pricePropList: tiers([500, 0.8], [100, 1]) },
    { id: 71, skuName: 'M', pricePropList: tiers([100, '1.5']) },
  ],
}
const card = (id: number) => ({ id, baseGoodsName: `纸箱${id}`, images: `/g/${id}.png`, lowPrice: 1 })
const page = (records: unknown[]) => ok({ code: 0, msg: '', data: { records, total: records.length } })

/**
 * The answers must be queued before navigating, since loading starts as the screen opens. An empty
 * query opens the screen without an id.
 */
async function open(query: string, ...answers: Parameters<MemoryPlatform['http']['answer']>): Promise<DetailModel> {
  p.http.answer(...answers)
  await p.nav.open('pages/detail/detail' + query)
  await p.settle()
  return p.nav.current()!.model as DetailModel
}

const wire = () => p.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname} ${r.body === undefined ? '' : JSON.stringify(r.body)}`.trim())

describe('goods detail', () => {
  it('shows the goods and, from its category, up to six other goods', async () => {
    // The page size is 7, one more than the six shown. Goods 7 itself is among the records, so
    // removing it leaves exactly six in their original order.
    const m = await open('?id=7', ok({ code: 0, msg: '', data: detail }), page([card(3), card(7), card(4), card(5), card(6), card(8), card(9)]))
    expect(wire()).toEqual([
      'POST /buyer/goods/info/7 {}',
      'POST /buyer/goods/page {"categoryId":31,"pageNo":1,"pageSize":7}',
    ])
    expect(m.state.goods_data?.baseGoodsName).toBe('飞机盒')
    expect(m.state.price_range).toBe('¥0.80-1.50')
    expect(m.state.guess_list.map((g) => g.id)).toEqual([3, 4, 5, 6, 8, 9])
  })

  it('shows the chosen SKU\'s tiers, smallest first with two decimals, and keeps a choice within the SKUs', async () => {
    const m = await open('?id=7', ok({ code: 0, msg: '', data: detail }), page([]))
    expect(m.shownTiers()).toEqual([
      { price: '¥1.00', text: '≥100个' },
      { price: '¥0.80', text: '≥500个' },
    ])
    m.chooseSku(1)
    expect(m.shownTiers()).toEqual([{ price: '¥1.50', text: '≥100个' }])
    // With two SKUs the valid indexes are 0 and 1, so 2 and −1 are ignored and the earlier choice
    // of 1 stays.
    for (const index of [2, -1]) m.chooseSku(index)
    expect(m.state.sku_index).toBe(1)
    expect(m.state.guess_list).toEqual([])
  })

  // Without an id the model returns before any request and the queued refusal goes unused. A
  // non-zero code ends the chain after the first request, so no category is ever looked up.
  it.each([
    ['no id', '', []],
    ['a goods the service refuses', '?id=9', ['POST /buyer/goods/info/9 {}']],
  ])('with %s shows nothing and asks for no goods like it', async (_case, query, requests) => {
    const m = await open(query, ok({ code: -1, msg: '商品不存在或已下架' }))
    expect(wire()).toEqual(requests)
    expect(m.state).toMatchObject({ goods_data: null, price_range: '', guess_list: [] })
  })

  it('a single price reads without a range; 去购买 opens the product to buy it', async () => {
    // Only the SKU with one tier of 1.5 is left, so lowest equals highest and the "-high" part is
    // omitted.
    const one = { ...detail, skus: [detail.skus[1]] }
    const m = await open('?id=7', ok({ code: 0, msg: '', data: one }), page([card(2)]))
    expect(m.state.price_range).toBe('¥1.50')
    m.toProduct()
    await p.settle()
    expect(p.nav.current()).toMatchObject({ route: 'pages/product/product', args: { id: '7' } })
  })
})
