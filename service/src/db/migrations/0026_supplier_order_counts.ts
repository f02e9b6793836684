import { sql, type Migration, type SqlBool } from 'kysely'
import { createRowCounter, dropRowCounter, keyHoldsRow, type RowCounter } from '../dialect.ts'
import type { AnyDb } from './columns.ts'

// Orders waiting for payment are the buyer's business only: a supplier's lists never show them, so
// they are not counted, and placing an order (by any buyer of the supplier) writes no count row.
const unpaid = sql.join(['WAIT_PAY', 'WAIT_PAY_CONFIRM'].map((s) => sql.lit(s)))

const counter: RowCounter = {
  name: 'supplier_order_count',
  source: 'purchase_order',
  counter: 'supplier_order_count',
  columns: ['supplier_id', 'status'],
  counts: (rows) => sql`${sql.raw(rows)}.status not in (${unpaid})`,
}

/**
 * A supplier's order list, a page at a time:
 * - its total on every page meant reading one index entry per order of the supplier's (tens of
 *   thousands for a busy one); the counts per supplier and status, kept by the database with every
 *   order written, make it the sum of a handful of rows. Filled here from the orders there are.
 * - its page was read from the index by supplier and time, each order's status looked up in the
 *   order itself, so the orders of other statuses above the page (a heap of unpaid ones, say) were
 *   all read; by supplier, status and time a tab is one ordered range per status, merged, and the
 *   tab of all of them one range of an index of only the orders a supplier sees.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('supplier_order_count')
      .addColumn('supplier_id', 'integer', (c) => c.notNull())
      .addColumn('status', 'varchar(32)', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('supplier_order_count_pk', ['supplier_id', 'status'])
      .$call(keyHoldsRow(db))
      .execute()
    await db
      .insertInto('supplier_order_count')
      .columns(['supplier_id', 'status', 'n'])
      .expression((eb) =>
        eb
          .selectFrom('purchase_order')
          .select(['supplier_id', 'status', (e) => e.fn.countAll().as('n')])
          .where(sql<SqlBool>`status not in (${unpaid})`)
          .groupBy(['supplier_id', 'status']),
      )
      .execute()
    await createRowCounter(db, counter)
    await db.schema.createIndex('purchase_order_supplier_status_time').on('purchase_order').columns(['supplier_id', 'status', 'created_at', 'id']).execute()
    // SQLite reads a partial index only for a query that states its condition word for word: the
    // supplier's list states it so (`seenBySupplier` in repos/orders.ts)
    await db.schema
      .createIndex('purchase_order_supplier_seen')
      .on('purchase_order')
      .columns(['supplier_id', 'created_at', 'id'])
      .where(sql<SqlBool>`status not in (${unpaid})`)
      .execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex('purchase_order_supplier_seen').ifExists().execute()
    await db.schema.dropIndex('purchase_order_supplier_status_time').ifExists().execute()
    await dropRowCounter(db, counter)
    await db.schema.dropTable('supplier_order_count').ifExists().execute()
  },
}
