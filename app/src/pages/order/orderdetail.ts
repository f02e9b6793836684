import { reactive } from 'vue'
import { movesFrom, orderTable, type Waybill } from '@dravelo/contract'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { formatDate, msg, returnFloat } from '@/common/util'
import { roleIs } from '@/common/role'
import { detailStatusWord, skuLinesOf, waybillsOf, type OrderSide, type OrderSkuLine } from '@/common/orders'
import { hasId, text } from '@/common/read'
import { api } from '@/common/api'
import { createLatest } from '@/common/latest'
import { orderArg } from '@/common/screen-records'

export type OrderDetailState = {
  /** The order record: as the service has it now, or as the list that opened the screen had it. */
  order: Record<string, unknown>
  /** Which side opened it: the supplier reads some states in its own words. */
  side: OrderSide
}

export interface OrderDetailModel extends ScreenModel<OrderDetailState> {
  copyAddress(): Promise<void>
  copyOrderCode(): Promise<void>
  toProduct(sku: OrderSkuLine): void
  toService(): void
}

/** Everything the detail shows, read safely from the record. */
export interface OrderDetailView {
  word: string
  receiverAddress: string
  receiverName: string
  receiverMobile: string
  skus: OrderSkuLine[]
  skuTotalFee: string
  buyerPostageFee: string
  paymentAmount: string
  orderCode: string
  createTime: string
  /** Undefined while the order is unpaid: the row is not shown then. */
  payType: string | undefined
  waybills: Waybill[]
  memo: string
}


export function detailView(order: Record<string, unknown>, side: OrderSide): OrderDetailView {
  const status = text(order.status)
  const memo = text(order.buyerMemo)
  return {
    word: detailStatusWord(status, side),
    receiverAddress: text(order.receiverAddress),
    receiverName: text(order.receiverName),
    receiverMobile: text(order.receiverMobile),
    skus: skuLinesOf(order),
    skuTotalFee: returnFloat(order.skuTotalFee),
    buyerPostageFee: returnFloat(order.buyerPostageFee),
    paymentAmount: returnFloat(order.paymentAmount),
    orderCode: text(order.orderCode),
    createTime: formatDate(order.createTime, 'yyyy-mm-dd hh:MM:ss'),
    // nothing is paid while the order can still be paid for
    payType: movesFrom(orderTable, status).includes('settle') ? undefined : text(order.payType),
    waybills: waybillsOf(order.waybillInfo),
    memo: memo === '' ? '暂无备注' : memo,
  }
}

/** Whether the screen has an order to show at all (it came in the address). */
export const hasOrder = (order: Record<string, unknown>): boolean => text(order.orderCode) !== '' || hasId(order.id)

/**
 * One purchase order in full. The record travels in the address, so after a reload or a while on the
 * stack it may be old: on every show the buyer's order is read again by its number, and the record
 * given stays when that brings nothing.
 */
export default function createOrderDetail(_def: ScreenDef): OrderDetailModel {
  const state = reactive<OrderDetailState>({ order: {}, side: 'buyer' })
  const latest = createLatest()

  async function refresh(): Promise<void> {
    const code = text(state.order.orderCode)
    if (state.side !== 'buyer' || !code) return
    const current = latest.begin()
    const answer = await api.buyer_order({ status: '', orderCode: code, pageNo: 1, pageSize: 10 })
    if (!current() || !answer || answer.code !== 0) return
    const now = answer.data.records.find((r) => r.orderCode === code)
    if (now) state.order = { ...now }
  }

  async function copy(value: string, done: string): Promise<void> {
    if (!value) return
    if (await platform.clipboard.setText(value)) msg(done)
  }

  return {
    state,

    onLoad(args: ScreenArgs) {
      state.order = orderArg.decode(args.order) ?? {}
      state.side = roleIs(platform.storage.get('num'), 1) ? 'supplier' : 'buyer'
    },

    onShow() {
      void refresh()
    },

    onPullDownRefresh() {
      // the record came with the screen; there is nothing newer to fetch here
      platform.nav.stopPullDownRefresh()
    },

    copyAddress() {
      const o = state.order
      return copy(text(o.receiverAddress) + text(o.receiverName) + text(o.receiverMobile), '复制成功')
    },

    copyOrderCode() {
      return copy(text(state.order.orderCode), '复制成功哦~')
    },

    toProduct(sku) {
      if (sku.goodsId === '') return
      void platform.nav.open(withQuery('pages/product/product', { id: String(sku.goodsId) }))
    },

    toService() {
      const first = skuLinesOf(state.order)[0]
      const data = {
        order_type: '采购单',
        order_no: text(state.order.orderCode),
        msgtype: 'order',
        goodsname: first?.goodsName ?? '',
        image: first?.skuImage ?? '',
        price: returnFloat(state.order.paymentAmount),
      }
      void platform.nav.open(withQuery('pages/public/onlineService', { data: JSON.stringify(data) }))
    },
  }
}
