/**
 * The status tables of the supplier half and the channel programme, ready for their screens and
 * routes: custom orders, goods review and shelf, withdrawals and channel applications. Records carry
 * some of these as numbers; each such table has its codes beside it.
 */
import { statusTable } from './status-table'

const customStates = [
  'WAIT_QUOTE',
  'WAITING',
  'WAIT_AUDIT',
  'WAIT_PAY',
  'WAIT_PAY_CONFIRM',
  'WAIT_SEND_GOODS',
  'PART_SEND_GOODS',
  'WAIT_CONFIRM_SIGNED',
  'FINISH',
  'CLOSED',
  'CANCEL',
  'OUT',
] as const
type CustomState = (typeof customStates)[number]
const customOpen: readonly CustomState[] = customStates.filter((s) => !['FINISH', 'CLOSED', 'CANCEL', 'OUT'].includes(s))
const customWords = {
  WAIT_QUOTE: '待报价',
  WAIT_AUDIT: '审核中',
  WAIT_PAY: '待付款',
  WAIT_PAY_CONFIRM: '付款确认中',
  WAIT_SEND_GOODS: '待发货',
  PART_SEND_GOODS: '部分发货',
  WAIT_CONFIRM_SIGNED: '待签收',
  FINISH: '已完成',
  CLOSED: '已关闭',
  CANCEL: '已取消',
  OUT: '未中标',
} as const

/**
 * Custom orders: a buyer's request for made-to-order goods, quoted by suppliers, paid for the quotation
 * the service chose, shipped by the supplier that won it and signed for. WAITING and OUT are how a
 * quoting supplier reads the order: its quotation is in, or it lost.
 */
export const customOrderTable = statusTable({
  noun: '定制单',
  states: customStates,
  start: 'WAIT_QUOTE',
  moves: {
    quote: { actor: 'supplier', from: ['WAIT_QUOTE'], to: 'WAITING', verb: '报价' },
    review: { actor: 'operator', from: ['WAITING'], to: 'WAIT_AUDIT', verb: '审核报价' },
    award: { actor: 'operator', from: ['WAIT_AUDIT'], to: 'WAIT_PAY', verb: '选定报价' },
    passOver: { actor: 'operator', from: ['WAITING', 'WAIT_AUDIT'], to: 'OUT', verb: '淘汰报价' },
    cancel: { actor: 'buyer', from: ['WAIT_PAY'], to: 'CANCEL', verb: '取消' },
    settle: { actor: 'payment', from: ['WAIT_PAY'], to: 'WAIT_SEND_GOODS', verb: '支付' },
    payOffline: { actor: 'buyer', from: ['WAIT_PAY'], to: 'WAIT_PAY_CONFIRM', verb: '提交线下支付' },
    confirmOffline: { actor: 'operator', from: ['WAIT_PAY_CONFIRM'], to: 'WAIT_SEND_GOODS', verb: '确认收款' },
    deliverPart: { actor: 'supplier', from: ['WAIT_SEND_GOODS', 'PART_SEND_GOODS'], to: 'PART_SEND_GOODS', verb: '发货' },
    deliverAll: { actor: 'supplier', from: ['WAIT_SEND_GOODS', 'PART_SEND_GOODS'], to: 'WAIT_CONFIRM_SIGNED', verb: '发货' },
    sign: { actor: 'buyer', from: ['WAIT_CONFIRM_SIGNED', 'PART_SEND_GOODS'], to: 'FINISH', verb: '签收' },
    close: { actor: 'operator', from: customOpen, to: 'CLOSED', verb: '关闭' },
  },
  sides: {
    buyer: {
      // OUT is a losing supplier's reading; the buyer never gets it
      words: { ...customWords, WAITING: '报价中' },
      tabs: [
        { text: '全部', filter: '', states: customStates.filter((s) => s !== 'OUT') },
        // everything before an offer is the buyer's first step
        { text: '待报价', filter: 'WAIT_QUOTE', states: ['WAIT_QUOTE', 'WAITING', 'WAIT_AUDIT'] },
        { text: '待付款', filter: 'WAIT_PAY', states: ['WAIT_PAY'] },
        // a partly shipped order can be signed for already
        { text: '待签收', filter: 'WAIT_CONFIRM_SIGNED', states: ['WAIT_CONFIRM_SIGNED', 'PART_SEND_GOODS'] },
        { text: '已完成', filter: 'FINISH', states: ['FINISH'] },
      ],
    },
    supplier: {
      words: { ...customWords, WAITING: '已报价' },
      tabs: [
        { text: '全部', filter: '', states: customStates },
        { text: '待报价', filter: 'WAIT_QUOTE', states: ['WAIT_QUOTE'] },
        { text: '待发货', filter: 'WAIT_SEND_GOODS', states: ['WAIT_SEND_GOODS', 'PART_SEND_GOODS'] },
        { text: '待签收', filter: 'WAIT_CONFIRM_SIGNED', states: ['WAIT_CONFIRM_SIGNED'] },
        { text: '已完成', filter: 'FINISH', states: ['FINISH'] },
      ],
    },
    operator: {
      words: { ...customWords, WAITING: '已报价待审核', WAIT_AUDIT: '待审核', WAIT_PAY_CONFIRM: '线下支付待确认' },
      tabs: [],
    },
  },
})

