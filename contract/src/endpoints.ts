/**
 * The wire table: every request the app makes to the marketplace service, with the method, the path as
 * the app writes it, how the argument travels, and the envelope code the service answers success with.
 *
 * Both sides read this table: the app builds its endpoint catalogue from the named rows, and the
 * service's tests walk every row to prove a route answers it with the listed code.
 */

export type Method = 'GET' | 'POST'

/**
 * How an entry's argument travels.
 * - query: the argument object's fields as query parameters (GET)
 * - body: the argument object as JSON body (POST; `{}` when the caller passes nothing)
 * - path: the argument's text form appended to the path; POST bodies are `{}`
 * - none: the entry ignores any argument
 * - queryText: a ready query text (beginning with "?") appended to the path
 * - pagePath: the argument's `pageNo` and `pageSize` written into the path, nothing else sent
 * - bodyPath: two arguments, the body object and then an id appended to the path
 * - statusPath: an id appended to the path, then `?status=` and a status
 * - pathBody: an id appended to the path, and a JSON body
 * - multipart: a file upload (multipart form)
 */
export type ArgStyle =
  | 'query'
  | 'body'
  | 'path'
  | 'none'
  | 'queryText'
  | 'pagePath'
  | 'bodyPath'
  | 'statusPath'
  | 'pathBody'
  | 'multipart'

/** 0: the caller receives the whole envelope; 200: the caller receives `data` alone. */
export type AnswerCode = 0 | 200

export interface EndpointRow {
  /** Catalogue entry name, or a camelCase name for a direct call. */
  name: string
  /** True for a call that screens make directly with the client instead of through the catalogue. */
  direct: boolean
  method: Method
  /** The path exactly as the app writes it (with or without a leading slash). */
  path: string
  arg: ArgStyle
  /** The service route that answers it, as a route pattern. */
  route: string
  answer: AnswerCode
}

type Row = readonly [name: string, method: Method, path: string, arg: ArgStyle, answer: AnswerCode, route?: string]

/** Route pattern of a path: one leading slash, and `:id` where the path takes an appended id. */
function routeOf(path: string, arg: ArgStyle): string {
  const base = '/' + path.replace(/^\/+/, '').split('?')[0]
  if (arg === 'path' || arg === 'bodyPath' || arg === 'statusPath' || arg === 'pathBody') {
    return base.endsWith('/') ? base + ':id' : base
  }
  return base
}

function rows(direct: boolean, list: readonly Row[]): EndpointRow[] {
  return list.map(([name, method, path, arg, answer, route]) => ({
    name,
    direct,
    method,
    path,
    arg,
    answer,
    route: route ?? routeOf(path, arg),
  }))
}

