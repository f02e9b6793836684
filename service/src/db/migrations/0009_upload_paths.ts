import { type Migration } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * Pictures uploaded here were stored as the full address the uploader got, host included, so they
 * broke once the service was reached by another host (behind a proxy, a new domain). Records now
 * store the path under `/uploads/` and answer it per caller; this turns the stored addresses of
 * uploaded files, whatever host they name, into their paths. Other addresses (pictures kept
 * elsewhere) stay as they are.
 */
const columns: readonly { table: string; key: string; column: string }[] = [
  { table: 'supplier_profile', key: 'supplier_id', column: 'business_license' },
  { table: 'supplier_profile', key: 'supplier_id', column: 'factory_images' },
  { table: 'buyer', key: 'id', column: 'avatar' },
  { table: 'goods', key: 'id', column: 'images' },
  { table: 'goods', key: 'id', column: 'mark_img' },
  { table: 'order_line', key: 'id', column: 'image' },
  { table: 'banner', key: 'id', column: 'img' },
  { table: 'goods_group', key: 'id', column: 'icon' },
  { table: 'base_category', key: 'id', column: 'icon' },
]

const UPLOADED = /^https?:\/\/[^/?#]+(\/uploads\/[^/?#]+)(?:[?#].*)?$/i

/** A ","-joined list of addresses with each uploaded file's address made its path. */
function pathsOfUploads(joined: string): string {
  return joined
    .split(',')
    .map((entry) => UPLOADED.exec(entry.trim())?.[1] ?? entry)
    .join(',')
}

export const migration: Migration = {
  async up(db: AnyDb) {
    for (const { table, key, column } of columns) {
      const rows: { key: unknown; value: string }[] = await db
        .selectFrom(table)
        .select([`${key} as key`, `${column} as value`])
        .where(column, 'like', '%://%/uploads/%')
        .execute()
      for (const row of rows) {
        const value = pathsOfUploads(row.value)
        if (value !== row.value) await db.updateTable(table).set({ [column]: value }).where(key, '=', row.key).execute()
      }
    }
  },

  // the hosts the addresses named are gone; paths read as they are
  async down() {},
}
