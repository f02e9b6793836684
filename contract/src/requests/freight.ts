import { t } from '../schema'
import { filledText, id, nothing, paging, text, titled } from '../fields'

/** Most delivery areas one template holds. */
export const MAX_FREIGHT_AREAS = 40

const AREA_INCOMPLETE = '配送区域信息填写完整'

/** A count of grams or pieces as the form types it. */
const units = (title: string) =>
  /* @__PURE__ */ t.string({ title, minLength: 1, maxLength: 7, pattern: '^\\s*0*[1-9]\\d{0,6}\\s*$', messages: { required: AREA_INCOMPLETE, minLength: AREA_INCOMPLETE, pattern: `${title}须为正整数` } })

/** A fee in yuan as the form types it: at least 0, at most two decimals. */
const fee = (title: string) =>
  /* @__PURE__ */ t.string({
    title,
    minLength: 1,
    maxLength: 10,
    pattern: '^\\s*\\d{1,6}(\\.\\d{0,2})?\\s*$',
    messages: { required: AREA_INCOMPLETE, minLength: AREA_INCOMPLETE, pattern: `${title}须为不小于0的金额，最多两位小数` },
  })

/** One delivery area: its provinces (codes joined with ","), first units and fee, further units and fee. */
export const freightAreaBody = /* @__PURE__ */ t.object({
  citys: /* @__PURE__ */ t.optional(/* @__PURE__ */ text('配送区域', 1000)),
  citysCode: /* @__PURE__ */ t.string({ title: '配送区域', minLength: 1, maxLength: 400, pattern: '^\\s*\\d{6}(\\s*,\\s*\\d{6})*\\s*$', messages: { required: AREA_INCOMPLETE, minLength: AREA_INCOMPLETE, pattern: AREA_INCOMPLETE } }),
  firstNum: /* @__PURE__ */ units('首重'),
  firstPrice: /* @__PURE__ */ fee('首费'),
  secondNum: /* @__PURE__ */ units('续重'),
  secondPrice: /* @__PURE__ */ fee('续费'),
})

const templateFields = {
  name: /* @__PURE__ */ filledText('模板名称', 32, '请输入模板名称'),
  /** "0" by weight, "1" by piece. */
  calcMode: /* @__PURE__ */ titled(/* @__PURE__ */ t.enum(['0', '1']), '计费方式'),
  /** "1" enabled, "0" disabled. */
  enable: /* @__PURE__ */ titled(/* @__PURE__ */ t.enum(['0', '1']), '模板状态'),
  expressId: /* @__PURE__ */ t.optional(/* @__PURE__ */ text('快递', 32)),
  areaList: /* @__PURE__ */ t.array(freightAreaBody, { title: '配送区域', maxItems: MAX_FREIGHT_AREAS }),
}

const templateId = /* @__PURE__ */ id('运费模板', '运费模板不存在')

export const freightRequests = {
  get_fright_list: { query: /* @__PURE__ */ t.object({ ...paging, name: /* @__PURE__ */ t.optional(/* @__PURE__ */ text('模板名称', 32)) }) },
  edit_express: { params: /* @__PURE__ */ t.object({ id: templateId }), query: nothing },
  add_express: { body: /* @__PURE__ */ t.object(templateFields) },
  editExpressSave: { body: /* @__PURE__ */ t.object({ ...templateFields, id: templateId }) },
  delet_express: { params: /* @__PURE__ */ t.object({ id: templateId }), body: nothing },
}
