import type { Payment, PaymentResult } from '../types'
import type { FetchLike } from './fetch-json'

export interface WebPaymentOptions {
  /** The service origin, whose payment stand-in plays the wallet app. */
  baseUrl: string
  fetch?: FetchLike
}

/** Device payment in a browser: the wallet's pay sheet, drawn by the host, for provider "wxpay". */
export function createWebPayment(options: WebPaymentOptions): Payment {
  return {
    async requestPayment(request): Promise<PaymentResult> {
      const provider = String(request?.provider ?? '')
      if (provider !== 'wxpay') return { ok: false, errMsg: `requestPayment:fail provider ${provider || 'missing'} not supported` }
      if (!request.orderInfo || typeof request.orderInfo !== 'object') return { ok: false, errMsg: 'requestPayment:fail orderInfo missing' }
      try {
        const { openPaySheet } = await import('./pay-sheet')
        return await openPaySheet({ baseUrl: options.baseUrl, orderInfo: request.orderInfo, fetch: options.fetch })
      } catch {
        // the sheet's chunk could not be fetched
        return { ok: false, errMsg: 'requestPayment:fail sheet unavailable' }
      }
    },
  }
}
