/*
 * Checks one demo seller's ledger by adding up its raw account_item rows and comparing the sums
 * with balancesOf, so stored balances and items can't drift apart unnoticed. It relies on makeApp
 * having seeded the ledgers, and ends by showing that seeding again writes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, supplierIdOf, type TestApp } from '../test-support.ts'
import { balancesOf, supplierLedger } from '../repos/ledger.ts'
import { seedLedgers } from './seed-ledger.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('the demo ledgers', () => {
  it('hold settled and pending income and a paid and a waiting withdrawal, adding up to the balances, once', async () => {
    const owner = supplierLedger(await supplierIdOf(t.app, '13900000001'))
    const items = await t.app.db
      .selectFrom('account_item')
      .select(['type', 'status', 'amount'])
      .where('owner_kind', '=', owner.kind)
      .where('owner_id', '=', owner.id)
      .execute()
    const kinds = new Set(items.map((i) => `${i.type} ${i.status}`))
    expect([...kinds].sort()).toEqual(['BUY PAID', 'BUY PENDING', 'CASH PAID', 'CASH PENDING'])
    const sum = (type: string, status?: string) =>
      items.filter((i) => i.type === type && (!status || i.status === status)).reduce((n, i) => n + Number(i.amount), 0)
    // Withdrawals are summed without a status because a waiting one already lowers the balance,
    // just as a paid one does; pending income counts only towards pendingFen.
    expect(await balancesOf(t.app.db, owner)).toEqual({
      balanceFen: sum('BUY', 'PAID') - sum('CASH'),
      pendingFen: sum('BUY', 'PENDING'),
      items: items.length,
    })
    expect(await t.app.db.transaction().execute((trx) => seedLedgers(trx, t.clock.now()))).toBe(false)
  })
})
