import { t } from '../schema'
import { filledText, id, lenient, mobilePattern, nothing, text } from '../fields'

const idPath = (missing: string) => t.object({ id: id('编号', missing) })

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
  city: t.optional(text('城市', 64)),
  district: t.optional(text('区县', 64)),
  provinceCode: t.optional(text('省份', 16)),
  phone: t.optional(text('手机号', 32)),
  /** 0/1 from the switch, or an edited entry's own number. */
  commonUse: t.optional(lenient('默认地址')),
  /** The buyer the form names: the caller, whatever the phone has stored. */
  buyerId: t.optional(lenient('采购商')),
  /** The address edited; an id beyond the keys names no address. */
  id: t.optional(id('编号', '地址不存在')),
})

/** What the delivery-address rows take. */
export const addressRequests = {
  get_address_list: { params: idPath('无权查看该地址'), query: nothing },
  addressAdd: { body: addressBody },
  addressUpdate: { body: addressBody },
  addressDelete: { params: idPath('地址不存在'), body: nothing },
}
