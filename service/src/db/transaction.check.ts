/**
 * Type-level proof, checked by `npm run check` and never run: functions that must run inside a
 * transaction refuse a plain database handle.
 */
import type { Db, Trx } from './index.ts'
import { applyMove, purchaseOrders } from '../repos/order-moves.ts'
import { settlePayment } from '../repos/payments.ts'

export function outsideATransaction(db: Db, at: string): void {
  // @ts-expect-error a status move outside a transaction could be left half applied
  void applyMove(db, purchaseOrders, 'close', [1], { role: 'operator', byOperator: true }, at)
  // @ts-expect-error a settlement outside a transaction could pay the orders without the payment
  void settlePayment(db, { by: 'notice', prepayId: 'wx' }, at)
}

export function insideATransaction(db: Db, at: string): Promise<unknown> {
  return db.transaction().execute((trx: Trx) => applyMove(trx, purchaseOrders, 'close', [1], { role: 'operator', byOperator: true }, at))
}
