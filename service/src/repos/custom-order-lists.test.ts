/*
 * Holds the paged custom order lists to the single-order reads: walking a list to its end must
 * give just the ids whose record, read one at a time, carries a status the filter takes. The
 * set-up writes orders and quotations straight into one app's database, beside its demo data, and
 * the tests then only read, so they need no order among themselves. Expected results come from the
 * stored orders at run time, not from fixed ids, so more demo orders do not break the comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { customOrderTable } from '@dravelo/contract'
import { isoTime } from '../db/index.ts'
import { makeApp, supplierIdOf, type TestApp } from '../test-support.ts'
import { buyerCustomPage, supplierCustomPage } from './custom-order-lists.ts'
import { buyerCustomOrder, insertWithCode, inquiryCounts, supplierCustomOrder, type CustomStatus } from './custom-orders.ts'

let t: TestApp
let buyerId: number
/** 13900000001 covers the first three first-level categories, 13900000005 all; 13900000003 was refused. */
const phones = ['13900000001', '13900000005', '13900000006', '13900000003']
const suppliers: number[] = []
/**
 * In the categories' sort order, each with its first child; `order` takes an index into this list,
 * so the set-up needs at least seven first-level categories.
 */
let firstLevel: { id: number; child: number }[] = []

/**
 * Inserts the row directly, without `createCustomOrder` or any move, so an order can start in any
 * stored status; `supplierId` is its winner, null while nobody has won.
 */
async function order(status: string, level: number, supplierId: number | null = null): Promise<number> {
  const { id: first, child } = firstLevel[level]!
  const at = isoTime(t.clock.now())
  t.clock.advance(1000)
  const row = {
    buyer_id: buyerId, category_id: child, first_category_id: first, category_name: '测试品类', quantity: 10, status, supplier_id: supplierId,
    receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市', created_at: at, updated_at: at,
  }
  return t.app.db.transaction().execute((trx) => insertWithCode(trx, row, t.clock.now()))
}

/**
 * WAITING is also right for the winner's quotation: an award turns only the losing ones to OUT.
 */
async function quoteOf(orderId: number, supplierId: number, status: 'WAITING' | 'OUT' = 'WAITING') {
  const at = isoTime(t.clock.now())
  await t.app.db
    .insertInto('custom_quote')
    .values({ order_id: orderId, supplier_id: supplierId, status, price: 100, copy_fee: 0, freight: 0, tax_e4: 0, created_at: at, updated_at: at })
    .execute()
}

beforeAll(async () => {
  t = await makeApp()
  buyerId = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
  for (const phone of phones) suppliers.push(await supplierIdOf(t.app, phone))
  const tree = await t.app.db.selectFrom('base_category').select(['id', 'parent_id']).orderBy('sort').orderBy('id').execute()
  firstLevel = tree.filter((c) => c.parent_id === null).map((c) => ({ id: c.id, child: tree.find((k) => k.parent_id === c.id)!.id }))
  const [s1, s5] = suppliers as [number, number]
  // beside the demo orders: open ones in several categories, some quoted, one quoted in a category
  // the supplier no longer covers, one under review, ones closed before and after an award, and
  // ones won by another supplier
  for (const level of [0, 1, 2, 0, 5, 1]) await order('WAIT_QUOTE', level)
  // The first supplier now reads this order as WAITING, while the fifth phone's category cover
  // still leaves it WAIT_QUOTE there.
  await quoteOf(await order('WAIT_QUOTE', 0), s1)
  const both = await order('WAIT_QUOTE', 2)
  await quoteOf(both, s5)
  await quoteOf(both, s1)
  // Index 6 lies outside the first supplier's three categories, so only its quotation lets it see
  // this order.
  await quoteOf(await order('WAIT_QUOTE', 6), s1)
  await quoteOf(await order('WAIT_AUDIT', 1), s1)
  // Closed with no winner, this comes from the range of unawarded quotations; the next one, closed
  // after an award, comes from the won orders. The CLOSED filter has to merge both.
  await quoteOf(await order('CLOSED', 0), s1)
  const closedWon = await order('CLOSED', 1, s1)
  await quoteOf(closedWon, s1)
  const lost = await order('FINISH', 2, s5)
  await quoteOf(lost, s5)
  // The order is stored as FINISH but this supplier reads OUT, so it must be missing from its
  // FINISH list.
  await quoteOf(lost, s1, 'OUT')
  for (const status of ['WAIT_SEND_GOODS', 'PART_SEND_GOODS', 'FINISH', 'WAIT_SEND_GOODS']) {
    const won = await order(status, 0, s1)
    await quoteOf(won, s1)
    await quoteOf(won, s5, 'OUT')
  }
})
afterAll(() => t.close())

