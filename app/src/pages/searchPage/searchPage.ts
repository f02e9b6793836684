import { reactive } from 'vue'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { createPaged, type Paged } from '@/common/paged'
import { returnFloat } from '@/common/util'
import { lowestPriceOf, sortedTiers } from '@/common/tiers'
import type { GoodsSummary } from '@dravelo/contract'
import { firstPicture as first, hasId } from '@/common/read'
import { KEYWORD_MAX } from '@dravelo/contract/requests/goods'

export { KEYWORD_MAX }

/** 1 goods of a category within a group, 2 goods of a group, 3 goods by keyword and/or category. */
export type LoadType = 1 | 2 | 3

export type ListGoods = GoodsSummary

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
  /** The search; the page number is the paginator's. */
  req_data_page: Omit<SearchRequest, 'pageNo'>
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
  /** The goods found, page by page. */
  goods: Paged<ListGoods>
  setKeyword(value: string): void
  search(): void
  openGoods(goods: ListGoods): void
  /** Rows of the row kind: only goods with at least one SKU. */
  rows(): GoodsRow[]
  /** Nothing to show: no cards, or in the row kind no goods with a SKU. */
  isEmpty(): boolean
}

const PAGE_SIZE = 10
const NEXT_PAGE_MS = 600
/** The load-more footer appears once more than 9 goods are listed. */
export const FOOTER_AFTER = 9

/** A screen argument as a request field: absent or empty means not sent; whole numbers travel as numbers. */
function argId(value: string | undefined): number | string | undefined {
  if (value === undefined || value === '') return undefined
  return /^-?\d+$/.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : value
}
const argText = (value: string | undefined) => (value === undefined || value === '' ? undefined : value)

export function goodsRow(goods: ListGoods): GoodsRow | undefined {
  const firstSku = goods.skus[0]
  if (!firstSku) return undefined
  // tiers may arrive in any order: the lowest price and the smallest tier's text, not list order
  const low = lowestPriceOf([firstSku])
  const smallest = sortedTiers(firstSku.pricePropList)[0]
  return {
    goods,
    cover: first(goods.images),
    name: goods.baseGoodsName,
    subTitle: goods.subTitle,
    price: low === undefined ? '' : '¥' + returnFloat(low),
    unit: smallest?.text ?? '',
  }
}

/** The goods list: keyword search, a category's goods, a group's goods, or a category within a group. */
export default function createSearchPage(_def?: ScreenDef): SearchModel {
  // one list per search: answers from before the latest search are dropped
  const goods = createPaged<ListGoods>({
    delay: NEXT_PAGE_MS,
    // one next page at a time: a second bottom would ask for the same page again or overtake it
    whileLoading: 'ignore',
    // the keyword list's page 1 replaces what was shown and leaves the footer be
    emptyFirstPageEnds: () => state.load_type !== 3,
    // the footer keeps saying "loading" after a failed page until the next answer
    failedPageKeepsFooter: true,
    async fetch(pageNo) {
      const { keyword, pageSize, ...filter } = state.req_data_page
      const res = await send({ keyword, pageNo, pageSize, ...filter })
      return res?.code === 0 ? res.data.records : undefined
    },
  })
  const state: SearchState = reactive({
    load_type: 3 as LoadType,
    choose_template: false,
    req_data_page: { keyword: '', pageSize: PAGE_SIZE },
  })

  function send(req: SearchRequest) {
    if (state.load_type === 3) return api.get_index_goods(req)
    // the group list is opened with its group
    if (state.load_type === 2) return api.group_list(req as SearchRequest & { groupId: number | string })
    return api.class_id_goods(req)
  }

  const model: SearchModel = {
    state,
    goods,

    onLoad(args: ScreenArgs) {
      const type = Number(args.to_type)
      if (type === 1 || type === 2 || type === 3) state.load_type = type
      const req = state.req_data_page
      // the keyword last searched, kept across a reload
      if (typeof args.keyword === 'string') model.setKeyword(args.keyword)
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
      void goods.reload()
    },

    onReachBottom() {
      goods.reachEnd()
    },

    onUnload() {
      goods.stop()
    },

    setKeyword(value: string) {
      // no more than the service takes (characters, as it counts them), so a long paste never ends
      // as a failed page
      state.req_data_page.keyword = [...String(value ?? '')].slice(0, KEYWORD_MAX).join('')
    },

    search() {
      platform.nav.keepArgs(model, { keyword: state.req_data_page.keyword })
      void goods.reload()
    },

    openGoods(goods: ListGoods) {
      // goods without an id (it arrives as 0) have no product to open
      if (!hasId(goods.id)) return
      void platform.nav.open(withQuery('pages/product/product', { id: String(goods.id) }))
    },

    rows() {
      return goods.items.value.map(goodsRow).filter((r): r is GoodsRow => !!r)
    },

    isEmpty() {
      return state.choose_template ? model.rows().length === 0 : goods.items.value.length === 0
    },
  }
  return model
}
