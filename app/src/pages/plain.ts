import { reactive } from 'vue'
import type { ScreenDef, ScreenModel } from '@/platform'

export interface PlainModel extends ScreenModel<{ title: string; selectnum: number }> {}

/**
 * A registered screen whose own content is not built yet: its title, and on main screens the tab bar
 * with `tab` current (0: no tab bar).
 */
export default function createPlain(def: ScreenDef, tab: number): PlainModel {
  return {
    state: reactive({ title: def.title, selectnum: tab }),
  }
}
