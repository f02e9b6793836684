import { type Migration, sql, SqliteAdapter } from 'kysely'
import type { AnyDb } from './columns.ts'

/** One full-text index per list order, each keyed by that order (see `searchInOrder`). */
const orders: [table: string, column: string][] = [
  ['goods_fts_sort', 'sort'],
  ['goods_fts_sales', 'sales'],
  ['goods_fts_price', 'low_price'],
]

/**
 * Keyword pages in list order. The trigram index over every goods finds matches in goods id order,
 * so a page in any other order had to find, sort and count every match. On SQLite each list order
 * now has a trigram index of the listed goods whose rowid is the order's key; only the index is
 * kept (`content=''`), the text stays in `goods_fts`. The listing keeps them in step from now on;
 * here they are filled from the listing as it stands. Other databases walk the listing itself.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return
    for (const [table, column] of orders) {
      await sql`create virtual table ${sql.table(table)} using fts5(text, tokenize = 'trigram', content = '', contentless_delete = 1)`.execute(db)
      await sql`insert into ${sql.table(table)} (rowid, text)
        select (max(-1073741824, min(1073741823, ${sql.ref(`gl.${column}`)})) << 33) + (gl.goods_id << 1) + gl.nationwide,
          g.name || ' ' || g.sub_title || ' ' || g.label
        from goods_listed gl join goods g on g.id = gl.goods_id`.execute(db)
    }
  },

  async down(db: AnyDb) {
    if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return
    for (const [table] of orders) await sql`drop table if exists ${sql.table(table)}`.execute(db)
  },
}
