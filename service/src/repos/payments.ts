import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { OrderStatus, yuanOf, type MoveActor, type PrepayInfo, type WepayParams } from '@dravelo/contract'
import { MAX_KEY, isStorable } from '@dravelo/contract/fields'
import { refuse } from '../envelope.ts'
import type { Db, Trx } from '../db/index.ts'
import type { Payment } from '../db/schema.ts'
import { lockedForUpdate } from '../db/dialect.ts'
import { applyMove, purchaseOrders, type MoveCaller } from './order-moves.ts'
import { orderCodes } from './orders.ts'
import { customOrders } from './custom-orders.ts'

export type Channel = 'wepay' | 'alipay' | 'uac' | 'offline'

/** What a payment pays: purchase orders, or one custom order. */
export type BizType = 'order' | 'cusOrder'

const bizTables = { order: 'purchase_order', cusOrder: 'custom_order' } as const

export const isBizType = (value: string): value is BizType => Object.hasOwn(bizTables, value)

/** How a kind of record moves, in the caller's transaction; a patch writes the payment's fields with the move. */
function moveBiz(
  trx: Trx,
  kind: BizType,
  move: 'settle' | 'confirmOffline' | 'payOffline',
  ids: number[],
  caller: MoveCaller<MoveActor>,
  at: string,
  patch: { pay_type?: string; pay_time?: string; pay_no?: string },
) {
  if (kind === 'cusOrder') return applyMove(trx, customOrders, move, ids, caller, at, patch)
  const { pay_no: _, ...orderPatch } = patch
  return applyMove(trx, purchaseOrders, move, ids, caller, at, orderPatch)
}

/** What an order shows as its payment type once the channel has been used. */
export const channelLabel: Record<Channel, string> = {
  wepay: '微信支付',
  alipay: '支付宝支付',
  uac: '云闪付',
  offline: '线下支付',
}

/** How each channel's trade numbers begin: WeChat's prepay ids, the web cashier's, offline's own. */
const idPrefix: Record<Channel, string> = { wepay: 'wx', alipay: 'UMS', uac: 'UMS', offline: 'OFF' }

export function isChannel(value: string): value is Channel {
  return Object.hasOwn(channelLabel, value)
}

/** Channels paid on the web cashier page. */
export const isWebChannel = (channel: string): boolean => channel === 'alipay' || channel === 'uac'

/** The merchant's WeChat Pay identities; fixed, as only the key is secret. */
export const WEPAY_APP_ID = 'wxdravelo000000'
export const WEPAY_PARTNER_ID = '1900000001'

/** Most records one payment may cover. */
export const MAX_BIZ_IDS = 50

