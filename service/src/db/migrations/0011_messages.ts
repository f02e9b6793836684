import { type Migration } from 'kysely'
import { keyHoldsRow } from '../dialect.ts'
import { type AnyDb, idColumn } from './columns.ts'

export const migration: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)

    // A message to one account (`account_id`) or to every account of a role (`account_id` 0): a
    // broadcast is one row, whoever reads it.
    await db.schema
      .createTable('message')
      .addColumn('id', idType, idOptions)
      .addColumn('role', 'varchar(16)', (c) => c.notNull())
      .addColumn('account_id', 'integer', (c) => c.notNull())
      .addColumn('title', 'varchar(100)', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    // an account's own messages and a role's broadcasts, each newest first
    await db.schema.createIndex('message_audience').on('message').columns(['role', 'account_id', 'id']).execute()

    // A message read by an account; none means unread.
    await db.schema
        .createTable('message_read')
        .addColumn('role', 'varchar(16)', (c) => c.notNull())
        .addColumn('account_id', 'integer', (c) => c.notNull())
        .addColumn('message_id', 'integer', (c) => c.notNull())
        .addColumn('read_at', 'varchar(32)', (c) => c.notNull())
        .addPrimaryKeyConstraint('message_read_key', ['role', 'account_id', 'message_id'])
        .$call(keyHoldsRow(db))
        .execute()
  },

  async down(db: AnyDb) {
    for (const table of ['message_read', 'message']) await db.schema.dropTable(table).ifExists().execute()
  },
}
