// Input as a hostile client would send it: texts no column can hold, ids and counts beyond the keys.
// Both databases answer alike, as designed: never "service busy", never an unexpected error logged.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { DEFAULT_WEPAY_KEY } from '../config.ts'
import { signFields } from '../repos/payments.ts'
import { addGoods, addTemplate, logCapture, makeApp, tokenOf, type TestApp } from '../test-support.ts'

/**
 * Set once in beforeAll and shared by every test below; the request builders read them when they
 * are called, not when they are defined.
 */
let t: TestApp
let buyer: string
let supplier: string
let buyerId: number
let addressId: number
let box: { goodsId: number; skuId: number }
/**
 * `send` reads the app's log from `lines`, and beforeEach empties that same array in place, so an
 * error is charged to the test whose request caused it.
 */
const { lines, logStream } = logCapture()

// The order matters: the tokens come first, then `buyerId`, which `address()` copies into its
// payload, then the saved address, whose id `order()` needs. The log level is 'info' so that the
// error lines `send` looks for are written at all.
beforeAll(async () => {
  t = await makeApp({ catalogue: false, config: { logLevel: 'info' }, build: { logStream } })
  buyer = await tokenOf(t, 'buyer', '13800000001')
  supplier = await tokenOf(t, 'supplier', '13900000001')
  buyerId = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
  // The template names 430000, the province that the address and the fee requests below use.
  await addTemplate(t, ['430000'])
  const goodsId = await addGoods(t, { name: '坏输入纸箱', category: '三层瓦楞纸箱' })
  box = { goodsId, skuId: (await t.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).id }
  const added = await send({ method: 'POST', url: '/buyer/address/add', headers: { authorization: buyer }, payload: address() })
  expect(added.msg).toBe('添加成功')
  addressId = (await t.app.db.selectFrom('address').select('id').where('buyer_id', '=', buyerId).executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())
beforeEach(() => {
  lines.length = 0
})

/**
 * `fields` is spread last, so a test replaces just the value it wants to spoil and the rest of the
 * address stays acceptable.
 */
const address = (fields: Record<string, unknown> = {}) => ({
  receiverName: '周建国', receiverPhone: '13912345678', commonUse: '0', buyerId,
  province: '湖南省', provinceCode: '430000', city: '长沙市', district: '岳麓区', detail: '麓谷大道1号', ...fields,
})

/** The answer, checked to be one the service gave by design. */
async function send(request: InjectOptions) {
  const res = await t.app.inject(request)
  // Refusals also come with HTTP 200 and carry their failure in the body's `code`, so another
  // status means the request was not answered by design. The body is passed as the message to show
  // up when this fails.
  expect(res.statusCode, res.body).toBe(200)
  // The log holds one JSON object per line, and level 50 is pino's "error", 60 its "fatal". An
  // exception that was logged but hidden behind a polite answer therefore still fails the test.
  const errors = lines.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((e) => e.level >= 50)
  expect(errors).toEqual([])
  const body = res.json()
  // The general answer to an unexpected failure also has code -1, so a test that looks at the code
  // alone would take it for a proper refusal. Payment notices answer with `message` instead of
  // `msg` and pass here.
  expect(body.msg).not.toBe('服务繁忙，请稍后再试')
  return body
}

/**
 * A POST without a payload still sends an empty JSON object, while a GET sends no body.
 */
const asBuyer = (method: 'GET' | 'POST', url: string, payload?: object): InjectOptions =>
  ({ method, url, headers: { authorization: buyer }, ...(payload ? { payload } : method === 'POST' ? { payload: {} } : {}) })
const asSupplier = (method: 'GET' | 'POST', url: string, payload?: object): InjectOptions =>
  ({ method, url, headers: { authorization: supplier }, ...(payload ? { payload } : method === 'POST' ? { payload: {} } : {}) })
/**
 * `box` and `addressId` are read at each call, so this works only after beforeAll has filled them.
 */
const order = (fields: Record<string, unknown>) => ({ orderSku: [{ ...box, quantity: 100 }], receiverAddressId: addressId, ...fields })

/**
 * PostgreSQL text cannot hold U+0000, though JSON and a URL (as %00) can both carry it.
 */
const NUL = '\u0000'
/**
 * Half of a surrogate pair: a JavaScript string may hold it alone, but it has no valid UTF-8 form.
 */
const LONE = '\ud800'

describe('texts no column can hold', () => {
  // Each row is a title, a request and the exact message expected. The request is a function
  // because the table is built while tests are collected, before beforeAll has run: built
  // directly, it would hold undefined tokens and ids. Fields with a narrower format of their own,
  // such as the login code, answer with that format's message.
  const refused: [string, () => InjectOptions, string][] = [
    ['a receiver with U+0000', () => asBuyer('POST', '/buyer/address/add', address({ receiverName: `周${NUL}` })), '收货人含有无法识别的字符'],
    ['a street with a lone surrogate', () => asBuyer('POST', '/buyer/address/add', address({ detail: `麓谷${LONE}` })), '详细地址含有无法识别的字符'],
    ['an order memo with U+0000', () => asBuyer('POST', '/buyer/order/create', order({ buyerMemo: `快${NUL}` })), '备注含有无法识别的字符'],
    ['an order memo with a lone surrogate', () => asBuyer('POST', '/buyer/order/create', order({ buyerMemo: `\udc00快` })), '备注含有无法识别的字符'],
    ['an order code with U+0000', () => asBuyer('GET', '/buyer/order/pageForOther?orderCode=PO%00'), '订单号含有无法识别的字符'],
    ['an order status with U+0000', () => asBuyer('GET', '/buyer/order/page?status=%00'), '订单状态含有无法识别的字符'],
    ['a province with U+0000', () => asBuyer('POST', '/buyer/order/calPostFee', { provinceCode: `43${NUL}`, params: [box] }), '省份含有无法识别的字符'],
    ['a payment channel with U+0000', () => asBuyer('POST', '/pay/create', { payType: `wepay${NUL}`, bizIds: '1', bizType: 'order' }), '支付方式含有无法识别的字符'],
    ['payment ids with U+0000', () => asBuyer('POST', '/pay/create', { payType: 'wepay', bizIds: `1${NUL}`, bizType: 'order' }), '支付单据含有无法识别的字符'],
    ['a company name with U+0000', () => asSupplier('POST', '/supplier/update', { companyName: `纸${NUL}业` }), '公司名称含有无法识别的字符'],
    ['a contact with a lone surrogate', () => asSupplier('POST', '/supplier/update', { contact: LONE }), '联系人含有无法识别的字符'],
    ['a free-shipping area with U+0000', () => asSupplier('POST', '/supplier/update', { scopeLst: [`43${NUL}`] }), '包邮区域含有无法识别的字符'],
    ['a waybill with U+0000', () => asSupplier('POST', '/supplier/order/deliver/1', { ewaybillCode: [`SF${NUL}`], expressCompany: '顺丰', status: 'ALL' }), '快递单号含有无法识别的字符'],
    ['a login code with U+0000', () => ({ method: 'POST', url: '/buyer/user/login', payload: { phone: '13800000001', validateCode: `1${NUL}` } }), '验证码只能为数字'],
    ['a code type with U+0000', () => ({ method: 'GET', url: '/common/sms/send?phone=13800000001&type=BUYER_LOGIN%00' }), '验证码类型不正确'],
    ['a session with U+0000', () => ({ method: 'POST', url: '/common/userExit?sessionId=%00', payload: {} }), '会话含有无法识别的字符'],
  ]

  // The whole body is compared, so the message must name the right field and nothing else may come
  // back with it.
  it.each(refused)('refuses %s, naming the field', async (_case, request, msg) => {
    expect(await send(request())).toEqual({ code: -1, msg })
  })

  // The emoji in the memo is U+1F4E6, stored in JavaScript as the two units D83D and DCE6. A check
  // that looked at single units would refuse it as a lone surrogate; one that looks at whole
  // characters lets it through.
  it('keeps a character written as a surrogate pair', async () => {
    const answer = await send(asBuyer('POST', '/buyer/order/calPostFee', { provinceCode: '430000', params: [{ ...box, quantity: 100 }] }))
    expect(answer.code).toBe(0)
    expect((await send(asBuyer('POST', '/buyer/order/create', order({ buyerMemo: '📦轻放' })))).code).toBe(0)
  })

  // Searching drops such characters where other fields refuse them: `坏输入` + U+0000 + `纸箱` must
  // find what `坏输入纸箱` finds, which includes the goods added in beforeAll.
  it.each([
    ['after the word', `纸箱${NUL}`],
    ['inside a long term', `坏输入${NUL}纸箱`],
    ['alone', NUL],
    ['as a lone surrogate', `坏输入纸箱${LONE}`],
  ])('searches a keyword with U+0000 %s without it', async (_case, keyword) => {
    const page = async (word: string) => (await send({ method: 'POST', url: '/buyer/goods/page', payload: { keyword: word, pageSize: 50 } })).data
    const got = await page(keyword)
    // The same ids in the same order are expected as for the keyword with both characters taken
    // out.
    expect(got.records.map((g: { id: number }) => g.id)).toEqual((await page(keyword.replaceAll(NUL, '').replaceAll(LONE, ''))).records.map((g: { id: number }) => g.id))
    // Two empty pages would also be equal, so a real hit is asked for as well. U+0000 alone is
    // left out, as nothing remains of it to search for.
    if (keyword !== NUL) expect(got.total).toBeGreaterThan(0)
  })
})

describe('ids and counts beyond the keys', () => {
  // The first two lie one step outside a signed 32-bit integer, which runs from -2147483648 to
  // 2147483647. 1e308 is still a finite number in JavaScript, and the last has more digits than a
  // double keeps exactly and exceeds a signed 64-bit integer too.
  const huge = ['2147483648', '-2147483649', '1e308', '12345678901234567890']

  // Some rows send the id as text and others as a JSON number through Number(id), so both ways of
  // reading an id are covered.
  const asMissing: [string, (id: string) => InjectOptions, string][] = [
    ['an order to cancel', (id) => asBuyer('POST', `/buyer/order/cancel/${id}`), '订单不存在'],
    ['an order to sign for', (id) => asBuyer('POST', `/buyer/order/sign/${id}`), '订单不存在'],
    ['an order to buy again', (id) => asBuyer('GET', `/buyer/order/anotherOne/${id}`), '订单不存在'],
    ['an order to receive', (id) => asSupplier('POST', `/supplier/order/receive/${id}`), '订单不存在'],
    ['an order to ship', (id) => asSupplier('POST', `/supplier/order/deliver/${id}`, { ewaybillCode: ['SF1'], expressCompany: '顺丰', status: 'ALL' }), '订单不存在'],
    ['a product', (id) => ({ method: 'POST', url: `/buyer/goods/info/${id}`, payload: {} }), '商品不存在或已下架'],
    ['an address to delete', (id) => asBuyer('POST', `/buyer/address/delete/${id}`), '地址不存在'],
    ['an address to change', (id) => asBuyer('POST', '/buyer/address/update', address({ id })), '地址不存在'],
    ['goods for the cart', (id) => asBuyer('POST', '/buyer/cart/add', { goodsId: Number(id), goodsSkuId: box.skuId, qty: 100 }), '商品不存在或已下架'],
    ['a SKU for the cart', (id) => asBuyer('POST', '/buyer/cart/add', { goodsId: box.goodsId, goodsSkuId: id, qty: 100 }), '所选规格不存在'],
    ['goods of an order', (id) => asBuyer('POST', '/buyer/order/create', order({ orderSku: [{ goodsId: id, skuId: box.skuId, quantity: 100 }] })), '商品不存在或已下架'],
    ['a SKU of a fee', (id) => asBuyer('POST', '/buyer/order/calPostFee', { provinceCode: '430000', params: [{ goodsId: box.goodsId, skuId: Number(id), quantity: 100 }] }), '商品不存在或已下架'],
    ['an order\'s address', (id) => asBuyer('POST', '/buyer/order/create', order({ receiverAddressId: id })), '收货地址不存在，请重新选择'],
    ['an order to pay', (id) => asBuyer('POST', '/pay/create', { payType: 'wepay', bizIds: id, bizType: 'order' }), '订单不存在'],
    ['orders to pay together', (id) => asBuyer('POST', '/pay/create', { payType: 'wepay', bizIds: `1,${id}`, bizType: 'order' }), '订单不存在'],
    ['a supplied category', (id) => asSupplier('POST', '/supplier/update', { categoryLst: [Number(id)] }), '供应类目不存在'],
  ]
  // Every request is paired with every id, 16 × 4 = 64 cases. Name and id stand first because the
  // title's two %s take the leading values in order.
  const cases = asMissing.flatMap(([name, request, msg]) => huge.map((id) => [name, id, request, msg] as const))

  // An id that no key can reach must read like one that is merely absent, instead of failing in
  // the database on conversion.
  it.each(cases)('answers %s of %s as a missing one', async (_case, id, request, msg) => {
    expect(await send(request(id))).toEqual({ code: -1, msg })
  })

  it.each(['2147483648', '1e308'])('answers the subcategories of %s as of no category', async (id) => {
    expect(await send({ method: 'GET', url: `/common/baseCategory/sub/${id}` })).toEqual({ code: -1, msg: '类目不存在' })
  })

  // Deleting is a success even when nothing matches, so an id out of range gets the ordinary
  // answer.
  it.each(huge)('deletes no cart line for an id of %s', async (id) => {
    expect(await send(asBuyer('POST', '/buyer/cart/delete', { ids: [Number(id)] }))).toEqual({ code: 0, msg: '删除成功' })
  })

  // 0 and below are the lists' "no filter"
  it.each(['2147483648', '1e308', '12345678901234567890'])('lists nothing for a category or group of %s', async (id) => {
    // Treating an unreadable id as no filter would list goods of every category or group; a total
    // of 0 rules that out.
    for (const url of [`/buyer/goodsGroup/getListByCategoryId?categoryId=${id}`, `/buyer/goodsGroup/getGoods?groupId=${id}`]) {
      const answer = await send({ method: 'GET', url })
      // a text the filter cannot read as an id is refused by its length, as before
      if (answer.code === 0) expect(answer.data.total).toBe(0)
      else expect(answer.msg).toMatch(/过长$/)
    }
  })

  it.each([1e308, 2147483648, -2147483649])('refuses a cart quantity of %s', async (qty) => {
    // The cart calls the SKU `goodsSkuId` while `box` calls it `skuId`, so it is passed again
    // under that name.
    const answer = await send(asBuyer('POST', '/buyer/cart/add', { ...box, goodsSkuId: box.skuId, qty }))
    expect(answer.code).toBe(-1)
  })
})

describe('payment notices', () => {
  // The signature is made after `fields` are merged in, so an altered notice is still correctly
  // signed and gets as far as the search for its payment. It needs nothing from beforeAll, which
  // is why the table below can call it directly.
  function signed(fields: Record<string, unknown>) {
    const all = { prepay_id: 'wx0', amount: 1250, result: 'SUCCESS', nonce: 'n', timestamp: '1748851200', ...fields }
    return { ...all, sign: signFields(all as Record<string, string | number>, DEFAULT_WEPAY_KEY) }
  }

  it.each([
    ['a prepay id no payment has', signed({ prepay_id: 'wxnone' })],
    ['a prepay id with U+0000', signed({ prepay_id: `wx${NUL}1` })],
    ['a prepay id with a lone surrogate', signed({ prepay_id: `wx${LONE}` })],
    ['a prepay id longer than any', signed({ prepay_id: 'wx'.repeat(200) })],
  ])('answers a signed notice of %s in the channel\'s format', async (_case, body) => {
    expect(await send({ method: 'POST', url: '/pay/notify/wepay', payload: body })).toEqual({ code: 'FAIL', message: '支付单不存在' })
  })

  it('answers an unsigned notice with U+0000 in the channel\'s format', async () => {
    // The nonce is replaced after signing, so the signature no longer fits. No payment is called
    // wx0 either, so this message also shows that the signature is judged before the payment is
    // looked up.
    expect(await send({ method: 'POST', url: '/pay/notify/wepay', payload: { ...signed({}), nonce: NUL } })).toEqual({ code: 'FAIL', message: '签名错误' })
  })

  // All 20 confirmations must report success, yet the payment may record a single notice and its
  // order is paid.
  it('counts confirmations of the stand-in payment sheet at the same moment as one notice, settling once', async () => {
    const created = await send(asBuyer('POST', '/buyer/order/create', order({})))
    expect(created.code, created.msg).toBe(0)
    const paid = await send(asBuyer('POST', '/pay/create', { payProvider: 'wepay', payType: 'wepay', bizType: 'order', bizIds: String(created.data) }))
    // The confirm route takes this id as `prepayid`, without the underscore; the other fields go
    // back just as /pay/create gave them.
    const { prepay_id, ...rest } = paid.data
    const sheet = { ...rest, prepayid: prepay_id }
    const answers = await Promise.all(Array.from({ length: 20 }, () => send({ method: 'POST', url: '/dev/wxpay/confirm', payload: sheet })))
    expect(answers.map((a) => a.msg)).toEqual(Array(20).fill('支付成功'))
    const payment = await t.app.db.selectFrom('payment').select(['state', 'notices']).where('prepay_id', '=', prepay_id).executeTakeFirstOrThrow()
    // Number() lets the comparison hold whether the driver returns the count as a number or as
    // text.
    expect({ ...payment, notices: Number(payment.notices) }).toEqual({ state: 'SUCCESS', notices: 1 })
    const status = await t.app.db.selectFrom('purchase_order').select('status').where('id', '=', created.data).executeTakeFirstOrThrow()
    expect(status.status).toBe('PAID')
  })
})
