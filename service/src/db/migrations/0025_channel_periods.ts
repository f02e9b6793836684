import { sql, type Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * The channel centre's lists by period: a partner's referred buyers by registration time and its
 * listed rebates by the local day paid, each newest first, so a period's page is a range of an index.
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
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex('channel_rebate_paid_day').ifExists().execute()
    await db.schema.dropIndex('buyer_referrer_created').ifExists().execute()
  },
}
