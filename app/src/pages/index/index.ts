import { reactive, ref } from 'vue'
import type { Banner, CategoryShowcase, GoodsGroup, GoodsSummary, Static, categoryNodeSchema, provinceSchema } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { createLatest, createTimers, type LoadStatus } from '@/common/latest'
import type { LoadState, Paged, PagedRefs, PagedView } from '@/common/paged'
import { goodsItem, type GoodsCardData } from '@/components/ind_goods'
// fetched as a file: the chip shows on category tabs only, not on the home's first load
import allIcon from '@/static/index/all.svg?no-inline'
import { hasId } from '@/common/read'

export type ProvinceEntry = Static<typeof provinceSchema>

export interface BannerEntry {
  img: string
  url: string
  title: string
}

export type GroupEntry = GoodsGroup

/** One category block of a group: its lead goods apart, then at most 4 more. */
export interface ShowcaseEntry {
  /** No id when the showcase's category came without one. */
  category: { id: number | undefined; name: string }
  goodsOne: GoodsCardData
  goodList: GoodsCardData[]
}

export interface ChipEntry {
  id: number | string
  name: string
  image: string
}

/** A tab of the tab row: "推荐" (no id) or a first-level category with "全部" in front of its children. */
export interface TabEntry {
  id?: number | string
  name: string
  image?: string
  children: ChipEntry[]
}

/** A category list's filter; the page number is its paginator's. */
export interface ClassData {
  categoryId: number | string
  pageSize: number
  provinceCode?: string
}

/** The province a home shows goods for, and its picker (both homes have one). */
export type ProvinceChoiceState = {
  provinceCode: string
  /** The province's name, shown in the header. */
  store_add_data: string
  /** The picker's provinces. */
  dl_choose: ProvinceEntry[]
  picker_show: boolean
  /** The picker was opened once: the view loads its code from then on, not with the home. */
  picker_wanted: boolean
}

export interface ProvinceChoice {
  openPicker(): void
  closePicker(): void
  /** A province picked: shown, and the home's goods asked for it; a code not offered does nothing. */
  confirmProvince(areaCode: string): Promise<void>
}

/** The province picker of a home; `chosen` asks for the goods of the province just picked. */
export function provinceChoice(state: ProvinceChoiceState, chosen: () => Promise<void>): ProvinceChoice {
  return {
    openPicker() {
      state.picker_show = true
      state.picker_wanted = true
    },
    closePicker() {
      state.picker_show = false
    },
    async confirmProvince(areaCode) {
      state.picker_show = false
      const entry = state.dl_choose.find((p) => p.areaCode === String(areaCode))
      if (!entry) return
      state.provinceCode = entry.areaCode
      state.store_add_data = entry.areaName
      await chosen()
    },
  }
}

export type HomeState = ProvinceChoiceState & {
  lunbo_list: BannerEntry[]
  recommend_list: GroupEntry[]
  groupid: number | string
  group_goods_list: GoodsCardData[]
  /** An answer about the group goods came (some, none, or no groups at all): until then they are loading. */
  group_loaded: boolean
  category_goods: ShowcaseEntry[]
  tabs_list: TabEntry[]
  tabs_current: number
  two_class: ChipEntry[]
  category_id: number | string
  active_id: number | string
  classData: ClassData
}

export interface HomeModel extends ScreenModel<HomeState>, ProvinceChoice {
  /** The goods of the chosen category tab, page by page. */
  classGoods: PagedRefs<GoodsCardData> & Pick<PagedView<GoodsCardData>, 'retry' | 'reachEnd'>
  chooseGroup(group: GroupEntry): Promise<void>
  tabChange(index: number): Promise<void>
  chipChange(chip: ChipEntry): Promise<void>
  bannerTap(banner: BannerEntry): void
  openGoods(goods: GoodsCardData): void
  toSearch(): void
  toGroupMore(): void
  toShowcaseMore(showcase: ShowcaseEntry): void
  toCategory(): void
  toAdvise(): void
  toService(): void
}

export const NATIONWIDE: ProvinceEntry = { areaCode: '000000', areaName: '全国' }
/** The "全部" chip stands for the whole first-level category. */
export const ALL_ID = -111
export const PAGE_DELAY = 600
export const REFRESH_DELAY = 1200

type CategoryNode = Static<typeof categoryNodeSchema>
/** Ids are compared loosely: the text "-111" is the chip -111. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)
const isOk = <R extends { code: number }>(res: R | undefined): res is R & { code: 0 } => !!res && res.code === 0

/** A province without a code cannot be asked for: left out of the picker. */
export function provincesOf(list: ProvinceEntry[]): ProvinceEntry[] {
  return list.filter((p) => p.areaCode !== '')
}

export function bannersOf(list: Banner[]): BannerEntry[] {
  return list.map(({ img, url, title }) => ({ img, url, title }))
}

