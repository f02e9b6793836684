import { reactive } from 'vue'
import { platform, type ScreenModel, type TimerId } from '@/platform'
import { store } from '@/store'
import { roleIs } from '@/common/role'
import startImage from '@/static/start.svg'
import { prefetchScreen } from '@/pages'

export const BUYER_HOME = 'pages/index/index'
export const SUPPLIER_HOME = 'pages/index/indexqy'

/** Where the start screen goes, decided when its timer fires. */
export function startDestination(pushUrl: string, token: unknown, role: unknown): string {
  if (pushUrl) return pushUrl
  if (token && roleIs(role, 0)) return BUYER_HOME
  if (token && roleIs(role, 1)) return SUPPLIER_HOME
  return BUYER_HOME
}

export interface GuideModel extends ScreenModel<{ image: string }> {}

/**
 * The start screen: 2000 ms after each load or show it restarts at the route a tapped notification
 * asked for, else at the role's home. Only one restart is ever pending: a new load or show replaces
 * the timer, so a launch (load and show together) restarts once.
 */
export default function createGuide(): GuideModel {
  const state = reactive({ image: startImage })
  let timer: TimerId | undefined
  let warm: TimerId | undefined

  function schedule() {
    const { storage, clock } = platform
    const token = storage.get('token')
    const role = storage.get('num')
    clock.clearTimeout(timer)
    // the start picture's two seconds are enough to fetch the screen that follows; let the picture
    // have the link first
    const next = startDestination(store.push_url, token, role)
    clock.clearTimeout(warm)
    warm = clock.setTimeout(() => prefetchScreen(next), 500)
    timer = clock.setTimeout(() => {
      timer = undefined
      const pushUrl = store.push_url
      const target = startDestination(pushUrl, token, role)
      if (pushUrl) store.push_url = ''
      void platform.nav.restartAt(target)
    }, 2000)
  }

  return {
    state,
    onLoad: schedule,
    onShow: schedule,
    onUnload() {
      platform.clock.clearTimeout(warm)
      platform.clock.clearTimeout(timer)
      timer = undefined
    },
  }
}
