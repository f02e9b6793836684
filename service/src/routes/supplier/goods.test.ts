/*
 * Follows a supplier's goods from its first save through review and the shelf to a purchase, and
 * tests the state table move by move. `baseGoods` finds something to offer, `saveBody` builds a
 * valid save of it, `publish` sends that and returns the new id, and `data` reads the goods back;
 * tests vary the body or the state from there. Supplier and buyer steps go over HTTP, operator
 * steps through the admin command. All tests share one app and nothing is cleaned up, so they look
 * for their own id or the newest one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsStateOf, goodsStateTable, type SupplierGoodsData } from '@dravelo/contract'
import { runAdmin } from '../../admin.ts'
import { isoTime } from '../../db/index.ts'
import { moveGoods, type GoodsMove } from '../../repos/supplier-goods.ts'
import { addTemplate, callAs, categoryIdOf, makeApp, multipart, pngBytes, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

let t: TestApp
let token: string
let otherToken: string
let buyerToken: string

const call = (who: string, method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => callAs(t.app, who, method, url, body)

/**
 * Runs an operator command in process, on the app's database and the test clock. The lines it logs
 * are collected per stream, so a test can check the exit code and know whether a message went out
 * as output or as an error.
 */
async function admin(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runAdmin(t.app.db, args, t.clock.now, { log: (l) => out.push(l), error: (l) => err.push(l) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/**
 * The part of a base goods that the tests rely on. `paramType` decides which value `saveBody`
 * sends for an attribute, `readonly` whether that value is kept, and `images` is one
 * comma-separated string of addresses.
 */
interface Base {
  id: number
  specPropList: { id: number; name: string; readonly: boolean; paramType: string; specsPropsValues: string[] }[]
  skuPropList: { id: number; name: string; specsPropsValues: string[] }[]
  skuPropExtList: { id: number; specsPropsValues: string[] }[]
  images: string
}

/** A base goods of the category with two sales attributes (飞机盒 has 规格 and 颜色). */
async function baseGoods(): Promise<Base> {
  const categoryId = await categoryIdOf(t.app, '飞机盒')
  const list: Base[] = (await call(token, 'GET', '/supplier/goods/getBaseGoodsList', { categoryId: String(categoryId) })).data
  // `saveBody` takes exactly two sales attributes apart, so a base goods with one would fail there
  // on an undefined value. The error below names the seed as the cause instead.
  const two = list.find((b) => b.skuPropList.length === 2)
  if (!two) throw new Error('the seed has no base goods of 飞机盒 with two sales attributes')
  return two
}

/** The save of a goods offering the first two values of the first sales attribute and the first of the second. */
function saveBody(base: Base, change: Record<string, unknown> = {}) {
  const [a, b] = base.skuPropList
  const offered = [
    { id: a.id, value: a.specsPropsValues.slice(0, 2) },
    { id: b.id, value: b.specsPropsValues.slice(0, 1) },
  ]
  // One SKU per combination of offered values: two values times one gives two SKUs, K-0 of 100 g
  // and K-1 of 101 g, in the order of the first attribute's values. Tests that index into `skus`
  // depend on that order. Tier quantities and prices mix strings and numbers, and both forms must
  // read back as numbers.
  const skus = offered[0].value.map((va, n) => ({
    ownSpecObj: [{ id: a.id, value: va }, { id: b.id, value: offered[1].value[0] }],
    skuCode: `K-${n}`,
    weight: String(100 + n),
    pricePropList: [{ qty: 10, price: '3.50' }, { qty: '100', price: 2.8 }],
    skuPropExtObj: base.skuPropExtList.map((e) => ({ id: e.id, value: e.specsPropsValues[1] })),
  }))
  // Read-only attributes are sent a value as well, so the restore test can show that it is
  // ignored. `change` is spread last and replaces whole keys: a test that passes `skus` or
  // `skuPropsObj` gives the full list, because nothing is merged into the defaults.
  return {
    baseGoodsId: base.id,
    detail: '我的简介',
    goodsCode: 'MY-001',
    weight: '120',
    imageUrl: base.images,
    freightType: '0',
    freightPrice: '6.5',
    freightTemplateId: '',
    specPropsObj: base.specPropList.map((p) => ({ id: p.id, value: p.paramType === 'select' ? p.specsPropsValues[0] : p.paramType === 'numeric' ? '42' : '改过的值' })),
    skuPropsObj: offered,
    skus,
    ...change,
  }
}

/**
 * Picks the goods with the highest id, which is the one just saved as long as the tests run one
 * after another.
 */
const newestId = async () => (await t.app.db.selectFrom('goods').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id

/**
 * Despite the name, this only saves: the goods comes out as a draft with audit 0 and online 0, and
 * a test that needs it on sale must still send it to review, approve it and shelve it. The
 * assertion stops a refused save from passing off an older goods' id as the new one.
 */
async function publish(change: Record<string, unknown> = {}): Promise<number> {
  const res = await call(token, 'POST', '/supplier/goods/add', saveBody(await baseGoods(), change))
  expect(res).toMatchObject({ code: 0 })
  return newestId()
}

/**
 * Returns the payload alone, so tests that expect a refusal use `call` to see the code and
 * message.
 */
const data = async (id: number, who = token): Promise<SupplierGoodsData> => (await call(who, 'GET', `/supplier/goods/${id}`)).data

beforeAll(async () => {
  t = await makeApp()
  token = await tokenOf(t, 'supplier', '13900000001')
  otherToken = await tokenOf(t, 'supplier', '13900000005')
  buyerToken = await tokenOf(t, 'buyer', '13800000001')
})
afterAll(() => t.close())

describe('the base catalogue', () => {
  it('has base goods in every second-level category, and the demo goods are offers of them', async () => {
    const db = t.app.db
    // Selects the names of categories that break the rule instead of counting them, so a failure
    // shows which ones are empty. A category counts as second-level when it has a parent.
    const empty = await db
      .selectFrom('base_category as c')
      .select('c.name')
      .where('c.parent_id', 'is not', null)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('base_goods as b').select('b.id').whereRef('b.category_id', '=', 'c.id'))))
      .execute()
    expect(empty).toEqual([])
    const loose = await db.selectFrom('goods').select('name').where('base_goods_id', 'is', null).execute()
    expect(loose).toEqual([])
    // what a demo goods offers fills its base goods' sales attributes
    const unlinked = await db
      .selectFrom('goods_dimension as d')
      .innerJoin('goods as g', 'g.id', 'd.goods_id')
      .select('d.name')
      .where('d.prop_id', 'is', null)
      .where((eb) => eb.exists(eb.selectFrom('base_goods_prop as p').select('p.id').whereRef('p.base_goods_id', '=', 'g.base_goods_id').where('p.kind', '=', 'sku')))
      .execute()
    expect(unlinked).toEqual([])
  })
})

describe('publishing a goods', () => {
  it('goes from a save through review and the shelf to a buyer who finds it and buys at a tier price', async () => {
    const id = await publish()
    // Looks at the first ten rows only, so the goods must still be among them. It is fetched anew
    // on each call because the state changes between the checks.
    const listRow = async () => (await call(token, 'GET', '/supplier/goods/page', { pageNo: '1', pageSize: '10' })).data.records.find((r: { id: number }) => r.id === id)
    expect(await listRow()).toMatchObject({ audit: 0, online: 0 })
    // A draft cannot skip review: shelving is refused until the goods is approved.
    expect(await call(token, 'POST', `/supplier/goods/up/${id}?status=1`)).toMatchObject({ code: -1 })

    expect(await call(token, 'POST', `/supplier/goods/sendAudit/${id}`)).toMatchObject({ code: 0 })
    expect(await listRow()).toMatchObject({ audit: 1 })
    // Approval comes from the operator's command; the supplier's own calls only submit the goods
    // and shelve it. `audit` moves 0, 1, 2 over these steps, while `online` stays 0 until the
    // goods is shelved.
    expect(await admin('goods-approve', String(id))).toMatchObject({ code: 0 })
    expect(await call(token, 'POST', `/supplier/goods/up/${id}?status=1`)).toMatchObject({ code: 0 })
    expect(await listRow()).toMatchObject({ audit: 2, online: 1 })

    const base = await baseGoods()
    // `saveBody` sends no name, so the goods is searched for under the name of its base goods.
    const name = (await t.app.db.selectFrom('base_goods').select('name').where('id', '=', base.id).executeTakeFirstOrThrow()).name
    const found = await call(buyerToken, 'GET', '/buyer/goodsGroup/getListByCategoryId', { keyword: name, pageNo: '1', pageSize: '50' })
    const card = found.data.records.find((g: { id: number }) => g.id === id)
    // The two ends of the tier prices: 3.5 from 10 pieces and 2.8 from 100.
    expect(card).toMatchObject({ lowPrice: 2.8, highPrice: 3.5 })

    const sku = card.skus[1]
    // Exactly 100 pieces, the threshold of the second tier, so the cart must already charge 2.8
    // and not 3.5.
    expect(await call(buyerToken, 'POST', '/buyer/cart/add', { goodsId: id, goodsSkuId: sku.id, qty: 100 })).toMatchObject({ code: 0 })
    const cart = await call(buyerToken, 'GET', '/buyer/cart/list')
    expect(cart.data.find((l: { goodsSkuId: number }) => l.goodsSkuId === sku.id)).toMatchObject({ price: 2.8, qty: 100 })
  })

  it('restores every field it saved, on the current definitions', async () => {
    const base = await baseGoods()
    const id = await publish()
    const saved = await data(id)
    const body = saveBody(base)
    // `freightPrice` was sent as '6.5' and comes back as a number, while `weight` stays a string.
    // The image addresses match the base goods' own, origin included.
    expect(saved).toMatchObject({
      baseGoodsId: base.id,
      detail: '我的简介',
      goodsCode: 'MY-001',
      weight: '120',
      freightType: '0',
      freightPrice: 6.5,
      audit: 0,
      online: 0,
      images: base.images,
    })
    // a read-only attribute keeps the base goods' value whatever was sent
    expect(saved.specPropsObj.map((p) => p.value)).toEqual(base.specPropList.map((p, n) => (p.readonly ? p.specsPropsValues[0] : body.specPropsObj[n].value)))
    expect(saved.skuPropsObj.map((p) => ({ id: p.id, value: p.value }))).toEqual(body.skuPropsObj)
    // The tiers are written out again because they were sent in mixed form: '3.50' must return as
    // 3.5 and '100' as 100.
    expect(saved.skus.map((s) => ({ skuCode: s.skuCode, weight: s.weight, ownSpecObj: s.ownSpecObj, pricePropList: s.pricePropList }))).toEqual(
      body.skus.map((s) => ({ skuCode: s.skuCode, weight: s.weight, ownSpecObj: s.ownSpecObj, pricePropList: [{ qty: 10, price: 3.5 }, { qty: 100, price: 2.8 }] })),
    )
    // Sent as `skuPropExtObj` but read back as `skuPropsExtObj`; the two names differ.
    expect(saved.skus[0].skuPropsExtObj.map((e) => e.value)).toEqual(base.skuPropExtList.map((e) => e.specsPropsValues[1]))
  })

  it('keeps the SKUs whose combination stays when an edit changes the values offered', async () => {
    const base = await baseGoods()
    const id = await publish()
    const before = await data(id)
    const [a, b] = base.skuPropList
    // Only the first value of each attribute is still offered, so a single combination remains,
    // and it is the one the goods' first SKU already had.
    const skus = [a.specsPropsValues[0]].map((va) => ({
      ownSpecObj: [{ id: a.id, value: va }, { id: b.id, value: b.specsPropsValues[0] }],
      pricePropList: [{ qty: 1, price: '9' }],
    }))
    // An update takes the same body as an add, with the goods' id beside it.
    const res = await call(token, 'POST', '/supplier/goods/update', { ...saveBody(base, { skuPropsObj: [{ id: a.id, value: [a.specsPropsValues[0]] }, { id: b.id, value: [b.specsPropsValues[0]] }], skus }), id })
    expect(res).toMatchObject({ code: 0 })
    const after = await data(id)
    // The surviving combination keeps its SKU id although its tiers are replaced. Cart lines refer
    // to a SKU by this id, so a freshly made SKU would cut them off. The SKU of the dropped value
    // is gone.
    expect(after.skus.map((s) => s.id)).toEqual([before.skus[0].id])
    expect(after.skus[0].pricePropList).toEqual([{ qty: 1, price: 9 }])
  })

  it('puts an edited approved goods back to the start and off every list', async () => {
    const id = await publish()
    await call(token, 'POST', `/supplier/goods/sendAudit/${id}`)
    await admin('goods-approve', String(id))
    await call(token, 'POST', `/supplier/goods/up/${id}?status=1`)
    // `goods_listed` must hold a row while the goods is on sale. Checking it here gives the check
    // at the end its meaning: the row was there and went away.
    expect(await t.app.db.selectFrom('goods_listed').select('goods_id').where('goods_id', '=', id).executeTakeFirst()).toBeDefined()
    // on sale it can only be taken off the shelf
    expect(await call(token, 'POST', '/supplier/goods/update', { ...saveBody(await baseGoods()), id })).toMatchObject({ code: -1 })
    await call(token, 'POST', `/supplier/goods/up/${id}?status=0`)
    // The same edit succeeds once the goods is off the shelf, but the approval is lost: audit
    // falls from 2 to 0, and the goods needs a new review before it can be sold again.
    expect(await call(token, 'POST', '/supplier/goods/update', { ...saveBody(await baseGoods()), id })).toMatchObject({ code: 0 })
    expect(await data(id)).toMatchObject({ audit: 0, online: 0 })
    expect(await t.app.db.selectFrom('goods_listed').select('goods_id').where('goods_id', '=', id).executeTakeFirst()).toBeUndefined()
  })

  it('keeps a supplier out of another supplier\'s goods and templates', async () => {
    const id = await publish()
    // Another supplier gets the answer for a goods that does not exist, not one about missing
    // rights.
    expect(await call(otherToken, 'GET', `/supplier/goods/${id}`)).toMatchObject({ code: -1, msg: '商品不存在' })
    expect(await call(otherToken, 'POST', `/supplier/goods/delete/${id}`)).toMatchObject({ code: -1, msg: '商品不存在' })
    expect(await call(otherToken, 'POST', '/supplier/goods/update', { ...saveBody(await baseGoods()), id })).toMatchObject({ code: -1 })
    // A template of the second supplier. Naming it in a save is refused just as if no template had
    // been chosen, while the supplier's own template passes and is read back unchanged.
    const foreign = await addTemplate(t, ['440000'], '13900000005')
    const res = await call(token, 'POST', '/supplier/goods/add', saveBody(await baseGoods(), { freightType: '1', freightTemplateId: foreign }))
    expect(res).toMatchObject({ code: -1, msg: '请选择运费模板' })
    const own = await addTemplate(t, ['440000'])
    expect(await call(token, 'POST', '/supplier/goods/add', saveBody(await baseGoods(), { freightType: '1', freightTemplateId: own }))).toMatchObject({ code: 0 })
    expect((await data(await newestId())).freightTemplateId).toBe(own)
  })

  it('takes uploaded pictures and the base goods\' own, never another address', async () => {
    const form = multipart('file', 'a.png', pngBytes, 'image/png')
    // Goes through `inject` directly because the upload is a multipart form, with headers of its
    // own beside the token.
    const upload = (await t.app.inject({ method: 'POST', url: '/common/upload/image', payload: form.payload, headers: { ...form.headers, authorization: token } })).json()
    const base = await baseGoods()
    const id = await publish({ imageUrl: `${upload.data.url},${base.images.split(',')[0]}` })
    expect((await t.app.db.selectFrom('goods').select('images').where('id', '=', id).executeTakeFirstOrThrow()).images).toBe(`${upload.data.path},${base.images.split(',')[0].replace(/^https?:\/\/[^/]+/, '')}`)
    // One address from elsewhere refuses the whole save; it is not just left out of the list.
    expect(await call(token, 'POST', '/supplier/goods/add', saveBody(base, { imageUrl: 'http://evil.example/x.png' }))).toMatchObject({ code: -1 })
  })

  // Each change is a function of the base goods because some rows need its real attribute ids and
  // values. In the missing-combination row two combinations are offered but only one SKU is sent;
  // the tiers row goes one past the limit of four.
  it.each<[string, (base: Base) => Record<string, unknown>, string]>([
    ['no SKU', () => ({ skus: [] }), '销售属性未选择'],
    ['a SKU missing for a combination', (b) => ({ skus: saveBody(b).skus.slice(0, 1) }), '销售规格与所选销售属性不一致，请重新选择'],
    ['a value the attribute does not offer', (b) => ({ skuPropsObj: [{ id: b.skuPropList[0].id, value: ['没有这个'] }] }), '没有可选值“没有这个”'],
    ['five tiers', (b) => ({ skus: saveBody(b).skus.map((s) => ({ ...s, pricePropList: [1, 2, 3, 4, 5].map((q) => ({ qty: q, price: 1 })) })) }), '价格区间最多创建四个'],
    ['no freight choice', () => ({ freightType: '' }), '请选择物流运费'],
    ['a weight that is no number of grams', () => ({ weight: '1.5kg' }), '重量应为不小于0的整数(克)'],
  ])('refuses a save with %s, changing nothing', async (_case, change, msg) => {
    // The newest id must be the same afterwards, so a refused save leaves no new goods row behind.
    const before = await newestId()
    const res = await call(token, 'POST', '/supplier/goods/add', saveBody(await baseGoods(), change(await baseGoods())))
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(msg)
    expect(await newestId()).toBe(before)
  })
})

describe('the goods moves', () => {
  // A deleted goods has no row, so no move can start from that state.
  const states = goodsStateTable.states.filter((s) => s !== 'DELETED')
  // The [audit, online] pair that stands for each state. Only ON_SALE has online 1, and it shares
  // audit 2 with APPROVED, so the two columns are needed together to tell the states apart.
  const columns = { DRAFT: [0, 0], REVIEWING: [1, 0], APPROVED: [2, 0], ON_SALE: [2, 1], REJECTED: [-1, 0] } as const
  // Every starting state paired with every move, so the forbidden pairs are tested as well as the
  // allowed ones. A move added to the table is covered without a change here.
  const cells = states.flatMap((state) => (Object.keys(goodsStateTable.moves) as GoodsMove[]).map((move) => [state, move] as const))

  it.each(cells)('from %s, %s is allowed exactly where the table says', async (state, move) => {
    const rule = goodsStateTable.moves[move]
    const id = await publish()
    const [audit, online] = columns[state]
    // The state is written straight into the row, so a cell does not depend on the other moves
    // working.
    await t.app.db.updateTable('goods').set({ audit, online }).where('id', '=', id).execute()
    const supplierId = await supplierIdOf(t.app, '13900000001')
    // The caller is always the actor the table names for the move, and a supplier caller owns the
    // goods, so the starting state alone decides the outcome.
    const caller = rule.actor === 'operator' ? ({ role: 'operator', byOperator: true } as const) : ({ role: 'supplier', owner: supplierId } as const)
    const moved = await t.app.db.transaction().execute((trx) => moveGoods(trx, move, [id], caller, isoTime(t.clock.now()), '图片不清晰'))
    const allowed = (rule.from as readonly string[]).includes(state)
    expect(moved.ok).toBe(allowed)
    const row = await t.app.db.selectFrom('goods').select(['audit', 'online', 'audit_remark']).where('id', '=', id).executeTakeFirst()
    // A refused move must leave the state as it was, a move to DELETED must remove the row, and
    // any other must end in the state the table gives.
    if (!allowed) expect(row && goodsStateOf(row)).toBe(state)
    else if (rule.to === 'DELETED') expect(row).toBeUndefined()
    else expect(row && goodsStateOf(row)).toBe(rule.to)
    if (allowed && move === 'reject') expect(row?.audit_remark).toBe('图片不清晰')
  })

  it('refuses a move to anyone but its actor', async () => {
    const id = await publish()
    const supplierId = await supplierIdOf(t.app, '13900000001')
    // This supplier owns the goods, so the refusal is about the role. The message speaks of
    // missing rights, not of the state, and it comes back as a result instead of being thrown.
    const moved = await t.app.db.transaction().execute((trx) => moveGoods(trx, 'approve', [id], { role: 'supplier', owner: supplierId }, isoTime(t.clock.now())))
    expect(moved).toEqual({ ok: false, msg: '无权通过审核该商品' })
  })

  // Failures exit with 1 and put their message on the error stream. The last row relies on no
  // goods having the id 999999.
  it.each<[string[], number, string]>([
    [['goods-reject', '1'], 1, '缺少驳回原因'],
    [['goods-approve', 'x'], 1, '商品编号应为正整数'],
    [['goods-approve', '999999'], 1, '商品不存在'],
  ])('the operator command %j answers %i', async (args, code, words) => {
    const res = await admin(...args)
    expect(res.code).toBe(code)
    expect(res.err).toContain(words)
  })

  it('lets the operator take a goods on sale off the shelf and off every list', async () => {
    const id = await publish()
    await call(token, 'POST', `/supplier/goods/sendAudit/${id}`)
    await admin('goods-approve', String(id))
    await call(token, 'POST', `/supplier/goods/up/${id}?status=1`)
    expect(await admin('goods-offshelf', String(id))).toMatchObject({ code: 0 })
    // Only `online` changes: the approval stays, so the goods is in the state from which it can be
    // shelved again without a new review.
    expect(await data(id)).toMatchObject({ audit: 2, online: 0 })
    expect(await t.app.db.selectFrom('goods_listed').select('goods_id').where('goods_id', '=', id).executeTakeFirst()).toBeUndefined()
    // A second attempt fails, since the goods is no longer on sale.
    expect(await admin('goods-offshelf', String(id))).toMatchObject({ code: 1 })
  })

  it('shows the rejection reason on the supplier\'s list', async () => {
    const id = await publish()
    await call(token, 'POST', `/supplier/goods/sendAudit/${id}`)
    // The reason may span several arguments, which are joined with a space: '图片' and '不清晰' become
    // '图片 不清晰'.
    expect(await admin('goods-reject', String(id), '图片', '不清晰')).toMatchObject({ code: 0 })
    const page = await call(token, 'GET', '/supplier/goods/page', { pageNo: '1', pageSize: '50' })
    expect(page.data.records.find((r: { id: number }) => r.id === id)).toMatchObject({ audit: -1, auditRemark: '图片 不清晰' })
    const supplierId = await supplierIdOf(t.app, '13900000001')
    // Rejecting also sends the supplier a message. The newest one is read right after the command,
    // so it is the one about this goods.
    const told = await t.app.db.selectFrom('message').select(['title', 'content']).where('account_id', '=', supplierId).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(told.title).toBe('商品审核未通过')
    expect(told.content).toContain('图片 不清晰')
  })
})

describe('the new-goods form', () => {
  it('creates a draft goods of a base goods with its own texts, unit and price rows', async () => {
    const base = await baseGoods()
    const units = (await call(token, 'GET', '/common/unit/list')).data.list
    // This form posts `goods` and `sku` objects instead of the flat body of `saveBody`. It chooses
    // no sales attributes, lists the larger quantity first and names a supplier id of its own.
    const body = {
      goods: { baseGoodsId: base.id, baseGoodsName: '我的自建商品', subTitle: '自建副标题', detail: '其他说明', imageUrl: '', unitId: units[1].id, supplierId: 1 },
      sku: { specsProps: [{ id: base.specPropList[0].id, value: '自填' }], priceProps: [{ price: '2', qty: '100' }, { price: '2.5', qty: '10' }] },
    }
    expect(await call(token, 'POST', 'supplier/goods/add', body)).toMatchObject({ code: 0 })
    const saved = await data(await newestId())
    expect(saved).toMatchObject({ goodsName: '我的自建商品', subTitle: '自建副标题', unit: units[1].name, audit: 0 })
    // One SKU results, and its tiers come back in ascending quantity: 100 was sent before 10, yet
    // 10 stands first.
    expect(saved.skus.map((s) => s.pricePropList)).toEqual([[{ qty: 10, price: 2.5 }, { qty: 100, price: 2 }]])
    // once on sale, a buyer chooses its one SKU by its unit
    await call(token, 'POST', `/supplier/goods/sendAudit/${saved.id}`)
    await admin('goods-approve', String(saved.id))
    await call(token, 'POST', `/supplier/goods/up/${saved.id}?status=1`)
    const detail = (await call(buyerToken, 'POST', `/buyer/goods/info/${saved.id}`)).data
    // Without sales attributes the buyer still needs something to choose, so the unit's name
    // appears as the only value of a 规格 attribute and also as the SKU's name.
    expect(detail.skuPropsObj).toEqual([{ name: '规格', value: [units[1].name] }])
    expect(detail.skus.map((s: { skuName: string }) => s.skuName)).toEqual([units[1].name])
    // The owner must be the signed-in account, whatever `supplierId` the body carried.
    const supplierId = await supplierIdOf(t.app, '13900000001')
    expect((await t.app.db.selectFrom('goods').select('supplier_id').where('id', '=', saved.id).executeTakeFirstOrThrow()).supplier_id).toBe(supplierId)
  })

  it('lists every category with its sub-categories', async () => {
    const all = (await call(token, 'GET', '/common/baseCategory/all')).data.all
    expect(all.length).toBeGreaterThan(0)
    expect(all[0].children.length).toBeGreaterThan(0)
  })
})
