/*
 * Builds the catalogue: freight templates, goods with their properties, dimensions, SKUs and price
 * tiers, the listing tables that buyers' lists read, and groups, banners and cart lines. The goods
 * tables hang from goods by cascading keys, while the listing tables repeat category and sort
 * values so that a list can be read without joining goods. Those copies are not updated by the
 * database, so code that changes goods must also bring the listing in step. The buyer, supplier
 * and base_category tables must already exist. The down step first drops the search index, then
 * the tables in reverse order of creation.
 */
import type { Migration } from 'kysely'
import { createGoodsSearchIndex, dropGoodsSearchIndex, keyHoldsRow } from '../dialect.ts'
import { type AnyDb, idColumn } from './columns.ts'

export const migration: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)

    // Templates belong to one supplier and go with it. A new row is enabled unless told otherwise,
    // and names may repeat, even within one supplier.
    await db.schema
      .createTable('freight_template')
      .addColumn('id', idType, idOptions)
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('supplier.id').onDelete('cascade'))
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('calc_mode', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enable', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('express_id', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    // Reads one supplier's templates in id order straight from the index, with no separate sort.
    await db.schema.createIndex('freight_template_supplier').on('freight_template').columns(['supplier_id', 'id']).execute()

    // An area is one price rule of a template. The two quantities and two prices have no defaults,
    // so a rule cannot be saved with one of them left out; the prices are whole numbers.
    await db.schema
      .createTable('freight_area')
      .addColumn('id', idType, idOptions)
      .addColumn('template_id', 'integer', (c) => c.notNull().references('freight_template.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('first_num', 'integer', (c) => c.notNull())
      .addColumn('first_price', 'integer', (c) => c.notNull())
      .addColumn('second_num', 'integer', (c) => c.notNull())
      .addColumn('second_price', 'integer', (c) => c.notNull())
      .execute()
    // Gives the areas of a template in display order. Equal sort values are allowed, so a reader
    // that needs a fixed order must add a tie-breaker such as the id.
    await db.schema.createIndex('freight_area_template').on('freight_area').columns(['template_id', 'sort']).execute()

    // the primary key answers "which area of this template serves this province" in one lookup
    await db.schema
      .createTable('freight_area_province')
      .addColumn('area_id', 'integer', (c) => c.notNull().references('freight_area.id').onDelete('cascade'))
      .addColumn('template_id', 'integer', (c) => c.notNull().references('freight_template.id').onDelete('cascade'))
      .addColumn('province_code', 'varchar(12)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('freight_area_province_pk', ['template_id', 'province_code'])
      .execute()
    // The primary key starts with template_id and is no help when only the area is known. This
    // index covers that case, both for listing an area's provinces and for the cascade when the
    // area is deleted.
    await db.schema.createIndex('freight_area_province_area').on('freight_area_province').columns(['area_id', 'sort']).execute()

    // Both category keys lack a delete action, so a category that goods still use cannot be
    // deleted, and neither can a parent whose cascade would reach it. first_category_id is stored
    // beside category_id to spare a walk up the tree, but nothing here checks that the two belong
    // together; the writer must set both. A new row starts with audit, online and sales_volume at
    // 0.
    await db.schema
      .createTable('goods')
      .addColumn('id', idType, idOptions)
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('supplier.id').onDelete('cascade'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('base_category.id'))
      .addColumn('first_category_id', 'integer', (c) => c.notNull().references('base_category.id'))
      .addColumn('name', 'varchar(128)', (c) => c.notNull())
      .addColumn('sub_title', 'varchar(256)', (c) => c.notNull().defaultTo(''))
      .addColumn('images', 'varchar(4096)', (c) => c.notNull().defaultTo(''))
      .addColumn('mark_img', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
      .addColumn('label', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('unit', 'varchar(16)', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('goods_code', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('weight', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('freight_type', 'integer', (c) => c.notNull())
      .addColumn('freight_fee', 'integer', (c) => c.notNull().defaultTo(0))
      // a template in use cannot be deleted from under its goods
      .addColumn('freight_template_id', 'integer', (c) => c.references('freight_template.id'))
      .addColumn('audit', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('audit_remark', 'varchar(512)', (c) => c.notNull().defaultTo(''))
      .addColumn('online', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sales_volume', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    // Serves paging through one supplier's goods by id: after goods 40, the next page starts at
    // the first larger id in the same supplier's range.
    await db.schema.createIndex('goods_supplier').on('goods').columns(['supplier_id', 'id']).execute()
    // Finds the goods that use a template, which is also what the database has to check before it
    // lets a template be deleted.
    await db.schema.createIndex('goods_template').on('goods').column('freight_template_id').execute()

    // Name and value pairs shown in sort order. The same name may occur more than once for one
    // goods, since no unique key forbids it.
    await db.schema
      .createTable('goods_property')
      .addColumn('id', idType, idOptions)
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('value', 'varchar(256)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_property_goods').on('goods_property').columns(['goods_id', 'sort']).execute()

    // First level of a two-level tree: a dimension belongs to a goods, and its values belong to
    // the dimension. Deleting the goods clears both levels through the two cascades.
    await db.schema
      .createTable('goods_dimension')
      .addColumn('id', idType, idOptions)
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_dimension_goods').on('goods_dimension').columns(['goods_id', 'sort']).execute()

    // Rows know their goods only through dimension_id, so reading all values of a goods needs a
    // join over goods_dimension.
    await db.schema
      .createTable('goods_dimension_value')
      .addColumn('id', idType, idOptions)
      .addColumn('dimension_id', 'integer', (c) => c.notNull().references('goods_dimension.id').onDelete('cascade'))
      .addColumn('value', 'varchar(64)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .createIndex('goods_dimension_value_dimension')
      .on('goods_dimension_value')
      .columns(['dimension_id', 'sort'])
      .execute()

    // No key links a SKU to the dimension values it stands for; sku_name is plain text, so
    // renaming a value leaves existing SKU names as they were. The SKU has no price of its own,
    // its prices are in sku_price_tier.
    await db.schema
      .createTable('goods_sku')
      .addColumn('id', idType, idOptions)
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('sku_name', 'varchar(256)', (c) => c.notNull())
      .addColumn('sku_code', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('weight', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_sku_goods').on('goods_sku').columns(['goods_id', 'sort']).execute()

    // Hangs from the SKU, so deleting a goods removes its SKUs and with them their tiers. A SKU
    // without tiers is possible, and code that reads a price must allow for that.
    await db.schema
      .createTable('sku_price_tier')
      .addColumn('id', idType, idOptions)
      .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_sku.id').onDelete('cascade'))
      .addColumn('qty', 'integer', (c) => c.notNull())
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // With qty second, the tier for an amount is found by range. Given tiers at 1, 10 and 100, a
    // search for the highest qty not above 25 stops at 10. The index is not unique, so two tiers
    // of a SKU could share a qty.
    await db.schema.createIndex('sku_price_tier_sku').on('sku_price_tier').columns(['sku_id', 'qty']).execute()

    // No cascade from goods: a listing row leaves only through the listing repository, which keeps
    // the counts beside it in step.
    await db.schema
      .createTable('goods_area')
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
      .addColumn('area_code', 'varchar(12)', (c) => c.notNull())
      .addColumn('category_id', 'integer', (c) => c.notNull())
      .addColumn('first_category_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('goods_area_pk', ['goods_id', 'area_code'])
      .$call(keyHoldsRow(db))
      .execute()
    // each list reads one of these in order, newest last, so a page is a range of one index
    await db.schema.createIndex('goods_area_order').on('goods_area').columns(['area_code', 'sort', 'goods_id']).execute()
    // The columns tested for equality come first and the ordering columns last, so the order
    // matters. If a page of area A and category 1 ends at sort 0, goods 15, the next one starts
    // right after that pair, perhaps at sort 2, goods 3. goods_id breaks ties between equal sort
    // values.
    await db.schema
      .createIndex('goods_area_first_category')
      .on('goods_area')
      .columns(['area_code', 'first_category_id', 'sort', 'goods_id'])
      .execute()
    // Same shape for a goods' own category. The index above cannot serve this list, because
    // category_id is not among its columns.
    await db.schema
      .createIndex('goods_area_category')
      .on('goods_area')
      .columns(['area_code', 'category_id', 'sort', 'goods_id'])
      .execute()

    // One narrow row per listed goods, keyed by the goods alone: lists that look goods up one by
    // one (keyword matches, group members) probe this instead of the much larger goods_area.
    await db.schema
      .createTable('goods_listed')
      .addColumn('goods_id', 'integer', (c) => c.primaryKey().references('goods.id'))
      .addColumn('category_id', 'integer', (c) => c.notNull())
      .addColumn('first_category_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('nationwide', 'integer', (c) => c.notNull())
      .execute()

    // Holds the number of listed goods per area and category, so a total needs no count over
    // goods_area. The counts are ordinary data: a listing change that bypasses the code
    // maintaining them leaves them wrong.
    await db.schema
      .createTable('goods_area_count')
      .addColumn('area_code', 'varchar(12)', (c) => c.notNull())
      .addColumn('category_id', 'integer', (c) => c.notNull())
      .addColumn('first_category_id', 'integer', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('goods_area_count_pk', ['area_code', 'category_id'])
      .execute()
    // Totals for a first-level category are sums over its rows. If categories 4 and 5 under
    // category 1 have n of 12 and 30 in an area, the total is 42, read from one index range.
    await db.schema
      .createIndex('goods_area_count_first_category')
      .on('goods_area_count')
      .columns(['area_code', 'first_category_id'])
      .execute()

    // bumped with every change to the listing, so anything derived from it knows when it is stale
    await db.schema
      .createTable('listing_state')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute()
    // The table works with this single row. Its id is not generated, so it is given here, and a
    // later update that adds 1 to the version where id is 1 would silently change nothing if the
    // row were absent.
    await db.insertInto('listing_state').values({ id: 1, version: 0 }).execute()

    await db.schema
      .createTable('goods_group')
      .addColumn('id', idType, idOptions)
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('icon', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // The composite key lets a goods appear once per group, while it may be in many groups.
    // Deleting either side removes the membership but leaves the other side alone.
    await db.schema
      .createTable('goods_group_item')
      .addColumn('group_id', 'integer', (c) => c.notNull().references('goods_group.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('goods_group_item_pk', ['group_id', 'goods_id'])
      .execute()
    // Reads a group's members in their order, with goods_id settling equal sort values so that
    // pages neither repeat nor skip a member.
    await db.schema.createIndex('goods_group_item_order').on('goods_group_item').columns(['group_id', 'sort', 'goods_id']).execute()
    // The other two indexes begin with group_id, so finding the groups of one goods, or cascading
    // from a deleted goods, needs this one.
    await db.schema.createIndex('goods_group_item_goods').on('goods_group_item').column('goods_id').execute()

    await db.schema
      .createTable('banner')
      .addColumn('id', idType, idOptions)
      .addColumn('img', 'varchar(1024)', (c) => c.notNull())
      .addColumn('url', 'varchar(1024)', (c) => c.notNull())
      .addColumn('title', 'varchar(128)', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // The price is stored on the line, so a later change of the SKU's tiers does not alter it by
    // itself. goods_id and sku_id are separate keys, and the schema does not check that the SKU
    // belongs to that goods.
    await db.schema
      .createTable('cart_line')
      .addColumn('id', idType, idOptions)
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('buyer.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_sku.id').onDelete('cascade'))
      .addColumn('qty', 'integer', (c) => c.notNull())
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    // one line per buyer and SKU: adding the SKU again raises that line
    await db.schema.createIndex('cart_line_buyer_sku').on('cart_line').columns(['buyer_id', 'sku_id']).unique().execute()
    // Lists a buyer's cart in the order the lines were created, as far as ids grow with each
    // insert.
    await db.schema.createIndex('cart_line_buyer_order').on('cart_line').columns(['buyer_id', 'id']).execute()

    // Keyword search over one text per goods (name, sub title and label joined by spaces: search
    // terms never hold a space, so none matches across two of them).
    await createGoodsSearchIndex(db)
  },

  async down(db: AnyDb) {
    // Goes first because the search index is built over goods, which is dropped further down.
    await dropGoodsSearchIndex(db)
    // The order follows the foreign keys: cart_line before goods_sku, the listing tables before
    // goods, and goods before freight_template, which its freight_template_id points at.
    for (const table of [
      'cart_line',
      'banner',
      'goods_group_item',
      'goods_group',
      'listing_state',
      'goods_area_count',
      'goods_listed',
      'goods_area',
      'sku_price_tier',
      'goods_sku',
      'goods_dimension_value',
      'goods_dimension',
      'goods_property',
      'goods',
      'freight_area_province',
      'freight_area',
      'freight_template',
    ]) {
      await db.schema.dropTable(table).ifExists().execute()
    }
  },
}
