/** What the buyer's order rows and the payment take. */
import { t } from '../schema'
import { id, lenient, nothing, paging, text } from '../fields'

const goodsGone = '商品不存在或已下架'
const orderMissing = '订单不存在'

/** Most lines one order request may carry. */
export const MAX_ORDER_LINES = 200

/** An order entry as the screens send it: whole, with display fields the service ignores. */
export const orderEntryRequest = /* @__PURE__ */ t.object({
  goodsId: /* @__PURE__ */ t.optional(/* @__PURE__ */ id('商品', goodsGone)),
  skuId: /* @__PURE__ */ t.optional(/* @__PURE__ */ id('商品规格', goodsGone)),
  // checked by the order lines, with the goods' name in the message
  quantity: /* @__PURE__ */ t.optional(/* @__PURE__ */ t.number({ title: '数量' })),
  qty: /* @__PURE__ */ t.optional(/* @__PURE__ */ t.number({ title: '数量' })),
})

const entries = (title: string) => /* @__PURE__ */ t.optional(/* @__PURE__ */ t.array(orderEntryRequest, { title, maxItems: MAX_ORDER_LINES }))

/** An order named in the path. */
export const orderParams = /* @__PURE__ */ t.object({ id: /* @__PURE__ */ id('订单', orderMissing) })

const orderPage = /* @__PURE__ */ t.object({
  status: /* @__PURE__ */ t.optional(/* @__PURE__ */ text('订单状态', 32)),
  /** Part of the order number: the order detail reads its order as it is now. */
  orderCode: /* @__PURE__ */ t.optional(/* @__PURE__ */ text('订单号', 32)),
  ...paging,
})

const optionalText = (title: string, maxLength: number) => /* @__PURE__ */ t.optional(/* @__PURE__ */ text(title, maxLength))

export const orderRequests = {
  get_express_price: {
    body: /* @__PURE__ */ t.object({ provinceCode: /* @__PURE__ */ optionalText('省份', 16), params: /* @__PURE__ */ entries('订单商品') }),
  },
  orderCreate: {
    body: /* @__PURE__ */ t.object({
      orderSku: /* @__PURE__ */ entries('订单商品'),
      // its length is counted in characters by the order, with its own message
      buyerMemo: /* @__PURE__ */ optionalText('备注', 2000),
      receiverAddressId: /* @__PURE__ */ t.optional(
        /* @__PURE__ */ id('收货地址', '收货地址不存在，请重新选择', { type: '请选择收货地址' }),
      ),
      /** Made by the order-creation screen when it opens: a request sent again with it places nothing new. */
      orderKey: /* @__PURE__ */ optionalText('下单标识', 64),
    }),
  },
  buyer_order: { query: orderPage },
  // the same route, its status written into the path by the caller
  buyerOrderPageByStatus: { query: orderPage },
  canc_order: { params: orderParams, body: nothing },
  sign_order: { params: orderParams, body: nothing },
  order_advise: {
    query: /* @__PURE__ */ t.object({
      startTime: /* @__PURE__ */ optionalText('开始日期', 16),
      endTime: /* @__PURE__ */ optionalText('结束日期', 16),
      sort: /* @__PURE__ */ optionalText('排序', 8),
      orderCode: /* @__PURE__ */ optionalText('订单号', 32),
      ...paging,
    }),
  },
  advise_goods: { query: nothing },
  agion_order: { params: orderParams, query: nothing },
}

export const payRequests = {
  to_pay: {
    body: /* @__PURE__ */ t.object({
      payProvider: /* @__PURE__ */ optionalText('支付渠道', 32),
      payType: /* @__PURE__ */ optionalText('支付方式', 16),
      /** One id as a number or text, or ids joined with ",". */
      bizIds: /* @__PURE__ */ t.optional(/* @__PURE__ */ lenient('支付单据', 1000)),
      bizType: /* @__PURE__ */ optionalText('业务类型', 16),
    }),
  },
}
