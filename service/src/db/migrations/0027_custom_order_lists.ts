import type { Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * Indexes for a supplier's inquiry list: the orders it won, by status, and its quotations, by status,
 * each newest first, so every tab reads ranges of these in order instead of filtering a join.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('custom_order_supplier').on('custom_order').columns(['supplier_id', 'status', 'id']).execute()
    await db.schema.createIndex('custom_quote_supplier_status').on('custom_quote').columns(['supplier_id', 'status', 'order_id']).execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex('custom_quote_supplier_status').ifExists().execute()
    await db.schema.dropIndex('custom_order_supplier').ifExists().execute()
  },
}
