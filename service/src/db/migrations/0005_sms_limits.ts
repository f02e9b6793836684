/*
 * Creates the tables that hold SMS codes sent, wrong entries and phone locks, indexed for counting
 * by phone or address over time, and drops them again on revert.
 */
import { type Migration } from 'kysely'
import { type AnyDb, idColumn } from './columns.ts'

export const migration: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)

    // One row per code sent, with the client address that asked for it: the send limits count these.
    await db.schema
      .createTable('sms_send')
      .addColumn('id', idType, idOptions)
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('type', 'varchar(32)', (c) => c.notNull())
      .addColumn('address', 'varchar(64)', (c) => c.notNull())
      .addColumn('sent_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    // Equality on the phone comes first and the time second, so the sends of one phone since a
    // given moment are one index range; ISO-8601 UTC texts sort in time order.
    await db.schema.createIndex('sms_send_phone').on('sms_send').columns(['phone', 'sent_at']).execute()
    await db.schema.createIndex('sms_send_address').on('sms_send').columns(['address', 'sent_at']).execute()

    // Wrong codes entered, across all the codes a phone was sent.
    await db.schema
      .createTable('sms_failure')
      .addColumn('id', idType, idOptions)
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('type', 'varchar(32)', (c) => c.notNull())
      .addColumn('failed_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('sms_failure_phone').on('sms_failure').columns(['phone', 'failed_at']).execute()

    // The phone is the primary key, so a phone has one lock row at most and a new lock has to
    // replace the old one.
    await db.schema
      .createTable('sms_lock')
      .addColumn('phone', 'varchar(20)', (c) => c.primaryKey())
      .addColumn('locked_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('locked_until', 'varchar(32)', (c) => c.notNull())
      .execute()
  },

  async down(db: AnyDb) {
    for (const table of ['sms_lock', 'sms_failure', 'sms_send']) {
      await db.schema.dropTable(table).ifExists().execute()
    }
  },
}
