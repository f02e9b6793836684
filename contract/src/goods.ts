/**
 * What the service sends about goods, groups, banners and the cart. Money travels in yuan as numbers
 * (the service keeps fen); every field listed is always present, with "" or [] when there is nothing.
 */
import { t, type Schema, type Static } from './schema'
import { text, int, num } from './scalars'


/** Review states of a supplier's goods (`audit`); only approved goods on the shelf reach buyers. */
export const GoodsAudit = { DRAFT: 0, REVIEWING: 1, APPROVED: 2, REJECTED: -1 } as const

/** One price tier of a SKU: from `qty` pieces on, each costs `price` yuan. */
export const priceTierSchema = /* @__PURE__ */ t.object({
  qty: num,
  price: num,
  /** Label composed by the service, such as "≥100个". */
  text: text,
})
export type PriceTier = Static<typeof priceTierSchema>

export const skuSchema = /* @__PURE__ */ t.object({
  id: int,
  goodsId: int,
  /** The SKU's sales values in dimension order, joined with "|". */
  skuName: text,
  skuCode: text,
  /** Grams. */
  weight: num,
  /** Tiers sorted by `qty`, ascending. */
  pricePropList: /* @__PURE__ */ t.array(priceTierSchema),
})
export type Sku = Static<typeof skuSchema>

const goodsSummaryFields = {
  id: int,
  supplierId: int,
  categoryId: int,
  baseGoodsName: text,
  subTitle: text,
  /** Image URLs joined with ","; the first is the cover. */
  images: text,
  /** Corner mark image URLs joined with ","; "" when there is none. */
  markImg: text,
  /** Lowest tier price over all SKUs, yuan. */
  lowPrice: num,
  highPrice: num,
  labelName: text,
  unit: text,
  skus: /* @__PURE__ */ t.array(skuSchema),
  /** Pieces sold: those of its paid orders (and any it had sold before it was listed here). */
  sales: int,
}

/** The goods as lists and cards show them. */
export const goodsSummarySchema = /* @__PURE__ */ t.object(goodsSummaryFields)
export type GoodsSummary = Static<typeof goodsSummarySchema>

export const nameValueSchema = /* @__PURE__ */ t.object({ name: text, value: text })
export type NameValue = Static<typeof nameValueSchema>

/** Orders the goods lists can be asked in (`sort`) instead of their own: best sellers, cheapest, dearest first. */
export const goodsSorts = ['sales', 'priceAsc', 'priceDesc'] as const
export type GoodsSort = (typeof goodsSorts)[number]

/** A sales dimension: the values a buyer chooses one of. */
export const salesDimensionSchema = /* @__PURE__ */ t.object({ name: text, value: /* @__PURE__ */ t.array(text) })
export type SalesDimension = Static<typeof salesDimensionSchema>

export const goodsDetailSchema = /* @__PURE__ */ t.object({
  ...goodsSummaryFields,
  detail: text,
  specPropsObj: /* @__PURE__ */ t.array(nameValueSchema),
  skuPropsObj: /* @__PURE__ */ t.array(salesDimensionSchema),
  supplierName: text,
})
export type GoodsDetail = Static<typeof goodsDetailSchema>

/** A page of records, as every paged list answers, its records of the given schema. */
export const pageSchema = <S extends Schema>(records: S) =>
  /* @__PURE__ */ t.object({ records: /* @__PURE__ */ t.array(records), total: int, current: int, size: int, pages: int })
export type Page<T> = Static<ReturnType<typeof pageSchema<Schema<T>>>>

export const bannerSchema = /* @__PURE__ */ t.object({
  id: int,
  img: text,
  /** An app route, or a web address. */
  url: text,
  title: text,
})
export type Banner = Static<typeof bannerSchema>

export const goodsGroupSchema = /* @__PURE__ */ t.object({ id: int, groupName: text, groupImg: text })
export type GoodsGroup = Static<typeof goodsGroupSchema>

export const categoryShowcaseSchema = /* @__PURE__ */ t.object({
  category: /* @__PURE__ */ t.object({ id: int, name: text }),
  goodList: /* @__PURE__ */ t.array(goodsSummarySchema),
})
export type CategoryShowcase = Static<typeof categoryShowcaseSchema>

export const cartLineSchema = /* @__PURE__ */ t.object({
  id: int,
  goodsId: int,
  goodsName: text,
  goodsImage: text,
  goodsSkuId: int,
  supplierId: int,
  supplierSku: skuSchema,
  /** Unit price in yuan by the tier for `qty` when the line was last added to. */
  price: num,
  qty: num,
  /** The SKU's tiers, as in `pricePropList`. */
  priceList: /* @__PURE__ */ t.array(priceTierSchema),
})
export type CartLine = Static<typeof cartLineSchema>

const geoAddressFields = {
  province: text,
  city: text,
  district: text,
  street: text,
  streetNum: text,
  poiName: text,
}

/** A reverse-geocoded place, its names spelled as the province list spells them. */
export const geoAddressSchema = /* @__PURE__ */ t.object(geoAddressFields)
export type GeoAddress = Static<typeof geoAddressSchema>

/** A named place near a position (the map chooser lists these). */
export const geoPlaceSchema = /* @__PURE__ */ t.object({
  ...geoAddressFields,
  name: text,
  /** Whole address line for display. */
  address: text,
  latitude: num,
  longitude: num,
  /** Metres from the asked position. */
  distance: num,
})
export type GeoPlace = Static<typeof geoPlaceSchema>

/**
 * The map stand-in the service ships: a small table of places with gcj02 coordinates.
 * `reverse?lat=&lng=` answers `{ address: GeoAddress | null }` for the nearest place;
 * `places?lat=&lng=&keyword=&limit=` answers `{ places: GeoPlace[] }`, nearest first (a keyword
 * filters by name or address). Plain JSON, no envelope, no login.
 */
export const geoPaths = { reverse: '/geo/reverse', places: '/geo/places' } as const
