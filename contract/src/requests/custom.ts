/** What the custom order rows take, on the buyer's side and the suppliers'. */
import { t } from '../schema'
import { id, lenient, nothing, paging, text, titled } from '../fields'

const orderMissing = '定制单不存在'
const optionalText = (title: string, maxLength: number) => /* @__PURE__ */ t.optional(/* @__PURE__ */ text(title, maxLength))

/** A custom order named in the path or the query. */
export const customOrderParams = /* @__PURE__ */ t.object({ id: /* @__PURE__ */ id('定制单', orderMissing) })
const categoryParams = /* @__PURE__ */ t.object({ id: /* @__PURE__ */ id('定制品类', '定制品类不存在') })
const customPage = /* @__PURE__ */ t.object({ status: /* @__PURE__ */ optionalText('订单状态', 32), ...paging })

/** Most characters of a remark on a quotation. */
export const MAX_QUOTE_MEMO = 200

/** A filled-in parameter as the composer sends it: the record it got with `value` (and fields the service ignores). */
const filledParam = /* @__PURE__ */ t.object({
  id: /* @__PURE__ */ id('定制参数', '定制参数不正确'),
  value: /* @__PURE__ */ t.optional(/* @__PURE__ */ lenient('参数值', 4096)),
})

/** A money or tax field as typed: a number or its text, "" for none. */
const amount = (title: string) => /* @__PURE__ */ t.optional(/* @__PURE__ */ lenient(title, 24))

export const customRequests = {
  category_props: { params: categoryParams, query: nothing },
  // one member per parameter, named by its id: read by the handler
  input_update: { params: categoryParams, body: nothing },
  set_shopper: {
    body: /* @__PURE__ */ t.object({
      buyerMemo: /* @__PURE__ */ optionalText('备注', 2000),
      categoryId: /* @__PURE__ */ t.optional(/* @__PURE__ */ id('定制品类', '请先选择定制品类', { type: '请先选择定制品类' })),
      cusPropsList: /* @__PURE__ */ t.optional(/* @__PURE__ */ t.array(filledParam, { title: '定制参数', maxItems: 50 })),
      quantity: /* @__PURE__ */ t.optional(/* @__PURE__ */ lenient('定制数量', 16)),
      receiverAddressId: /* @__PURE__ */ t.optional(
        /* @__PURE__ */ id('收货地址', '收货地址不存在，请重新选择', { type: '请选择收货地址' }),
      ),
    }),
  },
  shopper_list: { query: customPage },
  shopper_detail: { query: customOrderParams },
  up_invoice: {
    body: /* @__PURE__ */ t.object({
      id: /* @__PURE__ */ id('定制单', orderMissing),
      needInvoice: /* @__PURE__ */ t.optional(/* @__PURE__ */ titled(/* @__PURE__ */ t.boolean(), '开具发票')),
    }),
  },
  updateInvoice: {
    body: /* @__PURE__ */ t.object({
      id: /* @__PURE__ */ id('定制单', orderMissing),
      title: /* @__PURE__ */ optionalText('发票抬头', 128),
      taxNo: /* @__PURE__ */ optionalText('税号', 32),
      bank: /* @__PURE__ */ optionalText('开户银行', 128),
      bankAccount: /* @__PURE__ */ optionalText('银行账号', 40),
      businessPhone: /* @__PURE__ */ optionalText('企业电话', 32),
      businessAddress: /* @__PURE__ */ optionalText('企业地址', 256),
      needInvoice: /* @__PURE__ */ t.optional(/* @__PURE__ */ titled(/* @__PURE__ */ t.boolean(), '开具发票')),
    }),
  },
  suppl_sign: { params: customOrderParams, body: nothing },
  canc_order_cus: { params: customOrderParams, body: nothing },
  supl_order_list: { query: customPage },
  get_order_detail: { query: customOrderParams },
  set_money: {
    body: /* @__PURE__ */ t.object({
      id: /* @__PURE__ */ id('定制单', orderMissing),
      price: amount('单价'),
      copyFee: amount('版费'),
      freight: amount('运费'),
      taxRate: amount('税点'),
      supMemo: /* @__PURE__ */ optionalText('备注', 2000),
    }),
  },
  cusOrderDeliver: {
    body: /* @__PURE__ */ t.object({
      id: /* @__PURE__ */ id('定制单', orderMissing),
      expressCodes: /* @__PURE__ */ t.optional(/* @__PURE__ */ t.array(/* @__PURE__ */ text('快递单号', 200), { title: '快递单号', maxItems: 100 })),
      expressName: /* @__PURE__ */ optionalText('快递公司', 64),
      status: /* @__PURE__ */ optionalText('发货状态', 32),
    }),
  },
}
