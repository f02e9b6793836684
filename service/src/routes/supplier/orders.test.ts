/*
 * Drives the supplier's order list, accept and ship routes over HTTP against one app shared by the
 * whole file. Two supplier tokens with their ids and a buyer id are fetched once, and the order
 * table is emptied before each test, so a test sees only the rows it inserts itself. Results are
 * checked in the answer and, where the order should have moved or stayed put, in the database row
 * too. One test moves the shared clock forward without putting it back, so expected times are
 * worked out from the clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@dravelo/contract'
import { isoTime } from '../../db/index.ts'
import { localTime } from '../../repos/orders.ts'
import { callAs, makeApp, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

let t: TestApp
let token: string
let otherToken: string
let supplier: number
let otherSupplier: number
let buyer: number

const call = (who: string, method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => callAs(t.app, who, method, url, body)

/**
 * Runs on across tests without a reset, so no two orders of this file share a code: the first ends
 * in 001, the second in 002.
 */
let codes = 0
/**
 * Inserts a row directly instead of going through the buyer's routes, so a test can start from
 * whichever status it needs. Amounts are whole fen and add up: 12000 for goods plus 800 postage is
 * the 12800 paid.
 */
async function orderIn(status: string, fields: { supplier_id?: number; waybill_info?: string; created_at?: string } = {}): Promise<number> {
  const at = fields.created_at ?? isoTime(t.clock.now())
  const { id } = await t.app.db
    .insertInto('purchase_order')
    .values({
      order_code: `PO2025060200000${String(++codes).padStart(3, '0')}`, buyer_id: buyer, supplier_id: fields.supplier_id ?? supplier, status,
      sku_total_fee: 12000, postage_fee: 800, payment_amount: 12800, receiver_name: '张三', receiver_mobile: '13912345678',
      receiver_address: '广东省广州市天河区天河路208号', receiver_province_code: '440000', waybill_info: fields.waybill_info ?? '[]',
      created_at: at, updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Reads the raw columns, so waybill_info is the text as kept in the table, before the list route
 * has put it into list form. Throws when the order is gone.
 */
const stored = (id: number) => t.app.db.selectFrom('purchase_order').select(['status', 'waybill_info']).where('id', '=', id).executeTakeFirstOrThrow()

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  token = await tokenOf(t, 'supplier', '13900000001')
  otherToken = await tokenOf(t, 'supplier', '13900000005')
  supplier = await supplierIdOf(t.app, '13900000001')
  otherSupplier = await supplierIdOf(t.app, '13900000005')
  // The buyer has to be in the database makeApp prepares; if it is not, the setup fails here and
  // not in some later insert.
  buyer = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())
beforeEach(async () => {
  await t.app.db.deleteFrom('purchase_order').execute()
})

describe('the supplier’s order list', () => {
  // These are the stored words, and their order matters: the position of a status sets how late
  // its order is created.
  const statuses = ['WAIT_PAY', 'WAIT_PAY_CONFIRM', 'PAID', 'WAIT_SEND_GOODS', 'PART_SEND_GOODS', 'WAIT_CONFIRM_SIGNED', 'FINISH', 'CANCEL', 'CLOSED']

  // Each row gives a filter and the statuses expected back, in the reverse of the insertion order.
  // PAID is answered as WAIT_ORDER_RECEIVING. The empty filter leaves out both unpaid statuses, so
  // seven of the nine orders appear, and WAIT_SEND_GOODS also covers partly shipped ones. WAIT_PAY
  // is a known filter with nothing to show, which differs from an unknown word that is refused.
  it.each([
    ['', ['CLOSED', 'CANCEL', 'FINISH', 'WAIT_CONFIRM_SIGNED', 'PART_SEND_GOODS', 'WAIT_SEND_GOODS', 'WAIT_ORDER_RECEIVING']],
    ['WAIT_ORDER_RECEIVING', ['WAIT_ORDER_RECEIVING']],
    ['WAIT_SEND_GOODS', ['PART_SEND_GOODS', 'WAIT_SEND_GOODS']],
    ['WAIT_CONFIRM_SIGNED', ['WAIT_CONFIRM_SIGNED']],
    ['FINISH', ['FINISH']],
    ['WAIT_PAY', []],
  ])('filter "%s" lists the paid orders it stands for, newest first', async (filter, words) => {
    // One second apart, from WAIT_PAY at now to CLOSED at now plus 8000 ms; with equal times
    // "newest first" would not fix an order.
    for (const [n, status] of statuses.entries()) await orderIn(status, { created_at: isoTime(t.clock.now() + n * 1000) })
    // If the list were not limited to the caller, this order would add a second
    // WAIT_ORDER_RECEIVING to the first two cases.
    await orderIn('PAID', { supplier_id: otherSupplier })
    const body = await call(token, 'GET', '/supplier/order/page', { status: filter, pageNo: '1', pageSize: '20' })
    expect(body.code, body.msg).toBe(0)
    expect(body.data.records.map((r: OrderRecord) => r.status)).toEqual(words)
  })

  it('shows what the buyer paid, and the order whole for the detail screen', async () => {
    const id = await orderIn('PAID')
    const [record] = (await call(token, 'GET', '/supplier/order/page', { status: 'WAIT_ORDER_RECEIVING' })).data.records as OrderRecord[]
    // Fen become yuan in the answer: 12800 is 128, 12000 is 120 and 800 is 8. skuTotalCost carries
    // the amount paid, postage included, while skuTotalFee is the goods alone. The list of goods
    // is empty because orderIn inserts no lines for them.
    expect(record).toMatchObject({
      id, status: 'WAIT_ORDER_RECEIVING', skuTotalCost: 128, paymentAmount: 128, skuTotalFee: 120, buyerPostageFee: 8,
      supplierName: '东莞市恒信包装材料有限公司', createTime: localTime(isoTime(t.clock.now())), waybillInfo: '[]', skuList: [],
    })
  })

  it('refuses a status it does not know', async () => {
    expect(await call(token, 'GET', '/supplier/order/page', { status: 'NOPE' })).toEqual({ code: -1, msg: '订单状态不正确' })
  })
})

describe('accepting an order', () => {
  it('moves a paid order on, once, and only for its supplier', async () => {
    const id = await orderIn('PAID')
    // A supplier who does not own the order is told it does not exist, and the attempt leaves it
    // PAID, or the accept that follows would fail.
    expect(await call(otherToken, 'POST', `/supplier/order/receive/${id}`)).toEqual({ code: -1, msg: '订单不存在' })
    expect(await call(token, 'POST', `/supplier/order/receive/${id}`)).toEqual({ code: 0, msg: '接单成功' })
    expect((await stored(id)).status).toBe('WAIT_SEND_GOODS')
    expect(await call(token, 'POST', `/supplier/order/receive/${id}`)).toEqual({ code: -1, msg: '订单状态已变化，无法接单' })
  })
})

describe('shipping an order', () => {
  // The default for who is read at each call, so it picks up the token that beforeAll has set by
  // then.
  const deliver = (id: number, body: Record<string, unknown>, who = token) => call(who, 'POST', `/supplier/order/deliver/${id}`, body)
  // A function and not a constant, since the clock may move between shipments.
  const shippedAt = () => localTime(isoTime(t.clock.now()))

  it('adds a waybill per number and moves the order by the kind of shipment', async () => {
    const id = await orderIn('WAIT_SEND_GOODS')
    // The blank number in the middle is dropped, so three entries give two waybills.
    expect(await deliver(id, { ewaybillCode: ['SF1001', ' ', 'SF1002'], expressCompany: '顺丰速运', status: 'PART_SEND_GOODS' })).toEqual({
      code: 0,
      msg: '发货成功',
    })
    expect((await stored(id)).status).toBe('PART_SEND_GOODS')
    // An hour passes so that the two shipments carry different delivery times and a rewrite of the
    // earlier entries would show.
    t.clock.advance(3_600_000)
    expect((await deliver(id, { ewaybillCode: ['ZT2001'], expressCompany: '中通快递', status: 'WAIT_CONFIRM_SIGNED' })).code).toBe(0)
    const after = await stored(id)
    expect(after.status).toBe('WAIT_CONFIRM_SIGNED')
    const earlier = localTime(isoTime(t.clock.now() - 3_600_000))
    // Earlier waybills keep their own company and time; a new shipment is added behind them.
    expect(JSON.parse(after.waybill_info)).toEqual([
      { expressCompany: '顺丰速运', waybillCode: 'SF1001', deliveryTime: earlier },
      { expressCompany: '顺丰速运', waybillCode: 'SF1002', deliveryTime: earlier },
      { expressCompany: '中通快递', waybillCode: 'ZT2001', deliveryTime: shippedAt() },
    ])
    // shipped in full: nothing more to ship
    expect(await deliver(id, { ewaybillCode: ['X1'], expressCompany: '中通快递', status: 'PART_SEND_GOODS' })).toEqual({ code: -1, msg: '订单状态已变化，无法发货' })
  })

  // The last column is the list length after one more waybill. A single object counts as one
  // entry, so 1 + 1 = 2. Text that cannot be read counts as an empty list, so 0 + 1 = 1, and the
  // shipment still goes through.
  it.each([
    ['a single waybill object', JSON.stringify({ expressCompany: '德邦快递', waybillCode: 'DPK1', deliveryTime: '2025-05-01 10:00:00' }), 2],
    ['a list', JSON.stringify([{ expressCompany: '德邦快递', waybillCode: 'DPK1', deliveryTime: '2025-05-01 10:00:00' }]), 2],
    ['text that is not JSON', '{oops', 1],
    ['an empty text', '', 1],
  ])('appends to %s already stored', async (_case, waybillInfo, count) => {
    const id = await orderIn('PART_SEND_GOODS', { waybill_info: waybillInfo })
    expect((await deliver(id, { ewaybillCode: ['YT9'], expressCompany: '圆通速递', status: 'PART_SEND_GOODS' })).code).toBe(0)
    const list = JSON.parse((await stored(id)).waybill_info)
    expect(list).toHaveLength(count)
    expect(list.at(-1)).toEqual({ expressCompany: '圆通速递', waybillCode: 'YT9', deliveryTime: shippedAt() })
    // the list answers always carry the list form
    const [record] = (await call(token, 'GET', '/supplier/order/page', { status: '' })).data.records as OrderRecord[]
    expect(JSON.parse(record.waybillInfo)).toEqual(list)
  })

  // Every row breaks one rule and keeps the other fields valid, which ties each message to its
  // rule. Blank numbers count as none, 21 numbers pass the limit of 20, and a status left out is
  // answered like one that is not a kind of shipment.
  it.each([
    [{ ewaybillCode: [], expressCompany: '顺丰速运', status: 'PART_SEND_GOODS' }, '快递单号不能为空哦'],
    [{ ewaybillCode: ['', '  '], expressCompany: '顺丰速运', status: 'PART_SEND_GOODS' }, '快递单号不能为空哦'],
    [{ ewaybillCode: Array.from({ length: 21 }, (_, i) => `SF${i}`), expressCompany: '顺丰速运', status: 'PART_SEND_GOODS' }, '一次最多填写20个快递单号'],
    [{ ewaybillCode: ['S'.repeat(65)], expressCompany: '顺丰速运', status: 'PART_SEND_GOODS' }, '快递单号过长'],
    [{ ewaybillCode: ['SF1'], expressCompany: '', status: 'PART_SEND_GOODS' }, '请选择快递公司'],
    [{ ewaybillCode: ['SF1'], expressCompany: '神行快递', status: 'PART_SEND_GOODS' }, '快递公司不正确'],
    [{ ewaybillCode: ['SF1'], expressCompany: '顺丰速运', status: 'FINISH' }, '请选择发货状态'],
    [{ ewaybillCode: ['SF1'], expressCompany: '顺丰速运' }, '请选择发货状态'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    const id = await orderIn('WAIT_SEND_GOODS')
    expect(await deliver(id, body)).toEqual({ code: -1, msg })
    // Both columns are compared whole, so a refusal that had already written a waybill or moved
    // the order would fail here.
    expect(await stored(id)).toEqual({ status: 'WAIT_SEND_GOODS', waybill_info: '[]' })
  })

  it('refuses another supplier’s order and an order not accepted yet', async () => {
    const theirs = await orderIn('WAIT_SEND_GOODS', { supplier_id: otherSupplier })
    // The form is valid, so both refusals below come from the order: one belongs to another
    // supplier, the other is still only paid.
    const body = { ewaybillCode: ['SF1'], expressCompany: '顺丰速运', status: 'WAIT_CONFIRM_SIGNED' }
    expect(await deliver(theirs, body)).toEqual({ code: -1, msg: '订单不存在' })
    const paid = await orderIn('PAID')
    expect(await deliver(paid, body)).toEqual({ code: -1, msg: '订单状态已变化，无法发货' })
    expect(await stored(paid)).toEqual({ status: 'PAID', waybill_info: '[]' })
  })
})
