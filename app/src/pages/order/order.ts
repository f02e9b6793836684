import { reactive } from 'vue'
import { orderTable, type OrderRecord, type Waybill } from '@dravelo/contract'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { msg, returnFloat } from '@/common/util'
import { createTimers } from '@/common/latest'
import { createPaged, type Paged } from '@/common/paged'
import { buyerActions, listStatusWord, type BuyerButton, skuLinesOf, waybillsOf, type OrderSkuLine } from '@/common/orders'
import { store } from '@/store'
import { hasId } from '@/common/read'
import { orderArg } from '@/common/screen-records'

export interface NavEntry {
  text: string
  /** The `status` filter the tab sends. */
  state: string
}

/** The tabs, in order: the buyer's tabs of the order table, whose states the service lists for each. */
export const navList: readonly NavEntry[] = orderTable.sides.buyer.tabs.map((t) => ({ text: t.text, state: t.filter }))

export const PAGE_SIZE = 10
export const PAGE_DELAY = 800
export const REFRESH_DELAY = 800

export type OrderListState = {
  tabCurrentIndex: number
  /** The list's filter; the page number is the paginator's. */
  req_data: { status: string; pageSize: number }
  refresher_bloo: boolean
  hasLogin: boolean
  /** Orders whose cancel or sign is being asked or sent: their buttons are locked meanwhile. */
  busy: number[]
}

export interface OrderListModel extends ScreenModel<OrderListState> {
  /** The orders of the chosen tab, page by page. */
  orders: Paged<OrderRecord>
  /** A tab tapped, or the list swiped sideways onto it. */
  tabClick(index: number): void
  /** The list is pulled down far enough: its refresher shows. */
  refresherPulling(): void
  /** The pull is released over the threshold. */
  refresherRefresh(): void
  /** The pull is released short of the threshold. */
  refresherAbort(): void
  /** The list scrolled to its end. */
  scrollToLower(): void
  toDetail(order: OrderRecord): void
  cancelOrder(order: OrderRecord): Promise<void>
  toPay(order: OrderRecord): void
  signOrder(order: OrderRecord): Promise<void>
  copyWaybill(code: string): Promise<void>
}

/** The tab an opening argument asks for: the personal centre's 1, 2 and 4; anything else is "全部". */
export function tabOfState(state: unknown): number {
  switch (String(state ?? '').trim()) {
    case '1':
      return 1
    case '2':
      return 3
    case '4':
      return 4
    default:
      return 0
  }
}

/** What one order card shows and offers. */
export interface OrderCard {
  orderCode: string
  word: string
  skus: OrderSkuLine[]
  paymentAmount: string
  waybills: Waybill[]
  /** The buyer's buttons, from the moves the order allows now. */
  actions: BuyerButton[]
}

export function orderCard(order: OrderRecord): OrderCard {
  const status = order.status
  return {
    orderCode: order.orderCode,
    word: listStatusWord(status),
    skus: skuLinesOf(order),
    paymentAmount: returnFloat(order.paymentAmount),
    waybills: waybillsOf(order.waybillInfo),
    actions: buyerActions(status),
  }
}

/** The load-more footer appears once the list is longer than a screen. */
export const FOOTER_AFTER = 5

/** The buyer's purchase orders, five tabs by state, paged. */
export default function createOrderList(_def: ScreenDef): OrderListModel {
  const orders = createPaged<OrderRecord>({
    delay: PAGE_DELAY,
    // one page at a time: a second reach while one is on its way would skip a page
    whileLoading: 'ignore',
    // the reloaded page 1 takes the old one's place when it arrives, without a blank list between
    keepWhileReloading: true,
    canPage: () => state.hasLogin,
    async fetch(pageNo) {
      const { status, pageSize } = state.req_data
      const res = await api.buyer_order({ status, pageNo, pageSize })
      if (!res || res.code !== 0) return undefined
      return res.data.records
    },
  })
  const state: OrderListState = reactive({
    tabCurrentIndex: 0,
    req_data: { status: '', pageSize: PAGE_SIZE },
    refresher_bloo: false,
    hasLogin: store.hasLogin,
    busy: [],
  })

  const refreshTimers = createTimers()
  let refreshing = false

  /** Page 1 of the chosen tab afresh; pending pages and their answers are dropped. */
  function reload(): Promise<void> {
    if (!state.hasLogin) return Promise.resolve()
    return orders.reload()
  }

  /** Cancel and sign answer with a message; only a success changes the list. */
  async function act(request: Promise<{ code?: unknown; msg?: unknown } | undefined>): Promise<void> {
    const res = await request
    if (!res) return
    // the reload's loading indicator would take the toast's place: reload first, then say it
    if (res.code === 0) await reload()
    msg(res.msg)
  }

  /** Runs one order's confirmed action once at a time: a tap while it is asked or sent does nothing. */
  async function once(id: number, run: () => Promise<void>): Promise<void> {
    if (state.busy.includes(id)) return
    state.busy.push(id)
    try {
      await run()
    } finally {
      state.busy = state.busy.filter((b) => b !== id)
    }
  }

  async function copy(value: string, done: string): Promise<void> {
    if (!value) return
    if (await platform.clipboard.setText(value)) msg(done)
  }

  const model: OrderListModel = {
    state,
    orders,

    onLoad(args: ScreenArgs) {
      state.tabCurrentIndex = tabOfState(args.state)
      state.req_data.status = navList[state.tabCurrentIndex]!.state
    },

    onShow() {
      // a login on top of this screen counts from the next show on
      state.hasLogin = store.hasLogin
      if (state.hasLogin) void reload()
    },

    onUnload() {
      orders.stop()
      refreshTimers.clearAll()
    },

    tabClick(index) {
      const tab = navList[index]
      if (!tab) return
      refreshTimers.clearAll()
      refreshing = false
      state.refresher_bloo = false
      state.tabCurrentIndex = index
      state.req_data.status = tab.state
      void reload()
    },

    refresherPulling() {
      state.refresher_bloo = true
    },

    refresherRefresh() {
      state.refresher_bloo = true
      if (refreshing) return
      refreshing = true
      refreshTimers.after(REFRESH_DELAY, () => {
        refreshing = false
        state.refresher_bloo = false
        void reload()
      })
    },

    refresherAbort() {
      if (!refreshing) state.refresher_bloo = false
    },

    scrollToLower() {
      orders.reachEnd()
    },

    toDetail(order) {
      void platform.nav.open(withQuery('pages/order/orderdetail', { order: orderArg.encode(order) }))
    },

    async cancelOrder(order) {
      if (!hasId(order.id)) return
      const id = order.id
      await once(id, async () => {
        const { confirm } = await platform.ui.showModal({
          title: '提示',
          content: '您确定取消未支付订单吗？',
          confirmText: '确定',
          cancelText: '再想想',
        })
        if (!confirm) return
        platform.ui.showLoading({ title: '请稍后', mask: true })
        await act(api.canc_order(id))
      })
    },

    toPay(order) {
      if (!hasId(order.id)) return
      const payObj = { total: order.paymentAmount, orderId: order.id }
      void platform.nav.open(withQuery('pages/money/pay', { pay_obj: JSON.stringify(payObj) }))
    },

    async signOrder(order) {
      if (!hasId(order.id)) return
      const id = order.id
      await once(id, async () => {
        const { confirm } = await platform.ui.showModal({ title: '提示', content: '确认收货吗？' })
        if (!confirm) return
        await act(api.sign_order(id))
      })
    },

    copyWaybill(code) {
      return copy(code, '复制成功')
    },
  }
  return model
}
