// The phone wallet's pay sheet for app payments: its own chunk, fetched the first time a payment starts.
// The prepared payment is looked up at the service's payment stand-in and confirmed there.
import { fenOfYuan, fenText, standInPaths, type PrepayInfo } from '@dravelo/contract'
import { reactive } from 'vue'
import type { PaymentResult, WxPayOrderInfo } from '../types'
import { guardBack } from './back-guard'
import { fetchJson, type FetchLike } from './fetch-json'
import { mountOverlay } from './overlay-mount'
import PaySheet from './PaySheet.vue'

export type SheetStatus = 'loading' | 'ready' | 'error' | 'paying' | 'failed'

export const CANCELLED: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }
export const PAID: PaymentResult = { ok: true, errMsg: 'requestPayment:ok' }

/** "¥12.50" from yuan, counted in fen so 0.1 + 0.2 style sums do not show. */
export function formatAmount(yuan: number): string {
  const fen = fenOfYuan(yuan)
  return `${fen < 0 ? '-' : ''}¥${fenText(Math.abs(fen))}`
}

/** The prepared payment from the stand-in's envelope; undefined when it is not one. */
export function prepayOf(body: unknown): PrepayInfo | undefined {
  const env = body as { code?: unknown; data?: Record<string, unknown> | null } | null
  if (!env || (env.code !== 0 && env.code !== 200)) return undefined
  const d = env.data
  if (!d || typeof d !== 'object') return undefined
  const amount = typeof d.amount === 'number' ? d.amount : typeof d.amount === 'string' && d.amount.trim() !== '' ? Number(d.amount) : NaN
  if (!Number.isFinite(amount)) return undefined
  return {
    prepayid: typeof d.prepayid === 'string' ? d.prepayid : '',
    amount,
    description: typeof d.description === 'string' ? d.description : '',
    state: typeof d.state === 'string' ? d.state : '',
  }
}

/** Only the signed fields travel back, whatever else the caller's object carries. */
function signedFields(o: WxPayOrderInfo): WxPayOrderInfo {
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = o
  return { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign }
}

export interface PaySheetOptions {
  baseUrl: string
  orderInfo: WxPayOrderInfo
  /** Milliseconds a lookup or a confirmation may take. */
  timeout?: number
  /** How long a failure stays on the sheet before it closes. */
  failureMs?: number
  fetch?: FetchLike
}

/**
 * The sheet's state and operations. `finish` is called once, with the result the caller receives.
 * While a confirmation is on its way nothing closes the sheet: the payment may already have gone
 * through, and a "cancelled" then would be a lie.
 */
export function createPaySheet(options: PaySheetOptions, finish: (result: PaymentResult) => void) {
  const base = options.baseUrl.replace(/\/+$/, '')
  const timeout = options.timeout ?? 15000
  const state = reactive({
    status: 'loading' as SheetStatus,
    amount: '',
    description: '',
    /** The stand-in's reason after a failed confirmation. */
    reason: '',
  })
  let ended = false
  let failure: PaymentResult | undefined
  let failTimer: ReturnType<typeof setTimeout> | undefined

  const end = (result: PaymentResult) => {
    if (ended) return
    ended = true
    clearTimeout(failTimer)
    finish(result)
  }

  return {
    state,
    async start(): Promise<void> {
      const id = encodeURIComponent(String(options.orderInfo?.prepayid ?? ''))
      try {
        const info = prepayOf(await fetchJson(`${base}${standInPaths.wxPrepay}?prepayid=${id}`, { timeout, fetch: options.fetch }))
        if (ended) return
        if (!info) throw new Error('no prepay')
        state.amount = formatAmount(info.amount)
        state.description = info.description
        state.status = 'ready'
      } catch {
        if (!ended) state.status = 'error'
      }
    },
    async confirm(): Promise<void> {
      if (state.status !== 'ready') return
      state.status = 'paying'
      let reason: string
      try {
        const env = (await fetchJson(`${base}${standInPaths.wxConfirm}`, {
          method: 'POST',
          body: signedFields(options.orderInfo),
          timeout,
          fetch: options.fetch,
        })) as { code?: unknown; msg?: unknown } | null
        if (env?.code === 0) return end(PAID)
        reason = typeof env?.msg === 'string' && env.msg ? env.msg : 'unknown'
      } catch (e) {
        reason = e instanceof Error && /timeout/.test(e.message) ? 'timeout' : 'network'
      }
      state.status = 'failed'
      state.reason = reason
      failure = { ok: false, errMsg: `requestPayment:fail ${reason}` }
      failTimer = setTimeout(() => end(failure!), options.failureMs ?? 1500)
    },
    /** The cancel button, the mask and the browser back; false while the sheet must stay. */
    cancel(): boolean {
      if (state.status === 'paying') return false
      end(failure ?? CANCELLED)
      return true
    },
  }
}

export type PaySheetModel = ReturnType<typeof createPaySheet>

let closeCurrent: (() => void) | undefined

/** Shows the sheet for one payment; never rejects. */
export function openPaySheet(options: PaySheetOptions): Promise<PaymentResult> {
  closeCurrent?.()
  return new Promise((resolve) => {
    const close = () => void sheet.cancel()
    const sheet = createPaySheet(options, (result) => {
      if (closeCurrent === close) closeCurrent = undefined
      unmount()
      void guard.release().then(() => resolve(result))
    })
    const guard = guardBack(() => sheet.cancel())
    closeCurrent = close
    const unmount = mountOverlay(PaySheet, { sheet })
    void sheet.start()
  })
}
