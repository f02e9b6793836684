import type { Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * The orders one order-creation screen placed, under the key that screen sent with them: the same
 * key again answers these orders instead of placing new ones.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('order_request')
      .addColumn('buyer_id', 'integer', (c) => c.notNull())
      .addColumn('request_key', 'varchar(64)', (c) => c.notNull())
      .addColumn('order_ids', 'varchar(2000)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addPrimaryKeyConstraint('order_request_pk', ['buyer_id', 'request_key'])
      .execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropTable('order_request').ifExists().execute()
  },
}