/** Each showcase's first goods becomes its lead; the rest is cut to 4. A showcase without goods has no lead and is left out. */
export function showcasesOf(list: CategoryShowcase[]): ShowcaseEntry[] {
  return list
    .filter((s) => s.goodList.length > 0)
    .map((s) => ({
      // a category without an id (it arrives as 0) is not asked for by "更多"
      category: { id: hasId(s.category.id) ? s.category.id : undefined, name: s.category.name },
      goodsOne: s.goodList[0]!,
      goodList: s.goodList.slice(1, 5),
    }))
}

/** The tab row: "推荐", then every first-level category with a "全部" chip in front of its children. */
export function tabsOf(tree: CategoryNode[]): TabEntry[] {
  const categories = tree.map((c) => ({
    id: c.id,
    name: c.name,
    image: c.image,
    children: [{ name: '全部', id: ALL_ID, image: allIcon }, ...c.children.map(({ id, name, image }) => ({ id, name, image }))],
  }))
  return [{ name: '推荐', children: [] }, ...categories]
}

/** "更多" under the group goods: more than 2 of them. */
export const hasGroupMore = (state: Pick<HomeState, 'group_goods_list'>): boolean => state.group_goods_list.length > 2

/** "更多" under a showcase: goods besides the lead, and a lead with an id. */
export function hasShowcaseMore(showcase: ShowcaseEntry): boolean {
  return showcase.goodList.length > 0 && hasId(showcase.goodsOne.id)
}

/** The category list shows its footer only once it is longer than a screen. */
export const CLASS_FOOTER_AFTER = 5

/** A showcase's lead goods, shown large: its price as the service sent it. */
export function leadCard(goods: GoodsCardData) {
  const card = goodsItem(goods)
  return { cover: card.cover, name: card.name, label: card.label, price: '¥' + String(goods.lowPrice) }
}

