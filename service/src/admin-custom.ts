/*
 * Carries out the operator's decisions on custom orders: choosing a quotation, closing, and
 * confirming an offline payment. Each command finds the order by its code, makes its change inside
 * one transaction, and turns a refusal, which comes back as a value, into a failed command. The
 * order is read before that transaction, so the status quoted in a refusal is the one seen at that
 * earlier read.
 */
import { customOrderTable, statusWord } from '@dravelo/contract'
import { fail, type Output } from './admin.ts'
import type { Db } from './db/index.ts'
import { isoTime } from './db/index.ts'
import { findSupplierByPhone } from './repos/accounts.ts'
import { applyMove } from './repos/order-moves.ts'
import { awardOrder, customOrderByCode, customOrders } from './repos/custom-orders.ts'
import { settlePayment } from './repos/payments.ts'

/**
 * Falls back to the raw status when the table gives no operator wording, so a refusal still names
 * a state.
 */
const wordOf = (status: string) => statusWord(customOrderTable, 'operator', status) || status

async function customOrderOf(db: Db, code: string | undefined) {
  if (!code) fail('缺少定制单号')
  const order = await customOrderByCode(db, code)
  if (!order) fail(`没有单号为 ${code} 的定制单`)
  return order
}

/** Awards a custom order: to the named supplier's quotation, or to the lowest total. */
export async function awardCustomOrder(db: Db, [code, phone]: string[], now: number, out: Output): Promise<void> {
  const order = await customOrderOf(db, code)
  // Stays undefined when no phone is typed, which leaves the choice of quotation to awardOrder.
  let supplierId: number | undefined
  if (phone !== undefined) {
    const supplier = await findSupplierByPhone(db, phone)
    if (!supplier) fail(`没有手机号为 ${phone} 的供应商`)
    supplierId = supplier.id
  }
  const awarded = await db.transaction().execute((trx) => awardOrder(trx, order.id, supplierId, now))
  if (!awarded.ok) fail(`${awarded.msg}（当前状态: ${wordOf(order.status)}）`)
  // The winner is looked up from the award's result, not from the typed phone, because without a
  // phone only awardOrder knows who was chosen.
  const winner = await db.selectFrom('supplier').select('phone').where('id', '=', awarded.supplierId).executeTakeFirstOrThrow()
  out.log(`定制单 ${order.order_code} 已选定供应商 ${winner.phone} 的报价，等待采购商付款`)
}

/** Closes a custom order that is not finished. */
export async function closeCustomOrder(db: Db, [code]: string[], now: number, out: Output): Promise<void> {
  const order = await customOrderOf(db, code)
  // applyMove takes a list of ids; the command passes just this one order, acting in the operator
  // role.
  const moved = await db
    .transaction()
    .execute((trx) => applyMove(trx, customOrders, 'close', [order.id], { role: 'operator', byOperator: true }, isoTime(now)))
  if (!moved.ok) fail(`${moved.msg}（当前状态: ${wordOf(order.status)}）`)
  out.log(`定制单 ${order.order_code} 已关闭`)
}

/** Confirms that the money of a custom order's offline payment arrived. */
export async function confirmCustomPay(db: Db, [code]: string[], now: number, out: Output): Promise<void> {
  const order = await customOrderOf(db, code)
  const settled = await db
    .transaction()
    .execute((trx) => settlePayment(trx, { by: 'operator', orderId: order.id, bizType: 'cusOrder' }, isoTime(now)))
  if (!settled.ok) fail(`${settled.msg}（当前状态: ${wordOf(order.status)}）`)
  out.log(`已确认定制单 ${order.order_code} 的线下支付到账，等待供应商发货`)
}
