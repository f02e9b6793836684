/*
 * Follows custom orders from the reference price through quotation, award, payment and shipping to
 * the signature, partly over HTTP and partly through the admin command and repository functions.
 * Most tests share one app with its demo data and a clock that they move by hand. Identical orders
 * sent within REPEAT_WINDOW_MS count as one, so the clock has to pass that window between orders
 * that are meant to be separate. The last block checks the shared state table itself, every move
 * from every state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { customOrderTable, filledParams, type CustomOrderRecord } from '@dravelo/contract'
import { runAdmin } from '../admin.ts'
import { isoTime } from '../db/index.ts'
import { createBuyer } from '../repos/accounts.ts'
import { applyMove, type MoveCaller } from '../repos/order-moves.ts'
import { awardDue, customOrders, customQuotes, invoicePricing, REPEAT_WINDOW_MS } from '../repos/custom-orders.ts'
import { makeApp, multipart, pngBytes, supplierIdOf, tokenOf, type TestApp } from '../test-support.ts'

let t: TestApp
let buyer: string
let otherBuyer: string
let buyerId: number
let addressId: number
/** 13900000001 covers the first three first-level categories, 13900000005 all; 13900000003 was refused. */
let supA: string
let supB: string
let supRefused: string

/**
 * data is loosely typed because its shape differs per endpoint, and it is absent from some
 * answers.
 */
type Answer = { code: number; msg: string; data?: any; [k: string]: unknown }

/**
 * As the HTTP status is dropped, refusals are recognised by code and msg. A GET sends its fields
 * as the query, a POST as JSON.
 */
async function call(who: string, method: 'GET' | 'POST', url: string, body?: Record<string, unknown>): Promise<Answer> {
  const res = await t.app.inject(
    method === 'GET'
      ? { method, url, headers: { authorization: who }, query: body as Record<string, string> }
      : { method, url, headers: { authorization: who }, payload: body ?? {} },
  )
  return res.json()
}

/**
 * Reads the parameters through the buyer's endpoint, so the buyer's token must exist before this
 * is called.
 */
async function categoryNamed(name: string) {
  const c = await t.app.db.selectFrom('base_category').select('id').where('name', '=', name).executeTakeFirstOrThrow()
  const params = (await call(buyer, 'GET', `/buyer/cusProps/list/${c.id}`)).data as { id: number; name: string; paramType: string; paramValue: string }[]
  return { id: c.id, params }
}

/** A buyer's new order of a 三层瓦楞纸箱 40×30×30, with the values given by parameter name. */
async function compose(values: Record<string, string> = {}, extra: Record<string, unknown> = {}) {
  const { id, params } = await categoryNamed('三层瓦楞纸箱')
  // Handed out in sequence to the numeric parameters that have no value of their own. The counter
  // moves only when one is used: with 长(cm) given, 宽(cm) gets 40 and 高(cm) gets 30.
  const dims = ['40', '30', '30']
  let d = 0
  const cusPropsList = params.map((p) => ({
    ...p,
    value: values[p.name] ?? (p.paramType === 'numeric' ? dims[d++] : ''),
    select_show: false,
  }))
  // Extra is spread last, so it can replace a field. An undefined value disappears from the JSON,
  // which is how the case without an address is made.
  return call(buyer, 'POST', '/buyer/cusOrder/create', { categoryId: id, quantity: '500', buyerMemo: '', receiverAddressId: addressId, cusPropsList, ...extra })
}

/**
 * Moves the clock past the repeat window after ordering. Otherwise the next call, which sends the
 * same content, would be answered with this order's id. Creating answers code 200 on success,
 * where the other endpoints used here answer 0.
 */
async function newOrder(): Promise<number> {
  const res = await compose()
  expect(res.code, res.msg).toBe(200)
  t.clock.advance(REPEAT_WINDOW_MS + 1)
  return res.data.orderId
}

const buyerRecord = async (id: number): Promise<CustomOrderRecord> => (await call(buyer, 'GET', '/buyer/cusOrder/get', { id: String(id) })).data
const supplierRecord = async (who: string, id: number) => call(who, 'GET', '/supplier/cusOrder/get', { id: String(id) })
/**
 * The optional fields default to empty text, so a test names only what it quotes. Numbers travel
 * as strings and the service has to parse them.
 */
const quote = (who: string, id: number, fields: Record<string, string>) =>
  call(who, 'POST', '/supplier/cusOrder/quote', { id, price: '', copyFee: '', freight: '', taxRate: '', supMemo: '', ...fields })
