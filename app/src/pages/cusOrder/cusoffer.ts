import { reactive } from 'vue'
import type { ScreenDef, ScreenModel } from '@/platform'

/** The quoted-orders page: a line of its own, nothing to do. */
export default function createCusOffer(_def: ScreenDef): ScreenModel<Record<string, never>> {
  return { state: reactive({}) }
}
