/*
 * Takes the test app's database back to the schema before the ledger, inserts old orders by hand
 * and migrates forward, then reads what the back-fill booked. The orders span two suppliers and
 * three statuses, and the expected rows come from the FINISH ones alone. Each of these gives one
 * pending item, and each supplier's balance row must agree with its items.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Migrator } from 'kysely'
import { makeApp, supplierIdOf, type TestApp } from '../test-support.ts'
import { migrateToLatest } from './index.ts'
import { migrationProvider, migrations } from './migrations/index.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ catalogue: false })
})
afterAll(() => t.close())

// the database as it was just before the ledger came
const beforeLedger = Object.keys(migrations).sort().filter((name) => name < '0019_ledger').at(-1)!

describe('the ledger back-fill', () => {
  it('books pending income for every order signed before the ledger, with its balances', async () => {
    const { db } = t.app
    // The migrator reports a failed step in its result instead of throwing, so the error is
    // checked before rows go in.
    expect((await new Migrator({ db, provider: migrationProvider }).migrateTo(beforeLedger)).error).toBeUndefined()
    const buyer = (await db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
    const one = await supplierIdOf(t.app, '13900000001')
    const two = await supplierIdOf(t.app, '13900000005')
    const orders: [string, number, string, number][] = [
      ['PO-OLD-1', one, 'FINISH', 12050],
      ['PO-OLD-2', one, 'FINISH', 800],
      ['PO-OLD-3', one, 'WAIT_CONFIRM_SIGNED', 5000],
      ['PO-OLD-4', two, 'FINISH', 999],
      ['PO-OLD-5', two, 'CANCEL', 300],
    ]
    for (const [code, supplier, status, fen] of orders) {
      // The month is the order's position plus one, so PO-OLD-1 gets 2026-01-01; the fixed leading
      // zero allows nine orders at most.
      const at = `2026-0${orders.findIndex((o) => o[0] === code) + 1}-01T00:00:00.000Z`
      await db
        .insertInto('purchase_order')
        .values({
          order_code: code, buyer_id: buyer, supplier_id: supplier, status, sku_total_fee: fen, postage_fee: 0, payment_amount: fen,
          receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市', receiver_province_code: '440000', created_at: at, updated_at: at,
        })
        .execute()
    }
    await migrateToLatest(db)

    const items = await db.selectFrom('account_item').select(['owner_id', 'type', 'biz_no', 'amount', 'status', 'created_at']).orderBy('id').execute()
    expect(items.map((i) => [i.owner_id, i.type, i.biz_no, Number(i.amount), i.status])).toEqual([
      [one, 'BUY', 'PO-OLD-1', 12050, 'PENDING'],
      [one, 'BUY', 'PO-OLD-2', 800, 'PENDING'],
      [two, 'BUY', 'PO-OLD-4', 999, 'PENDING'],
    ])
    expect(items[0].created_at).toBe('2026-01-01T00:00:00.000Z')
    // Pending for the first supplier is 12050 + 800 = 12850 over two items; the 5000 awaiting
    // signature stays out. Expected rows are sorted by id too, so neither supplier need have the
    // lower one.
    const balances = await db.selectFrom('account_balance').select(['owner_id', 'balance', 'pending', 'items']).orderBy('owner_id').execute()
    expect(balances.map((b) => [b.owner_id, Number(b.balance), Number(b.pending), Number(b.items)])).toEqual(
      [[one, 0, 12850, 2], [two, 0, 999, 1]].sort((a, b) => a[0] - b[0]),
    )
  })
})
