import { reactive } from 'vue'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import type { GoodsDetail, PriceTier } from '@dravelo/contract'
import { hasId } from '@/common/read'
import { returnFloat } from '@/common/util'
import { highestPriceOf, lowestPriceOf, sortedTiers } from '@/common/tiers'
import type { GoodsCardData } from '@/components/ind_goods'

/** What this screen shows of the goods detail. */
export interface DetailGoods {
  id: number | string
  categoryId: number | string | undefined
  baseGoodsName: string
  subTitle: string
  /** The carousel's pictures, cover first. */
  images: string[]
  skus: { skuName: string; pricePropList: PriceTier[] }[]
}

/** The shown part of the goods detail, as it arrived typed. */
export function readDetail(goods: GoodsDetail): DetailGoods {
  return {
    // an id of 0 is the answer's "none"
    id: hasId(goods.id) ? goods.id : '',
    categoryId: hasId(goods.categoryId) ? goods.categoryId : undefined,
    baseGoodsName: goods.baseGoodsName,
    subTitle: goods.subTitle,
    images: goods.images
      .split(',')
      .map((u) => u.trim())
      .filter((u) => u !== ''),
    skus: goods.skus.map((sku) => ({
      skuName: sku.skuName,
      // tiers may arrive in any order: smallest quantity first
      pricePropList: sortedTiers(sku.pricePropList),
    })),
  }
}

export type DetailState = {
  /** The goods id argument. */
  id: string
  goods_data: DetailGoods | null
  /** "¥low" or "¥low-high" over every tier of every SKU; "" without tiers. */
  price_range: string
  /** Index of the SKU whose tiers are shown. */
  sku_index: number
  /** "猜你喜欢": other goods of the same category. */
  guess_list: GoodsCardData[]
}

export interface DetailModel extends ScreenModel<DetailState> {
  chooseSku(index: number): void
  /** The chosen SKU's tiers, smallest quantity first: "¥" and the price with two decimals, and its text. */
  shownTiers(): { price: string; text: string }[]
  previewImage(index: number): void
  /** The product screen of this goods, where it is bought. */
  toProduct(): void
}

/** How many goods "猜你喜欢" shows. */
export const GUESS_COUNT = 6

/** A goods' showcase page: pictures, name, price tiers, goods like it, and its comments. */
export default function createDetail(_def?: ScreenDef): DetailModel {
  const state = reactive<DetailState>({
    id: '',
    goods_data: null,
    price_range: '',
    sku_index: 0,
    guess_list: [],
  })

  async function loadGuess(categoryId: number | string | undefined, ownId: string): Promise<void> {
    if (categoryId === undefined) return
    // one more than shown, so leaving out the goods itself still fills the row
    const answer = await api.get_index_goods({ categoryId, pageNo: 1, pageSize: GUESS_COUNT + 1 })
    if (answer?.code !== 0) return
    const page = answer.data
    state.guess_list = page.records
      .filter((g) => hasId(g.id) && String(g.id) !== ownId)
      .slice(0, GUESS_COUNT)
  }

  async function loadGoods(): Promise<void> {
    const answer = await api.shopper_goods(state.id)
    if (answer?.code !== 0) return
    const goods = readDetail(answer.data)
    state.goods_data = goods
    const low = lowestPriceOf(goods.skus)
    const high = highestPriceOf(goods.skus)
    if (low !== undefined && high !== undefined) {
      state.price_range = '¥' + returnFloat(low) + (high > low ? '-' + returnFloat(high) : '')
    }
    await loadGuess(goods.categoryId, String(goods.id) || state.id)
  }

  const model: DetailModel = {
    state,

    onLoad(args: ScreenArgs) {
      if (!args.id) return
      state.id = args.id
      void loadGoods()
    },

    chooseSku(index) {
      const count = state.goods_data?.skus.length ?? 0
      if (index >= 0 && index < count) state.sku_index = index
    },

    shownTiers() {
      const sku = state.goods_data?.skus[state.sku_index]
      return (sku?.pricePropList ?? []).map((t) => ({ price: '¥' + returnFloat(t.price), text: t.text }))
    },

    previewImage(index) {
      const urls = state.goods_data?.images ?? []
      if (!urls.length) return
      platform.ui.previewImage({ urls, current: urls[index] ?? urls[0], loop: true, indicator: 'number' })
    },

    toProduct() {
      if (!state.id) return
      void platform.nav.open(withQuery('pages/product/product', { id: state.id }))
    },
  }
  return model
}
