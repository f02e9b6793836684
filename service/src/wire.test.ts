/*
 * Sends real requests through an in-process app and checks, for each endpoint row of the contract,
 * that a good call gets the declared answer and that callers without the right session are turned
 * away. Three hand-written tables carry the work: the rows not built yet, a request builder for
 * each built row, and the guard expected on each built row. The first two are checked against the
 * contract and the third against the builders, so a row missing from one of them fails a test. One
 * app, one database and one hand-moved clock serve the whole run, so a builder sees what earlier
 * rows wrote and prepares its own records where a call would use them up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { endpointRows, type EndpointRow } from '@dravelo/contract'
import { createBuyer } from './repos/accounts.ts'
import { createSession } from './repos/sessions.ts'
import { categoryIdOf, lastCode, login, makeApp, multipart, pngBytes, sendCode, supplierIdOf, tokenOf, type TestApp } from './test-support.ts'

/** Rows no route answers yet; later work moves rows from here into `successCalls`. */
const notBuiltYet = [
  'get_category', 'cus_params',
  'catgery_update',
]

/**
 * Set in the top-level beforeAll, so it is still undefined while vitest collects the tests. Code
 * that runs at collection, such as the it.each tables, may read endpointRows and the name lists
 * but must not touch this; helpers and builders may, because they run inside tests.
 */
let t: TestApp

/** A listed goods and one of its SKUs, as the product page would have them. */
async function someSku() {
  // Taking the lowest goods_id makes the choice the same on each call while the data stands. With
  // no matching row the query throws, so a missing seed shows up here and not as an odd answer
  // from the endpoint.
  const goods = await t.app.db.selectFrom('goods_area').select('goods_id').where('area_code', '=', '000000').orderBy('goods_id').executeTakeFirstOrThrow()
  // The inner join leaves out SKUs without a price tier, and sorting by qty puts the smallest tier
  // of the whole goods first. If one SKU starts at 50 and another at 10, the second is returned
  // with qty 10, a quantity it has a price for.
  const sku = await t.app.db
    .selectFrom('goods_sku')
    .innerJoin('sku_price_tier', 'sku_price_tier.sku_id', 'goods_sku.id')
    .select(['goods_sku.id', 'sku_price_tier.qty'])
    .where('goods_sku.goods_id', '=', goods.goods_id)
    .orderBy('sku_price_tier.qty')
    .executeTakeFirstOrThrow()
  return { goodsId: goods.goods_id, skuId: sku.id, qty: sku.qty }
}

/**
 * The group with the lowest sort value, read from the database so that the goods list rows ask for
 * a group that exists.
 */
async function firstGroupId(): Promise<number> {
  return (await t.app.db.selectFrom('goods_group').select('id').orderBy('sort').executeTakeFirstOrThrow()).id
}

/**
 * A function, so each request gets its own object. Province 440000 is also the one orderCreate
 * passes to skuFor, which keeps the address and the chosen goods in agreement about delivery.
 */
const addressForm = (buyerId: number) => ({
  receiverName: '张三', receiverPhone: '13912345678', province: '广东省', provinceCode: '440000', city: '广州市',
  district: '天河区', commonUse: '0', buyerId, detail: '天河路208号',
})

