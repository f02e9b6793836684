/**
 * Purchase orders as a status table (see `status-table.ts`): their states, the moves between them and
 * what each side reads, so the service refuses exactly what the screens do not offer.
 */
import { stateOf, statusTable, wireName, type StatusTab } from './status-table'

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

/** Who is looking at an order on its screens. */
export type OrderSide = 'buyer' | 'supplier'

/** How PAID reads on each side of the wire. */
export const paidStatusFor = { buyer: 'WAIT_SEND_ORDER', supplier: 'WAIT_ORDER_RECEIVING' } as const

/** Every status an order record can carry on the wire. */
export type WireStatus = Exclude<OrderStatus, 'PAID'> | (typeof paidStatusFor)[OrderSide]

/**
 * Who makes a move: the buyer or the supplier on its screens, the operator by command, or a payment
 * channel whose notice settles the buyer's payment.
 */
export type MoveActor = 'buyer' | 'supplier' | 'operator' | 'payment'

const S = OrderStatus
const allStates = Object.values(S)
/** An order waiting for payment is the buyer's business only; a supplier sees it from then on. */
const supplierSees = allStates.filter((s) => s !== S.WAIT_PAY && s !== S.WAIT_PAY_CONFIRM)

const tab = (text: string, filter: string, states: readonly OrderStatus[]): StatusTab<OrderStatus> => ({ text, filter, states })

/** What both sides' order details say. */
const detailWords = {
  WAIT_PAY: '待支付',
  WAIT_PAY_CONFIRM: '审核中',
  PAID: '已付款',
  WAIT_SEND_GOODS: '待发货',
  PART_SEND_GOODS: '部分发货',
  WAIT_CONFIRM_SIGNED: '待收货',
  FINISH: '已完成',
  CANCEL: '已取消',
  // the operator can close an order; a card without a word would leave the buyer guessing
  CLOSED: '已关闭',
} as const satisfies Record<OrderStatus, string>

/**
 * The one table of purchase orders. The buyer's list and detail word two states apart on purpose (a
 * partly shipped order is "待收货" in the list, where the buyer signs for it, and "部分发货" in the
 * detail); the operator's commands read stored statuses and spell out what an order waits for.
 */
export const orderTable = statusTable({
  noun: '订单',
  states: allStates,
  start: S.WAIT_PAY,
  moves: {
    cancel: { actor: 'buyer', from: [S.WAIT_PAY], to: S.CANCEL, verb: '取消' },
    settle: { actor: 'payment', from: [S.WAIT_PAY], to: S.PAID, verb: '支付' },
    payOffline: { actor: 'buyer', from: [S.WAIT_PAY], to: S.WAIT_PAY_CONFIRM, verb: '提交线下支付' },
    confirmOffline: { actor: 'operator', from: [S.WAIT_PAY_CONFIRM], to: S.PAID, verb: '确认收款' },
    receive: { actor: 'supplier', from: [S.PAID], to: S.WAIT_SEND_GOODS, verb: '接单' },
    deliverPart: { actor: 'supplier', from: [S.WAIT_SEND_GOODS, S.PART_SEND_GOODS], to: S.PART_SEND_GOODS, verb: '发货' },
    deliverAll: { actor: 'supplier', from: [S.WAIT_SEND_GOODS, S.PART_SEND_GOODS], to: S.WAIT_CONFIRM_SIGNED, verb: '发货' },
    sign: { actor: 'buyer', from: [S.WAIT_CONFIRM_SIGNED, S.PART_SEND_GOODS], to: S.FINISH, verb: '确认收货' },
    close: {
      actor: 'operator',
      from: [S.WAIT_PAY, S.WAIT_PAY_CONFIRM, S.PAID, S.WAIT_SEND_GOODS, S.PART_SEND_GOODS, S.WAIT_CONFIRM_SIGNED],
      to: S.CLOSED,
      verb: '关闭',
    },
  },
  sides: {
    buyer: {
      names: { PAID: paidStatusFor.buyer },
      words: detailWords,
      listWords: { WAIT_PAY: '待付款', PART_SEND_GOODS: '待收货' },
      // the buyer never gets this one (its paid orders read WAIT_SEND_ORDER); it means the same
      otherNames: { [paidStatusFor.supplier]: '已付款' },
      tabs: [
        tab('全部', '', allStates),
        tab('待付款', S.WAIT_PAY, [S.WAIT_PAY]),
        // paid orders not yet accepted wait for shipping as much as accepted ones
        tab('待发货', S.WAIT_SEND_GOODS, [S.PAID, S.WAIT_SEND_GOODS]),
        // a partly shipped order is where the buyer signs for it
        tab('待收货', S.WAIT_CONFIRM_SIGNED, [S.WAIT_CONFIRM_SIGNED, S.PART_SEND_GOODS]),
        tab('已完成', S.FINISH, [S.FINISH]),
      ],
    },
    supplier: {
      names: { PAID: paidStatusFor.supplier },
      // a paid order waits for the supplier to accept it
      words: { ...detailWords, PAID: '待接单' },
      listWords: { WAIT_CONFIRM_SIGNED: '待签收', CANCEL: '取消' },
      otherNames: { [paidStatusFor.buyer]: '已付款' },
      tabs: [
        tab('全部', '', supplierSees),
        tab('待接单', paidStatusFor.supplier, [S.PAID]),
        // partly shipped orders still wait for the rest of the goods: that is where the supplier ships more
        tab('待发货', S.WAIT_SEND_GOODS, [S.WAIT_SEND_GOODS, S.PART_SEND_GOODS]),
        tab('待签收', S.WAIT_CONFIRM_SIGNED, [S.WAIT_CONFIRM_SIGNED]),
        tab('已完成', S.FINISH, [S.FINISH]),
      ],
    },
    operator: {
      words: {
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
      tabs: [],
    },
  },
})

export type MoveName = keyof typeof orderTable.moves

/** The moves of purchase orders: who makes each, from which statuses, to which. */
export const orderMoves = orderTable.moves

/** The status word a side reads: PAID is stored once and named differently by each side. */
export function wireStatus(status: string, side: OrderSide): string {
  return (orderTable.states as readonly string[]).includes(status) ? wireName(orderTable, side, status as OrderStatus) : status
}

/** The stored status behind a wire status; undefined for a text that is none. */
export function storedStatus(status: unknown): OrderStatus | undefined {
  return stateOf(orderTable, status)
}
