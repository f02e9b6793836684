/**
 * The states of a purchase order, the moves between them and the words each side reads for them: one
 * table both ends share, so the service refuses exactly what the screens do not offer.
 */

/**
 * Order states as the service stores them. PAID is stored once and shown by side: the buyer reads
 * WAIT_SEND_ORDER ("已付款"), the supplier WAIT_ORDER_RECEIVING ("待接单").
 */
export const OrderStatus = {
  WAIT_PAY: 'WAIT_PAY',
  WAIT_PAY_CONFIRM: 'WAIT_PAY_CONFIRM',
  PAID: 'PAID',
  WAIT_SEND_GOODS: 'WAIT_SEND_GOODS',
  PART_SEND_GOODS: 'PART_SEND_GOODS',
  WAIT_CONFIRM_SIGNED: 'WAIT_CONFIRM_SIGNED',
  FINISH: 'FINISH',
  CANCEL: 'CANCEL',
  CLOSED: 'CLOSED',
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** Who is looking at an order. */
export type OrderSide = 'buyer' | 'supplier'

/** How PAID reads on each side of the wire. */
export const paidStatusFor = { buyer: 'WAIT_SEND_ORDER', supplier: 'WAIT_ORDER_RECEIVING' } as const

/**
 * Every status an order record can carry on the wire. Tables keyed by it are exhaustive, so a new
 * status fails type-checking until each side has a word for it.
 */
export type WireStatus = Exclude<OrderStatus, 'PAID'> | (typeof paidStatusFor)[OrderSide]

/** The status word a side reads: PAID is stored once and named differently by each side. */
export function wireStatus(status: string, side: OrderSide): string {
  return status === OrderStatus.PAID ? paidStatusFor[side] : status
}

/** The stored status behind a wire status; undefined for a text that is none. */
export function storedStatus(status: unknown): OrderStatus | undefined {
  if (status === paidStatusFor.buyer || status === paidStatusFor.supplier) return OrderStatus.PAID
  return (Object.values(OrderStatus) as unknown[]).includes(status) ? (status as OrderStatus) : undefined
}

/**
 * Who makes a move: the buyer or the supplier on its screens, the operator by command, or a payment
 * channel whose notice settles the buyer's payment.
 */
export type MoveActor = 'buyer' | 'supplier' | 'operator' | 'payment'

export type MoveName =
  | 'cancel'
  | 'settle'
  | 'payOffline'
  | 'confirmOffline'
  | 'receive'
  | 'deliverPart'
  | 'deliverAll'
  | 'sign'
  | 'close'

export interface OrderMove {
  actor: MoveActor
  from: readonly OrderStatus[]
  to: OrderStatus
}

const S = OrderStatus

/** The one table of allowed moves: who makes each, from which statuses, to which. */
export const orderMoves: Readonly<Record<MoveName, OrderMove>> = {
  cancel: { actor: 'buyer', from: [S.WAIT_PAY], to: S.CANCEL },
  settle: { actor: 'payment', from: [S.WAIT_PAY], to: S.PAID },
  payOffline: { actor: 'buyer', from: [S.WAIT_PAY], to: S.WAIT_PAY_CONFIRM },
  confirmOffline: { actor: 'operator', from: [S.WAIT_PAY_CONFIRM], to: S.PAID },
  receive: { actor: 'supplier', from: [S.PAID], to: S.WAIT_SEND_GOODS },
  deliverPart: { actor: 'supplier', from: [S.WAIT_SEND_GOODS, S.PART_SEND_GOODS], to: S.PART_SEND_GOODS },
  deliverAll: { actor: 'supplier', from: [S.WAIT_SEND_GOODS, S.PART_SEND_GOODS], to: S.WAIT_CONFIRM_SIGNED },
  sign: { actor: 'buyer', from: [S.WAIT_CONFIRM_SIGNED, S.PART_SEND_GOODS], to: S.FINISH },
  close: {
    actor: 'operator',
    from: [S.WAIT_PAY, S.WAIT_PAY_CONFIRM, S.PAID, S.WAIT_SEND_GOODS, S.PART_SEND_GOODS, S.WAIT_CONFIRM_SIGNED],
    to: S.CLOSED,
  },
}

/** The moves an order in `status` (stored or wire) allows; none for a status that is none. */
export function movesFrom(status: unknown): MoveName[] {
  const stored = storedStatus(status)
  if (!stored) return []
  return (Object.keys(orderMoves) as MoveName[]).filter((name) => orderMoves[name].from.includes(stored))
}

/**
 * The words each reader shows for a status. The buyer's list and detail differ on purpose (a partly
 * shipped order is "待收货" in the list, where the buyer signs for it, and "部分发货" in the detail);
 * the operator's commands read stored statuses and spell out what an order waits for.
 */
export const orderStatusWords: {
  readonly buyerList: Readonly<Record<WireStatus, string>>
  readonly buyerDetail: Readonly<Record<WireStatus, string>>
  readonly supplierDetail: Readonly<Record<WireStatus, string>>
  readonly operator: Readonly<Record<OrderStatus, string>>
} = {
  buyerList: {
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
  },
  buyerDetail: {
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
  supplierDetail: {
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
  operator: {
    WAIT_PAY: '待付款',
    WAIT_PAY_CONFIRM: '线下支付待确认',
    PAID: '已付款待接单',
    WAIT_SEND_GOODS: '待发货',
    PART_SEND_GOODS: '部分发货',
    WAIT_CONFIRM_SIGNED: '待签收',
    FINISH: '已完成',
    CANCEL: '已取消',
    CLOSED: '已关闭',
  },
}

/** The word of `status` in one of the tables; "" for a status the table does not hold. */
export function statusWord(table: Readonly<Record<string, string>>, status: unknown): string {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status) ? table[status]! : ''
}
