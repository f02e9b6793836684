import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api, direct } from '@/common/api'
import { createLatest, createTimers } from '@/common/latest'
import { isObj } from '@/common/read'
import { fenOfYuan, yuanOf, type DashboardAnswer } from '@dravelo/contract'

type DayFigures = DashboardAnswer['today']
export type RankEntry = DashboardAnswer['saleTop'][number]
export type WeekPoint = DashboardAnswer['weekData'][number]

export interface DashboardState {
  today: DayFigures
  yesterday: DayFigures
  /** Purchase orders waiting for shipment ("待发货"). */
  toShip: number
  /** Open inquiries ("询价单") and those quoted ("已报价"). */
  inquiries: number
  quoted: number
  week: WeekPoint[]
  ranking: RankEntry[]
  /** The prompt to complete the profile is open. */
  promptShown: boolean
}

export interface DashboardModel extends ScreenModel<DashboardState> {
  load(): Promise<void>
  openToShip(): void
  openInquiries(): void
}

export const PROMPT_TEXT = '供应商商户信息未完善请您尽快完善'
/** What the profile check answers inside `data` while the profile is incomplete. */
export const PROFILE_INCOMPLETE = 407

const zero = (): DayFigures => ({ orderCount: 0, orderMoney: 0 })

/**
 * How today stands against yesterday: up with the rise when today is more, otherwise down with the
 * fall (0 when equal). Money is compared in whole fen, so 0.3 against 0.1 falls by 0.2 exactly.
 */
export function change(today: number | undefined, yesterday: number | undefined, money: boolean): { up: boolean; text: string } {
  const a = Number(today ?? 0)
  const b = Number(yesterday ?? 0)
  if (!Number.isFinite(a) || !Number.isFinite(b)) return { up: false, text: '0' }
  const [x, y] = money ? [fenOfYuan(a), fenOfYuan(b)] : [a, b]
  const up = x > y
  const diff = up ? x - y : y - x
  return { up, text: String(money ? yuanOf(diff) : diff) }
}

/** Pieces sold as the ranking shows them: beyond 10000 in 万, rounded half up; 10000 itself unchanged. */
export function quantityText(quantity: number): string {
  return quantity > 10000 ? `${Math.floor(quantity / 10000 + 0.5)}万` : String(quantity)
}

/**
 * The podium left to right (second, first, third) with each entry's place; a place without an entry
 * or without a picture is left out. The rows under it are the entries from the fourth on.
 */
export function podiumOf(ranking: readonly RankEntry[]): { place: number; entry: RankEntry }[] {
  return [2, 1, 3]
    .map((place) => ({ place, entry: ranking[place - 1] }))
    .filter((p): p is { place: number; entry: RankEntry } => !!p.entry && !!p.entry.skuImage)
}

export default function createDashboard(_def: ScreenDef): DashboardModel {
  const state = reactive<DashboardState>({
    today: zero(),
    yesterday: zero(),
    toShip: 0,
    inquiries: 0,
    quoted: 0,
    week: [],
    ranking: [],
    promptShown: false,
  })
  // a refresh answered after a later one would put older figures back
  const loads = createLatest()
  const checks = createLatest()
  const timers = createTimers()

  async function load() {
    const current = loads.begin()
    const answer = await direct.supplierIndex({})
    if (!answer || !current()) return
    state.today = answer.today
    state.yesterday = answer.yesterday
    state.toShip = answer.orderInfo.WAIT_SEND_GOODS_NUM
    state.inquiries = answer.orderInfo.CUS_ORDER_NUM
    state.quoted = answer.orderInfo.HAS_QUOTE_NUM
    state.week = answer.weekData
    state.ranking = answer.saleTop
  }

  async function checkProfile() {
    const current = checks.begin()
    const answer = await api.info_admin()
    if (!answer || !current()) return
    const data = isObj(answer) && isObj(answer.data) ? answer.data : undefined
    if (!data) return
    const incomplete = Number(data.code) === PROFILE_INCOMPLETE
    if (!incomplete || state.promptShown) return
    state.promptShown = true
    const choice = await platform.ui.showModal({ content: PROMPT_TEXT, showCancel: true })
    state.promptShown = false
    if (choice.confirm) void platform.nav.open('pages/user/supplierUser?type=1')
  }

  return {
    state,
    load,
    onLoad() {
      void load()
    },
    onShow() {
      void checkProfile()
    },
    onPullDownRefresh() {
      void load()
      timers.after(1000, () => platform.nav.stopPullDownRefresh())
    },
    onUnload() {
      loads.reset()
      checks.reset()
      timers.clearAll()
    },
    openToShip() {
      void platform.nav.restartAt('pages/order/orderqy?state=2')
    },
    openInquiries() {
      void platform.nav.open('pages/cusOrder/cusorder')
    },
  }
}
