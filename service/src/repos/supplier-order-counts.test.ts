/*
 * Compares the supplier totals that `orderPage` answers with a direct count of the order rows, and
 * its pages with one sorted query. Orders change through moves, refused and rolled-back moves,
 * plain SQL, payments at the same moment and a migration run over existing rows. The tests share
 * one app and its database, and the orders are deleted before each of them, so exact totals can be
 * expected. `place` and `move` take the application's own path, while `storedOrder` builds rows
 * that bypass it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { OrderStatus, type MoveActor } from '@dravelo/contract'
import { Migrator } from 'kysely'
import { isoTime, migrateToLatest } from '../db/index.ts'
import { migrationProvider, migrations } from '../db/migrations/index.ts'
import { makeApp, supplierIdOf, type TestApp } from '../test-support.ts'
import { applyMove, purchaseOrders, type MoveCaller, type MoveName } from './order-moves.ts'
import { insertOrders, orderPage, supplierStatusesOf } from './orders.ts'

// A supplier's list totals come from counts the database keeps beside the orders: whatever moves an
// order, the counts must still say what counting the orders says. Its pages merge one range of
// orders per status: paged through, they must still be the tab's orders in order.

let t: TestApp
let buyer: number
let supplier: number
let otherSupplier: number

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  buyer = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
  supplier = await supplierIdOf(t.app, '13900000001')
  otherSupplier = await supplierIdOf(t.app, '13900000005')
})
afterAll(() => t.close())
// Deleting the orders must also bring the kept counts back to zero, or the exact totals of the
// next test would be off.
beforeEach(async () => {
  await t.app.db.deleteFrom('purchase_order').execute()
})

const S = OrderStatus
/**
 * Fixes the positions in each expected array of totals; the empty string is the tab for everything
 * a supplier sees.
 */
const tabs = ['', 'WAIT_ORDER_RECEIVING', 'WAIT_SEND_GOODS', 'WAIT_CONFIRM_SIGNED', 'FINISH']

/** Places orders the way checkout does: waiting for payment, with a line each. */
async function place(supplierId: number, count = 1): Promise<number[]> {
  // The line adds up: 100 pieces at 50 make the total fee of 5000.
  const line = { goodsId: 1, skuId: 1, quantity: 100, supplierId, goodsName: '飞机盒', goodsSubTitle: '', skuName: '小号', specs: '', image: '', unitName: '个', unitPrice: 50, totalFee: 5000 }
  const receiver = { name: '张三', mobile: '13912345678', address: '广东省广州市天河区', provinceCode: '440000' }
  const drafts = Array.from({ length: count }, () => ({ buyerId: buyer, supplierId, lines: [line], postageFee: 500, buyerMemo: '', receiver }))
  return t.app.db.transaction().execute((trx) => insertOrders(trx, drafts, t.clock.now()))
}

/** An order row as another hand (a seed, a command, a load) writes it. */
let written = 0
/**
 * The counter keeps order codes distinct across the whole run. An undefined supplier falls back to
 * the default, which the paging test relies on.
 */
const storedOrder = (status: string, at: string, supplierId = supplier) => ({
  order_code: `PO-WRITTEN-${++written}`, buyer_id: buyer, supplier_id: supplierId, status, sku_total_fee: 100, postage_fee: 0, payment_amount: 100,
  receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市', receiver_province_code: '440000', created_at: at, updated_at: at,
})

/**
 * The actor is read from the move table, so a test names just the move. Supplier moves are made as
 * the owning supplier, and the other non-operator moves as the buyer.
 */
const callerFor = (move: MoveName, supplierId: number): MoveCaller<MoveActor> => {
  const actor = purchaseOrders.statuses.moves[move].actor
  if (actor === 'operator') return { role: 'operator', byOperator: true }
  return actor === 'supplier' ? { role: 'supplier', owner: supplierId } : { role: actor, owner: buyer }
}

