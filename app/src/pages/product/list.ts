import { computed, reactive } from 'vue'
import type { GoodsSort, GoodsSummary, Static, categoryNodeSchema } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { createTimers } from '@/common/latest'
import { createPaged, type Paged } from '@/common/paged'
import { firstPicture, hasId } from '@/common/read'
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
  /** Whether page 1 of the current list has been answered; until then no empty notice. */
  answered: boolean
}

export interface GoodsListModel extends ScreenModel<GoodsListState> {
  /** The goods of the sort and category, page by page. */
  goods: Paged<ListGoods>
  sortByDefault(): void
  sortBySales(): void
  /** Rising on the first tap, then each tap turns the direction. */
  sortByPrice(): void
  /** A category of the side panel, or undefined for every goods. */
  chooseCategory(id: number | string | undefined): void
  openGoods(goods: ListGoods): void
  /** Asks for the page that failed again. */
  retry(): Promise<void>
}

const PAGE_SIZE = 10
const NEXT_PAGE_MS = 600
const REFRESH_MS = 1000

type CategoryNode = Static<typeof categoryNodeSchema>

// a category or goods without an id (0) cannot be asked for: left out
function readCategory(node: CategoryNode): ListCategory | undefined {
  if (!hasId(node.id)) return undefined
  const children = node.children.filter((c) => hasId(c.id)).map((c) => ({ id: c.id, name: c.name }))
  return { id: node.id, name: node.name, children }
}

export function readGoods(g: GoodsSummary): ListGoods | undefined {
  if (!hasId(g.id)) return undefined
  return {
    id: g.id,
    cover: firstPicture(g.images),
    name: g.baseGoodsName,
    price: '¥' + returnFloat(g.lowPrice),
    sold: '已售 ' + (g.sales > 0 ? Math.floor(g.sales) : 0),
  }
}

/** The goods list of the whole catalogue: a sort bar, a category side panel and a paged grid. */
export default function createGoodsList(_def?: ScreenDef): GoodsListModel {
  // the page total of the last answer, when it gives one
  let total: number | undefined
  const goods: Paged<ListGoods> = createPaged<ListGoods, GoodsSummary>({
    delay: NEXT_PAGE_MS,
    emptyFirstPageEnds: true,
    toItems: (raws) => raws.map(readGoods).filter((g): g is ListGoods => !!g),
    // the page total spares one empty page at the end
    total: () => total,
    // one next page at a time, and none after the last until the list starts again
    canPage: () => goods.state.value !== 'done',
    // a pull keeps the goods shown until page 1 replaces them
    keepWhileReloading: true,
    async fetch(pageNo) {
      const body: Record<string, unknown> = { pageNo, pageSize: PAGE_SIZE }
      if (state.sort) body.sort = state.sort
      if (state.categoryId !== undefined) body.categoryId = state.categoryId
      const answer = await api.get_index_goods(body)
      if (answer?.code !== 0) return undefined
      const page = answer.data
      // the typed answer reads a missing total as 0, and no list of goods holds none: no total told
      total = page.total > 0 ? page.total : undefined
      return page.records
    },
  })
  const state: GoodsListState = reactive({
    sort: '' as ListSort,
    categories: [] as ListCategory[],
    categoryId: undefined as number | string | undefined,
    // page 1 of the current list is still on its way: no empty notice yet
    answered: computed(() => !(goods.pageNo.value === 1 && goods.state.value === 'loading')),
  })
  const refreshTimers = createTimers()

  /**
   * A new sort or category empties the list at once, so a page that fails never shows the old
   * goods under the new choice.
   */
  function restart(): void {
    // a pull still waiting is overtaken by the new list: its spinner must not stay
    if (refreshTimers.size) platform.nav.stopPullDownRefresh()
    refreshTimers.clearAll()
    goods.clear()
    void goods.reload()
  }

  function setSort(sort: ListSort): void {
    if (state.sort === sort) return
    state.sort = sort
    restart()
  }

  async function loadCategories(): Promise<void> {
    const answer = await api.goods_class()
    if (answer?.code !== 0) return
    state.categories = answer.tree
      .map(readCategory)
      .filter((c): c is ListCategory => !!c)
  }

  const model: GoodsListModel = {
    state,
    goods,

    onLoad() {
      void loadCategories()
      void goods.reload()
    },

    onPullDownRefresh() {
      refreshTimers.clearAll()
      refreshTimers.after(REFRESH_MS, () => {
        platform.nav.stopPullDownRefresh()
        void goods.reload()
      })
    },

    onReachBottom() {
      goods.reachEnd()
    },

    onUnload() {
      refreshTimers.clearAll()
      goods.stop()
    },

    retry() {
      return goods.retry()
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
      restart()
    },

    openGoods(goods) {
      void platform.nav.open(withQuery('pages/product/product', { id: String(goods.id) }))
    },
  }
  return model
}
