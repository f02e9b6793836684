/**
 * What the service sends about delivery addresses, purchase orders and their payment. Money travels in
 * yuan as numbers (the service keeps fen); times as local date texts "YYYY-MM-DD HH:mm:ss"; every field
 * listed is always present, with "" or [] when there is nothing.
 */
import { conform, isObj, t, type Static } from './schema'
import { text, int, num } from './scalars'


/** One delivery address of a buyer, as `get_address_list` answers it in `list`. */
export const addressEntrySchema = /* @__PURE__ */ t.object({
  id: int,
  buyerId: int,
  receiverName: text,
  /** The receiver's mobile number. */
  receiverPhone: text,
  province: text,
  /** Six digits: the province's two followed by "0000". */
  provinceCode: text,
  city: text,
  district: text,
  detail: text,
  /** Province, city, district and detail composed by the service. */
  address: text,
  /** 1 for the buyer's default address, else 0. */
  commonUse: int,
  /** A second phone; carried through unchanged by the form. */
  phone: text,
  /** The receiver's phone again, as order creation's address block reads it. */
  mobile: text,
  /** Always "": `address` is already whole. */
  area: text,
})
export type AddressEntry = Static<typeof addressEntrySchema>

/** One waybill of a delivery. */
export const waybillSchema = /* @__PURE__ */ t.object({
  expressCompany: text,
  waybillCode: text,
  /** "YYYY-MM-DD HH:mm:ss". */
  deliveryTime: text,
})
export type Waybill = Static<typeof waybillSchema>

/**
 * The waybills of an order's `waybillInfo` (as stored and as sent): a JSON text, or its decoded
 * value, holding a list of waybills or one waybill object (the older form). Each keeps only the
 * waybill's own fields, read as text; text that is not JSON, values that hold neither and entries
 * that are no records give none. Never throws.
 */
export function readWaybills(value: unknown): Waybill[] {
  let decoded = value
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value)
    } catch {
      return []
    }
  }
  const fields = Object.keys(waybillSchema.properties!) as (keyof Waybill)[]
  return (Array.isArray(decoded) ? decoded : [decoded]).filter(isObj).map((entry) => {
    const read = conform(waybillSchema, entry)
    return Object.fromEntries(fields.map((f) => [f, read[f]])) as Waybill
  })
}

/** One ordered SKU of an order (`skuList`). */
export const orderSkuSchema = /* @__PURE__ */ t.object({
  id: int,
  goodsId: int,
  skuId: int,
  /** The goods' cover. */
  skuImage: text,
  goodsName: text,
  goodsSubTitle: text,
  /** The SKU's sales values joined with "|". */
  skuName: text,
  /** The sales values as "name:value" pairs joined with "；". */
  specs: text,
  /** Unit price by the tier for `quantity`. */
  plusPrice: num,
  quantity: num,
  unitName: text,
  /** Line amount: unit price × quantity. */
  totalFee: num,
})
export type OrderSku = Static<typeof orderSkuSchema>

/** A purchase order, as the buyer's and the supplier's order pages answer it in `records`. */
export const orderRecordSchema = /* @__PURE__ */ t.object({
  id: int,
  orderCode: text,
  /** A status word of the reading side (see `paidStatusFor`). */
  status: text,
  buyerId: int,
  supplierId: int,
  supplierName: text,
  skuList: /* @__PURE__ */ t.array(orderSkuSchema),
  /** Goods amount. */
  skuTotalFee: num,
  /** Shipping fee. */
  buyerPostageFee: num,
  /** Amount paid or to pay: goods amount + shipping fee. */
  paymentAmount: num,
  /** What the supplier's list shows as paid by the buyer (equal to `paymentAmount`). */
  skuTotalCost: num,
  createTime: text,
  /** "" until paid. */
  payTime: text,
  /** The channel's label ("微信支付", "支付宝支付", "云闪付", "线下支付"); "" until a payment starts. */
  payType: text,
  /** JSON text of a list of Waybill; "[]" when none. */
  waybillInfo: text,
  receiverAddress: text,
  receiverName: text,
  receiverMobile: text,
  buyerMemo: text,
})
export type OrderRecord = Static<typeof orderRecordSchema>

/** A goods worth buying again (`advise_goods`). */
export const adviseGoodsSchema = /* @__PURE__ */ t.object({
  id: int,
  images: text,
  baseGoodsName: text,
  /** "YYYY-MM-DD HH:mm:ss" of the buyer's latest order holding it. */
  lastBuyTime: text,
  lowPrice: num,
})
export type AdviseGoods = Static<typeof adviseGoodsSchema>

/**
 * `to_pay` for channel "wepay": the signed parameters of an app payment. `sign` is HMAC-SHA256 (upper-case
 * hex, the merchant key) over the other fields as the device hands them on, `prepay_id` named `prepayid`,
 * sorted by name as `key=value` joined with "&".
 */
export const wepayParamsSchema = /* @__PURE__ */ t.object({
  appid: text,
  noncestr: text,
  package: text,
  partnerid: text,
  prepay_id: text,
  timestamp: text,
  sign: text,
})
export type WepayParams = Static<typeof wepayParamsSchema>

/** `to_pay` for channels "alipay" and "uac": the payment page to show. */
export const webPayAnswerSchema = /* @__PURE__ */ t.object({ url: text })
export type WebPayAnswer = Static<typeof webPayAnswerSchema>

/** What the WeChat Pay stand-in tells the device about a prepared payment. */
export const prepayInfoSchema = /* @__PURE__ */ t.object({
  prepayid: text,
  /** Yuan. */
  amount: num,
  description: text,
  /** "NOTPAY" until the payment is confirmed, then "SUCCESS". */
  state: text,
})
export type PrepayInfo = Static<typeof prepayInfoSchema>

/**
 * The outside services the service stands in for, reached by the web host outside the service client:
 * - `wxPrepay?prepayid=` answers the envelope with `data` PrepayInfo (the payment sheet shows it);
 * - `wxConfirm` (POST JSON: the app payment's order info `appid`, `noncestr`, `package`, `partnerid`,
 *   `prepayid`, `timestamp`, `sign`) is the user confirming in the payment app: the stand-in checks the
 *   signature and sends the merchant its signed payment notice; answers the envelope, code 0 on success;
 * - `geocoder?location=lat,lng&key=` is the map web service's reverse geocoder: `{ status: 0, message,
 *   result: { address, ad_info: { adcode, province, city, district } } }`, status other than 0 on a bad
 *   key or position.
 */
export const standInPaths = {
  wxPrepay: '/dev/wxpay/prepay',
  wxConfirm: '/dev/wxpay/confirm',
  geocoder: '/ws/geocoder/v1/',
} as const

/** The map web service's reverse geocoder answer. */
export const geocoderAnswerSchema = /* @__PURE__ */ t.object({
  status: num,
  message: text,
  result: /* @__PURE__ */ t.optional(
    /* @__PURE__ */ t.object({
      address: text,
      ad_info: /* @__PURE__ */ t.object({ adcode: text, province: text, city: text, district: text }),
    }),
  ),
})
export type GeocoderAnswer = Static<typeof geocoderAnswerSchema>
