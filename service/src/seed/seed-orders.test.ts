/*
 * Checks the demo buyer's seeded addresses and orders, partly on the stored rows and partly
 * through the order page route. One app, seeded by makeApp, serves all the tests, and expectations
 * are mostly relations between rows, such as lines adding up to their order, instead of fixed
 * amounts. The last test runs the seeding again and expects no change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus } from '@dravelo/contract'
import { readWaybills } from '@dravelo/contract'
import { makeApp, tokenOf, type TestApp } from '../test-support.ts'
import { seedOrders } from './seed-orders.ts'

let t: TestApp
let buyerId: number
beforeAll(async () => {
  t = await makeApp()
  buyerId = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

/**
 * Queries afresh on each call, so the last test can compare the count before and after seeding
 * again.
 */
const orders = () => t.app.db.selectFrom('purchase_order').selectAll().where('buyer_id', '=', buyerId).orderBy('id').execute()

describe('the demo orders', () => {
  it('give the demo buyer two addresses, one the default, and an order in every status', async () => {
    const addresses = await t.app.db.selectFrom('address').select(['province', 'common_use']).where('buyer_id', '=', buyerId).orderBy('id').execute()
    expect(addresses).toEqual([
      { province: '广东省', common_use: 1 },
      { province: '湖南省', common_use: 0 },
    ])
    const statuses = new Set((await orders()).map((o) => o.status))
    expect([...statuses].sort()).toEqual(Object.values(OrderStatus).sort())
  })

  it('add up: lines to goods amounts, goods and fee to the amount paid, with fees where the province pays', async () => {
    const all = await orders()
    for (const o of all) {
      const lines = await t.app.db.selectFrom('order_line').select(['quantity', 'unit_price', 'total_fee']).where('order_id', '=', o.id).execute()
      expect(lines.length).toBeGreaterThan(0)
      expect(lines.every((l) => l.quantity * l.unit_price === l.total_fee)).toBe(true)
      expect(lines.reduce((sum, l) => sum + l.total_fee, 0)).toBe(o.sku_total_fee)
      expect(o.payment_amount).toBe(o.sku_total_fee + o.postage_fee)
      // Holds in both directions: these four statuses have no payment time and all others have
      // one. An order in WAIT_PAY_CONFIRM names a payment type but still counts as unpaid.
      expect(o.pay_time === null).toBe([OrderStatus.WAIT_PAY, OrderStatus.WAIT_PAY_CONFIRM, OrderStatus.CANCEL, OrderStatus.CLOSED].includes(o.status as never))
    }
    expect(all.some((o) => o.postage_fee > 0)).toBe(true)
    expect(all.some((o) => o.postage_fee === 0)).toBe(true)
  })

  it('store waybills as lists, one of two parcels, and one as a single object', async () => {
    const stored = (await orders()).map((o) => o.waybill_info)
    expect(stored.filter((w) => w.startsWith('{'))).toHaveLength(1)
    expect(stored.some((w) => Array.isArray(JSON.parse(w)) && JSON.parse(w).length === 2)).toBe(true)
    // Unsent orders store an empty list, for which `every` is true, so this checks only parcels
    // that exist.
    for (const w of stored) expect(readWaybills(w).every((b) => b.expressCompany && b.waybillCode && b.deliveryTime)).toBe(true)
  })

  it('spread over half a year, so each period of the advice shows other orders', async () => {
    const token = await tokenOf(t, 'buyer', '13800000001')
    // Formats a local calendar date. setDate carries over month ends, so an offset of -7 from the
    // 3rd lands in the month before.
    const day = (offset: number) => {
      const d = new Date(t.clock.now())
      d.setDate(d.getDate() + offset)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    const counts = []
    // All three periods end today and each contains the one before, so a strictly growing total
    // means each longer period adds at least one order.
    for (const days of [7, 30, 183]) {
      const body = (
        await t.app.inject({
          method: 'GET',
          url: '/buyer/order/pageForOther',
          headers: { authorization: token },
          query: { startTime: day(-days), endTime: day(0), sort: 'desc', orderCode: '' },
        })
      ).json()
      counts.push(body.data.total)
    }
    expect(counts[0]).toBeGreaterThan(0)
    expect(counts[1]).toBeGreaterThan(counts[0])
    expect(counts[2]).toBeGreaterThan(counts[1])
    // and some are older still
    const paid = (await orders()).filter((o) => o.pay_time !== null)
    // The plan's oldest order, placed 196 days back, lies outside the 183-day period and keeps
    // this above the last count.
    expect(paid.length).toBeGreaterThan(counts[2])
  })

  it('are written once', async () => {
    const before = (await orders()).length
    // False because the buyer already has orders, which seedOrders checks before it writes
    // anything.
    expect(await t.app.db.transaction().execute((trx) => seedOrders(trx, '13800000001', t.clock.now()))).toBe(false)
    expect((await orders()).length).toBe(before)
  })
})
