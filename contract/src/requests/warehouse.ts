import { t } from '../schema'
import { filledText, id, lenient, nothing, text, titled } from '../fields'

/** Most warehouses one supplier keeps. */
export const MAX_WAREHOUSES = 50

/** A warehouse's contact: a mainland mobile whose second digit is 3, 4, 5, 7 or 8. */
export const warehousePhonePattern = '^1[34578]\\d{9}$'

const code = (title: string, digits: number) => /* @__PURE__ */ text(title, digits, { pattern: `^(\\d{${digits}})?$` })

/**
 * A new warehouse, or with `id` one of the caller's own changed. The fields stand in the order the
 * form checks them, so the first broken rule is the one it names.
 */
const warehouseBody = /* @__PURE__ */ t.object({
  contact: /* @__PURE__ */ filledText('联系人', 32, '请填写收货人姓名'),
  phone: /* @__PURE__ */ t.string({
    title: '手机号',
    maxLength: 11,
    minLength: 1,
    pattern: warehousePhonePattern,
    messages: { required: '请输入正确的手机号码', minLength: '请输入正确的手机号码', pattern: '请输入正确的手机号码' },
  }),
  whName: /* @__PURE__ */ filledText('仓库名称', 32, '请填写仓库名称'),
  province: /* @__PURE__ */ t.optional(/* @__PURE__ */ code('省份', 2)),
  city: /* @__PURE__ */ t.optional(/* @__PURE__ */ code('城市', 4)),
  district: /* @__PURE__ */ code('地区', 6),
  street: /* @__PURE__ */ filledText('街道', 120, '请填写街道、门牌'),
  /** true or false from the switch; "0"/"1" from older forms. */
  commonUse: /* @__PURE__ */ t.optional(
    /* @__PURE__ */ titled(/* @__PURE__ */ t.union([/* @__PURE__ */ titled(/* @__PURE__ */ t.boolean(), '默认'), /* @__PURE__ */ lenient('默认')]), '默认'),
  ),
  /** The text the form shows; the service writes its own from the codes. */
  address: /* @__PURE__ */ t.optional(/* @__PURE__ */ text('地址', 300)),
  /** The supplier the form names: it must be the caller. */
  supplierId: /* @__PURE__ */ lenient('商家'),
  id: /* @__PURE__ */ t.optional(/* @__PURE__ */ id('编号', '仓库不存在')),
})

export const warehouseRequests = {
  warehouseList: { params: /* @__PURE__ */ t.object({ id: /* @__PURE__ */ id('商家', '无权查看该仓库') }), query: nothing },
  warehouseAdd: { body: warehouseBody },
  warehouseDelete: { params: /* @__PURE__ */ t.object({ id: /* @__PURE__ */ id('编号', '仓库不存在') }), body: nothing },
}
