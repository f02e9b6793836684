/*
 * Checks the seeded demo partner through the read functions: the database from makeApp must
 * already hold it, and rebates, ledger items, figures and balances are each read separately and
 * compared. Expected amounts are summed from the rows, so they follow the demo orders instead of
 * being fixed here. A last call to seedChannel shows that seeding again writes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isoTime } from '../db/index.ts'
import { makeApp, type TestApp } from '../test-support.ts'
import { applicationOf, figuresOf, rebatePage, referredPage } from '../repos/channel.ts'
import { balancesOf, billPage, channelLedger } from '../repos/ledger.ts'
import { demoPartnerPhone, seedChannel } from './seed-channel.ts'
import { demoBuyerPhone } from './seed.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('the demo channel partner', () => {
  it('is approved, with referred buyers, rebates credited and on their way, and a ledger adding up to its figures, once', async () => {
    const { id } = await t.app.db.selectFrom('buyer').select('id').where('phone', '=', demoPartnerPhone).executeTakeFirstOrThrow()
    expect((await applicationOf(t.app.db, id)).state).toBe('APPROVED')
    // The sums below see one page only, so it has to hold every rebate and ledger item; beyond 50
    // rows they would fall short of the figures.
    const page = { pageNo: 1, pageSize: 50 }
    const buyers = await referredPage(t.app.db, id, page)
    expect(buyers.total).toBe(5)
    const rebates = (await rebatePage(t.app.db, id, page)).rows
    expect(new Set(rebates.map((r) => r.status))).toEqual(new Set(['PENDING', 'FINISH']))
    const { items } = await billPage(t.app.db, channelLedger(id), page)
    expect(new Set(items.map((i) => `${i.type} ${i.state}`))).toEqual(new Set(['REBATE PAID', 'REBATE PENDING', 'CASH PAID']))

    const sum = (status: string) => rebates.filter((r) => r.status === status).reduce((n, r) => n + r.commissionFen, 0)
    const cash = items.filter((i) => i.type === 'CASH').reduce((n, i) => n + i.amountFen, 0)
    const figures = await figuresOf(t.app.db, id, isoTime(t.clock.now()))
    // Five is the four buyers listed in seed-channel.ts plus the demo buyer; today's two are the
    // one registered zero days ago and the demo buyer.
    expect(figures).toMatchObject({ refBuyers: 5, todayBuyers: 2, onWayFen: sum('PENDING'), creditedFen: sum('FINISH') })
    expect(await balancesOf(t.app.db, channelLedger(id))).toMatchObject({ balanceFen: sum('FINISH') - cash, pendingFen: sum('PENDING') })
    expect(await t.app.db.transaction().execute((trx) => seedChannel(trx, demoBuyerPhone, t.clock.now()))).toBe(false)
  })
})
