import { reactive } from 'vue'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'

export type PaySuccessState = {
  /** What was paid: "cusOrder" for a custom order, else a purchase order. */
  bizType: 'order' | 'cusOrder'
  /** An offline payment: submitted, and settled only once the operator confirms it. */
  offline: boolean
}

/** The screen's heading and the line under it. */
export function outcomeText(state: PaySuccessState): { title: string; note: string } {
  return state.offline
    ? { title: '支付已提交', note: '线下支付需平台确认到账，确认前订单显示“审核中”' }
    : { title: '支付成功', note: '' }
}

export interface PaySuccessModel extends ScreenModel<PaySuccessState> {
  toHome(): void
  toOrders(): void
}

export default function createPaySuccess(_def: ScreenDef): PaySuccessModel {
  const state = reactive<PaySuccessState>({ bizType: 'order', offline: false })
  return {
    state,
    onLoad(args: ScreenArgs) {
      state.bizType = args.bizType === 'cusOrder' ? 'cusOrder' : 'order'
      state.offline = args.offline === '1'
      if (state.offline) platform.nav.setTitle(outcomeText(state).title)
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
