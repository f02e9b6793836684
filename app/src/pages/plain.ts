import { reactive } from 'vue'
import type { ScreenDef, ScreenModel } from '@/platform'
import { isTabScreen } from '@/components/tabbar'

export interface PlainModel extends ScreenModel<{ title: string; route: string; tabbed: boolean }> {}

/** A registered screen whose own content is not built yet: its title, and on main screens the tab bar. */
export default function createPlain(def: ScreenDef): PlainModel {
  return {
    state: reactive({ title: def.title, route: def.route, tabbed: isTabScreen(def.route) }),
  }
}
