/*
 * Creates and drops the tables for buyers, suppliers, categories, sessions, text message codes,
 * outgoing messages and express companies. The up step builds a referenced table before the tables
 * whose foreign keys point at it, starting with buyer, and the down step removes them in the exact
 * reverse order. Later migrations refer to buyer, supplier and base_category by name, so this one
 * has to run before them. Times are kept as text, and created_at has no database default, so the
 * inserting code must supply it.
 */
import { type Migration } from 'kysely'
import { type AnyDb, idColumn } from './columns.ts'

/**
 * Kysely records a migration by name once it has run and does not run it again, so an edit here
 * never reaches a database that already has these tables. Change them in a later migration
 * instead.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    // The same pair of column type and options serves every table below that has its own generated
    // id. References to those ids are declared as plain integer, so the id type has to stay
    // compatible with that.
    const [idType, idOptions] = idColumn(db)

    // A buyer may point at another buyer as referrer. If buyer 3 referred buyer 8 and is deleted,
    // buyer 8 stays and its referrer_id becomes null. The unique phone makes a second insert with
    // the same number fail.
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

    // Comes after buyer because referrer_id points there: suppliers are referred by buyers, not by
    // other suppliers. Phones are unique within this table alone, so one number can belong to both
    // a buyer and a supplier.
    await db.schema
      .createTable('supplier')
      .addColumn('id', idType, idOptions)
      .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
      .addColumn('password_hash', 'varchar(256)', (c) => c.notNull())
      .addColumn('referrer_id', 'integer', (c) => c.references('buyer.id').onDelete('set null'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute()

    // The table is a tree through parent_id, where null marks a root. Deletion cascades down it:
    // removing category 1 also removes its child 4 and that child's own child 9.
    await db.schema
      .createTable('base_category')
      .addColumn('id', idType, idOptions)
      .addColumn('parent_id', 'integer', (c) => c.references('base_category.id').onDelete('cascade'))
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('icon', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
      .execute()
    // Serves reading the children of one category, and the search for children that a cascading
    // delete has to make.
    await db.schema.createIndex('base_category_parent').on('base_category').column('parent_id').execute()

    // The supplier id is itself the primary key, so a supplier has at most one profile. Apart from
    // audit_reason no column has a default, so an insert must give all the others, audit included.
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

    // The composite key stops a supplier from holding the same category twice. Its leading
    // supplier_id also serves reading all categories of one supplier, without a separate index.
    await db.schema
      .createTable('supplier_category')
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('supplier.id').onDelete('cascade'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('base_category.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('supplier_category_pk', ['supplier_id', 'category_id'])
      .execute()

    await db.schema
      .createTable('supplier_scope')
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('supplier.id').onDelete('cascade'))
      .addColumn('area_code', 'varchar(12)', (c) => c.notNull())
      .addPrimaryKeyConstraint('supplier_scope_pk', ['supplier_id', 'area_code'])
      .execute()

    // account_id has a meaning only together with role and carries no foreign key, so deleting an
    // account row does not remove its sessions by itself.
    await db.schema
      .createTable('session')
      .addColumn('id', idType, idOptions)
      .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('role', 'varchar(16)', (c) => c.notNull())
      .addColumn('account_id', 'integer', (c) => c.notNull())
      .addColumn('cid', 'varchar(128)')
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    // The role comes first, so a lookup by account has to give the role as well to use this index
    // well.
    await db.schema.createIndex('session_account').on('session').columns(['role', 'account_id']).execute()
    // Not unique, so several sessions may share one cid, and cid may be null.
    await db.schema.createIndex('session_cid').on('session').column('cid').execute()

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
    // Not unique either: several codes for the same phone and type can exist side by side, and the
    // reading code has to choose among them.
    await db.schema.createIndex('sms_code_phone_type').on('sms_code').columns(['phone', 'type']).execute()

    await db.schema
      .createTable('sms_outbox')
      .addColumn('id', idType, idOptions)
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('type', 'varchar(32)', (c) => c.notNull())
      .addColumn('code', 'varchar(16)', (c) => c.notNull())
      .addColumn('sent_at', 'varchar(32)', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').column('phone').execute()

    // role, account_id and cid may all be null, so the table itself does not enforce that a
    // message has a recipient. A row starts with delivered 0 and no delivered_at; nothing in the
    // schema ties the two together.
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
    // Lets undelivered rows be found without reading through those already delivered.
    await db.schema.createIndex('push_outbox_delivered').on('push_outbox').column('delivered').execute()

    await db.schema
      .createTable('express_company')
      .addColumn('id', idType, idOptions)
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('code', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },

  async down(db: AnyDb) {
    // Tables holding a foreign key go before the table they point at: supplier_category before
    // base_category, and supplier before buyer because of referrer_id. Their indexes disappear
    // with them.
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
      // Skipping tables that do not exist lets the step finish on a schema that was built only in
      // part.
      await db.schema.dropTable(table).ifExists().execute()
    }
  },
}
