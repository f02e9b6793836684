/*
 * Sends buyer order requests through the injected app and checks both the answers and the rows
 * they leave behind. The outer setup makes one app and database for all blocks, with two buyers,
 * two goods of different suppliers and an address per buyer. Prices are whole fen in the database
 * and in the setup but yuan in the answers, so 400.00 yuan is 400 in a response and would be 40000
 * in a row. The blocks run in order on the same data: tests that alter a goods or an address put
 * it back, and the list and replenishment blocks empty the order table before filling it with
 * their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@dravelo/contract'
import { isoTime } from '../../db/index.ts'
import { createBuyer } from '../../repos/accounts.ts'
import { createFreightTemplate } from '../../repos/freight.ts'
import { refreshListing } from '../../repos/listing.ts'
import { localTime } from '../../repos/orders.ts'
import { addGoods, makeApp, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

let t: TestApp
let me: { token: string; id: number }
let other: { token: string; id: number }
/**
 * The supplier ids behind 13900000001 and 13900000005. The first sells the box and the second the
 * tape, so a request with both goods splits into two orders.
 */
let hx: number
let xd: number
/** A flat-fee box of 13900000001 (5.00 per order) and a piece-priced tape of 13900000005 (Hunan only). */
let box: { goodsId: number; skuId: number }
let tape: { goodsId: number; skuId: number }
let hunan: number
let otherAddress: number

/**
 * For GET the body becomes the query string, for POST the JSON payload, and a POST without one
 * sends an empty object. Only the parsed body comes back, so the tests judge success by its code
 * and never see the HTTP status.
 */
const call = async (token: string, method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) =>
  (
    await t.app.inject(
      method === 'GET'
        ? { method, url, headers: { authorization: token }, query: body as Record<string, string> }
        : { method, url, headers: { authorization: token }, payload: body ?? {} },
    )
  ).json()

/**
 * Adds an address through the endpoint, then takes the buyer's highest address id as the new one.
 * That holds as long as no second address is added for the same buyer at the same moment. The
 * place is spread last, so it can also replace the receiver fields.
 */
async function address(who: { token: string; id: number }, place: Record<string, string>): Promise<number> {
  const added = await call(who.token, 'POST', '/buyer/address/add', {
    receiverName: '周建国', receiverPhone: '13912345678', commonUse: '1', buyerId: who.id, ...place,
  })
  // The second argument makes a failure print the service's own message instead of just two
  // unequal codes.
  expect(added.code, added.msg).toBe(0)
  return (await t.app.db.selectFrom('address').select('id').where('buyer_id', '=', who.id).orderBy('id', 'desc').executeTakeFirstOrThrow()).id
}

/**
 * Sends a price of 0.01 and an arbitrary name with the line. The totals expected below come from
 * the price tiers, so a service that used the client's price would fail them. The extra fields are
 * spread last and may override the rest.
 */
const entry = (goods: { goodsId: number; skuId: number }, quantity: number, extra: Record<string, unknown> = {}) => ({
  ...goods, quantity, qty: quantity, price: 0.01, goodsName: '任意', goodsImage: '', ...extra,
})

/**
 * Sends no orderKey, so identical calls place separate orders. The list blocks depend on this when
 * they order the same 100 boxes many times over.
 */
const create = (orderSku: unknown[], receiverAddressId: number, who = me) =>
  call(who.token, 'POST', '/buyer/order/create', { orderSku, buyerMemo: '请用纸箱包好', receiverAddressId })

/**
 * Number() is needed because a database driver may hand a count back as a string or bigint,
 * whatever the type argument says.
 */