/**
 * Runs the admin command in this process on the same database and clock. Normal and error output
 * are collected together, so a test can look for a message without knowing which of the two
 * carried it.
 */
const admin = async (...args: string[]) => {
  const out: string[] = []
  const code = await runAdmin(t.app.db, args, t.clock.now, { log: (l) => out.push(l), error: (l) => out.push(l) })
  return { code, out: out.join('\n') }
}
const codeOf = async (id: number) => (await t.app.db.selectFrom('custom_order').select('order_code').where('id', '=', id).executeTakeFirstOrThrow()).order_code
/**
 * Reads a single page of up to 50 records, enough for checking whether a given order appears.
 */
const listIds = async (who: string, url: string, status: string) =>
  ((await call(who, 'GET', url, { pageNo: '1', pageSize: '50', status })).data.records as CustomOrderRecord[]).map((r) => r.id)

// Keeps the demo data, as later tests pick up an existing 气泡袋 order and an unpaid one. The second
// buyer is inserted here before a token is asked for it.
beforeAll(async () => {
  t = await makeApp()
  buyer = await tokenOf(t, 'buyer', '13800000001')
  buyerId = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
  addressId = (await t.app.db.selectFrom('address').select('id').where('buyer_id', '=', buyerId).orderBy('id').executeTakeFirstOrThrow()).id
  await createBuyer(t.app.db, { phone: '13700000021', referrerId: null }, t.clock.now())
  otherBuyer = await tokenOf(t, 'buyer', '13700000021')
  supA = await tokenOf(t, 'supplier', '13900000001')
  supB = await tokenOf(t, 'supplier', '13900000005')
  supRefused = await tokenOf(t, 'supplier', '13900000003')
})
afterAll(() => t.close())

describe('the reference price', () => {
  // Prices are rounded to the fen: 0.66 × 3.20 = 2.112 gives 2.11, and 10.5 × 20 cm is 0.021 m²,
  // at 1.50 that is 0.0315 and gives 0.03. A dimension that is blank, zero, negative or no number
  // yields 0 for both figures and no error.
  it.each([
    // a box: its unfolded surface 2 (lw + lh + wh) = 6600 cm² at 3.20 per m²
    ['三层瓦楞纸箱', ['40', '30', '30'], 0.66, 2.11],
    // a sheet: length × width, 2 m² at 1.50
    ['普通快递袋', ['100', '200'], 2, 3],
    ['普通快递袋', ['10.5', '20'], 0.021, 0.03],
    ['普通快递袋', ['100', ''], 0, 0],
    ['普通快递袋', ['100', '0'], 0, 0],
    ['普通快递袋', ['100', '-2'], 0, 0],
    ['普通快递袋', ['100', 'abc'], 0, 0],
  ])('%s %j: area %d m², %d yuan', async (name, dims, area, price) => {
    const { id, params } = await categoryNamed(name)
    const numeric = params.filter((p) => p.paramType === 'numeric')
    // The body is keyed by parameter id. Each parameter is present with empty text, then the
    // numeric ones are filled in their listed order.
    const body = Object.fromEntries(params.map((p) => [String(p.id), '']))
    numeric.forEach((p, i) => (body[String(p.id)] = dims[i]!))
    const res = await call(buyer, 'POST', `/buyer/cusProps/calc/v2/${id}`, body)
    expect(res.data).toEqual({ area, quote: price })
  })

  it('answers every second-level category its parameters in a fixed order, and its sample pictures in the tree', async () => {
    const { params } = await categoryNamed('飞机盒')
    expect(params.map((p) => [p.name, p.paramType])).toEqual([
      ['长(cm)', 'numeric'], ['宽(cm)', 'numeric'], ['高(cm)', 'numeric'], ['材质', 'select'], ['印刷要求', 'text'], ['设计稿', 'file'],
    ])
    // The options of a select parameter are stored as JSON text, so they need parsing before they
    // can be counted.
    expect(JSON.parse(params[3]!.paramValue).length).toBeGreaterThan(1)
    const tree = (await call(buyer, 'GET', '/common/baseCategory/tree')).tree as { children: { cusImg: string }[] }[]
    for (const top of tree) for (const c of top.children) expect(c.cusImg).toMatch(/^http:\/\/.+\.svg(,http.+)?$/)
    const first = await t.app.db.selectFrom('base_category').select('id').where('parent_id', 'is', null).executeTakeFirstOrThrow()
    // Parameters belong to second-level categories; asking for those of a first-level one is
    // refused.
    expect((await call(buyer, 'GET', `/buyer/cusProps/list/${first.id}`)).msg).toBe('定制品类不存在')
  })
})

