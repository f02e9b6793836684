import { orderMoves, OrderStatus, type MoveName } from '@dravelo/contract'
import type { Updateable } from 'kysely'
import type { Trx } from '../db/index.ts'
import type { PurchaseOrderTable } from '../db/schema.ts'
import { lockedForUpdate } from '../db/dialect.ts'
import { addSales } from './listing.ts'

// The table of allowed moves is the contract's, so the screens offer what the service allows.
export { orderMoves, type MoveName }

/** What each move does, as the refusal names it. */
const moveVerb: Record<MoveName, string> = {
  cancel: '取消',
  settle: '支付',
  payOffline: '提交线下支付',
  confirmOffline: '确认收款',
  receive: '接单',
  deliverPart: '发货',
  deliverAll: '发货',
  sign: '确认收货',
  close: '关闭',
}

export const orderMissing = '订单不存在'

/**
 * Applies one move to every order in `ids` inside the caller's transaction (run it inside
 * db.transaction() yourself when you call it alone): all or nothing. Refuses (changing nothing) when an
 * order is missing, is not the given buyer's / supplier's (when `by` names one), or is not in a
 * from-status. `patch` columns are written with the new status (pay_type, pay_time, waybill_info, …).
 */
export async function applyMove(
  trx: Trx,
  move: MoveName,
  ids: number[],
  by: { buyerId?: number; supplierId?: number },
  at: string,
  patch?: Updateable<PurchaseOrderTable>,
): Promise<{ ok: true } | { ok: false; msg: string }> {
  const rule = orderMoves[move]
  const wanted = [...new Set(ids)]
  if (wanted.length === 0 || wanted.some((id) => !Number.isSafeInteger(id) || id <= 0)) {
    return { ok: false, msg: orderMissing }
  }
  // locked until the move is written: a move made meanwhile is seen, not overwritten (ids in order, so
  // two moves over the same orders lock them the same way round)
  const rows = await lockedForUpdate(
    trx,
    trx.selectFrom('purchase_order').select(['id', 'status', 'buyer_id', 'supplier_id']).where('id', 'in', wanted).orderBy('id'),
  ).execute()
  // Someone else's order reads as missing: its existence is none of the caller's business.
  const mine = rows.filter(
    (r) =>
      (by.buyerId === undefined || r.buyer_id === by.buyerId) &&
      (by.supplierId === undefined || r.supplier_id === by.supplierId),
  )
  if (mine.length !== wanted.length) return { ok: false, msg: orderMissing }
  const from: readonly string[] = rule.from
  if (mine.some((r) => !from.includes(r.status))) {
    return { ok: false, msg: `订单状态已变化，无法${moveVerb[move]}` }
  }
  const result = await trx
    .updateTable('purchase_order')
    .set({ ...patch, status: rule.to, updated_at: at })
    .where('id', 'in', wanted)
    .where('status', 'in', rule.from)
    .executeTakeFirst()
  // The rows were read in this same transaction, so a shortfall means the caller ran it outside one;
  // throwing makes a transaction roll back rather than leave part of the move applied.
  if (Number(result.numUpdatedRows) !== wanted.length) {
    throw new Error(`order move ${move} changed ${result.numUpdatedRows} of ${wanted.length} orders`)
  }
  if (rule.to === OrderStatus.PAID) await addSales(trx, wanted)
  return { ok: true }
}
