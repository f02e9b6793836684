import { sql, type Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/** The local day of a stored time in the service's zone, as the registration counts it. */
function localDay(iso: string): string {
  const d = new Date(iso)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const BATCH = 500

/**
 * The channel centre's lists by period: a partner's referred buyers by registration time and its
 * listed rebates by the local day paid, each newest first, so a period's page is a range of an index.
 * Buyers referred before the channel's figures were kept are counted into them here, so the lists,
 * which page by those counts, show them too.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('buyer_referrer_created').on('buyer').columns(['referrer_id', 'created_at', 'id']).execute()
    await db.schema
      .createIndex('channel_rebate_paid_day')
      .on('channel_rebate')
      // the status too, so that a page is read from the index alone, its condition checked there
      .columns(['partner_id', 'paid_day', 'id', 'status'])
      .where(sql.ref('status'), '<>', 'VOID')
      .execute()

    // counted afresh from the buyers themselves, so a referral the registration already counted is not counted twice
    const referred = await db.selectFrom('buyer').select(['referrer_id', 'created_at']).where('referrer_id', 'is not', null).execute()
    const totals = new Map<number, number>()
    const days = new Map<string, { partner_id: number; day: string; buyers: number }>()
    for (const b of referred) {
      const partner = Number(b.referrer_id)
      totals.set(partner, (totals.get(partner) ?? 0) + 1)
      const day = localDay(String(b.created_at))
      const key = `${partner} ${day}`
      const row = days.get(key) ?? { partner_id: partner, day, buyers: 0 }
      row.buyers++
      days.set(key, row)
    }
    const at = new Date().toISOString()
    const figures = [...totals].map(([partner_id, ref_buyers]) => ({ partner_id, ref_buyers, updated_at: at }))
    for (let i = 0; i < figures.length; i += BATCH) {
      await db
        .insertInto('channel_figures')
        .values(figures.slice(i, i + BATCH))
        .onConflict((oc) => oc.column('partner_id').doUpdateSet({ ref_buyers: sql`excluded.ref_buyers` }))
        .execute()
    }
    const dayRows = [...days.values()]
    for (let i = 0; i < dayRows.length; i += BATCH) {
      await db
        .insertInto('channel_day')
        .values(dayRows.slice(i, i + BATCH))
        .onConflict((oc) => oc.columns(['partner_id', 'day']).doUpdateSet({ buyers: sql`excluded.buyers` }))
        .execute()
    }
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex('channel_rebate_paid_day').ifExists().execute()
    await db.schema.dropIndex('buyer_referrer_created').ifExists().execute()
  },
}
