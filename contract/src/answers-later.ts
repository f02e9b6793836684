/**
 * The answer schemas of the rows the first screen does not call (see `./answers`), each with the same
 * meaning: `data` for code-200 rows, the envelope's fields beside `code` and `msg` for code-0 rows.
 * `t.unknown()` marks a row whose answer no screen reads beyond `code` and `msg`.
 */
import { cartLineSchema, goodsDetailSchema, pageSchema } from './goods'
import { addressEntrySchema, adviseGoodsSchema, orderRecordSchema } from './orders'
import { t } from './schema'
import { text, int, num } from './scalars'
import { customOrderSchema, customParamSchema } from './custom-orders'
import { accountItemSchema, accountSummarySchema } from './ledger'
import { channelAccountSchema, channelFiguresSchema, rebateOrderPage, referredBuyerPage } from './channel'
import { dashboardSchema } from './dashboard'
import { warehouseEntrySchema } from './warehouses'
import { freightTemplateSchema } from './freight'
import {
  baseGoodsSchema,
  categoryLevelSchema,
  freightChoiceSchema,
  supplierGoodsDataSchema,
  supplierGoodsRecordSchema,
  unitSchema,
} from './supplier-goods'

const nothing = t.unknown()

const orderPage = pageSchema(orderRecordSchema)
const customPage = pageSchema(customOrderSchema)
// what the buyer pays for an order by its invoice choice
const invoiceFigures = t.object({ taxes: num, paymentAmount: num })
/** A message or notice; `messageId` is 0 while its reader has not read it. */
const messageSchema = t.object({ id: int, messageId: int, title: text, content: text, createTime: text })
const messages = t.object({ data: pageSchema(messageSchema) })
const message = t.object({ data: messageSchema })
const unread = t.object({ data: int })
const some = t.optional(text)
// what `to_pay` creates depends on the channel asked: the fields of the signed app payment
// (`WepayParams`) for "wepay", the payment page (`WebPayAnswer`) for a web channel, null offline
const payment = t.nullable(
  t.object({ appid: some, noncestr: some, package: some, partnerid: some, prepay_id: some, timestamp: some, sign: some, url: some }),
)
// `userInfo` is stored whole as it came: screens that show it read it with guarded readers
const buyerSession = t.object({ token: text, userId: int, userInfo: t.unknown() })
const supplierSession = t.object({
  token: text,
  /** Absent on registration: the profile form stores it later. */
  supplierId: t.optional(int),
  userInfo: t.unknown(),
  /** 1 once the supplier has a profile. */
  initInfo: int,
})

