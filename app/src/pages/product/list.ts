import { reactive } from 'vue'
import type { GoodsSort } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { createLatest, createTimers, type LoadStatus } from '@/common/latest'
import { firstPicture, hasId, isObj, records, text, type Obj } from '@/common/read'
import { returnFloat } from '@/common/util'

/** The sort bar: the list's own order ("综合排序"), best sellers, or price rising / falling. */
export type ListSort = '' | GoodsSort

export interface ListCategory {
  id: number | string
  name: string
  children: { id: number | string; name: string }[]
}

export interface ListGoods {
  id: number | string
  cover: string
  name: string
  /** "¥" and the lowest price with two decimals. */
  price: string
  /** "已售 " and the pieces sold. */
  sold: string
}

export type GoodsListState = {
  sort: ListSort
  /** First-level categories with their children, from the service's category tree. */
  categories: ListCategory[]
  /** The chosen category (first or second level); undefined for every goods. */
  categoryId: number | string | undefined
  goodsList: ListGoods[]
  /** The last page that brought goods. */
  pageNo: number
  load_status: LoadStatus
  /** Whether page 1 of the current list has been answered; until then no empty notice. */
  answered: boolean
}

export interface GoodsListModel extends ScreenModel<GoodsListState> {
  sortByDefault(): void
  sortBySales(): void
  /** Rising on the first tap, then each tap turns the direction. */
  sortByPrice(): void
  /** A category of the side panel, or undefined for every goods. */
  chooseCategory(id: number | string | undefined): void
  openGoods(goods: ListGoods): void
}

const PAGE_SIZE = 10
const NEXT_PAGE_MS = 600
const REFRESH_MS = 1000

function readCategory(raw: Obj): ListCategory | undefined {
  if (!hasId(raw.id)) return undefined
  const children = records(raw.children)
    .filter((c) => hasId(c.id))
    .map((c) => ({ id: c.id as number | string, name: text(c.name) }))
  return { id: raw.id, name: text(raw.name), children }
}

export function readGoods(raw: Obj): ListGoods | undefined {
  if (!hasId(raw.id)) return undefined
  const sales = Number(raw.sales)
  return {
    id: raw.id,
    cover: firstPicture(raw.images),
    name: text(raw.baseGoodsName),
    price: '¥' + returnFloat(raw.lowPrice),
    sold: '已售 ' + (Number.isFinite(sales) && sales > 0 ? Math.floor(sales) : 0),
  }
}

/** The goods list of the whole catalogue: a sort bar, a category side panel and a paged grid. */
export default function createGoodsList(_def?: ScreenDef): GoodsListModel {
  const state = reactive<GoodsListState>({
    sort: '',
    categories: [],
    categoryId: undefined,
    goodsList: [],
    pageNo: 1,
    load_status: 'loadmore',
    answered: false,
  })
  // one generation per list: answers of a sort or category the buyer has left are dropped
  const latest = createLatest()
  const timers = createTimers()
  let current = latest.begin()
  let loading = false

  /** Asks for one page of the current list; page 1 replaces the goods, later pages append. */
  async function load(pageNo: number): Promise<void> {
    const fresh = current
    const body: Record<string, unknown> = { pageNo, pageSize: PAGE_SIZE }
    if (state.sort) body.sort = state.sort
    if (state.categoryId !== undefined) body.categoryId = state.categoryId
    loading = true
    const answer = await api.get_index_goods(body).finally(() => {
      if (fresh()) loading = false
    })
    if (fresh() && pageNo === 1) state.answered = true
    if (!fresh() || answer?.code !== 0) {
      // a failed page may be asked again from the bottom
      if (fresh() && state.load_status === 'loading') state.load_status = 'loadmore'
      return
    }
    const page = answer.data
    const goods = records(page.records)
      .map(readGoods)
      .filter((g): g is ListGoods => !!g)
    if (pageNo === 1) state.goodsList = goods
    else state.goodsList.push(...goods)
    if (goods.length) state.pageNo = pageNo
    // the page total, when the answer gives it, spares one empty page at the end
    const total = Number(page.total)
    const all = Number.isFinite(total) && state.goodsList.length >= total
    state.load_status = goods.length === 0 || all ? 'nomore' : 'loadmore'
  }

  /**
   * The list from page 1 again. A new sort or category empties it at once, so a page that fails
   * never shows the old goods under the new choice; a pull keeps them until page 1 replaces them.
   */
  function restart(empty: boolean): void {
    timers.clearAll()
    current = latest.begin()
    loading = false
    if (empty) {
      state.goodsList = []
      state.answered = false
    }
    state.pageNo = 1
    state.load_status = 'loadmore'
    void load(1)
  }

  function setSort(sort: ListSort): void {
    if (state.sort === sort) return
    state.sort = sort
    restart(true)
  }

  async function loadCategories(): Promise<void> {
    const answer = await api.goods_class()
    if (answer?.code !== 0) return
    state.categories = records((answer as { tree?: unknown }).tree)
      .map(readCategory)
      .filter((c): c is ListCategory => !!c)
  }

  const model: GoodsListModel = {
    state,

    onLoad() {
      void loadCategories()
      void load(1)
    },

    onPullDownRefresh() {
      timers.clearAll()
      timers.after(REFRESH_MS, () => {
        platform.nav.stopPullDownRefresh()
        restart(false)
      })
    },

    onReachBottom() {
      // one next page at a time, and none after the last
      if (loading || timers.size || state.load_status === 'nomore') return
      state.load_status = 'loading'
      timers.after(NEXT_PAGE_MS, () => void load(state.pageNo + 1))
    },

    onUnload() {
      timers.clearAll()
      latest.reset()
    },

    sortByDefault() {
      setSort('')
    },

    sortBySales() {
      setSort('sales')
    },

    sortByPrice() {
      setSort(state.sort === 'priceAsc' ? 'priceDesc' : 'priceAsc')
    },

    chooseCategory(id) {
      if (state.categoryId === id) return
      state.categoryId = id
      restart(true)
    },

    openGoods(goods) {
      void platform.nav.open(withQuery('pages/product/product', { id: String(goods.id) }))
    },
  }
  return model
}
