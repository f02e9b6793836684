import { reactive } from 'vue'
import { fenOfYuan, itemState, statusWord, withdrawalTable, yuanOf, type AccountItem } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { createPaged, type Paged } from '@/common/paged'

export const ROUTE = 'pages/user/channel/account'
export const PAGE_SIZE = 20
/** Reaching the bottom asks for the next page this much later. */
export const PAGE_DELAY = 1500
/** The footer shows once the ledger is longer than this. */
export const FOOTER_AFTER = 19
export const FOOTER_TEXTS: [string, string, string] = ['轻轻上拉', '努力加载中', '实在没有了']

/** A rebate not credited yet, as the ledger words it. */
export const PENDING_REBATE_WORD = '在途'

export type ItemTone = 'credited' | 'handling' | 'pending' | ''

/**
 * The word under an item of the channel ledger: credited, a withdrawal being handled, a rebate on
 * its way; none for a refused withdrawal (its refund is an item of its own).
 */
export function itemWord(item: Pick<AccountItem, 'type' | 'saStatus'>): { word: string; tone: ItemTone } {
  const state = itemState(item.saStatus)
  if (state === 'PAID') return { word: statusWord(withdrawalTable, 'channel', state, 'list'), tone: 'credited' }
  if (state !== 'PENDING') return { word: '', tone: '' }
  if (item.type === 'CASH') return { word: statusWord(withdrawalTable, 'channel', state, 'list'), tone: 'handling' }
  return { word: PENDING_REBATE_WORD, tone: 'pending' }
}

/** The amount of an item with its sign, as a plain number: 30 out reads -30, a voided one that moved nothing 0. */
export const signedAmount = (item: Pick<AccountItem, 'amount' | 'operate'>): number => {
  const sign = Math.sign(Number(item.operate)) || 0
  return sign === 0 ? 0 : yuanOf(fenOfYuan(item.amount) * sign)
}

export type AccountState = {
  accountData: { balance: number; balance2: number }
}

export interface AccountModel extends ScreenModel<AccountState> {
  items: Paged<AccountItem>
  toWithdraw(): void
}

/** The partner's rebate account: its balances and the items of its ledger, paged. */
export default function createAccount(_def: ScreenDef): AccountModel {
  const state = reactive<AccountState>({ accountData: { balance: 0, balance2: 0 } })
  const items = createPaged<AccountItem>({
    delay: PAGE_DELAY,
    emptyFirstPageEnds: true,
    keepWhileReloading: true,
    async fetch(pageNo) {
      const res = await api.account_list({ pageNo, pageSize: PAGE_SIZE })
      return res ? res.data.records : undefined
    },
  })

  return {
    state,
    items,
    // every show: back from a withdrawal, the balance and the ledger are as they are now
    onShow() {
      void api.qd_account().then((res) => {
        if (res) state.accountData = { ...res.data.account }
      })
      void items.reload()
    },
    onReachBottom() {
      items.reachEnd()
    },
    onUnload() {
      items.stop()
    },
    toWithdraw() {
      void platform.nav.open('pages/user/channel/bill')
    },
  }
}
