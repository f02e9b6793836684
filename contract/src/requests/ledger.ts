/** What the balance, bill and withdrawal rows take. */
import { t } from '../schema'
import { nothing, paging, text } from '../fields'

/** Yuan as typed: digits with at most two decimals. */
export const CASH_AMOUNT_PATTERN = '^\\s*(\\d+(\\.\\d{0,2})?|\\.\\d{1,2})\\s*$'

/** The amount of a withdrawal; the service checks it against the balance. */
const cashAmount = /* @__PURE__ */ text('提现金额', 16, {
  pattern: CASH_AMOUNT_PATTERN,
  messages: { pattern: '请正确输入提现金额' },
})

const smsCode = /* @__PURE__ */ text('验证码', 6, { pattern: '^\\d{6}$', messages: { pattern: '请输入6位验证码' } })

/** Asking for the code of a withdrawal: the code goes to the owner's own phone. */
export const withdrawalCodeRequest = { body: nothing }

/** A withdrawal: the amount and the code sent for it. */
export const withdrawalRequest = { body: /* @__PURE__ */ t.object({ amount: cashAmount, smsCode }) }

export const ledgerRequests = {
  get_account: { query: /* @__PURE__ */ t.object(paging) },
  get_code: withdrawalCodeRequest,
  accountCash: withdrawalRequest,
}
