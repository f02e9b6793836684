/** What the supplier's profile and order rows take. */
import { t } from '../schema'
import { id, nothing, paging, text, titled } from '../fields'
import { orderParams } from './orders'

const optional = t.optional
const digits = (title: string, maxLength: number) => /* @__PURE__ */ text(title, maxLength, { pattern: '^[0-9]*$' })

/** Free-shipping areas: the province codes the shipping fee reads. */
const scopeList = () => /* @__PURE__ */ t.array(/* @__PURE__ */ text('包邮区域', 12), { title: '包邮区域', maxItems: 500 })

const profileFields = {
  companyName: /* @__PURE__ */ optional(/* @__PURE__ */ text('公司名称', 128, { minLength: 1 })),
  contact: /* @__PURE__ */ optional(/* @__PURE__ */ text('联系人', 64)),
  contactTel: /* @__PURE__ */ optional(/* @__PURE__ */ text('联系电话', 32)),
  empNum: /* @__PURE__ */ optional(/* @__PURE__ */ digits('员工数', 9)),
  lineQty: /* @__PURE__ */ optional(/* @__PURE__ */ digits('生产线数量', 9)),
  businessLicense: /* @__PURE__ */ optional(/* @__PURE__ */ text('营业执照', 4096)),
  factoryImages: /* @__PURE__ */ optional(/* @__PURE__ */ text('工厂图片', 4096)),
  address: /* @__PURE__ */ optional(/* @__PURE__ */ text('所在地区', 256)),
  bankAccountName: /* @__PURE__ */ optional(/* @__PURE__ */ text('账户名称', 128)),
  bank: /* @__PURE__ */ optional(/* @__PURE__ */ text('开户银行', 128)),
  bankAccountNum: /* @__PURE__ */ optional(/* @__PURE__ */ text('银行账号', 40, { pattern: '^[0-9 ]*$' })),
  categoryLst: /* @__PURE__ */ optional(
    // an id beyond the keys names no category; a text is no id at all
    /* @__PURE__ */ t.array(/* @__PURE__ */ titled(/* @__PURE__ */ id('供应类目', ''), '供应类目', { minimum: '供应类目不存在', maximum: '供应类目不存在' }), {
      title: '供应类目',
      maxItems: 200,
    }),
  ),
  scopeLst: /* @__PURE__ */ optional(/* @__PURE__ */ scopeList()),
}

/** The fields of a supplier's profile, each of them optional: a correction sends what it changes. */
export const profileRequest = /* @__PURE__ */ t.object(profileFields)

/** A new profile names its company. */
export const newProfileRequest = /* @__PURE__ */ t.object({ ...profileFields, companyName: /* @__PURE__ */ text('公司名称', 128, { minLength: 1 }) })

/** A shipment names at most this many waybills; the list may be a few longer, so the refusal names the limit. */
export const MAX_WAYBILLS = 20

export const supplierRequests = {
  get_supp_data: { query: nothing },
  supply_add_data: { body: newProfileRequest },
  supply_up_data: { body: profileRequest },
  info_admin: { query: nothing },
  // the free-shipping areas alone, as the profile names them
  supplier_add: { body: /* @__PURE__ */ t.object({ scopeLst: /* @__PURE__ */ scopeList() }) },
  supplier_order: { query: /* @__PURE__ */ t.object({ status: /* @__PURE__ */ optional(/* @__PURE__ */ text('订单状态', 32)), ...paging }) },
  supplierOrderReceive: { params: orderParams, body: nothing },
  supplierOrderDeliver: {
    params: orderParams,
    body: /* @__PURE__ */ t.object({
      ewaybillCode: /* @__PURE__ */ optional(
        /* @__PURE__ */ t.array(/* @__PURE__ */ text('快递单号', 200), { title: '快递单号', maxItems: MAX_WAYBILLS * 5 }),
      ),
      expressCompany: /* @__PURE__ */ optional(/* @__PURE__ */ text('快递公司', 64)),
      status: /* @__PURE__ */ optional(/* @__PURE__ */ text('订单状态', 32)),
    }),
  },
}
