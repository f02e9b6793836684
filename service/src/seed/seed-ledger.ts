import type { Trx } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import { addPendingIncome, settleIncome, supplierLedger, withdraw } from '../repos/ledger.ts'
import { settleWithdrawal } from '../repos/payouts.ts'
import { sellerPhones } from './seed-catalogue.ts'

const DAY = 86_400_000
/** Income older than this was settled by the time of seeding; newer income still waits. */
const SETTLED_AFTER_DAYS = 30

/**
 * The demo sellers' ledgers, from their signed orders: income settled long ago and income
 * still pending, a withdrawal paid out and one waiting. Written only for a supplier whose ledger is
 * empty, so seeding again changes nothing. Answers whether anything was written.
 */
export async function seedLedgers(trx: Trx, now: number): Promise<boolean> {
  const sellers = await trx.selectFrom('supplier').select('id').where('phone', 'in', Object.values(sellerPhones)).execute()
  if (sellers.length === 0) return false
  const signed = await trx
    .selectFrom('purchase_order')
    .select(['supplier_id', 'order_code', 'payment_amount', 'updated_at'])
    .where('supplier_id', 'in', sellers.map((s) => s.id))
    .where('status', '=', 'FINISH')
    .orderBy('updated_at')
    .orderBy('id')
    .execute()
  const bySupplier = new Map<number, typeof signed>()
  for (const o of signed) bySupplier.set(o.supplier_id, [...(bySupplier.get(o.supplier_id) ?? []), o])

  let wrote = false
  for (const [supplierId, orders] of bySupplier) {
    const owner = supplierLedger(supplierId)
    const held = await trx.selectFrom('account_item').select('id').where('owner_kind', '=', owner.kind).where('owner_id', '=', owner.id).limit(1).executeTakeFirst()
    if (held) continue
    const settledBefore = isoTime(now - SETTLED_AFTER_DAYS * DAY)
    const book = (o: (typeof orders)[number]) =>
      addPendingIncome(trx, { supplierId, orderKind: 'order', orderCode: o.order_code, amountFen: Number(o.payment_amount), at: o.updated_at })
    const old = orders.filter((o) => o.updated_at < settledBefore)
    for (const o of old) await book(o)
    const settled = await settleIncome(trx, owner, settledBefore)
    // a part of the settled money paid out a week after, and a smaller part asked for yesterday
    const paidFen = Math.floor(settled.fen * 0.4)
    if (paidFen > 0) {
      const paid = await withdraw(trx, owner, paidFen, isoTime(now - (SETTLED_AFTER_DAYS - 7) * DAY))
      if (paid.ok) await settleWithdrawal(trx, paid.item.id, 'payOut', isoTime(now - (SETTLED_AFTER_DAYS - 9) * DAY), '', false)
    }
    for (const o of orders.filter((o) => o.updated_at >= settledBefore)) await book(o)
    const waitingFen = Math.floor(settled.fen * 0.15)
    if (waitingFen > 0) await withdraw(trx, owner, waitingFen, isoTime(now - DAY))
    wrote = true
  }
  return wrote
}
