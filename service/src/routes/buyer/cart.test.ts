/*
 * Exercises the cart's list, add and delete endpoints by injecting requests into one test app. The
 * setup makes two buyers, a goods with two tiered SKUs and an unlisted goods, and all cases share
 * them. The cart table is emptied before each case, so every case builds its own lines. The
 * request helpers hand back only the parsed body, so the checks look at `code`, `msg` and `data`.
 * Goods are set up with prices in fen, while the endpoints answer yuan.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CartLine } from '@dravelo/contract'
import { addGoods, login, makeApp, rowCounts, tokenOf, type TestApp } from '../../test-support.ts'

let t: TestApp
let buyer: string
let other: string
let goods: { id: number; sku: number; otherSku: number }
let unlisted: { id: number; sku: number }

/**
 * Sorting by `sort` matters because the setup takes the ids by position: the small box first, the
 * large one second.
 */
async function skusOf(goodsId: number): Promise<number[]> {
  return (await t.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).orderBy('sort').execute()).map((s) => s.id)
}

/**
 * Leaving the token out sends no authorization header at all, while an empty string sends an empty
 * header. The visitor cases need both forms.
 */
const list = async (token?: string) => {
  const res = await t.app.inject({ method: 'GET', url: '/buyer/cart/list', headers: token === undefined ? {} : { authorization: token } })
  return res.json()
}
/**
 * The body is loosely typed so that cases can send text, missing fields and ids that do not exist.
 */
const add = async (token: string, body: Record<string, unknown>) =>
  (await t.app.inject({ method: 'POST', url: '/buyer/cart/add', headers: { authorization: token }, payload: body })).json()
const remove = async (token: string, body: Record<string, unknown>) =>
  (await t.app.inject({ method: 'POST', url: '/buyer/cart/delete', headers: { authorization: token }, payload: body })).json()

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  buyer = await tokenOf(t, 'buyer', '13800000001')
  // a second buyer, registered the way the app registers
  t.clock.advance(61_000)
  // Sending must come before the outbox is read, since the code to register with is taken from the
  // row this request leaves there.
  await t.app.inject({ method: 'GET', url: '/common/sms/send', query: { phone: '13700000009', type: 'BUYER_REGISTER' } })
  const code = (await t.app.db.selectFrom('sms_outbox').select('code').where('phone', '=', '13700000009').executeTakeFirstOrThrow()).code
  other = (await t.app.inject({ method: 'POST', url: '/buyer/user/register', payload: { phone: '13700000009', validateCode: code } })).json().token

  // Tier prices are in fen. The small box costs 1 yuan from 100 pieces and 0.8 yuan from 500; the
  // large one costs 3 yuan from 10 pieces.
  const id = await addGoods(t, {
    name: '阶梯价纸箱',
    category: '三层瓦楞纸箱',
    dimensions: [{ name: '规格', values: ['小号', '大号'] }],
    skus: [
      { values: ['小号'], tiers: [{ qty: 100, price: 100 }, { qty: 500, price: 80 }] },
      { values: ['大号'], tiers: [{ qty: 10, price: 300 }] },
    ],
  })
  const [sku, otherSku] = await skusOf(id)
  goods = { id, sku, otherSku }
  // This goods has a real SKU but is off the shelf, so it can test both an unlisted goods and a
  // SKU that belongs to another goods.
  const hidden = await addGoods(t, { name: '下架纸箱', category: '三层瓦楞纸箱', online: 0 })
  unlisted = { id: hidden, sku: (await skusOf(hidden))[0] }
})
afterAll(() => t.close())

beforeEach(async () => {
  // Only the cart lines are cleared. Buyers and goods stay for the whole run, so a case must not
  // change them.
  await t.app.db.deleteFrom('cart_line').execute()
})

