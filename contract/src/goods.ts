/**
 * What the service sends about goods, groups, banners and the cart. Money travels in yuan as numbers
 * (the service keeps fen); every field listed is always present, with "" or [] when there is nothing.
 */

/** Review states of a supplier's goods (`audit`); only approved goods on the shelf reach buyers. */
export const GoodsAudit = { DRAFT: 0, REVIEWING: 1, APPROVED: 2, REJECTED: -1 } as const

/** One price tier of a SKU: from `qty` pieces on, each costs `price` yuan. */
export interface PriceTier {
  qty: number
  price: number
  /** Label composed by the service, such as "≥100个". */
  text: string
}

export interface Sku {
  id: number
  goodsId: number
  /** The SKU's sales values in dimension order, joined with "|". */
  skuName: string
  skuCode: string
  /** Grams. */
  weight: number
  /** Tiers sorted by `qty`, ascending. */
  pricePropList: PriceTier[]
}

/** The goods as lists and cards show them. */
export interface GoodsSummary {
  id: number
  supplierId: number
  categoryId: number
  baseGoodsName: string
  subTitle: string
  /** Image URLs joined with ","; the first is the cover. */
  images: string
  /** Corner mark image URLs joined with ","; "" when there is none. */
  markImg: string
  /** Lowest tier price over all SKUs, yuan. */
  lowPrice: number
  highPrice: number
  labelName: string
  unit: string
  skus: Sku[]
  /** Pieces sold: those of its paid orders (and any it had sold before it was listed here). */
  sales: number
}

/** Orders the goods lists can be asked in (`sort`) instead of their own: best sellers, cheapest, dearest first. */
export const goodsSorts = ['sales', 'priceAsc', 'priceDesc'] as const
export type GoodsSort = (typeof goodsSorts)[number]

export interface NameValue {
  name: string
  value: string
}

/** A sales dimension: the values a buyer chooses one of. */
export interface SalesDimension {
  name: string
  value: string[]
}

export interface GoodsDetail extends GoodsSummary {
  detail: string
  specPropsObj: NameValue[]
  skuPropsObj: SalesDimension[]
  supplierName: string
}

/** A page of records, as every paged list answers. */
export interface Page<T> {
  records: T[]
  total: number
  current: number
  size: number
  pages: number
}

export interface Banner {
  id: number
  img: string
  /** An app route, or a web address. */
  url: string
  title: string
}

export interface GoodsGroup {
  id: number
  groupName: string
  groupImg: string
}

export interface CategoryShowcase {
  category: { id: number; name: string }
  goodList: GoodsSummary[]
}

export interface CartLine {
  id: number
  goodsId: number
  goodsName: string
  goodsImage: string
  goodsSkuId: number
  supplierId: number
  supplierSku: Sku
  /** Unit price in yuan by the tier for `qty` when the line was last added to. */
  price: number
  qty: number
  /** The SKU's tiers, as in `pricePropList`. */
  priceList: PriceTier[]
}

/** A reverse-geocoded place, its names spelled as the province list spells them. */
export interface GeoAddress {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

/** A named place near a position (the map chooser lists these). */
export interface GeoPlace extends GeoAddress {
  name: string
  /** Whole address line for display. */
  address: string
  latitude: number
  longitude: number
  /** Metres from the asked position. */
  distance: number
}

/**
 * The map stand-in the service ships: a small table of places with gcj02 coordinates.
 * `reverse?lat=&lng=` answers `{ address: GeoAddress | null }` for the nearest place;
 * `places?lat=&lng=&keyword=&limit=` answers `{ places: GeoPlace[] }`, nearest first (a keyword
 * filters by name or address). Plain JSON, no envelope, no login.
 */
export const geoPaths = { reverse: '/geo/reverse', places: '/geo/places' } as const
