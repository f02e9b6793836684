/**
 * What the service sends about delivery addresses, purchase orders and their payment. Money travels in
 * yuan as numbers (the service keeps fen); times as local date texts "YYYY-MM-DD HH:mm:ss"; every field
 * listed is always present, with "" or [] when there is nothing.
 */

/** One delivery address of a buyer, as `get_address_list` answers it in `list`. */
export interface AddressEntry {
  id: number
  buyerId: number
  receiverName: string
  /** The receiver's mobile number. */
  receiverPhone: string
  province: string
  /** Six digits: the province's two followed by "0000". */
  provinceCode: string
  city: string
  district: string
  detail: string
  /** Province, city, district and detail composed by the service. */
  address: string
  /** 1 for the buyer's default address, else 0. */
  commonUse: number
  /** A second phone; carried through unchanged by the form. */
  phone: string
  /** The receiver's phone again, as order creation's address block reads it. */
  mobile: string
  /** Always "": `address` is already whole. */
  area: string
}

/** One waybill of a delivery. */
export interface Waybill {
  expressCompany: string
  waybillCode: string
  /** "YYYY-MM-DD HH:mm:ss". */
  deliveryTime: string
}

/** One ordered SKU of an order (`skuList`). */
export interface OrderSku {
  id: number
  goodsId: number
  skuId: number
  /** The goods' cover. */
  skuImage: string
  goodsName: string
  goodsSubTitle: string
  /** The SKU's sales values joined with "|". */
  skuName: string
  /** The sales values as "name:value" pairs joined with "；". */
  specs: string
  /** Unit price by the tier for `quantity`. */
  plusPrice: number
  quantity: number
  unitName: string
  /** Line amount: unit price × quantity. */
  totalFee: number
}

/** A purchase order, as the buyer's and the supplier's order pages answer it in `records`. */
export interface OrderRecord {
  id: number
  orderCode: string
  /** A status word of the reading side (see `paidStatusFor`). */
  status: string
  buyerId: number
  supplierId: number
  supplierName: string
  skuList: OrderSku[]
  /** Goods amount. */
  skuTotalFee: number
  /** Shipping fee. */
  buyerPostageFee: number
  /** Amount paid or to pay: goods amount + shipping fee. */
  paymentAmount: number
  /** What the supplier's list shows as paid by the buyer (equal to `paymentAmount`). */
  skuTotalCost: number
  createTime: string
  /** "" until paid. */
  payTime: string
  /** The channel's label ("微信支付", "支付宝支付", "云闪付", "线下支付"); "" until a payment starts. */
  payType: string
  /** JSON text of a list of Waybill; "[]" when none. */
  waybillInfo: string
  receiverAddress: string
  receiverName: string
  receiverMobile: string
  buyerMemo: string
}

/** A goods worth buying again (`advise_goods`). */
export interface AdviseGoods {
  id: number
  images: string
  baseGoodsName: string
  /** "YYYY-MM-DD HH:mm:ss" of the buyer's latest order holding it. */
  lastBuyTime: string
  lowPrice: number
}

/**
 * `to_pay` for channel "wepay": the signed parameters of an app payment. `sign` is HMAC-SHA256 (upper-case
 * hex, the merchant key) over the other fields as the device hands them on, `prepay_id` named `prepayid`,
 * sorted by name as `key=value` joined with "&".
 */
export interface WepayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepay_id: string
  timestamp: string
  sign: string
}

/** `to_pay` for channels "alipay" and "uac": the payment page to show. */
export interface WebPayAnswer {
  url: string
}

/** What the WeChat Pay stand-in tells the device about a prepared payment. */
export interface PrepayInfo {
  prepayid: string
  /** Yuan. */
  amount: number
  description: string
  /** "NOTPAY" until the payment is confirmed, then "SUCCESS". */
  state: string
}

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
export interface GeocoderAnswer {
  status: number
  message: string
  result?: {
    address: string
    ad_info: { adcode: string; province: string; city: string; district: string }
  }
}
