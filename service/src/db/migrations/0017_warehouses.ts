/*
 * Creates the table of supplier warehouses with an index for listing one supplier's, and drops it
 * on the way back.
 */
import type { Migration } from 'kysely'
import { type AnyDb, idColumn } from './columns.ts'

/** A supplier's warehouses: where its goods ship from, with a contact. */
export const migration: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)
    // Warehouses are deleted with their supplier. PostgreSQL refuses a province, city or district
    // longer than 2, 4 or 6 characters, while SQLite does not enforce these lengths. `common_use`
    // starts at 0, and no constraint limits how many of a supplier's rows may set it.
    await db.schema
      .createTable('warehouse')
      .addColumn('id', idType, idOptions)
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('supplier.id').onDelete('cascade'))
      .addColumn('wh_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('contact', 'varchar(64)', (c) => c.notNull())
      .addColumn('phone', 'varchar(16)', (c) => c.notNull())
      .addColumn('province', 'varchar(2)', (c) => c.notNull())
      .addColumn('city', 'varchar(4)', (c) => c.notNull())
      .addColumn('district', 'varchar(6)', (c) => c.notNull())
      .addColumn('street', 'varchar(256)', (c) => c.notNull())
      .addColumn('address', 'varchar(512)', (c) => c.notNull())
      .addColumn('common_use', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('warehouse_supplier').on('warehouse').columns(['supplier_id', 'id']).execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropTable('warehouse').ifExists().execute()
  },
}
