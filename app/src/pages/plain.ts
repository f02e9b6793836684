import { reactive } from 'vue'
import type { ScreenDef, ScreenModel } from '@/platform'
import { tabOfRoute } from '@/pages'

export interface PlainModel extends ScreenModel<{ title: string; selectnum: number }> {}

/** A registered screen whose own content is not built yet: its title, and the tab bar on main screens. */
export default function createPlain(def: ScreenDef): PlainModel {
  return {
    state: reactive({ title: def.title, selectnum: tabOfRoute[def.route] ?? 0 }),
  }
}