describe('the cart list', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['an empty token', ''],
  ])('answers a visitor with %s an empty list and code 0', async (_case, token) => {
    // A token nobody holds gets the same successful empty answer as no token, not the code 300
    // that adding gives for an empty one.
    expect(await list(token)).toEqual({ code: 0, msg: '操作成功', data: [] })
  })

  it('answers a supplier, who has no cart, an empty list too', async () => {
    // The token here is a working one, but of another kind of account, so the list must treat its
    // holder like a visitor.
    const supplier = (await login(t, 'supplier', '13900000001')).token
    expect(await list(supplier)).toEqual({ code: 0, msg: '操作成功', data: [] })
  })

  it('lists only the caller\'s own lines, newest first, with the SKU and its tiers', async () => {
    await add(buyer, { goodsId: goods.id, goodsSkuId: goods.sku, id: 0, price: 1, qty: 100 })
    // Moving the clock gives the two lines different times, which makes "newest first" a definite
    // order.
    t.clock.advance(1000)
    await add(buyer, { goodsId: goods.id, goodsSkuId: goods.otherSku, id: 0, price: 3, qty: 10 })
    // The other buyer takes the same SKU with a different quantity, so a list that mixed up the
    // owners would show 200 among this buyer's lines.
    await add(other, { goodsId: goods.id, goodsSkuId: goods.sku, id: 0, price: 1, qty: 200 })

    const { code, data } = (await list(buyer)) as { code: number; data: CartLine[] }
    expect(code).toBe(0)
    expect(data.map((l) => [l.supplierSku.skuName, l.qty])).toEqual([
      ['大号', 10],
      ['小号', 100],
    ])
    // The older line comes second. `toEqual` also fails on extra fields, so this fixes the whole
    // shape of a line, with its tiers both inside the SKU and beside it.
    expect(data[1]).toEqual({
      id: expect.any(Number),
      goodsId: goods.id,
      goodsName: '阶梯价纸箱',
      goodsImage: 'http://localhost:80/media/goods/box-0.svg',
      goodsSkuId: goods.sku,
      supplierId: expect.any(Number),
      supplierSku: {
        id: goods.sku,
        goodsId: goods.id,
        skuName: '小号',
        skuCode: '',
        weight: 0,
        pricePropList: [
          { qty: 100, price: 1, text: '≥100个' },
          { qty: 500, price: 0.8, text: '≥500个' },
        ],
      },
      price: 1,
      qty: 100,
      priceList: [
        { qty: 100, price: 1, text: '≥100个' },
        { qty: 500, price: 0.8, text: '≥500个' },
      ],
    })
    expect((await list(other)).data.map((l: CartLine) => l.qty)).toEqual([200])
  })
})

