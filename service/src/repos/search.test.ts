/*
 * Checks the paging and totals of `listGoodsIds` for keywords against an app database seeded once
 * for the whole suite. One word is held by more goods than the total cap in one category and by a
 * short list in another, so both the capped and the exact count are reached. The cases run in
 * order on the same goods: the earlier ones only read, the last one renames, unlists and adds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGoods, addTemplate, categoryIdOf, makeApp, supplierIdOf, type TestApp } from '../test-support.ts'
import { createGoodsBatch, type GoodsInput } from './goods.ts'
import { listGoodsIds, refreshListing, SEARCH_TOTAL_CAP, type GoodsFilter } from './listing.ts'

describe('keyword pages', () => {
  let t: TestApp
  let mailers: number
  let bags: number
  /** Goods holding the word: more than the cap in all, a short list of them in one category. */
  const COMMON = SEARCH_TOTAL_CAP + 30
  // In tens this gives pages of 10, 10 and 5, so page 3 is the last and page 4 is past the end.
  const SHORT = 25

  beforeAll(async () => {
    // The empty keyword case counts the whole bags category and expects exactly `SHORT`, so no
    // other goods may be listed there.
    t = await makeApp({ catalogue: false })
    const supplierId = await supplierIdOf(t.app, '13900000001')
    // Covers 330000 but not 110000: the bags show up for the first province and drop out for the
    // second.
    const eastOnly = await addTemplate(t, ['310000', '320000', '330000', '340000'])
    mailers = await categoryIdOf(t.app, '飞机盒')
    bags = await categoryIdOf(t.app, '普通快递袋')
    // `n % 4` makes many goods share a `sort`, so the list order also depends on the tie-break by
    // id.
    const goods = (n: number, name: string, categoryId: number, freight: GoodsInput['freight']): GoodsInput => ({
      supplierId,
      categoryId,
      name,
      unit: '个',
      images: [],
      sort: n % 4,
      freight,
      audit: 2,
      online: 1,
      dimensions: [],
      skus: [{ values: [], tiers: [{ qty: 1, price: 100 + (n % 9) }] }],
    })
    const all = [
      ...Array.from({ length: COMMON }, (_, n) => goods(n, `特大号飞机盒 ${n}`, mailers, { fee: 0 })),
      ...Array.from({ length: SHORT }, (_, n) => goods(n, `特大号快递袋 ${n}`, bags, { templateId: eastOnly })),
      ...Array.from({ length: 20 }, (_, n) => goods(n, `小号飞机盒 ${n}`, mailers, { fee: 0 })),
    ]
    await t.app.db.transaction().execute((trx) => createGoodsBatch(trx, all, t.clock.now()))
  }, 60_000)
  afterAll(() => t.close())

  // Three characters, just long enough for the index; the two-character 胶水 can only filter what
  // this term finds.
  const word = '特大号'
  const lastPage = Math.ceil((COMMON + SHORT) / 10)
  // filters as functions: the category ids are known only once the app is up
  it.each<[string, () => GoodsFilter, number, number, number]>([
    ['the first page of a word past the cap', () => ({ keyword: word }), 1, 10, SEARCH_TOTAL_CAP + 1],
    ['the page that reaches past the cap', () => ({ keyword: word }), SEARCH_TOTAL_CAP / 10, 10, SEARCH_TOTAL_CAP + 1],
    ['the last page, beyond the cap', () => ({ keyword: word }), lastPage, (COMMON + SHORT) % 10 || 10, SEARCH_TOTAL_CAP + 1],
    ['a page past the end, beyond the cap', () => ({ keyword: word, provinceCode: '330000' }), lastPage + 1, 0, SEARCH_TOTAL_CAP + 1],
    ['the last page of a short list', () => ({ keyword: word, categoryId: bags }), 3, SHORT - 20, SHORT],
    ['a page past the end of a short list', () => ({ keyword: word, categoryId: bags, provinceCode: '330000' }), 4, 0, SHORT],
    ['a province the short list does not reach', () => ({ keyword: word, categoryId: bags, provinceCode: '110000' }), 1, 0, 0],
    ['a second term nothing holds', () => ({ keyword: `${word} 胶水` }), 1, 0, 0],
    ['an empty keyword: the whole list', () => ({ keyword: '   ', categoryId: bags }), 1, 10, SHORT],
  ])('answers %s', async (_case, filter, pageNo, count, total) => {
    // Past the cap the total is the cap plus one, however many goods match.
    const page = await listGoodsIds(t.app.db, filter(), { pageNo, pageSize: 10 })
    expect([page.ids.length, page.total]).toEqual([count, total])
  })

  it('answers every page past the cap, in list order, each goods once', async () => {
    // Built without the search: the bags hold the word too, but the freight condition leaves them
    // out, as they do not deliver to 110000.
    const expected = (
      await t.app.db
        .selectFrom('goods')
        .select('id')
        .where('name', 'like', `${word}%`)
        .where('freight_type', '=', 0)
        .orderBy('sort', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((g) => g.id)
    const seen: number[] = []
    for (let pageNo = 1; ; pageNo++) {
      const { ids } = await listGoodsIds(t.app.db, { keyword: word, provinceCode: '110000' }, { pageNo, pageSize: 50 })
      if (ids.length === 0) break
      seen.push(...ids)
    }
    // Comparing whole arrays catches a goods repeated or skipped between pages as well as a wrong
    // order.
    expect(seen).toEqual(expected)
  })

  // last: it changes the short list
  it('follows renamed, unlisted and new goods, and counts them afresh', async () => {
    const { db } = t.app
    // A page of 50 holds the whole short list, so an id missing from it is missing from the
    // results.
    const short = () => listGoodsIds(db, { keyword: word, categoryId: bags, provinceCode: '330000' }, { pageNo: 1, pageSize: 50 })
    expect((await short()).total).toBe(SHORT)
    const [renamed, unlisted] = (await db.selectFrom('goods').select('id').where('name', 'like', '特大号快递袋%').orderBy('id').limit(2).execute()).map((g) => g.id)
    // These updates write to `goods` directly, so each needs its own `refreshListing` before the
    // search can follow.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('goods').set({ name: '中号快递袋 改' }).where('id', '=', renamed).execute()
      await refreshListing(trx, renamed)
      await trx.updateTable('goods').set({ online: 0 }).where('id', '=', unlisted).execute()
      await refreshListing(trx, unlisted)
    })
    const added = await addGoods(t, { name: '特大号快递袋 新', category: '普通快递袋' })
    const after = await short()
    // 25 less the renamed and the unlisted, plus the new one: 24.
    expect(after.total).toBe(SHORT - 1)
    expect(after.ids).toContain(added)
    expect(after.ids).not.toContain(renamed)
    expect(after.ids).not.toContain(unlisted)
    expect((await listGoodsIds(db, { keyword: '中号快递袋' }, { pageNo: 1, pageSize: 10 })).ids).toEqual([renamed])
  })
})
