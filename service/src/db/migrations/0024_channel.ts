import { sql, type Migration } from 'kysely'
import { type AnyDb, moneyColumn } from './columns.ts'

/**
 * The channel programme: a buyer's application to become a partner, the rebate each referred buyer's
 * paid order earns its partner, and running figures per partner and per local day, which the moves
 * keep in the same transactions so the centre never sums its rows. The money itself is in the ledger.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    const money = moneyColumn(db)

    // one application per buyer, its key the buyer's; moved by the channel application table
    await db.schema
      .createTable('channel_application')
      .addColumn('id', 'integer', (c) => c.primaryKey().references('buyer.id'))
      .addColumn('status', 'varchar(16)', (c) => c.notNull())
      .addColumn('description', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('pay_account', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('pay_account_name', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('con_name', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('con_tel', 'varchar(20)', (c) => c.notNull().defaultTo(''))
      .addColumn('reason', 'varchar(256)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('channel_application_status').on('channel_application').columns(['status', 'id']).execute()

    // a partner's referred buyers, newest first
    await db.schema.createIndex('buyer_referrer').on('buyer').columns(['referrer_id', 'id']).execute()

    await db.schema
      .createTable('channel_rebate')
      .addColumn('id', 'integer', (c) => c.primaryKey().references('purchase_order.id'))
      .addColumn('partner_id', 'integer', (c) => c.notNull().references('buyer.id'))
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('buyer.id'))
      .addColumn('order_code', 'varchar(64)', (c) => c.notNull())
      .addColumn('payment_amount', money, (c) => c.notNull())
      .addColumn('commission', money, (c) => c.notNull())
      // PENDING, FINISH (credited) or VOID (the order was closed)
      .addColumn('status', 'varchar(16)', (c) => c.notNull())
      // the local day it was paid on, whose figures it counts in
      .addColumn('paid_day', 'varchar(10)', (c) => c.notNull())
      .addColumn('order_time', 'varchar(32)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    // the rebate list, newest first, void rebates left out of the index itself
    await db.schema
      .createIndex('channel_rebate_listed')
      .on('channel_rebate')
      .columns(['partner_id', 'id'])
      .where(sql.ref('status'), '<>', 'VOID')
      .execute()

    await db.schema
      .createTable('channel_figures')
      .addColumn('partner_id', 'integer', (c) => c.primaryKey().references('buyer.id'))
      .addColumn('ref_buyers', 'integer', (c) => c.notNull().defaultTo(0))
      // rebates listed (not void), so a page never counts them
      .addColumn('rebates', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('credited', money, (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('channel_day')
      .addColumn('partner_id', 'integer', (c) => c.notNull().references('buyer.id'))
      .addColumn('day', 'varchar(10)', (c) => c.notNull())
      .addColumn('earned', money, (c) => c.notNull().defaultTo(0))
      .addColumn('orders', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('buyers', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('channel_day_pk', ['partner_id', 'day'])
      .execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropTable('channel_day').ifExists().execute()
    await db.schema.dropTable('channel_figures').ifExists().execute()
    await db.schema.dropTable('channel_rebate').ifExists().execute()
    await db.schema.dropIndex('buyer_referrer').ifExists().execute()
    await db.schema.dropTable('channel_application').ifExists().execute()
  },
}
