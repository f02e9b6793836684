import { reactive } from 'vue'
import type { ScreenArgs, ScreenDef, ScreenModel } from '@/platform'

export interface H5Model extends ScreenModel<{ url: string }> {}

/** A web page by address (home banners that link to the web), over the whole screen. */
export default function createH5(_def: ScreenDef): H5Model {
  const state = reactive({ url: '' })
  return {
    state,
    onLoad(args: ScreenArgs) {
      state.url = args.url ?? ''
    },
  }
}
