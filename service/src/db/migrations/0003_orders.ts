/*
 * Creates the tables for delivery addresses, orders with their lines, and payments, and drops them
 * in reverse. An order copies what it needs from the address and the goods, so later edits to
 * either do not change it. Orders and payments refer to buyers without a delete action, so a buyer
 * who has any cannot be deleted, whereas addresses go with their buyer. The buyer and supplier
 * tables must exist first.
 */
import { type Migration } from 'kysely'
import { type AnyDb, idColumn, moneyColumn } from './columns.ts'

export const migration: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)
    // Used for the sums, while unit_price and quantity are plain integers. Their product can be
    // far larger than either: 3,000 pieces at 1,000,000 make 3,000,000,000, more than a 32-bit
    // integer column holds.
    const money = moneyColumn(db)

    // common_use starts at 0, and nothing in the table limits a buyer to one address where it is
    // set; code that wants a single one has to clear the others.
    await db.schema
      .createTable('address')
      .addColumn('id', idType, idOptions)
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('buyer.id').onDelete('cascade'))
      .addColumn('receiver_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('receiver_phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
      .addColumn('province', 'varchar(32)', (c) => c.notNull())
      .addColumn('province_code', 'varchar(6)', (c) => c.notNull())
      .addColumn('city', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('district', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('detail', 'varchar(255)', (c) => c.notNull())
      .addColumn('common_use', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('address_buyer').on('address').columns(['buyer_id', 'id']).execute()

    // The receiver is stored as text with no key to address, so the address may be edited or
    // deleted freely. pay_time stays null until payment, and the sales migration counts an order
    // as paid by that column, not by status. waybill_info starts as an empty JSON list, so it can
    // be parsed from the first day.
    await db.schema
      .createTable('purchase_order')
      .addColumn('id', idType, idOptions)
      .addColumn('order_code', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('buyer.id'))
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('supplier.id'))
      .addColumn('status', 'varchar(32)', (c) => c.notNull())
      .addColumn('sku_total_fee', money, (c) => c.notNull())
      .addColumn('postage_fee', money, (c) => c.notNull())
      .addColumn('payment_amount', money, (c) => c.notNull())
      .addColumn('buyer_memo', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('receiver_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('receiver_mobile', 'varchar(20)', (c) => c.notNull())
      .addColumn('receiver_address', 'varchar(500)', (c) => c.notNull())
      .addColumn('receiver_province_code', 'varchar(6)', (c) => c.notNull())
      .addColumn('pay_type', 'varchar(16)', (c) => c.notNull().defaultTo(''))
      .addColumn('pay_time', 'varchar(32)')
      .addColumn('waybill_info', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    // Serves a buyer's orders in one status by id. Across several statuses the ids are no longer
    // in one sequence and need sorting.
    await db.schema.createIndex('purchase_order_buyer').on('purchase_order').columns(['buyer_id', 'status', 'id']).execute()
    // Covers a buyer's orders by time regardless of status, which the index above cannot give in
    // order.
    await db.schema.createIndex('purchase_order_buyer_time').on('purchase_order').columns(['buyer_id', 'created_at']).execute()
    await db.schema.createIndex('purchase_order_supplier').on('purchase_order').columns(['supplier_id', 'status', 'id']).execute()

    // goods_id and sku_id are deliberately free of foreign keys in effect: a line with its copied
    // name, image and price outlives the goods it came from. It goes only with its order.
    await db.schema
      .createTable('order_line')
      .addColumn('id', idType, idOptions)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('purchase_order.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull())
      .addColumn('sku_id', 'integer', (c) => c.notNull())
      .addColumn('goods_name', 'varchar(128)', (c) => c.notNull())
      .addColumn('goods_sub_title', 'varchar(255)', (c) => c.notNull().defaultTo(''))
      .addColumn('sku_name', 'varchar(255)', (c) => c.notNull().defaultTo(''))
      .addColumn('specs', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('image', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
      .addColumn('unit_name', 'varchar(16)', (c) => c.notNull().defaultTo(''))
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('unit_price', 'integer', (c) => c.notNull())
      .addColumn('total_fee', money, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('order_line_order').on('order_line').columns(['order_id', 'id']).execute()

    // The unique prepay_id makes a repeated insert for the same payment fail. biz_ids is text, so
    // the database neither checks that what it names exists nor cascades to it. settled_at is null
    // on a new row unless given.
    await db.schema
      .createTable('payment')
      .addColumn('id', idType, idOptions)
      .addColumn('prepay_id', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('buyer.id'))
      .addColumn('biz_type', 'varchar(16)', (c) => c.notNull())
      .addColumn('biz_ids', 'varchar(500)', (c) => c.notNull())
      .addColumn('channel', 'varchar(16)', (c) => c.notNull())
      .addColumn('amount', money, (c) => c.notNull())
      .addColumn('state', 'varchar(16)', (c) => c.notNull())
      .addColumn('nonce', 'varchar(64)', (c) => c.notNull())
      .addColumn('notices', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('settled_at', 'varchar(32)')
      .execute()
  },

  async down(db: AnyDb) {
    // order_line precedes purchase_order, which it references. All but order_line point at buyer,
    // so they must be gone before the first migration is undone.
    for (const table of ['payment', 'order_line', 'purchase_order', 'address']) {
      await db.schema.dropTable(table).ifExists().execute()
    }
  },
}
