import { reactive } from 'vue'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel, type TimerId } from '@/platform'
import { withQuery } from '@/platform/stack'
import { orderDataArg } from '@/common/screen-records'
import { api, direct, isNumeric } from '@/common/api'
import { msg, returnFloat } from '@/common/util'
import { createTimers } from '@/common/latest'
import { highestPriceOf, lowestPriceOf, parseQuantity, smallestQty, sortedTiers } from '@/common/tiers'
import { store } from '@/store'
import { applicableTier, fenText, lineFen, type GoodsDetail } from '@dravelo/contract'
import { hasId } from '@/common/read'
import { refusalMark, refusedSince } from '@/common/http.interceptor'

/** One price tier as the panel shows it; `price` is kept as the service sent it. */
export interface TierView {
  qty: number
  price: number | string
  text: string
}

export interface SkuView {
  id: number | string
  skuName: string
  /** Smallest quantity first. */
  pricePropList: TierView[]
}

/** A sales dimension with the buyer's choice ('' while none). */
export interface Dimension {
  name: string
  value: string[]
  slect_skuName: string
}

export interface GoodsView {
  id: number | string
  baseGoodsName: string
  subTitle: string
  images: string
  unit: string
  detail: string
  specPropsObj: Array<{ name: string; value: string }>
  skuPropsObj: Dimension[]
  skus: SkuView[]
}

export interface BuyData {
  goodsId?: number | string
  goodsName?: string
  goodsImage?: string
  skuId?: number | string
  /** Unit price in yuan. */
  price: number
  /** Quantity; 0 while nothing usable was typed. */
  qty: number
  quantity?: number
}

/** Closed, open, or sliding away. */
export type SpecClass = 'none' | 'show' | 'hide'
/** What the panel was opened for: 1 buy, 2 add to cart, 3 the 选择规格 row (both), 0 closed. */
export type PayType = 0 | 1 | 2 | 3

export type ProductState = {
  id: string
  goods_data: GoodsView | null
  min_price: string
  section_price: string
  sku_data: SkuView | null
  buy_data: BuyData
  /** Quantity of the tier that prices the current quantity; null when none does. */
  near_num: number | null
  all_price: string
  min_num: number
  specClass: SpecClass
  car_pay_type: PayType
  cartNum: number | ''
  model_show: boolean
  /** What the quantity field shows: the typed text, or the quantity after a step or tier tap. */
  qtyText: string
  /** An addition to the cart is on its way: its buttons take no second tap. */
  adding: boolean
  /** The service's word when the goods cannot be shown (gone, never there); '' otherwise. */
  missing: string
}

export interface ProductModel extends ScreenModel<ProductState> {
  toggleSpec(dimension: number, value: string): void
  chooseTier(tier: TierView): void
  minus(): void
  plus(): void
  inputQty(text: unknown): void
  openSpec(type: 1 | 2 | 3): void
  closeSpec(): void
  /** "确定" of a panel opened to buy (1) or to add to the cart (2). */
  confirm(): Promise<void>
  /** "立即购买" of the panel opened from the 选择规格 row. */
  specBuy(): void
  /** "加入购物车" of the panel opened from the 选择规格 row. */
  specCart(): Promise<void>
  to_buy(): void
  add_cart(): Promise<void>
  toHome(): void
  toCart(): void
  toService(): void
  previewImage(index: number): void
  toLogin(): void
  closeLogin(): void
}

const CLOSE_MS = 250

/** The goods detail as the panel reads it: tiers smallest quantity first, each dimension's choice cleared. */
export function readGoods(g: GoodsDetail): GoodsView {
  return {
    id: g.id,
    baseGoodsName: g.baseGoodsName,
    subTitle: g.subTitle,
    images: g.images,
    unit: g.unit,
    detail: g.detail,
    specPropsObj: g.specPropsObj.map(({ name, value }) => ({ name, value })),
    skuPropsObj: g.skuPropsObj.map((d) => ({ name: d.name, value: d.value.filter((v) => v !== ''), slect_skuName: '' })),
    // tiers may arrive in any order
    skus: g.skus.map((sku) => ({
      id: sku.id,
      skuName: sku.skuName,
      pricePropList: sortedTiers(sku.pricePropList).map(({ qty, price, text }) => ({ qty, price, text })),
    })),
  }
}

/** The carousel's pictures. */
export function imagesOf(goods: GoodsView | null): string[] {
  return (goods?.images ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '')
}

