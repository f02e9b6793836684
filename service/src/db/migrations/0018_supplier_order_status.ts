import { type Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * A supplier's order list counts its orders in the states of a tab on every page. By supplier and
 * time that count read each of the supplier's orders to learn its state; by supplier and state it is
 * counted from the index alone, and a tab of one state reads its page in order from it too.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('purchase_order_supplier_status').on('purchase_order').columns(['supplier_id', 'status', 'created_at', 'id']).execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex('purchase_order_supplier_status').ifExists().execute()
  },
}
