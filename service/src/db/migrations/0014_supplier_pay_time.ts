import { type Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * The supplier's dashboard sums its paid orders by day of payment: by supplier and pay time, with
 * the status, amount and id beside them, a week's figures are one range of the index and never a
 * read of the orders themselves. Its ranking adds up the pieces of those orders' lines by SKU, read
 * from an index of the lines that holds both.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('purchase_order_supplier_paid')
      .on('purchase_order')
      .columns(['supplier_id', 'pay_time', 'status', 'payment_amount', 'id'])
      .execute()
    await db.schema.createIndex('order_line_order_sku').on('order_line').columns(['order_id', 'sku_id', 'quantity']).execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex('order_line_order_sku').ifExists().execute()
    await db.schema.dropIndex('purchase_order_supplier_paid').ifExists().execute()
  },
}
