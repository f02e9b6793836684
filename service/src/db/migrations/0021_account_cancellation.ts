import { type Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * A buyer account can be cancelled: its row stays for the orders that name it, with its personal data
 * erased, the time it was closed and the reason given. Its phone is freed for a new registration.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('buyer').addColumn('closed_at', 'varchar(32)').execute()
    await db.schema.alterTable('buyer').addColumn('close_reason', 'varchar(32)', (c) => c.notNull().defaultTo('')).execute()
  },

  async down(db: AnyDb) {
    await db.schema.alterTable('buyer').dropColumn('close_reason').execute()
    await db.schema.alterTable('buyer').dropColumn('closed_at').execute()
  },
}
