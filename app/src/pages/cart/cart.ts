import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { orderDataArg } from '@/common/screen-records'
import { api } from '@/common/api'
import { msg } from '@/common/util'
import { createLatest } from '@/common/latest'
import { parseQuantity, smallestQty } from '@/common/tiers'
import { store } from '@/store'
import { applicableTier, fenText, lineFen, sumFen, type CartLine } from '@dravelo/contract'
import { firstPicture, hasId } from '@/common/read'

/** A cart line as the service sent it, with `checked` added. */
export type CartLineView = CartLine & { checked: boolean }

export type CartState = {
  cartList: CartLineView[]
  /** Selected lines' amount in whole fen. */
  total: number
  allChecked: boolean
  hasLogin: boolean
}

export interface CartModel extends ScreenModel<CartState> {
  load(): Promise<void>
  toggleLine(index: number): void
  toggleAll(): void
  /** A stepped or committed quantity: anything that is not a whole number from the line's minimum snaps to it. */
  setQty(index: number, value: unknown): void
  /** A quantity while it is being typed: applied only once it is a usable number. */
  typeQty(index: number, text: unknown): void
  minus(index: number): void
  plus(index: number): void
  deleteLine(index: number): Promise<void>
  clearCart(): Promise<void>
  toPay(): void
  toProduct(index: number): void
  toHome(): void
  toLogin(): void
}

/** The smallest quantity a line can be set to: its smallest tier, or one without tiers. */
export function minQtyOf(line: CartLineView): number {
  return Math.max(1, smallestQty(line.priceList))
}

export function coverOf(line: CartLineView): string {
  return firstPicture(line.goodsImage)
}

/** A line's amount as shown: its whole fen in yuan. */
export function lineAmount(line: CartLineView): string {
  return fenText(lineFen(line.price, line.qty))
}

/** The checked lines' total as shown. */
export function totalAmount(state: Pick<CartState, 'total'>): string {
  return fenText(state.total)
}

export default function createCart(_def: ScreenDef): CartModel {
  const state = reactive<CartState>({
    cartList: [],
    total: 0,
    allChecked: true,
    hasLogin: store.hasLogin,
  })
  const latest = createLatest()

  function calcTotal(): void {
    // each line is rounded to whole fen before summing, so the total matches the amounts shown
    state.total = sumFen(state.cartList.filter((line) => line.checked).map((line) => lineFen(line.price, line.qty)))
  }

  function applyQty(line: CartLineView, quantity: number): void {
    line.qty = quantity
    const tier = applicableTier(line.priceList, quantity)
    if (tier) line.price = Number(tier.price)
    calcTotal()
  }

  async function remove(ids: number[]): Promise<void> {
    const answer = await api.delet_cart({ ids })
    if (!answer || answer.code !== 0) return
    await model.load()
  }

  const model: CartModel = {
    state,

    onLoad() {
      void model.load()
    },
    onPullDownRefresh() {
      platform.nav.stopPullDownRefresh()
      void model.load()
    },

    async load() {
      const current = latest.begin()
      const answer = await api.cart_list()
      // a refresh or deletion started meanwhile has the newer list
      if (!current() || !answer || answer.code !== 0) return
      state.cartList = answer.data.map((line) => ({ ...line, checked: true }))
      state.allChecked = true
      calcTotal()
    },

    toggleLine(index) {
      const line = state.cartList[index]
      if (!line) return
      line.checked = !line.checked
      state.allChecked = state.cartList.every((l) => l.checked)
      calcTotal()
    },
    toggleAll() {
      const checked = !state.allChecked
      for (const line of state.cartList) line.checked = checked
      state.allChecked = checked
      calcTotal()
    },

    setQty(index, value) {
      const line = state.cartList[index]
      if (!line) return
      const min = minQtyOf(line)
      const quantity = parseQuantity(value)
      applyQty(line, quantity < min ? min : quantity)
    },
    typeQty(index, typed) {
      const line = state.cartList[index]
      if (!line) return
      const quantity = parseQuantity(typed)
      if (quantity >= minQtyOf(line)) applyQty(line, quantity)
    },
    minus(index) {
      const line = state.cartList[index]
      if (line && line.qty > minQtyOf(line)) model.setQty(index, line.qty - 1)
    },
    plus(index) {
      const line = state.cartList[index]
      if (line) model.setQty(index, line.qty + 1)
    },

    async deleteLine(index) {
      const line = state.cartList[index]
      if (!line) return
      await remove([line.id])
    },
    async clearCart() {
      if (!state.cartList.length || !state.allChecked) return
      const { confirm } = await platform.ui.showModal({ content: '清空购物车？' })
      if (!confirm) return
      await remove(state.cartList.map((l) => l.id))
    },

    toPay() {
      const chosen = state.cartList.filter((l) => l.checked)
      if (!chosen.length) {
        msg('请选择要结算的商品')
        return
      }
      const orderList = chosen.map((line) => ({ ...line, quantity: line.qty, skuId: line.goodsSkuId }))
      const data = orderDataArg.encode({ orderList, all_total: state.total })
      void platform.nav.open(withQuery('pages/order/createOrder', { data, iscart: 1 }))
    },

    toProduct(index) {
      const line = state.cartList[index]
      // a line without a goods id (0) has no product to open
      if (!line || !hasId(line.goodsId)) return
      void platform.nav.open(withQuery('pages/product/product', { id: String(line.goodsId) }))
    },
    toHome() {
      void platform.nav.restartAt('pages/index/index')
    },
    toLogin() {
      void platform.nav.open('pages/public/login')
    },
  }
  return model
}
