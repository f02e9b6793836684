import { t } from '../schema'
import { mobilePattern, text } from '../fields'
import type { SmsType } from '../envelope'

// Messages the service makes from the title ("手机号格式不正确", "缺少参数：验证码") are the words it
// answers today, so only the rules it words otherwise carry their own.

const phone = t.string({ title: '手机号', maxLength: 20, pattern: mobilePattern })
/** Digits; an empty code is left to the required check of the form and to the code's own check. */
const validateCode = t.string({ title: '验证码', maxLength: 12, pattern: '^\\d*$', messages: { pattern: '验证码只能为数字' } })
const cid = t.optional(text('推送标识', 128))
const invitation = t.optional(text('邀请码', 32))

// The code types written out rather than imported: the envelope's list lives in the first screen's
// code, and importing it here would keep it there for the forms' sake. The check below holds the two equal.
const codeTypes = ['BUYER_LOGIN', 'SUPPLIER_LOGIN', 'BUYER_REGISTER', 'SUPPLIER_REGISTER'] as const satisfies readonly SmsType[]
const everyType: Exclude<SmsType, (typeof codeTypes)[number]> extends never ? true : never = true
void everyType

const codeRequest = t.object({
  phone,
  type: { ...t.enum(codeTypes), title: '类型', messages: { enum: '验证码类型不正确' } },
})

const login = t.object({
  phone,
  validateCode,
  loginType: t.optional({ ...t.enum(['', 'code']), title: '登录方式', messages: { enum: '仅支持验证码登录' } }),
  cid,
})

/** What the SMS code, login and registration rows take. */
export const accountRequests = {
  // two rows of one route: the login screen's and the registration screen's
  get_phone_code: { query: codeRequest },
  smsSend: { query: codeRequest },
  buyerLogin: { body: login },
  supplierLogin: { body: login },
  buyerRegister: { body: t.object({ phone, validateCode, yyUserId: invitation, cid }) },
  supplierRegister: {
    body: t.object({
      phone,
      validateCode,
      yyUserId: invitation,
      password: text('密码', 64, { minLength: 1 }),
      cid,
    }),
  },
}
