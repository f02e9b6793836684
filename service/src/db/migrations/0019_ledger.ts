import { type Migration } from 'kysely'
import { type AnyDb, idColumn, moneyColumn } from './columns.ts'

/**
 * The ledger: one table of account items for every kind of owner (suppliers, channel partners), and
 * each owner's balances beside them, which every change to its items moves in the same transaction.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)
    const money = moneyColumn(db)

    await db.schema
      .createTable('account_item')
      .addColumn('id', idType, idOptions)
      .addColumn('owner_kind', 'varchar(16)', (c) => c.notNull())
      .addColumn('owner_id', 'integer', (c) => c.notNull())
      .addColumn('type', 'varchar(16)', (c) => c.notNull())
      .addColumn('biz_kind', 'varchar(16)', (c) => c.notNull())
      .addColumn('biz_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('description', 'varchar(128)', (c) => c.notNull())
      .addColumn('amount', money, (c) => c.notNull())
      .addColumn('status', 'varchar(16)', (c) => c.notNull())
      .addColumn('fail_reason', 'varchar(256)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    // one income per order, whoever books it (the sign, the back-fill)
    await db.schema.createIndex('account_item_biz').on('account_item').columns(['owner_kind', 'type', 'biz_kind', 'biz_no']).unique().execute()
    // the bill, newest first
    await db.schema.createIndex('account_item_owner').on('account_item').columns(['owner_kind', 'owner_id', 'id']).execute()
    // an owner's open items of a type (settling income)
    await db.schema.createIndex('account_item_open').on('account_item').columns(['owner_kind', 'owner_id', 'type', 'status']).execute()

    await db.schema
      .createTable('account_balance')
      .addColumn('owner_kind', 'varchar(16)', (c) => c.notNull())
      .addColumn('owner_id', 'integer', (c) => c.notNull())
      .addColumn('balance', money, (c) => c.notNull().defaultTo(0))
      .addColumn('pending', money, (c) => c.notNull().defaultTo(0))
      // the bill's length, kept so a page never counts the items
      .addColumn('items', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .addPrimaryKeyConstraint('account_balance_pk', ['owner_kind', 'owner_id'])
      .execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropTable('account_balance').ifExists().execute()
    await db.schema.dropTable('account_item').ifExists().execute()
  },
}
