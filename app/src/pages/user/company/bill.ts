/*
 * Builds the model of the supplier's withdrawal screen. Loading fills in the balance, the masked
 * phone and the bank card; the shared amount actions then work on that state and the SMS sheet,
 * which calls back here to request a code and to submit. An accepted withdrawal shows a toast and,
 * a second later, restarts the app's navigation at AFTER_ROUTE. Leaving the screen cancels that
 * restart and stops the sheet.
 */
import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { createTimers } from '@/common/latest'
import { msg } from '@/common/util'
import { amountActions, amountTexts, createWithdrawalSheet, type AmountActions, maskPhone, sheetTexts, type WithdrawalSheet } from '@/components/withdrawal-sheet'

export const ROUTE = 'pages/user/company/bill'
/** Where an accepted withdrawal leads: the enterprise centre. */
export const AFTER_ROUTE = 'pages/user/user'
/** The acceptance toast shows this long before the restart. */
export const AFTER_DELAY = 1000

export { amountProblem, amountTexts } from '@/components/withdrawal-sheet'

export interface BankCard {
  bankAccountNum: string
  bank: string
  bankAccountName: string
}

export type WithdrawState = {
  /** The amount as typed, yuan. */
  account_money: string
  /** What can be withdrawn, yuan. */
  all_money: number
  /** The account's phone, masked. */
  user_phone: string
  userInfo: BankCard
}

export interface WithdrawModel extends AmountActions, ScreenModel<WithdrawState> {
  sheet: WithdrawalSheet
}

/**
 * Reads a field from data of unknown shape. Null, a non-object, a missing key or a value that is
 * neither text nor number gives ''; the number 62 gives '62'.
 */
const textOf = (o: unknown, key: string): string => {
  const v = o && typeof o === 'object' ? (o as Record<string, unknown>)[key] : undefined
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** The supplier's withdrawal to its bank account, confirmed with an SMS code. */
export default function createWithdraw(_def: ScreenDef): WithdrawModel {
  const state = reactive<WithdrawState>({
    account_money: '',
    all_money: 0,
    user_phone: '',
    userInfo: { bankAccountNum: '', bank: '', bankAccountName: '' },
  })
  const timers = createTimers()

  const sheet = createWithdrawalSheet({
    endText: sheetTexts.retry,
    async requestCode() {
      const res = await api.get_code()
      return !!res && res.code === 0
    },
    async submit(smsCode) {
      const res = await api.accountCash({ amount: state.account_money.trim(), smsCode })
      // Returning false here leaves the screen where it is, as the restart is scheduled only after
      // acceptance.
      if (!res || res.code !== 0) return false
      msg(amountTexts.accepted)
      timers.after(AFTER_DELAY, () => {
        platform.ui.hideLoading()
        void platform.nav.restartAt(AFTER_ROUTE)
      })
      return true
    },
  })

  return {
    state,
    sheet,

    async onLoad() {
      const info = await api.get_supp_data()
      // With no answer the initial zero and empty texts stay on show.
      if (!info) return
      const user = info.user
      state.user_phone = maskPhone(info.phone)
      state.userInfo = { bankAccountNum: textOf(user, 'bankAccountNum'), bank: textOf(user, 'bank'), bankAccountName: textOf(user, 'bankAccountName') }
      // The balance may come as text or number: '100.5' gives 100.5, and a missing one gives
      // Number(''), which is 0. Text that is no number gives NaN, which the next line turns into
      // 0.
      const balance = Number(textOf(user && typeof user === 'object' ? (user as Record<string, unknown>).account : undefined, 'balance'))
      state.all_money = Number.isFinite(balance) ? balance : 0
    },

    onUnload() {
      // Without this, a restart still pending would pull the user away from the next screen.
      timers.clearAll()
      sheet.stop()
    },

    ...amountActions(state, sheet),
  }
}
