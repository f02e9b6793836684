import { t } from '../schema'
import { mobilePattern } from '../fields'

/** Not blank: some character other than white space (the service trims what it stores). */
const filled = '\\S'

/** A text the form must fill, refused with the same words when blank or missing in the body. */
const filledText = (title: string, maxLength: number, message: string) =>
  t.string({ title, maxLength, minLength: 1, pattern: filled, messages: { minLength: message, pattern: message } })

const idPath = t.object({ id: t.string({ title: '编号', maxLength: 32 }) })

/**
 * An added or edited address. Every field may be absent (an absent text reads as empty); the
 * properties stand in the order the form checks them, so the first broken rule is the one it names.
 * Longer limits than these (a name of 32, a detail of 120 characters) the service checks on the
 * trimmed text.
 */
const addressBody = t.object({
  receiverName: t.optional(filledText('收货人', 255, '请填写收货人姓名')),
  province: t.optional(filledText('省份', 64, '地区暂未选择')),
  receiverPhone: t.optional(
    t.string({
      title: '收货人手机号',
      maxLength: 32,
      minLength: 1,
      pattern: mobilePattern,
      messages: { minLength: '请输入正确的手机号码', pattern: '请输入正确的手机号码' },
    }),
  ),
  detail: t.optional(filledText('详细地址', 500, '请输入详细地址')),
  city: t.optional(t.string({ title: '城市', maxLength: 64 })),
  district: t.optional(t.string({ title: '区县', maxLength: 64 })),
  provinceCode: t.optional(t.string({ title: '省份', maxLength: 16 })),
  phone: t.optional(t.string({ title: '手机号', maxLength: 32 })),
  /** "0"/"1" from the switch, or an edited entry's own number. */
  commonUse: t.optional(t.string({ title: '默认地址', maxLength: 16 })),
  buyerId: t.optional(t.string({ title: '采购商', maxLength: 16 })),
  id: t.optional(t.string({ title: '编号', maxLength: 16 })),
})

/** What the delivery-address rows take. */
export const addressRequests = {
  get_address_list: { params: idPath, query: t.object({}) },
  addressAdd: { body: addressBody },
  addressUpdate: { body: addressBody },
  addressDelete: { params: idPath, body: t.object({}) },
}
