import { type Migration, sql } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * The SMS lock's key, a phone number, could be null on SQLite, where a primary key that is not the
 * rowid takes null unless it says otherwise; nothing writes null there, and now nothing can. The
 * table is made again with the key not null (PostgreSQL's already was) and its rows copied over.
 */
async function remake(db: AnyDb, keyNotNull: boolean): Promise<void> {
  await db.schema
    .createTable('sms_lock_next')
    .addColumn('phone', 'varchar(20)', (c) => (keyNotNull ? c.primaryKey().notNull() : c.primaryKey()))
    .addColumn('locked_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('locked_until', 'varchar(32)', (c) => c.notNull())
    .execute()
  await sql`insert into sms_lock_next (phone, locked_at, locked_until)
    select phone, locked_at, locked_until from sms_lock where phone is not null`.execute(db)
  await db.schema.dropTable('sms_lock').execute()
  await db.schema.alterTable('sms_lock_next').renameTo('sms_lock').execute()
}

export const migration: Migration = {
  async up(db: AnyDb) {
    await remake(db, true)
  },

  async down(db: AnyDb) {
    await remake(db, false)
  },
}
