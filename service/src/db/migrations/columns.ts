import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
export type AnyDb = Kysely<any>

export { idColumn, moneyColumn } from '../dialect.ts'
