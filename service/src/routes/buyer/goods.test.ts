/*
 * Drives the buyer goods routes through in-process requests and compares the answers with goods
 * whose data is known. The `lists` table lets one query run against the index, category and group
 * lists, so a rule shared by them is asserted on each. Two blocks fill small catalogues by hand,
 * one reads the demo catalogue, and those three keep one app for the whole block, so a test that
 * changes data has to put it back. The sales block changes sold counts through payments and
 * therefore builds a new app for each test. Requests run before assertions on pages, because ids
 * are assigned at insertion and read from answers or tables.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { GoodsAudit, type GoodsDetail, type GoodsSummary } from '@dravelo/contract'
import { runAdmin } from '../../admin.ts'
import { DEFAULT_WEPAY_KEY } from '../../config.ts'
import { refreshListing } from '../../repos/listing.ts'
import { signFields } from '../../repos/payments.ts'
import { addGoods, addTemplate, categoryIdOf, makeApp, openSameDatabase, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

type Query = Record<string, string | number>

/**
 * GET fields are turned into strings for the query, while POST fields travel as a payload with
 * numbers left as numbers. The status must be 200 even for a refusal, which shows itself as code
 * -1 in the body, so callers check `code` themselves.
 */
async function call(t: TestApp, method: 'GET' | 'POST', url: string, fields: Query = {}) {
  const res = await t.app.inject(
    method === 'GET'
      ? { method, url, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }
      : { method, url, payload: fields },
  )
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Sorting makes this a comparison of which goods came back, not of their order. Tests about order
 * map the names themselves.
 */
const names = (records: GoodsSummary[]) => records.map((r) => r.baseGoodsName).sort()

/** The three paged lists, each asked as its screen asks it. */
const lists = {
  get_index_goods: (t: TestApp, q: Query) => call(t, 'POST', '/buyer/goods/page', q),
  class_id_goods: (t: TestApp, q: Query) => call(t, 'GET', '/buyer/goodsGroup/getListByCategoryId', q),
  group_list: (t: TestApp, q: Query) => call(t, 'GET', '/buyer/goodsGroup/getGoods', q),
}

describe('lists on a small catalogue', () => {
  let t: TestApp
  let groupId: number
  let boxes: number

  beforeAll(async () => {
    t = await makeApp({ catalogue: false })
    // These two templates decide who sees what by province: the first reaches four provinces, the
    // second two others, and they share none.
    const jzhw = await addTemplate(t, ['310000', '320000', '330000', '340000'])
    const south = await addTemplate(t, ['440000', '450000'])
    // The first three goods are visible and have falling sort values 3, 2, 1. The other four share
    // the category of the first, and each fails one condition only: its audit state or being on
    // the shelf.
    const ids = {
      flat: await addGoods(t, { name: '全国纸箱', category: '三层瓦楞纸箱', freight: { fee: 500 }, sort: 3 }),
      jzhw: await addGoods(t, { name: '江浙沪飞机盒', category: '飞机盒', freight: { templateId: jzhw }, sort: 2 }),
      south: await addGoods(t, { name: '华南快递袋', category: '普通快递袋', freight: { templateId: south }, sort: 1 }),
      draft: await addGoods(t, { name: '草稿纸箱', category: '三层瓦楞纸箱', audit: GoodsAudit.DRAFT }),
      reviewing: await addGoods(t, { name: '待审纸箱', category: '三层瓦楞纸箱', audit: GoodsAudit.REVIEWING }),
      rejected: await addGoods(t, { name: '驳回纸箱', category: '三层瓦楞纸箱', audit: GoodsAudit.REJECTED }),
      offShelf: await addGoods(t, { name: '下架纸箱', category: '三层瓦楞纸箱', online: 0 }),
    }
    // The group holds all seven goods, hidden ones included, so the group list has to filter them
    // out itself. The array index becomes the group's order: 0, 1, 2 for the visible goods and 3
    // to 6 for the hidden ones.
    const { id } = await t.app.db.insertInto('goods_group').values({ name: '测试分组' }).returning('id').executeTakeFirstOrThrow()
    groupId = id
    await t.app.db
      .insertInto('goods_group_item')
      .values(Object.values(ids).map((goods_id, sort) => ({ group_id: id, goods_id, sort })))
      .execute()
    boxes = await categoryIdOf(t.app, '纸箱')
  })
  afterAll(() => t.close())

  // "000000" and "" both mean no province filter. 330000 is in the first template only and 440000
  // in the second only, so each adds one product to the flat-fee one; 650000 is in neither and
  // leaves the flat-fee one alone. An unknown code finds nothing, not even the flat-fee product.
  it.each([
    ['000000', ['全国纸箱', '华南快递袋', '江浙沪飞机盒']],
    ['', ['全国纸箱', '华南快递袋', '江浙沪飞机盒']],
    ['330000', ['全国纸箱', '江浙沪飞机盒']],
    ['440000', ['全国纸箱', '华南快递袋']],
    ['650000', ['全国纸箱']],
    ['999999', []],
    ['*', []],
  ])('province %j: every list shows only approved goods on the shelf that deliver there', async (provinceCode, expected) => {
    const query = { provinceCode, pageNo: 1, pageSize: 10 }
    for (const [name, list] of Object.entries(lists)) {
      // The group id goes to all three lists. It cannot narrow the other two wrongly, since the
      // group contains the whole catalogue.
      const { code, data } = await list(t, { ...query, groupId })
      // The list's name is part of the compared value, so a failure tells which of the three lists
      // broke.
      expect([name, code, names(data.records), data.total]).toEqual([name, 0, [...expected].sort(), expected.length])
    }
  })

  // A missing field has to act like the empty one above: all three visible goods, with no province
  // filter.
  it('lists everything without a province field at all', async () => {
    const { data } = await lists.get_index_goods(t, { pageNo: 1, pageSize: 10 })
    expect(data.total).toBe(3)
  })

  it('takes in the children of a first-level category, and only itself for a second-level one', async () => {
    // 纸箱 is a first-level category and no product is filed under it directly; the two hits sit in
    // its children 三层瓦楞纸箱 and 飞机盒. Both deliver to 330000, so the province removes neither.
    const whole = await lists.class_id_goods(t, { categoryId: boxes, provinceCode: '330000' })
    expect(names(whole.data.records)).toEqual(['全国纸箱', '江浙沪飞机盒'])
    const mailers = await lists.class_id_goods(t, { categoryId: await categoryIdOf(t.app, '飞机盒'), provinceCode: '330000' })
    expect(names(mailers.data.records)).toEqual(['江浙沪飞机盒'])
    const bags = await lists.get_index_goods(t, { categoryId: await categoryIdOf(t.app, '快递袋') })
    expect(names(bags.data.records)).toEqual(['华南快递袋'])
    // an id that names no category finds nothing rather than everything
    expect((await lists.class_id_goods(t, { categoryId: 99999 })).data).toMatchObject({ records: [], total: 0 })
  })

  it('keeps a group to its own goods, in its own order', async () => {
    // The names are not sorted here because the order is what is tested. It follows the positions
    // in the group, which in this catalogue agree with the goods' own sort values; the sorted
    // lists further down use a group where the two differ.
    const { data } = await lists.group_list(t, { groupId, provinceCode: '000000' })
    expect(data.records.map((r: GoodsSummary) => r.baseGoodsName)).toEqual(['全国纸箱', '江浙沪飞机盒', '华南快递袋'])
    // An unknown group must give an empty list, not fall back to the whole catalogue.
    expect((await lists.group_list(t, { groupId: 424242 })).data.records).toEqual([])
  })

  it('answers a summary with every field a card or row reads', async () => {
    // Province 650000 leaves exactly one product, so the whole records array can be compared.
    // Prices are stored in fen and answered in yuan: the 500-piece tier of 80 becomes 0.8 and is
    // the low price, and the 100-piece tier gives the high price 1.
    const { data } = await lists.get_index_goods(t, { provinceCode: '650000' })
    expect(data.records).toEqual([
      {
        id: expect.any(Number),
        supplierId: expect.any(Number),
        categoryId: await categoryIdOf(t.app, '三层瓦楞纸箱'),
        baseGoodsName: '全国纸箱',
        subTitle: '',
        images: 'http://localhost:80/media/goods/box-0.svg',
        markImg: '',
        lowPrice: 0.8,
        highPrice: 1,
        labelName: '',
        unit: '个',
        skus: [
          {
            id: expect.any(Number),
            goodsId: data.records[0].id,
            skuName: '标准',
            skuCode: '',
            weight: 0,
            pricePropList: [
              { qty: 100, price: 1, text: '≥100个' },
              { qty: 500, price: 0.8, text: '≥500个' },
            ],
          },
        ],
        sales: 0,
      },
    ])
    // No paging was sent, so this also fixes the defaults: page 1 with 10 records a page.
    expect(data).toMatchObject({ total: 1, current: 1, size: 10, pages: 1 })
  })

  it('writes a page as plain JSON would, with the addresses of the host each caller reached', async () => {
    const ask = (host: string) =>
      t.app.inject({ method: 'POST', url: '/buyer/goods/page', headers: { host }, payload: { provinceCode: '650000', pageNo: 1, pageSize: 10 } })
    // the same page twice at one host (the second from the summaries kept), then at another
    const [first, again, other] = [await ask('a.example:8080'), await ask('a.example:8080'), await ask('b.example')]
    // Comparing the raw bodies catches any difference between a freshly built page and one put
    // together from kept summaries, down to key order and spacing.
    expect(again.body).toBe(first.body)
    // Parsing the text and writing it again must give the same text, so the body may hold no extra
    // blanks or unusual escapes.
    expect(first.body).toBe(JSON.stringify(first.json()))
    expect(first.json().data.records[0].images).toBe('http://a.example:8080/media/goods/box-0.svg')
    // Image addresses depend on the caller's host. If a kept summary carried the first host with
    // it, this answer would still say a.example.
    expect(other.json().data.records[0].images).toBe('http://b.example/media/goods/box-0.svg')
    // a refused page is still written whole
    const refused = await t.app.inject({ method: 'POST', url: '/buyer/goods/page', payload: { keyword: 'x'.repeat(101) } })
    expect(refused.json()).toEqual({ code: -1, msg: expect.any(String) })
  })

  // With three goods, size 1 makes three pages. Text that is no number falls back to page 1 and
  // size 10, page 0 becomes 1, and size 500 is cut to 50. Page 4 of 3 is no error: it answers no
  // records but keeps its own number and the total.
  it.each([
    [{ pageNo: '2', pageSize: '1' }, { current: 2, size: 1, pages: 3, count: 1 }],
    [{ pageNo: 'x', pageSize: '' }, { current: 1, size: 10, pages: 1, count: 3 }],
    [{ pageNo: 0, pageSize: 500 }, { current: 1, size: 50, pages: 1, count: 3 }],
    [{ pageNo: 4, pageSize: 1 }, { current: 4, size: 1, pages: 3, count: 0 }],
  ])('reads paging %j leniently', async (paging, expected) => {
    const { code, data } = await lists.class_id_goods(t, { provinceCode: '000000', ...paging })
    expect(code).toBe(0)
    // `count` is the expected length of the records and not a field of the answer, so it is split
    // off before the match.
    const { count, ...page } = expected
    expect(data).toMatchObject({ ...page, total: 3 })
    expect(data.records).toHaveLength(count)
  })

  it('shows a changed price at once, also when another process changed it', async () => {
    const price = async () => (await lists.get_index_goods(t, { provinceCode: '650000' })).data.records[0].lowPrice
    // Reading the price before the change matters: it gives the app a chance to keep the old
    // summary, which the read after the change must then not return.
    expect(await price()).toBe(0.8)
    const goodsId = (await t.app.db.selectFrom('goods').select('id').where('name', '=', '全国纸箱').executeTakeFirstOrThrow()).id
    const sku = await t.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
    // A second connection to the same database plays the other process, so the app cannot learn of
    // the change through its own memory.
    const other = openSameDatabase(t)
    try {
      // The tier and the listing are changed in one transaction, so a reader sees both or neither.
      // The 500-piece tier is the cheapest one, hence 70 fen shows up as a low price of 0.7.
      await other.transaction().execute(async (trx) => {
        await trx.updateTable('sku_price_tier').set({ price: 70 }).where('sku_id', '=', sku.id).where('qty', '=', 500).execute()
        await refreshListing(trx, goodsId)
      })
      expect(await price()).toBe(0.7)
    } finally {
      // The app is shared by the block and other tests expect 0.8, so the price is put back even
      // when the assertion above fails. The listing has to be refreshed again for that to show.
      await other.transaction().execute(async (trx) => {
        await trx.updateTable('sku_price_tier').set({ price: 80 }).where('sku_id', '=', sku.id).where('qty', '=', 500).execute()
        await refreshListing(trx, goodsId)
      })
      await other.destroy()
    }
    expect(await price()).toBe(0.8)
  })

  it('shows a product only while it is approved and on the shelf', async () => {
    // The names come straight from the table, hidden goods included, so all seven are asked for.
    const all = await t.app.db.selectFrom('goods').select(['id', 'name']).execute()
    for (const g of all) {
      const body = await call(t, 'POST', `/buyer/goods/info/${g.id}`)
      const visible = ['全国纸箱', '江浙沪飞机盒', '华南快递袋'].includes(g.name)
      expect([g.name, body.code, body.msg]).toEqual(visible ? [g.name, 0, '操作成功'] : [g.name, -1, '商品不存在或已下架'])
    }
    // An unknown number, text and a negative number get the same message as a hidden product, so
    // the answer does not reveal whether a product exists.
    for (const id of ['99999', 'abc', '-1']) {
      expect(await call(t, 'POST', `/buyer/goods/info/${id}`)).toEqual({ code: -1, msg: '商品不存在或已下架' })
    }
  })
})

describe('the demo catalogue', () => {
  let t: TestApp
  beforeAll(async () => {
    // Without `catalogue: false` the app starts with the demo goods, groups and banners used
    // throughout this block.
    t = await makeApp()
  })
  afterAll(() => t.close())

  /** Every record of a list, page after page. */
  async function allPages(list: (q: Query) => Promise<{ data: { records: GoodsSummary[]; total: number } }>, q: Query, pageSize: number) {
    const seen: GoodsSummary[] = []
    // The loop has no limit of its own and ends at the first empty page, so it relies on pages
    // past the end being empty. With 15 goods and size 7 it reads 7, 7, 1 and then 0 records.
    for (let pageNo = 1; ; pageNo++) {
      const { data } = await list({ ...q, pageNo, pageSize })
      if (data.records.length === 0) return { seen, total: data.total }
      seen.push(...data.records)
    }
  }

  it.each(['000000', '330000', '110000', '650000'])('pages through province %s in one stable order without repeats', async (provinceCode) => {
    // Size 7 cuts the list at many places, so goods with equal sort values may fall on both sides
    // of a page border, where an unstable order would repeat or lose one.
    const { seen, total } = await allPages((q) => lists.get_index_goods(t, q), { provinceCode }, 7)
    const ids = seen.map((g) => g.id)
    // No id may come twice, and the next check compares with the total, so none may be missing
    // either.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(total)
    // A summary does not carry the sort value, so it is read from the table to work out the
    // expected order.
    const order = await t.app.db.selectFrom('goods').select(['id', 'sort']).where('id', 'in', ids).execute()
    const sortOf = new Map(order.map((g) => [g.id, g.sort]))
    // Higher sort values come first, and equal ones go by falling id, which puts the newer product
    // first. Without the id as second key the order of ties would be undefined.
    const expected = [...ids].sort((a, b) => sortOf.get(b)! - sortOf.get(a)! || b - a)
    expect(ids).toEqual(expected)
    // the same list asked again in bigger pages is the same list
    expect((await allPages((q) => lists.get_index_goods(t, q), { provinceCode }, 50)).seen.map((g) => g.id)).toEqual(ids)
  })

  it('shows fewer goods far from the suppliers than near them', async () => {
    // The comparisons with `far` and `north` are strict, so the demo freight templates must really
    // differ between these provinces. Only the nearest province may equal the unfiltered total.
    const near = (await lists.get_index_goods(t, { provinceCode: '330000' })).data.total
    const far = (await lists.get_index_goods(t, { provinceCode: '650000' })).data.total
    const north = (await lists.get_index_goods(t, { provinceCode: '110000' })).data.total
    const all = (await lists.get_index_goods(t, { provinceCode: '000000' })).data.total
    expect(all).toBeGreaterThanOrEqual(60)
    expect(far).toBeGreaterThan(0)
    expect(far).toBeLessThan(north)
    expect(north).toBeLessThan(near)
    expect(near).toBeLessThanOrEqual(all)
  })

  describe('keyword search', () => {
    const haystack = (g: GoodsSummary) => `${g.baseGoodsName} ${g.subTitle} ${g.labelName}`

    it.each([
      ['瓦楞纸', 'a three-character word, through the index'],
      ['胶带', 'a two-character word, through the fallback'],
      ['箱', 'one character'],
      ['BOPP', 'a word in no name'],
      ['  气泡 加厚  ', 'two words, both required'],
      ['4.5cm', 'latin text with a dot'],
      ['4.5CM', 'latin letters in the other case, through the index'],
      ['CM', 'latin letters in the other case, through the fallback'],
    ])('finds %j (%s) in every list, and only matching goods', async (keyword, _why) => {
      // The expectation is rebuilt from the raw rows with a plain substring test, so it does not
      // depend on the search under test. Name, subtitle and label are joined, so two words may
      // match in different fields, and case is ignored.
      const terms = keyword.trim().split(/\s+/)
      const expected = (await t.app.db.selectFrom('goods').select(['name', 'sub_title', 'label', 'audit', 'online']).execute())
        .filter((g) => g.audit === GoodsAudit.APPROVED && g.online === 1)
        .filter((g) => terms.every((term) => `${g.name} ${g.sub_title} ${g.label}`.toLowerCase().includes(term.toLowerCase())))
        .map((g) => g.name)
        .sort()
      // 50 is the largest page the lists give. A keyword with more hits than that would fail the
      // comparison below even with a correct search, which matters when the demo catalogue grows.
      const { data } = await lists.get_index_goods(t, { keyword, pageSize: 50 })
      expect(names(data.records)).toEqual(expected)
      for (const g of data.records as GoodsSummary[]) for (const term of terms) expect(haystack(g).toLowerCase()).toContain(term.toLowerCase())
      // Two empty lists are equal, so a keyword that matched nothing would prove nothing. Only
      // BOPP is meant to be empty; the others must have hits.
      if (keyword === 'BOPP') expect(expected).toEqual([])
      else expect(expected.length).toBeGreaterThan(0)
    })

    it('narrows category and group lists too', async () => {
      const boxes = await categoryIdOf(t.app, '纸箱')
      // The same word is asked in two categories: under 纸箱 it has hits, under 胶带 it has none. That
      // shows the keyword and the category must both hold.
      const inBoxes = await lists.class_id_goods(t, { categoryId: boxes, keyword: '飞机盒' })
      expect(inBoxes.data.total).toBeGreaterThan(0)
      expect(inBoxes.data.records.every((g: GoodsSummary) => g.baseGoodsName.includes('飞机盒'))).toBe(true)
      const inTape = await lists.class_id_goods(t, { categoryId: await categoryIdOf(t.app, '胶带'), keyword: '飞机盒' })
      expect(inTape.data.total).toBe(0)
      const group = await lists.group_list(t, { groupId: 1, keyword: '快递袋' })
      expect(group.data.total).toBeGreaterThan(0)
      // The match may sit in the subtitle or label and not in the name, so the joined text is
      // checked.
      expect(group.data.records.every((g: GoodsSummary) => haystack(g).includes('快递袋'))).toBe(true)
    })

    // These contain LIKE wildcards, quotes and full-text operators. Read as syntax, `%` would
    // match everything and the OR form would find boxes and tape; read as text they match no
    // product. Code 0 with total 0 also rules out a query error.
    it.each(['%', '_', '%%%', '\\', '"', '""""', '" OR "', '纸箱" OR "胶带', 'name:胶带', 'NEAR(胶带 纸箱)', '胶*', "'; drop table goods; --"])(
      'treats %j as plain text',
      async (keyword) => {
        for (const list of Object.values(lists)) {
          // The group id is needed for the group list, which finds nothing without one and would
          // then pass for the wrong reason.
          const { code, data } = await list(t, { keyword, groupId: 1 })
          expect([keyword, code, data.total]).toEqual([keyword, 0, 0])
        }
      },
    )
  })

  it('answers showcases per first-level category, each from the group, deliverable, and at most five', async () => {
    const groups = (await call(t, 'GET', '/buyer/goodsGroup/list')).data
    const categories = (await call(t, 'GET', '/common/baseCategory/tree')).tree as { id: number; name: string }[]
    let full = 0
    for (const group of groups) {
      for (const provinceCode of ['000000', '330000', '650000']) {
        // `pageSize` 4 is sent along, but the handler hands on only the filter, so a showcase can
        // still hold five goods.
        const { code, data } = await call(t, 'GET', '/buyer/goodsGroup/goodsByGroupCategry', { groupId: group.id, pageNo: 1, pageSize: 4, provinceCode })
        expect(code).toBe(0)
        // The members come from the group list with the same province, so a showcase product that
        // is hidden or not deliverable would be missing here. One page of 50 has to hold the whole
        // group.
        const members = new Set(
          (await lists.group_list(t, { groupId: group.id, provinceCode, pageSize: 50 })).data.records.map((g: GoodsSummary) => g.id),
        )
        // Showcases must follow the order of the category tree. Their positions in it are compared
        // with the same positions sorted; categories without goods are simply left out.
        const order = categories.map((c) => c.id)
        expect(data.map((s: { category: { id: number } }) => order.indexOf(s.category.id))).toEqual(
          [...data.map((s: { category: { id: number } }) => order.indexOf(s.category.id))].sort((a, b) => a - b),
        )
        for (const showcase of data) {
          const category = categories.find((c) => c.id === showcase.category.id)!
          expect(showcase.category).toEqual({ id: category.id, name: category.name })
          expect(showcase.goodList.length).toBeGreaterThan(0)
          expect(showcase.goodList.length).toBeLessThanOrEqual(5)
          // Counts the showcases that reach five across all groups and provinces. One is enough
          // for the check after the loops, since a small group may not fill any.
          if (showcase.goodList.length === 5) full++
          // Goods are filed under second-level categories while a showcase names a first-level
          // one, so each product's category must be among the children.
          const children = (await call(t, 'GET', `/common/baseCategory/sub/${category.id}`)).list.map((c: { id: number }) => c.id)
          for (const g of showcase.goodList as GoodsSummary[]) {
            expect(members.has(g.id)).toBe(true)
            expect(children).toContain(g.categoryId)
          }
        }
        // every member of the group shows up in the showcase of its category, up to five
        const shown = data.reduce((n: number, s: { goodList: unknown[] }) => n + s.goodList.length, 0)
        expect(shown).toBeLessThanOrEqual(members.size)
        if (members.size > 0) expect(shown).toBeGreaterThan(0)
      }
    }
    // the home's showcases have a lead goods and four more somewhere
    expect(full).toBeGreaterThan(0)
  })

  it('answers the product page with its properties, dimensions and SKUs', async () => {
    const { data: page } = await lists.get_index_goods(t, { keyword: '封箱胶带 高粘' })
    const { code, data } = (await call(t, 'POST', `/buyer/goods/info/${page.records[0].id}`)) as { code: number; data: GoodsDetail }
    expect(code).toBe(0)
    // The product page must repeat all fields of the summary with the same values, so the card and
    // the page cannot disagree on price, pictures or sales.
    expect(data).toMatchObject({ ...page.records[0], supplierName: '宁波市鑫达胶粘制品有限公司' })
    expect(data.detail).not.toBe('')
    expect(data.specPropsObj.length).toBeGreaterThanOrEqual(3)
    for (const prop of data.specPropsObj) expect(prop).toEqual({ name: expect.any(String), value: expect.any(String) })
    // Builds all combinations of the dimension values, the first dimension changing slowest: [a,
    // b] and [x, y] give a|x, a|y, b|x, b|y. The starting empty string is replaced by the first
    // value, so no name begins with a bar. SKUs must come in exactly this order.
    const combos = data.skuPropsObj.reduce<string[]>((acc, dim) => acc.flatMap((a) => dim.value.map((v) => (a ? `${a}|${v}` : v))), [''])
    expect(data.skus.map((s) => s.skuName)).toEqual(combos)
    for (const sku of data.skus) {
      const qty = sku.pricePropList.map((p) => p.qty)
      // Tiers must rise by quantity; sorting a copy leaves the answer itself untouched for the
      // comparison.
      expect(qty).toEqual([...qty].sort((a, b) => a - b))
      for (const tier of sku.pricePropList) expect(tier.text).toBe(`≥${tier.qty}${data.unit}`)
    }
    const prices = data.skus.flatMap((s) => s.pricePropList.map((p) => p.price))
    // The price range covers all tiers of all SKUs, not just the first SKU or the smallest
    // quantity.
    expect([data.lowPrice, data.highPrice]).toEqual([Math.min(...prices), Math.max(...prices)])
  })

  it('answers banners with the pictures and targets the home opens', async () => {
    const { code, data } = await call(t, 'GET', '/buyer/adPosition/list')
    expect(code).toBe(0)
    expect(data.length).toBeGreaterThanOrEqual(3)
    for (const b of data) expect(b.img).toMatch(/^http:\/\/localhost:80\/media\/banner\/\w+\.svg$/)
    const urls: string[] = data.map((b: { url: string }) => b.url)
    // Banner targets are either app page paths or full web addresses; the promo page is the first
    // of the second kind.
    const promo = urls.find((u) => u.includes('http://'))!
    expect(promo).toMatch(/^http:\/\/localhost:80\/media\/promo\/\w+\.html$/)
    // The injected request needs only the path, so the host is taken off the address.
    const page = await t.app.inject({ method: 'GET', url: new URL(promo).pathname })
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('<title>')
    // The page must work without script: neither script tags nor inline handlers such as
    // `onclick=` may appear.
    expect(page.body).not.toMatch(/<script|\son\w+\s*=/i)
    expect(urls).toContain('pages/searchPage/searchPage?to_type=3')
    const product = urls.find((u) => u.startsWith('pages/product/product?id='))!
    // Works as long as the id is the only parameter of the target. The product it names must be
    // open to buyers, or the banner would lead to a refusal.
    const id = product.split('=')[1]
    expect((await call(t, 'POST', `/buyer/goods/info/${id}`)).code).toBe(0)
  })

  it('answers goods groups and the category tree with pictures', async () => {
    const groups = (await call(t, 'GET', '/buyer/goodsGroup/list')).data
    expect(groups.length).toBeGreaterThanOrEqual(3)
    for (const g of groups) expect(g).toEqual({ id: expect.any(Number), groupName: expect.any(String), groupImg: expect.stringMatching(/^http:\/\/localhost:80\/media\/group\//) })
    const { code, tree } = await call(t, 'GET', '/common/baseCategory/tree')
    expect(code).toBe(0)
    // The order of the first-level categories is fixed too, not only which ones exist.
    expect(tree.map((c: { name: string }) => c.name)).toEqual(['纸箱', '快递袋', '胶带', '气泡膜', '填充物', '标签', '缠绕膜'])
    for (const c of tree) {
      expect(c.image).toMatch(/^http:\/\/localhost:80\/media\/category\/[\w-]+\.svg$/)
      expect(c.children.length).toBeGreaterThan(0)
      // Comparing the key names makes an added or dropped field fail, while the values stay free.
      for (const child of c.children) expect(Object.keys(child).sort()).toEqual(['cusImg', 'id', 'image', 'name'])
    }
  })
})

describe('sorted lists', () => {
  let t: TestApp
  let groupId: number
  let boxes: number
  // sales, then the two tiers of its one SKU (fen); names say where each sort puts them
  const goods: [name: string, sort: number, sales: number, tiers: [number, number], category: string][] = [
    ['甲', 4, 10, [300, 250], '三层瓦楞纸箱'],
    ['乙', 3, 900, [120, 90], '飞机盒'],
    ['丙', 2, 50, [500, 480], '三层瓦楞纸箱'],
    ['丁', 1, 900, [200, 60], '普通快递袋'],
  ]

  beforeAll(async () => {
    t = await makeApp({ catalogue: false })
    const ids: number[] = []
    // The goods are added one after another, so their ids rise from 甲 to 丁. The order of ties
    // depends on that.
    for (const [name, sort, salesVolume, [high, low], category] of goods) {
      ids.push(
        await addGoods(t, {
          name,
          category,
          sort,
          salesVolume,
          skus: [{ values: ['标准'], tiers: [{ qty: 100, price: high }, { qty: 500, price: low }] }],
        }),
      )
    }
    const { id } = await t.app.db.insertInto('goods_group').values({ name: '排序分组' }).returning('id').executeTakeFirstOrThrow()
    groupId = id
    // the group's own order is none of the others
    await t.app.db
      .insertInto('goods_group_item')
      .values([ids[2], ids[0], ids[3], ids[1]].map((goods_id, sort) => ({ group_id: id, goods_id, sort })))
      .execute()
    boxes = await categoryIdOf(t.app, '纸箱')
  })
  afterAll(() => t.close())

  // 乙 and 丁 both sold 900, and 丁 comes first because its id is higher. Price sorts in both
  // directions use the lowest tier: 60, 90, 250, 480. By the highest tier, 丁 at 200 would stand
  // before 乙 at 120 in the falling order. The last column is the group's result, which differs
  // only when no sort is given.
  it.each([
    // ties in sales go newest first, as ties in the default order do
    ['', ['甲', '乙', '丙', '丁'], ['丙', '甲', '丁', '乙']],
    ['sales', ['丁', '乙', '丙', '甲'], ['丁', '乙', '丙', '甲']],
    ['priceAsc', ['丁', '乙', '甲', '丙'], ['丁', '乙', '甲', '丙']],
    ['priceDesc', ['丙', '甲', '乙', '丁'], ['丙', '甲', '乙', '丁']],
  ])('sort %j orders every list, page after page', async (sort, expected, inGroup) => {
    for (const [name, list] of Object.entries(lists)) {
      for (const provinceCode of ['000000', '330000']) {
        const seen: string[] = []
        // Four goods in pages of two fill two pages. The third must be empty, as anything in it
        // would lengthen `seen` and fail the comparison.
        for (let pageNo = 1; pageNo <= 3; pageNo++) {
          const group: Query = name === 'group_list' ? { groupId } : {}
          const { code, data } = await list(t, { sort, provinceCode, ...group, pageNo, pageSize: 2 })
          expect(code).toBe(0)
          seen.push(...data.records.map((r: GoodsSummary) => r.baseGoodsName))
        }
        expect([name, provinceCode, seen]).toEqual([name, provinceCode, name === 'group_list' ? inGroup : expected])
      }
    }
  })

  it('sorts within a category and a keyword too, and answers each goods with its sales', async () => {
    // The category drops 丁, which is a bag, and the remaining three go by sales across both child
    // categories.
    const { data } = await lists.get_index_goods(t, { sort: 'sales', categoryId: boxes })
    expect(data.records.map((r: GoodsSummary) => [r.baseGoodsName, r.sales])).toEqual([
      ['乙', 900],
      ['丙', 50],
      ['甲', 10],
    ])
    // Only one product matches, so this shows that a sort and a keyword can be combined, not how
    // several hits are ordered.
    const found = await lists.get_index_goods(t, { sort: 'priceDesc', keyword: '乙' })
    expect(found.data.records.map((r: GoodsSummary) => r.baseGoodsName)).toEqual(['乙'])
  })

  // Unlike paging, an unknown sort is refused instead of falling back to a default. Names must
  // match exactly, including case, and the answer holds no data.
  it.each(['price', 'SALES', 'sales desc', 'sort; drop table goods'])('refuses the sort %j with a message', async (sort) => {
    for (const list of Object.values(lists)) {
      const answer = await list(t, { sort, groupId })
      expect(answer).toEqual({ code: -1, msg: expect.stringMatching(/.+/) })
    }
  })
})

describe('sales counts', () => {
  let t: TestApp
  let buyer: { id: number; token: string }
  let supplierId: number
  // Keeps counting across tests, so each order inserted here gets its own code.
  let seq = 0

  beforeEach(async () => {
    t = await makeApp({ catalogue: false })
    const token = await tokenOf(t, 'buyer', '13800000001')
    buyer = { token, id: (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id }
    supplierId = await supplierIdOf(t.app, '13900000001')
  })
  afterEach(() => t.close())

  /** An order waiting for payment with the given pieces of each goods, as order creation leaves it. */
  async function orderOf(lines: [goodsId: number, quantity: number][]): Promise<number> {
    // The time comes from the app's test clock and not from the machine, so the order's age agrees
    // with what the app sees.
    const at = new Date(t.clock.now()).toISOString()
    // The order is written straight into the tables with fixed amounts that do not follow from its
    // lines. That is enough here, because the tests look at quantities.
    const { id } = await t.app.db
      .insertInto('purchase_order')
      .values({
        order_code: `PO20250602SALES${++seq}`, buyer_id: buyer.id, supplier_id: supplierId, status: 'WAIT_PAY', sku_total_fee: 1000,
        postage_fee: 0, payment_amount: 1000, receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市',
        receiver_province_code: '440000', created_at: at, updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [goodsId, quantity] of lines) {
      const sku = await t.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
      await t.app.db
        .insertInto('order_line')
        .values({ order_id: id, goods_id: goodsId, sku_id: sku.id, goods_name: '纸箱', quantity, unit_price: 1, total_fee: quantity })
        .execute()
    }
    return id
  }

  const post = async (url: string, payload: Record<string, unknown>) =>
    (await t.app.inject({ method: 'POST', url, payload, headers: { authorization: buyer.token } })).json()

  /** Starts a channel payment of the order; answers the notice the channel sends for it. */
  async function startPayment(orderId: number) {
    expect((await post('/pay/create', { payProvider: 'wepay', payType: 'wepay', bizType: 'order', bizIds: String(orderId) })).code).toBe(0)
    // The highest id is the payment that was just created.
    const p = await t.app.db.selectFrom('payment').select(['prepay_id', 'amount']).orderBy('id', 'desc').executeTakeFirstOrThrow()
    // A function is returned so that the caller can do something between starting the payment and
    // its notice, such as cancelling the order, or send the notice again with another nonce.
    return (nonce: string) => {
      const fields = { prepay_id: p.prepay_id, amount: p.amount, result: 'SUCCESS', nonce, timestamp: '1748851200' }
      // The signature covers the nonce, so it is worked out anew for each notice, over the fields
      // before `sign` is added.
      return post('/pay/notify/wepay', { ...fields, sign: signFields(fields, DEFAULT_WEPAY_KEY) })
    }
  }

  /** Pays offline: the buyer reports it, the operator confirms the money arrived `times` times. */
  async function payOffline(orderId: number, times: number) {
    expect((await post('/pay/create', { payProvider: 'offline', payType: 'offline', bizType: 'order', bizIds: String(orderId) })).code).toBe(0)
    const { order_code } = await t.app.db.selectFrom('purchase_order').select('order_code').where('id', '=', orderId).executeTakeFirstOrThrow()
    // Swallows the command's output so it does not clutter the test run.
    const quiet = { log: () => {}, error: () => {} }
    for (let n = 0; n < times; n++) await runAdmin(t.app.db, ['order-pay', order_code], t.clock.now, quiet)
  }

  /** What the best-sellers list answers: names with their sales, best first. */
  const bestSellers = async () =>
    (await lists.get_index_goods(t, { sort: 'sales' })).data.records.map((r: GoodsSummary) => [r.baseGoodsName, r.sales])

  it.each([
    [
      'a channel notice, sent twice',
      async (id: number) => {
        const notice = await startPayment(id)
        // The second notice has a new nonce and its own valid signature, so it is not a copy of
        // the first. It must still answer SUCCESS while adding no pieces.
        for (const nonce of ['first', 'again']) expect((await notice(nonce)).code).toBe('SUCCESS')
      },
      true,
    ],
    ['an offline payment, confirmed twice', async (id: number) => payOffline(id, 2), true],
    [
      'a notice for an order cancelled after its payment began',
      async (id: number) => {
        // The order of these steps is the point: the payment starts while the order can still be
        // paid, the order is then cancelled, and the notice arrives last and must fail.
        const notice = await startPayment(id)
        expect((await post(`/buyer/order/cancel/${id}`, {})).code).toBe(0)
        expect((await notice('late')).code).toBe('FAIL')
      },
      false,
    ],
  ])('%s raises the sold pieces once, or not at all when unpaid', async (_how, pay, paid) => {
    const a = await addGoods(t, { name: '纸箱A', category: '三层瓦楞纸箱', salesVolume: 400, sort: 2 })
    const b = await addGoods(t, { name: '纸箱B', category: '三层瓦楞纸箱', salesVolume: 150, sort: 1 })
    expect(await bestSellers()).toEqual([['纸箱A', 400], ['纸箱B', 150]])
    // 纸箱B is on two lines, 200 and 100, which must add up: 150 + 300 = 450, and 纸箱A goes from 400
    // to 500. Counting the payment twice would give 750 and 600 and swap the two in the list.
    await pay(await orderOf([[b, 200], [b, 100], [a, 100]]))
    expect(await bestSellers()).toEqual(paid ? [['纸箱A', 500], ['纸箱B', 450]].sort((x, y) => +y[1] - +x[1]) : [['纸箱A', 400], ['纸箱B', 150]])
    // The product page must show the same count as the list.
    const { data } = await call(t, 'POST', `/buyer/goods/info/${b}`)
    expect(data.sales).toBe(paid ? 450 : 150)
  })
})
