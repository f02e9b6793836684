import { reactive } from 'vue'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { chosenCodes, loadRegionGroups, regionState, toggleRegion, type RegionGroup } from '@/components/province-areas'
import { text } from '@/common/read'

export const ROUTE = 'pages/user/freight/chooseAddress'

export type ChooserState = {
  index: number
  groups: RegionGroup[]
  /** The codes ticked now. */
  chosen: string[]
  /** The codes the template's other areas hold: shown, and never ticked here. */
  taken: string[]
  failed: boolean
}

export interface ChooserModel extends ScreenModel<ChooserState> {
  /** 'all', 'some' or 'none' of a region's free provinces ticked. */
  stateOf(group: RegionGroup): 'all' | 'some' | 'none'
  /** A tap on a region's picture: ticks its free provinces, or clears them all when all were ticked. */
  toggleGroup(group: RegionGroup): void
  toggle(code: string, on: boolean): void
  reload(): Promise<void>
  confirm(): Promise<void>
}

const codeList = (value: unknown) => text(value).split(',').map((c) => c.trim()).filter(Boolean)

/** The provinces of one delivery area of a template; hands them back to the form that opened it. */
export default function createChooser(_def: ScreenDef): ChooserModel {
  const state = reactive<ChooserState>({ index: -1, groups: [], chosen: [], taken: [], failed: false })
  const takenSet = () => new Set(state.taken)

  async function reload() {
    state.failed = false
    const groups = await loadRegionGroups()
    if (groups) state.groups = groups
    else state.failed = true
  }

  return {
    state,

    onLoad(args: ScreenArgs) {
      state.index = Number(args.index)
      state.taken = codeList(args.taken)
      const taken = takenSet()
      state.chosen = codeList(args.codes).filter((c) => !taken.has(c))
      void reload()
    },

    stateOf(group) {
      return regionState(new Set(state.chosen), group, takenSet())
    },

    toggleGroup(group) {
      const on = regionState(new Set(state.chosen), group, takenSet()) !== 'all'
      state.chosen = [...toggleRegion(new Set(state.chosen), group, takenSet(), on)]
    },

    toggle(code, on) {
      if (takenSet().has(code)) return
      const next = new Set(state.chosen)
      if (on) next.add(code)
      else next.delete(code)
      state.chosen = [...next]
    },

    reload,

    async confirm() {
      if (!Number.isInteger(state.index) || state.index < 0) return
      const codes = chosenCodes(state.groups, new Set(state.chosen), takenSet())
      const names = new Map(state.groups.flatMap((g) => g.provinces.map((p) => [p.code, p.name] as const)))
      await platform.nav.finish(ROUTE, { index: state.index, codes, names: codes.map((c) => names.get(c) ?? c) })
    },
  }
}