/**
 * Each call opens its own transaction, which is what lets the payments below compete with one
 * another.
 */
const move = (name: MoveName, ids: number[], supplierId = supplier) =>
  t.app.db.transaction().execute((trx) => applyMove(trx, purchaseOrders, name, ids, callerFor(name, supplierId), isoTime(t.clock.now())))

/** Each tab's total as the list answers it, beside what counting the orders gives. */
async function totals(supplierId: number) {
  const answered: number[] = []
  const counted: number[] = []
  for (const tab of tabs) {
    const statuses = supplierStatusesOf(tab)!
    // The total covers the whole tab, so the page size of 10 doesn't limit it.
    answered.push((await orderPage(t.app.db, { supplierId, statuses }, 'supplier', { pageNo: 1, pageSize: 10 }, 'http://x')).total)
    const { n } = await t.app.db
      .selectFrom('purchase_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('supplier_id', '=', supplierId)
      .where('status', 'in', statuses)
      .executeTakeFirstOrThrow()
    counted.push(Number(n))
  }
  return { answered, counted }
}

describe('a supplier’s order totals', () => {
  // each path starts at a placed order; after every move, totals by tab [all, to accept, to ship, to sign, done]
  it.each<[string, [MoveName, number[]][]]>([
    // a supplier's "all" lists cancelled and closed orders, paid or not
    ['placed and cancelled unpaid', [['cancel', [1, 0, 0, 0, 0]]]],
    [
      'paid, accepted, shipped in parts, signed',
      [
        ['settle', [1, 1, 0, 0, 0]],
        ['receive', [1, 0, 1, 0, 0]],
        ['deliverPart', [1, 0, 1, 0, 0]],
        ['deliverPart', [1, 0, 1, 0, 0]],
        ['deliverAll', [1, 0, 0, 1, 0]],
        ['sign', [1, 0, 0, 0, 1]],
      ],
    ],
    ['signed after a partial shipment', [['settle', [1, 1, 0, 0, 0]], ['receive', [1, 0, 1, 0, 0]], ['deliverPart', [1, 0, 1, 0, 0]], ['sign', [1, 0, 0, 0, 1]]]],
    ['paid offline, confirmed, closed', [['payOffline', [0, 0, 0, 0, 0]], ['confirmOffline', [1, 1, 0, 0, 0]], ['close', [1, 0, 0, 0, 0]]]],
    ['closed unpaid', [['close', [1, 0, 0, 0, 0]]]],
    ['closed while waiting to be signed', [['settle', [1, 1, 0, 0, 0]], ['receive', [1, 0, 1, 0, 0]], ['deliverAll', [1, 0, 0, 1, 0]], ['close', [1, 0, 0, 0, 0]]]],
  ])('%s', async (_path, moves) => {
    // two orders of the supplier move together; another supplier's order waits, paid, beside them
    const ids = await place(supplier, 2)
    // A bystander: its totals must stay at one paid order throughout, which shows that moves don't
    // leak into another supplier's counts.
    const [other] = await place(otherSupplier)
    expect((await move('settle', [other], otherSupplier)).ok).toBe(true)
    // Freshly placed orders are unpaid and appear in no tab, not even the first.
    expect((await totals(supplier)).answered).toEqual([0, 0, 0, 0, 0])
    for (const [name, expected] of moves) {
      expect(await move(name, ids)).toEqual({ ok: true })
      const { answered, counted } = await totals(supplier)
      // Comparing with the real count catches counts that drift; comparing with fixed numbers
      // catches a status put under the wrong tab, where both sides would agree.
      expect(answered).toEqual(counted)
      // The table gives totals for one order, and two move together, so [1, 0, 1, 0, 0] is
      // expected as [2, 0, 2, 0, 0].
      expect(answered).toEqual(expected.map((n) => n * 2))
    }
    expect((await totals(otherSupplier)).answered).toEqual([1, 1, 0, 0, 0])
  })

  it('leaves the totals as they were after a refused move or one rolled back', async () => {
    const [id] = await place(supplier)
    expect((await move('settle', [id])).ok).toBe(true)
    // The order is paid but not yet accepted, so shipping it is refused.
    expect((await move('deliverAll', [id])).ok).toBe(false)
    await expect(
      t.app.db.transaction().execute(async (trx) => {
        // Asserting success inside the transaction proves there was a change to roll back. Were
        // the move refused, the error would carry another message and the outer check would fail.
        expect((await applyMove(trx, purchaseOrders, 'receive', [id], callerFor('receive', supplier), isoTime(t.clock.now()))).ok).toBe(true)
        throw new Error('the request failed after the move')
      }),
    ).rejects.toThrow('the request failed')
    // Just the settled payment remains: one order in total, waiting to be accepted.
    expect((await totals(supplier)).answered).toEqual([1, 1, 0, 0, 0])
  })

  it('follows orders written by other hands: every status, a status set directly, a supplier changed, orders deleted', async () => {
    const at = isoTime(t.clock.now())
    // Two rows per status, written straight into the table without `insertOrders`.
    await t.app.db.insertInto('purchase_order').values(Object.values(S).flatMap((s) => [storedOrder(s, at), storedOrder(s, at)])).execute()
    const check = async (expected: number[]) => {
      const { answered, counted } = await totals(supplier)
      expect(answered).toEqual(counted)
      expect(answered).toEqual(expected)
    }
    // all 7 seen statuses twice; to accept: PAID; to ship: WAIT_SEND_GOODS and PART_SEND_GOODS
    await check([14, 2, 4, 2, 2])
    // The two unpaid orders become visible, taking the first total from 14 to 16. The two paid
    // ones leave the second tab, and all four arrive in the last, from 2 to 6.
    await t.app.db.updateTable('purchase_order').set({ status: S.FINISH }).where('status', 'in', [S.WAIT_PAY, S.PAID]).execute()
    await check([16, 0, 4, 2, 6])
    // Six finished orders change hands: 16 falls to 10 here, and the other supplier gains 6 in
    // both the first and last tab.
    await t.app.db.updateTable('purchase_order').set({ supplier_id: otherSupplier }).where('status', '=', S.FINISH).execute()
    await check([10, 0, 4, 2, 0])
    expect((await totals(otherSupplier)).answered).toEqual([6, 0, 0, 0, 6])
    // Two partly shipped orders go, so the first total drops from 10 to 8 and the third from 4 to
    // 2.
    await t.app.db.deleteFrom('purchase_order').where('status', '=', S.PART_SEND_GOODS).execute()
    await check([8, 0, 2, 2, 0])
  })
})

describe('orders of two suppliers paid together, at the same time', () => {
  it('are all paid, whichever supplier each payment lists first, and counted', async () => {
    // each payment settles an order of each supplier, half of them the one of the first supplier first
    const pairs = await Promise.all(
      Array.from({ length: 40 }, async (_, n) => {
        // Odd `n` puts this supplier's order first and even `n` the other's. Payments thus touch
        // the same two suppliers in opposite orders, the pattern in which transactions can block
        // each other for good if each locks in the order listed.
        const [x] = await place(n % 2 ? supplier : otherSupplier)
        const [y] = await place(n % 2 ? otherSupplier : supplier)
        return [x, y]
      }),
    )
    const paid = await Promise.all(pairs.map((ids) => move('settle', ids)))
    // Filtering for refusals, rather than checking a flag, shows the refusal messages when the
    // test fails.
    expect(paid.filter((r) => !r.ok)).toEqual([])
    // Each of the 40 pairs holds one order per supplier, hence 40 for both.
    expect((await totals(supplier)).answered).toEqual([40, 40, 0, 0, 0])
    expect((await totals(otherSupplier)).answered).toEqual([40, 40, 0, 0, 0])
  })
})

describe('a supplier’s order pages', () => {
  it.each(['', 'WAIT_SEND_GOODS', 'FINISH'])('tab "%s" pages through its orders newest first, ties by id, none twice or left out', async (tab) => {
    const at = (minute: number) => isoTime(t.clock.now() + minute * 60_000)
    // statuses interleaved in time, every third pair placed in the same minute, unpaid and another
    // supplier's orders between
    const cycle = [S.FINISH, S.WAIT_SEND_GOODS, S.PART_SEND_GOODS, S.WAIT_PAY, S.FINISH, S.CANCEL, S.WAIT_SEND_GOODS, S.PAID, S.CLOSED]
    // Orders 0 and 1 share minute 0, 3 and 4 share minute 3, and so on, which forces the tie-break
    // by id. Orders 3, 10, 17, 24, 31 and 38 go to the other supplier, leaving 34.
    const plan: [string, number, number?][] = Array.from({ length: 40 }, (_, n) => [cycle[n % cycle.length], n - (n % 3 === 1 ? 1 : 0), n % 7 === 3 ? otherSupplier : undefined])
    const rows = plan.map(([status, minute, supplierId]) => storedOrder(status, at(minute), supplierId))
    await t.app.db.insertInto('purchase_order').values(rows).execute()
    const statuses = supplierStatusesOf(tab)!
    // One plain query, newest first and then by highest id, serves as the reference for the pages.
    const expected = (
      await t.app.db.selectFrom('purchase_order').select('order_code').where('supplier_id', '=', supplier).where('status', 'in', statuses)
        .orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
    ).map((r) => r.order_code)
    const read: string[] = []
    // Twelve pages of three hold 36 rows, more than the 34 there can be, so the loop also reads
    // past the end, where the total must still be right.
    for (let pageNo = 1; pageNo <= 12; pageNo++) {
      const page = await orderPage(t.app.db, { supplierId: supplier, statuses }, 'supplier', { pageNo, pageSize: 3 }, 'http://x')
      expect(page.total).toBe(expected.length)
      read.push(...page.records.map((r) => r.orderCode))
    }
    expect(read).toEqual(expected)
    // Guards against a comparison of nearly empty lists: more than 6 rows means at least three
    // pages were read.
    expect(read.length).toBeGreaterThan(6)
  })
})

describe('the counts of orders placed before they were kept', () => {
  it('are filled from the orders there are', async () => {
    const { db } = t.app
    // Finds the migration just before the one that adds the counts. The names start with
    // zero-padded numbers, so comparing them as text follows their order.
    const before = Object.keys(migrations).sort().filter((name) => name < '0026_supplier_order_counts').at(-1)!
    // Migrating to an earlier name undoes the later migrations, so the orders below are placed
    // without counts.
    expect((await new Migrator({ db, provider: migrationProvider }).migrateTo(before)).error).toBeUndefined()
    const [a, b, c] = await place(supplier, 3)
    const [d] = await place(otherSupplier)
    // Set directly in the table, not through `move`, because the schema is an older one at this
    // point.
    await db.updateTable('purchase_order').set({ status: S.PAID }).where('id', 'in', [a, d]).execute()
    await db.updateTable('purchase_order').set({ status: S.FINISH }).where('id', '=', b).execute()
    // The third order stays unpaid and must be missing from the totals below.
    expect(c).toBeGreaterThan(0)
    await migrateToLatest(db)
    // The paid and the finished order make 2 in the first tab and 1 in each of their own.
    expect(await totals(supplier)).toEqual({ answered: [2, 1, 0, 0, 1], counted: [2, 1, 0, 0, 1] })
    expect((await totals(otherSupplier)).answered).toEqual([1, 1, 0, 0, 0])
    // and kept from then on
    expect((await move('receive', [a])).ok).toBe(true)
    // Accepting the paid order shifts it from the second tab to the third and leaves the first at
    // 2.
    expect((await totals(supplier)).answered).toEqual([2, 0, 1, 0, 1])
  })
})
