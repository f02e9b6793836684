import { reactive } from 'vue'
import { platform } from '@/platform'
import { roleIs } from '@/common/role'
import { afterTabTap } from './update/placements'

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
  label: string
  /** The tab's screen: the bar on it marks this tab current. */
  target: string
  /** Other screens that stand for this tab (the second home layout). */
  also?: readonly string[]
  /** Tabs restart the stack at their screen; the centre button opens on top. */
  action: 'restartAt' | 'open'
  icon: TabIcon
}

export const buyerTabs: readonly Tab[] = [
  { label: '首页', target: 'pages/index/index', also: ['pages/index/indexUpgrade'], action: 'restartAt', icon: 'home' },
  { label: '定制单', target: 'pages/customList/customList', action: 'restartAt', icon: 'custom' },
  { label: '采购单', target: 'pages/order/order', action: 'restartAt', icon: 'purchase' },
  { label: '个人中心', target: 'pages/user/userShop', action: 'restartAt', icon: 'mine' },
]

export const supplierTabs: readonly Tab[] = [
  { label: '看板', target: 'pages/index/indexqy', action: 'restartAt', icon: 'dashboard' },
  { label: '商品', target: 'pages/product/listqy', action: 'restartAt', icon: 'goods' },
  { label: '发布新品', target: 'pages/product/addProduct/addIndex', action: 'open', icon: 'publish' },
  { label: '订单', target: 'pages/order/orderqy', action: 'restartAt', icon: 'orders' },
  { label: '企业中心', target: 'pages/user/user', action: 'restartAt', icon: 'company' },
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

/** The centre button opens a screen on top: it is never the current tab. */
export const isCentre = (tab: Tab): boolean => tab.action === 'open'

/** Whether the bar on the screen `route` marks `tab` current. */
export function isCurrent(tab: Tab, route: string): boolean {
  return !isCentre(tab) && (tab.target === route || !!tab.also?.includes(route))
}

/** Whether `route` is a tab's screen, which carries the tab bar. */
export function isTabScreen(route: string): boolean {
  return [...buyerTabs, ...supplierTabs].some((tab) => isCurrent(tab, route))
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
      else {
        void platform.nav.restartAt(tab.target)
        afterTabTap(tab.target)
      }
    },
  }
}
