/*
 * Lists the supplier's custom orders page by page under status tabs. The page request reads
 * `pages_data.status` when it runs, so the status must be set before `orders.reload()`. `onLoad`
 * only picks the tab; `onShow` does the loading, and so fetches the list afresh whenever the
 * screen is shown again.
 */
import { reactive } from 'vue'
import { customOrderTable, type CustomOrderRecord } from '@dravelo/contract'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { hasId } from '@/common/read'
import type { Paged } from '@/common/paged'
import { customPaged, PAGE_SIZE, tabOfIndex, type CustomTab } from '@/common/custom-orders'

/** The supplier's tabs of the custom order table. */
export const tabList: readonly CustomTab[] = customOrderTable.sides.supplier.tabs.map((t) => ({ text: t.text, state: t.filter }))

/** The footer shows once the list holds more than four inquiries. */
export const FOOTER_AFTER = 4

export type InquiryListState = { current: number; pages_data: { status: string; pageSize: number } }

export interface InquiryListModel extends ScreenModel<InquiryListState> {
  orders: Paged<CustomOrderRecord>
  tabClick(index: number): void
  reachBottom(): void
  open(order: CustomOrderRecord): void
}

export default function createInquiryList(_def: ScreenDef): InquiryListModel {
  const state: InquiryListState = reactive({ current: 0, pages_data: { status: '', pageSize: PAGE_SIZE } })
  const orders = customPaged(async (pageNo) => {
    const page = await api.supl_order_list({ status: state.pages_data.status, pageNo: String(pageNo), pageSize: String(state.pages_data.pageSize) })
    return page?.records
  })
  const model: InquiryListModel = {
    state,
    orders,
    onLoad(args: ScreenArgs) {
      state.current = tabOfIndex(args.index, tabList)
      // The status is taken from the same entry as `current`; the two must change together, here
      // and in `tabClick`.
      state.pages_data.status = tabList[state.current]!.state
    },
    onShow() {
      void orders.reload()
    },
    onUnload() {
      orders.stop()
    },
    tabClick(index) {
      const tab = tabList[index]
      // An index outside the tabs changes nothing. Tapping the tab already chosen still reloads.
      if (!tab) return
      state.current = index
      state.pages_data.status = tab.state
      void orders.reload()
    },
    reachBottom() {
      orders.reachEnd()
    },
    open(order) {
      // The id travels as text in the query, and the detail screen turns it back into a number.
      if (hasId(order.id)) void platform.nav.open(withQuery('pages/cusOrder/cusdetail', { id: String(order.id) }))
    },
  }
  return model
}
