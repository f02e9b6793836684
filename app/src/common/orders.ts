import type { OrderStatus, Waybill } from '@dravelo/contract'
import { platform } from '@/platform'
import { parseJsonText } from './util'

/**
 * Every status an order record can carry on the wire. The stored PAID reads WAIT_SEND_ORDER for the
 * buyer and WAIT_ORDER_RECEIVING for the supplier; the tables below are exhaustive over this union,
 * so a new status fails type-checking until each side has a word for it.
 */
export type WireStatus = Exclude<OrderStatus, 'PAID'> | 'WAIT_SEND_ORDER' | 'WAIT_ORDER_RECEIVING'

/** Who is looking at an order: the detail screen is shared by both sides. */
export type OrderSide = 'buyer' | 'supplier'

/** Words in the buyer's order list. */
const listWords: Record<WireStatus, string> = {
  WAIT_PAY: '待付款',
  WAIT_PAY_CONFIRM: '审核中',
  WAIT_SEND_ORDER: '已付款',
  // the buyer never gets this one (its paid orders read WAIT_SEND_ORDER); it means the same
  WAIT_ORDER_RECEIVING: '已付款',
  WAIT_SEND_GOODS: '待发货',
  PART_SEND_GOODS: '待收货',
  WAIT_CONFIRM_SIGNED: '待收货',
  FINISH: '已完成',
  CANCEL: '已取消',
  // the operator can close an order; a card without a word would leave the buyer guessing
  CLOSED: '已关闭',
}

/** Words in the order detail, by side. */
const detailWords: Record<OrderSide, Record<WireStatus, string>> = {
  buyer: {
    WAIT_PAY: '待支付',
    WAIT_PAY_CONFIRM: '审核中',
    WAIT_SEND_ORDER: '已付款',
    WAIT_ORDER_RECEIVING: '已付款',
    WAIT_SEND_GOODS: '待发货',
    PART_SEND_GOODS: '部分发货',
    WAIT_CONFIRM_SIGNED: '待收货',
    FINISH: '已完成',
    CANCEL: '已取消',
    CLOSED: '已关闭',
  },
  supplier: {
    WAIT_PAY: '待支付',
    WAIT_PAY_CONFIRM: '审核中',
    WAIT_SEND_ORDER: '已付款',
    WAIT_ORDER_RECEIVING: '待接单',
    WAIT_SEND_GOODS: '待发货',
    PART_SEND_GOODS: '部分发货',
    WAIT_CONFIRM_SIGNED: '待收货',
    FINISH: '已完成',
    CANCEL: '已取消',
    CLOSED: '已关闭',
  },
}

const own = (table: Record<string, string>, status: unknown): string =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status) ? table[status]! : ''

/** The status word of the buyer's order list; nothing for a status it does not know. */
export function listStatusWord(status: unknown): string {
  return own(listWords, status)
}

/** The status word of the order detail for the side that opened it; nothing for an unknown status. */
export function detailStatusWord(status: unknown, side: OrderSide): string {
  return own(detailWords[side], status)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function waybillOf(raw: unknown): Waybill | undefined {
  if (!isObj(raw)) return undefined
  const waybill = {
    expressCompany: text(raw.expressCompany),
    waybillCode: text(raw.waybillCode),
    deliveryTime: text(raw.deliveryTime),
  }
  // an entry that names neither company nor number has nothing to show or copy
  return waybill.expressCompany || waybill.waybillCode ? waybill : undefined
}

/**
 * The waybills of an order's `waybillInfo`: a JSON text (or an already decoded value) holding a list
 * of waybills or one waybill object. Empty, null, malformed or otherwise unusable values give none;
 * this never throws.
 */
export function waybillsOf(value: unknown): Waybill[] {
  const decoded = parseJsonText<unknown>(value, [])
  const entries = Array.isArray(decoded) ? decoded : [decoded]
  return entries.map(waybillOf).filter((w): w is Waybill => w !== undefined)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The local calendar date `days` days from now as "yyyy-mm-dd". Counted in calendar days, not in
 * 24-hour steps, so a daylight-saving change in between cannot move it a day.
 */
export function dayOffset(days: number, now: number = platform.clock.now()): string {
  const d = new Date(now)
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** One ordered SKU as the order screens show it; every field made safe to read. */
export interface OrderSkuLine {
  goodsId: number | string
  skuImage: string
  goodsName: string
  goodsSubTitle: string
  skuName: string
  specs: string
  plusPrice: number
  quantity: number
  unitName: string
  totalFee: number
}

const idOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** A number read from the wire: numbers and numeric texts count, anything else is 0. */
export function amountOf(v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') return 0
  if (typeof v === 'string' && v.trim() === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The `skuList` of an order record; entries that are not objects are skipped. */
export function skuLinesOf(order: unknown): OrderSkuLine[] {
  const list = isObj(order) && Array.isArray(order.skuList) ? order.skuList : []
  return list.filter(isObj).map((s) => ({
    goodsId: idOf(s.goodsId),
    skuImage: text(s.skuImage),
    goodsName: text(s.goodsName),
    goodsSubTitle: text(s.goodsSubTitle),
    skuName: text(s.skuName),
    specs: text(s.specs),
    plusPrice: amountOf(s.plusPrice),
    quantity: amountOf(s.quantity),
    unitName: text(s.unitName),
    totalFee: amountOf(s.totalFee),
  }))
}

/** The first picture of an image list ("a.jpg,b.jpg"). */
export function coverOf(images: unknown): string {
  return (text(images).split(',')[0] ?? '').trim()
}