const goodsStates = ['DRAFT', 'REVIEWING', 'APPROVED', 'ON_SALE', 'REJECTED', 'DELETED'] as const
/** Where a supplier may still change or remove a goods: neither under review nor on sale. */
const goodsEditable = ['DRAFT', 'APPROVED', 'REJECTED'] as const

/**
 * A supplier's goods: reviewed before it may go on sale, then put on and taken off the shelf. A goods
 * under review can't be touched; one on sale can only be taken off the shelf.
 */
export const goodsStateTable = statusTable({
  noun: '商品',
  states: goodsStates,
  start: 'DRAFT',
  moves: {
    sendAudit: { actor: 'supplier', from: ['DRAFT', 'REJECTED'], to: 'REVIEWING', verb: '提交审核' },
    approve: { actor: 'operator', from: ['REVIEWING'], to: 'APPROVED', verb: '通过审核' },
    reject: { actor: 'operator', from: ['REVIEWING'], to: 'REJECTED', verb: '驳回' },
    shelve: { actor: 'supplier', from: ['APPROVED'], to: 'ON_SALE', verb: '上架' },
    unshelve: { actor: 'supplier', from: ['ON_SALE'], to: 'APPROVED', verb: '下架' },
    // a changed goods is reviewed again before it sells
    edit: { actor: 'supplier', from: goodsEditable, to: 'DRAFT', verb: '编辑' },
    remove: { actor: 'supplier', from: goodsEditable, to: 'DELETED', verb: '删除' },
  },
  sides: {
    supplier: {
      words: { DRAFT: '未提交审核', REVIEWING: '待审核', APPROVED: '未上架', ON_SALE: '已上架', REJECTED: '审核不通过', DELETED: '已删除' },
      // the goods list tags only what holds a goods back
      listWords: { DRAFT: '', APPROVED: '', ON_SALE: '' },
      // one list without a tab bar
      tabs: [{ text: '全部', filter: '', states: goodsStates.filter((s) => s !== 'DELETED') }],
    },
    operator: {
      words: { DRAFT: '草稿', REVIEWING: '待审核', APPROVED: '已通过未上架', ON_SALE: '在售', REJECTED: '已驳回', DELETED: '已删除' },
      tabs: [],
    },
  },
})

const withdrawalStates = ['PENDING', 'PAID', 'FAILED'] as const

/**
 * A withdrawal, as an item of a supplier's or a channel partner's ledger: applied for with an SMS code,
 * then paid out or refused by the operator. Income items of the same ledger are open until settled.
 */
export const withdrawalTable = statusTable({
  noun: '提现申请',
  states: withdrawalStates,
  start: 'PENDING',
  moves: {
    payOut: { actor: 'operator', from: ['PENDING'], to: 'PAID', verb: '打款' },
    // income from an order moves into the balance the same way round
    settle: { actor: 'operator', from: ['PENDING'], to: 'PAID', verb: '结算' },
    refuse: { actor: 'operator', from: ['PENDING'], to: 'FAILED', verb: '驳回' },
  },
  sides: {
    supplier: {
      words: { PENDING: '受理中', PAID: '已到账', FAILED: '失败' },
      // a settled item of the bill shows no word
      listWords: { PAID: '' },
      tabs: [{ text: '全部', filter: '', states: withdrawalStates }],
    },
    channel: {
      words: { PENDING: '受理中', PAID: '到账', FAILED: '失败' },
      // the channel ledger words credited and open items only
      listWords: { FAILED: '' },
      tabs: [{ text: '全部', filter: '', states: withdrawalStates }],
    },
    operator: {
      words: { PENDING: '待打款', PAID: '已打款', FAILED: '已驳回' },
      tabs: [],
    },
  },
})

/** How a ledger item carries a withdrawal's state (`saStatus`). */
export const withdrawalCodes = { PENDING: 0, PAID: 1, FAILED: -1 } as const satisfies Record<(typeof withdrawalStates)[number], number>

const channelStates = ['NONE', 'REVIEWING', 'REJECTED', 'APPROVED'] as const

/** A buyer's application to become a channel partner, reviewed by the operator; a rejected one may apply again. */
export const channelApplicationTable = statusTable({
  noun: '渠道申请',
  states: channelStates,
  start: 'NONE',
  moves: {
    apply: { actor: 'buyer', from: ['NONE', 'REJECTED'], to: 'REVIEWING', verb: '申请' },
    approve: { actor: 'operator', from: ['REVIEWING'], to: 'APPROVED', verb: '通过' },
    reject: { actor: 'operator', from: ['REVIEWING'], to: 'REJECTED', verb: '驳回' },
  },
  sides: {
    buyer: {
      words: { NONE: '未申请', REVIEWING: '您的申请已提交，需要1-3工作日审核', REJECTED: '对不起您的审核未通过', APPROVED: '已通过' },
      tabs: [],
    },
    operator: {
      words: { NONE: '未申请', REVIEWING: '待审核', REJECTED: '已驳回', APPROVED: '已通过' },
      tabs: [],
    },
  },
})

/** How the status request answers an application's state. */
export const channelApplicationCodes = { NONE: -2, REVIEWING: 0, REJECTED: -1, APPROVED: 1 } as const satisfies Record<
  (typeof channelStates)[number],
  number
>