/** The buyer home: banners, goods groups and showcases for one province, and a tab per first-level category. */
export default function createHome(_def: ScreenDef): HomeModel {
  // the category tabs' paging comes with the first category tab chosen, not with the home
  const classRefs: PagedRefs<GoodsCardData> = {
    items: ref([]),
    pageNo: ref(1),
    state: ref<LoadState>('idle'),
    footer: ref<LoadStatus>('loadmore'),
  }
  let classGoods: Paged<GoodsCardData> | undefined
  let classPaging: Promise<Paged<GoodsCardData>> | undefined
  const classList = () =>
    (classPaging ??= import('@/common/paged').then(({ createPaged }) => {
      classGoods = createPaged<GoodsCardData>({
        delay: PAGE_DELAY,
        // every reach asks for one more page, one request after the other
        whileLoading: 'queue',
        emptyFirstPageEnds: true,
        // the bottom always asks for the page after the last one asked, also past an empty one
        skipEmptyPage: true,
        canPage: () => state.tabs_current !== 0,
        async fetch(pageNo) {
          const { categoryId, pageSize, provinceCode } = state.classData
          const res = await api.class_id_goods({ categoryId, pageNo, pageSize, provinceCode })
          return isOk(res) ? res.data.records : undefined
        },
        refs: classRefs,
      })
      return classGoods
    }))
  // what the view draws, before the paging code is there and after
  const classView: HomeModel['classGoods'] = {
    items: classRefs.items,
    pageNo: classRefs.pageNo,
    state: classRefs.state,
    footer: classRefs.footer,
    retry: () => classGoods?.retry() ?? Promise.resolve(),
    reachEnd: () => classGoods?.reachEnd(),
  }
  const state: HomeState = reactive({
    provinceCode: NATIONWIDE.areaCode,
    store_add_data: NATIONWIDE.areaName,
    dl_choose: [],
    picker_show: false,
    picker_wanted: false,
    lunbo_list: [],
    recommend_list: [],
    groupid: 0,
    group_goods_list: [],
    group_loaded: false,
    category_goods: [],
    tabs_list: [],
    tabs_current: 0,
    two_class: [],
    category_id: 0,
    active_id: '-111',
    classData: { categoryId: 0, pageSize: 10 },
  })

  // every answer belongs to what asked for it: a later tab, chip, province or group drops it
  const groupsAsk = createLatest()
  const groupAsk = createLatest()
  const treeAsk = createLatest()
  const refreshTimers = createTimers()
  let provinceChosen = false
  let alive = true

  async function loadBanners() {
    const res = await api.ad_get_data()
    if (!alive || !isOk(res)) return
    state.lunbo_list = bannersOf(res.data)
  }

  async function locate() {
    try {
      const position = await platform.location.getLocation({ type: 'gcj02', geocode: true })
      const name = position?.address?.province
      // a province the user picked meanwhile wins over a late position
      if (provinceChosen || typeof name !== 'string') return
      const hit = state.dl_choose.find((p) => p.areaName === name)
      if (hit) {
        state.provinceCode = hit.areaCode
        state.store_add_data = hit.areaName
      }
    } catch {
      // refused or unavailable: the whole country stays chosen
    }
  }

  /** The provinces, then the device position among them; settles either way, the province found or not. */
  async function findProvince() {
    const res = await api.address_city()
    if (!alive || !isOk(res)) return
    state.dl_choose = [{ ...NATIONWIDE }, ...provincesOf(res.province)]
    await locate()
  }

  /**
   * Every call of the first load starts at once; only the first group's goods, which are asked for the
   * province the position names, wait for it (and, without provinces, go out for the whole country).
   */
  function start() {
    // the provinces go first: on a slow link their answer then comes back first too, and the position
    // is asked for before the other answers have the screen drawn
    const located = findProvince()
    const groups = api.index_goods_group()
    void loadTree()
    void loadBanners()
    void located.then(() => {
      // the choice is made once the province is known, so a province the user picked meanwhile,
      // whose own reload may already be under way, is the one asked for
      if (alive) return showGroups(groups)
    })
  }

  const loadGroups = () => showGroups(api.index_goods_group())

  async function showGroups(answer: ReturnType<typeof api.index_goods_group>) {
    const current = groupsAsk.begin()
    const res = await answer
    if (!current() || !isOk(res)) return
    const groups = res.data
    if (!groups.length) {
      state.group_loaded = true
      return
    }
    state.recommend_list = groups
    await chooseGroup(groups[0]!)
  }

  async function chooseGroup(group: GroupEntry) {
    const query = { groupId: group.id, pageNo: 1, pageSize: 4, provinceCode: state.provinceCode }
    state.groupid = group.id
    const current = groupAsk.begin()
    await Promise.all([
      api.group_list(query).then((res) => {
        if (!current() || !res) return
        if (isOk(res)) state.group_goods_list = res.data.records
        state.group_loaded = true
      }),
      api.recommed_goods_list(query).then((res) => {
        if (current() && isOk(res)) state.category_goods = showcasesOf(res.data)
      }),
    ])
  }

  async function loadTree() {
    const current = treeAsk.begin()
    const res = await api.goods_class()
    if (!current() || !isOk(res)) return
    state.tabs_list = tabsOf(res.tree)
  }

  /** A new category list: pending pages and their answers are dropped. */
  function resetClassList() {
    classGoods?.clear()
    state.classData.provinceCode = state.provinceCode
  }

  async function loadClassPage(): Promise<void> {
    if (classGoods) return classGoods.reload()
    // the first category list waits for its paging code; it then asks with what is chosen by then
    const list = await classList()
    if (alive) await list.reload()
  }

  function open(route: string, args: Record<string, unknown> = {}) {
    void platform.nav.open(withQuery(route, args))
  }

  return {
    state,
    classGoods: classView,
    ...provinceChoice(state, () => {
      provinceChosen = true
      if (state.tabs_current === 0) {
        // goods of the old province must not land after the groups reload
        groupAsk.reset()
        return loadGroups()
      }
      resetClassList()
      return loadClassPage()
    }),

    onLoad() {
      start()
    },

    onUnload() {
      alive = false
      classGoods?.stop()
      refreshTimers.clearAll()
      for (const ask of [groupsAsk, groupAsk, treeAsk]) ask.reset()
    },

    onPullDownRefresh() {
      refreshTimers.clearAll()
      refreshTimers.after(REFRESH_DELAY, () => {
        // the category list is not reloaded, so its page count stays: going back to page 1 here
        // would fetch page 2 again on the next bottom and list its goods twice
        platform.nav.stopPullDownRefresh()
        void loadGroups()
        void loadTree()
      })
    },

    onReachBottom() {
      classGoods?.reachEnd()
    },

    chooseGroup,

    async tabChange(index) {
      const tab = state.tabs_list[index]
      if (index !== 0 && !tab) return
      state.tabs_current = index
      resetClassList()
      if (index === 0 || !tab) return
      state.category_id = tab.id ?? ''
      state.classData.categoryId = tab.id ?? ''
      state.two_class = tab.children
      state.active_id = ALL_ID
      await loadClassPage()
    },

    async chipChange(chip) {
      state.active_id = chip.id
      resetClassList()
      state.classData.categoryId = sameId(chip.id, ALL_ID) ? state.category_id : chip.id
      await loadClassPage()
    },

    bannerTap(banner) {
      const url = banner.url
      if (!url) return
      // the link travels as one encoded argument, so its own "&" and "=" reach the web page intact
      if (url.includes('http://')) open('pages/h5/index', { url })
      else void platform.nav.open(url)
    },

    openGoods(goods) {
      goodsItem(goods).open()
    },

    toSearch() {
      open('pages/searchPage/searchPage', { to_type: 3, province: state.provinceCode })
    },
    toGroupMore() {
      open('pages/searchPage/searchPage', { groupid: state.groupid, to_type: 2, province: state.provinceCode })
    },
    toShowcaseMore(showcase) {
      open('pages/searchPage/searchPage', {
        groupid: state.groupid,
        indexcategoryid: showcase.category.id,
        to_type: 1,
        province: state.provinceCode,
      })
    },
    toCategory() {
      open('pages/category/category')
    },
    toAdvise() {
      open('pages/index/goodsAdvise')
    },
    toService() {
      open('pages/public/onlineService', { data: { tag: '买家' } })
    },
  }
}
