/**
 * What the service sends about delivery addresses, purchase orders and their payment. Money travels in
 * yuan as numbers (the service keeps fen); times as local date texts "YYYY-MM-DD HH:mm:ss"; every field
 * listed is always present, with "" or [] when there is nothing.
 */
import { t, type Static } from './schema'

/** One delivery address of a buyer, as `get_address_list` answers it in `list`. */
export const addressEntrySchema = t.object({
  id: t.integer(),
  buyerId: t.integer(),
  receiverName: t.string(),
  /** The receiver's mobile number. */
  receiverPhone: t.string(),
  province: t.string(),
  /** Six digits: the province's two followed by "0000". */
  provinceCode: t.string(),
  city: t.string(),
  district: t.string(),
  detail: t.string(),
  /** Province, city, district and detail composed by the service. */
  address: t.string(),
  /** 1 for the buyer's default address, else 0. */
  commonUse: t.integer(),
  /** A second phone; carried through unchanged by the form. */
  phone: t.string(),
  /** The receiver's phone again, as order creation's address block reads it. */
  mobile: t.string(),
  /** Always "": `address` is already whole. */
  area: t.string(),
})
export type AddressEntry = Static<typeof addressEntrySchema>

/**
 * Order states. PAID is stored once and shown by side: the buyer reads WAIT_SEND_ORDER ("已付款"),
 * the supplier WAIT_ORDER_RECEIVING ("待接单").
 */
export const OrderStatus = {
  WAIT_PAY: 'WAIT_PAY',
  WAIT_PAY_CONFIRM: 'WAIT_PAY_CONFIRM',
  PAID: 'PAID',
  WAIT_SEND_GOODS: 'WAIT_SEND_GOODS',
  PART_SEND_GOODS: 'PART_SEND_GOODS',
  WAIT_CONFIRM_SIGNED: 'WAIT_CONFIRM_SIGNED',
  FINISH: 'FINISH',
  CANCEL: 'CANCEL',
  CLOSED: 'CLOSED',
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** How PAID reads on each side of the wire. */
export const paidStatusFor = { buyer: 'WAIT_SEND_ORDER', supplier: 'WAIT_ORDER_RECEIVING' } as const

/** One waybill of a delivery. */
export const waybillSchema = t.object({
  expressCompany: t.string(),
  waybillCode: t.string(),
  /** "YYYY-MM-DD HH:mm:ss". */
  deliveryTime: t.string(),
})
export type Waybill = Static<typeof waybillSchema>

/** One ordered SKU of an order (`skuList`). */
export const orderSkuSchema = t.object({
  id: t.integer(),
  goodsId: t.integer(),
  skuId: t.integer(),
  /** The goods' cover. */
  skuImage: t.string(),
  goodsName: t.string(),
  goodsSubTitle: t.string(),
  /** The SKU's sales values joined with "|". */
  skuName: t.string(),
  /** The sales values as "name:value" pairs joined with "；". */
  specs: t.string(),
  /** Unit price by the tier for `quantity`. */
  plusPrice: t.number(),
  quantity: t.number(),
  unitName: t.string(),
  /** Line amount: unit price × quantity. */
  totalFee: t.number(),
})
export type OrderSku = Static<typeof orderSkuSchema>

/** A purchase order, as the buyer's and the supplier's order pages answer it in `records`. */
export const orderRecordSchema = t.object({
  id: t.integer(),
  orderCode: t.string(),
  /** A status word of the reading side (see `paidStatusFor`). */
  status: t.string(),
  buyerId: t.integer(),
  supplierId: t.integer(),
  supplierName: t.string(),
  skuList: t.array(orderSkuSchema),
  /** Goods amount. */
  skuTotalFee: t.number(),
  /** Shipping fee. */
  buyerPostageFee: t.number(),
  /** Amount paid or to pay: goods amount + shipping fee. */
  paymentAmount: t.number(),
  /** What the supplier's list shows as paid by the buyer (equal to `paymentAmount`). */
  skuTotalCost: t.number(),
  createTime: t.string(),
  /** "" until paid. */
  payTime: t.string(),
  /** The channel's label ("微信支付", "支付宝支付", "云闪付", "线下支付"); "" until a payment starts. */
  payType: t.string(),
  /** JSON text of a list of Waybill; "[]" when none. */
  waybillInfo: t.string(),
  receiverAddress: t.string(),
  receiverName: t.string(),
  receiverMobile: t.string(),
  buyerMemo: t.string(),
})
export type OrderRecord = Static<typeof orderRecordSchema>

/** A goods worth buying again (`advise_goods`). */
export const adviseGoodsSchema = t.object({
  id: t.integer(),
  images: t.string(),
  baseGoodsName: t.string(),
  /** "YYYY-MM-DD HH:mm:ss" of the buyer's latest order holding it. */
  lastBuyTime: t.string(),
  lowPrice: t.number(),
})
export type AdviseGoods = Static<typeof adviseGoodsSchema>

/**
 * `to_pay` for channel "wepay": the signed parameters of an app payment. `sign` is HMAC-SHA256 (upper-case
 * hex, the merchant key) over the other fields as the device hands them on, `prepay_id` named `prepayid`,
 * sorted by name as `key=value` joined with "&".
 */
export const wepayParamsSchema = t.object({
  appid: t.string(),
  noncestr: t.string(),
  package: t.string(),
  partnerid: t.string(),
  prepay_id: t.string(),
  timestamp: t.string(),
  sign: t.string(),
})
export type WepayParams = Static<typeof wepayParamsSchema>

/** `to_pay` for channels "alipay" and "uac": the payment page to show. */
export const webPayAnswerSchema = t.object({ url: t.string() })
export type WebPayAnswer = Static<typeof webPayAnswerSchema>

/** What the WeChat Pay stand-in tells the device about a prepared payment. */
export const prepayInfoSchema = t.object({
  prepayid: t.string(),
  /** Yuan. */
  amount: t.number(),
  description: t.string(),
  /** "NOTPAY" until the payment is confirmed, then "SUCCESS". */
  state: t.string(),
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
export const geocoderAnswerSchema = t.object({
  status: t.number(),
  message: t.string(),
  result: t.optional(
    t.object({
      address: t.string(),
      ad_info: t.object({ adcode: t.string(), province: t.string(), city: t.string(), district: t.string() }),
    }),
  ),
})
export type GeocoderAnswer = Static<typeof geocoderAnswerSchema>
