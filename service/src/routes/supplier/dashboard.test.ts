/*
 * Checks the figures on a supplier's start page: daily income, orders to ship, inquiries and
 * quotations, and the best-selling SKUs. Cases write rows straight into the tables, which lets
 * them choose any status and payment time without going through a purchase. Purchase orders are
 * cleared before each case, but custom orders and quotations are not, so the order of the cases
 * matters for those counts. Times are built in the local time zone because the dashboard groups
 * payments by local day.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isoTime } from '../../db/index.ts'
import { addGoods, makeApp, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

let t: TestApp
let token: string
let supplier: number
let otherSupplier: number
let buyer: number
/** SKU ids of three goods, by their place in the fixture (1, 2, 3). */
const skus: Record<number, number> = {}

/** A local moment: `day` days from the test clock's day (0 today, -1 yesterday), at the given time. */
function localAt(day: number, hours: number, minutes = 0, seconds = 0): number {
  // The Date constructor carries days across months, so a negative result is fine: six days before
  // 2 June is day -4 of June, which becomes 27 May.
  const now = new Date(t.clock.now())
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, hours, minutes, seconds).getTime()
}

/**
 * Shared by purchase and custom orders and never reset, so codes stay distinct even after the
 * orders are deleted.
 */
let codes = 0
/**
 * `fen` is the whole amount paid, and `paid` is the moment of payment, or null for an unpaid
 * order. `sku` in a line is a place in `skus`; a number not found there is used as the SKU id
 * itself.
 */
interface Fixture {
  status?: string
  fen: number
  paid: number | null
  supplierId?: number
  lines?: { sku: number; qty: number }[]
}

/**
 * An unpaid order still needs creation times, so those fall back to the test clock while pay_time
 * stays null.
 */
async function order({ status = 'PAID', fen, paid, supplierId = supplier, lines = [] }: Fixture) {
  const at = isoTime(paid ?? t.clock.now())
  const { id } = await t.app.db
    .insertInto('purchase_order')
    .values({
      order_code: `PO-DASH-${++codes}`, buyer_id: buyer, supplier_id: supplierId, status,
      sku_total_fee: fen, postage_fee: 0, payment_amount: fen, receiver_name: '张三', receiver_mobile: '13912345678',
      receiver_address: '广东省广州市天河区天河路208号', receiver_province_code: '440000',
      pay_time: paid === null ? null : at, created_at: at, updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The stored goods name differs on purpose from the goods' present name, so the ranking case can
  // tell which one is shown. Line prices are fixed and unrelated to the order's amount.
  for (const line of lines) {
    await t.app.db
      .insertInto('order_line')
      .values({
        order_id: id, goods_id: 1, sku_id: skus[line.sku] ?? line.sku, goods_name: '下单时的名字', quantity: line.qty, unit_price: 10, total_fee: 10 * line.qty,
      })
      .execute()
  }
}

/**
 * The default is evaluated at each call, so it picks up the token that the setup assigns later.
 */
const dashboard = async (who = token) =>
  (await t.app.inject({ method: 'POST', url: '/supplier/user/index', headers: { authorization: who }, payload: {} })).json()

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  token = await tokenOf(t, 'supplier', '13900000001')
  supplier = await supplierIdOf(t.app, '13900000001')
  otherSupplier = await supplierIdOf(t.app, '13900000005')
  buyer = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
  for (const n of [1, 2, 3]) {
    // Two pictures per goods, one of them shared by all three, let the ranking case check that the
    // whole list is returned.
    const goodsId = await addGoods(t, { name: `纸箱${n}`, category: '普通快递袋', images: [`/media/goods/box-${n}.svg`, '/media/goods/box-9.svg'], unit: '箱' })
    skus[n] = (await t.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).id
  }
})
afterAll(() => t.close())
// Custom orders stay, which is why the inquiry case compares counts before and after instead of
// expecting fixed numbers.
beforeEach(async () => {
  await t.app.db.deleteFrom('purchase_order').execute()
})

