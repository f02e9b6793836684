/*
 * Builds the tables behind custom orders with their indexes, and drops them again on the way back.
 * Settings and parameters hang off a category, an order names its buyer and category, and
 * quotations hang off the order. Creation order matters: a quotation's foreign key needs the order
 * table, and the category, buyer and supplier tables must already be there.
 */
import { type Migration } from 'kysely'
import { type AnyDb, idColumn, moneyColumn } from './columns.ts'

/**
 * Custom orders: what a second-level category asks of a made-to-order request (its parameters, a
 * sample picture and a price rate for the reference price), the buyers' orders, and the suppliers'
 * quotations for them.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)
    const money = moneyColumn(db)

    // The category is itself the primary key, so a category has at most one settings row, deleted
    // along with it.
    await db.schema
      .createTable('custom_category')
      .addColumn('category_id', 'integer', (c) => c.primaryKey().references('base_category.id').onDelete('cascade'))
      .addColumn('cus_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('rate', money, (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('custom_param')
      .addColumn('id', idType, idOptions)
      .addColumn('category_id', 'integer', (c) => c.notNull().references('base_category.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('param_type', 'varchar(16)', (c) => c.notNull())
      .addColumn('param_value', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('dimension', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // One category's parameters read from here in `sort` order; `id` settles ties, such as rows
    // left at the default 0.
    await db.schema.createIndex('custom_param_category').on('custom_param').columns(['category_id', 'sort', 'id']).execute()

    // Buyer, category and supplier are referenced without a cascade, so where foreign keys are
    // enforced a category with orders cannot be deleted, though its settings and parameters would
    // cascade. `supplier_id` and `pay_time` may be null, so an order can be inserted before it has
    // either. The `quote_` columns keep figures on the order itself, apart from the `custom_quote`
    // rows.
    await db.schema
      .createTable('custom_order')
      .addColumn('id', idType, idOptions)
      .addColumn('order_code', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('buyer.id'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('base_category.id'))
      .addColumn('first_category_id', 'integer', (c) => c.notNull())
      .addColumn('category_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('prop_param', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('area_e4', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'varchar(32)', (c) => c.notNull())
      .addColumn('buyer_memo', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('receiver_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('receiver_mobile', 'varchar(20)', (c) => c.notNull())
      .addColumn('receiver_address', 'varchar(500)', (c) => c.notNull())
      .addColumn('supplier_id', 'integer', (c) => c.references('supplier.id'))
      .addColumn('quote_price', money, (c) => c.notNull().defaultTo(0))
      .addColumn('quote_copy_fee', money, (c) => c.notNull().defaultTo(0))
      .addColumn('quote_freight', money, (c) => c.notNull().defaultTo(0))
      .addColumn('quote_tax_e4', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sup_memo', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('need_invoice', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('invoice', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('taxes', money, (c) => c.notNull().defaultTo(0))
      .addColumn('payment_amount', money, (c) => c.notNull().defaultTo(0))
      .addColumn('pay_type', 'varchar(16)', (c) => c.notNull().defaultTo(''))
      .addColumn('pay_time', 'varchar(32)')
      .addColumn('pay_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('waybill_info', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('content_key', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('custom_order_buyer').on('custom_order').columns(['buyer_id', 'id']).execute()
    await db.schema.createIndex('custom_order_buyer_status').on('custom_order').columns(['buyer_id', 'status', 'id']).execute()
    await db.schema.createIndex('custom_order_open').on('custom_order').columns(['status', 'first_category_id', 'id']).execute()
    // Not unique, so a buyer may repeat a `content_key`, the repeats sorted by time; orders left
    // at the default share the empty key.
    await db.schema.createIndex('custom_order_content').on('custom_order').columns(['buyer_id', 'content_key', 'created_at']).execute()

    // A supplier has one quotation per order: with rows for order 7 from suppliers 3 and 4, a
    // second insert for (7, 3) fails, so a changed quotation has to update its row. The figures
    // have no default here, unlike the order's, and an insert must give them.
    await db.schema
      .createTable('custom_quote')
      .addColumn('id', idType, idOptions)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('custom_order.id').onDelete('cascade'))
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('supplier.id'))
      .addColumn('status', 'varchar(32)', (c) => c.notNull())
      .addColumn('price', money, (c) => c.notNull())
      .addColumn('copy_fee', money, (c) => c.notNull())
      .addColumn('freight', money, (c) => c.notNull())
      .addColumn('tax_e4', 'integer', (c) => c.notNull())
      .addColumn('memo', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .addUniqueConstraint('custom_quote_once', ['order_id', 'supplier_id'])
      .execute()
    // The unique constraint leads with `order_id` and cannot serve a search by supplier alone;
    // this index can.
    await db.schema.createIndex('custom_quote_supplier').on('custom_quote').columns(['supplier_id', 'order_id']).execute()
  },

  async down(db: AnyDb) {
    // Quotations go before the orders they reference, or PostgreSQL would refuse to drop the order
    // table. Dropping a table takes its indexes with it.
    for (const table of ['custom_quote', 'custom_order', 'custom_param', 'custom_category']) {
      await db.schema.dropTable(table).ifExists().execute()
    }
  },
}
