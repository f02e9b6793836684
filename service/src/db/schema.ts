import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

/** Times are ISO-8601 texts in UTC (`Date#toISOString`), so they sort and compare as text. */
type Time = string

export type Role = 'buyer' | 'supplier'

export interface BuyerTable {
  id: Generated<number>
  phone: string
  name: string
  avatar: ColumnType<string, string | undefined, string>
  company_name: ColumnType<string, string | undefined, string>
  /** 0: an ordinary buyer. */
  type: ColumnType<number, number | undefined, number>
  /** The buyer whose invitation code was given at registration. */
  referrer_id: number | null
  created_at: Time
  /** Set when the account was cancelled: its personal data is erased and its phone freed. */
  closed_at: ColumnType<Time | null, Time | null | undefined, Time | null>
  close_reason: ColumnType<string, string | undefined, string>
}

export interface SupplierTable {
  id: Generated<number>
  phone: string
  password_hash: string
  referrer_id: number | null
  created_at: Time
}

export interface SupplierProfileTable {
  supplier_id: number
  company_name: string
  contact: string
  contact_tel: string
  emp_num: string
  line_qty: string
  business_license: string
  factory_images: string
  address: string
  bank_account_name: string
  bank: string
  bank_account_num: string
  /** 0 under review, -1 rejected, 1 approved. */
  audit: number
  audit_reason: string
  created_at: Time
  updated_at: Time
}

export interface SupplierCategoryTable {
  supplier_id: number
  category_id: number
}

export interface SupplierScopeTable {
  supplier_id: number
  area_code: string
}

export interface SessionTable {
  id: Generated<number>
  /** sha256 of the token; the token itself is only ever in the client's hands. */
  token_hash: string
  role: Role
  account_id: number
  /** Push client id of the device that logged in. */
  cid: string | null
  created_at: Time
}

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  type: string
  salt: string
  code_hash: string
  created_at: Time
  expires_at: Time
  attempts: ColumnType<number, number | undefined, number>
  /** Set once the code logged someone in, failed too often, or was replaced by a newer one. */
  voided_at: Time | null
}

/** What the development SMS gateway has "delivered": the phone's inbox. */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  type: string
  code: string
  sent_at: Time
}

/** A code sent, and the client address that asked for it. */
export interface SmsSendTable {
  id: Generated<number>
  phone: string
  type: string
  address: string
  sent_at: Time
}

/** A wrong code entered for a phone. */
export interface SmsFailureTable {
  id: Generated<number>
  phone: string
  type: string
  failed_at: Time
}

/** A phone whose login and registration codes are refused until `locked_until`. */
export interface SmsLockTable {
  phone: string
  locked_at: Time
  locked_until: Time
}

/**
 * A phone's wrong codes since its last right one, over all its code types. Once they reach the cap,
 * `locked_at` is set and its login and registration codes are refused until an operator lifts it.
 */
export interface SmsFailStreakTable {
  phone: string
  misses: number
  locked_at: Time | null
}

export interface PushOutboxTable {
  id: Generated<number>
  /** Target account, or null when the push goes straight to `cid`. */
  role: Role | null
  account_id: number | null
  cid: string | null
  title: string
  content: string
  path: string
  created_at: Time
  delivered: ColumnType<number, number | undefined, number>
  delivered_at: Time | null
}

export interface BaseCategoryTable {
  id: Generated<number>
  /** null for a first-level category. */
  parent_id: number | null
  name: string
  sort: ColumnType<number, number | undefined, number>
  icon: ColumnType<string, string | undefined, string>
}

export interface ExpressCompanyTable {
  id: Generated<number>
  name: string
  code: string
  sort: ColumnType<number, number | undefined, number>
}

