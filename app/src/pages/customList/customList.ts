/*
 * Builds the state and actions of a buyer's list of custom orders. Choosing a tab writes its
 * status into pages_data, which the page loader reads for each request; the list reloads on a tab
 * change, on each show and after a cancel that succeeded. Login is copied from the store on show
 * and gates the loading. Cancel and pay share one busy order id, and neither starts while it is
 * set.
 */
import { reactive } from 'vue'
import { customOrderTable, type CustomOrderRecord } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { msg } from '@/common/util'
import { hasId } from '@/common/read'
import type { Paged } from '@/common/paged'
import { customPaged, PAGE_SIZE, type CustomTab } from '@/common/custom-orders'
import { store } from '@/store'

/** The buyer's tabs of the custom order table, whose states the service lists for each. */
export const tabList: readonly CustomTab[] = customOrderTable.sides.buyer.tabs.map((t) => ({ text: t.text, state: t.filter }))

/** The footer shows once the list is longer than a screen. */
export const FOOTER_AFTER = 5

export type CustomListState = {
  tab_current: number
  pages_data: { status: string; pageSize: number }
  hasLogin: boolean
  /** The order whose cancel or payment is on its way. */
  busy: number | undefined
}

export interface CustomListModel extends ScreenModel<CustomListState> {
  orders: Paged<CustomOrderRecord>
  tabClick(index: number): void
  reachBottom(): void
  open(order: CustomOrderRecord): void
  cancel(order: CustomOrderRecord): Promise<void>
  pay(order: CustomOrderRecord): Promise<void>
  copy(code: string): Promise<void>
}

export default function createCustomList(_def: ScreenDef): CustomListModel {
  const state: CustomListState = reactive({ tab_current: 0, pages_data: { status: '', pageSize: PAGE_SIZE }, hasLogin: store.hasLogin, busy: undefined })
  const orders = customPaged(
    async (pageNo) => {
      // The spread brings the current tab's status; pageSize is then replaced by its text form, so
      // page 2 goes out as pageNo "2".
      const page = await api.shopper_list({ ...state.pages_data, pageNo: String(pageNo), pageSize: String(state.pages_data.pageSize) })
      return page?.records
    },
    () => state.hasLogin,
  )
  const reload = () => (state.hasLogin ? orders.reload() : Promise.resolve())

  const model: CustomListModel = {
    state,
    orders,
    onShow() {
      // Login may have changed while another screen was on top. It is copied first, because reload
      // looks at the copy.
      state.hasLogin = store.hasLogin
      void reload()
    },
    onUnload() {
      orders.stop()
    },
    tabClick(index) {
      const tab = tabList[index]
      if (!tab) return
      state.tab_current = index
      // Set before the reload, since the loader reads the status when it builds its query.
      state.pages_data.status = tab.state
      void reload()
    },
    reachBottom() {
      orders.reachEnd()
    },
    open(order) {
      if (hasId(order.id)) void platform.nav.open(withQuery('pages/custom/custom', { id: String(order.id) }))
    },
    async cancel(order) {
      if (!hasId(order.id) || state.busy !== undefined) return
      const { confirm } = await platform.ui.showModal({ title: '提示', content: '您确定取消未支付订单吗？', confirmText: '确定', cancelText: '再想想' })
      if (!confirm) return
      // Marked only after the dialog, so backing out leaves no order busy.
      state.busy = order.id
      platform.ui.showLoading({ title: '请稍后', mask: true })
      try {
        const res = await api.canc_order_cus(String(order.id))
        if (!res) return
        // Code 0 brings the fresh list before the message shows; another code leaves the list as
        // it is and only shows the message.
        if (res.code === 0) await reload()
        msg(res.msg)
      } finally {
        platform.ui.hideLoading()
        state.busy = undefined
      }
    },
    async pay(order) {
      if (!hasId(order.id) || state.busy !== undefined) return
      state.busy = order.id
      try {
        // paying from the list is paying without an invoice
        const res = await api.up_invoice({ id: order.id, needInvoice: false })
        if (!res || res.code !== 0) return
        // The total comes from the answer just received, not from the list row.
        const payObj = { total: res.data.paymentAmount, orderId: order.id }
        void platform.nav.open(withQuery('pages/money/pay', { pay_obj: JSON.stringify(payObj), bizType: 'cusOrder' }))
      } finally {
        // Runs on the early return too, and without waiting for the payment screen to open.
        state.busy = undefined
      }
    },
    async copy(code) {
      if (code && (await platform.clipboard.setText(code))) msg('复制成功')
    },
  }
  return model
}