describe('creating a custom order', () => {
  it('builds the parameters from the category\'s own definitions and the buyer\'s address', async () => {
    // The design has to be uploaded first, since only the address of a file held by this service
    // is accepted as its value.
    const form = multipart('file', 'design.png', pngBytes, 'image/png')
    const upload = (
      await t.app.inject({ method: 'POST', url: '/common/upload/cusFile', payload: form.payload, headers: { ...form.headers, authorization: buyer } })
    ).json()
    const res = await compose({ 材质: 'A=A瓦楞', 设计稿: upload.data.url }, {})
    expect(res.code, res.msg).toBe(200)
    // compose, unlike newOrder, leaves the clock alone, so tests that call it directly have to
    // step past the repeat window themselves.
    t.clock.advance(REPEAT_WINDOW_MS + 1)
    const order = await buyerRecord(res.data.orderId)
    expect(order).toMatchObject({ status: 'WAIT_QUOTE', statusVlaue: '待报价', quantity: 500, area: 0.66, categoryName: '三层瓦楞纸箱' })
    expect(order.orderCode).toMatch(/^CO\d{18}$/)
    expect(order.receiverName).not.toBe('')
    // A parameter left blank, like 印刷要求, still appears with an empty value and is not dropped.
    expect(filledParams(order.propParam)).toEqual([
      { name: '长(cm)', paramType: 'numeric', value: '40' },
      { name: '宽(cm)', paramType: 'numeric', value: '30' },
      { name: '高(cm)', paramType: 'numeric', value: '30' },
      { name: '材质', paramType: 'select', value: 'A=A瓦楞' },
      { name: '印刷要求', paramType: 'text', value: '' },
      { name: '设计稿', paramType: 'file', value: upload.data.url },
    ])
  })

  it('takes no name or type from the client', async () => {
    const { id, params } = await categoryNamed('三层瓦楞纸箱')
    // Sends a false name and the type 'file' for each parameter. Only the id and the value may
    // count; the stored names and types must be those of the category.
    const cusPropsList = params.map((p) => ({ id: p.id, name: '<b>x</b>', paramType: 'file', value: p.paramType === 'numeric' ? '5' : '' }))
    const res = await call(buyer, 'POST', '/buyer/cusOrder/create', { categoryId: id, quantity: '2', receiverAddressId: addressId, cusPropsList })
    t.clock.advance(REPEAT_WINDOW_MS + 1)
    const names = filledParams((await buyerRecord(res.data.orderId)).propParam).map((p) => `${p.name}:${p.paramType}`)
    expect(names).toEqual(['长(cm):numeric', '宽(cm):numeric', '高(cm):numeric', '材质:select', '印刷要求:text', '设计稿:file'])
  })

  it.each([
    ['a quantity of 0', {}, { quantity: '0' }, '定制数量应为不小于1的整数'],
    ['a quantity that is no whole number', {}, { quantity: '1.5' }, '定制数量应为不小于1的整数'],
    ['no quantity', {}, { quantity: '' }, '定制数量应为不小于1的整数'],
    ['no address', {}, { receiverAddressId: undefined }, '请选择收货地址'],
    ['a design file from elsewhere', { 设计稿: 'https://elsewhere.example/x.png' }, {}, '设计稿不是本站上传的文件，请重新上传'],
    ['an option the category does not offer', { 材质: '黄金' }, {}, '材质的选项不正确'],
    ['a dimension that is no number', { '长(cm)': '四十' }, {}, '长(cm)应为正数'],
  ])('refuses %s and writes nothing', async (_case, values, extra, msg) => {
    // Counts the whole table before and after, so a refused request that still wrote an order
    // would show up.
    const before = await t.app.db.selectFrom('custom_order').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(await compose(values, extra)).toMatchObject({ code: -1, msg })
    const after = await t.app.db.selectFrom('custom_order').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('refuses another buyer\'s address', async () => {
    const { id } = await categoryNamed('三层瓦楞纸箱')
    const res = await call(otherBuyer, 'POST', '/buyer/cusOrder/create', { categoryId: id, quantity: '1', receiverAddressId: addressId, cusPropsList: [] })
    expect(res.msg).toBe('收货地址不存在，请重新选择')
  })

  it('answers the first order for the same content sent again within seconds, and makes a new one later', async () => {
    // Both requests are sent together, so recognising the repeat has to work when neither has
    // finished, not just one after the other.
    const [a, b] = await Promise.all([compose({ 印刷要求: '重复' }), compose({ 印刷要求: '重复' })])
    expect(a.data.orderId).toBe(b.data.orderId)
    // One millisecond beyond the window, after which the same content has to make a new order.
    t.clock.advance(REPEAT_WINDOW_MS + 1)
    expect((await compose({ 印刷要求: '重复' })).data.orderId).not.toBe(a.data.orderId)
    t.clock.advance(REPEAT_WINDOW_MS + 1)
  })
})

describe('quotations', () => {
  // The tax point is a fraction of the amount: 0.13 is 13 %, blank is allowed, and from 1 upwards
  // or below 0 it is refused. The price is required, while the other fields may stay empty.
  it.each([
    [{ price: '12.5', taxRate: '0.13' }, 200],
    [{ price: '12.5', taxRate: '' }, 200],
    [{ price: '12.5', taxRate: '1' }, '税点大于1了哦'],
    [{ price: '12.5', taxRate: '-0.1' }, '税点不得小于0哦'],
    [{ price: '' }, '金额不能为空哦'],
    [{ price: '1.234' }, '单价应为不小于0、最多两位小数的金额'],
    [{ price: '1', copyFee: '-1' }, '版费应为不小于0、最多两位小数的金额'],
    [{ price: '1', supMemo: '字'.repeat(201) }, '备注最多200个字'],
  ] as const)('%j answers %s', async (fields, expected) => {
    const id = await newOrder()
    const res = await quote(supA, id, fields)
    // The 200 in the table merely marks a quotation that is accepted; the endpoint itself answers
    // 0.
    if (expected === 200) expect(res.code, res.msg).toBe(0)
    else expect(res).toMatchObject({ code: -1, msg: expected })
  })

  it('shows each supplier its own quotation only, and an order outside its categories to no one', async () => {
    const id = await newOrder()
    await quote(supA, id, { price: '2.6', copyFee: '200', freight: '50', taxRate: '0.13', supMemo: '甲' })
    await quote(supB, id, { price: '2.5', supMemo: '乙' })
    await quote(supB, id, { price: '2.4', supMemo: '乙改' })
    // The buyer's phone number stays blank for a supplier that has only quoted. The buyer record
    // further down likewise shows no price yet.
    expect((await supplierRecord(supA, id)).data).toMatchObject({ status: 'WAITING', quotePrice: 2.6, quoteCopyFee: 200, quoteTaxRate: 0.13, supMemo: '甲', receiverMobile: '' })
    expect((await supplierRecord(supB, id)).data).toMatchObject({ status: 'WAITING', quotePrice: 2.4, quoteCopyFee: 0, supMemo: '乙改' })
    // quoting again replaced the quotation
    expect(await t.app.db.selectFrom('custom_quote').select('id').where('order_id', '=', id).execute()).toHaveLength(2)
    // the buyer sees no quotation before the award
    expect(await buyerRecord(id)).toMatchObject({ status: 'WAIT_QUOTE', quotePrice: 0, paymentAmount: 0 })

    // a supplier whose profile was refused is turned away before it reaches an order
    for (const res of [await supplierRecord(supRefused, id), await quote(supRefused, id, { price: '1' })]) {
      expect(res.code).not.toBe(0)
      expect(res.data).toBeUndefined()
    }
    // another buyer's order reads as missing
    expect(await call(otherBuyer, 'GET', '/buyer/cusOrder/get', { id: String(id) })).toMatchObject({ code: -1, msg: '定制单不存在' })
    expect(await call(otherBuyer, 'POST', '/buyer/cusOrder/updateInvoice', { id, needInvoice: true })).toMatchObject({ msg: '定制单不存在' })
  })

  it('leaves an order of a category a supplier does not cover out of its inquiries', async () => {
    // 13900000001 covers neither 气泡膜 nor what comes after it
    const bubble = await t.app.db.selectFrom('custom_order').select('id').where('category_name', '=', '气泡袋').executeTakeFirstOrThrow()
    // Reopens a demo order for quotation. Together with the deletion below, this leaves no earlier
    // quotation or winner that could affect which supplier's list shows it.
    await t.app.db.updateTable('custom_order').set({ status: 'WAIT_QUOTE', supplier_id: null }).where('id', '=', bubble.id).execute()
    await t.app.db.deleteFrom('custom_quote').where('order_id', '=', bubble.id).execute()
    expect(await listIds(supA, '/supplier/cusOrder/page', 'WAIT_QUOTE')).not.toContain(bubble.id)
    expect(await listIds(supB, '/supplier/cusOrder/page', 'WAIT_QUOTE')).toContain(bubble.id)
    // Quoting outside its categories gets the supplier the same answer as an order that does not
    // exist.
    expect(await quote(supA, bubble.id, { price: '1' })).toMatchObject({ msg: '定制单不存在' })
  })
})

describe('the award', () => {
  // Steps past the repeat window, so an order sent just before this block cannot be answered in
  // place of a new one.
  beforeEach(() => t.clock.advance(REPEAT_WINDOW_MS + 1))

  it('goes to the lowest total (unit price × quantity + plate fee + freight), the earlier on a tie', async () => {
    // 500 pieces: A 2.00 × 500 + 300 = 1300, B 2.50 × 500 = 1250: B is lower though its unit price is higher
    const id = await newOrder()
    await quote(supA, id, { price: '2', copyFee: '300' })
    await quote(supB, id, { price: '2.5' })
    // Without a supplier's phone the command picks the winner itself by the lowest total.
    expect((await admin('cus-award', await codeOf(id))).code).toBe(0)
    expect(await buyerRecord(id)).toMatchObject({ status: 'WAIT_PAY', quotePrice: 2.5, paymentAmount: 1250, quoteTotalFree: 1250 })
    expect((await supplierRecord(supA, id)).data).toMatchObject({ status: 'OUT', statusVlaue: '未中标' })
    expect((await supplierRecord(supB, id)).data).toMatchObject({ status: 'WAIT_PAY', receiverMobile: '13800000001' })

    const tie = await newOrder()
    // Both totals are 2 × 500 = 1000, so the second between the quotations decides, in favour of
    // the supplier that quoted first.
    await quote(supB, tie, { price: '2' })
    t.clock.advance(1000)
    await quote(supA, tie, { price: '2' })
    await admin('cus-award', await codeOf(tie))
    expect((await supplierRecord(supB, tie)).data.status).toBe('WAIT_PAY')
  })

  it('goes to the named supplier, and is refused without a quotation from it or at all', async () => {
    const id = await newOrder()
    expect((await admin('cus-award', await codeOf(id))).out).toContain('该定制单还没有报价')
    await quote(supA, id, { price: '9' })
    await quote(supB, id, { price: '1' })
    expect((await admin('cus-award', await codeOf(id), '13900000006')).out).toContain('该供应商没有为此定制单报价')
    // Naming a supplier overrides the lowest total: 9 per piece wins although the other supplier
    // quoted 1.
    expect((await admin('cus-award', await codeOf(id), '13900000001')).code).toBe(0)
    expect((await buyerRecord(id)).quotePrice).toBe(9)
    // awarded once: quoting and awarding again are refused
    expect((await quote(supB, id, { price: '0.5' })).msg).toBe('定制单状态已变化，无法报价')
    expect((await admin('cus-award', await codeOf(id))).code).toBe(1)
  })

  it('happens by itself once the quotation window has passed with a quotation', async () => {
    const quoted = await newOrder()
    const bare = await newOrder()
    await quote(supA, quoted, { price: '3' })
    // The window is given in hours. The order is still young here, so the quotation alone must not
    // trigger an award.
    expect(await awardDue(t.app.db, t.clock.now(), 24)).not.toContain(quoted)
    t.clock.advance(24 * 3_600_000)
    const awarded = await awardDue(t.app.db, t.clock.now(), 24)
    expect(awarded).toContain(quoted)
    // An order without a quotation is passed over however old it is, and stays open for quotation.
    expect(awarded).not.toContain(bare)
    expect((await buyerRecord(bare)).status).toBe('WAIT_QUOTE')
  })
})

describe('invoice pricing', () => {
  // The tax point counts ten-thousandths, so 1300 is 13 % and 650 is 6.5 %. In the third row 333 ×
  // 3 + 100 + 1 = 1100 fen, 6.5 % of that is 71.5 and rounds to 72, so 1172 is paid. Without an
  // invoice the taxes are 0 whatever the rate.
  it.each([
    // fen: unit price, quantity, plate fee, freight, tax point e4, invoice → taxes, amount
    [250, 500, 0, 0, 1300, false, 0, 125_000],
    [250, 500, 0, 0, 1300, true, 16_250, 141_250],
    [333, 3, 100, 1, 650, true, 72, 1_172],
    // half a fen rounds up
    [10, 1, 0, 0, 500, true, 1, 11],
    [1, 1, 0, 0, 0, true, 0, 1],
  ])('%d × %d + %d + %d at %d, invoice %s: taxes %d, pays %d', (price, quantity, copy_fee, freight, tax_e4, invoice, taxes, amount) => {
    const priced = invoicePricing({ price, copy_fee, freight, tax_e4 }, quantity, invoice)
    expect([priced.taxes, priced.paymentAmount]).toEqual([taxes, amount])
  })
})

describe('from quotation to signature', () => {
  it('is paid for the service\'s amount, shipped in part and in full by the winner, and signed', async () => {
    t.clock.advance(REPEAT_WINDOW_MS + 1)
    const id = await newOrder()
    await quote(supA, id, { price: '2.6', copyFee: '200', freight: '50', taxRate: '0.13' })
    // The other total is 3.50 × 500 = 1750 against 1550, so the first supplier wins and the rest
    // of the test follows its order.
    await quote(supB, id, { price: '3.5' })
    await admin('cus-award', await codeOf(id))
    // 2.60 × 500 + 200 + 50 = 1550; 13 % of it 201.50
    expect(await call(buyer, 'POST', '/buyer/cusOrder/updateInvoice', { id, needInvoice: true })).toMatchObject({ code: 0, data: { taxes: 201.5, paymentAmount: 1751.5 } })
    expect(await call(buyer, 'POST', '/buyer/cusOrder/update', { id, title: '', taxNo: '9144' })).toMatchObject({ code: -1, msg: '抬头和税号为必填' })
    expect(await call(buyer, 'POST', '/buyer/cusOrder/update', { id, title: '广州林晓贸易', taxNo: '9144', bank: '招行', needInvoice: true })).toMatchObject({ code: 0, data: { paymentAmount: 1751.5 } })
    expect(JSON.parse((await buyerRecord(id)).invoice)).toMatchObject({ title: '广州林晓贸易', taxNo: '9144', bank: '招行' })

    // The request names the order but no amount. The payment row below must hold the service's own
    // figure, 1751.50 yuan with taxes, as 175150 fen.
    const paid = await call(buyer, 'POST', '/pay/create', { payType: 'offline', payProvider: 'offline', bizIds: String(id), bizType: 'cusOrder' })
    expect(paid.code, paid.msg).toBe(0)
    expect(await t.app.db.selectFrom('payment').select(['amount', 'biz_type']).where('biz_ids', '=', String(id)).where('biz_type', '=', 'cusOrder').executeTakeFirst()).toEqual({ amount: 175_150, biz_type: 'cusOrder' })
    expect((await buyerRecord(id)).status).toBe('WAIT_PAY_CONFIRM')
    // the invoice can no longer change once paid
    expect((await call(buyer, 'POST', '/buyer/cusOrder/updateInvoice', { id, needInvoice: false })).msg).toBe('定制单不是待付款状态，请刷新后重试')
    // An offline payment waits for the operator; this command confirms it and moves the order on
    // to shipping.
    expect((await admin('cus-pay', await codeOf(id))).code).toBe(0)
    expect(await buyerRecord(id)).toMatchObject({ status: 'WAIT_SEND_GOODS', payType: '线下支付' })

    // The supplier chooses through status whether this is a part shipment or the last one.
    const ship = (who: string, status: string, codes: string[]) =>
      call(who, 'POST', '/supplier/cusOrder/deliver', { id, expressCodes: codes, expressName: '顺丰速运', status })
    // The supplier that lost is told the order does not exist, and its parcel number is not
    // recorded.
    expect((await ship(supB, 'PART_SEND_GOODS', ['SF1'])).msg).toBe('定制单不存在')
    // The blank code among the parcels is skipped, so this shipment adds SF1 and SF2.
    expect((await ship(supA, 'PART_SEND_GOODS', ['SF1', '', 'SF2'])).code).toBe(0)
    expect((await supplierRecord(supA, id)).data.status).toBe('PART_SEND_GOODS')
    expect((await ship(supA, 'WAIT_CONFIRM_SIGNED', ['SF3'])).code).toBe(0)
    const shipped = await buyerRecord(id)
    // expressCode shows the latest parcel, SF3, while waybillInfo gathers the parcels of both
    // shipments.
    expect(shipped).toMatchObject({ status: 'WAIT_CONFIRM_SIGNED', expressCompany: '顺丰速运', expressCode: 'SF3' })
    expect(JSON.parse(shipped.waybillInfo).map((w: { waybillCode: string }) => w.waybillCode)).toEqual(['SF1', 'SF2', 'SF3'])
    expect((await ship(supA, 'WAIT_CONFIRM_SIGNED', ['SF4'])).msg).toBe('定制单状态已变化，无法发货')

    expect((await call(otherBuyer, 'POST', `/buyer/cusOrder/sign/${id}`)).msg).toBe('定制单不存在')
    expect((await call(buyer, 'POST', `/buyer/cusOrder/sign/${id}`)).code).toBe(0)
    // the winner earns what the buyer paid, pending until settled
    const income = await t.app.db.selectFrom('account_item').select(['owner_id', 'amount']).where('biz_kind', '=', 'cusOrder').where('biz_no', '=', await codeOf(id)).execute()
    expect(income).toEqual([{ owner_id: await supplierIdOf(t.app, '13900000001'), amount: 175_150 }])
    // Messages are found by the order number in their text. Two quotations and the award make
    // three; payment, shipping and signing add none for the buyer.
    const told = await t.app.db.selectFrom('message').select('title').where('role', '=', 'buyer').where('account_id', '=', buyerId).where('content', 'like', `%${await codeOf(id)}%`).orderBy('id').execute()
    expect(told.map((m) => m.title)).toEqual(['收到新报价', '收到新报价', '定制订单已选定供应商'])
    expect(await listIds(buyer, '/buyer/cusOrder/page', 'FINISH')).toContain(id)
    expect(await listIds(supA, '/supplier/cusOrder/page', 'FINISH')).toContain(id)
    expect(await listIds(supB, '/supplier/cusOrder/page', 'FINISH')).not.toContain(id)
  })
})

describe('the lists', () => {
  it.each([
    ['buyer', '', ['WAIT_QUOTE', 'WAIT_PAY', 'WAIT_PAY_CONFIRM', 'WAIT_SEND_GOODS', 'PART_SEND_GOODS', 'WAIT_CONFIRM_SIGNED', 'FINISH', 'CLOSED', 'CANCEL']],
    ['buyer', 'WAIT_CONFIRM_SIGNED', ['PART_SEND_GOODS', 'WAIT_CONFIRM_SIGNED']],
    ['supplier', 'WAIT_SEND_GOODS', ['PART_SEND_GOODS', 'WAIT_SEND_GOODS']],
    ['supplier', '', ['WAIT_QUOTE', 'WAITING', 'WAIT_PAY', 'WAIT_PAY_CONFIRM', 'WAIT_SEND_GOODS', 'PART_SEND_GOODS', 'WAIT_CONFIRM_SIGNED', 'FINISH', 'OUT', 'CANCEL']],
  ])('the %s\'s tab %j shows the states it stands for', async (side, filter, states) => {
    // Starts from an app of its own, since the expected states are those of the untouched demo
    // data and earlier tests have changed the shared one.
    const fresh = await makeApp()
    try {
      const who = side === 'buyer' ? await tokenOf(fresh, 'buyer', '13800000001') : await tokenOf(fresh, 'supplier', '13900000001')
      const url = side === 'buyer' ? '/buyer/cusOrder/page' : '/supplier/cusOrder/page'
      const res = await fresh.app.inject({ method: 'GET', url, headers: { authorization: who }, query: { status: filter, pageNo: '1', pageSize: '50' } })
      const records = res.json().data.records as CustomOrderRecord[]
      // Compares the distinct states, so the number of orders in each does not matter. A partly
      // shipped order sits under different tabs: the buyer finds it with the orders to sign for,
      // the supplier with those still to be sent.
      expect([...new Set(records.map((r) => r.status))].sort()).toEqual([...states].sort())
      // newest first
      expect(records.map((r) => r.id)).toEqual([...records.map((r) => r.id)].sort((a, b) => b - a))
    } finally {
      await fresh.close()
    }
  })

  it('pages the buyer\'s list, and cancels only an unpaid order', async () => {
    const page = (pageNo: string) => call(buyer, 'GET', '/buyer/cusOrder/page', { pageNo, pageSize: '3', status: '' })
    const [one, two] = [await page('1'), await page('2')]
    expect(one.data.records).toHaveLength(3)
    // Ids fall from page to page, so the last of page 1 must be above the first of page 2. That
    // rules out overlap and a wrong order between pages.
    expect(one.data.records.at(-1).id).toBeGreaterThan(two.data.records[0].id)
    // Uses an order that is already waiting for payment, so no quotation and award are needed
    // first.
    const unpaid = (await t.app.db.selectFrom('custom_order').select('id').where('status', '=', 'WAIT_PAY').where('buyer_id', '=', buyerId).executeTakeFirstOrThrow()).id
    const quoting = await newOrder()
    // An order still open for quotation cannot be cancelled, even by its own buyer.
    expect((await call(buyer, 'POST', `/buyer/cusOrder/cancel/${quoting}`)).msg).toBe('定制单状态已变化，无法取消')
    expect((await call(otherBuyer, 'POST', `/buyer/cusOrder/cancel/${unpaid}`)).msg).toBe('定制单不存在')
    expect((await call(buyer, 'POST', `/buyer/cusOrder/cancel/${unpaid}`)).code).toBe(0)
    expect((await buyerRecord(unpaid)).statusVlaue).toBe('已取消')
  })
})

describe('the custom order moves', () => {
  const states = customOrderTable.states
  // Object.entries types its keys as plain strings. The cast restores the move names, so they can
  // index the table again below.
  const moves = Object.entries(customOrderTable.moves) as [keyof typeof customOrderTable.moves, (typeof customOrderTable.moves)[keyof typeof customOrderTable.moves]][]
  // These two moves act on a quotation row, the others on the order itself, which decides the
  // table and the rules used below.
  const quoteMoves = new Set(['quote', 'passOver'])

  /** An order of the demo buyer won by 13900000001, or one of that supplier's quotations, in the state. */
  async function recordIn(state: string, onQuote: boolean): Promise<number> {
    // Writes the state straight into the row. Walking there through real moves would make a test
    // depend on the very moves it checks.
    const id = await newOrder()
    const supplierId = await supplierIdOf(t.app, '13900000001')
    if (!onQuote) {
      await t.app.db.updateTable('custom_order').set({ status: state, supplier_id: supplierId }).where('id', '=', id).execute()
      return id
    }
    const at = isoTime(t.clock.now())
    // Inserts the quotation by hand, bypassing the quote endpoint and its checks. The order it
    // belongs to stays as newly created.
    const q = await t.app.db
      .insertInto('custom_quote')
      .values({ order_id: id, supplier_id: supplierId, status: state, price: 1, copy_fee: 0, freight: 0, tax_e4: 0, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    return q.id
  }

  // Pairs each move with each state, so forbidden combinations are tested as well as permitted
  // ones. Cancelling from WAIT_PAY is allowed, for example, and from WAIT_QUOTE it is not. A new
  // state or move in the table gets its tests without a change here.
  const cells = moves.flatMap(([name, rule]) => states.map((from) => ({ name, from, allowed: (rule.from as readonly string[]).includes(from), to: rule.to })))

  it.each(cells)('$name from $from', async ({ name, from, allowed, to }) => {
    const onQuote = quoteMoves.has(name)
    const id = await recordIn(from, onQuote)
    const rule = customOrderTable.moves[name]
    const supplierId = await supplierIdOf(t.app, '13900000001')
    // An operator owns no record and passes byOperator instead. A supplier is identified by its
    // own id; buyer and payment moves both use the buyer's id.
    const caller: MoveCaller<'buyer' | 'supplier' | 'operator' | 'payment'> =
      rule.actor === 'operator' ? { role: 'operator', byOperator: true } : { role: rule.actor, owner: rule.actor === 'supplier' ? supplierId : buyerId }
    const table = onQuote ? 'custom_quote' : 'custom_order'
    // The cast lets one call serve both kinds of record, as their types differ though applyMove is
    // used in the same way.
    const result = await t.app.db.transaction().execute((trx) => applyMove(trx, (onQuote ? customQuotes : customOrders) as typeof customOrders, name, [id], caller, isoTime(t.clock.now())))
    const { status } = await t.app.db.selectFrom(table).select('status').where('id', '=', id).executeTakeFirstOrThrow()
    if (allowed) {
      expect(result).toEqual({ ok: true })
      expect(status).toBe(to)
    } else {
      // The message is put together from the verb in the table. Reading the status afterwards
      // confirms that a refused move wrote nothing.
      expect(result).toEqual({ ok: false, msg: `定制单状态已变化，无法${rule.verb}` })
      expect(status).toBe(from)
    }
  })

  it('refuses a move to anyone but its actor, and another account\'s record, changing nothing', async () => {
    const id = await recordIn('WAIT_PAY', false)
    const at = isoTime(t.clock.now())
    // A wrong role is told it lacks the right to cancel, while the right role with another
    // account's id is told the order does not exist.
    const asSupplier = await t.app.db.transaction().execute((trx) => applyMove(trx, customOrders, 'cancel', [id], { role: 'supplier', owner: 1 }, at))
    expect(asSupplier).toEqual({ ok: false, msg: '无权取消该定制单' })
    const otherId = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13700000021').executeTakeFirstOrThrow()).id
    const asOther = await t.app.db.transaction().execute((trx) => applyMove(trx, customOrders, 'cancel', [id], { role: 'buyer', owner: otherId }, at))
    expect(asOther).toEqual({ ok: false, msg: '定制单不存在' })
    // Both refused attempts must leave the order where it was, still waiting for payment.
    expect((await buyerRecord(id)).status).toBe('WAIT_PAY')
  })
})
