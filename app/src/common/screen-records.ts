import { orderRecordSchema, t, warehouseEntrySchema } from '@dravelo/contract'
import { recordArg } from './record-arg'

/** A purchase order handed from a list to its detail (`order`). */
export const orderArg = /* @__PURE__ */ recordArg(orderRecordSchema)

/**
 * One line to order, as the screen that starts an order built it: the fields order creation reads;
 * whatever else the caller put in (a cart line's own fields) travels to the service with it.
 */
export const orderEntrySchema = /* @__PURE__ */ t.object({
  skuId: t.optional(t.integer()),
  goodsId: t.optional(t.integer()),
  goodsName: t.optional(t.string()),
  /** Pictures joined with ","; the first is the line's cover. */
  goodsImage: t.optional(t.string()),
  /** Unit price in yuan. */
  price: t.optional(t.number()),
  qty: t.optional(t.number()),
  quantity: t.optional(t.number()),
  /** The cart line's id, when the order comes from the cart. */
  id: t.optional(t.integer()),
})

/** What order creation is opened with (`data`): the lines and their goods amount in fen. */
export const orderDataArg = /* @__PURE__ */ recordArg(
  t.object({
    orderList: t.array(orderEntrySchema),
    all_total: t.number(),
  }),
)

/** A warehouse handed from its list to its form for editing (`data`). */
export const warehouseArg = /* @__PURE__ */ recordArg(warehouseEntrySchema)