async function counts() {
  const n = async (table: 'purchase_order' | 'order_line') =>
    Number((await t.app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  return { orders: await n('purchase_order'), lines: await n('order_line') }
}

/**
 * Writes the row directly and skips the rules for moving between statuses, so a test can give an
 * order any status or age without paying for it or shipping it.
 */
const setOrder = (id: number, fields: { status?: string; created_at?: string }) =>
  t.app.db.updateTable('purchase_order').set(fields).where('id', '=', id).execute()

/**
 * For requests that must yield exactly one order. Goods of two suppliers are answered as text such
 * as "12,13", which fails the number check here.
 */
async function onlyId(answer: { code: number; msg: string; data: unknown }): Promise<number> {
  expect(answer.code, answer.msg).toBe(0)
  expect(typeof answer.data).toBe('number')
  return answer.data as number
}

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  // The id is 0 until the next line looks it up by phone.
  me = { token: await tokenOf(t, 'buyer', '13800000001'), id: 0 }
  me.id = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
  const o = await createBuyer(t.app.db, { phone: '13700000021', referrerId: null }, t.clock.now())
  other = { token: await tokenOf(t, 'buyer', '13700000021'), id: o.id }
  hx = await supplierIdOf(t.app, '13900000001')
  xd = await supplierIdOf(t.app, '13900000005')
  // Prices are in fen: the first piece costs 10.00 and every started ten after it 1.00, so 10
  // rolls cost 10.00 + ceil(9 / 10) × 1.00 = 11.00. Province 510000 is absent from the areas,
  // which the refusal cases below rely on.
  const piece = await t.app.db.transaction().execute((trx) =>
    createFreightTemplate(
      trx,
      xd,
      { name: '按件', calcMode: 1, enable: 1, areas: [{ provinces: ['430000', '440000'], firstNum: 1, firstPrice: 1000, secondNum: 10, secondPrice: 100 }] },
      isoTime(t.clock.now()),
    ),
  )
  // Takes whichever SKU row comes first, which is unambiguous because both goods are created with
  // a single SKU.
  const skuOf = async (goodsId: number) => ({
    goodsId,
    skuId: (await t.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).id,
  })
  // Sold from 100 pieces at 1.00 and from 500 pieces at 0.80: 499 boxes still cost 1.00 each, 500
  // cost 0.80, and 99 are refused.
  box = await skuOf(
    await addGoods(t, {
      name: '三层特硬纸箱', subTitle: '加厚耐压', category: '三层瓦楞纸箱', freight: { fee: 500 },
      dimensions: [{ name: '尺寸', values: ['1号'] }],
      skus: [{ values: ['1号'], tiers: [{ qty: 100, price: 100 }, { qty: 500, price: 80 }] }],
    }),
  )
  // Its smallest tier is 10 rolls at 3.50, so orders of it below use at least 10.
  tape = await skuOf(
    await addGoods(t, {
      name: '透明封箱胶带', category: '透明封箱胶带', supplierId: xd, freight: { templateId: piece }, unit: '卷',
      dimensions: [{ name: '宽度', values: ['45mm'] }, { name: '长度', values: ['100米'] }],
      skus: [{ values: ['45mm', '100米'], tiers: [{ qty: 10, price: 350 }] }],
    }),
  )
  hunan = await address(me, { province: '湖南省', provinceCode: '430000', city: '长沙市', district: '岳麓区', detail: '麓谷大道1号' })
  otherAddress = await address(other, { province: '湖南省', provinceCode: '430000', city: '长沙市', district: '天心区', detail: '书院路2号' })
})
afterAll(() => t.close())

describe('the shipping fee at checkout', () => {
  it('answers the fee in yuan, and refuses a province a goods does not reach', async () => {
    expect(await call(me.token, 'POST', '/buyer/order/calPostFee', { provinceCode: '430000', params: [entry(box, 100), entry(tape, 21)] })).toMatchObject({
      code: 0,
      // 5.00 flat, and the tape by piece: 10.00 + ceil(20 / 10) × 1.00
      data: 17,
    })
    // toEqual, unlike toMatchObject above, also fails if the refusal carries further fields such
    // as a fee.
    expect(await call(me.token, 'POST', '/buyer/order/calPostFee', { provinceCode: '510000', params: [entry(tape, 10)] })).toEqual({
      code: -1,
      msg: '「透明封箱胶带」不配送到该地区',
    })
  })
})

