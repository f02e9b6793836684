// What the marketplace tells its buyers and suppliers when something happens to their business. Each
// event writes its message (and the push that announces it) inside the caller's transaction, so the
// message exists exactly when the change it tells of does.
import { fenText } from '@dravelo/contract'
import type { Trx } from '../db/index.ts'
import type { Role } from '../db/schema.ts'
import { sendMessage } from '../repos/messages.ts'

const yuan = (fen: number) => `¥${fenText(fen)}`
const by = (name: string) => name || '供应商'

/** The supplier accepted a purchase order; tells the buyer. */
export function orderAccepted(trx: Trx, e: { buyerId: number; orderCode: string; supplierName: string }, now: number) {
  return sendMessage(
    trx,
    { role: 'buyer', accountId: e.buyerId },
    { title: '订单已接单', content: `您的订单 ${e.orderCode} 已由${by(e.supplierName)}接单，正在备货。` },
    now,
  )
}

/** The supplier shipped a purchase order, part of it or all that is left; tells the buyer. */
export function orderShipped(
  trx: Trx,
  e: { buyerId: number; orderCode: string; supplierName: string; full: boolean },
  now: number,
) {
  return sendMessage(
    trx,
    { role: 'buyer', accountId: e.buyerId },
    e.full
      ? { title: '订单已发货', content: `您的订单 ${e.orderCode} 已由${by(e.supplierName)}全部发货，收到后请确认签收。` }
      : { title: '订单部分发货', content: `您的订单 ${e.orderCode} 已由${by(e.supplierName)}发出一部分货物，其余货物将陆续发出。` },
    now,
  )
}

/** The buyer signed for a purchase order; tells the supplier. */
export function orderSigned(trx: Trx, e: { supplierId: number; orderCode: string; buyerName: string }, now: number) {
  return sendMessage(
    trx,
    { role: 'supplier', accountId: e.supplierId },
    { title: '订单已签收', content: `订单 ${e.orderCode} 已由${e.buyerName || '采购商'}确认签收，交易完成。` },
    now,
  )
}

/** A supplier quoted for a custom order; tells the buyer. */
export function quotationReceived(
  trx: Trx,
  e: { buyerId: number; orderCode: string; supplierName: string; amount: number },
  now: number,
) {
  return sendMessage(
    trx,
    { role: 'buyer', accountId: e.buyerId },
    { title: '收到新报价', content: `您的定制订单 ${e.orderCode} 收到${by(e.supplierName)}的报价 ${yuan(e.amount)}，请及时查看。` },
    now,
  )
}

/** A custom order was awarded to one supplier's quotation; tells the buyer and the winner. */
export async function customOrderAwarded(
  trx: Trx,
  e: { buyerId: number; supplierId: number; orderCode: string; supplierName: string; amount: number },
  now: number,
) {
  await sendMessage(
    trx,
    { role: 'buyer', accountId: e.buyerId },
    { title: '定制订单已选定供应商', content: `您的定制订单 ${e.orderCode} 已选定${by(e.supplierName)}，成交金额 ${yuan(e.amount)}。` },
    now,
  )
  await sendMessage(
    trx,
    { role: 'supplier', accountId: e.supplierId },
    { title: '报价已中标', content: `您对定制订单 ${e.orderCode} 的报价 ${yuan(e.amount)} 已中标，请按约定备货发货。` },
    now,
  )
}

/** The operator decided on a supplier's company profile. */
export function profileReviewed(trx: Trx, e: { supplierId: number; approved: boolean; reason: string }, now: number) {
  return sendMessage(
    trx,
    { role: 'supplier', accountId: e.supplierId },
    e.approved
      ? { title: '企业资料审核通过', content: '您的企业资料已审核通过，现在可以发布商品、接单报价了。' }
      : { title: '企业资料审核未通过', content: `您的企业资料未通过审核，原因：${e.reason || '未说明'}。请修改后重新提交。` },
    now,
  )
}

/** The operator decided on a supplier's goods. */
export function goodsReviewed(
  trx: Trx,
  e: { supplierId: number; goodsName: string; approved: boolean; remark: string },
  now: number,
) {
  return sendMessage(
    trx,
    { role: 'supplier', accountId: e.supplierId },
    e.approved
      ? { title: '商品审核通过', content: `您的商品「${e.goodsName}」已审核通过。` }
      : { title: '商品审核未通过', content: `您的商品「${e.goodsName}」未通过审核，备注：${e.remark || '未说明'}。请修改后重新提交。` },
    now,
  )
}

/** A withdrawal was paid out or failed; tells whoever asked for it (a supplier, or a buyer as channel partner). */
export function withdrawalSettled(
  trx: Trx,
  e: { role: Role; accountId: number; amount: number; paid: boolean; reason: string },
  now: number,
) {
  return sendMessage(
    trx,
    { role: e.role, accountId: e.accountId },
    e.paid
      ? { title: '提现已到账', content: `您申请的提现 ${yuan(e.amount)} 已打款，请留意银行到账。` }
      : { title: '提现失败', content: `您申请的提现 ${yuan(e.amount)} 未能打款，原因：${e.reason || '未说明'}。` },
    now,
  )
}
