import { reactive } from 'vue'
import { maskPhone, REBATE_CREDITED, type ChannelFigures, type RebateOrder, type ReferredBuyer } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { config } from '@/common/config'
import { createPaged, type Paged } from '@/common/paged'
import { record, text } from '@/common/read'
import { withQuery } from '@/platform/stack'
import { msg } from '@/common/util'

export const ROUTE = 'pages/user/channel/content'
export const PAGE_SIZE = 20
/** Reaching the bottom asks for the next page this much later. */
export const PAGE_DELAY = 1500
/** Each list's footer shows once it holds more rows than this. */
export const FOOTER_AFTER = { buyers: 10, rebates: 19 } as const
export const FOOTER_TEXTS: [string, string, string] = ['轻轻上拉', '努力加载中', '实在没有了']

export const LIST_TABS = ['关联客户', '返利订单'] as const
export const PERIOD_TABS = ['全部', '昨天', '近7天', '近30天'] as const

export const SHARE_TEXT = '这里有优质的发货包材,纸箱、胶带、快递袋..'
export const COPIED = '复制成功'

/** The invitation link of a partner: the web site's registration with the partner's id. */
export const inviteLink = (id: unknown): string => `${config.inviteSite}/#/register?id=${encodeURIComponent(text(id))}`

/** What a share sheet choice does. */
export type ShareChoice = 'system' | 'copy' | 'qr'

export interface ShareOption {
  name: string
  icon: string
  choice: ShareChoice
}

/** The choices of the share sheet: the device's own sheet where there is one, the link, its QR code. */
export function shareOptions(systemShare: boolean): ShareOption[] {
  return [
    ...(systemShare ? [{ name: '分享', icon: 'share-o', choice: 'system' as const }] : []),
    { name: '复制链接', icon: 'link', choice: 'copy' },
    { name: '二维码', icon: 'qrcode', choice: 'qr' },
  ]
}

/** A rebate order's commission line and whether it is credited. */
export function rebateLine(order: Pick<RebateOrder, 'commission' | 'status'>): { commission: number; credited: boolean; word: string } {
  const credited = order.status === REBATE_CREDITED
  return { commission: Number(order.commission) || 0, credited, word: credited ? '到账' : '在途' }
}

export type ContentState = {
  list: readonly string[]
  /** The chosen list tab: 0 referred buyers, 1 rebate orders. */
  current: number
  day_list: readonly string[]
  /** The chosen period tab. */
  currentt: number
  qd_data: Partial<ChannelFigures>
  /** The link this partner invites with. */
  link: string
  /** The share sheet is open. */
  shareShow: boolean
  /** The QR code of the link is shown. */
  qrShow: boolean
}

export interface ContentModel extends ScreenModel<ContentState> {
  /** Referred buyers, with their own page and footer. */
  buyers: Paged<ReferredBuyer>
  /** Rebate orders, with their own page and footer. */
  rebates: Paged<RebateOrder>
  /** The list the chosen tab shows. */
  shown(): Paged<ReferredBuyer> | Paged<RebateOrder>
  chooseList(index: number): void
  choosePeriod(index: number): void
  openAccount(): void
  goBack(): void
  openShare(): void
  closeShare(): void
  share(choice: ShareChoice): Promise<void>
  closeQr(): void
}

/** The partner's centre: its figures, its referred buyers and their rebate orders, and its invitation. */
export default function createContent(_def: ScreenDef): ContentModel {
  const state = reactive<ContentState>({
    list: LIST_TABS,
    current: 0,
    day_list: PERIOD_TABS,
    currentt: 0,
    qd_data: {},
    link: inviteLink(record(platform.storage.get('userInfo')).id),
    shareShow: false,
    qrShow: false,
  })

  // `type` is the chosen period's position: "0" the whole time, "1" yesterday, "2" the last 7 days,
  // "3" the last 30; read when a page is fetched, so a tab switch asks for the period on show.
  const query = (pageNo: number) => withQuery('', { pageNo, pageSize: PAGE_SIZE, type: String(state.currentt) })

  // Each list keeps its own page and state: one at its end never stops the other, and reloading one
  // (a tab or a period) drops only its own late answers.
  const buyers = createPaged<ReferredBuyer>({
    delay: PAGE_DELAY,
    emptyFirstPageEnds: true,
    async fetch(pageNo) {
      const res = await api.get_user_relation(query(pageNo))
      if (!res) return undefined
      return res.data.records.map((b) => ({ ...b, identifier: maskPhone(b.identifier) }))
    },
  })
  const rebates = createPaged<RebateOrder>({
    delay: PAGE_DELAY,
    emptyFirstPageEnds: true,
    async fetch(pageNo) {
      const res = await api.order_rebate(query(pageNo))
      if (!res) return undefined
      return res.data.records.map((o) => ({ ...o, buyerIdentifier: maskPhone(o.buyerIdentifier) }))
    },
  })
  const shown = () => (state.current === 1 ? rebates : buyers)

  return {
    state,
    buyers,
    rebates,
    shown,

    onLoad() {
      void buyers.reload()
      void rebates.reload()
      void api.get_qd_center().then((res) => {
        if (res) state.qd_data = res.data
      })
    },
    onReachBottom() {
      shown().reachEnd()
    },
    onUnload() {
      buyers.stop()
      rebates.stop()
    },

    chooseList(index) {
      if (index !== 0 && index !== 1) return
      state.current = index
      void shown().reload()
    },
    choosePeriod(index) {
      if (index < 0 || index >= PERIOD_TABS.length) return
      state.currentt = index
      void shown().reload()
    },
    openAccount() {
      void platform.nav.open('pages/user/channel/account')
    },
    goBack() {
      // opened by a link as the only screen, there is nothing below to go back to
      if (platform.nav.stack().length > 1) void platform.nav.back()
      else void platform.nav.restartAt('pages/user/user')
    },

    openShare() {
      state.shareShow = true
    },
    closeShare() {
      state.shareShow = false
    },
    async share(choice) {
      state.shareShow = false
      if (choice === 'qr') {
        state.qrShow = true
        return
      }
      if (choice === 'system' && platform.share.available()) {
        // the device's sheet says itself whether it shared
        await platform.share.share({ title: '渠道邀请', text: SHARE_TEXT, url: state.link })
        return
      }
      if (await platform.clipboard.setText(`${SHARE_TEXT} ${state.link}`)) msg(COPIED)
      else msg('复制失败，请长按链接复制')
    },
    closeQr() {
      state.qrShow = false
    },
  }
}
