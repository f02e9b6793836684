/*
 * Loads one inquiry for the supplier and sends its quotation or its shipments. `onLoad` turns the
 * id into a number and starts `load`, which fills `detail_data`; quoting and shipping send nothing
 * until that record is there. A successful shipment loads the record again, while a successful
 * quotation leaves the screen.
 */
import { reactive } from 'vue'
import type { CustomOrderRecord } from '@dravelo/contract'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { api, direct } from '@/common/api'
import { msg } from '@/common/util'
import { hasId } from '@/common/read'
import type { Shipment } from '@/components/shipping-form'
import { viewOf, type CustomView } from '../custom/custom'

export const MAX_MEMO = 200
/**
 * In milliseconds, used both as the toast's duration and as the wait before going back.
 */
export const QUOTED_TOAST = 1500

export type InquiryState = {
  send_id_order: number | undefined
  detail_data: CustomView | undefined
  send_isshow: boolean
  quote_money: string
  quote_copy_fee: string
  quote_freight: string
  quote_taxRate: string
  quote_memo: string
  send_show: boolean
  quoting: boolean
}

export interface InquiryModel extends ScreenModel<InquiryState> {
  openQuote(): void
  submitQuote(): Promise<void>
  openShipping(): void
  /** Sends a shipment from the shipping form; answers whether it went. */
  ship(shipment: Shipment): Promise<boolean>
  copy(value: string): Promise<void>
}

/** The refusal of a tax point as typed, or '' when it may be sent (empty passes). */
export function taxPointFault(value: string): string {
  if (value.trim() === '') return ''
  const n = Number(value)
  // A number passes from 0 up to, but not including, 1: '0' and '0.13' go, '1' and '-0.1' do not.
  if (n >= 1) return '税点大于1了哦'
  if (n < 0) return '税点不得小于0哦'
  return ''
}

export default function createInquiry(_def: ScreenDef): InquiryModel {
  const state: InquiryState = reactive({
    send_id_order: undefined,
    detail_data: undefined,
    send_isshow: false,
    quote_money: '',
    quote_copy_fee: '',
    quote_freight: '',
    quote_taxRate: '',
    quote_memo: '',
    send_show: false,
    quoting: false,
  })

  async function load(): Promise<void> {
    if (state.send_id_order === undefined) return
    const record: CustomOrderRecord | undefined = await api.get_order_detail({ id: state.send_id_order })
    // When no usable record comes back, the one already shown stays.
    if (record && hasId(record.id)) state.detail_data = viewOf(record)
  }

  const model: InquiryModel = {
    state,
    onLoad(args: ScreenArgs) {
      // compared as a number, as the service keys it
      const id = Number(args.id)
      // A missing id gives NaN and ends as undefined, like '0' or '1.5'; `load` then returns
      // without a request.
      state.send_id_order = Number.isSafeInteger(id) && id > 0 ? id : undefined
      void load()
    },
    openQuote() {
      state.send_isshow = true
    },
    async submitQuote() {
      const order = state.detail_data
      if (state.quoting) return
      // An order that has not loaded yet is refused with the same words as an empty price.
      if (!order || state.quote_money.trim() === '') return platform.ui.showToast({ title: '金额不能为空哦', icon: 'error' })
      const fault = taxPointFault(state.quote_taxRate)
      if (fault) return msg(fault)
      // Raised only after the checks, so an early refusal leaves nothing to reset. It stays up
      // through the toast's wait, which keeps a second tap from quoting twice.
      state.quoting = true
      try {
        const res = await api.set_money({
          id: order.id,
          price: state.quote_money,
          copyFee: state.quote_copy_fee,
          freight: state.quote_freight,
          taxRate: state.quote_taxRate,
          supMemo: state.quote_memo,
        })
        if (!res || res.code !== 0) return
        platform.ui.showToast({ title: '报价成功等待结果', icon: 'success', duration: QUOTED_TOAST })
        // the popup closes and the screen goes once the toast has been read
        await new Promise<void>((done) => platform.clock.setTimeout(done, QUOTED_TOAST))
        state.send_isshow = false
        void platform.nav.back()
      } finally {
        state.quoting = false
      }
    },
    openShipping() {
      state.send_show = true
    },
    async ship(shipment) {
      const order = state.detail_data
      if (!order) return false
      // All waybills of one shipment go under a single express name.
      const res = await direct.cusOrderDeliver({
        id: order.id,
        expressCodes: shipment.waybills,
        expressName: shipment.expressCompany,
        status: shipment.full ? 'WAIT_CONFIRM_SIGNED' : 'PART_SEND_GOODS',
      })
      if (!res || res.code !== 0) return false
      // the reload's loading indicator would take the toast's place: reload first, then say it
      await load()
      msg('发货成功')
      return true
    },
    async copy(value) {
      // The toast appears only if the clipboard took the text; an empty value does nothing.
      if (value && (await platform.clipboard.setText(value))) platform.ui.showToast({ title: '复制成功', icon: 'none' })
    },
  }
  return model
}
