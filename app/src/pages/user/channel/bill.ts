import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { createLatest, createTimers } from '@/common/latest'
import { msg } from '@/common/util'
import { amountActions, amountTexts, createWithdrawalSheet, type AmountActions, maskPhone, type WithdrawalSheet } from '@/components/withdrawal-sheet'

export const ROUTE = 'pages/user/channel/bill'
/** After an accepted withdrawal the sheet closes this much later, over the new balance. */
export const CLOSE_DELAY = 1000

export type ChannelWithdrawState = {
  /** The amount as typed, yuan. */
  account_money: string
  /** What can be withdrawn, yuan. */
  all_money: number
  /** Where the money goes: the account of the application. */
  zh_data: { payAccount: string; payAccountName: string }
  /** The partner's phone, masked. */
  user_phone: string
}

export interface ChannelWithdrawModel extends AmountActions, ScreenModel<ChannelWithdrawState> {
  sheet: WithdrawalSheet
}

/** The partner's withdrawal of its rebates to its Alipay account, confirmed with an SMS code. */
export default function createChannelWithdraw(_def: ScreenDef): ChannelWithdrawModel {
  const state = reactive<ChannelWithdrawState>({
    account_money: '',
    all_money: 0,
    zh_data: { payAccount: '', payAccountName: '' },
    user_phone: '',
  })
  const timers = createTimers()
  // the account read after a withdrawal wins over one still coming from before it
  const reads = createLatest()

  async function loadAccount(): Promise<void> {
    const mine = reads.begin()
    const res = await api.qd_account()
    if (!res || !mine()) return
    state.all_money = res.data.account.balance
    state.zh_data = { ...res.data.channel }
    state.user_phone = maskPhone(res.data.phone)
  }

  const sheet = createWithdrawalSheet({
    async requestCode() {
      const res = await api.buyer_code()
      return !!res && res.code === 0
    },
    async submit(smsCode) {
      const res = await api.buyer_cash({ amount: state.account_money.trim(), smsCode })
      if (!res || res.code !== 0) return false
      // the new balance first: its request's loading indicator would take the toast's place
      await loadAccount()
      msg(amountTexts.accepted)
      timers.after(CLOSE_DELAY, () => {
        platform.ui.hideLoading()
        sheet.close()
      })
      return true
    },
  })

  return {
    state,
    sheet,

    onLoad() {
      void loadAccount()
    },
    onUnload() {
      timers.clearAll()
      reads.reset()
      sheet.stop()
    },

    ...amountActions(state, sheet),
  }
}
