import type { Migration } from 'kysely'
import { createSearchOrderIndex, dropSearchOrderIndex } from '../dialect.ts'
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
    for (const [table, column] of orders) await createSearchOrderIndex(db, table, column)
  },

  async down(db: AnyDb) {
    for (const [table] of orders) await dropSearchOrderIndex(db, table)
  },
}
