import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { endSession } from '@/common/logout'
import { text } from '@/common/read'
import { checkForUpdate } from '@/components/update/placements'

export interface SetState {
  /** Whether a session was stored when the screen opened: the account rows show for the whole visit. */
  hasToken: boolean
  loggingOut: boolean
  /** The installed version, read when the screen loads. */
  version: string
  checking: boolean
}

export interface SetModel extends ScreenModel<SetState> {
  toCancel(): void
  logout(): Promise<void>
  /** The check the user asks for: says what it found, and shows the update prompt for a newer version. */
  checkUpdate(): Promise<void>
}

export const FOOTER = '© Dravelo 包装材料采购平台 版权所有'

/** Settings: the update check, the way to account cancellation, and logout. */
export default function createSet(_def: ScreenDef): SetModel {
  const state: SetState = reactive({ hasToken: false, loggingOut: false, version: '', checking: false })
  return {
    state,
    onLoad() {
      state.hasToken = text(platform.storage.get('token')) !== ''
      state.version = platform.runtime.version()
    },
    async checkUpdate() {
      if (state.checking) return
      state.checking = true
      try {
        await checkForUpdate({ manual: true })
      } finally {
        state.checking = false
      }
    },
    toCancel() {
      void platform.nav.open('pages/set/cancelAccount')
    },
    async logout() {
      if (state.loggingOut) return
      const { confirm } = await platform.ui.showModal({ title: '提示', content: '确定要退出登录吗' })
      if (!confirm) return
      state.loggingOut = true
      try {
        await endSession('pages/public/login')
      } finally {
        state.loggingOut = false
      }
    },
  }
}
