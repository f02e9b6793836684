import { reactive } from 'vue'
import { billWord, fenOfYuan, fenText, type AccountItem } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { createPaged, type Paged } from '@/common/paged'

export const ROUTE = 'pages/user/company/usermoney'
export const PAGE_SIZE = 10
/** Reaching the bottom asks for the next page this much later. */
export const PAGE_DELAY = 2000
/** The footer shows once the bill is longer than this. */
export const FOOTER_AFTER = 9

export type BalanceState = {
  /** What can be withdrawn, yuan, as the last answer said. */
  balance: number
  /** Income waiting to be settled, yuan. */
  balance2: number
}

export interface BalanceModel extends ScreenModel<BalanceState> {
  bill: Paged<AccountItem>
  toWithdraw(): void
}

/** The header's total: what can be withdrawn and what is pending, added in fen. */
export const totalText = (s: BalanceState): string => fenText(fenOfYuan(s.balance) + fenOfYuan(s.balance2))

/** What one item of the bill shows on its right. */
export function itemRight(item: AccountItem): { amount: string; word: string } {
  return { amount: fenText(fenOfYuan(item.amount)), word: billWord(item) }
}

/** The balance and the bill of the supplier's account, paged. */
export default function createBalance(_def: ScreenDef): BalanceModel {
  const state = reactive<BalanceState>({ balance: 0, balance2: 0 })
  const bill = createPaged<AccountItem>({
    delay: PAGE_DELAY,
    whileLoading: 'ignore',
    emptyFirstPageEnds: true,
    async fetch(pageNo) {
      const res = await api.get_account({ pageNo, pageSize: PAGE_SIZE })
      if (!res || res.code !== 0) return undefined
      // every answer brings the balances as they are now
      state.balance = res.data.balance
      state.balance2 = res.data.balance2
      return res.data.accountItem.records
    },
  })

  return {
    state,
    bill,
    // once per opening: the withdrawal form restarts at the enterprise centre anyway
    onLoad() {
      void bill.reload()
    },
    onReachBottom() {
      bill.reachEnd()
    },
    onUnload() {
      bill.stop()
    },
    toWithdraw() {
      void platform.nav.open('pages/user/company/bill')
    },
  }
}
