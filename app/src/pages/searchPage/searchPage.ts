import { reactive } from 'vue'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { createLatest, createTimers, type LoadStatus } from '@/common/latest'
import { returnFloat } from '@/common/util'
import { lowestPriceOf, sortedTiers, type Tier } from '@/common/tiers'
import type { GoodsCardData } from '@/components/ind_goods'
import { firstPicture as first, isObj as isRecord, text } from '@/common/read'

/** 1 goods of a category within a group, 2 goods of a group, 3 goods by keyword and/or category. */
export type LoadType = 1 | 2 | 3

export interface ListGoods extends GoodsCardData {
  subTitle?: string
  skus?: Array<{ pricePropList?: Tier[] | null } | null> | null
}

export interface SearchRequest {
  keyword: string
  pageNo: number
  pageSize: number
  categoryId?: number | string
  groupId?: number | string
  provinceCode?: string
}

export type SearchState = {
  load_type: LoadType
  choose_template: boolean
  goodsList: ListGoods[]
  load_status: LoadStatus
  req_data_page: SearchRequest
}

/** What one row of the row kind shows. */
export interface GoodsRow {
  goods: ListGoods
  cover: string
  name: string
  subTitle: string
  /** "¥" and the first SKU's lowest tier price; empty when that SKU has no tier. */
  price: string
  /** The first SKU's smallest tier's text. */
  unit: string
}

export interface SearchModel extends ScreenModel<SearchState> {
  setKeyword(value: string): void
  search(): void
  openGoods(goods: ListGoods): void
  /** Rows of the row kind: only goods with at least one SKU. */
  rows(): GoodsRow[]
  /** The load-more footer appears once more than 9 goods are listed. */
  showFooter(): boolean
  /** Nothing to show: no cards, or in the row kind no goods with a SKU. */
  isEmpty(): boolean
}

const PAGE_SIZE = 10
const NEXT_PAGE_MS = 600
const FOOTER_AFTER = 9


/** A screen argument as a request field: absent or empty means not sent; whole numbers travel as numbers. */
function argId(value: string | undefined): number | string | undefined {
  if (value === undefined || value === '') return undefined
  return /^-?\d+$/.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : value
}
const argText = (value: string | undefined) => (value === undefined || value === '' ? undefined : value)

export function goodsRow(goods: ListGoods): GoodsRow | undefined {
  const skus = Array.isArray(goods.skus) ? goods.skus : []
  if (!skus.length) return undefined
  const firstSku = isRecord(skus[0]) ? skus[0] : {}
  // tiers may arrive in any order: the lowest price and the smallest tier's text, not list order
  const low = lowestPriceOf([firstSku])
  const smallest = sortedTiers(firstSku.pricePropList)[0]
  return {
    goods,
    cover: first(goods.images),
    name: text(goods.baseGoodsName),
    subTitle: text(goods.subTitle),
    price: low === undefined ? '' : '¥' + returnFloat(low),
    unit: text(smallest?.text),
  }
}

/** The goods list: keyword search, a category's goods, a group's goods, or a category within a group. */
export default function createSearchPage(_def?: ScreenDef): SearchModel {
  const state = reactive<SearchState>({
    load_type: 3,
    choose_template: false,
    goodsList: [],
    load_status: 'loadmore',
    req_data_page: { keyword: '', pageNo: 1, pageSize: PAGE_SIZE },
  })
  // one generation per search: answers from before the latest search are dropped
  const latest = createLatest()
  const timers = createTimers()
  let current = latest.begin()
  // the page load under way, if any; a bottom reached meanwhile asks for nothing more
  let loading: object | undefined

  function send(req: SearchRequest) {
    if (state.load_type === 3) return api.get_index_goods(req)
    if (state.load_type === 2) return api.group_list(req)
    return api.class_id_goods(req)
  }

  /** Requests one page of the list kind and applies its answer unless a newer search took over. */
  async function load(pageNo: number): Promise<void> {
    const fresh = current
    const mine = {}
    loading = mine
    let res: Awaited<ReturnType<typeof send>>
    try {
      res = await send({ ...state.req_data_page, pageNo })
    } finally {
      if (loading === mine) loading = undefined
    }
    if (!fresh() || res?.code !== 0) return
    const data = (res as { data?: unknown }).data
    const records = isRecord(data) && Array.isArray(data.records) ? (data.records.filter(isRecord) as ListGoods[]) : []
    if (state.load_type === 3 && pageNo === 1) {
      state.goodsList = records
    } else if (records.length) {
      state.goodsList.push(...records)
      state.load_status = 'loadmore'
    } else {
      state.load_status = 'nomore'
    }
    // the page counter moves only when a page brought goods: a failed or empty page is asked again
    if (records.length) state.req_data_page.pageNo = pageNo
  }

  /** Starts the list over from page 1 with the current request fields. */
  function restart(): void {
    timers.clearAll()
    current = latest.begin()
    state.goodsList = []
    state.load_status = 'loadmore'
    state.req_data_page.pageNo = 1
    void load(1)
  }

  const model: SearchModel = {
    state,

    onLoad(args: ScreenArgs) {
      const type = Number(args.to_type)
      if (type === 1 || type === 2 || type === 3) state.load_type = type
      const req = state.req_data_page
      const set = <K extends 'categoryId' | 'groupId' | 'provinceCode'>(key: K, value: SearchRequest[K]) => {
        if (value !== undefined) req[key] = value
      }
      if (args.id !== undefined) {
        state.choose_template = true
        set('categoryId', argId(args.id))
      }
      if (state.load_type === 2) {
        set('groupId', argId(args.groupid))
        set('provinceCode', argText(args.province))
      } else if (state.load_type === 1) {
        set('groupId', argId(args.groupid))
        set('categoryId', argId(args.indexcategoryid))
        set('provinceCode', argText(args.province))
      } else {
        state.choose_template = true
        set('provinceCode', argText(args.province))
        set('categoryId', argId(args.id))
      }
      void load(1)
    },

    onReachBottom() {
      // one next page at a time: a second bottom would ask for the same page again or overtake it
      if (loading || timers.size) return
      state.load_status = 'loading'
      timers.after(NEXT_PAGE_MS, () => void load(state.req_data_page.pageNo + 1))
    },

    onUnload() {
      timers.clearAll()
      latest.reset()
    },

    setKeyword(value: string) {
      state.req_data_page.keyword = String(value ?? '')
    },

    search() {
      restart()
    },

    openGoods(goods: ListGoods) {
      if (goods.id === undefined || goods.id === null || goods.id === '') return
      void platform.nav.open(withQuery('pages/product/product', { id: String(goods.id) }))
    },

    rows() {
      return state.goodsList.map(goodsRow).filter((r): r is GoodsRow => !!r)
    },

    showFooter() {
      return state.goodsList.length > FOOTER_AFTER
    },

    isEmpty() {
      return state.choose_template ? model.rows().length === 0 : state.goodsList.length === 0
    },
  }
  return model
}
