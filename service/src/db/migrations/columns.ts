import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
export type AnyDb = Kysely<any>

/** An auto-numbered key that SQLite and PostgreSQL both understand. */
export function idColumn(db: AnyDb): ['integer' | 'serial', (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? ['serial', (c) => c.primaryKey()]
    : ['integer', (c) => c.primaryKey().autoIncrement()]
}
