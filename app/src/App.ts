import { platform, type PushMessage } from '@/platform'
import { initStore, store } from '@/store'
import { screens, ENTRY_ROUTE } from '@/pages'

/** Reads the route a notification asks for; undefined when the payload is unreadable. */
export function pushPath(payload: unknown): string | undefined {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object') return undefined
  const path = (value as { path?: unknown }).path
  return typeof path === 'string' && path ? path : undefined
}

/**
 * A tapped notification: keep its route for the start screen, open it 100 ms later on top of whatever
 * is shown, and clear the tray. A payload that cannot be read opens nothing and leaves `push_url`.
 */
export function onPushTap(message: PushMessage): void {
  const path = pushPath(message.payload)
  if (path) {
    store.push_url = path
    platform.clock.setTimeout(() => void platform.nav.open(path), 100)
  }
  platform.push.clear()
}

/**
 * On iOS a pass-through message (no system alert part) of type "receive" arriving while the app runs
 * shows nothing by itself, so it becomes a local notification the user can tap.
 */
export function onPushReceive(message: PushMessage, platformName: string): void {
  if (platformName !== 'ios' || message.aps || message.type !== 'receive') return
  const payload = typeof message.payload === 'string' ? message.payload : JSON.stringify(message.payload ?? {})
  platform.push.createLocal({ title: message.title ?? '', content: message.content ?? '', payload })
}

/**
 * Launches the app on the installed platform: the store, the push listeners, the screen table and the
 * start screen. `linkRoute` is a route the app was opened with (an address's hash): the start screen
 * restarts at it instead of the role's home. `resume` puts back the screens of a reloaded page; when it
 * does, neither the start screen nor the link runs.
 */
export async function launch(linkRoute = '', resume?: () => Promise<boolean>): Promise<void> {
  initStore()
  const platformName = platform.runtime.platform()
  platform.push.onClick(onPushTap)
  platform.push.onReceive((message) => onPushReceive(message, platformName))
  platform.nav.register(screens)
  if (resume && (await resume())) return
  // Unlike a tap, a link is not also opened on top of the start screen: the start screen's restart
  // would load that screen a second time, every request and picture twice. Set before the start
  // screen runs, so it warms the linked screen's code while its picture shows.
  if (linkRoute) store.push_url = linkRoute
  await platform.nav.restartAt(ENTRY_ROUTE)
}