/** The 80 named entries of the endpoint catalogue, in catalogue order. */
export const catalogueList = [
  // common
  ['mail_area', 'GET', 'common/areainfo/province', 'query', 0],
  ['address_city', 'GET', '/common/areainfo/province', 'query', 0],
  ['mail_tree', 'GET', '/common/areainfo/provinceTree', 'query', 0],
  ['supply_class', 'GET', '/common/baseCategory/sub/', 'path', 0],
  ['goods_class', 'GET', '/common/baseCategory/tree', 'none', 0],
  ['get_category', 'GET', '/common/getCategoryTree', 'query', 0],
  ['cus_params', 'GET', '/common/cusParams/list', 'query', 0],
  ['get_express_list', 'GET', '/common/expressCompany/list', 'none', 0],
  ['get_phone_code', 'GET', 'common/sms/send', 'query', 0],
  ['login_out', 'POST', '/common/userExit?sessionId=', 'path', 0, '/common/userExit'],
  // accounts
  ['update_supplier', 'POST', '/buyer/user/update', 'body', 0],
  ['cancel_account', 'POST', '/buyer/user/cancellation', 'body', 0],
  ['supply_add_data', 'POST', 'supplier/add', 'body', 0],
  ['supply_up_data', 'POST', 'supplier/update', 'body', 0],
  ['get_supp_data', 'GET', '/supplier/info', 'query', 0],
  ['info_admin', 'GET', '/supplier/checkPerfect', 'none', 0],
  ['supplier_add', 'POST', '/supplier/update/deliveryArea', 'body', 0],
  ['catgery_update', 'POST', '/supplier/update/updateCategoryItem', 'body', 0],
  // buyer goods, cart and home
  ['ad_get_data', 'GET', '/buyer/adPosition/list', 'none', 0],
  ['index_goods_group', 'GET', '/buyer/goodsGroup/list', 'none', 0],
  ['group_list', 'GET', '/buyer/goodsGroup/getGoods', 'query', 0],
  ['class_id_goods', 'GET', '/buyer/goodsGroup/getListByCategoryId', 'query', 0],
  ['recommed_goods_list', 'GET', '/buyer/goodsGroup/goodsByGroupCategry', 'query', 0],
  ['get_index_goods', 'POST', '/buyer/goods/page', 'body', 0],
  ['shopper_goods', 'POST', 'buyer/goods/info/', 'path', 0],
  ['cart_list', 'GET', '/buyer/cart/list', 'query', 0],
  ['delet_cart', 'POST', '/buyer/cart/delete', 'body', 0],
  // buyer addresses, orders and replenishment
  ['get_address_list', 'GET', 'buyer/address/list/', 'path', 0],
  ['get_express_price', 'POST', '/buyer/order/calPostFee', 'body', 0],
  ['buyer_order', 'GET', '/buyer/order/page', 'query', 0],
  ['canc_order', 'POST', '/buyer/order/cancel/', 'path', 0],
  ['sign_order', 'POST', '/buyer/order/sign/', 'path', 0],
  ['order_advise', 'GET', '/buyer/order/pageForOther', 'query', 0],
  ['advise_goods', 'GET', '/buyer/order/replenGoodsList', 'query', 0],
  ['agion_order', 'GET', '/buyer/order/anotherOne/', 'path', 0],
  // payment
  ['to_pay', 'POST', '/pay/create', 'body', 0],
  // custom orders
  ['category_props', 'GET', '/buyer/cusProps/list/', 'path', 0],
  ['input_update', 'POST', '/buyer/cusProps/calc/v2/', 'bodyPath', 0],
  ['set_shopper', 'POST', '/buyer/cusOrder/create', 'body', 200],
  ['shopper_list', 'GET', '/buyer/cusOrder/page', 'query', 200],
  ['shopper_detail', 'GET', '/buyer/cusOrder/get', 'query', 200],
  ['updateInvoice', 'POST', '/buyer/cusOrder/update', 'body', 0],
  ['up_invoice', 'POST', '/buyer/cusOrder/updateInvoice', 'body', 0],
  ['suppl_sign', 'POST', '/buyer/cusOrder/sign/', 'path', 0],
  ['canc_order_cus', 'POST', '/buyer/cusOrder/cancel/', 'path', 0],
  ['supl_order_list', 'GET', '/supplier/cusOrder/page', 'query', 200],
  ['get_order_detail', 'GET', '/supplier/cusOrder/get', 'query', 200],
  ['set_money', 'POST', '/supplier/cusOrder/quote', 'body', 0],
  // messages
  ['buy_message', 'POST', '/buyer/message/page', 'body', 0],
  ['buy_m_detail', 'GET', '/buyer/message/detail', 'query', 0],
  ['sign_measge', 'POST', '/buyer/messageRead/add', 'body', 0],
  ['noread_m', 'GET', '/buyer/message/noReadCount', 'query', 0],
  ['suplier_m', 'POST', '/supplier/message/page', 'body', 0],
  ['suplier_detail', 'GET', '/supplier/message/detail', 'query', 0],
  ['suplier_read', 'POST', '/supplier/messageRead/add', 'body', 0],
  ['suplier_m_num', 'GET', '/supplier/message/noReadCount', 'query', 0],
  // channel partner programme
  ['qd_center', 'POST', '/buyer/channelManage/add', 'body', 0],
  ['qd_status', 'GET', '/buyer/channelManage/getChannelRequestStatus', 'none', 0],
  ['get_user_relation', 'GET', '/buyer/channelManage/getRefBuyers', 'queryText', 0],
  ['order_rebate', 'GET', '/buyer/channelManage/getRebateOrders', 'queryText', 0],
  ['account_list', 'GET', '/buyer/channelManage/getChannelAccountItems', 'query', 0],
  ['qd_account', 'GET', '/buyer/channelManage/getChannelAccount', 'none', 0],
  ['get_qd_center', 'GET', '/buyer/channelManage/channelInfo', 'none', 0],
  ['buyer_code', 'POST', '/buyer/channelManage/sendCashSmsCode', 'body', 0],
  ['buyer_cash', 'POST', '/buyer/channelManage/accountCash', 'body', 0],
  // supplier workspace
  ['get_sup_goods', 'GET', '/supplier/goods/page', 'query', 0],
  ['get_goods_data', 'GET', '/supplier/goods/', 'path', 0],
  ['get_freight', 'GET', '/supplier/freightTemplate/list', 'query', 0],
  ['sup_add_goods', 'POST', '/supplier/goods/add', 'body', 0],
  ['sup_up_goods', 'POST', '/supplier/goods/update', 'body', 0],
  ['up_spes', 'POST', '/supplier/sku/update', 'body', 0],
  ['supplier_order', 'GET', '/supplier/order/page', 'query', 0],
  ['get_fright_list', 'GET', '/supplier/freightTemplate/page', 'query', 0],
  ['edit_express', 'GET', '/supplier/freightTemplate/detail/', 'path', 0],
  ['add_express', 'POST', '/supplier/freightTemplate/add', 'body', 0],
  ['editExpressSave', 'POST', '/supplier/freightTemplate/update', 'body', 0],
  ['delet_express', 'POST', '/supplier/freightTemplate/delete/', 'path', 0],
  ['get_account', 'GET', '/supplier/account', 'pagePath', 0],
  ['get_code', 'POST', '/supplier/account/sendCashSmsCode', 'body', 0],
  ['accountCash', 'POST', '/supplier/account/accountCash', 'body', 0],
] as const satisfies readonly Row[]

