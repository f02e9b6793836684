/** What the message rows of both sides take. */
import { t } from '../schema'
import { id, nothing, paging } from '../fields'

const messageMissing = '消息不存在'
const page = /* @__PURE__ */ t.object({ ...paging })
const one = /* @__PURE__ */ t.object({ id: /* @__PURE__ */ id('消息', messageMissing) })
const read = /* @__PURE__ */ t.object({ messageId: /* @__PURE__ */ id('消息', messageMissing) })

export const messageRequests = {
  buy_message: { body: page },
  buy_m_detail: { query: one },
  sign_measge: { body: read },
  noread_m: { query: nothing },
  suplier_m: { body: page },
  suplier_detail: { query: one },
  suplier_read: { body: read },
  suplier_m_num: { query: nothing },
}
