/**
 * What the service sends about goods, groups, banners and the cart. Money travels in yuan as numbers
 * (the service keeps fen); every field listed is always present, with "" or [] when there is nothing.
 */
import { t, type Schema, type Static } from './schema'

/** Review states of a supplier's goods (`audit`); only approved goods on the shelf reach buyers. */
export const GoodsAudit = { DRAFT: 0, REVIEWING: 1, APPROVED: 2, REJECTED: -1 } as const

/** One price tier of a SKU: from `qty` pieces on, each costs `price` yuan. */
export const priceTierSchema = t.object({
  qty: t.number(),
  price: t.number(),
  /** Label composed by the service, such as "≥100个". */
  text: t.string(),
})
export type PriceTier = Static<typeof priceTierSchema>

export const skuSchema = t.object({
  id: t.integer(),
  goodsId: t.integer(),
  /** The SKU's sales values in dimension order, joined with "|". */
  skuName: t.string(),
  skuCode: t.string(),
  /** Grams. */
  weight: t.number(),
  /** Tiers sorted by `qty`, ascending. */
  pricePropList: t.array(priceTierSchema),
})
export type Sku = Static<typeof skuSchema>

const goodsSummaryFields = {
  id: t.integer(),
  supplierId: t.integer(),
  categoryId: t.integer(),
  baseGoodsName: t.string(),
  subTitle: t.string(),
  /** Image URLs joined with ","; the first is the cover. */
  images: t.string(),
  /** Corner mark image URLs joined with ","; "" when there is none. */
  markImg: t.string(),
  /** Lowest tier price over all SKUs, yuan. */
  lowPrice: t.number(),
  highPrice: t.number(),
  labelName: t.string(),
  unit: t.string(),
  skus: t.array(skuSchema),
}

/** The goods as lists and cards show them. */
export const goodsSummarySchema = t.object(goodsSummaryFields)
export type GoodsSummary = Static<typeof goodsSummarySchema>

export const nameValueSchema = t.object({ name: t.string(), value: t.string() })
export type NameValue = Static<typeof nameValueSchema>

/** A sales dimension: the values a buyer chooses one of. */
export const salesDimensionSchema = t.object({ name: t.string(), value: t.array(t.string()) })
export type SalesDimension = Static<typeof salesDimensionSchema>

export const goodsDetailSchema = t.object({
  ...goodsSummaryFields,
  detail: t.string(),
  specPropsObj: t.array(nameValueSchema),
  skuPropsObj: t.array(salesDimensionSchema),
  supplierName: t.string(),
})
export type GoodsDetail = Static<typeof goodsDetailSchema>

/** A page of records, as every paged list answers, its records of the given schema. */
export const pageSchema = <S extends Schema>(records: S) =>
  t.object({ records: t.array(records), total: t.integer(), current: t.integer(), size: t.integer(), pages: t.integer() })
export type Page<T> = Static<ReturnType<typeof pageSchema<Schema<T>>>>

export const bannerSchema = t.object({
  id: t.integer(),
  img: t.string(),
  /** An app route, or a web address. */
  url: t.string(),
  title: t.string(),
})
export type Banner = Static<typeof bannerSchema>

export const goodsGroupSchema = t.object({ id: t.integer(), groupName: t.string(), groupImg: t.string() })
export type GoodsGroup = Static<typeof goodsGroupSchema>

export const categoryShowcaseSchema = t.object({
  category: t.object({ id: t.integer(), name: t.string() }),
  goodList: t.array(goodsSummarySchema),
})
export type CategoryShowcase = Static<typeof categoryShowcaseSchema>

export const cartLineSchema = t.object({
  id: t.integer(),
  goodsId: t.integer(),
  goodsName: t.string(),
  goodsImage: t.string(),
  goodsSkuId: t.integer(),
  supplierId: t.integer(),
  supplierSku: skuSchema,
  /** Unit price in yuan by the tier for `qty` when the line was last added to. */
  price: t.number(),
  qty: t.number(),
  /** The SKU's tiers, as in `pricePropList`. */
  priceList: t.array(priceTierSchema),
})
export type CartLine = Static<typeof cartLineSchema>

const geoAddressFields = {
  province: t.string(),
  city: t.string(),
  district: t.string(),
  street: t.string(),
  streetNum: t.string(),
  poiName: t.string(),
}

/** A reverse-geocoded place, its names spelled as the province list spells them. */
export const geoAddressSchema = t.object(geoAddressFields)
export type GeoAddress = Static<typeof geoAddressSchema>

/** A named place near a position (the map chooser lists these). */
export const geoPlaceSchema = t.object({
  ...geoAddressFields,
  name: t.string(),
  /** Whole address line for display. */
  address: t.string(),
  latitude: t.number(),
  longitude: t.number(),
  /** Metres from the asked position. */
  distance: t.number(),
})
export type GeoPlace = Static<typeof geoPlaceSchema>

/**
 * The map stand-in the service ships: a small table of places with gcj02 coordinates.
 * `reverse?lat=&lng=` answers `{ address: GeoAddress | null }` for the nearest place;
 * `places?lat=&lng=&keyword=&limit=` answers `{ places: GeoPlace[] }`, nearest first (a keyword
 * filters by name or address). Plain JSON, no envelope, no login.
 */
export const geoPaths = { reverse: '/geo/reverse', places: '/geo/places' } as const
