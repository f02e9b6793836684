import { t } from './schema'
import { int, num, text } from './scalars'

/** A delivery area of a template: provinces as names and codes joined with ",", fees in yuan. */
export const freightAreaSchema = /* @__PURE__ */ t.object({
  citys: text,
  citysCode: text,
  firstNum: int,
  firstPrice: num,
  secondNum: int,
  secondPrice: num,
})

/** A freight template: by weight (calcMode 0, grams) or by piece (1); enable 1 or 0. */
export const freightTemplateSchema = /* @__PURE__ */ t.object({
  id: int,
  name: text,
  calcMode: int,
  enable: int,
  expressId: text,
  areaList: /* @__PURE__ */ t.array(freightAreaSchema),
})