/** Fields sorted by name as `key=value` joined with "&", `sign` left out: the text a signature covers. */
export function canonicalText(fields: Record<string, string | number>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

/** HMAC-SHA256 of the canonical text with the merchant key, upper-case hex. */
export function signFields(fields: Record<string, string | number>, key: string): string {
  return createHmac('sha256', key).update(canonicalText(fields), 'utf8').digest('hex').toUpperCase()
}

/** Whether `fields.sign` is the signature of the other fields; compared in constant time. */
export function signatureMatches(fields: Record<string, string | number>, key: string): boolean {
  const given = Buffer.from(String(fields.sign ?? ''), 'utf8')
  const expected = Buffer.from(signFields(fields, key), 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** `bizIds` as the pay screen sends it: one id as a number or text, or ids joined with ",". */
export function parseBizIds(value: string | number | undefined): number[] | undefined {
  const text = String(value ?? '').trim()
  if (!/^\d{1,15}(\s*,\s*\d{1,15})*$/.test(text)) return undefined
  const ids = [...new Set(text.split(',').map((s) => Number(s.trim())))]
  // an id beyond the keys names no order
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0 || n > MAX_KEY) || ids.length > MAX_BIZ_IDS) return undefined
  return ids.sort((a, b) => a - b)
}

const bizIdsOf = (payment: Pick<Payment, 'biz_ids'>): number[] => payment.biz_ids.split(',').map(Number)

export async function paymentByPrepayId(db: Db, prepayId: string): Promise<Payment | undefined> {
  return db.selectFrom('payment').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()
}

/**
 * Locks the orders until the transaction ends, lowest id first (see `lockedForUpdate`). Whatever
 * changes orders and their payments together takes the orders first, then the payments.
 */
async function lockOrders(trx: Trx, ids: number[], kind: BizType = 'order'): Promise<void> {
  const table = bizTables[kind] as 'purchase_order'
  await lockedForUpdate(trx, trx.selectFrom(table).select('id').where('id', 'in', ids).orderBy('id')).execute()
}

export interface NewPaymentInput {
  channel: Channel
  /** Record ids, from `parseBizIds`. */
  ids: number[]
  /** Purchase orders unless told. */
  bizType?: BizType
}

/**
 * Starts paying the buyer's orders: every one must be its own and waiting for payment. The amount is
 * the orders' own, whatever the screen showed. A payment started earlier for any of them can no longer
 * be paid, so one order is never paid twice. Offline payments hand the orders to the operator at once.
 * Call inside a transaction.
 */
export async function createPayment(trx: Trx, buyerId: number, input: NewPaymentInput, now: number): Promise<Payment> {
  const { channel, ids, bizType = 'order' } = input
  if (bizType === 'cusOrder' && ids.length !== 1) refuse('订单不存在')
  // locked, so two payments started at once for an order cannot both stay open
  await lockOrders(trx, ids, bizType)
  const table = bizTables[bizType] as 'purchase_order'
  const orders = await trx.selectFrom(table).select(['id', 'buyer_id', 'status', 'payment_amount']).where('id', 'in', ids).execute()
  if (orders.length !== ids.length || orders.some((o) => o.buyer_id !== buyerId)) refuse('订单不存在')
  if (orders.some((o) => o.status !== OrderStatus.WAIT_PAY)) refuse('订单不是待付款状态，请刷新后重试')
  const amount = orders.reduce((sum, o) => sum + o.payment_amount, 0)
  if (amount <= 0) refuse('支付金额不正确')

  const at = new Date(now).toISOString()
  const open = await trx
    .selectFrom('payment')
    .select(['id', 'biz_ids'])
    .where('buyer_id', '=', buyerId)
    .where('biz_type', '=', bizType)
    .where('state', '=', 'NOTPAY')
    .execute()
  const superseded = open.filter((p) => bizIdsOf(p).some((id) => ids.includes(id))).map((p) => p.id)
  if (superseded.length > 0) await trx.updateTable('payment').set({ state: 'CLOSED' }).where('id', 'in', superseded).execute()

  const payment = await trx
    .insertInto('payment')
    .values({
      prepay_id: idPrefix[channel] + randomBytes(14).toString('hex'),
      buyer_id: buyerId,
      biz_type: bizType,
      biz_ids: ids.join(','),
      channel,
      amount,
      state: 'NOTPAY',
      nonce: randomBytes(16).toString('hex'),
      created_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow()

  if (channel === 'offline') {
    const moved = await moveBiz(trx, bizType, 'payOffline', ids, { role: 'buyer', owner: buyerId }, at, {
      pay_type: channelLabel.offline,
      pay_no: payment.prepay_id,
    })
    if (!moved.ok) refuse(moved.msg)
  }
  return payment
}

/** The signed parameters the device's WeChat Pay takes; the signature covers them as the device names them. */
export function wepayParams(payment: Pick<Payment, 'prepay_id' | 'nonce'>, key: string, now: number): WepayParams {
  const fields = {
    appid: WEPAY_APP_ID,
    noncestr: payment.nonce,
    package: 'Sign=WXPay',
    partnerid: WEPAY_PARTNER_ID,
    prepayid: payment.prepay_id,
    timestamp: String(Math.floor(now / 1000)),
  }
  const { prepayid, ...rest } = fields
  return { ...rest, prepay_id: prepayid, sign: signFields(fields, key) }
}

/**
 * What settles a payment: the channel's notice of an online payment, or the operator confirming that
 * the money of an offline payment arrived (for the order it names: one transfer pays every order the
 * buyer paid together).
 */
export type Settlement = { by: 'notice'; prepayId: string } | { by: 'operator'; orderId: number; bizType?: BizType }

export type SettleResult = { ok: true; settledNow: boolean; orderIds: number[] } | { ok: false; msg: string }

/** What a settlement pays: the orders, by which move, and the payment that carried them (if any). */
type Due =
  | {
      ok: true
      payment: Payment | undefined
      kind: BizType
      ids: number[]
      move: 'settle' | 'confirmOffline'
      by: MoveCaller<MoveActor>
      payType?: string
    }
  | { ok: true; settledAlready: number[] }
  | { ok: false; msg: string }

/** A notice pays its own online payment; every notice is counted, repeats included. */
async function dueByNotice(trx: Trx, prepayId: string): Promise<Due> {
  const found = await paymentByPrepayId(trx, prepayId)
  if (!found || found.channel === 'offline' || !isBizType(found.biz_type)) return { ok: false, msg: '支付单不存在' }
  const kind = found.biz_type
  // Its orders first, then the payment, the way round a new payment for them takes the two, so the
  // two wait for each other instead of each holding what the other needs.
  await lockOrders(trx, bizIdsOf(found), kind)
  // Counting the notice reads the payment as it is once the count is written: a notice settling the
  // same payment at the same moment (a repeat, the other way in) has finished by then, and its result
  // is what this one sees.
  const payment = await trx
    .updateTable('payment')
    .set((eb) => ({ notices: eb('notices', '+', 1) }))
    .where('id', '=', found.id)
    .returningAll()
    .executeTakeFirstOrThrow()
  if (payment.state === 'SUCCESS') return { ok: true, settledAlready: bizIdsOf(payment) }
  if (payment.state !== 'NOTPAY') return { ok: false, msg: '支付单已关闭' }
  const payType = channelLabel[payment.channel as Channel]
  return { ok: true, payment, kind, ids: bizIdsOf(payment), move: 'settle', by: { role: 'payment', owner: payment.buyer_id }, payType }
}

/**
 * The operator confirms the open offline payment that carries the order: one transfer pays every
 * order the buyer paid together. An order without a payment record (entered by hand) is paid alone.
 */
async function dueByOperator(trx: Trx, orderId: number, kind: BizType): Promise<Due> {
  const order = await trx.selectFrom(bizTables[kind] as 'purchase_order').select('buyer_id').where('id', '=', orderId).executeTakeFirst()
  const open = order
    ? await trx
        .selectFrom('payment')
        .selectAll()
        .where('buyer_id', '=', order.buyer_id)
        .where('biz_type', '=', kind)
        .where('channel', '=', 'offline')
        .where('state', '=', 'NOTPAY')
        .orderBy('id', 'desc')
        .execute()
    : []
  const payment = open.find((p) => bizIdsOf(p).includes(orderId))
  return { ok: true, payment, kind, ids: payment ? bizIdsOf(payment) : [orderId], move: 'confirmOffline', by: { role: 'operator', byOperator: true } }
}

/**
 * Settles a payment: in the caller's transaction its orders are paid and the payment succeeds, all or
 * nothing. Notices repeat (the channel sends again until answered), so a settled payment stays as it
 * is. When an order can no longer be paid (cancelled or closed meanwhile), no order moves; a notice's
 * payment is then closed, while the operator is told why and may look again. Answers the orders paid.
 */
export async function settlePayment(trx: Trx, settlement: Settlement, at: string): Promise<SettleResult> {
  const due =
    settlement.by === 'notice'
      ? await dueByNotice(trx, settlement.prepayId)
      : await dueByOperator(trx, settlement.orderId, settlement.bizType ?? 'order')
  if (!due.ok) return due
  if ('settledAlready' in due) return { ok: true, settledNow: false, orderIds: due.settledAlready }

  const moved = await moveBiz(trx, due.kind, due.move, due.ids, due.by, at, {
    ...(due.payType === undefined ? {} : { pay_type: due.payType }),
    ...(due.payment ? { pay_no: due.payment.prepay_id } : {}),
    pay_time: at,
  })
  if (!moved.ok) {
    // the operator is told why and may look again; a notice's payment can never be paid now
    if (settlement.by === 'operator' || !due.payment) return moved
    await trx.updateTable('payment').set({ state: 'CLOSED' }).where('id', '=', due.payment.id).execute()
    return { ok: false, msg: '订单状态已变更，支付单已关闭' }
  }
  if (due.payment) await trx.updateTable('payment').set({ state: 'SUCCESS', settled_at: at }).where('id', '=', due.payment.id).execute()
  return { ok: true, settledNow: true, orderIds: due.ids }
}

/** A payment notice: the channel telling the merchant that a payment went through. */
export interface PayNotice {
  prepay_id: string
  /** Fen. */
  amount: number
  result: string
  nonce: string
  timestamp: string
  sign: string
}

/** The notice the channel sends for a paid payment, signed with the merchant key. */
export function signedNotice(payment: Pick<Payment, 'prepay_id' | 'amount'>, key: string, now: number): PayNotice {
  const fields = {
    prepay_id: payment.prepay_id,
    amount: payment.amount,
    result: 'SUCCESS',
    nonce: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...fields, sign: signFields(fields, key) }
}

/** Longest prepay id a channel gives. */
const MAX_PREPAY_ID = 128

/** A notice field as text: channels send numbers as numbers or as text; anything else is missing. */
function noticeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/**
 * Checks a notice before anything changes: its signature, that it reports success, and that the
 * amount is the payment's own. Then settles.
 */
export async function receiveNotice(db: Db, notice: Record<string, unknown>, key: string, at: string): Promise<SettleResult> {
  const fields: Record<string, string> = {}
  for (const name of ['prepay_id', 'amount', 'result', 'nonce', 'timestamp', 'sign'] as const) {
    const value = noticeText(notice[name])
    if (value === undefined || value === '') return { ok: false, msg: `缺少参数：${name}` }
    fields[name] = value
  }
  if (!signatureMatches(fields, key)) return { ok: false, msg: '签名错误' }
  if (fields.result !== 'SUCCESS') return { ok: false, msg: '支付未成功' }
  // a prepay id no payment can have (too long, or with characters no text column holds) matches none
  if (fields.prepay_id.length > MAX_PREPAY_ID || !isStorable(fields.prepay_id)) return { ok: false, msg: '支付单不存在' }
  const payment = await paymentByPrepayId(db, fields.prepay_id)
  if (!payment) return { ok: false, msg: '支付单不存在' }
  if (fields.amount !== String(payment.amount)) return { ok: false, msg: '金额不符' }
  return db.transaction().execute((trx) => settlePayment(trx, { by: 'notice', prepayId: payment.prepay_id }, at))
}

/** What the payment sheet shows of a payment. */
export async function prepayInfo(db: Db, payment: Payment): Promise<PrepayInfo> {
  const codes = await orderCodesOf(db, payment)
  return {
    prepayid: payment.prepay_id,
    amount: yuanOf(payment.amount),
    description: `Dravelo ${payment.biz_type === 'cusOrder' ? '定制单' : '采购单'} ${codes.join('、')}`,
    state: payment.state,
  }
}

export async function orderCodesOf(db: Db, payment: Pick<Payment, 'biz_ids' | 'biz_type'>): Promise<string[]> {
  if (payment.biz_type !== 'cusOrder') return orderCodes(db, bizIdsOf(payment))
  const rows = await db.selectFrom('custom_order').select('order_code').where('id', 'in', bizIdsOf(payment)).orderBy('id').execute()
  return rows.map((r) => r.order_code)
}
