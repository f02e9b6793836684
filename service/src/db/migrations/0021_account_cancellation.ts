import { type Migration } from 'kysely'
import { type AnyDb, idColumn } from './columns.ts'

export const migration: Migration = {
  async up(db: AnyDb) {
    // A buyer account can be cancelled: its row stays for the orders that name it, with its personal
    // data erased, the time it was closed and the reason given. Its phone is freed for a new registration.
    await db.schema.alterTable('buyer').addColumn('closed_at', 'varchar(32)').execute()
    await db.schema.alterTable('buyer').addColumn('close_reason', 'varchar(32)', (c) => c.notNull().defaultTo('')).execute()

    // Customer-service conversations: who asked, about what, and the messages both ways. A
    // conversation is reached only with its key, which its page holds.
    const [idType, idOptions] = idColumn(db)
    await db.schema
      .createTable('cs_thread')
      .addColumn('id', idType, idOptions)
      .addColumn('key_hash', 'varchar(64)', (c) => c.notNull())
      .addColumn('tag', 'varchar(16)', (c) => c.notNull())
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('nickname', 'varchar(64)', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('cs_thread_updated').on('cs_thread').columns(['updated_at', 'id']).execute()
    await db.schema
      .createTable('cs_message')
      .addColumn('id', idType, idOptions)
      .addColumn('thread_id', 'integer', (c) => c.notNull().references('cs_thread.id'))
      .addColumn('from_operator', 'integer', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('cs_message_thread').on('cs_message').columns(['thread_id', 'id']).execute()

    // Message lists go newest first by time: an account's own messages and its role's broadcasts
    // since it registered are each one range of this index, their counts read from it alone.
    await db.schema.dropIndex('message_audience').execute()
    await db.schema.createIndex('message_audience').on('message').columns(['role', 'account_id', 'created_at', 'id']).execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex('message_audience').execute()
    await db.schema.createIndex('message_audience').on('message').columns(['role', 'account_id', 'id']).execute()
    await db.schema.dropTable('cs_message').ifExists().execute()
    await db.schema.dropTable('cs_thread').ifExists().execute()
    await db.schema.alterTable('buyer').dropColumn('close_reason').execute()
    await db.schema.alterTable('buyer').dropColumn('closed_at').execute()
  },
}