/** A supplier's offer of goods; only approved goods on the shelf reach buyers. */
export interface GoodsTable {
  id: Generated<number>
  supplier_id: number
  /** A second-level base category. */
  category_id: number
  /** Its first-level parent, kept beside it so lists of a whole first-level category use one index. */
  first_category_id: number
  name: string
  sub_title: ColumnType<string, string | undefined, string>
  /** Image paths or URLs joined with ","; the first is the cover. */
  images: ColumnType<string, string | undefined, string>
  /** Corner mark image paths joined with ","; "" when none. */
  mark_img: ColumnType<string, string | undefined, string>
  label: ColumnType<string, string | undefined, string>
  unit: string
  detail: ColumnType<string, string | undefined, string>
  goods_code: ColumnType<string, string | undefined, string>
  /** Grams. */
  weight: ColumnType<number, number | undefined, number>
  /** 0 a flat freight fee (delivers nationwide), 1 a freight template (delivers to its areas). */
  freight_type: number
  /** Fen; the flat fee for freight type 0. */
  freight_fee: ColumnType<number, number | undefined, number>
  freight_template_id: number | null
  /** The base goods it is an offer of; null for goods loaded without one. */
  base_goods_id: ColumnType<number | null, number | null | undefined, number | null>
  /** 0 not submitted, 1 waiting for review, 2 approved, -1 rejected. */
  audit: number
  audit_remark: ColumnType<string, string | undefined, string>
  /** 1 on sale, 0 off the shelf. */
  online: number
  /** Pieces sold: what it was loaded with, raised by the quantities of each of its orders moved into PAID. */
  sales_volume: ColumnType<number, number | undefined, number>
  /** Higher comes first in lists; ties go newest first. */
  sort: ColumnType<number, number | undefined, number>
  created_at: Time
  updated_at: Time
}

/** A descriptive property shown on the product page (材质: 牛皮纸). */
export interface GoodsPropertyTable {
  id: Generated<number>
  goods_id: number
  name: string
  value: string
  sort: number
  /** The base goods' goods attribute it fills, if any. */
  prop_id: ColumnType<number | null, number | null | undefined, number | null>
}

/** A sales dimension (规格, 颜色): the SKUs span the combinations of its values. */
export interface GoodsDimensionTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort: number
  /** The base goods' sales attribute it offers values of, if any. */
  prop_id: ColumnType<number | null, number | null | undefined, number | null>
}

export interface GoodsDimensionValueTable {
  id: Generated<number>
  dimension_id: number
  value: string
  sort: number
}

export interface GoodsSkuTable {
  id: Generated<number>
  goods_id: number
  /** One value per dimension, in dimension order, joined with "|". */
  sku_name: string
  sku_code: ColumnType<string, string | undefined, string>
  /** Grams. */
  weight: ColumnType<number, number | undefined, number>
  sort: number
}

/** From `qty` pieces on, each piece of the SKU costs `price` fen. */
export interface SkuPriceTierTable {
  id: Generated<number>
  sku_id: number
  qty: number
  price: number
  sort: number
}

/**
 * Where a listed goods can be found: one row per key it is listed under. Kept by the listing
 * repository only, with `goods_area_count` beside it.
 */
export interface GoodsAreaTable {
  goods_id: number
  /** A province code, `ANY_AREA` (every listed goods) or `NATIONWIDE` (delivers everywhere). */
  area_code: string
  category_id: number
  first_category_id: number
  sort: number
  /** The goods' `sales_volume`, for best sellers first. */
  sales: number
  /** Fen: the lowest tier price over its SKUs (0 without any), for cheapest or dearest first. */
  low_price: number
}

/** A listed goods, one row each, with what the lists filter and order by. Kept with `goods_area`. */
export interface GoodsListedTable {
  goods_id: number
  category_id: number
  first_category_id: number
  sort: number
  sales: number
  low_price: number
  /** 1 when it delivers to every province; otherwise `goods_area` has a row per province. */
  nationwide: number
}

/** How many rows `goods_area` holds per key and second-level category, so totals need no count. */
export interface GoodsAreaCountTable {
  area_code: string
  category_id: number
  first_category_id: number
  n: number
}

/** One row: the listing's version, bumped by every listing change. */
export interface ListingStateTable {
  id: number
  version: number
}

export interface GoodsGroupTable {
  id: Generated<number>
  name: string
  icon: ColumnType<string, string | undefined, string>
  /** Lower comes first. */
  sort: ColumnType<number, number | undefined, number>
}

export interface GoodsGroupItemTable {
  group_id: number
  goods_id: number
  /** Lower comes first. */
  sort: ColumnType<number, number | undefined, number>
}

export interface BannerTable {
  id: Generated<number>
  /** Image path or URL. */
  img: string
  /** An app route ("pages/..."), a page this service serves ("/media/..."), or a web address. */
  url: string
  title: ColumnType<string, string | undefined, string>
  sort: ColumnType<number, number | undefined, number>
}

export interface FreightTemplateTable {
  id: Generated<number>
  supplier_id: number
  name: string
  /** 0 by weight, 1 by piece. */
  calc_mode: number
  /** 1 enabled, 0 disabled. */
  enable: number
  express_id: ColumnType<string, string | undefined, string>
  created_at: Time
  updated_at: Time
}

