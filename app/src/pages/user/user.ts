/*
 * Builds the state and actions behind the supplier's centre screen. Two independent requests fill
 * one reactive state: loading brings the company record with its balances, showing brings the
 * unread count. Until they answer, or when an answer is missing or has a non-zero code, the state
 * keeps what it held, so the display methods work from the start. The tables of lines are plain
 * data, and a tapped line comes back to the model, which turns it into a route and opens it.
 */
import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { record, text } from '@/common/read'
import { returnFloat } from '@/common/util'

export interface SupplierAccount {
  balance: unknown
  balance2: unknown
}

export interface EnterpriseState {
  userInfo: { companyName?: unknown; account: SupplierAccount } & Record<string, unknown>
  message_num: number | string
  icon_line: readonly ServiceLine[]
}

export interface ServiceLine {
  name: string
  /** Vant icon name. */
  url: string
  /** Relative targets resolve against `pages/user/`. */
  navurl: string
}

export const serviceLines: readonly ServiceLine[] = [
  { name: '企业信息', url: 'shop-o', navurl: 'supplierUser?type=1' },
  { name: '运费管理', url: 'logistics', navurl: 'freight/freightList' },
  { name: '账单', url: 'bill-o', navurl: 'company/usermoney' },
  { name: '提现', url: 'gold-coin-o', navurl: 'company/bill' },
  { name: '仓库管理', url: 'home-o', navurl: '/pages/address/addressg' },
  { name: '设置', url: 'setting-o', navurl: '/pages/set/set' },
]

/**
 * Unlike a service line's navurl, the target is already a full route without a leading slash, so
 * it goes to open as it stands and not through routeOf.
 */
export interface EntryLine {
  label: string
  icon: string
  target: string
}

export const orderLines: readonly EntryLine[] = [
  { label: '全部订单', icon: 'orders-o', target: 'pages/order/orderqy?state=0' },
  { label: '待接单', icon: 'todo-list-o', target: 'pages/order/orderqy?state=1' },
  { label: '待发货', icon: 'logistics', target: 'pages/order/orderqy?state=2' },
  { label: '已完成', icon: 'completed-o', target: 'pages/order/orderqy?state=4' },
]

export const customLines: readonly EntryLine[] = [
  { label: '全部订单', icon: 'records-o', target: 'pages/cusOrder/cusorder?index=0' },
  { label: '待报价', icon: 'edit', target: 'pages/cusOrder/cusorder?index=1' },
  { label: '待发货', icon: 'logistics', target: 'pages/cusOrder/cusorder?index=2' },
  { label: '已完成', icon: 'completed-o', target: 'pages/cusOrder/cusorder?index=4' },
]

/** A service line's target as a route: relative ones lie under `pages/user/`. */
export const routeOf = (navurl: string) => (navurl.startsWith('/') ? navurl.slice(1) : `pages/user/${navurl}`)

/**
 * The JSON is percent-encoded because its quotes, braces and Chinese text have to travel as one
 * query value.
 */
export const SERVICE_DESK = `pages/public/onlineService?data=${encodeURIComponent(JSON.stringify({ tag: '供应商' }))}`

export interface EnterpriseModel extends ScreenModel<EnterpriseState> {
  companyName(): string
  balance(): string
  balance2(): string
  hasUnread(): boolean
  openNotices(): void
  openBalance(): void
  open(target: string): void
  openLine(line: ServiceLine): void
  contactService(): void
}

/** The supplier's centre: company, balances, the unread mark and every supplier function. */
export default function createEnterprise(_def: ScreenDef): EnterpriseModel {
  const state: EnterpriseState = reactive({
    userInfo: { account: { balance: 0, balance2: 0 } },
    message_num: '',
    icon_line: serviceLines,
  })
  // Looked up on every call: onLoad replaces userInfo whole, so an account kept from creation
  // would go on showing the initial zeros.
  const account = () => record(state.userInfo.account)
  return {
    state,
    onLoad() {
      void api.get_supp_data().then((res) => {
        if (!res || res.code !== 0) return
        const user = record(res.user)
        // The order of the spreads matters: the zeros come first so that the answered account
        // overrides them, and an answer of { balance: 5 } gives balance 5 and balance2 0.
        state.userInfo = { ...user, account: { balance: 0, balance2: 0, ...record(user.account) } }
      })
    },
    onShow() {
      void api.suplier_m_num().then((res) => {
        if (res && res.code === 0) state.message_num = res.data
      })
    },
    companyName: () => text(state.userInfo.companyName) || '游客',
    balance: () => returnFloat(account().balance),
    balance2: () => returnFloat(account().balance2),
    hasUnread() {
      const n = state.message_num
      // The count may be a number or a string: 3 and '3' show the mark, while '', 0, '0' and text
      // that is no number do not.
      return n !== '' && Number(n) !== 0 && !Number.isNaN(Number(n))
    },
    openNotices: () => void platform.nav.open('pages/notice/notice'),
    openBalance: () => void platform.nav.open('pages/user/company/usermoney'),
    open: (target) => void platform.nav.open(target),
    // routeOf makes 'company/bill' into 'pages/user/company/bill' and '/pages/set/set' into
    // 'pages/set/set'.
    openLine: (line) => void platform.nav.open(routeOf(line.navurl)),
    contactService: () => void platform.nav.open(SERVICE_DESK),
  }
}