function hasToken(): boolean {
  const token = platform.storage.get('token')
  return token !== '' && token !== null && token !== undefined
}

export default function createProduct(_def: ScreenDef): ProductModel {
  const state = reactive<ProductState>({
    id: '',
    goods_data: null,
    min_price: '',
    section_price: '',
    sku_data: null,
    buy_data: { price: 0, qty: 0 },
    near_num: 0,
    all_price: '',
    min_num: 1,
    specClass: 'none',
    car_pay_type: 0,
    cartNum: '',
    model_show: false,
    qtyText: '0',
    adding: false,
    missing: '',
  })
  const timers = createTimers()
  let closing: TimerId | undefined

  // a SKU without an id (0) names no SKU
  const hasSku = () => hasId(state.buy_data.skuId)

  function clearSku(): void {
    state.sku_data = null
    delete state.buy_data.skuId
  }

  function chooseSku(sku: SkuView): void {
    state.sku_data = sku
    state.buy_data.skuId = sku.id
    const first = sku.pricePropList[0]
    if (!first) return
    state.near_num = first.qty
    state.buy_data.qty = first.qty
    state.buy_data.price = Number(first.price)
    state.qtyText = String(first.qty)
  }

  function hidePanelNow(): void {
    timers.clear(closing)
    closing = undefined
    state.specClass = 'none'
    state.car_pay_type = 0
  }

  async function loadGoods(): Promise<void> {
    const mark = refusalMark()
    const answer = await api.shopper_goods(state.id)
    if (!answer || answer.code !== 0) {
      // the service says there is no such goods: nothing here can be bought
      state.missing = refusedSince(mark)
      return
    }
    state.missing = ''
    const goods = readGoods(answer.data)
    state.goods_data = goods
    const low = lowestPriceOf(goods.skus)
    const high = highestPriceOf(goods.skus)
    if (low !== undefined && high !== undefined) {
      state.min_price = returnFloat(low) + (goods.unit ? '/' + goods.unit : '')
      state.section_price = returnFloat(low) + '-' + returnFloat(high)
    }
    // an id of 0 is the answer's "none": the goods asked for is the one shown
    state.buy_data.goodsId = goods.id === 0 ? state.id : goods.id
    state.buy_data.goodsName = goods.baseGoodsName
    state.buy_data.goodsImage = goods.images
  }

  async function refreshCartCount(): Promise<void> {
    const answer = await api.cart_list()
    if (!answer || answer.code !== 0) return
    state.cartNum = answer.data.length
  }

  function changeQty(quantity: number, shown = String(quantity)): void {
    state.buy_data.qty = quantity
    state.qtyText = shown
    const sku = state.sku_data
    if (!sku) return
    if (quantity === 0) {
      // nothing usable typed yet: no tier applies, and buying will ask for a quantity
      state.near_num = null
      return
    }
    const tier = applicableTier(sku.pricePropList, quantity)
    if (tier) {
      state.near_num = tier.qty
      state.all_price = fenText(lineFen(tier.price, quantity))
      state.buy_data.price = Number(tier.price)
    } else {
      state.near_num = null
    }
    if (quantity < smallestQty(sku.pricePropList)) msg('所选数量太小了哦！')
  }

  /** The checks buying and adding share, in their order; false after showing the first failure. */
  function checkChoice(): boolean {
    const { qty } = state.buy_data
    if (!qty) {
      msg('请选择商品数量')
      return false
    }
    if (!hasSku()) {
      msg('请先选择规格信息')
      return false
    }
    if (qty < smallestQty(state.sku_data?.pricePropList)) {
      msg('所选数量太小了哦！')
      return false
    }
    return true
  }

  function loggedIn(): boolean {
    if (store.hasLogin) return true
    state.model_show = true
    return false
  }

  const model: ProductModel = {
    state,

    onLoad(args: ScreenArgs) {
      state.id = args.id ?? ''
      if (!state.id) return
      void loadGoods()
      // a visitor has no profile to fetch, and asking would send them to the login screen
      if (hasToken()) void direct.buyerInfo()
    },
    onShow() {
      hidePanelNow()
      if (hasToken()) void refreshCartCount()
    },
    onUnload() {
      timers.clearAll()
    },
    onPullDownRefresh() {
      // nothing to refresh here; just end the spinner
      platform.nav.stopPullDownRefresh()
    },

    toggleSpec(dimension, value) {
      const goods = state.goods_data
      const dim = goods?.skuPropsObj[dimension]
      if (!goods || !dim) return
      dim.slect_skuName = dim.slect_skuName === value ? '' : value
      const chosen = goods.skuPropsObj.map((d) => d.slect_skuName)
      if (chosen.some((v) => v === '')) {
        clearSku()
        return
      }
      const separator = goods.skus[0]?.skuName.includes('|') ? '|' : '/'
      const name = chosen.join(separator)
      const sku = goods.skus.find((s) => s.skuName === name)
      // a combination no SKU carries must not leave an earlier, different SKU to be bought
      if (sku) chooseSku(sku)
      else clearSku()
    },

    chooseTier(tier) {
      state.buy_data.price = Number(tier.price)
      state.buy_data.qty = tier.qty
      state.near_num = tier.qty
      state.qtyText = String(tier.qty)
      state.all_price = fenText(lineFen(tier.price, tier.qty))
    },

    minus() {
      const qty = state.buy_data.qty
      if (qty <= state.min_num) return
      changeQty(qty - 1)
    },
    plus() {
      changeQty(state.buy_data.qty + 1)
    },
    inputQty(typed) {
      changeQty(parseQuantity(typed), typed == null ? '' : String(typed))
    },

    openSpec(type) {
      // reopening while the panel slides away keeps it open
      timers.clear(closing)
      closing = undefined
      state.specClass = 'show'
      state.car_pay_type = type
    },
    closeSpec() {
      if (state.specClass === 'none') return
      state.specClass = 'hide'
      state.car_pay_type = 0
      timers.clear(closing)
      closing = timers.after(CLOSE_MS, () => {
        closing = undefined
        state.specClass = 'none'
      })
    },

    async confirm() {
      if (!loggedIn()) return
      if (state.car_pay_type === 1) model.to_buy()
      else if (state.car_pay_type === 2) await model.add_cart()
    },
    specBuy() {
      if (!loggedIn()) return
      if (!hasSku()) {
        msg('规格不完整')
        return
      }
      model.to_buy()
    },
    async specCart() {
      if (!loggedIn()) return
      await model.add_cart()
    },

    to_buy() {
      const { qty, price } = state.buy_data
      if (!qty && !price) {
        msg('请选择购买数量')
        return
      }
      if (!checkChoice()) return
      state.buy_data.quantity = qty
      const { goodsId, goodsName, goodsImage, skuId, quantity } = state.buy_data
      const order = {
        // ids read from the address are texts; order creation reads them as the numbers they are
        orderList: [{ goodsId: Number(goodsId), goodsName, goodsImage, skuId: Number(skuId), price, qty, quantity }],
        all_total: lineFen(price, qty),
      }
      void platform.nav.open(withQuery('pages/order/createOrder', { data: orderDataArg.encode(order) }))
    },

    async add_cart() {
      if (state.adding || !checkChoice()) return
      const { goodsId, skuId, price, qty } = state.buy_data
      // both come from the goods shown, whose id the page was opened with
      if (!isNumeric(goodsId) || !isNumeric(skuId)) return
      state.adding = true
      const answer = await direct.cartAdd({ goodsId, goodsSkuId: skuId, id: 0, price, qty })
      state.adding = false
      if (!answer || answer.code !== 0) return
      hidePanelNow()
      // the count's own loading indicator would take the success toast's place: count first, then say so
      await refreshCartCount()
      msg(answer.msg)
    },

    toHome() {
      void platform.nav.restartAt('pages/index/index')
    },
    toCart() {
      void platform.nav.open(withQuery('pages/cart/cart', { id: state.id }))
    },
    toService() {
      const goods = state.goods_data
      const low = lowestPriceOf(goods?.skus)
      const data = {
        image: imagesOf(goods)[0],
        goodsname: goods?.baseGoodsName,
        price: low === undefined ? undefined : returnFloat(low),
        msgtype: 'goods',
      }
      void platform.nav.open(withQuery('pages/public/onlineService', { data: JSON.stringify(data) }))
    },
    previewImage(index) {
      const urls = imagesOf(state.goods_data)
      if (!urls.length) return
      platform.ui.previewImage({ urls, current: urls[index] ?? urls[0], loop: true, indicator: 'number' })
    },

    toLogin() {
      state.model_show = false
      void platform.nav.open('pages/public/login')
    },
    closeLogin() {
      state.model_show = false
    },
  }
  return model
}
