import { platform } from '@/platform'
import { returnFloat } from '@/common/util'
import { withQuery } from '@/platform/stack'
import { firstPicture as first, hasId } from '@/common/read'
import type { GoodsSummary } from '@dravelo/contract'

/** What a goods card reads of a goods summary, as the typed answer gives it. */
export type GoodsCardData = Pick<GoodsSummary, 'id' | 'baseGoodsName' | 'images' | 'markImg' | 'lowPrice' | 'labelName'>

/** A card a screen has read already: what it shows, in its own words. */
export interface GoodsCardFace {
  cover: string
  name: string
  /** The price as shown, "¥" included. */
  price: string
  mark?: string
  label?: string
  /** "已售 N", at the far end of the price line. */
  sold?: string
}


/** The goods card: cover, corner mark, name, price and label; a tap opens the product. */
export function goodsItem(g: GoodsCardData | undefined) {
  return {
    cover: first(g?.images),
    // "" is no mark
    mark: g?.markImg ? first(g.markImg) : '',
    name: g?.baseGoodsName ?? '',
    price: '¥' + returnFloat(g?.lowPrice),
    label: g?.labelName ?? '',
    open() {
      // goods without an id (it arrives as 0) have no product to open
      if (!hasId(g?.id)) return
      void platform.nav.open(withQuery('pages/product/product', { id: String(g.id) }))
    },
  }
}
