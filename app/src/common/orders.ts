import { movesFrom, orderMoves, orderTable, readWaybills, statusWord, type MoveName, type OrderSide, type Waybill } from '@dravelo/contract'
import { platform } from '@/platform'
import { idOf, isObj, text } from './read'

export type { OrderSide, WireStatus } from '@dravelo/contract'

/** The status word of the buyer's order list; nothing for a status it does not know. */
export function listStatusWord(status: unknown): string {
  return statusWord(orderTable, 'buyer', status, 'list')
}

/** The status word of the order detail for the side that opened it; nothing for an unknown status. */
export function detailStatusWord(status: unknown, side: OrderSide): string {
  return statusWord(orderTable, side, status)
}

export type BuyerAction = 'cancel' | 'pay' | 'sign'

/** A button of an order card, in the order the card shows them. */
export interface BuyerButton {
  action: BuyerAction
  text: string
  /** The filled button: the step the order waits for. */
  main: boolean
}

/** The buyer's buttons and the moves each leads to. */
const buyerButtons: readonly (BuyerButton & { moves: readonly MoveName[] })[] = [
  { action: 'cancel', text: '取消订单', main: false, moves: ['cancel'] },
  // the pay screen ends in a channel's notice settling the order, or in an offline payment to confirm
  { action: 'pay', text: '立即支付', main: true, moves: ['settle', 'payOffline'] },
  { action: 'sign', text: '确认收货', main: true, moves: ['sign'] },
]

/** Moves the buyer makes itself or through its payment. */
const byBuyer = (move: MoveName): boolean => orderMoves[move].actor === 'buyer' || orderMoves[move].actor === 'payment'

/**
 * The buttons the buyer sees on an order in `status` (its wire status): those whose move the order
 * allows now. None for a status that is none.
 */
export function buyerActions(status: unknown): BuyerButton[] {
  const open = movesFrom(orderTable, status).filter(byBuyer)
  return buyerButtons
    .filter((b) => b.moves.some((m) => open.includes(m)))
    .map(({ action, text, main }) => ({ action, text, main }))
}


/**
 * The waybills of an order's `waybillInfo` worth showing (see `readWaybills`): an entry that names
 * neither company nor number has nothing to show or copy. This never throws.
 */
export function waybillsOf(value: unknown): Waybill[] {
  return readWaybills(value).filter((w) => w.expressCompany || w.waybillCode)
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
    goodsId: idOf(s.goodsId) ?? '',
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

