import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api, direct } from '@/common/api'
import { config } from '@/common/config'
import { record, text } from '@/common/read'
import { store } from '@/store'

export interface UserShopState {
  token: string
  message_num: number | string
  userInfo: Record<string, unknown>
  coverTransform: string
  coverTransition: string
  moving: boolean
}

export interface OrderEntry {
  label: string
  icon: string
  target: string
}

/** The four purchase-order entries, each opening the order list on its tab. */
export const orderEntries: readonly OrderEntry[] = [
  { label: '全部订单', icon: 'orders-o', target: 'pages/order/order?state=0' },
  { label: '待付款', icon: 'balance-pay', target: 'pages/order/order?state=1' },
  { label: '待收货', icon: 'logistics', target: 'pages/order/order?state=2' },
  { label: '已完成', icon: 'completed-o', target: 'pages/order/order?state=4' },
]

export interface MenuRow {
  title: string
  icon: string
  /** A screen to open, or the channel routing, which asks the service first. */
  target: string | 'channel'
}

const agreementPage = (page: string) => `pages/user/text?url=${encodeURIComponent(`${config.agreementSite}/${page}`)}`

export const menuRows: readonly MenuRow[] = [
  { title: '个人信息', icon: 'contact-o', target: 'pages/user/userinfo' },
  { title: '地址管理', icon: 'location-o', target: 'pages/address/address' },
  { title: '定制订单', icon: 'records-o', target: 'pages/customList/customList' },
  { title: '补货建议', icon: 'replay', target: 'pages/index/goodsAdvise' },
  { title: '渠道中心', icon: 'friends-o', target: 'channel' },
  { title: 'Dravelo服务协议', icon: 'description-o', target: 'service' },
  { title: '隐私政策', icon: 'shield-o', target: 'privacy' },
  { title: '联系客服', icon: 'service-o', target: `pages/public/onlineService?data=${encodeURIComponent(JSON.stringify({ tag: '买家' }))}` },
  { title: '设置', icon: 'setting-o', target: 'pages/set/set' },
]

/** How far the panel follows a downward drag, in px: up to 80, held at 80 from 80 to 100, not at all beyond. */
export function dragOffset(distance: number): number | undefined {
  if (distance >= 80 && distance <= 100) return 80
  if (distance > 0 && distance <= 80) return distance
  return undefined
}

/** Where the channel row leads for an application status; undefined for a status it does not know. */
export function channelTarget(status: unknown, reason: unknown): string | undefined {
  switch (Number(status)) {
    case -2:
      return 'pages/user/channel/apply'
    case 0:
    case -1:
      return `pages/user/channel/status?status=${Number(status)}&msg=${encodeURIComponent(text(reason))}`
    case 1:
      return 'pages/user/channel/content'
    default:
      return undefined
  }
}

export interface UserShopModel extends ScreenModel<UserShopState> {
  /** Whether the unread mark shows. */
  hasUnread(): boolean
  /** The name line: the nickname, or the phone when there is none. */
  nameLine(): string
  openMessages(): void
  toLogin(): void
  openEntry(entry: OrderEntry): void
  openMenu(row: MenuRow): Promise<void>
  coverTouchstart(y: number): void
  coverTouchmove(y: number): void
  coverTouchend(): void
}

/** The buyer's personal centre: who is logged in, the unread mark, and the way to every buyer function. */
export default function createUserShop(_def: ScreenDef): UserShopModel {
  const state: UserShopState = reactive({
    token: '',
    message_num: '',
    userInfo: store.userInfo,
    coverTransform: 'translateY(0px)',
    coverTransition: '0s',
    moving: false,
  })
  let startY = 0
  let channelAsking = false

  return {
    state,
    onShow() {
      state.token = text(platform.storage.get('token'))
      state.userInfo = store.userInfo
      if (!state.token) return
      void api.noread_m().then((res) => {
        if (res && res.code === 0) state.message_num = res.data
      })
      void direct.buyerInfo().then((res) => {
        if (res && res.code === 0) {
          store.userInfo = record((res as { user?: unknown }).user)
          state.userInfo = store.userInfo
        }
      })
    },
    hasUnread() {
      const n = state.message_num
      return n !== '' && Number(n) !== 0 && !Number.isNaN(Number(n))
    },
    nameLine() {
      return text(state.userInfo.name) || text(state.userInfo.phone)
    },
    openMessages() {
      void platform.nav.open('pages/user/message/message')
    },
    toLogin() {
      void platform.nav.open('pages/public/login')
    },
    openEntry(entry) {
      void platform.nav.open(entry.target)
    },
    async openMenu(row) {
      if (row.target === 'service' || row.target === 'privacy') {
        await platform.nav.open(agreementPage(`${row.target}.html`))
        return
      }
      if (row.target !== 'channel') {
        await platform.nav.open(row.target)
        return
      }
      // one question at a time: a second tap while the status is on its way opens nothing more
      if (channelAsking) return
      channelAsking = true
      try {
        const res = await api.qd_status()
        const target = res && res.code === 0 ? channelTarget((res as { data?: unknown }).data, res.msg) : undefined
        if (target) await platform.nav.open(target)
      } finally {
        channelAsking = false
      }
    },
    coverTouchstart(y) {
      state.coverTransition = 'transform .1s linear'
      startY = y
    },
    coverTouchmove(y) {
      const distance = y - startY
      if (distance < 0) {
        state.moving = false
        return
      }
      state.moving = true
      const offset = dragOffset(distance)
      if (offset !== undefined) state.coverTransform = `translateY(${offset}px)`
    },
    coverTouchend() {
      if (!state.moving) return
      state.moving = false
      state.coverTransition = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'
      state.coverTransform = 'translateY(0px)'
    },
  }
}
