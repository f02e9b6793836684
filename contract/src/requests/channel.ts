/** What the channel application, centre, account and withdrawal rows take. */
import { t } from '../schema'
import { filledText, mobilePattern, nothing, paging, titled } from '../fields'
import { withdrawalCodeRequest, withdrawalRequest } from './ledger'

const conTelMissing = '联系电话不能为空'

/** An application; the fields stand in the order the form checks them. */
export const channelApplication = /* @__PURE__ */ t.object({
  description: /* @__PURE__ */ filledText('资源说明', 500, '资源说明不能为空'),
  payAccount: /* @__PURE__ */ filledText('支付账号', 64, '支付账号不能为空'),
  payAccountName: /* @__PURE__ */ filledText('账户名称', 32, '账户名称不能为空'),
  conName: /* @__PURE__ */ filledText('联系人', 32, '联系人不能为空'),
  conTel: /* @__PURE__ */ t.string({
    title: '联系电话',
    minLength: 1,
    maxLength: 20,
    pattern: mobilePattern,
    messages: { required: conTelMissing, minLength: conTelMissing, pattern: '联系电话格式不正确' },
  }),
})

/**
 * The channel centre's period tabs, by index: the whole time (also when absent), yesterday, the last
 * 7 and the last 30 local days, today included.
 */
export const centrePeriods = ['0', '1', '2', '3'] as const
export type CentrePeriod = (typeof centrePeriods)[number]

/** A page of either list of the channel centre, of the period its tab chose. */
const centreList = /* @__PURE__ */ t.object({
  ...paging,
  type: /* @__PURE__ */ t.optional(/* @__PURE__ */ titled(/* @__PURE__ */ t.enum(centrePeriods), '时间范围')),
})

export const channelRequests = {
  qd_center: { body: channelApplication },
  qd_status: { query: nothing },
  get_user_relation: { query: centreList },
  order_rebate: { query: centreList },
  account_list: { query: /* @__PURE__ */ t.object(paging) },
  qd_account: { query: nothing },
  get_qd_center: { query: nothing },
  buyer_code: withdrawalCodeRequest,
  buyer_cash: withdrawalRequest,
}
