import { platform } from '@/platform'
import { returnFloat } from '@/common/util'
import { withQuery } from '@/platform/stack'
import { firstPicture as first } from '@/common/read'

/** What a goods card reads of a goods summary; everything optional, since answers may lack fields. */
export interface GoodsCardData {
  id?: number | string
  baseGoodsName?: string
  images?: string
  markImg?: string | null
  lowPrice?: number | string
  labelName?: string
}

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
export function goodsItem(goodsData: GoodsCardData | undefined) {
  const g = goodsData ?? {}
  return {
    cover: first(g.images),
    // an absent mark and the empty text both mean no mark
    mark: typeof g.markImg === 'string' && g.markImg !== '' ? first(g.markImg) : '',
    name: g.baseGoodsName ?? '',
    price: '¥' + returnFloat(g.lowPrice),
    label: g.labelName ?? '',
    open() {
      if (g.id === undefined || g.id === null || g.id === '') return
      void platform.nav.open(withQuery('pages/product/product', { id: String(g.id) }))
    },
  }
}
