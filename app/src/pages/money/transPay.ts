import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { store } from '@/store'

export interface TransPayModel extends ScreenModel<{ pay_url: string }> {}

/** The payment page of a web channel; the page itself tells the buyer when to go back. */
export default function createTransPay(_def: ScreenDef): TransPayModel {
  const state = reactive({ pay_url: '' })
  return {
    state,
    onLoad() {
      const kept = platform.storage.get('payUrl')
      // after a reload the store is empty: the page the pay screen opened was kept for it
      state.pay_url = typeof store.pay_url === 'string' && store.pay_url ? store.pay_url : typeof kept === 'string' ? kept : ''
    },
  }
}
