import { type Migration, sql } from 'kysely'
import type { AnyDb } from './columns.ts'

/**
 * Orders signed for before the ledger existed earn their suppliers pending income, as a sign does
 * now: one item of what the buyer paid for each, and the pending balance they add up to.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await sql`insert into account_item
        (owner_kind, owner_id, type, biz_kind, biz_no, description, amount, status, fail_reason, created_at, updated_at)
      select 'supplier', supplier_id, 'BUY', 'order', order_code, '采购订单收入', payment_amount, 'PENDING', '', updated_at, updated_at
      from purchase_order where status = 'FINISH' order by updated_at, id`.execute(db)
    await sql`insert into account_balance (owner_kind, owner_id, balance, pending, items, updated_at)
      select 'supplier', owner_id, 0, sum(amount), count(*), max(created_at) from account_item
      where owner_kind = 'supplier' and type = 'BUY' and status = 'PENDING' group by owner_id`.execute(db)
  },

  // the items are the ledger's from then on; taking the ledger itself back (0019) removes them
  async down() {},
}