/** One of the buyer's addresses, added through the form's endpoint. */
async function someAddress(token: string, buyerId: number): Promise<number> {
  // Goes through the endpoint with the same buyer in the token and in the form, then takes that
  // buyer's highest address id as the one just added. The token and buyerId passed in must
  // therefore belong together.
  await t.app.inject({ method: 'POST', url: '/buyer/address/add', headers: { authorization: token }, payload: addressForm(buyerId) })
  return (await t.app.db.selectFrom('address').select('id').where('buyer_id', '=', buyerId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id
}

/** A listed goods that delivers to the province and one of its SKUs at its smallest tier. */
async function skuFor(provinceCode: string) {
  // A goods qualifies with a row for the province itself or with the '*' row. For '440000' both
  // area codes match, and the lowest goods_id among them is taken.
  const goods = await t.app.db
    .selectFrom('goods_area')
    .select('goods_id')
    .where('area_code', 'in', [provinceCode, '*'])
    .orderBy('goods_id')
    .executeTakeFirstOrThrow()
  const sku = await t.app.db
    .selectFrom('goods_sku')
    .innerJoin('sku_price_tier', 'sku_price_tier.sku_id', 'goods_sku.id')
    .select(['goods_sku.id', 'sku_price_tier.qty'])
    .where('goods_sku.goods_id', '=', goods.goods_id)
    .orderBy('sku_price_tier.qty')
    .executeTakeFirstOrThrow()
  // The tier is called quantity here and qty in someSku, because the callers spread this object
  // straight into payloads that use that name. Renaming the field changes what get_express_price
  // and orderCreate send.
  return { goodsId: goods.goods_id, skuId: sku.id, quantity: sku.qty }
}

/** An order of the demo buyer with supplier 13900000001 in the given status, written directly. */
async function orderIn(status: string, buyerId: number): Promise<number> {
  // Read from the test clock, which the builders push forward, so the order's age agrees with the
  // time the tests have set.
  const at = new Date(t.clock.now()).toISOString()
  // Only the order itself is inserted, with no lines. The order code is built from the status, so
  // 'PAID' gives PO-WIRE-PAID, and a second call with the same status would write the same code
  // again; each status is used by one builder. The amounts agree: 1000 for goods plus 0 postage
  // makes 1000 to pay.
  const { id } = await t.app.db
    .insertInto('purchase_order')
    .values({
      order_code: `PO-WIRE-${status}`, buyer_id: buyerId, supplier_id: await supplierIdOf(t.app, '13900000001'), status,
      sku_total_fee: 1000, postage_fee: 0, payment_amount: 1000, receiver_name: '张三', receiver_mobile: '13912345678',
      receiver_address: '广东省广州市天河区天河路208号', receiver_province_code: '440000', created_at: at, updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A seeded custom order of the demo buyer in the given status, won by supplier 13900000001 where it was awarded. */
async function customIn(status: string): Promise<number> {
  const supplierId = await supplierIdOf(t.app, '13900000001')
  // An order without a supplier is accepted too, which covers statuses before the award such as
  // WAIT_QUOTE, while an order won by another supplier is passed over because the demo supplier
  // could not act on it. The search runs afresh on each call, so an order whose status has changed
  // is no longer found, and the call throws when none is left.
  const row = await t.app.db
    .selectFrom('custom_order')
    .select('id')
    .where('status', '=', status)
    .where((eb) => eb.or([eb('supplier_id', '=', supplierId), eb('supplier_id', 'is', null)]))
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A second-level category with its custom order parameters. */
async function customCategory() {
  // Starting from a parameter and not from a category ensures that the returned category has at
  // least one, so set_shopper has something to put in its cusPropsList.
  const param = await t.app.db.selectFrom('custom_param').select(['category_id']).orderBy('id').executeTakeFirstOrThrow()
  return param.category_id
}

/** A goods of the demo supplier 13900000001 on sale. */
async function demoGoodsId(): Promise<number> {
  // Looks the supplier up by the phone asDemoSupplier logs in with, so the goods belongs to the
  // caller of the request.
  const supplierId = await supplierIdOf(t.app, '13900000001')
  const row = await t.app.db.selectFrom('goods').select('id').where('supplier_id', '=', supplierId).where('online', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  return row.id
}

/** A save of the publishing screens: one base goods of 飞机盒, its first sales value, one tier. */
async function publishBody() {
  const base = await t.app.db.selectFrom('base_goods').select('id').where('category_id', '=', await categoryIdOf(t.app, '飞机盒')).orderBy('id').executeTakeFirstOrThrow()
  const props = await t.app.db.selectFrom('base_goods_prop').select(['id', 'kind', 'candidates']).where('base_goods_id', '=', base.id).orderBy('sort').execute()
  // Keeps the properties of kind 'sku' and picks the first candidate of each. The candidates
  // column holds a JSON array as text: '["A","B"]' on property 7 becomes { id: 7, value: ['A'] }.
  const sales = props.filter((p) => p.kind === 'sku').map((p) => ({ id: p.id, value: [JSON.parse(p.candidates)[0]] }))
  // The chosen values appear twice and must agree: skuPropsObj carries them as lists and
  // ownSpecObj as bare values. { id: 7, value: ['A'] } in the first becomes { id: 7, value: 'A' }
  // in the second, so the single SKU is exactly the one combination the selection allows.
  return {
    baseGoodsId: base.id, weight: '50', freightType: '0', freightPrice: '0', imageUrl: '',
    skuPropsObj: sales,
    skus: [{ ownSpecObj: sales.map((s) => ({ id: s.id, value: s.value[0] })), skuCode: 'W', weight: '50', pricePropList: [{ qty: 10, price: '1.20' }] }],
  }
}

/** A draft goods of the demo supplier, published through the service as the screens do. */
async function draftGoodsId(): Promise<number> {
  const res = await t.app.inject({ method: 'POST', url: '/supplier/goods/add', headers: await asDemoSupplier(), payload: await publishBody() })
  // Checked here because the next line takes the highest goods id. After a refused save that would
  // be some older goods, and the caller would go on to edit, submit or delete the wrong one.
  expect(res.json().code).toBe(0)
  return (await t.app.db.selectFrom('goods').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id
}

/** A save of the new-goods form. */
async function formBody() {
  const base = await t.app.db.selectFrom('base_goods').select('id').orderBy('id').executeTakeFirstOrThrow()
  return { goods: { baseGoodsId: base.id, baseGoodsName: '自建纸箱', subTitle: '副标题', detail: '说明', imageUrl: '' }, sku: { priceProps: [{ price: '2', qty: '10' }] } }
}

/** Headers of a logged-in demo buyer or supplier. */
const asDemoBuyer = async () => ({ authorization: await tokenOf(t, 'buyer', '13800000001') })
/**
 * The same phone is used by orderIn, customIn, demoGoodsId and ownTemplate to find the supplier,
 * so the records they return belong to this session. Changing it here alone would make those rows
 * ask for another supplier's records.
 */
const asDemoSupplier = async () => ({ authorization: await tokenOf(t, 'supplier', '13900000001') })
/**
 * A partner logs in as an ordinary buyer with a different phone, which is why the rows that use
 * these headers stand under buyer in guardOf.
 */
const asDemoPartner = async () => ({ authorization: await tokenOf(t, 'buyer', '13600000001') })
/**
 * Put on the end of the address through urlOf, so it has to bring its own question mark.
 */
const centrePage = '?pageNo=1&pageSize=20&type=0'
const templateForm = () => ({
  name: '华南专线', calcMode: '0', enable: '1', expressId: '',
  areaList: [{ citys: '广东省', citysCode: '440000', firstNum: '1000', firstPrice: '8', secondNum: '500', secondPrice: '3.5' }],
})
/**
 * The supplier's oldest template, read by edit_express and saved over by editExpressSave. The
 * delete row makes a template of its own and leaves this one in place.
 */
const ownTemplate = async () =>
  (await t.app.db.selectFrom('freight_template').select('id').where('supplier_id', '=', await supplierIdOf(t.app, '13900000001')).orderBy('id').executeTakeFirstOrThrow()).id
/**
 * Reads the id without logging in. Builders that need the token and the id from one session call
 * login instead.
 */
const demoBuyerId = async () => (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id

/** The address the app reaches for a row's path: one slash after the base, whatever the path starts with. */
/** The seeded welcome every account of the role sees. */
const welcomeTo = async (role: 'buyer' | 'supplier') =>
  (await t.app.db.selectFrom('message').select('id').where('role', '=', role).where('account_id', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id
/**
 * The extra part is joined on as it is, with no slash added and nothing encoded. A row that takes
 * an argument in its path must therefore end in its own slash: '//a/b/' with '12' gives '/a/b/12',
 * while '/a/b' with '12' would give '/a/b12'.
 */
const urlOf = (row: EndpointRow, appended = '') => '/' + row.path.replace(/^\/+/, '') + appended

/** A successful call for each row that is built, made as the app makes it. */
const successCalls: Record<string, (row: EndpointRow) => Promise<InjectOptions>> = {
  // The values are functions and not ready requests because tokens, ids and codes exist only once
  // the app is up. Each runs in its own test, right before its request, in the order of
  // endpointRows and not in the order written here.
  mail_area: async (row) => ({ method: 'GET', url: urlOf(row) }),
  address_city: async (row) => ({ method: 'GET', url: urlOf(row) }),
  mail_tree: async (row) => ({ method: 'GET', url: urlOf(row) }),
  supply_class: async (row) => ({ method: 'GET', url: urlOf(row, '-1') }),
  get_express_list: async (row) => ({ method: 'GET', url: urlOf(row) }),
  get_phone_code: async (row) => {
    // Keeps this request at least a minute, by the test clock, from a code an earlier row had sent
    // to the same phone; buyerLogin uses this number and this code type as well.
    t.clock.advance(60_000)
    return { method: 'GET', url: urlOf(row), query: { phone: '13800000001', type: 'BUYER_LOGIN' } }
  },
  // Asks for a registration code with a number that no builder registers, so the answer does not
  // depend on whether buyerRegister or supplierRegister has run before.
  smsSend: async (row) => {
    t.clock.advance(60_000)
    return { method: 'GET', url: urlOf(row), query: { phone: '13700000005', type: 'BUYER_REGISTER' } }
  },
  // The session is named by the token at the end of the address and not by a header, and guardOf
  // lists the row under none.
  login_out: async (row) => ({ method: 'POST', url: urlOf(row, await tokenOf(t, 'buyer', '13800000001')), payload: {} }),
  // This row and supply_up_data save company data as suppliers of their own, so the profile of
  // 13900000001, which the other supplier rows depend on, stays as seeded.
  supply_add_data: async (row) => ({
    method: 'POST',
    url: urlOf(row),
    headers: { authorization: await tokenOf(t, 'supplier', '13900000004') },
    payload: { companyName: '宁波市海曙区新丰纸制品厂', contact: '周', categoryLst: [1], scopeLst: ['330000'] },
  }),
  supply_up_data: async (row) => ({
    method: 'POST',
    url: urlOf(row),
    headers: { authorization: await tokenOf(t, 'supplier', '13900000002') },
    payload: { companyName: '义乌市佳禾纸品有限公司', audit: 1 },
  }),
  get_supp_data: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier() }),
  info_admin: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier() }),
  get_account: async (row) => ({ method: 'GET', url: urlOf(row), query: { pageNo: '1', pageSize: '10' }, headers: await asDemoSupplier() }),
  get_code: async (row) => {
    t.clock.advance(60_000)
    return { method: 'POST', url: urlOf(row), headers: await asDemoSupplier(), payload: {} }
  },
  // The order of steps matters. The session comes first because the code is sent to the phone of
  // the logged-in supplier, then the clock moves past any code get_code had sent, then a new code
  // is requested, and only then can lastCode read it. The kind given to lastCode has to be
  // SUPPLIER_CASH, the one this endpoint sends.
  accountCash: async (row) => {
    const headers = await asDemoSupplier()
    t.clock.advance(60_000)
    await t.app.inject({ method: 'POST', url: '/supplier/account/sendCashSmsCode', headers, payload: {} })
    const smsCode = await lastCode(t.app, '13900000001', 'SUPPLIER_CASH')
    return { method: 'POST', url: urlOf(row), headers, payload: { amount: '0.01', smsCode } }
  },
  supplier_add: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoSupplier(), payload: { scopeLst: ['330000'] } }),
  supplierIndex: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoSupplier(), payload: {} }),
  // Goes through the login by hand, without the shared helper, because the login request is itself
  // the call under test. The code is read back after sending and handed over in validateCode.
  buyerLogin: async (row) => {
    t.clock.advance(60_000)
    await sendCode(t.app, '13800000001', 'BUYER_LOGIN')
    const validateCode = await lastCode(t.app, '13800000001', 'BUYER_LOGIN')
    return { method: 'POST', url: urlOf(row), payload: { phone: '13800000001', validateCode, loginType: 'code', cid: '' } }
  },
  supplierLogin: async (row) => {
    t.clock.advance(60_000)
    await sendCode(t.app, '13900000001', 'SUPPLIER_LOGIN')
    const validateCode = await lastCode(t.app, '13900000001', 'SUPPLIER_LOGIN')
    return { method: 'POST', url: urlOf(row), payload: { phone: '13900000001', validateCode, loginType: 'code', cid: '' } }
  },
  // The number appears in no other builder, so it has no account and no earlier code, and the
  // clock need not be moved first. supplierRegister does the same with its own number and adds a
  // password.
  buyerRegister: async (row) => {
    await sendCode(t.app, '13700000001', 'BUYER_REGISTER')
    const validateCode = await lastCode(t.app, '13700000001', 'BUYER_REGISTER')
    return { method: 'POST', url: urlOf(row), payload: { phone: '13700000001', yyUserId: '', validateCode } }
  },
  supplierRegister: async (row) => {
    await sendCode(t.app, '13700000002', 'SUPPLIER_REGISTER')
    const validateCode = await lastCode(t.app, '13700000002', 'SUPPLIER_REGISTER')
    return { method: 'POST', url: urlOf(row), payload: { phone: '13700000002', yyUserId: '', validateCode, password: 'pw123456' } }
  },
  buyerInfo: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoBuyer() }),
  update_supplier: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoBuyer(), payload: { id: await demoBuyerId(), name: '采购部张三' } }),
  // a buyer of its own, with nothing in progress
  cancel_account: async (row) => {
    // The account is written before tokenOf logs its phone in. Cancelling the demo buyer instead
    // would take away the account that many other rows use.
    await createBuyer(t.app.db, { phone: '13700000009', referrerId: null }, t.clock.now())
    return { method: 'POST', url: urlOf(row), headers: { authorization: await tokenOf(t, 'buyer', '13700000009') }, payload: { cancelReason: '其他' } }
  },
  // a buyer of its own applies; the demo partner's centre, account and withdrawal answer
  qd_center: async (row) => {
    // No other builder uses this number, so the application made here is the buyer's first.
    await createBuyer(t.app.db, { phone: '13700000041', referrerId: null }, t.clock.now())
    const payload = { description: '华东电商仓', payAccount: 'a@example.com', payAccountName: '张三', conName: '张三', conTel: '13700000041' }
    return { method: 'POST', url: urlOf(row), headers: { authorization: await tokenOf(t, 'buyer', '13700000041') }, payload }
  },
  qd_status: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoBuyer() }),
  get_qd_center: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoPartner() }),
  get_user_relation: async (row) => ({ method: 'GET', url: urlOf(row, centrePage), headers: await asDemoPartner() }),
  order_rebate: async (row) => ({ method: 'GET', url: urlOf(row, centrePage), headers: await asDemoPartner() }),
  qd_account: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoPartner() }),
  account_list: async (row) => ({ method: 'GET', url: urlOf(row), query: { pageNo: '1', pageSize: '20' }, headers: await asDemoPartner() }),
  buyer_code: async (row) => {
    t.clock.advance(60_000)
    return { method: 'POST', url: urlOf(row), headers: await asDemoPartner(), payload: {} }
  },
  // The same sequence as accountCash, for the partner: session, clock, send, read. The code is of
  // kind CHANNEL_CASH, and asking lastCode for SUPPLIER_CASH would not find it.
  buyer_cash: async (row) => {
    const headers = await asDemoPartner()
    t.clock.advance(60_000)
    await t.app.inject({ method: 'POST', url: '/buyer/channelManage/sendCashSmsCode', headers, payload: {} })
    const smsCode = await lastCode(t.app, '13600000001', 'CHANNEL_CASH')
    return { method: 'POST', url: urlOf(row), headers, payload: { amount: '0.01', smsCode } }
  },
  buy_message: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoBuyer(), payload: { pageNo: 1, pageSize: 30 } }),
  // The id travels as text in the query here and as a number in the body of sign_measge. Both
  // point at the welcome stored for the role and not for one account, so the buyer needs no
  // message of its own.
  buy_m_detail: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoBuyer(), query: { id: String(await welcomeTo('buyer')) } }),
  sign_measge: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoBuyer(), payload: { messageId: await welcomeTo('buyer') } }),
  noread_m: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoBuyer() }),
  suplier_m: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoSupplier(), payload: { pageNo: 1, pageSize: 30 } }),
  suplier_detail: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier(), query: { id: String(await welcomeTo('supplier')) } }),
  suplier_read: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoSupplier(), payload: { messageId: await welcomeTo('supplier') } }),
  suplier_m_num: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier() }),
  goods_class: async (row) => ({ method: 'GET', url: urlOf(row) }),
  categoryTree: async (row) => ({ method: 'GET', url: urlOf(row) }),
  ad_get_data: async (row) => ({ method: 'GET', url: urlOf(row) }),
  index_goods_group: async (row) => ({ method: 'GET', url: urlOf(row) }),
  group_list: async (row) => ({
    method: 'GET',
    url: urlOf(row),
    query: { groupId: String(await firstGroupId()), pageNo: '1', pageSize: '4', provinceCode: '000000' },
  }),
  recommed_goods_list: async (row) => ({
    method: 'GET',
    url: urlOf(row),
    query: { groupId: String(await firstGroupId()), pageNo: '1', pageSize: '4', provinceCode: '000000' },
  }),
  class_id_goods: async (row) => ({ method: 'GET', url: urlOf(row), query: { categoryId: '1', pageNo: '1', pageSize: '10', provinceCode: '330000' } }),
  get_index_goods: async (row) => ({ method: 'POST', url: urlOf(row), payload: { provinceCode: '000000', keyword: '', pageNo: 1, pageSize: 10 } }),
  shopper_goods: async (row) => ({ method: 'POST', url: urlOf(row, String((await someSku()).goodsId)), payload: {} }),
  cart_list: async (row) => ({ method: 'GET', url: urlOf(row) }),
  // The quantity is the smallest tier of the goods, so the line is not below the least amount that
  // has a price.
  cartAdd: async (row) => {
    const { goodsId, skuId, qty } = await someSku()
    return {
      method: 'POST',
      url: urlOf(row),
      headers: await asDemoBuyer(),
      payload: { goodsId, goodsSkuId: skuId, id: 0, price: 0.01, qty },
    }
  },
  delet_cart: async (row) => {
    const token = await tokenOf(t, 'buyer', '13800000001')
    const { goodsId, skuId, qty } = await someSku()
    await t.app.inject({ method: 'POST', url: '/buyer/cart/add', headers: { authorization: token }, payload: { goodsId, goodsSkuId: skuId, qty } })
    // Takes the highest id in the whole table, without a filter on the buyer. That is the demo
    // buyer's line only because the tests of this file run one after another and nothing else
    // writes to the cart in between.
    const line = await t.app.db.selectFrom('cart_line').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    return { method: 'POST', url: urlOf(row), headers: { authorization: token }, payload: { ids: [line.id] } }
  },
  get_address_list: async (row) => {
    const { token, userId } = await login(t, 'buyer', '13800000001')
    return { method: 'GET', url: urlOf(row, String(userId)), headers: { authorization: token } }
  },
  addressAdd: async (row) => {
    const { token, userId } = await login(t, 'buyer', '13800000001')
    return { method: 'POST', url: urlOf(row), headers: { authorization: token }, payload: addressForm(userId) }
  },
  addressUpdate: async (row) => {
    const { token, userId } = await login(t, 'buyer', '13800000001')
    // An address is added first so that there is one to change. In the payload the later keys win,
    // so detail replaces the one spread in from addressForm while the other fields stay as they
    // were.
    const id = await someAddress(token, userId)
    return { method: 'POST', url: urlOf(row), headers: { authorization: token }, payload: { ...addressForm(userId), id, detail: '天河北路1号' } }
  },
  addressDelete: async (row) => {
    const { token, userId } = await login(t, 'buyer', '13800000001')
    return { method: 'POST', url: urlOf(row, String(await someAddress(token, userId))), headers: { authorization: token }, payload: {} }
  },
  // Login supplies both the token and the buyer id the order is written for, so the payer owns it.
  // The code PO-WIRE-PAY differs from the PO-WIRE-WAIT_PAY that orderIn writes for canc_order, so
  // the two rows do not share an order code.
  to_pay: async (row) => {
    const { token, userId } = await login(t, 'buyer', '13800000001')
    const at = new Date(t.clock.now()).toISOString()
    // an order as creation leaves it, written directly so this row does not lean on order creation
    const { id } = await t.app.db
      .insertInto('purchase_order')
      .values({
        order_code: 'PO-WIRE-PAY', buyer_id: userId, supplier_id: await supplierIdOf(t.app, '13900000001'), status: 'WAIT_PAY',
        sku_total_fee: 1000, postage_fee: 0, payment_amount: 1000, receiver_name: '张三', receiver_mobile: '13912345678',
        receiver_address: '广东省广州市天河区天河路208号', receiver_province_code: '440000', created_at: at, updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { method: 'POST', url: urlOf(row), headers: { authorization: token }, payload: { payProvider: 'wepay', payType: 'wepay', bizIds: String(id), bizType: 'order' } }
  },
  get_express_price: async (row) => ({
    method: 'POST',
    url: urlOf(row),
    headers: await asDemoBuyer(),
    payload: { provinceCode: '440000', params: [{ ...(await skuFor('440000')), price: 0.01, goodsName: '' }] },
  }),
  // The entry carries the amount under two names: a smallest tier of 10 gives quantity 10 from
  // skuFor and qty 10 added here. The address is created for the same buyer as the token and lies
  // in the province the goods was chosen for.
  orderCreate: async (row) => {
    const { token, userId } = await login(t, 'buyer', '13800000001')
    const entry = await skuFor('440000')
    return {
      method: 'POST',
      url: urlOf(row),
      headers: { authorization: token },
      payload: { orderSku: [{ ...entry, qty: entry.quantity, price: 0.01 }], buyerMemo: '', receiverAddressId: await someAddress(token, userId) },
    }
  },
  buyer_order: async (row) => ({
    method: 'GET',
    url: urlOf(row),
    headers: await asDemoBuyer(),
    query: { status: '', pageNo: '1', pageSize: '10' },
  }),
  buyerOrderPageByStatus: async (row) => ({
    method: 'GET',
    url: urlOf(row, 'WAIT_PAY'),
    headers: await asDemoBuyer(),
  }),
  // This row and the others that call orderIn write an order in the status their action starts
  // from, so none relies on another having moved an order along first. The order's buyer is the
  // one whose token is sent.
  canc_order: async (row) => ({
    method: 'POST',
    url: urlOf(row, String(await orderIn('WAIT_PAY', await demoBuyerId()))),
    headers: await asDemoBuyer(),
    payload: {},
  }),
  sign_order: async (row) => ({
    method: 'POST',
    url: urlOf(row, String(await orderIn('WAIT_CONFIRM_SIGNED', await demoBuyerId()))),
    headers: await asDemoBuyer(),
    payload: {},
  }),
  order_advise: async (row) => ({
    method: 'GET',
    url: urlOf(row),
    headers: await asDemoBuyer(),
    query: { startTime: '2025-05-26', endTime: '2025-06-02', sort: 'desc', orderCode: '' },
  }),
  advise_goods: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoBuyer() }),
  agion_order: async (row) => ({
    method: 'GET',
    url: urlOf(row, String(await orderIn('FINISH', await demoBuyerId()))),
    headers: await asDemoBuyer(),
  }),
  supplier_order: async (row) => ({
    method: 'GET',
    url: urlOf(row),
    headers: await asDemoSupplier(),
    query: { status: 'WAIT_ORDER_RECEIVING', pageNo: '1', pageSize: '10' },
  }),
  supplierOrderReceive: async (row) => ({
    method: 'POST',
    url: urlOf(row, String(await orderIn('PAID', await demoBuyerId()))),
    headers: await asDemoSupplier(),
    payload: {},
  }),
  // The stored order starts at WAIT_SEND_GOODS and the status in the payload is the one it should
  // move to. Waybill codes are a list even when there is one parcel.
  supplierOrderDeliver: async (row) => ({
    method: 'POST',
    url: urlOf(row, String(await orderIn('WAIT_SEND_GOODS', await demoBuyerId()))),
    headers: await asDemoSupplier(),
    payload: { ewaybillCode: ['SF1234567890'], expressCompany: '顺丰速运', status: 'WAIT_CONFIRM_SIGNED' },
  }),
  warehouseList: async (row) => ({ method: 'GET', url: urlOf(row, String(await supplierIdOf(t.app, '13900000001'))), headers: await asDemoSupplier() }),
  warehouseAdd: async (row) => ({
    method: 'POST',
    url: urlOf(row),
    headers: await asDemoSupplier(),
    payload: { whName: '新仓', contact: '张三', phone: '13912345678', province: '44', city: '4401', district: '440106', street: '天河路1号', commonUse: false, supplierId: String(await supplierIdOf(t.app, '13900000001')) },
  }),
  warehouseDelete: async (row) => {
    // Any warehouse of the supplier will do, so no order is given, but at least one must exist or
    // the query throws before the request is made.
    const own = await t.app.db.selectFrom('warehouse').select('id').where('supplier_id', '=', await supplierIdOf(t.app, '13900000001')).executeTakeFirstOrThrow()
    return { method: 'POST', url: urlOf(row, String(own.id)), headers: await asDemoSupplier(), payload: {} }
  },
  get_fright_list: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier(), query: { pageNo: '1', pageSize: '20', name: '' } }),
  edit_express: async (row) => ({ method: 'GET', url: urlOf(row, String(await ownTemplate())), headers: await asDemoSupplier() }),
  add_express: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoSupplier(), payload: templateForm() }),
  editExpressSave: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoSupplier(), payload: { ...templateForm(), id: await ownTemplate() } }),
  delet_express: async (row) => {
    // a template no goods use yet: one in use is kept
    const res = await t.app.inject({ method: 'POST', url: '/supplier/freightTemplate/add', headers: await asDemoSupplier(), payload: { ...templateForm(), name: '待删除' } })
    expect(res.json().code).toBe(0)
    // Found by the name given just above, which no other builder uses, so the template removed is
    // the new one and not the one ownTemplate returns.
    const fresh = await t.app.db.selectFrom('freight_template').select('id').where('name', '=', '待删除').executeTakeFirstOrThrow()
    return { method: 'POST', url: urlOf(row, String(fresh.id)), headers: await asDemoSupplier(), payload: {} }
  },
  category_props: async (row) => ({ method: 'GET', url: urlOf(row, String(await customCategory())), headers: await asDemoBuyer() }),
  input_update: async (row) => ({ method: 'POST', url: urlOf(row, String(await customCategory())), headers: await asDemoBuyer(), payload: {} }),
  // Answers each parameter of the category by its id. The token and the address belong to the same
  // buyer, as someAddress needs.
  set_shopper: async (row) => {
    const categoryId = await customCategory()
    const params = await t.app.db.selectFrom('custom_param').select('id').where('category_id', '=', categoryId).execute()
    const buyerId = await demoBuyerId()
    return {
      method: 'POST',
      url: urlOf(row),
      headers: await asDemoBuyer(),
      payload: { categoryId, quantity: '100', buyerMemo: '', receiverAddressId: await someAddress(await tokenOf(t, 'buyer', '13800000001'), buyerId), cusPropsList: params.map((p) => ({ id: p.id, value: '' })) },
    }
  },
  shopper_list: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoBuyer(), query: { pageNo: '1', pageSize: '10', status: '' } }),
  shopper_detail: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoBuyer(), query: { id: String(await customIn('WAIT_PAY')) } }),
  up_invoice: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoBuyer(), payload: { id: await customIn('WAIT_PAY'), needInvoice: true } }),
  updateInvoice: async (row) => ({
    method: 'POST',
    url: urlOf(row),
    headers: await asDemoBuyer(),
    payload: { id: await customIn('WAIT_PAY'), title: '广州某某有限公司', taxNo: '91440101', bank: '', bankAccount: '', businessPhone: '', businessAddress: '', needInvoice: true },
  }),
  suppl_sign: async (row) => ({ method: 'POST', url: urlOf(row, String(await customIn('WAIT_CONFIRM_SIGNED'))), headers: await asDemoBuyer(), payload: {} }),
  // shopper_detail, up_invoice and updateInvoice look for a WAIT_PAY order as well. Any of them
  // that runs after this cancellation needs another one in the seed, since customIn no longer
  // finds an order that has left the status.
  canc_order_cus: async (row) => ({ method: 'POST', url: urlOf(row, String(await customIn('WAIT_PAY'))), headers: await asDemoBuyer(), payload: {} }),
  supl_order_list: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier(), query: { pageNo: '1', pageSize: '10', status: '' } }),
  get_order_detail: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier(), query: { id: String(await customIn('WAIT_SEND_GOODS')) } }),
  set_money: async (row) => ({
    method: 'POST',
    url: urlOf(row),
    headers: await asDemoSupplier(),
    payload: { id: await customIn('WAIT_QUOTE'), price: '1.5', copyFee: '', freight: '', taxRate: '', supMemo: '' },
  }),
  cusOrderDeliver: async (row) => ({
    method: 'POST',
    url: urlOf(row),
    headers: await asDemoSupplier(),
    payload: { id: await customIn('WAIT_SEND_GOODS'), expressCodes: ['SF1234567890'], expressName: '顺丰速运', status: 'PART_SEND_GOODS' },
  }),
  get_sup_goods: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier(), query: { pageNo: '1', pageSize: '10' } }),
  get_goods_data: async (row) => ({ method: 'GET', url: urlOf(row, String(await demoGoodsId())), headers: await asDemoSupplier() }),
  supplierGoodsInfo: async (row) => ({ method: 'GET', url: urlOf(row, String(await demoGoodsId())), headers: await asDemoSupplier() }),
  get_freight: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier() }),
  sup_add_goods: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoSupplier(), payload: await publishBody() }),
  supplierGoodsAddBase: async (row) => ({ method: 'POST', url: urlOf(row), headers: await asDemoSupplier(), payload: await formBody() }),
  // The draft was published from the same body, so this saves the goods again with equal content.
  // The id is what marks the request as a change to an existing goods.
  sup_up_goods: async (row) => ({
    method: 'POST',
    url: urlOf(row),
    headers: await asDemoSupplier(),
    payload: { ...(await publishBody()), id: await draftGoodsId() },
  }),
  up_spes: async (row) => {
    const goodsId = await draftGoodsId()
    // publishBody makes exactly one SKU, so the first row found is the only one and needs no
    // ordering.
    const sku = await t.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
    return { method: 'POST', url: urlOf(row), headers: await asDemoSupplier(), payload: { id: sku.id, skuCode: 'W-1', weight: '10', pricePropList: [{ qty: 1, price: '2.5' }] } }
  },
  // The status goes in the query string behind the id. demoGoodsId searches for online = 1 on each
  // call, so if this request takes the goods off sale, rows that run later need another one still
  // on sale.
  supplierGoodsUp: async (row) => ({ method: 'POST', url: urlOf(row, `${await demoGoodsId()}?status=0`), headers: await asDemoSupplier(), payload: {} }),
  // Submitting and deleting each get a fresh draft, so neither can spoil the goods of the other or
  // of the rows that read goods on sale.
  supplierGoodsSendAudit: async (row) => ({ method: 'POST', url: urlOf(row, String(await draftGoodsId())), headers: await asDemoSupplier(), payload: {} }),
  supplierGoodsDelete: async (row) => ({ method: 'POST', url: urlOf(row, String(await draftGoodsId())), headers: await asDemoSupplier(), payload: {} }),
  baseGoodsOfCategory: async (row) => ({
    method: 'GET',
    url: urlOf(row),
    headers: await asDemoSupplier(),
    query: { categoryId: String(await categoryIdOf(t.app, '飞机盒')) },
  }),
  categoryAll: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier() }),
  baseGoodsList: async (row) => ({
    method: 'GET',
    url: urlOf(row),
    headers: await asDemoSupplier(),
    query: { categoryId: String(await categoryIdOf(t.app, '飞机盒')) },
  }),
  unitList: async (row) => ({ method: 'GET', url: urlOf(row), headers: await asDemoSupplier() }),
  // The form's own headers must be kept beside the token, because the multipart content type names
  // the boundary that separates the parts and the body cannot be read without it.
  uploadImage: async (row) => {
    const form = multipart('file', 'a.png', pngBytes, 'image/png')
    return { method: 'POST', url: urlOf(row), payload: form.payload, headers: { ...form.headers, authorization: await tokenOf(t, 'buyer', '13800000001') } }
  },
  uploadCusFile: async (row) => {
    // Encoded as latin1 so that \xe2 and \xe3 become one byte each; as UTF-8 each would turn into
    // two. The content begins with %PDF-1.4, the mark by which a PDF is known.
    const form = multipart('file', 'design.pdf', Buffer.from('%PDF-1.4\n%\xe2\xe3\n1 0 obj\n<<>>\nendobj\n', 'latin1'))
    return { method: 'POST', url: urlOf(row), payload: form.payload, headers: { ...form.headers, authorization: await tokenOf(t, 'buyer', '13800000001') } }
  },
}

