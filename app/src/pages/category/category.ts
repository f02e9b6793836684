import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { direct } from '@/common/api'
import { createTimers } from '@/common/latest'
import { hasId } from '@/common/read'

export interface CategoryChild {
  id?: number | string
  name: string
  image: string
}

export interface CategoryEntry {
  id?: number | string
  name: string
  image: string
  children: CategoryChild[]
}

export type CategoryState = {
  tabbar: CategoryEntry[]
  current: number
  scrollTop: number
  menuHeight: number
  menuItemHeight: number
}

/** Heights of the laid-out left menu and of one of its entries; zeros while it is not laid out. */
export interface MenuMeasure {
  menuHeight: number
  itemHeight: number
}

export interface CategoryModel extends ScreenModel<CategoryState> {
  /** Filled in by the view once the menu is on screen. */
  measure: () => MenuMeasure
  switchMenu(index: number): void
  openChild(child: CategoryChild): void
  /** The entry the right pane shows. */
  chosen(): CategoryEntry | undefined
}

export const SEARCH_ROUTE = 'pages/searchPage/searchPage'


const RETRY_MS = 10

/** The category browser: first-level menu on the left, the chosen entry's children on the right. */
export default function createCategory(_def?: ScreenDef): CategoryModel {
  const state = reactive<CategoryState>({
    tabbar: [],
    current: 0,
    scrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
  })
  const timers = createTimers()
  let retrying = false

  function centre(): void {
    state.scrollTop = state.current * state.menuItemHeight + state.menuItemHeight / 2 - state.menuHeight / 2
  }

  /** Measures the menu once; until it is laid out, tries again every 10 ms. */
  function measureThenCentre(): void {
    if (state.menuHeight && state.menuItemHeight) return centre()
    const found = model.measure()
    const menuHeight = Number(found?.menuHeight) || 0
    const itemHeight = Number(found?.itemHeight) || 0
    if (menuHeight > 0 && itemHeight > 0) {
      state.menuHeight = menuHeight
      state.menuItemHeight = itemHeight
      retrying = false
      return centre()
    }
    retrying = true
    timers.after(RETRY_MS, measureThenCentre)
  }

  const model: CategoryModel = {
    state,
    measure: () => ({ menuHeight: 0, itemHeight: 0 }),

    async onLoad() {
      const res = await direct.categoryTree({})
      if (res?.code !== 0) return
      state.tabbar = res.tree
      if (state.current >= state.tabbar.length) state.current = 0
    },

    onUnload() {
      // a menu that never got laid out must not keep the retry going after the screen is gone
      timers.clearAll()
      retrying = false
    },

    switchMenu(index: number) {
      if (index === state.current || index < 0 || index >= state.tabbar.length) return
      state.current = index
      // a retry already pending centres whichever entry is chosen when it succeeds
      if (!retrying) measureThenCentre()
    },

    openChild(c: CategoryChild) {
      // a child without an id (it arrives as 0) names no category to list
      if (!hasId(c.id)) return
      void platform.nav.open(withQuery(SEARCH_ROUTE, { id: c.id, to_type: 3 }))
    },

    chosen() {
      return state.tabbar[state.current]
    },
  }
  return model
}