export const catalogueLater = {
  mail_tree: nothing,
  supply_class: nothing,
  get_category: nothing,
  cus_params: nothing,
  get_express_list: t.object({ data: t.array(t.object({ id: int, name: text, code: text })) }),
  get_phone_code: nothing,
  login_out: nothing,
  update_supplier: nothing,
  cancel_account: nothing,
  supply_add_data: nothing,
  supply_up_data: nothing,
  // the login screen reads the review state `user.audit` only, as a number, its text, or null before a
  // profile exists, and compares it loosely
  // the withdrawal form reads `phone`, and the bank fields and `account.balance` of `user`
  get_supp_data: t.object({ user: t.unknown(), phone: some }),
  info_admin: nothing,
  supplier_add: nothing,
  catgery_update: nothing,
  shopper_goods: t.object({ data: goodsDetailSchema }),
  cart_list: t.object({ data: t.array(cartLineSchema) }),
  delet_cart: nothing,
  get_address_list: t.object({ list: t.array(addressEntrySchema) }),
  // a fee that is no number must stay no fee, never a fee of 0
  get_express_price: t.object({ data: t.nullable(t.number()) }),
  buyer_order: t.object({ data: orderPage, page: orderPage }),
  canc_order: nothing,
  sign_order: nothing,
  order_advise: t.object({ data: orderPage }),
  advise_goods: t.object({ data: t.array(adviseGoodsSchema) }),
  agion_order: t.object({ data: orderRecordSchema }),
  to_pay: t.object({ data: payment }),
  category_props: t.object({ data: t.array(customParamSchema) }),
  input_update: t.object({ data: t.object({ area: num, quote: num }) }),
  set_shopper: t.object({ orderId: int }),
  shopper_list: customPage,
  shopper_detail: customOrderSchema,
  updateInvoice: t.object({ data: invoiceFigures }),
  up_invoice: t.object({ data: invoiceFigures }),
  suppl_sign: nothing,
  canc_order_cus: nothing,
  supl_order_list: customPage,
  get_order_detail: customOrderSchema,
  set_money: nothing,
  buy_message: messages,
  buy_m_detail: message,
  sign_measge: nothing,
  noread_m: unread,
  suplier_m: messages,
  suplier_detail: message,
  suplier_read: nothing,
  suplier_m_num: unread,
  qd_center: nothing,
  // `data` the application's state as its code, `msg` a rejection's reason
  qd_status: t.object({ data: int }),
  get_user_relation: t.object({ data: referredBuyerPage }),
  order_rebate: t.object({ data: rebateOrderPage }),
  account_list: t.object({ data: pageSchema(accountItemSchema) }),
  qd_account: t.object({ data: channelAccountSchema }),
  get_qd_center: t.object({ data: channelFiguresSchema }),
  buyer_code: nothing,
  buyer_cash: nothing,
  get_sup_goods: t.object({ data: pageSchema(supplierGoodsRecordSchema) }),
  get_goods_data: t.object({ data: supplierGoodsDataSchema }),
  get_freight: t.object({ data: t.array(freightChoiceSchema) }),
  sup_add_goods: nothing,
  sup_up_goods: nothing,
  up_spes: nothing,
  supplier_order: t.object({ data: orderPage }),
  get_fright_list: t.object({ data: pageSchema(freightTemplateSchema) }),
  edit_express: t.object({ data: freightTemplateSchema }),
  add_express: nothing,
  editExpressSave: nothing,
  delet_express: nothing,
  get_account: t.object({ data: accountSummarySchema }),
  get_code: nothing,
  accountCash: nothing,
}

export const directLater = {
  categoryAll: t.object({ data: t.object({ all: t.array(categoryLevelSchema) }) }),
  baseGoodsList: t.object({ data: t.object({ list: t.array(baseGoodsSchema) }) }),
  unitList: t.object({ data: t.object({ list: t.array(unitSchema) }) }),
  smsSend: nothing,
  buyerLogin: buyerSession,
  supplierLogin: supplierSession,
  buyerRegister: buyerSession,
  supplierRegister: supplierSession,
  buyerInfo: nothing,
  cartAdd: nothing,
  addressAdd: nothing,
  addressUpdate: nothing,
  addressDelete: nothing,
  // one order is its id; several travel as one text of ids
  orderCreate: t.object({ data: t.nullable(t.union([int, text])) }),
  buyerOrderPageByStatus: t.object({ page: orderPage }),
  cusOrderDeliver: nothing,
  supplierIndex: dashboardSchema,
  supplierGoodsInfo: supplierGoodsDataSchema,
  supplierGoodsUp: nothing,
  supplierGoodsDelete: nothing,
  supplierGoodsSendAudit: nothing,
  baseGoodsOfCategory: t.object({ data: t.array(baseGoodsSchema) }),
  supplierGoodsAddBase: nothing,
  supplierOrderReceive: nothing,
  supplierOrderDeliver: nothing,
  warehouseList: t.object({ list: t.array(warehouseEntrySchema) }),
  warehouseAdd: nothing,
  warehouseDelete: nothing,
  // the uploading screen reads the upload envelope itself
  uploadImage: nothing,
  uploadCusFile: nothing,
}
