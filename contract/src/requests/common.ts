/** What the shared lookups, the logout, the uploads and the buyer's own record take. */
import { t } from '../schema'
import { MAX_KEY, nothing, text } from '../fields'

const lookup = { query: nothing }

export const commonRequests = {
  login_out: { query: /* @__PURE__ */ t.object({ sessionId: /* @__PURE__ */ text('会话', 256) }), body: nothing },
  mail_area: lookup,
  address_city: lookup,
  mail_tree: lookup,
  supply_class: {
    // -1 and 0 name the tree's roots
    params: /* @__PURE__ */ t.object({
      id: /* @__PURE__ */ t.integer({ title: '编号', minimum: -1, maximum: MAX_KEY, messages: { maximum: '类目不存在' } }),
    }),
    query: nothing,
  },
  goods_class: lookup,
  categoryTree: lookup,
  get_express_list: lookup,
  buyerInfo: lookup,
  uploadImage: lookup,
  uploadCusFile: lookup,
}