/** One delivery area of a template: its fees; its provinces are in `freight_area_province`. */
export interface FreightAreaTable {
  id: Generated<number>
  template_id: number
  sort: number
  /** Grams by weight, pieces by piece. */
  first_num: number
  /** Fen. */
  first_price: number
  second_num: number
  second_price: number
}

export interface FreightAreaProvinceTable {
  area_id: number
  /** Repeated from the area so a province can belong to one area of a template only. */
  template_id: number
  province_code: string
  sort: number
}

export interface CartLineTable {
  id: Generated<number>
  buyer_id: number
  goods_id: number
  sku_id: number
  qty: number
  /** Fen per piece, by the tier for `qty` when the line was last added to. */
  price: number
  created_at: Time
  updated_at: Time
}

export interface AddressTable {
  id: Generated<number>
  buyer_id: number
  receiver_name: string
  receiver_phone: string
  /** A second phone the buyer may keep with the entry. */
  phone: ColumnType<string, string | undefined, string>
  province: string
  /** Six digits: the province's two followed by "0000". */
  province_code: string
  city: ColumnType<string, string | undefined, string>
  district: ColumnType<string, string | undefined, string>
  detail: string
  /** 1 for the buyer's one default address. */
  common_use: ColumnType<number, number | undefined, number>
  created_at: Time
  updated_at: Time
}

export interface WarehouseTable {
  id: Generated<number>
  supplier_id: number
  wh_name: string
  contact: string
  phone: string
  /** Division codes of two, four and six digits. */
  province: string
  city: string
  district: string
  street: string
  /** The region's names and the street joined with "-", as the list shows it. */
  address: string
  /** 1 for the supplier's one default warehouse. */
  common_use: ColumnType<number, number | undefined, number>
  created_at: Time
  updated_at: Time
}

export interface PurchaseOrderTable {
  id: Generated<number>
  /** Readable and unique, shown to people. */
  order_code: string
  buyer_id: number
  supplier_id: number
  /** An OrderStatus of the contract (PAID for "paid, not yet accepted"). */
  status: string
  /** Fen. */
  sku_total_fee: number
  postage_fee: number
  payment_amount: number
  buyer_memo: ColumnType<string, string | undefined, string>
  /** The receiver as it was when the order was placed. */
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  receiver_province_code: string
  /** The paying channel's label; '' until paid. */
  pay_type: ColumnType<string, string | undefined, string>
  pay_time: Time | null
  /** JSON text of a list of waybills; '[]' when none. */
  waybill_info: ColumnType<string, string | undefined, string>
  created_at: Time
  updated_at: Time
}

/** The orders placed under one key an order-creation screen sent (its retries send the same). */
export interface OrderRequestTable {
  buyer_id: number
  request_key: string
  /** The ids placed, joined with ","; '' while the request that placed them is still running. */
  order_ids: string
  created_at: Time
}

export interface OrderLineTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  goods_sub_title: ColumnType<string, string | undefined, string>
  sku_name: ColumnType<string, string | undefined, string>
  specs: ColumnType<string, string | undefined, string>
  /** The goods' cover URL path when ordered. */
  image: ColumnType<string, string | undefined, string>
  unit_name: ColumnType<string, string | undefined, string>
  quantity: number
  /** Fen per piece, by the tier for `quantity`. */
  unit_price: number
  total_fee: number
}

export interface PaymentTable {
  id: Generated<number>
  /** The payment's id at the payment channel (WeChat's prepay id, the web page's trade number). */
  prepay_id: string
  buyer_id: number
  /** 'order' (purchase orders) or 'cusOrder'. */
  biz_type: string
  /** The paid records' ids joined with ','. */
  biz_ids: string
  /** 'wepay', 'alipay', 'uac' or 'offline'. */
  channel: string
  /** Fen, from the records when the payment was created. */
  amount: number
  /** 'NOTPAY', 'SUCCESS' or 'CLOSED'. */
  state: string
  nonce: string
  /** Payment notices received, repeated ones included. */
  notices: ColumnType<number, number | undefined, number>
  created_at: Time
  settled_at: Time | null
}

/** A customer-service conversation, opened from the app's customer-service page. */
export interface CsThreadTable {
  id: Generated<number>
  /** sha256 of the key the conversation's page holds. */
  key_hash: string
  /** "买家" or "供应商", as the page was told. */
  tag: string
  /** The phone and name the page was told; what the operator sees, not a proof of who asks. */
  phone: string
  nickname: string
  /** JSON text of what is asked about: goods or order, name, price, picture, order code. */
  subject: string
  created_at: Time
  updated_at: Time
}

