/*
 * Builds the database schema in numbered steps, each with an `up` that creates tables and indexes
 * and a `down` that drops them, for both SQLite and PostgreSQL. The steps depend on each other:
 * the catalogue refers to accounts and categories from the first one, and orders refer to buyers
 * and suppliers. Within a step parents are created before the tables that reference them and
 * dropped after them. The dialect is read from Kysely's adapter where the two databases differ, in
 * numbered keys, row storage and keyword search. The migrator receives the steps through the
 * provider at the end.
 */
import {
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  PostgresAdapter,
  SqliteAdapter,
  sql,
} from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

/** An auto-numbered key that SQLite and PostgreSQL both understand. */
function idColumn(db: AnyDb): ['integer' | 'serial', (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] {
  // Returns the column type and its options as a pair to spread into `addColumn`. `serial` is an
  // integer fed by a sequence, so columns that reference such a key are plain `integer` on both
  // databases. With either form, the id of a deleted row is not handed out again by the counter,
  // which matters to rows that keep an id without a foreign key.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? ['serial', (c) => c.primaryKey()]
    : ['integer', (c) => c.primaryKey().autoIncrement()]
}

/**
 * Accounts, categories, sessions, outgoing messages and express companies. The lengths in
 * `varchar(n)` bind only on PostgreSQL, which refuses longer text; SQLite stores any length, so a
 * value that passes there can still fail on the other database.
 */
const initial: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)

    // `referrer_id` points back into the same table and is null for a buyer nobody referred.
    // Deleting the referrer clears the column and keeps the referred buyers.
    await db.schema
      .createTable('buyer')
      .addColumn('id', idType, idOptions)
      .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('avatar', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
      .addColumn('company_name', 'varchar(128)', (c) => c.notNull().defaultTo(''))
      .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('referrer_id', 'integer', (c) => c.references('buyer.id').onDelete('set null'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute()

    // The phone is unique within this table only, so one number can belong to both a buyer and a
    // supplier. The referrer is a buyer here too, which is why `buyer` has to exist first.
    await db.schema
      .createTable('supplier')
      .addColumn('id', idType, idOptions)
      .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
      .addColumn('password_hash', 'varchar(256)', (c) => c.notNull())
      .addColumn('referrer_id', 'integer', (c) => c.references('buyer.id').onDelete('set null'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute()

    // A null `parent_id` marks a top category. The cascade runs down the whole tree: with 1 above
    // 5 and 5 above 9, deleting 1 also deletes 5 and 9, unless goods still refer to one of them,
    // in which case the whole delete fails.
    await db.schema
      .createTable('base_category')
      .addColumn('id', idType, idOptions)
      .addColumn('parent_id', 'integer', (c) => c.references('base_category.id').onDelete('cascade'))
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('icon', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
      .execute()
    // Neither database indexes a foreign key column by itself; without this, finding the children,
    // for a list or for the cascade, would scan the table.
    await db.schema.createIndex('base_category_parent').on('base_category').column('parent_id').execute()

    // The supplier's id is the primary key, so a supplier has at most one profile. Apart from
    // `audit_reason` no column has a default: a profile is inserted complete, its audit state
    // included.
    await db.schema
      .createTable('supplier_profile')
      .addColumn('supplier_id', 'integer', (c) => c.primaryKey().references('supplier.id').onDelete('cascade'))
      .addColumn('company_name', 'varchar(128)', (c) => c.notNull())
      .addColumn('contact', 'varchar(64)', (c) => c.notNull())
      .addColumn('contact_tel', 'varchar(32)', (c) => c.notNull())
      .addColumn('emp_num', 'varchar(16)', (c) => c.notNull())
      .addColumn('line_qty', 'varchar(16)', (c) => c.notNull())
      .addColumn('business_license', 'varchar(4096)', (c) => c.notNull())
      .addColumn('factory_images', 'varchar(4096)', (c) => c.notNull())
      .addColumn('address', 'varchar(256)', (c) => c.notNull())
      .addColumn('bank_account_name', 'varchar(128)', (c) => c.notNull())
      .addColumn('bank', 'varchar(128)', (c) => c.notNull())
      .addColumn('bank_account_num', 'varchar(64)', (c) => c.notNull())
      .addColumn('audit', 'integer', (c) => c.notNull())
      .addColumn('audit_reason', 'varchar(512)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()

    // The pair is the key, so naming a category twice for one supplier is refused. The link goes
    // when either side is deleted.
    await db.schema
      .createTable('supplier_category')
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('supplier.id').onDelete('cascade'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('base_category.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('supplier_category_pk', ['supplier_id', 'category_id'])
      .execute()

    // `area_code` is bare text with no table of areas behind it, so the database accepts any code
    // that fits.
    await db.schema
      .createTable('supplier_scope')
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('supplier.id').onDelete('cascade'))
      .addColumn('area_code', 'varchar(12)', (c) => c.notNull())
      .addPrimaryKeyConstraint('supplier_scope_pk', ['supplier_id', 'area_code'])
      .execute()

    // `account_id` means something only together with `role`, since buyers and suppliers are
    // numbered separately and both can have an id 7. For that reason it has no foreign key, and
    // deleting an account leaves its sessions in place until they are deleted explicitly.
    await db.schema
      .createTable('session')
      .addColumn('id', idType, idOptions)
      .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('role', 'varchar(16)', (c) => c.notNull())
      .addColumn('account_id', 'integer', (c) => c.notNull())
      .addColumn('cid', 'varchar(128)')
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('session_account').on('session').columns(['role', 'account_id']).execute()
    // Not unique: several sessions may carry the same `cid`, or none at all.
    await db.schema.createIndex('session_cid').on('session').column('cid').execute()

    // Times are ISO text of fixed width, so comparing `expires_at` with the current time as text
    // gives the order in time. `voided_at` stays null while the code has not been voided, and
    // `attempts` counts up from 0.
    await db.schema
      .createTable('sms_code')
      .addColumn('id', idType, idOptions)
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('type', 'varchar(32)', (c) => c.notNull())
      .addColumn('salt', 'varchar(64)', (c) => c.notNull())
      .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('voided_at', 'varchar(32)')
      .execute()
    // Not unique, so a phone can have several codes of one type, older ones beside the latest;
    // readers have to choose among them.
    await db.schema.createIndex('sms_code_phone_type').on('sms_code').columns(['phone', 'type']).execute()

    // The phone is no foreign key, so a message can be recorded for a number that has no account.
    await db.schema
      .createTable('sms_outbox')
      .addColumn('id', idType, idOptions)
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('type', 'varchar(32)', (c) => c.notNull())
      .addColumn('code', 'varchar(16)', (c) => c.notNull())
      .addColumn('sent_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').column('phone').execute()

    // `role`, `account_id` and `cid` may each be null, and no constraint asks for a particular
    // combination. A new row starts with `delivered` 0 and no `delivered_at`; the two are separate
    // columns, so a writer has to set both.
    await db.schema
      .createTable('push_outbox')
      .addColumn('id', idType, idOptions)
      .addColumn('role', 'varchar(16)')
      .addColumn('account_id', 'integer')
      .addColumn('cid', 'varchar(128)')
      .addColumn('title', 'varchar(128)', (c) => c.notNull())
      .addColumn('content', 'varchar(1024)', (c) => c.notNull())
      .addColumn('path', 'varchar(512)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('delivered_at', 'varchar(32)')
      .execute()
    await db.schema.createIndex('push_outbox_delivered').on('push_outbox').column('delivered').execute()

    // `code` is the unique business key, while `name` may repeat.
    await db.schema
      .createTable('express_company')
      .addColumn('id', idType, idOptions)
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('code', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },

  // Children go before the tables they reference: `supplier_profile` before `supplier`, and
  // `supplier` before `buyer` because of its referrer. Dropping a parent first would fail on
  // PostgreSQL. Indexes disappear with their tables, and `ifExists` lets the rollback pass over a
  // table that is already gone.
  async down(db: AnyDb) {
    for (const table of [
      'express_company',
      'push_outbox',
      'sms_outbox',
      'sms_code',
      'session',
      'supplier_scope',
      'supplier_category',
      'supplier_profile',
      'base_category',
      'supplier',
      'buyer',
    ]) {
      await db.schema.dropTable(table).ifExists().execute()
    }
  },
}

/**
 * Freight, goods with their SKUs and prices, the listing derived from them, groups, banners, the
 * cart and keyword search. It references `supplier`, `base_category` and `buyer`, so it can run
 * only after the first step.
 */
const catalogue: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)
    // Decides two things below: how the rows of `goods_area` are stored, and whether the full-text
    // index and its triggers are created.
    const sqlite = db.getExecutor().adapter instanceof SqliteAdapter

    // `express_id` is text with an empty default and no foreign key, so removing an express
    // company neither fails on a template nor changes it.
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
    // With `id` as second column the templates of one supplier come out in id order without a
    // sort.
    await db.schema.createIndex('freight_template_supplier').on('freight_template').columns(['supplier_id', 'id']).execute()

    // The four rate columns have no default, so an area cannot be stored with half a tariff.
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
    // The opposite direction, from an area to its provinces in order, which the primary key cannot
    // serve because it starts with the template. That key also keeps a province in one area per
    // template: a second row for template 7 and '440000' is refused even under another area.
    // `template_id` repeats the one of the area and no constraint compares them, so writers have
    // to keep the two equal.
    await db.schema.createIndex('freight_area_province_area').on('freight_area_province').columns(['area_id', 'sort']).execute()

    // The category references have no cascade, so a category with goods cannot be deleted, neither
    // directly nor through its parent. `first_category_id` is stored beside `category_id` to spare
    // a walk up the tree, and has to change with it. Deleting a supplier deletes its goods, but
    // fails while any of them still has a listing row, because those rows do not cascade.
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
    await db.schema.createIndex('goods_supplier').on('goods').columns(['supplier_id', 'id']).execute()
    // Deleting a template makes the database look for goods that use it; this index turns that
    // check from a scan of `goods` into a lookup.
    await db.schema.createIndex('goods_template').on('goods').column('freight_template_id').execute()

    // Name and value are free text, and nothing stops a name from appearing twice for the same
    // goods; `sort` gives the order.
    await db.schema
      .createTable('goods_property')
      .addColumn('id', idType, idOptions)
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('value', 'varchar(256)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_property_goods').on('goods_property').columns(['goods_id', 'sort']).execute()

    // The names of the dimensions by which goods vary; the values hang below in their own table
    // and reach the goods only through the dimension. Deleting goods therefore removes them in two
    // cascades.
    await db.schema
      .createTable('goods_dimension')
      .addColumn('id', idType, idOptions)
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_dimension_goods').on('goods_dimension').columns(['goods_id', 'sort']).execute()

    await db.schema
      .createTable('goods_dimension_value')
      .addColumn('id', idType, idOptions)
      .addColumn('dimension_id', 'integer', (c) => c.notNull().references('goods_dimension.id').onDelete('cascade'))
      .addColumn('value', 'varchar(64)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // Serves both the values of a dimension in order and the cascade from it.
    await db.schema
      .createIndex('goods_dimension_value_dimension')
      .on('goods_dimension_value')
      .columns(['dimension_id', 'sort'])
      .execute()

    // A SKU belongs to goods directly and has no key into the dimension values: the schema ties
    // the two by text at most, so renaming a value leaves `sku_name` as it was.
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

    // Prices are whole fen in an integer column, so no rounding occurs in storage. A SKU may have
    // no tier at all as far as the schema is concerned.
    await db.schema
      .createTable('sku_price_tier')
      .addColumn('id', idType, idOptions)
      .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_sku.id').onDelete('cascade'))
      .addColumn('qty', 'integer', (c) => c.notNull())
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // Keeps a SKU's tiers in order of `qty`, so the highest tier not above a quantity is found in
    // one step: with tiers at 1, 100 and 500, a search for 250 stops at 100. The index is not
    // unique and does not refuse two tiers with the same `qty`.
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
      // on SQLite the key holds the row, so probing a goods' row by its key needs no second lookup
      .$call((b) => (sqlite ? b.modifyEnd(sql`without rowid`) : b))
      .execute()
    // each list reads one of these in order, newest last, so a page is a range of one index
    await db.schema.createIndex('goods_area_order').on('goods_area').columns(['area_code', 'sort', 'goods_id']).execute()
    // Columns compared for equality come first and the ordering ones last. For area '440000' and
    // first category 3 the matching entries lie side by side, already ordered by `sort` and then
    // `goods_id`, so a page needs neither a sort nor a read of rows outside the filter.
    await db.schema
      .createIndex('goods_area_first_category')
      .on('goods_area')
      .columns(['area_code', 'first_category_id', 'sort', 'goods_id'])
      .execute()
    // The same for the category itself. The category and sort columns of `goods_area` are copies
    // made for these indexes, so a change in `goods` reaches the lists only when its listing rows
    // are rewritten.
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

    // Holds the number of listed goods per area and category in `n`, so a total is read and not
    // counted. The key leaves out `first_category_id` because the category determines it.
    await db.schema
      .createTable('goods_area_count')
      .addColumn('area_code', 'varchar(12)', (c) => c.notNull())
      .addColumn('category_id', 'integer', (c) => c.notNull())
      .addColumn('first_category_id', 'integer', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('goods_area_count_pk', ['area_code', 'category_id'])
      .execute()
    // Lets the total of a first category be added up from few rows: if area '440000' has 12 goods
    // in category 31 and 5 in 32, both under 3, the sum over the index entries for 3 is 17.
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
    // The one row is created here, so later code can simply update it and never has to ask whether
    // it exists. Its id is given explicitly, as the column has no counter.
    await db.insertInto('listing_state').values({ id: 1, version: 0 }).execute()

    await db.schema
      .createTable('goods_group')
      .addColumn('id', idType, idOptions)
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('icon', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // Unlike the listing tables this one cascades from both sides, since no counts depend on it.
    // The key keeps goods from appearing twice in one group.
    await db.schema
      .createTable('goods_group_item')
      .addColumn('group_id', 'integer', (c) => c.notNull().references('goods_group.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('goods_group_item_pk', ['group_id', 'goods_id'])
      .execute()
    // Reads a group in its own order, with `goods_id` settling equal `sort` values so that pages
    // do not overlap.
    await db.schema.createIndex('goods_group_item_order').on('goods_group_item').columns(['group_id', 'sort', 'goods_id']).execute()
    // The primary key starts with the group, so the cascade from deleted goods needs an index of
    // its own.
    await db.schema.createIndex('goods_group_item_goods').on('goods_group_item').column('goods_id').execute()

    // Stands alone, with no references: `url` is plain text, and a banner can outlive whatever it
    // points to.
    await db.schema
      .createTable('banner')
      .addColumn('id', idType, idOptions)
      .addColumn('img', 'varchar(1024)', (c) => c.notNull())
      .addColumn('url', 'varchar(1024)', (c) => c.notNull())
      .addColumn('title', 'varchar(128)', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // A line goes with its buyer, its goods or its SKU, so the cart holds no line for a deleted
    // SKU. `price` is the line's own copy and does not follow later changes to the price tiers.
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
    // The unique index yields a buyer's lines in SKU order; this one yields them in the order they
    // were added.
    await db.schema.createIndex('cart_line_buyer_order').on('cart_line').columns(['buyer_id', 'id']).execute()

    // Keyword search. On SQLite a trigram full-text index over one text per goods (name, sub title
    // and label joined by spaces: search terms never hold a space, so none matches across two of
    // them), kept in step with the goods by triggers; another database serves `searchGoodsIds` its
    // own way.
    if (sqlite) {
      // The trigram tokenizer indexes every run of three characters, which finds text inside a
      // word and suits Chinese, where no spaces separate words. A term of one or two characters
      // yields no trigram, so a match on it finds nothing. The table starts empty without loss, as
      // `goods` was created in this same step.
      await sql`create virtual table goods_fts using fts5(text, tokenize = 'trigram')`.execute(db)
      // The goods id becomes the `rowid`, which ties a match back to its goods. The joined columns
      // must stay `not null`: in SQL, joining text with null gives null, and one missing part
      // would blank the whole entry. With empty sub title and label the text is the name followed
      // by two spaces.
      await sql`create trigger goods_fts_insert after insert on goods begin
        insert into goods_fts (rowid, text) values (new.id, new.name || ' ' || new.sub_title || ' ' || new.label);
      end`.execute(db)
      // Limited to the three columns that make up the text, so frequent updates such as
      // `sales_volume` or `online` leave the index alone. A further searchable column would have
      // to be added to this list as well as to both expressions.
      await sql`create trigger goods_fts_update after update of name, sub_title, label on goods begin
        update goods_fts set text = new.name || ' ' || new.sub_title || ' ' || new.label where rowid = new.id;
      end`.execute(db)
      // Also fires for goods deleted through the cascade from their supplier, so no entry stays
      // behind without its goods.
      await sql`create trigger goods_fts_delete after delete on goods begin
        delete from goods_fts where rowid = old.id;
      end`.execute(db)
    }
  },

  async down(db: AnyDb) {
    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      // The triggers go before the table they write to; with `goods_fts` gone, a write to `goods`
      // would fail inside them.
      for (const trigger of ['goods_fts_insert', 'goods_fts_update', 'goods_fts_delete']) {
        // `sql.ref` puts the name in as a quoted identifier. A plain placeholder would become a
        // bound parameter, which SQLite does not accept in place of a name.
        await sql`drop trigger if exists ${sql.ref(trigger)}`.execute(db)
      }
      // Dropping the virtual table takes its shadow tables along.
      await sql`drop table if exists goods_fts`.execute(db)
    }
    // The order follows the references: cart, groups and listing before `goods_sku` and `goods`,
    // and the freight tables last, because `goods` refers to a template.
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

/**
 * Delivery addresses, orders with their lines, and payments. Orders copy what they need from
 * addresses and goods, so later edits there do not alter an order already placed.
 */
const orders: Migration = {
  async up(db: AnyDb) {
    const [idType, idOptions] = idColumn(db)

    // `province_code` is stored beside the province's name so that it can be matched with codes
    // elsewhere, such as those in `freight_area_province`. The schema does not limit a buyer to
    // one address with `common_use` set.
    await db.schema
      .createTable('address')
      .addColumn('id', idType, idOptions)
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('buyer.id').onDelete('cascade'))
      .addColumn('receiver_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('receiver_phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
      .addColumn('province', 'varchar(32)', (c) => c.notNull())
      .addColumn('province_code', 'varchar(6)', (c) => c.notNull())
      .addColumn('city', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('district', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('detail', 'varchar(255)', (c) => c.notNull())
      .addColumn('common_use', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('address_buyer').on('address').columns(['buyer_id', 'id']).execute()

    // Buyer and supplier are referenced without a cascade, so an account with orders cannot be
    // deleted. The receiver is stored as text and not as an address id; 500 characters leave room
    // for province, city, district and detail together, 32 + 32 + 32 + 255 = 351. `pay_time` is
    // null until it is set, and `waybill_info` starts as '[]', so that reading it as JSON gives an
    // empty list.
    await db.schema
      .createTable('purchase_order')
      .addColumn('id', idType, idOptions)
      .addColumn('order_code', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('buyer.id'))
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('supplier.id'))
      .addColumn('status', 'varchar(32)', (c) => c.notNull())
      .addColumn('sku_total_fee', 'integer', (c) => c.notNull())
      .addColumn('postage_fee', 'integer', (c) => c.notNull())
      .addColumn('payment_amount', 'integer', (c) => c.notNull())
      .addColumn('buyer_memo', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('receiver_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('receiver_mobile', 'varchar(20)', (c) => c.notNull())
      .addColumn('receiver_address', 'varchar(500)', (c) => c.notNull())
      .addColumn('receiver_province_code', 'varchar(6)', (c) => c.notNull())
      .addColumn('pay_type', 'varchar(16)', (c) => c.notNull().defaultTo(''))
      .addColumn('pay_time', 'varchar(32)')
      .addColumn('waybill_info', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    // Serves one status of a buyer's orders in id order. Across all statuses the ids are no longer
    // in one sequence, so such a list needs a sort.
    await db.schema.createIndex('purchase_order_buyer').on('purchase_order').columns(['buyer_id', 'status', 'id']).execute()
    // ISO text sorts as time does, so a period of a buyer's orders is one range of this index.
    await db.schema.createIndex('purchase_order_buyer_time').on('purchase_order').columns(['buyer_id', 'created_at']).execute()
    await db.schema.createIndex('purchase_order_supplier').on('purchase_order').columns(['supplier_id', 'status', 'id']).execute()

    // `goods_id` and `sku_id` are bare numbers without foreign keys: goods can be deleted while
    // the line stays, still readable through its copied names, image and prices. Code that follows
    // these ids has to expect that nothing is found. Lines disappear only with their order.
    await db.schema
      .createTable('order_line')
      .addColumn('id', idType, idOptions)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('purchase_order.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull())
      .addColumn('sku_id', 'integer', (c) => c.notNull())
      .addColumn('goods_name', 'varchar(128)', (c) => c.notNull())
      .addColumn('goods_sub_title', 'varchar(255)', (c) => c.notNull().defaultTo(''))
      .addColumn('sku_name', 'varchar(255)', (c) => c.notNull().defaultTo(''))
      .addColumn('specs', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('image', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
      .addColumn('unit_name', 'varchar(16)', (c) => c.notNull().defaultTo(''))
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('unit_price', 'integer', (c) => c.notNull())
      .addColumn('total_fee', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('order_line_order').on('order_line').columns(['order_id', 'id']).execute()

    // `biz_ids` is text that the database cannot check against orders, so deleting an order is not
    // stopped by a payment that names it. `state` has no default and must be given on insert,
    // `settled_at` is null until it is set, and `notices` starts at 0. The unique `prepay_id`
    // identifies a single payment.
    await db.schema
      .createTable('payment')
      .addColumn('id', idType, idOptions)
      .addColumn('prepay_id', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('buyer.id'))
      .addColumn('biz_type', 'varchar(16)', (c) => c.notNull())
      .addColumn('biz_ids', 'varchar(500)', (c) => c.notNull())
      .addColumn('channel', 'varchar(16)', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('state', 'varchar(16)', (c) => c.notNull())
      .addColumn('nonce', 'varchar(64)', (c) => c.notNull())
      .addColumn('notices', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('settled_at', 'varchar(32)')
      .execute()
  },

  async down(db: AnyDb) {
    // `order_line` goes before `purchase_order`, which it references; the other two are referenced
    // by nothing here.
    for (const table of ['payment', 'order_line', 'purchase_order', 'address']) {
      await db.schema.dropTable(table).ifExists().execute()
    }
  },
}

/** Every migration, in order; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_catalogue': catalogue,
  '0003_orders': orders,
}

/**
 * Hands the migrator the record above, so no directory is read at run time. Kysely stores the
 * names it has run and by default refuses to go on if one of them is missing or a new name sorts
 * before one already run. A new migration therefore needs a name after the last, and a name that
 * has run anywhere must not change.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations
  },
}
