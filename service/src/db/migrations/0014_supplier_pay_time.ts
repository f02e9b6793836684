import { type Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * The supplier's dashboard sums its paid orders by day of payment: by supplier and pay time, with
 * the status and amount beside them, a week's figures are one range of the index and never a read
 * of the orders themselves.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('purchase_order_supplier_paid')
      .on('purchase_order')
      .columns(['supplier_id', 'pay_time', 'status', 'payment_amount'])
      .execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex('purchase_order_supplier_paid').ifExists().execute()
  },
}
