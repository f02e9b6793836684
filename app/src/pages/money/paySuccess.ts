import { reactive } from 'vue'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'

export type PaySuccessState = {
  /** What was paid: "cusOrder" for a custom order, else a purchase order. */
  bizType: 'order' | 'cusOrder'
}

export interface PaySuccessModel extends ScreenModel<PaySuccessState> {
  toHome(): void
  toOrders(): void
}

export default function createPaySuccess(_def: ScreenDef): PaySuccessModel {
  const state = reactive<PaySuccessState>({ bizType: 'order' })
  return {
    state,
    onLoad(args: ScreenArgs) {
      state.bizType = args.bizType === 'cusOrder' ? 'cusOrder' : 'order'
    },
    toHome() {
      void platform.nav.open('pages/index/index')
    },
    toOrders() {
      // the stack was cleared by the payment; the order list is a main screen of its own
      void platform.nav.restartAt(state.bizType === 'cusOrder' ? 'pages/customList/customList' : 'pages/order/order')
    },
  }
}
