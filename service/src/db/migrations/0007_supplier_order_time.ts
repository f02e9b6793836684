import { type Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * A supplier's order list goes newest first, a page at a time. Its only index was by status, so
 * every page read and sorted all of the supplier's orders; by supplier and time placed (ties by id,
 * as the list breaks them) a page is a range of the index read in order, the statuses filtered on
 * the way.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('purchase_order_supplier_time').on('purchase_order').columns(['supplier_id', 'created_at', 'id']).execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex('purchase_order_supplier_time').ifExists().execute()
  },
}
