import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Migrator } from 'kysely'
import { makeApp, type TestApp } from '../test-support.ts'
import { isoTime, migrateToLatest } from './index.ts'
import { migrationProvider, migrations } from './migrations/index.ts'
import { periodDays, referredPage } from '../repos/channel.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ catalogue: false })
})
afterAll(() => t.close())

// the database as it was before the channel's figures were kept
const beforeChannel = Object.keys(migrations).sort().filter((name) => name < '0024_channel').at(-1)!
const DAY = 86_400_000

describe('the referral back-fill', () => {
  it('counts buyers referred before the figures into them, so the centre lists them, by period too', async () => {
    const { db } = t.app
    const now = t.clock.now()
    const partners = await db.selectFrom('channel_figures').select(['partner_id', 'ref_buyers']).orderBy('partner_id').execute()
    expect((await new Migrator({ db, provider: migrationProvider }).migrateTo(beforeChannel)).error).toBeUndefined()
    const { id: partner } = await db.insertInto('buyer').values({ phone: '13700050001', name: '老客户', referrer_id: null, created_at: isoTime(now - 90 * DAY) }).returning('id').executeTakeFirstOrThrow()
    for (const [n, daysAgo] of [[2, 0], [3, 1], [4, 40]]) {
      await db.insertInto('buyer').values({ phone: `1370005000${n}`, name: '买家', referrer_id: partner, created_at: isoTime(now - daysAgo * DAY) }).execute()
    }
    await migrateToLatest(db)

    const at = isoTime(now)
    const page = { pageNo: 1, pageSize: 20 }
    expect((await referredPage(db, partner, page)).total).toBe(3)
    expect((await referredPage(db, partner, page)).rows).toHaveLength(3)
    expect((await referredPage(db, partner, page, periodDays('1', at))).total).toBe(1)
    expect((await referredPage(db, partner, page, periodDays('3', at))).total).toBe(2)
    // referrals the registration counted are counted once, as they were
    const after = await db.selectFrom('channel_figures').select(['partner_id', 'ref_buyers']).where('partner_id', '<>', partner).orderBy('partner_id').execute()
    expect(after.map((f) => [f.partner_id, Number(f.ref_buyers)])).toEqual(partners.filter((p) => Number(p.ref_buyers) > 0).map((f) => [f.partner_id, Number(f.ref_buyers)]))
  })
})
