/*
 * Creates the catalogue tables and ties the existing goods tables to them with added columns. The
 * steps run from referenced to referencing: units, then base goods, then their attribute
 * definitions, and only then the column on `goods` that points at a base goods. Going back undoes
 * the ties first and the catalogue last.
 */
import type { Migration } from 'kysely'
import { type AnyDb, idColumn } from './columns.ts'

/**
 * The base catalogue suppliers publish from: units, base goods per second-level category and their
 * attribute definitions (goods attributes, sales attributes with candidate values, SKU extension
 * attributes). A supplier's goods records the base goods it came from, its attribute values and
 * dimensions the definitions they fill, and each SKU its extension values.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)

    await db.schema
      .createTable('unit')
      .addColumn('id', idType, idOptions)
      .addColumn('name', 'varchar(16)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // `unit_id` may be null but the unit's text may not, so a base goods carries a unit to show
    // even without a row in `unit`. The text is a separate value: renaming a unit row does not
    // change it.
    await db.schema
      .createTable('base_goods')
      .addColumn('id', idType, idOptions)
      .addColumn('category_id', 'integer', (c) => c.notNull().references('base_category.id'))
      .addColumn('name', 'varchar(128)', (c) => c.notNull())
      .addColumn('sub_title', 'varchar(256)', (c) => c.notNull().defaultTo(''))
      .addColumn('goods_model', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('goods_code', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('unit_id', 'integer', (c) => c.references('unit.id'))
      .addColumn('unit', 'varchar(16)', (c) => c.notNull())
      .addColumn('images', 'varchar(4096)', (c) => c.notNull().defaultTo(''))
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // One category's base goods in `sort` order, with `id` settling equal sorts.
    await db.schema.createIndex('base_goods_category').on('base_goods').columns(['category_id', 'sort', 'id']).execute()

    // Definitions are deleted with their base goods. The database does not check `kind`, so code
    // that writes it must keep to the three values below.
    await db.schema
      .createTable('base_goods_prop')
      .addColumn('id', idType, idOptions)
      .addColumn('base_goods_id', 'integer', (c) => c.notNull().references('base_goods.id').onDelete('cascade'))
      // 'spec' a goods attribute, 'sku' a sales attribute, 'ext' a SKU extension attribute
      .addColumn('kind', 'varchar(8)', (c) => c.notNull())
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('param_type', 'varchar(16)', (c) => c.notNull().defaultTo('text'))
      .addColumn('readonly', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('unit', 'varchar(16)', (c) => c.notNull().defaultTo(''))
      // JSON text of the candidate values in order
      .addColumn('candidates', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('base_goods_prop_goods').on('base_goods_prop').columns(['base_goods_id', 'kind', 'sort']).execute()

    // Goods already stored get null here, meaning no base goods. The column has to stay nullable:
    // SQLite, with foreign keys on, refuses to add a referencing column whose default is not null.
    await db.schema.alterTable('goods').addColumn('base_goods_id', 'integer', (c) => c.references('base_goods.id')).execute()
    // A plain number with no foreign key, here and in the two tables that follow, so deleting a
    // definition neither fails because of these rows nor clears them. A reader must allow for an
    // id whose definition is gone.
    await db.schema.alterTable('goods_property').addColumn('prop_id', 'integer').execute()
    await db.schema.alterTable('goods_dimension').addColumn('prop_id', 'integer').execute()

    await db.schema
      .createTable('goods_sku_ext')
      .addColumn('id', idType, idOptions)
      .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_sku.id').onDelete('cascade'))
      .addColumn('prop_id', 'integer', (c) => c.notNull())
      .addColumn('value', 'varchar(256)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_sku_ext_sku').on('goods_sku_ext').columns(['sku_id', 'sort']).execute()
  },

  async down(db: AnyDb) {
    await db.schema.dropTable('goods_sku_ext').ifExists().execute()
    await db.schema.alterTable('goods_dimension').dropColumn('prop_id').execute()
    await db.schema.alterTable('goods_property').dropColumn('prop_id').execute()
    // This column's foreign key has to go before `base_goods` does, since PostgreSQL refuses to
    // drop a table still referenced. Unlike the table drops, the column drops fail if the column
    // is already missing.
    await db.schema.alterTable('goods').dropColumn('base_goods_id').execute()
    for (const table of ['base_goods_prop', 'base_goods', 'unit']) await db.schema.dropTable(table).ifExists().execute()
  },
}