describe('adding to the cart', () => {
  // The quantities sit at the edges of the tiers: 499 is the last piece count at 1 yuan and 500
  // the first at 0.8.
  it.each([
    [100, 1],
    [499, 1],
    [500, 0.8],
    [800, 0.8],
  ])('prices %i pieces by their tier (%d yuan), whatever price the screen sends', async (qty, price) => {
    // The price sent matches neither tier, so an answer that echoed it would fail.
    const res = await add(buyer, { goodsId: goods.id, goodsSkuId: goods.sku, id: 0, price: 0.01, qty })
    expect(res).toEqual({ code: 0, msg: '加入购物车成功' })
    expect((await list(buyer)).data.map((l: CartLine) => [l.qty, l.price])).toEqual([[qty, price]])
  })

  it('raises the line the SKU already has and prices it by the new quantity', async () => {
    await add(buyer, { goodsId: goods.id, goodsSkuId: goods.sku, id: 0, price: 1, qty: 300 })
    // Ids and quantity arrive as text and are still added as numbers: 300 + 250 = 550. That passes
    // 500, so the whole line moves to 0.8 yuan, and there is still one line.
    await add(buyer, { goodsId: String(goods.id), goodsSkuId: String(goods.sku), id: 0, price: 1, qty: '250' })
    expect((await list(buyer)).data.map((l: CartLine) => [l.qty, l.price])).toEqual([[550, 0.8]])
  })

  it.each([
    ['below the smallest tier', { qty: 99 }, '所选数量太小了哦！'],
    ['zero', { qty: 0 }, '请选择商品数量'],
    ['negative', { qty: -5 }, '请选择商品数量'],
    ['fractional', { qty: 100.5 }, '购买数量必须是整数'],
    ['fractional text', { qty: '150.5' }, '购买数量必须是整数'],
    ['not a number', { qty: 'abc' }, '数量格式不正确'],
    ['missing', { qty: undefined }, '缺少参数：数量'],
    ['absurdly many', { qty: 20_000_000 }, '单个商品数量不能超过10000000'],
    ['a SKU of another goods', { goodsSkuId: 'unlisted' }, '所选规格不存在'],
    ['an unknown SKU', { goodsSkuId: 987654 }, '所选规格不存在'],
    ['an unlisted goods', { goodsId: 'unlisted', goodsSkuId: 'unlisted' }, '商品不存在或已下架'],
    ['an unknown goods', { goodsId: 987654 }, '商品不存在或已下架'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    // The change is spread last so that it overrides the valid defaults. An undefined `qty`
    // replaces the 100 and then drops out of the JSON, which is how the missing case is made.
    const body: Record<string, unknown> = { goodsId: goods.id, goodsSkuId: goods.sku, id: 0, price: 1, qty: 100, ...change }
    // The table of cases is built before the setup has run, when the real ids are not known yet,
    // so it carries the word 'unlisted' and the ids are put in here.
    if (body.goodsId === 'unlisted') body.goodsId = unlisted.id
    if (body.goodsSkuId === 'unlisted') body.goodsSkuId = unlisted.sku
    // Counts taken before and after show that a refused request left no row behind.
    const before = await rowCounts(t.app)
    expect(await add(buyer, body)).toEqual({ code: -1, msg })
    expect(await rowCounts(t.app)).toEqual(before)
  })

  it('refuses a raise past the most a line may hold, keeping the line', async () => {
    // Each quantity is allowed by itself, but 9,999,000 + 1001 = 10,000,001 is one over the limit.
    // The check has to look at the sum, not just at what was sent.
    await add(buyer, { goodsId: goods.id, goodsSkuId: goods.sku, qty: 9_999_000 })
    expect((await add(buyer, { goodsId: goods.id, goodsSkuId: goods.sku, qty: 1001 })).code).toBe(-1)
    expect((await list(buyer)).data.map((l: CartLine) => l.qty)).toEqual([9_999_000])
  })

  it('needs a buyer\'s login', async () => {
    // The two refusals differ: an empty token answers 300, while a supplier who is logged in gets
    // -1.
    expect(await add('', { goodsId: goods.id, goodsSkuId: goods.sku, qty: 100 })).toEqual({ code: 300, msg: '登录已失效，请重新登录' })
    const supplier = (await login(t, 'supplier', '13900000001')).token
    expect((await add(supplier, { goodsId: goods.id, goodsSkuId: goods.sku, qty: 100 })).code).toBe(-1)
  })
})

describe('deleting cart lines', () => {
  it('deletes the caller\'s own lines only, ignoring ids of others', async () => {
    await add(buyer, { goodsId: goods.id, goodsSkuId: goods.sku, qty: 100 })
    await add(buyer, { goodsId: goods.id, goodsSkuId: goods.otherSku, qty: 10 })
    await add(other, { goodsId: goods.id, goodsSkuId: goods.sku, qty: 100 })
    // Both lines were added at the same clock time, so the case takes the ids in whatever order
    // the list gives and assumes nothing about which SKU comes first.
    const mine = (await list(buyer)).data.map((l: CartLine) => l.id)
    const theirs = (await list(other)).data.map((l: CartLine) => l.id)

    // One own id, sent as text, travels with the other buyer's id. The request succeeds, and the
    // foreign id is passed over without an error.
    expect(await remove(buyer, { ids: [String(mine[0]), ...theirs] })).toEqual({ code: 0, msg: '删除成功' })
    expect((await list(buyer)).data.map((l: CartLine) => l.id)).toEqual([mine[1]])
    expect((await list(other)).data.map((l: CartLine) => l.id)).toEqual(theirs)
  })

  it.each([
    ['an empty list', { ids: [] }, '请选择要删除的商品'],
    ['no list', {}, '请选择要删除的商品'],
    ['ids that are not numbers', { ids: ['x'] }, '购物车商品格式不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    // A line has to be there first, or an empty cart afterwards would prove nothing about the
    // refusal.
    await add(buyer, { goodsId: goods.id, goodsSkuId: goods.sku, qty: 100 })
    expect(await remove(buyer, body)).toEqual({ code: -1, msg })
    expect((await list(buyer)).data).toHaveLength(1)
  })
})
