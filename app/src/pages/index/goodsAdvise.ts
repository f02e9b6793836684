import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { createLatest } from '@/common/latest'
import { returnFloat } from '@/common/util'
import { amountOf, dayOffset } from '@/common/orders'
import { firstPicture, hasId, isObj, records as objects, text } from '@/common/read'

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
  order_list: Record<string, unknown>[]
  ad_data_list: Record<string, unknown>[]
  /** "再来一单" is waiting for the earlier order: further taps send nothing. */
  reorderBusy: boolean
}

export interface AdviseModel extends ScreenModel<AdviseState> {
  goBack(): void
  /** The search box's text as typed; sent only once confirmed. */
  setSearch(text: string): void
  /** The keyboard's search key. */
  search(): Promise<void>
  adviseChange(index: number): Promise<void>
  openSort(): void
  closeSort(): void
  chooseSort(index: number): Promise<void>
  toGoods(goods: Record<string, unknown>): void
  again(order: Record<string, unknown>): Promise<void>
}

/** Days back from today that each period starts. */
export const PERIOD_DAYS = [7, 30, 183] as const


/** Unit price of an ordered line: its amount over its quantity, in whole fen; 0 without a quantity. */
export function unitPrice(totalFee: unknown, quantity: unknown): number {
  const qty = amountOf(quantity)
  if (qty <= 0) return 0
  return Math.round((amountOf(totalFee) * 100) / qty) / 100
}

/**
 * The order data for ordering an earlier order again: the earlier order with its lines as order
 * entries, and the goods amount (not the amount paid, which held the old shipping fee) in fen.
 */
export function reorderData(order: Record<string, unknown>) {
  const skus = objects(order.skuList)
  const orderList = skus.map((sku) => ({
    ...sku,
    goodsImage: text(sku.skuImage),
    qty: amountOf(sku.quantity),
    quantity: amountOf(sku.quantity),
    price: unitPrice(sku.totalFee, sku.quantity),
  }))
  const goodsFen =
    text(order.skuTotalFee).trim() !== '' && Number.isFinite(Number(order.skuTotalFee))
      ? Math.round(Number(order.skuTotalFee) * 100)
      : skus.reduce((sum, sku) => sum + Math.round(amountOf(sku.totalFee) * 100), 0)
  return { ...order, orderList, all_total: goodsFen }
}

/** What the SKU rows of an earlier order show. */
export function skuRowsOf(order: Record<string, unknown>) {
  return objects(order.skuList).map((sku) => ({
    image: firstPicture(sku.skuImage),
    goodsName: text(sku.goodsName),
    goodsSubTitle: text(sku.goodsSubTitle),
    unitPrice: returnFloat(unitPrice(sku.totalFee, sku.quantity)),
    quantity: text(sku.quantity),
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
    state.order_list = isObj(res.data) ? objects(res.data.records) : []
  }

  async function getGoods(): Promise<void> {
    const res = await api.advise_goods()
    if (!alive || !res || res.code !== 0) return
    state.ad_data_list = objects(res.data)
  }

  return {
    state,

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
      void platform.nav.open(withQuery('pages/product/product', { id: text(goods.id) }))
    },

    async again(order) {
      if (state.reorderBusy || !hasId(order.id)) return
      state.reorderBusy = true
      try {
        const res = await api.agion_order(order.id)
        if (!alive || !res || res.code !== 0 || !isObj(res.data)) return
        const data = reorderData(res.data)
        if (!data.orderList.length) return
        await platform.nav.open(withQuery('pages/order/createOrder', { data: JSON.stringify(data) }))
      } finally {
        state.reorderBusy = false
      }
    },
  }
}
