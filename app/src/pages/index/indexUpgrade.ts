import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { createTimers } from '@/common/latest'
import { createPaged, type Paged } from '@/common/paged'
import type { GoodsSummary } from '@dravelo/contract'
import { lowestTierOf } from '@/common/tiers'
import { returnFloat } from '@/common/util'
import banner1 from '@/static/index/banner-1.svg'
import banner2 from '@/static/index/banner-2.svg'
import banner3 from '@/static/index/banner-3.svg'
import { provinceChoice, provincesOf, type ProvinceChoice, type ProvinceChoiceState } from './index'
import { firstPicture, hasId } from '@/common/read'
import { checkForUpdate } from '@/components/update/placements'

/** One goods as a row of the list: the lowest price over every tier of every SKU. */
export interface UpgradeRow {
  /** 0 when the goods came without one: it opens nothing. */
  id: number
  cover: string
  name: string
  subTitle: string
  price: string
  /** The label of the tier whose price is shown, such as "≥2000个". */
  tierText: string
}

export interface Shortcut {
  name: '需要补货' | '包材分类' | '活动商品' | '品质推荐'
  icon: 'restock' | 'packaging' | 'promo' | 'quality'
  /** Where it leads; none for the two that do nothing yet. */
  target?: string
}

export type UpgradeState = ProvinceChoiceState & {
  /** What the search box holds. */
  searchText: string
  /** The keyword the list was asked for (set when the search is submitted). */
  keyword: string
  lunbo_list: string[]
}

export interface UpgradeModel extends ScreenModel<UpgradeState>, ProvinceChoice {
  /** The goods of the province and keyword, page by page. */
  goods: Paged<UpgradeRow>
  shortcuts: readonly Shortcut[]
  setSearchText(text: string): void
  search(): Promise<void>
  shortcut(item: Shortcut): void
  openGoods(row: UpgradeRow): void
}

export const shortcuts: readonly Shortcut[] = [
  { name: '需要补货', icon: 'restock' },
  { name: '包材分类', icon: 'packaging', target: 'pages/category/category' },
  { name: '活动商品', icon: 'promo' },
  { name: '品质推荐', icon: 'quality', target: 'pages/index/indexUpgrade' },
]

export const PAGE_SIZE = 10
export const PAGE_DELAY = 600
export const REFRESH_CLOSE = 1000

/** Rows for a page of goods; goods without a SKU have nothing to sell and are left out. */
export function rowsOf(records: readonly GoodsSummary[]): UpgradeRow[] {
  const rows: UpgradeRow[] = []
  for (const g of records) {
    if (!g.skus.length) continue
    const low = lowestTierOf(g.skus)
    rows.push({
      id: g.id,
      cover: firstPicture(g.images),
      name: g.baseGoodsName,
      subTitle: g.subTitle,
      price: low === undefined ? '' : '¥' + returnFloat(low.price),
      // the label belongs with its price: the lowest price is the one of the largest quantities
      tierText: low?.text ?? '',
    })
  }
  return rows
}

/** The footer shows once the list is longer than a screen. */
export const FOOTER_AFTER = 7

/** The second home layout: a searchable, paged goods list for one province, starting at Beijing. */
export default function createIndexUpgrade(_def: ScreenDef): UpgradeModel {
  // a new keyword, province, show or pull-down starts a new list; older answers are dropped
  const goods = createPaged<UpgradeRow, GoodsSummary>({
    delay: PAGE_DELAY,
    // every reach asks for one more page, one request after the other
    whileLoading: 'queue',
    emptyFirstPageEnds: true,
    // a page of goods without SKUs still counts: it shows no rows but the list goes on
    toItems: rowsOf,
    async fetch(pageNo) {
      const res = await api.get_index_goods({
        provinceCode: state.provinceCode,
        keyword: state.keyword,
        pageNo,
        pageSize: PAGE_SIZE,
      })
      if (!res || res.code !== 0) return undefined
      return res.data.records
    },
  })
  const state: UpgradeState = reactive({
    provinceCode: '110000',
    store_add_data: '北京',
    dl_choose: [],
    picker_show: false,
    picker_wanted: false,
    searchText: '',
    keyword: '',
    lunbo_list: [banner1, banner2, banner3],
  })

  const refreshTimers = createTimers()

  function reload(): Promise<void> {
    return goods.reload()
  }

  async function loadProvinces() {
    const res = await api.address_city()
    if (res && res.code === 0) state.dl_choose = provincesOf(res.province)
  }

  return {
    state,
    goods,
    shortcuts,
    ...provinceChoice(state, reload),

    onLoad() {
      void loadProvinces()
    },
    onReady() {
      // this layout looks for a new version once, when it is first laid out
      void checkForUpdate()
    },
    onShow() {
      void reload()
    },
    onUnload() {
      goods.stop()
      refreshTimers.clearAll()
    },
    onPullDownRefresh() {
      refreshTimers.clearAll()
      refreshTimers.after(REFRESH_CLOSE, () => platform.nav.stopPullDownRefresh())
      void reload()
    },
    onReachBottom() {
      goods.reachEnd()
    },

    setSearchText(value) {
      state.searchText = String(value ?? '')
    },
    search() {
      state.keyword = state.searchText
      return reload()
    },

    shortcut(item) {
      if (item.target) void platform.nav.open(item.target)
    },
    openGoods(row) {
      if (!hasId(row.id)) return
      void platform.nav.open(withQuery('pages/product/product', { id: row.id }))
    },
  }
}
