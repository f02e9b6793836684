/** The supplier dashboard's answer: the day figures, the counters, the chart's days and the SKU ranking. */
import { t, type Static } from './schema'
import { text, int, num } from './scalars'

const dayFigures = /* @__PURE__ */ t.object({
  orderCount: int,
  /** Income in yuan. */
  orderMoney: num,
})

export const dashboardSchema = /* @__PURE__ */ t.object({
  today: dayFigures,
  yesterday: dayFigures,
  orderInfo: /* @__PURE__ */ t.object({ WAIT_SEND_GOODS_NUM: int, CUS_ORDER_NUM: int, HAS_QUOTE_NUM: int }),
  /** The last days, oldest first; `taskDaily` is the day's label "MM-DD". */
  weekData: /* @__PURE__ */ t.array(/* @__PURE__ */ t.object({ taskDaily: text, orderCount: int, orderMoney: num })),
  /** Best-selling SKUs over the same days, most pieces first. */
  saleTop: /* @__PURE__ */ t.array(
    /* @__PURE__ */ t.object({ skuId: int, skuImage: text, goodsName: text, skuName: text, quantity: int, unitName: text }),
  ),
})
export type DashboardAnswer = Static<typeof dashboardSchema>
