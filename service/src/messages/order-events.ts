/*
 * Turns one move on a batch of purchase orders into one message per order, reading codes and both
 * parties' names in a single query and sending everything through the caller's transaction.
 */
import type { MoveName } from '@dravelo/contract'
import type { Trx } from '../db/index.ts'
import { orderAccepted, orderShipped, orderSigned } from './events.ts'

/** Tells the other party of a purchase order's move: the buyer of its acceptance and shipping, the supplier of its signing. */
export async function tellOrderMove(trx: Trx, move: MoveName, ids: number[], now: number): Promise<void> {
  // Other moves return before the query and send nothing, so the last branch of the loop can only
  // mean deliverPart or deliverAll.
  if (move !== 'receive' && move !== 'deliverPart' && move !== 'deliverAll' && move !== 'sign') return
  const orders = await trx
    .selectFrom('purchase_order as o')
    .leftJoin('supplier_profile as p', 'p.supplier_id', 'o.supplier_id')
    .innerJoin('buyer as b', 'b.id', 'o.buyer_id')
    .select(['o.order_code', 'o.buyer_id', 'o.supplier_id', 'p.company_name', 'b.name as buyer_name'])
    .where('o.id', 'in', ids)
    .orderBy('o.id')
    .execute()
  for (const o of orders) {
    // The left join keeps an order whose supplier has no profile row; its null company name goes
    // out as an empty text.
    const supplierName = o.company_name ?? ''
    if (move === 'receive') await orderAccepted(trx, { buyerId: o.buyer_id, orderCode: o.order_code, supplierName }, now)
    else if (move === 'sign') await orderSigned(trx, { supplierId: o.supplier_id, orderCode: o.order_code, buyerName: o.buyer_name }, now)
    else await orderShipped(trx, { buyerId: o.buyer_id, orderCode: o.order_code, supplierName, full: move === 'deliverAll' }, now)
  }
}
