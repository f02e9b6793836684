import { OrderStatus, withdrawalTable } from '@dravelo/contract'
import { isoTime, type Db, type Trx } from '../db/index.ts'
import { lockedForUpdate } from '../db/dialect.ts'

/** The name a cancelled buyer goes by where its orders are shown. */
export const CLOSED_NAME = '已注销用户'

/** Order states in which nothing more happens to an order. */
const settled: readonly string[] = [OrderStatus.FINISH, OrderStatus.CANCEL, OrderStatus.CLOSED]

/**
 * What keeps a buyer from cancelling: a message for the buyer, or undefined. Each feature that holds
 * business in progress (custom orders, withdrawals) adds its check here.
 */
export type CancellationBlocker = (trx: Trx, buyerId: number) => Promise<string | undefined>

/** Whether the buyer has an order of the table in a state where more is to happen. */
async function hasOpen(trx: Trx, table: 'purchase_order' | 'custom_order', buyerId: number): Promise<boolean> {
  const open = await trx.selectFrom(table).select('id').where('buyer_id', '=', buyerId).where('status', 'not in', settled).limit(1).executeTakeFirst()
  return open !== undefined
}

export const cancellationBlockers: CancellationBlocker[] = [
  async (trx, buyerId) =>
    (await hasOpen(trx, 'purchase_order', buyerId)) ? '您还有进行中的订单，请在订单完成、取消或关闭后再注销账号' : undefined,
  async (trx, buyerId) =>
    (await hasOpen(trx, 'custom_order', buyerId)) ? '您还有进行中的定制订单，请在定制单完成、取消或关闭后再注销账号' : undefined,
  // a channel partner's withdrawal still to be paid out is money the account is owed
  async (trx, buyerId) => {
    const waiting = await trx
      .selectFrom('account_item')
      .select('id')
      .where('owner_kind', '=', 'channel')
      .where('owner_id', '=', buyerId)
      .where('type', '=', 'CASH')
      .where('status', '=', withdrawalTable.start)
      .limit(1)
      .executeTakeFirst()
    return waiting ? '您还有待打款的提现，请在提现完成后再注销账号' : undefined
  },
]

/**
 * Closes a buyer account in one transaction: refused while business is in progress; otherwise its
 * sessions end, its personal data (name, company, picture, addresses, cart) is erased and its phone
 * freed, so the phone can register again as a new account. Its orders stay, for the suppliers' books.
 */
export async function cancelBuyer(db: Db, buyerId: number, reason: string, now: number): Promise<{ ok: true } | { ok: false; msg: string }> {
  return db.transaction().execute(async (trx) => {
    const buyer = await lockedForUpdate(trx, trx.selectFrom('buyer').select(['id', 'closed_at']).where('id', '=', buyerId)).executeTakeFirst()
    if (!buyer || buyer.closed_at) return { ok: false as const, msg: '账号不存在' }
    for (const blocker of cancellationBlockers) {
      const msg = await blocker(trx, buyerId)
      if (msg) return { ok: false as const, msg }
    }
    await trx
      .updateTable('buyer')
      // the phone column is unique: a closed account keeps a mark of its own in its place
      .set({ phone: `closed-${buyerId}`, name: CLOSED_NAME, company_name: '', avatar: '', closed_at: isoTime(now), close_reason: reason })
      .where('id', '=', buyerId)
      .execute()
    await trx.deleteFrom('address').where('buyer_id', '=', buyerId).execute()
    await trx.deleteFrom('cart_line').where('buyer_id', '=', buyerId).execute()
    await trx.deleteFrom('session').where('role', '=', 'buyer').where('account_id', '=', buyerId).execute()
    return { ok: true as const }
  })
}