// Starts one app for the whole file. Being at the top level, it finishes before the beforeAll of
// the guard tests, which already needs the database and the clock.
beforeAll(async () => {
  t = await makeApp()
})
// Returning the promise makes vitest wait until the app has closed.
afterAll(() => t.close())

describe('the wire table', () => {
  it('lists every row exactly once, as built or not built yet', () => {
    const names = endpointRows.map((r) => r.name)
    // Catches names left here after the contract has dropped or renamed a row; the loop below
    // starts from the contract and would not notice them.
    for (const name of notBuiltYet) expect(names).toContain(name)
    for (const name of names) {
      const built = name in successCalls
      // The two sides must differ, so exactly one of them is true. A row in both tables gives true
      // against true and fails, and a row in neither gives false against false and fails too.
      expect(built !== notBuiltYet.includes(name), `${name} must be either built or listed as not built`).toBe(true)
    }
  })

  it.each(endpointRows.filter((r) => notBuiltYet.includes(r.name)).map((r) => [r.name, r] as const))(
    '%s is not registered yet',
    (_name, row) => {
      // Fails as soon as the route is registered, which forces the name to move to successCalls
      // and so to get a real call. The lookup uses row.route, the pattern the server registers,
      // and not row.path, the address the app calls.
      expect(t.app.hasRoute({ method: row.method, url: row.route })).toBe(false)
    },
  )

  it.each(endpointRows.filter((r) => r.name in successCalls).map((r) => [r.name, r.answer, r] as const))(
    '%s answers success with code %i',
    async (_name, answer, row) => {
      // Checked before the request so that a route that was never registered is reported as such,
      // and not as a wrong status further down.
      expect(t.app.hasRoute({ method: row.method, url: row.route })).toBe(true)
      // The builder runs to its end first, with all its own writes and requests, and only the
      // request it returns is judged here.
      const res = await t.app.inject(await successCalls[row.name](row))
      expect(res.statusCode).toBe(200)
      // written through its schema or whole, an answer is JSON by its header too
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      const body = res.json()
      // Other fields, such as data, may be present. The code is compared with the one the contract
      // states for the row, since the rows do not all succeed with the same number.
      expect(body).toMatchObject({ code: answer, msg: expect.any(String) })
      // Only rows that answer 200 are held to data that is not null.
      if (answer === 200) expect(body.data).not.toBeNull()
    },
  )
})