export interface CsMessageTable {
  id: Generated<number>
  thread_id: number
  /** 1 for an operator's reply. */
  from_operator: number
  text: string
  created_at: Time
}

/** Whose ledger an item or a balance belongs to. */
export type LedgerOwnerKind = 'supplier' | 'channel'

/** One item of an owner's ledger: income from an order, or a withdrawal. */
export interface AccountItemTable {
  id: Generated<number>
  owner_kind: LedgerOwnerKind
  owner_id: number
  /** 'BUY' (income from an order) or 'CASH' (a withdrawal). */
  type: string
  /** What `biz_no` numbers: 'order', 'cusOrder' or 'cash'. */
  biz_kind: string
  biz_no: string
  description: string
  /** Fen, never negative: the type says which way it goes. */
  amount: number
  /** A state of the contract's withdrawal table (PENDING, PAID, FAILED). */
  status: string
  fail_reason: ColumnType<string, string | undefined, string>
  created_at: Time
  updated_at: Time
}

/** An owner's balances in fen: what can be withdrawn, and income not settled yet. */
export interface AccountBalanceTable {
  owner_kind: LedgerOwnerKind
  owner_id: number
  balance: ColumnType<number, number | undefined, number>
  pending: ColumnType<number, number | undefined, number>
  /** How many items the owner's ledger holds. */
  items: ColumnType<number, number | undefined, number>
  updated_at: Time
}

/** A buyer's application to become a channel partner; its id is the buyer's. */
export interface ChannelApplicationTable {
  id: number
  /** A state of the contract's channel application table (REVIEWING, REJECTED, APPROVED; NONE before applying). */
  status: string
  description: ColumnType<string, string | undefined, string>
  pay_account: ColumnType<string, string | undefined, string>
  pay_account_name: ColumnType<string, string | undefined, string>
  con_name: ColumnType<string, string | undefined, string>
  con_tel: ColumnType<string, string | undefined, string>
  /** Why the operator refused it; '' otherwise. */
  reason: ColumnType<string, string | undefined, string>
  created_at: Time
  updated_at: Time
}

/** What a referred buyer's paid purchase order (its id the order's) earns the buyer's partner, in fen. */
export interface ChannelRebateTable {
  id: number
  partner_id: number
  buyer_id: number
  order_code: string
  payment_amount: number
  commission: number
  /** PENDING, FINISH (credited) or VOID (the order was closed). */
  status: string
  /** The local day "YYYY-MM-DD" it was paid on. */
  paid_day: string
  /** When the order was placed. */
  order_time: Time
  created_at: Time
  updated_at: Time
}

/** A partner's running figures (any buyer whose code referred someone has a row). */
export interface ChannelFiguresTable {
  partner_id: number
  ref_buyers: ColumnType<number, number | undefined, number>
  /** Rebates that are not void. */
  rebates: ColumnType<number, number | undefined, number>
  /** Commission credited in all, fen. */
  credited: ColumnType<number, number | undefined, number>
  updated_at: Time
}

/** A partner's figures of one local day. */
export interface ChannelDayTable {
  partner_id: number
  day: string
  /** Commission of the day's paid orders that are not void, fen. */
  earned: ColumnType<number, number | undefined, number>
  orders: ColumnType<number, number | undefined, number>
  /** Buyers referred that day. */
  buyers: ColumnType<number, number | undefined, number>
}

/**
 * How many of a supplier's orders are in a status, for each status a supplier sees (not the unpaid
 * ones). Written by the database's own triggers on `purchase_order`, never by the service.
 */
export interface SupplierOrderCountTable {
  supplier_id: number
  status: string
  n: number
}

/** A message to one account, or to every account of its role when `account_id` is 0. */
export interface MessageTable {
  id: Generated<number>
  role: Role
  account_id: number
  title: string
  content: string
  created_at: Time
}

/** An account has read a message; unread messages have none. */
export interface MessageReadTable {
  role: Role
  account_id: number
  message_id: number
  read_at: Time
}

/** What a second-level category asks of a custom order besides its parameters. */
export interface CustomCategoryTable {
  category_id: number
  /** Sample picture paths joined with ","; '' for none. */
  cus_img: ColumnType<string, string | undefined, string>
  /** Fen per square metre of a piece: the reference price's rate. */
  rate: ColumnType<number, number | undefined, number>
}

