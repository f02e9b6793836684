import { reactive } from 'vue'
import { movesFrom, orderTable, statusWord, type OrderRecord } from '@dravelo/contract'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api, direct } from '@/common/api'
import { msg, returnFloat } from '@/common/util'
import { createTimers } from '@/common/latest'
import { createPaged, type Paged } from '@/common/paged'
import { skuLinesOf, type OrderSkuLine } from '@/common/orders'
import { hasId } from '@/common/read'
import { orderArg } from '@/common/screen-records'
import type { Shipment } from '@/components/shipping-form'

/** The tabs, in order: the supplier's tabs of the order table; each sends its filter. */
export const navList: readonly { text: string; state: string }[] = orderTable.sides.supplier.tabs.map((t) => ({ text: t.text, state: t.filter }))

export const PAGE_SIZE = 10
export const PAGE_DELAY = 800
export const REFRESH_DELAY = 1000
/** The load-more footer appears once the list holds more than this. */
export const FOOTER_AFTER = 3
export const FOOTER_TEXTS: [string, string, string] = ['轻轻上拉', '努力加载中', '哥！实在没有了']

/** The tab an opening argument asks for: 1, 2 and 4 name their tabs; anything else is "全部". */
export function tabOfState(state: unknown): number {
  const n = String(state ?? '').trim()
  return n === '1' || n === '2' || n === '4' ? Number(n) : 0
}

export type SupplierAction = 'receive' | 'ship'

/** What one card shows and offers: the button comes from the moves the order allows the supplier now. */
export interface SupplierCard {
  orderCode: string
  word: string
  skus: OrderSkuLine[]
  paid: string
  action?: { action: SupplierAction; text: string }
}

export function supplierCard(order: OrderRecord): SupplierCard {
  const moves = movesFrom(orderTable, order.status)
  const partly = orderTable.moves.deliverPart.to === order.status
  const action = moves.includes('receive')
    ? ({ action: 'receive', text: '接单' } as const)
    : moves.includes('deliverAll')
      ? ({ action: 'ship', text: partly ? '继续发货' : '发货' } as const)
      : undefined
  return {
    orderCode: order.orderCode,
    word: statusWord(orderTable, 'supplier', order.status, 'list') || '未知订单',
    skus: skuLinesOf(order),
    paid: returnFloat(order.skuTotalCost),
    action,
  }
}

export type SupplierOrdersState = {
  tabCurrentIndex: number
  req_data: { status: string; pageSize: number }
  /** The order the shipping form is open for. */
  shipping: number | undefined
  /** Orders whose accept request is on its way: their button is locked. */
  receiving: number[]
}

export interface SupplierOrdersModel extends ScreenModel<SupplierOrdersState> {
  orders: Paged<OrderRecord>
  tabClick(index: number): void
  toDetail(order: OrderRecord): void
  receive(order: OrderRecord): Promise<void>
  openShipping(order: OrderRecord): void
  closeShipping(): void
  /** Sends the open form's shipment; true when the service took it. */
  ship(shipment: Shipment): Promise<boolean>
}

/** The supplier's purchase orders, five tabs by state, paged; accept and ship from the cards. */
export default function createSupplierOrders(_def: ScreenDef): SupplierOrdersModel {
  const state: SupplierOrdersState = reactive({
    tabCurrentIndex: 0,
    req_data: { status: '', pageSize: PAGE_SIZE },
    shipping: undefined,
    receiving: [],
  })
  const orders = createPaged<OrderRecord>({
    delay: PAGE_DELAY,
    whileLoading: 'ignore',
    keepWhileReloading: true,
    async fetch(pageNo) {
      const { status, pageSize } = state.req_data
      const res = await api.supplier_order({ status, pageNo, pageSize })
      if (!res || res.code !== 0) return undefined
      return res.data.records
    },
  })
  const timers = createTimers()

  const reload = () => orders.reload()

  return {
    state,
    orders,

    onLoad(args: ScreenArgs) {
      state.tabCurrentIndex = tabOfState(args.state)
      state.req_data.status = navList[state.tabCurrentIndex]!.state
    },

    onShow() {
      void reload()
    },

    onPullDownRefresh() {
      void reload()
      timers.after(REFRESH_DELAY, () => platform.nav.stopPullDownRefresh())
    },

    onUnload() {
      orders.stop()
      timers.clearAll()
    },

    tabClick(index) {
      const tab = navList[index]
      if (!tab) return
      state.tabCurrentIndex = index
      state.req_data.status = tab.state
      void reload()
    },

    toDetail(order) {
      void platform.nav.open(withQuery('pages/order/orderdetail', { order: orderArg.encode(order) }))
    },

    async receive(order) {
      if (!hasId(order.id) || state.receiving.includes(order.id)) return
      state.receiving.push(order.id)
      try {
        // a refusal is said by the client with the service's words; the list stays as it is
        const res = await direct.supplierOrderReceive(order.id)
        if (!res || res.code !== 0) return
        await reload()
        msg('接单成功尽快发货~')
      } finally {
        state.receiving = state.receiving.filter((id) => id !== order.id)
      }
    },

    openShipping(order) {
      if (hasId(order.id)) state.shipping = order.id
    },

    closeShipping() {
      state.shipping = undefined
    },

    async ship({ expressCompany, waybills, full }) {
      const id = state.shipping
      if (id === undefined) return false
      const status = full ? orderTable.moves.deliverAll.to : orderTable.moves.deliverPart.to
      const res = await direct.supplierOrderDeliver(id, { ewaybillCode: waybills, expressCompany, status })
      if (!res || res.code !== 0) return false
      await reload()
      msg('发货成功')
      return true
    },
  }
}