export type CatalogueName = (typeof catalogueList)[number][0]

export const catalogueRows: EndpointRow[] = rows(false, catalogueList)

/** Calls that screens make directly with the service client. */
export const directList = [
  ['categoryTree', 'GET', 'common/baseCategory/tree', 'query', 0],
  ['categoryAll', 'GET', 'common/baseCategory/all', 'query', 0],
  ['baseGoodsList', 'GET', 'common/baseGoods/list', 'query', 0],
  ['unitList', 'GET', 'common/unit/list', 'query', 0],
  ['smsSend', 'GET', 'common/sms/send', 'query', 0],
  ['buyerLogin', 'POST', 'buyer/user/login', 'body', 0],
  ['supplierLogin', 'POST', 'supplier/user/login', 'body', 0],
  ['buyerRegister', 'POST', 'buyer/user/register', 'body', 0],
  ['supplierRegister', 'POST', 'supplier/user/register', 'body', 0],
  ['buyerInfo', 'GET', 'buyer/user/info', 'query', 0],
  ['cartAdd', 'POST', 'buyer/cart/add', 'body', 0],
  ['addressAdd', 'POST', 'buyer/address/add', 'body', 0],
  ['addressUpdate', 'POST', 'buyer/address/update', 'body', 0],
  ['addressDelete', 'POST', 'buyer/address/delete/', 'path', 0],
  ['orderCreate', 'POST', 'buyer/order/create', 'body', 0],
  ['buyerOrderPageByStatus', 'GET', '/buyer/order/page?status=', 'path', 0, '/buyer/order/page'],
  ['cusOrderDeliver', 'POST', '/supplier/cusOrder/deliver', 'body', 0],
  ['supplierIndex', 'POST', 'supplier/user/index', 'body', 200],
  ['supplierGoodsInfo', 'GET', 'supplier/goods/info/', 'path', 200],
  ['supplierGoodsUp', 'POST', '/supplier/goods/up/', 'statusPath', 0],
  ['supplierGoodsDelete', 'POST', 'supplier/goods/delete/', 'path', 0],
  ['supplierGoodsSendAudit', 'POST', 'supplier/goods/sendAudit/', 'path', 0],
  ['baseGoodsOfCategory', 'GET', 'supplier/goods/getBaseGoodsList', 'query', 0],
  ['supplierGoodsAddBase', 'POST', 'supplier/goods/add', 'body', 0],
  ['supplierOrderReceive', 'POST', 'supplier/order/receive/', 'path', 0],
  ['supplierOrderDeliver', 'POST', '/supplier/order/deliver/', 'pathBody', 0],
  ['warehouseList', 'GET', 'supplier/warehouse/list/', 'path', 0],
  ['warehouseAdd', 'POST', 'supplier/warehouse/add', 'body', 0],
  ['warehouseDelete', 'POST', 'supplier/warehouse/delete/', 'path', 0],
  // the two multipart uploads answer 200 with `data.url`
  ['uploadImage', 'POST', '/common/upload/image', 'multipart', 200],
  ['uploadCusFile', 'POST', '/common/upload/cusFile', 'multipart', 200],
] as const satisfies readonly Row[]

export type DirectName = (typeof directList)[number][0]

export const directRows: EndpointRow[] = rows(true, directList)

export const endpointRows: EndpointRow[] = [...catalogueRows, ...directRows]

/** The answer code a route gives on success, by `METHOD route`. */
export const answerCodeByRoute: ReadonlyMap<string, AnswerCode> = new Map(
  endpointRows.map((r) => [`${r.method} ${r.route}`, r.answer]),
)

export function answerCodeOf(method: Method, route: string): AnswerCode | undefined {
  return answerCodeByRoute.get(`${method} ${route}`)
}
