import { reactive } from 'vue'
import type { ScreenDef, ScreenModel } from '@/platform'
import { text } from '@/common/read'
import { store } from '@/store'

export interface ProfileHeaderModel extends ScreenModel<{ portrait: string }> {}

/** A picture-only profile header: the background and the stored user's portrait. */
export default function createProfileHeader(_def: ScreenDef): ProfileHeaderModel {
  const state = reactive({ portrait: '' })
  return {
    state,
    onShow() {
      state.portrait = text(store.userInfo.portrait)
    },
  }
}