/** Who may call each built row: the guard of its route group, written out here on its own. */
const guardOf = {
  none: [
    'mail_area', 'address_city', 'mail_tree', 'supply_class', 'goods_class', 'categoryTree', 'get_express_list',
    'get_phone_code', 'smsSend', 'login_out', 'buyerLogin', 'supplierLogin', 'buyerRegister', 'supplierRegister',
    'ad_get_data', 'index_goods_group', 'group_list', 'class_id_goods', 'recommed_goods_list', 'get_index_goods', 'shopper_goods',
  ],
  optionalBuyer: ['cart_list'],
  buyer: [
    'buyerInfo', 'cartAdd', 'delet_cart', 'get_address_list', 'addressAdd', 'addressUpdate', 'addressDelete',
    'get_express_price', 'orderCreate', 'to_pay', 'buyer_order', 'buyerOrderPageByStatus', 'canc_order', 'sign_order',
    'order_advise', 'advise_goods', 'agion_order',
    'category_props', 'input_update', 'set_shopper', 'shopper_list', 'shopper_detail', 'up_invoice', 'updateInvoice',
    'suppl_sign', 'canc_order_cus',
    'buy_message', 'buy_m_detail', 'sign_measge', 'noread_m', 'update_supplier', 'cancel_account',
    'qd_center', 'qd_status', 'get_user_relation', 'order_rebate', 'account_list', 'qd_account', 'get_qd_center',
    'buyer_code', 'buyer_cash',
  ],
  supplier: [
    'supply_add_data', 'info_admin', 'supplier_add', 'supplierIndex', 'supplier_order', 'supplierOrderReceive',
    'supplierOrderDeliver', 'get_account', 'get_code', 'accountCash',
    'warehouseList', 'warehouseAdd', 'warehouseDelete', 'get_fright_list', 'edit_express', 'add_express', 'editExpressSave', 'delet_express',
    'supl_order_list', 'get_order_detail', 'set_money', 'cusOrderDeliver',
    'get_sup_goods', 'get_goods_data', 'supplierGoodsInfo', 'get_freight', 'sup_add_goods', 'supplierGoodsAddBase', 'sup_up_goods',
    'up_spes', 'supplierGoodsUp', 'supplierGoodsSendAudit', 'supplierGoodsDelete', 'baseGoodsOfCategory',
  ],
  /** Supplier routes a supplier whose profile was rejected still needs, to correct it. */
  auditExempt: ['get_supp_data', 'supply_up_data', 'suplier_m', 'suplier_detail', 'suplier_read', 'suplier_m_num'],
  user: ['uploadImage', 'uploadCusFile', 'categoryAll', 'baseGoodsList', 'unitList'],
} as const

