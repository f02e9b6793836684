import { reactive } from 'vue'
import { onePage, type PagedView } from '@/common/paged'
import { fenOfYuan, sumFen, yuanOf, type AdviseGoods, type OrderRecord } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { orderDataArg } from '@/common/screen-records'
import { api } from '@/common/api'
import { createLatest } from '@/common/latest'
import { returnFloat } from '@/common/util'
import { dayOffset } from '@/common/orders'
import { firstPicture, hasId, text } from '@/common/read'

export interface SortChoice {
  value: 'desc' | 'asc'
  label: string
}

export type AdviseState = {
  adviselist: string[]
  advisecurrent: number
  order_data: { startTime: string; endTime: string; sort: string; orderCode: string }
  search_data: string
  inp_list: SortChoice[]
  tabs_input: string
  inp_show: boolean
  order_list: OrderRecord[]
  ad_data_list: AdviseGoods[]
  /** "再来一单" is waiting for the earlier order: further taps send nothing. */
  reorderBusy: boolean
}

export interface AdviseModel extends ScreenModel<AdviseState> {
  /** The earlier orders, for the list view: one page, never more to ask for. */
  orders: PagedView<OrderRecord>
  goBack(): void
  /** The search box's text as typed; sent only once confirmed. */
  setSearch(text: string): void
  /** The keyboard's search key. */
  search(): Promise<void>
  adviseChange(index: number): Promise<void>
  openSort(): void
  closeSort(): void
  chooseSort(index: number): Promise<void>
  toGoods(goods: AdviseGoods): void
  again(order: OrderRecord): Promise<void>
}

/** Days back from today that each period starts. */
export const PERIOD_DAYS = [7, 30, 183] as const


/** Unit price of an ordered line: its amount over its quantity, in whole fen; 0 without a quantity. */
export function unitPrice(totalFee: number, quantity: number): number {
  if (quantity <= 0) return 0
  return yuanOf(Math.round(fenOfYuan(totalFee) / quantity))
}

/**
 * The order data for ordering an earlier order again: the earlier order with its lines as order
 * entries, and the goods amount (not the amount paid, which held the old shipping fee) in fen.
 */
export function reorderData(order: OrderRecord) {
  const skus = order.skuList
  const orderList = skus.map((sku) => ({
    ...sku,
    goodsImage: sku.skuImage,
    qty: sku.quantity,
    price: unitPrice(sku.totalFee, sku.quantity),
  }))
  // an answer without a goods amount reads it as 0: the lines' amounts then make it up, so the order
  // is never made for nothing (an amount of 0 and lines of 0 agree)
  const goodsFen =
    order.skuTotalFee > 0
      ? fenOfYuan(order.skuTotalFee)
      : sumFen(skus.map((sku) => fenOfYuan(sku.totalFee)))
  return { ...order, orderList, all_total: goodsFen }
}

/** What the SKU rows of an earlier order show. */
export function skuRowsOf(order: OrderRecord) {
  return order.skuList.map((sku) => ({
    image: firstPicture(sku.skuImage),
    goodsName: sku.goodsName,
    goodsSubTitle: sku.goodsSubTitle,
    unitPrice: returnFloat(unitPrice(sku.totalFee, sku.quantity)),
    quantity: String(sku.quantity),
  }))
}

/** Earlier orders within a period, looked up by number, to order again; and goods worth replenishing. */
export default function createGoodsAdvise(_def: ScreenDef): AdviseModel {
  const state = reactive<AdviseState>({
    adviselist: ['近一周', '近一月', '近半年'],
    advisecurrent: 0,
    order_data: { startTime: '', endTime: '', sort: 'desc', orderCode: '' },
    search_data: '',
    inp_list: [
      { value: 'desc', label: '时间降序' },
      { value: 'asc', label: '时间升序' },
    ],
    tabs_input: '时间降序',
    inp_show: false,
    order_list: [],
    ad_data_list: [],
    reorderBusy: false,
  })

  // only the newest question's answer fills the list: periods and sorts can be changed quickly
  const ordersAsk = createLatest()
  let alive = true

  function setPeriod(index: number): void {
    state.order_data.startTime = dayOffset(-PERIOD_DAYS[index]!)
    state.order_data.endTime = dayOffset(0)
  }

  async function getOrders(): Promise<void> {
    const current = ordersAsk.begin()
    const res = await api.order_advise({ ...state.order_data })
    if (!current() || !res || res.code !== 0) return
    state.order_list = res.data.records
  }

  async function getGoods(): Promise<void> {
    const res = await api.advise_goods()
    if (!alive || !res || res.code !== 0) return
    state.ad_data_list = res.data
  }

  return {
    state,
    orders: onePage(() => state.order_list),

    onLoad() {
      setPeriod(0)
      void getOrders()
      void getGoods()
    },

    onUnload() {
      alive = false
      ordersAsk.reset()
    },

    goBack() {
      // opened as the only screen there is nothing below to go back to
      if (platform.nav.stack().length > 1) void platform.nav.back()
      else void platform.nav.restartAt('pages/index/index')
    },

    setSearch(typed) {
      state.search_data = text(typed)
    },

    search() {
      state.order_data.orderCode = state.search_data
      return getOrders()
    },

    adviseChange(index) {
      if (PERIOD_DAYS[index] === undefined) return Promise.resolve()
      state.advisecurrent = index
      setPeriod(index)
      return getOrders()
    },

    openSort() {
      state.inp_show = true
    },
    closeSort() {
      state.inp_show = false
    },

    chooseSort(index) {
      const choice = state.inp_list[index]
      state.inp_show = false
      if (!choice) return Promise.resolve()
      state.tabs_input = choice.label
      state.order_data.sort = choice.value
      return getOrders()
    },

    toGoods(goods) {
      if (!hasId(goods.id)) return
      void platform.nav.open(withQuery('pages/product/product', { id: String(goods.id) }))
    },

    async again(order) {
      if (state.reorderBusy || !hasId(order.id)) return
      state.reorderBusy = true
      try {
        const res = await api.agion_order(order.id)
        if (!alive || !res || res.code !== 0) return
        // an answer without its order reads as one without lines: nothing to order again
        const data = reorderData(res.data)
        if (!data.orderList.length) return
        await platform.nav.open(withQuery('pages/order/createOrder', { data: orderDataArg.encode(data) }))
      } finally {
        state.reorderBusy = false
      }
    },
  }
}