describe('creating orders', () => {
  it('places the orders of one key once per buyer, and a refused request leaves its key free', async () => {
    const keyed = (orderSku: unknown[], receiverAddressId: number, orderKey: string, who = me) =>
      call(who.token, 'POST', '/buyer/order/create', { orderSku, buyerMemo: '', receiverAddressId, orderKey })
    const before = await counts()
    // a province the tape does not reach: refused, nothing kept under the key
    expect((await keyed([entry(tape, 10)], await address(me, { province: '四川省', provinceCode: '510000', city: '成都市', district: '武侯区', detail: '一环路3号' }), 'k1')).code).toBe(-1)
    // The key is the one just refused. Box and tape belong to different suppliers, so a single key
    // now stands for two order ids.
    const both = await keyed([entry(box, 100), entry(tape, 10)], hunan, 'k1')
    expect(both).toMatchObject({ code: 0, data: expect.stringMatching(/^\d+,\d+$/) })
    // sent again, even for other goods: the orders already placed
    expect(await keyed([entry(box, 100), entry(tape, 10)], hunan, 'k1')).toMatchObject({ code: 0, data: both.data })
    expect(await keyed([entry(box, 300)], hunan, 'k1')).toMatchObject({ code: 0, data: both.data })
    // the same key from another buyer is that buyer's own
    const theirs = await keyed([entry(box, 100)], otherAddress, 'k1', other)
    expect(theirs.code, theirs.msg).toBe(0)
    expect(String(theirs.data)).not.toBe(both.data)
    // Two orders from the split request and one from the other buyer. The refused request and the
    // two repeats add none.
    expect((await counts()).orders).toBe(before.orders + 3)
  })

  it('prices every line afresh and keeps what was ordered and where it goes', async () => {
    // 500 boxes reach the 0.80 tier: 500 × 0.80 = 400, plus the flat 5.00 makes 405. The price and
    // totalFee sent along must have no influence.
    const id = await onlyId(await create([entry(box, 500, { price: 0.01, totalFee: 5 })], hunan))
    // The list runs newest first, so the first record is the order just placed.
    const [order] = (await call(me.token, 'GET', '/buyer/order/page', { status: 'WAIT_PAY' })).data.records as OrderRecord[]
    expect(order).toMatchObject({
      id,
      orderCode: expect.stringMatching(/^PO\d{14}\d{4}$/),
      status: 'WAIT_PAY',
      buyerId: me.id,
      supplierId: hx,
      supplierName: '东莞市恒信包装材料有限公司',
      skuTotalFee: 400,
      buyerPostageFee: 5,
      paymentAmount: 405,
      skuTotalCost: 405,
      createTime: localTime(isoTime(t.clock.now())),
      payTime: '',
      payType: '',
      waybillInfo: '[]',
      receiverName: '周建国',
      receiverMobile: '13912345678',
      receiverAddress: '湖南省长沙市岳麓区麓谷大道1号',
      buyerMemo: '请用纸箱包好',
    })
    // skuName holds the bare option value, while specs pairs it with the dimension name. plusPrice
    // is the unit price of the tier that was reached.
    expect(order.skuList).toEqual([
      {
        id: expect.any(Number), goodsId: box.goodsId, skuId: box.skuId, skuImage: expect.stringMatching(/^http:\/\/[^/]+\/media\/goods\/box-0\.svg$/),
        goodsName: '三层特硬纸箱', goodsSubTitle: '加厚耐压', skuName: '1号', specs: '尺寸:1号', plusPrice: 0.8, quantity: 500, unitName: '个',
        totalFee: 400,
      },
    ])
    // the snapshot stays when the address changes later
    await t.app.db.updateTable('address').set({ detail: '别处' }).where('id', '=', hunan).execute()
    expect((await call(me.token, 'GET', `/buyer/order/anotherOne/${id}`)).data.receiverAddress).toBe('湖南省长沙市岳麓区麓谷大道1号')
    // Later tests ship to this same address row, so its detail has to be restored.
    await t.app.db.updateTable('address').set({ detail: '麓谷大道1号' }).where('id', '=', hunan).execute()
  })

  it('places one order per supplier, answering their ids joined with ","', async () => {
    const answer = await create([entry(tape, 11), entry(box, 100), entry(box, 200)], hunan)
    expect(answer.code, answer.msg).toBe(0)
    expect(answer.data).toMatch(/^\d+,\d+$/)
    // The answer lists the ids in the order the orders were placed, which is what lets ids[0] and
    // ids[1] be compared with rows sorted by id.
    const ids = String(answer.data).split(',').map(Number)
    const rows = await t.app.db
      .selectFrom('purchase_order')
      .select(['id', 'supplier_id', 'sku_total_fee', 'postage_fee', 'payment_amount'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute()
    expect(rows).toEqual([
      // first the supplier whose goods came first: 11 rolls at 3.50, 10.00 + 1 × 1.00
      { id: ids[0], supplier_id: xd, sku_total_fee: 3850, postage_fee: 1100, payment_amount: 4950 },
      // 300 boxes at 1.00, the flat fee once
      { id: ids[1], supplier_id: hx, sku_total_fee: 30000, postage_fee: 500, payment_amount: 30500 },
    ])
    // The two box entries stay two lines of one order and are not merged into a line of 300, so
    // three lines belong to two orders.
    const lines = await t.app.db.selectFrom('order_line').select(['order_id', 'specs']).where('order_id', 'in', ids).orderBy('id').execute()
    expect(lines).toEqual([
      { order_id: ids[0], specs: '宽度:45mm；长度:100米' },
      { order_id: ids[1], specs: '尺寸:1号' },
      { order_id: ids[1], specs: '尺寸:1号' },
    ])
  })

  // The lines and addresses are functions because this table is built while tests are being
  // collected, before beforeAll has filled box, tape and hunan. Plain values would be undefined
  // here.
  it.each([
    { case: 'another buyer’s address', sku: () => [entry(box, 100)], address: () => otherAddress, msg: '收货地址不存在，请重新选择' },
    { case: 'no address', sku: () => [entry(box, 100)], address: () => undefined, msg: '请选择收货地址' },
    {
      case: 'a province one of the goods does not reach',
      // The box alone could be shipped there. The request must fail as a whole, without leaving
      // the box supplier's order behind.
      sku: () => [entry(box, 100), entry(tape, 10)],
      address: () => 'sichuan',
      msg: '「透明封箱胶带」不配送到该地区',
    },
    { case: 'a quantity below the smallest tier', sku: () => [entry(box, 99)], address: () => hunan, msg: '「三层特硬纸箱」最少购买100个' },
    { case: 'a quantity that is not whole', sku: () => [entry(box, 100.5)], address: () => hunan, msg: '「三层特硬纸箱」购买数量必须是整数' },
    { case: 'a quantity beyond any order', sku: () => [entry(box, 10_000_001)], address: () => hunan, msg: '「三层特硬纸箱」购买数量不能超过10000000' },
    { case: 'a SKU of another goods', sku: () => [{ ...entry(box, 100), skuId: tape.skuId }], address: () => hunan, msg: '商品不存在或已下架' },
    { case: 'no lines', sku: () => [], address: () => hunan, msg: '请选择要购买的商品' },
  ])('refuses $case and writes nothing', async ({ sku, address: where, msg }) => {
    let addressId = where()
    // 'sichuan' is a marker, not an id: the address can only be added once the app runs, so it is
    // created here and its id put in place.
    if (addressId === 'sichuan') {
      addressId = await address(me, { province: '四川省', provinceCode: '510000', city: '成都市', district: '武侯区', detail: '人民南路3号' })
    }
    // Comparing lines as well as orders catches a request that fails halfway and leaves one table
    // written.
    const before = await counts()
    expect(await call(me.token, 'POST', '/buyer/order/create', { orderSku: sku(), buyerMemo: '', receiverAddressId: addressId })).toEqual({ code: -1, msg })
    expect(await counts()).toEqual(before)
  })

  it('refuses goods taken off the shelf since they were put in the cart', async () => {
    // Only the online flag changes, with no refreshListing call, and the order must already be
    // refused.
    await t.app.db.updateTable('goods').set({ online: 0 }).where('id', '=', box.goodsId).execute()
    // The finally block puts the box back on sale even when the expectation fails. Without it the
    // following blocks could not place their orders.
    try {
      expect(await create([entry(box, 100)], hunan)).toEqual({ code: -1, msg: '商品不存在或已下架' })
    } finally {
      await t.app.db.updateTable('goods').set({ online: 1 }).where('id', '=', box.goodsId).execute()
    }
  })
})

describe('the buyer’s order list', () => {
  // The sequence matters: the setup gives earlier entries an older creation time, so the
  // unfiltered list must come back as this array reversed.
  const statuses = ['WAIT_PAY', 'WAIT_PAY_CONFIRM', 'PAID', 'WAIT_SEND_GOODS', 'PART_SEND_GOODS', 'WAIT_CONFIRM_SIGNED', 'FINISH', 'CANCEL', 'CLOSED']
  let byStatus: Record<string, number>

  beforeAll(async () => {
    // Orders from the earlier blocks would spoil the exact totals and lists expected below.
    await t.app.db.deleteFrom('purchase_order').execute()
    byStatus = {}
    for (const [n, status] of statuses.entries()) {
      const id = await onlyId(await create([entry(box, 100)], hunan))
      // With nine statuses, entry n is dated 9 - n minutes ago: WAIT_PAY nine minutes, CLOSED one
      // minute.
      await setOrder(id, { status, created_at: isoTime(t.clock.now() - (statuses.length - n) * 60_000) })
      byStatus[status] = id
    }
    // someone else's order is never listed
    await setOrder(await onlyId(await create([entry(box, 100)], otherAddress, other)), { status: 'PAID' })
  })

  const listed = async (status: string) => {
    const body = await call(me.token, 'GET', '/buyer/order/page', { status, pageNo: '1', pageSize: '20' })
    expect(body.code, body.msg).toBe(0)
    return (body.data.records as OrderRecord[]).map((r) => [r.id, r.status])
  }
  /** Expected rows as [stored status, the word the buyer reads]. */
  const paidWord = (s: string): [string, string] => [s, s === 'PAID' ? 'WAIT_SEND_ORDER' : s]

  // A filter can cover more than the status it names: WAIT_SEND_GOODS also finds PAID orders, and
  // WAIT_CONFIRM_SIGNED also finds PART_SEND_GOODS. WAIT_SEND_ORDER finds the PAID ones alone.
  it.each([
    ['', [...statuses].reverse().map(paidWord)],
    ['WAIT_PAY', [paidWord('WAIT_PAY')]],
    ['WAIT_SEND_GOODS', [paidWord('WAIT_SEND_GOODS'), paidWord('PAID')]],
    ['WAIT_CONFIRM_SIGNED', [paidWord('WAIT_CONFIRM_SIGNED'), paidWord('PART_SEND_GOODS')]],
    ['FINISH', [paidWord('FINISH')]],
    ['WAIT_PAY_CONFIRM', [paidWord('WAIT_PAY_CONFIRM')]],
    ['WAIT_SEND_ORDER', [paidWord('PAID')]],
    ['CLOSED', [paidWord('CLOSED')]],
  ])('filter "%s" lists its orders newest first', async (status, expected) => {
    // Statuses become ids only here, since byStatus is still empty when the table above is built.
    expect(await listed(status)).toEqual(expected.map(([stored, word]) => [byStatus[stored], word]))
  })

  it('answers pages with their totals, and the same page to the path form of the request', async () => {
    const body = await call(me.token, 'GET', '/buyer/order/page', { status: '', pageNo: '2', pageSize: '4' })
    // Nine orders at four per page give three pages. Page 1 takes CLOSED, CANCEL, FINISH and
    // WAIT_CONFIRM_SIGNED, so page 2 starts at PART_SEND_GOODS. The total counts this buyer's
    // orders, not the one placed by the other buyer.
    expect(body.data).toMatchObject({ total: 9, current: 2, size: 4, pages: 3 })
    expect(body.data.records.map((r: OrderRecord) => r.id)).toEqual([byStatus.PART_SEND_GOODS, byStatus.WAIT_SEND_GOODS, byStatus.PAID, byStatus.WAIT_PAY_CONFIRM])
    const byPath = (await t.app.inject({ method: 'GET', url: '/buyer/order/page?status=FINISH', headers: { authorization: me.token } })).json()
    expect(byPath.page.records.map((r: OrderRecord) => r.id)).toEqual([byStatus.FINISH])
  })

  it('refuses a status it does not know', async () => {
    expect(await call(me.token, 'GET', '/buyer/order/page', { status: 'SHIPPED' })).toEqual({ code: -1, msg: '订单状态不正确' })
  })

  // These cases add further orders for the same buyer, so they have to run after the paging test
  // with its fixed total of nine.
  it.each([
    ['cancel', 'WAIT_PAY', 'CANCEL', '订单已取消'],
    ['sign', 'PART_SEND_GOODS', 'FINISH', '已确认收货'],
  ])('%s moves the order and says so; again it is refused', async (action, from, to, msg) => {
    const id = await onlyId(await create([entry(box, 100)], hunan))
    await setOrder(id, { status: from })
    // The stranger tries first. The owner's call succeeding right after shows that the refused
    // attempt left the status alone.
    expect(await call(other.token, 'POST', `/buyer/order/${action}/${id}`)).toEqual({ code: -1, msg: '订单不存在' })
    expect(await call(me.token, 'POST', `/buyer/order/${action}/${id}`)).toEqual({ code: 0, msg })
    expect((await t.app.db.selectFrom('purchase_order').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(to)
    expect(await call(me.token, 'POST', `/buyer/order/${action}/${id}`)).toMatchObject({ code: -1, msg: expect.stringContaining('订单状态已变化') })
  })
})

describe('replenishment advice', () => {
  let ids: Record<string, number>
  /** A local clock reading, whatever zone the tests run in. */
  const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => isoTime(new Date(y, m - 1, d, h, min, s).getTime())

  // Rebuilt for each test because some of them change statuses or add orders, so the ids are new
  // each time.
  beforeEach(async () => {
    await t.app.db.deleteFrom('purchase_order').execute()
    ids = {}
    // The default range is 26 May to 1 June. Four orders sit right at its edges, a second before
    // midnight or at midnight, two just inside and two just outside. The unpaid and cancelled ones
    // fall within the range and must be dropped for their status.
    const plan: [string, string, string][] = [
      ['dayBefore', 'FINISH', local(2025, 5, 25, 23, 59, 59)],
      ['firstMoment', 'FINISH', local(2025, 5, 26)],
      ['middle', 'WAIT_SEND_GOODS', local(2025, 5, 29, 12)],
      ['unpaid', 'WAIT_PAY', local(2025, 5, 30)],
      ['cancelled', 'CANCEL', local(2025, 5, 30)],
      ['lastMoment', 'PAID', local(2025, 6, 1, 23, 59, 59)],
      ['dayAfter', 'FINISH', local(2025, 6, 2)],
    ]
    for (const [name, status, at] of plan) {
      const id = await onlyId(await create([entry(box, 100)], hunan))
      await setOrder(id, { status, created_at: at })
      ids[name] = id
    }
  })

  // The given query is spread last, so a test names only the fields it varies. Refused queries
  // cannot use this helper, as it insists on code 0.
  const advise = async (query: Record<string, string>) => {
    const body = await call(me.token, 'GET', '/buyer/order/pageForOther', { startTime: '2025-05-26', endTime: '2025-06-01', sort: 'desc', orderCode: '', ...query })
    expect(body.code, body.msg).toBe(0)
    return (body.data.records as OrderRecord[]).map((r) => r.id)
  }

  it('lists the paid orders of whole days from the first to the last, in either order', async () => {
    expect(await advise({})).toEqual([ids.lastMoment, ids.middle, ids.firstMoment])
    expect(await advise({ sort: 'asc' })).toEqual([ids.firstMoment, ids.middle, ids.lastMoment])
    // The same day as start and end still covers that whole day, up to the order at 23:59:59.
    expect(await advise({ startTime: '2025-06-01', endTime: '2025-06-01' })).toEqual([ids.lastMoment])
  })

  it('finds an order by part of its number', async () => {
    const code = (await t.app.db.selectFrom('purchase_order').select('order_code').where('id', '=', ids.middle).executeTakeFirstOrThrow()).order_code
    expect(await advise({ orderCode: code })).toEqual([ids.middle])
    // These twelve characters lie before the last four digits of the number, where other orders
    // may agree with it, hence toContain and not an exact list.
    expect(await advise({ orderCode: code.slice(4, 16) })).toContain(ids.middle)
    // The percent sign has to be matched literally. Taken as an SQL LIKE wildcard, it would list
    // all three paid orders.
    expect(await advise({ orderCode: '%' })).toEqual([])
  })

  // 30 February has the right shape but is no real day, so checking the pattern alone would not be
  // enough.
  it.each([
    [{ startTime: '2025-02-30' }, '日期格式不正确'],
    [{ endTime: '06/01/2025' }, '日期格式不正确'],
    [{ sort: 'random' }, '排序方式不正确'],
  ])('refuses %j', async (query, msg) => {
    expect(await call(me.token, 'GET', '/buyer/order/pageForOther', { startTime: '2025-05-26', endTime: '2025-06-01', ...query })).toEqual({ code: -1, msg })
  })

  it('suggests the goods of paid orders that are still listed, the latest bought first', async () => {
    // With dayAfter cancelled, lastMoment becomes the latest paid purchase of the box, which gives
    // the lastBuyTime of 1 June 23:59:59.
    await setOrder(ids.dayAfter, { status: 'CANCEL' })
    const tapeOrder = await onlyId(await create([entry(tape, 10)], hunan))
    await setOrder(tapeOrder, { status: 'FINISH', created_at: local(2025, 5, 20, 9) })
    const body = await call(me.token, 'GET', '/buyer/order/replenGoodsList')
    // lowPrice is the cheapest tier, 0.80 for the box, although these orders of 100 were charged
    // 1.00 each.
    expect(body.data).toEqual([
      { id: box.goodsId, images: expect.stringMatching(/box-0\.svg$/), baseGoodsName: '三层特硬纸箱', lastBuyTime: localTime(local(2025, 6, 1, 23, 59, 59)), lowPrice: 0.8 },
      { id: tape.goodsId, images: expect.any(String), baseGoodsName: '透明封箱胶带', lastBuyTime: localTime(local(2025, 5, 20, 9)), lowPrice: 3.5 },
    ])
    // The flag and the listing are changed together, here and again when the tape goes back on
    // sale.
    await t.app.db.updateTable('goods').set({ online: 0 }).where('id', '=', tape.goodsId).execute()
    await t.app.db.transaction().execute((trx) => refreshListing(trx, tape.goodsId))
    expect((await call(me.token, 'GET', '/buyer/order/replenGoodsList')).data.map((g: { id: number }) => g.id)).toEqual([box.goodsId])
    await t.app.db.updateTable('goods').set({ online: 1 }).where('id', '=', tape.goodsId).execute()
    await t.app.db.transaction().execute((trx) => refreshListing(trx, tape.goodsId))
  })

  it('answers an earlier order whole for ordering again, only to its buyer', async () => {
    const again = await call(me.token, 'GET', `/buyer/order/anotherOne/${ids.middle}`)
    expect(again.code).toBe(0)
    expect(again.data.skuList).toEqual([
      expect.objectContaining({ goodsId: box.goodsId, skuId: box.skuId, quantity: 100, totalFee: 100, goodsName: '三层特硬纸箱', skuImage: expect.stringMatching(/^http/) }),
    ])
    expect(await call(other.token, 'GET', `/buyer/order/anotherOne/${ids.middle}`)).toEqual({ code: -1, msg: '订单不存在' })
    // An id that is no number gets the same answer as a missing order or another buyer's.
    expect(await call(me.token, 'GET', '/buyer/order/anotherOne/abc')).toEqual({ code: -1, msg: '订单不存在' })
  })
})
