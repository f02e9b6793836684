import { type Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * The daily lock on wrong SMS codes still leaves a few guesses a day at a phone, with no end. This
 * counts a phone's wrong codes in a row, whatever the day, so that enough of them lock it until an
 * operator lifts it. Phones start at none: the wrong codes already recorded may have been followed
 * by right ones.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('sms_fail_streak')
      .addColumn('phone', 'varchar(20)', (c) => c.primaryKey().notNull())
      .addColumn('misses', 'integer', (c) => c.notNull())
      .addColumn('locked_at', 'varchar(32)')
      .execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropTable('sms_fail_streak').ifExists().execute()
  },
}
