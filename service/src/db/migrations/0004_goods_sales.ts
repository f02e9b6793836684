import { type Migration, sql } from 'kysely'
import type { AnyDb } from './columns.ts'

/** Per list shape (all goods, a first-level, a second-level category), one index per order. */
const indexes: [string, string[]][] = [
  ['goods_area_sales', ['area_code', 'sales', 'goods_id']],
  ['goods_area_first_category_sales', ['area_code', 'first_category_id', 'sales', 'goods_id']],
  ['goods_area_category_sales', ['area_code', 'category_id', 'sales', 'goods_id']],
  ['goods_area_price', ['area_code', 'low_price', 'goods_id']],
  ['goods_area_first_category_price', ['area_code', 'first_category_id', 'low_price', 'goods_id']],
  ['goods_area_category_price', ['area_code', 'category_id', 'low_price', 'goods_id']],
]

const listingTables = ['goods_area', 'goods_listed'] as const

/**
 * Lists in order of sales and of price. Until now nothing raised a goods' `sales_volume` (it held
 * only what was loaded with the goods), so the pieces of its orders that were paid are added to it:
 * every move into PAID writes the pay time, so a pay time marks an order that was paid. The listing
 * rows carry the count and the lowest tier price beside `sort`, each with an index per list shape,
 * so a sorted page is a range of one index as the default order is.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    for (const table of listingTables) {
      await db.schema.alterTable(table).addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable(table).addColumn('low_price', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    }
    await sql`update goods set sales_volume = sales_volume + coalesce((
      select sum(l.quantity) from order_line l join purchase_order o on o.id = l.order_id
      where l.goods_id = goods.id and o.pay_time is not null), 0)`.execute(db)
    for (const table of listingTables) {
      const goodsId = sql.ref(`${table}.goods_id`)
      await sql`update ${sql.table(table)} set
        sales = (select g.sales_volume from goods g where g.id = ${goodsId}),
        low_price = coalesce((select min(t.price) from goods_sku s join sku_price_tier t on t.sku_id = s.id
          where s.goods_id = ${goodsId}), 0)`.execute(db)
    }
    for (const [name, columns] of indexes) await db.schema.createIndex(name).on('goods_area').columns(columns).execute()
    // what another process keeps in memory from the lists (summaries, deep-page marks) is stale now
    await db.updateTable('listing_state').set((eb) => ({ version: eb('version', '+', 1) })).where('id', '=', 1).execute()
  },

  async down(db: AnyDb) {
    for (const [name] of indexes) await db.schema.dropIndex(name).ifExists().execute()
    for (const table of listingTables) {
      await db.schema.alterTable(table).dropColumn('low_price').execute()
      await db.schema.alterTable(table).dropColumn('sales').execute()
    }
    await sql`update goods set sales_volume = sales_volume - coalesce((
      select sum(l.quantity) from order_line l join purchase_order o on o.id = l.order_id
      where l.goods_id = goods.id and o.pay_time is not null), 0)`.execute(db)
  },
}
