import { reactive } from 'vue'
import { platform } from '@/platform'
import { roleIs } from '@/common/role'

export type TabSet = 'buyer' | 'supplier' | 'none'

/** Icon names of static/tabbar: `<icon>.svg` plain, `<icon>-active.svg` highlighted. */
export type TabIcon =
  | 'home'
  | 'custom'
  | 'purchase'
  | 'mine'
  | 'dashboard'
  | 'goods'
  | 'publish'
  | 'orders'
  | 'company'

export interface Tab {
  /** The number a screen passes as `selectnum` to mark this tab current; null for the centre button. */
  selectnum: number | null
  label: string
  target: string
  /** Tabs restart the stack at their screen; the centre button opens on top. */
  action: 'restartAt' | 'open'
  icon: TabIcon
}

export const buyerTabs: readonly Tab[] = [
  { selectnum: 1, label: '首页', target: 'pages/index/index', action: 'restartAt', icon: 'home' },
  { selectnum: 2, label: '定制单', target: 'pages/customList/customList', action: 'restartAt', icon: 'custom' },
  { selectnum: 3, label: '采购单', target: 'pages/order/order', action: 'restartAt', icon: 'purchase' },
  { selectnum: 4, label: '个人中心', target: 'pages/user/userShop', action: 'restartAt', icon: 'mine' },
]

export const supplierTabs: readonly Tab[] = [
  { selectnum: 5, label: '看板', target: 'pages/index/indexqy', action: 'restartAt', icon: 'dashboard' },
  { selectnum: 6, label: '商品', target: 'pages/product/listqy', action: 'restartAt', icon: 'goods' },
  { selectnum: null, label: '发布新品', target: 'pages/product/addProduct/addIndex', action: 'open', icon: 'publish' },
  { selectnum: 8, label: '订单', target: 'pages/order/orderqy', action: 'restartAt', icon: 'orders' },
  { selectnum: 9, label: '企业中心', target: 'pages/user/user', action: 'restartAt', icon: 'company' },
]

/** The tab set for a stored role: buyer for 0 (a missing role reads as '' and counts), supplier for 1. */
export function tabSetOf(role: unknown): TabSet {
  if (roleIs(role, 0)) return 'buyer'
  if (roleIs(role, 1)) return 'supplier'
  return 'none'
}

export function tabsOf(set: TabSet): readonly Tab[] {
  return set === 'buyer' ? buyerTabs : set === 'supplier' ? supplierTabs : []
}

export function isCurrent(tab: Tab, selectnum: number | string | undefined): boolean {
  return tab.selectnum !== null && tab.selectnum === Number(selectnum)
}

export interface TabbarState {
  set: TabSet
  tabs: readonly Tab[]
}

export interface TabbarModel {
  state: TabbarState
  tabChange(tab: Tab): void
}

/** The bottom tab bar. The role is read once, when the bar is created. */
export function createTabbar(): TabbarModel {
  const set = tabSetOf(platform.storage.get('num'))
  const state = reactive<TabbarState>({ set, tabs: tabsOf(set) })
  return {
    state,
    tabChange(tab) {
      if (tab.action === 'open') void platform.nav.open(tab.target)
      else void platform.nav.restartAt(tab.target)
    },
  }
}