/** One parameter a second-level category's custom orders fill in. */
export interface CustomParamTable {
  id: Generated<number>
  category_id: number
  /** Lower comes first. */
  sort: ColumnType<number, number | undefined, number>
  name: string
  /** 'numeric', 'select', 'text' or 'file'. */
  param_type: string
  /** For 'select': JSON text of the options in order; '' otherwise. */
  param_value: ColumnType<string, string | undefined, string>
  /** 1 for a numeric parameter that is a dimension of the piece (cm), counted into its area. */
  dimension: ColumnType<number, number | undefined, number>
}

/** A buyer's custom order, with the quotation it was awarded to once there is one. */
export interface CustomOrderTable {
  id: Generated<number>
  order_code: string
  buyer_id: number
  category_id: number
  /** Its first-level parent: suppliers cover first-level categories. */
  first_category_id: number
  category_name: string
  quantity: number
  /** JSON text of the parameters as filled in: name, paramType and value each. */
  prop_param: ColumnType<string, string | undefined, string>
  /** Square metres per piece, times 10 000. */
  area_e4: ColumnType<number, number | undefined, number>
  /** A state of the contract's custom order table. */
  status: string
  buyer_memo: ColumnType<string, string | undefined, string>
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  /** The supplier whose quotation won; null before the award. */
  supplier_id: ColumnType<number | null, number | null | undefined, number | null>
  /** Fen, copied from the winning quotation. */
  quote_price: ColumnType<number, number | undefined, number>
  quote_copy_fee: ColumnType<number, number | undefined, number>
  quote_freight: ColumnType<number, number | undefined, number>
  /** The winning tax point, times 10 000. */
  quote_tax_e4: ColumnType<number, number | undefined, number>
  sup_memo: ColumnType<string, string | undefined, string>
  need_invoice: ColumnType<number, number | undefined, number>
  /** JSON text of the invoice data; '' for none. */
  invoice: ColumnType<string, string | undefined, string>
  /** Fen. */
  taxes: ColumnType<number, number | undefined, number>
  payment_amount: ColumnType<number, number | undefined, number>
  pay_type: ColumnType<string, string | undefined, string>
  pay_time: ColumnType<Time | null, Time | null | undefined, Time | null>
  pay_no: ColumnType<string, string | undefined, string>
  /** JSON text of a list of waybills; '[]' when none. */
  waybill_info: ColumnType<string, string | undefined, string>
  /** A digest of what the order asks for, so a repeated submission finds the order it made. */
  content_key: ColumnType<string, string | undefined, string>
  created_at: Time
  updated_at: Time
}

/** One supplier's quotation for a custom order; quoting again replaces it. */
export interface CustomQuoteTable {
  id: Generated<number>
  order_id: number
  supplier_id: number
  /** WAITING while it competes, OUT once another won. */
  status: string
  /** Fen. */
  price: number
  copy_fee: number
  freight: number
  /** Times 10 000. */
  tax_e4: number
  memo: ColumnType<string, string | undefined, string>
  created_at: Time
  updated_at: Time
}

export interface UnitTable {
  id: Generated<number>
  name: string
  sort: ColumnType<number, number | undefined, number>
}

/** A standard product of the platform's catalogue; suppliers publish offers of it. */
export interface BaseGoodsTable {
  id: Generated<number>
  /** A second-level category. */
  category_id: number
  name: string
  sub_title: ColumnType<string, string | undefined, string>
  goods_model: ColumnType<string, string | undefined, string>
  goods_code: ColumnType<string, string | undefined, string>
  unit_id: number | null
  unit: string
  /** Image paths or URLs joined with ",". */
  images: ColumnType<string, string | undefined, string>
  detail: ColumnType<string, string | undefined, string>
  sort: ColumnType<number, number | undefined, number>
}

export type BasePropKind = 'spec' | 'sku' | 'ext'

/** An attribute definition of a base goods. */
export interface BaseGoodsPropTable {
  id: Generated<number>
  base_goods_id: number
  kind: BasePropKind
  name: string
  /** Goods attributes: "select", "numeric" or another input kind. */
  param_type: ColumnType<string, string | undefined, string>
  readonly: ColumnType<number, number | undefined, number>
  /** Extension attributes: the unit shown after the name. */
  unit: ColumnType<string, string | undefined, string>
  /** JSON text of the candidate values in order. */
  candidates: ColumnType<string, string | undefined, string>
  sort: ColumnType<number, number | undefined, number>
}