/**
 * Taken from the keys of guardOf, so a new group there becomes a side without a second list to
 * maintain.
 */
type Side = keyof typeof guardOf

describe('the guard of every route', () => {
  // The strings are filled in by beforeAll. Tests must read them from this object when they run; a
  // copy taken while the tests are collected would still be empty.
  const tokens: Record<'buyer' | 'supplier' | 'rejected', string> = { buyer: '', supplier: '', rejected: '' }

  beforeAll(async () => {
    // Sessions are written directly, without codes or logins. They are made when this block
    // starts, after the calls above have moved the clock and logged accounts out, so they begin at
    // the current test time. Supplier 13900000003 has to be seeded as rejected, with the reason
    // the last check expects.
    const now = t.clock.now()
    const buyer = await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()
    tokens.buyer = await createSession(t.app.db, 'buyer', buyer.id, null, now)
    tokens.supplier = await createSession(t.app.db, 'supplier', await supplierIdOf(t.app, '13900000001'), null, now)
    tokens.rejected = await createSession(t.app.db, 'supplier', await supplierIdOf(t.app, '13900000003'), null, now)
  })

  it('is written out for every built row, once', () => {
    // Both lists are sorted, so only their content counts. A name put in two groups makes the left
    // list one longer than the keys of successCalls, so duplicates fail as well as missing or
    // extra names.
    const listed: string[] = Object.values(guardOf).flat()
    expect([...listed].sort()).toEqual(Object.keys(successCalls).sort())
  })

  // Turns the groups into one test case per name, each with its side. The row is looked up by
  // name, so a name absent from endpointRows leaves it undefined and its test throws on first use.
  const rows = (Object.keys(guardOf) as Side[]).flatMap((side) =>
    guardOf[side].map((name) => ({ name, side, row: endpointRows.find((r) => r.name === name)! })),
  )

  it.each(rows)('$name: $side', async ({ side, row }) => {
    // a body no route takes as it is: a call the guard lets through is refused by the schema, so
    // walking every route changes nothing
    const call = {
      method: row.method,
      url: urlOf(row, row.arg === 'path' ? '1' : ''),
      ...(row.method === 'POST' ? { payload: { categoryLst: ['x'] } } : {}),
    } as const
    // Without a token the header is left out altogether and not sent empty. Only the body is
    // returned, because the refusals are told apart by code and message.
    const as = async (token?: string) =>
      (await t.app.inject({ ...call, headers: token === undefined ? {} : { authorization: token } })).json() as { code: number; msg: string }

    const stranger = await as()
    if (side === 'none' || side === 'optionalBuyer') {
      // An open route may still refuse this call for its content, so any code will do except 300,
      // the one for a missing session. The role checks below do not apply, hence the early return.
      expect(stranger.code).not.toBe(300)
      return
    }
    // The match is exact, so a refusal carries only code and msg. Since the POST body is invalid
    // on purpose, this also requires the guard to run before the schema check; the other way
    // round, the schema's refusal would come back instead. For side user this is the last check.
    expect(stranger).toEqual({ code: 300, msg: '登录已失效，请重新登录' })
    // A valid session of the wrong role gets -1 and not 300, which lets the app tell "not allowed"
    // from "log in again".
    if (side === 'buyer') expect(await as(tokens.supplier)).toEqual({ code: -1, msg: '无权访问' })
    if (side === 'supplier' || side === 'auditExempt') {
      expect(await as(tokens.buyer)).toEqual({ code: -1, msg: '无权访问' })
      const rejected = await as(tokens.rejected)
      // The message is the reason stored with the rejected profile, not a fixed text, so it
      // changes with the seed. On the exempt routes the same supplier may get any answer but 4001;
      // a refusal by the schema is enough to show that the audit check let the call through.
      if (side === 'supplier') expect(rejected).toEqual({ code: 4001, msg: '营业执照不清晰，请重新上传' })
      else expect(rejected.code).not.toBe(4001)
    }
  })
})
