/** What the buyer's profile and account rows take. */
import { t } from '../schema'
import { filledText, id, text } from '../fields'

/** Longest nickname and company name. */
export const MAX_PROFILE_NAME = 30

export const cancelReasons = ['重复注册账号', '手机号已注销', '需要解绑手机', '安全隐藏顾虑', '其他'] as const

export const profileRequests = {
  // each edit sends one of the fields; an empty one is stored empty
  update_supplier: {
    body: /* @__PURE__ */ t.object({
      id: /* @__PURE__ */ t.optional(/* @__PURE__ */ id('账号', '账号不存在')),
      name: /* @__PURE__ */ t.optional(/* @__PURE__ */ text('昵称', MAX_PROFILE_NAME)),
      companyName: /* @__PURE__ */ t.optional(/* @__PURE__ */ text('企业名称', MAX_PROFILE_NAME)),
      portrait: /* @__PURE__ */ t.optional(/* @__PURE__ */ text('头像', 500)),
    }),
  },
  cancel_account: {
    body: /* @__PURE__ */ t.object({ cancelReason: /* @__PURE__ */ filledText('注销原因', 32, '您注销原因是什么？') }),
  },
}