/** A SKU's value of one extension attribute of its goods' base goods. */
export interface GoodsSkuExtTable {
  id: Generated<number>
  sku_id: number
  prop_id: number
  value: string
  sort: number
}

export interface Database {
  buyer: BuyerTable
  supplier: SupplierTable
  supplier_profile: SupplierProfileTable
  supplier_category: SupplierCategoryTable
  supplier_scope: SupplierScopeTable
  session: SessionTable
  sms_code: SmsCodeTable
  sms_outbox: SmsOutboxTable
  sms_send: SmsSendTable
  sms_failure: SmsFailureTable
  sms_lock: SmsLockTable
  sms_fail_streak: SmsFailStreakTable
  push_outbox: PushOutboxTable
  base_category: BaseCategoryTable
  express_company: ExpressCompanyTable
  goods: GoodsTable
  goods_property: GoodsPropertyTable
  goods_dimension: GoodsDimensionTable
  goods_dimension_value: GoodsDimensionValueTable
  goods_sku: GoodsSkuTable
  sku_price_tier: SkuPriceTierTable
  goods_area: GoodsAreaTable
  goods_listed: GoodsListedTable
  goods_area_count: GoodsAreaCountTable
  listing_state: ListingStateTable
  goods_group: GoodsGroupTable
  goods_group_item: GoodsGroupItemTable
  banner: BannerTable
  freight_template: FreightTemplateTable
  freight_area: FreightAreaTable
  freight_area_province: FreightAreaProvinceTable
  cart_line: CartLineTable
  address: AddressTable
  warehouse: WarehouseTable
  purchase_order: PurchaseOrderTable
  supplier_order_count: SupplierOrderCountTable
  order_line: OrderLineTable
  order_request: OrderRequestTable
  payment: PaymentTable
  message: MessageTable
  message_read: MessageReadTable
  account_item: AccountItemTable
  account_balance: AccountBalanceTable
  channel_application: ChannelApplicationTable
  channel_rebate: ChannelRebateTable
  channel_figures: ChannelFiguresTable
  channel_day: ChannelDayTable
  custom_category: CustomCategoryTable
  custom_param: CustomParamTable
  custom_order: CustomOrderTable
  custom_quote: CustomQuoteTable
  cs_thread: CsThreadTable
  cs_message: CsMessageTable
  unit: UnitTable
  base_goods: BaseGoodsTable
  base_goods_prop: BaseGoodsPropTable
  goods_sku_ext: GoodsSkuExtTable
}

export type Buyer = Selectable<BuyerTable>
export type NewBuyer = Insertable<BuyerTable>
export type Supplier = Selectable<SupplierTable>
export type NewSupplier = Insertable<SupplierTable>
export type SupplierProfile = Selectable<SupplierProfileTable>
export type NewSupplierProfile = Insertable<SupplierProfileTable>
export type SupplierProfileUpdate = Updateable<SupplierProfileTable>
export type Session = Selectable<SessionTable>
export type NewSession = Insertable<SessionTable>
export type SmsCode = Selectable<SmsCodeTable>
export type NewSmsCode = Insertable<SmsCodeTable>
export type SmsOutboxMessage = Selectable<SmsOutboxTable>
export type PushOutboxRow = Selectable<PushOutboxTable>
export type NewPush = Insertable<PushOutboxTable>
export type BaseCategory = Selectable<BaseCategoryTable>
export type NewBaseCategory = Insertable<BaseCategoryTable>
export type ExpressCompany = Selectable<ExpressCompanyTable>
export type NewExpressCompany = Insertable<ExpressCompanyTable>
export type Goods = Selectable<GoodsTable>
export type NewGoods = Insertable<GoodsTable>
export type GoodsSku = Selectable<GoodsSkuTable>
export type SkuPriceTier = Selectable<SkuPriceTierTable>
export type GoodsGroup = Selectable<GoodsGroupTable>
export type Banner = Selectable<BannerTable>
export type FreightTemplate = Selectable<FreightTemplateTable>
export type FreightArea = Selectable<FreightAreaTable>
export type CartLine = Selectable<CartLineTable>
export type Address = Selectable<AddressTable>
export type Warehouse = Selectable<WarehouseTable>
export type PurchaseOrder = Selectable<PurchaseOrderTable>
export type OrderLine = Selectable<OrderLineTable>
export type Payment = Selectable<PaymentTable>
export type CustomOrder = Selectable<CustomOrderTable>
export type CustomQuote = Selectable<CustomQuoteTable>
export type CustomParam = Selectable<CustomParamTable>