describe('the supplier dashboard', () => {
  it('counts paid orders by the local day they were paid, oldest day first', async () => {
    // the test clock stands at 2025-06-02 08:00 UTC; the orders sit on both sides of each midnight
    await order({ fen: 30, paid: localAt(0, 0, 0, 0) }) // today's first moment
    // Together with the order above, today comes to 30 + 1999 = 2029 fen, or 20.29 yuan. FINISH
    // still counts as income.
    await order({ fen: 1999, paid: localAt(0, 7, 30), status: 'FINISH' })
    await order({ fen: 10, paid: localAt(-1, 23, 59, 59), status: 'WAIT_SEND_GOODS' }) // yesterday's last second
    await order({ fen: 5, paid: localAt(-6, 0, 0, 1), status: 'WAIT_CONFIRM_SIGNED' }) // the oldest day shown
    await order({ fen: 7000, paid: localAt(-7, 23, 59, 59) }) // a day before the chart
    await order({ fen: 9000, paid: localAt(1, 0, 0, 0) }) // a clock set ahead: not today
    // cancelled, closed, unpaid and another supplier's orders are no income
    await order({ fen: 500, paid: localAt(0, 1), status: 'CANCEL' })
    // This and the orders around it carry 500 fen each, so any one of them counted by mistake
    // would show clearly in the totals.
    await order({ fen: 500, paid: localAt(0, 1), status: 'CLOSED' })
    await order({ fen: 500, paid: null, status: 'WAIT_PAY' })
    await order({ fen: 500, paid: localAt(0, 1), supplierId: otherSupplier })

    const body = await dashboard()
    // The message is passed along so that a failure prints what the route answered.
    expect(body.code, body.msg).toBe(200)
    const { today, yesterday, weekData } = body.data
    expect(today).toEqual({ orderCount: 2, orderMoney: 20.29 })
    expect(yesterday).toEqual({ orderCount: 1, orderMoney: 0.1 })
    // Builds the chart's MM-DD label from the local date; noon keeps well away from the day's
    // edges.
    const day = (offset: number) => {
      const d = new Date(localAt(offset, 12))
      return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    // Days without orders must appear with zeros, so the chart has seven entries whatever was
    // sold. The orders from seven days ago and from tomorrow appear in none of them.
    expect(weekData).toEqual([
      { taskDaily: day(-6), orderCount: 1, orderMoney: 0.05 },
      ...[-5, -4, -3, -2].map((d) => ({ taskDaily: day(d), orderCount: 0, orderMoney: 0 })),
      { taskDaily: day(-1), orderCount: 1, orderMoney: 0.1 },
      { taskDaily: day(0), orderCount: 2, orderMoney: 20.29 },
    ])
  })

  it('counts the orders waiting for shipment, paid any day', async () => {
    // Paid 30 days ago, far outside the chart, yet it still waits for shipment and must be
    // counted.
    await order({ fen: 100, paid: localAt(-30, 9), status: 'WAIT_SEND_GOODS' })
    await order({ fen: 100, paid: localAt(0, 1), status: 'PART_SEND_GOODS' })
    await order({ fen: 100, paid: localAt(0, 1), status: 'PAID' })
    await order({ fen: 100, paid: localAt(0, 1), status: 'WAIT_SEND_GOODS', supplierId: otherSupplier })
    // WAIT_SEND_GOODS and PART_SEND_GOODS make the 2; the PAID order and the other supplier's
    // order are left out. The two zeros hold because this case runs before the one that adds
    // inquiries.
    expect((await dashboard()).data.orderInfo).toEqual({ WAIT_SEND_GOODS_NUM: 2, CUS_ORDER_NUM: 0, HAS_QUOTE_NUM: 0 })
  })

  it('counts the inquiries it may still quote for and its quotations still competing', async () => {
    // The supplier's own categories decide which inquiries it may quote for, so the case needs one
    // it covers and a top-level one it doesn't.
    const covered = (await t.app.db.selectFrom('supplier_category').select('category_id').where('supplier_id', '=', supplier).execute()).map((c) => c.category_id)
    const other = await t.app.db.selectFrom('base_category').select('id').where('parent_id', 'is', null).where('id', 'not in', covered).executeTakeFirstOrThrow()
    const at = isoTime(t.clock.now())
    // Falls in a category the supplier covers unless told otherwise, and returns the id so that a
    // quotation can be attached.
    const inquiry = async (status: string, category = covered[0]) =>
      (
        await t.app.db
          .insertInto('custom_order')
          .values({
            order_code: `CO-DASH-${++codes}`, buyer_id: buyer, category_id: category, first_category_id: category, category_name: '纸箱', quantity: 10,
            status, receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市', created_at: at, updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    const quoteOf = (orderId: number, supplierId: number, status = 'WAITING') =>
      t.app.db
        .insertInto('custom_quote')
        .values({ order_id: orderId, supplier_id: supplierId, status, price: 100, copy_fee: 0, freight: 0, tax_e4: 0, created_at: at, updated_at: at })
        .execute()
    const before = (await dashboard()).data.orderInfo
    const open = await inquiry('WAIT_QUOTE')
    // A competitor's quotation doesn't close the inquiry to this supplier, so it adds one to
    // CUS_ORDER_NUM.
    await quoteOf(open, otherSupplier)
    // With its own quotation waiting, the inquiry counts under HAS_QUOTE_NUM and no longer as one
    // to quote for.
    await quoteOf(await inquiry('WAIT_QUOTE'), supplier)
    // Neither an inquiry outside its categories nor, on the next line, one already past quoting
    // may be counted.
    await inquiry('WAIT_QUOTE', other.id)
    await inquiry('WAIT_PAY')
    // A quotation that is OUT no longer competes, so it adds nothing.
    await quoteOf(await inquiry('WAIT_PAY'), supplier, 'OUT')
    const after = (await dashboard()).data.orderInfo
    expect([after.CUS_ORDER_NUM - before.CUS_ORDER_NUM, after.HAS_QUOTE_NUM - before.HAS_QUOTE_NUM]).toEqual([1, 1])
  })

  it('ranks the SKUs by pieces sold over the chart’s days, named and pictured as the goods are now', async () => {
    await order({ fen: 100, paid: localAt(0, 1), lines: [{ sku: 1, qty: 5 }, { sku: 2, qty: 20 }] })
    await order({ fen: 100, paid: localAt(-3, 1), status: 'FINISH', lines: [{ sku: 1, qty: 30 }, { sku: 3, qty: 2 }] })
    await order({ fen: 100, paid: localAt(0, 1), status: 'CANCEL', lines: [{ sku: 3, qty: 1000 }] })
    await order({ fen: 100, paid: localAt(-9, 1), lines: [{ sku: 2, qty: 1000 }] })
    // There is no ninth fixture, so 9 is used as the SKU id itself. The line belongs to another
    // supplier and must not enter the ranking.
    await order({ fen: 100, paid: localAt(0, 1), supplierId: otherSupplier, lines: [{ sku: 9, qty: 1000 }] })
    const { saleTop } = (await dashboard()).data
    // SKU 1 sums to 5 + 30 = 35 over two orders. The lines of 1000 pieces are cancelled, nine days
    // old or another supplier's; counting any of them would put the wrong SKU on top.
    expect(saleTop.map((r: { skuId: number; quantity: number }) => [r.skuId, r.quantity])).toEqual([[skus[1], 35], [skus[2], 20], [skus[3], 2]])
    // The name is the present one, not the one stored in the order line. The pictures come as one
    // comma-separated text, with their stored paths made absolute.
    expect(saleTop[0]).toEqual({
      skuId: skus[1], goodsName: '纸箱1', skuName: '标准', quantity: 35, unitName: '箱',
      skuImage: 'http://localhost:80/media/goods/box-1.svg,http://localhost:80/media/goods/box-9.svg',
    })
  })

  it('shows a supplier without orders zeros and an empty ranking', async () => {
    const body = await dashboard(await tokenOf(t, 'supplier', '13900000004'))
    expect(body.data).toMatchObject({ today: { orderCount: 0, orderMoney: 0 }, yesterday: { orderCount: 0, orderMoney: 0 }, saleTop: [] })
    // The chart keeps its seven days even when there is nothing to show.
    expect(body.data.weekData).toHaveLength(7)
  })
})