/**
 * Descending ids matter: the maps filled from them keep insertion order, so the expected ids are
 * already newest first.
 */
const allIds = async () => (await t.app.db.selectFrom('custom_order').select('id').orderBy('id', 'desc').execute()).map((r) => r.id)

/** Every page of a list of the given size, one after another, and the totals they answered. */
async function walk(read: (page: { pageNo: number; pageSize: number }) => Promise<{ records: { id: number }[]; total: number }>, pageSize: number) {
  const ids: number[] = []
  const totals = new Set<number>()
  // Stops at the first empty page, whose total is collected too: nine rows at size 4 read as 4, 4,
  // 1 and 0.
  for (let pageNo = 1; ; pageNo++) {
    const page = await read({ pageNo, pageSize })
    totals.add(page.total)
    if (page.records.length === 0) return { ids, totals: [...totals] }
    ids.push(...page.records.map((r) => r.id))
  }
}

const filters = (side: 'buyer' | 'supplier'): [string, readonly CustomStatus[]][] => [
  ...customOrderTable.sides[side].tabs.map((tab): [string, readonly CustomStatus[]] => [`tab ${JSON.stringify(tab.filter)}`, tab.states]),
  ...customOrderTable.states.map((state): [string, readonly CustomStatus[]] => [state, [state]]),
]

describe('a supplier\'s inquiry list', () => {
  // the order view decides what a supplier may see and how it reads it; every tab and state of the
  // list pages through exactly those orders, newest first
  it.each(phones)('of %s holds, for every filter, the orders its view shows in those states', async (phone) => {
    const supplierId = suppliers[phones.indexOf(phone)]!
    const seen = new Map<number, CustomStatus>()
    for (const id of await allIds()) {
      const record = await supplierCustomOrder(t.app.db, supplierId, id, 'http://x')
      if (record) seen.set(id, record.status as CustomStatus)
    }
    for (const [name, states] of filters('supplier')) {
      const expected = [...seen].filter(([, status]) => states.includes(status)).map(([id]) => id)
      const got = await walk((page) => supplierCustomPage(t.app.db, supplierId, states, page, 'http://x'), 4)
      // A single total means every page agreed. The list drops duplicate ids but adds up its
      // ranges' counts, so overlapping ranges would show here as too high a total.
      expect({ name, ...got }).toEqual({ name, ids: expected, totals: [expected.length] })
    }
    // the fixture reaches every way a supplier stands to an order
    if (phone === '13900000001') expect(new Set(seen.values())).toEqual(new Set(['WAIT_QUOTE', 'WAITING', 'OUT', 'CLOSED', 'WAIT_PAY', 'WAIT_PAY_CONFIRM', 'WAIT_SEND_GOODS', 'PART_SEND_GOODS', 'WAIT_CONFIRM_SIGNED', 'FINISH', 'CANCEL']))
    if (phone === '13900000003') expect(seen.size).toBe(0)
  })

  it('counts for the dashboard what it may still quote for and its quotations still competing, not those that won', async () => {
    for (const supplierId of suppliers) {
      const states: CustomStatus[] = []
      for (const id of await allIds()) {
        const record = await supplierCustomOrder(t.app.db, supplierId, id, 'http://x')
        if (record) states.push(record.status as CustomStatus)
      }
      expect(await inquiryCounts(t.app.db, supplierId)).toEqual({
        open: states.filter((s) => s === 'WAIT_QUOTE').length,
        quoted: states.filter((s) => s === 'WAITING').length,
      })
    }
  })
})

describe('the buyer\'s custom order list', () => {
  it('holds, for every filter, the buyer\'s orders in those states, newest first', async () => {
    const seen = new Map<number, CustomStatus>()
    for (const id of await allIds()) {
      const record = await buyerCustomOrder(t.app.db, buyerId, id, 'http://x')
      if (record) seen.set(id, record.status as CustomStatus)
    }
    // The set-up adds 17 orders, so this also needs demo orders of the same buyer; at size 3 the
    // unfiltered list then spans at least seven pages.
    expect(seen.size).toBeGreaterThan(20)
    for (const [name, states] of filters('buyer')) {
      const expected = [...seen].filter(([, status]) => states.includes(status)).map(([id]) => id)
      const got = await walk((page) => buyerCustomPage(t.app.db, buyerId, states, page, 'http://x'), 3)
      expect({ name, ...got }).toEqual({ name, ids: expected, totals: [expected.length] })
    }
  })
})
