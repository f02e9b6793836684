import { MAX_WAYBILLS } from '@dravelo/contract/requests'
import { api } from '@/common/api'
import { records, text } from '@/common/read'

/** What one shipment sends: the company by its name (as the ship rows take it), the waybills in row order, whether it is the last parcel. */
export interface Shipment {
  expressCompany: string
  waybills: string[]
  full: boolean
}

export interface ExpressCompany {
  id: number | string
  name: string
}

/** One waybill input; its key keeps an input's text with its row when a row above goes. */
export interface WaybillRow {
  key: number
  value: string
}

export type ShippingKind = '' | 'full' | 'part'

export interface ShippingDraft {
  company: string
  rows: WaybillRow[]
  kind: ShippingKind
}

let nextKey = 1
const emptyRow = (): WaybillRow => ({ key: nextKey++, value: '' })

/** A fresh form: one empty waybill row, no company, no kind. */
export function newDraft(): ShippingDraft {
  return { company: '', rows: [emptyRow()], kind: '' }
}

/** Empties a form for a new parcel: every opening starts here. */
export function resetDraft(draft: ShippingDraft): void {
  Object.assign(draft, newDraft())
}

export function addRow(draft: ShippingDraft): void {
  draft.rows.push(emptyRow())
}

/** Removes a row; the first one always stays. */
export function removeRow(draft: ShippingDraft, key: number): void {
  const at = draft.rows.findIndex((r) => r.key === key)
  if (at > 0) draft.rows.splice(at, 1)
}

/**
 * The shipment the form holds, or the first thing missing, checked in the order the supplier reads
 * them: the waybills (blank rows are skipped), the company, the kind. Collected afresh on each submit.
 */
export function shipmentOf(draft: ShippingDraft): { ok: true; shipment: Shipment } | { ok: false; msg: string } {
  const waybills = draft.rows.map((r) => r.value.trim()).filter((v) => v !== '')
  if (!waybills.length) return { ok: false, msg: '快递单号不能为空哦' }
  if (waybills.length > MAX_WAYBILLS) return { ok: false, msg: `一次最多填写${MAX_WAYBILLS}个快递单号` }
  if (!draft.company) return { ok: false, msg: '请选择快递公司' }
  if (!draft.kind) return { ok: false, msg: '请选择发货状态' }
  return { ok: true, shipment: { expressCompany: draft.company, waybills, full: draft.kind === 'full' } }
}

/** The express companies the service knows; none when it could not answer (the company check then stops the form). */
export async function loadCompanies(): Promise<ExpressCompany[]> {
  const answer = await api.get_express_list()
  return records(answer?.data)
    .map((c) => ({ id: typeof c.id === 'number' ? c.id : text(c.id), name: text(c.name) }))
    .filter((c) => c.name !== '')
}
