/**
 * What the service sends about custom orders: the parameters a category asks for, the orders as both
 * sides read them, and the readers of the JSON texts they carry. Money travels in yuan as numbers;
 * times as "YYYY-MM-DD HH:mm:ss"; every field is always present, "" or 0 when there is nothing.
 */
import { isObj, t, type Static } from './schema'
import { int, num, text } from './scalars'

export const customParamTypes = ['numeric', 'select', 'text', 'file'] as const
export type CustomParamType = (typeof customParamTypes)[number]

/** One parameter of a category, as `category_props` answers it. */
export const customParamSchema = /* @__PURE__ */ t.object({
  id: int,
  name: text,
  paramType: text,
  /** For "select": JSON text of the option texts in order; "" otherwise. */
  paramValue: text,
})
export type CustomParam = Static<typeof customParamSchema>

/** A custom order, as the buyer's and the suppliers' endpoints answer it. */
export const customOrderSchema = /* @__PURE__ */ t.object({
  id: int,
  orderCode: text,
  createTime: text,
  /** The status as the reading side names it (a supplier reads WAITING and OUT of its own quotation). */
  status: text,
  statusVlaue: text,
  categoryId: int,
  categoryName: text,
  quantity: int,
  /** JSON text of the parameters: `name`, `paramType` and `value` each. */
  propParam: text,
  /** Square metres per piece. */
  area: num,
  buyerMemo: text,
  quotePrice: num,
  quoteCopyFee: num,
  quoteFreight: num,
  /** A fraction of 1. */
  quoteTaxRate: num,
  /** Unit price × quantity + plate fee + freight. */
  quoteTotalFree: num,
  supMemo: text,
  taxes: num,
  paymentAmount: num,
  needInvoice: int,
  /** JSON text of the invoice data; "" for none. */
  invoice: text,
  payType: text,
  payTime: text,
  payNo: text,
  expressCompany: text,
  expressCode: text,
  /** JSON text of the shipments. */
  waybillInfo: text,
  receiverName: text,
  receiverMobile: text,
  receiverAddress: text,
})
export type CustomOrderRecord = Static<typeof customOrderSchema>

/** A JSON text decoded; undefined for an empty text or one that is no JSON. Never throws. */
function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value
  if (value.trim() === '') return undefined
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** The entries of a JSON text of a list (or of the list itself) that are records; none for anything else. */
export function jsonRecords(value: unknown): Record<string, unknown>[] {
  const list = decoded(value)
  return Array.isArray(list) ? list.filter(isObj) : []
}

/** The texts of a JSON text of a list of texts (a select parameter's options); none for anything else. */
export function jsonTexts(value: unknown): string[] {
  const list = decoded(value)
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
}

/** A JSON text of a record (an order's invoice); an empty record for anything else. */
export function jsonRecord(value: unknown): Record<string, unknown> {
  const record = decoded(value)
  return isObj(record) ? record : {}
}

/** One parameter of an order as filled in. */
export interface FilledParam {
  name: string
  paramType: string
  value: string
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The parameters of an order's `propParam`; a broken or empty text gives none. */
export function filledParams(value: unknown): FilledParam[] {
  return jsonRecords(value).map((p) => ({ name: textOf(p.name), paramType: textOf(p.paramType), value: textOf(p.value) }))
}

/** A list card's picture: the first address in the value of the order's last parameter; "" for none. */
export function cardPicture(propParam: unknown): string {
  const last = filledParams(propParam).at(-1)
  return last?.value.split(',')[0]?.trim() ?? ''
}
