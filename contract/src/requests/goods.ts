/** What the buyer's goods lists, the product page and the cart take. */
import { goodsSorts } from '../goods'
import { t } from '../schema'
import { count, id, lenient, nothing, paging, text, titled } from '../fields'

const goodsGone = '商品不存在或已下架'

/** Most characters of a search keyword. */
export const KEYWORD_MAX = 100

/** A list filter by id: "", 0 and below mean no filter, and text that is no id matches nothing. */
const filterId = (title: string) => /* @__PURE__ */ t.optional(/* @__PURE__ */ lenient(title))

const listProps = {
  groupId: /* @__PURE__ */ filterId('商品分组'),
  categoryId: /* @__PURE__ */ filterId('商品分类'),
  ...paging,
  provinceCode: /* @__PURE__ */ t.optional(/* @__PURE__ */ text('省份', 12)),
  /** Searched without the characters no text column holds, rather than refused for them. */
  keyword: /* @__PURE__ */ t.optional(/* @__PURE__ */ t.string({ title: '关键词', maxLength: KEYWORD_MAX })),
  /** "" or absent: the list's own order. */
  sort: /* @__PURE__ */ t.optional(/* @__PURE__ */ titled(/* @__PURE__ */ t.enum(['', ...goodsSorts] as const), '排序')),
}

/** What the goods lists take. */
export const goodsListRequest = /* @__PURE__ */ t.object(listProps)

/** The group lists: the same fields, the group named. */
export const groupListRequest = /* @__PURE__ */ t.object({ ...listProps, groupId: /* @__PURE__ */ lenient('商品分组') })

export const goodsRequests = {
  ad_get_data: { query: nothing },
  index_goods_group: { query: nothing },
  group_list: { query: groupListRequest },
  recommed_goods_list: { query: groupListRequest },
  class_id_goods: { query: goodsListRequest },
  get_index_goods: { body: goodsListRequest },
  // a visitor may look at a product; buying asks for a login
  shopper_goods: { params: /* @__PURE__ */ t.object({ id: /* @__PURE__ */ id('商品', goodsGone) }), body: nothing },
}

export const cartRequests = {
  // the product page asks for the count before anyone logged in
  cart_list: { query: nothing },
  cartAdd: {
    body: /* @__PURE__ */ t.object({
      goodsId: /* @__PURE__ */ id('商品', goodsGone),
      goodsSkuId: /* @__PURE__ */ id('商品规格', '所选规格不存在'),
      qty: /* @__PURE__ */ count('数量'),
      // sent too: the price is the service's to set, whatever the screen shows
      id: /* @__PURE__ */ t.optional(/* @__PURE__ */ t.unknown()),
      price: /* @__PURE__ */ t.optional(/* @__PURE__ */ t.unknown()),
    }),
  },
  delet_cart: {
    // an id beyond the key range names no line, as any id of another buyer's line
    body: /* @__PURE__ */ t.object({
      ids: /* @__PURE__ */ t.optional(/* @__PURE__ */ t.array(/* @__PURE__ */ t.integer(), { title: '购物车商品', maxItems: 500 })),
    }),
  },
}
