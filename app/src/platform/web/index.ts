import { createApp, markRaw, reactive, shallowRef, watch, watchEffect, type App, type Component } from 'vue'
import { createStack, type NavKind, type StackEngine, type StackEntry } from '../stack'
import type { Clock, Platform, Runtime } from '../types'
import Host from './Host.vue'
import { createFetchHttp } from './http'
import { createHistorySync, hashToRoute } from './history'
import { createBanners } from './overlays'
import { createWebPush } from './push'
import { createWebStorage } from './storage'
import { createWebLocation } from './location'
import { createWebUi } from './ui'

export { hashToRoute } from './history'
export { createWebStorage } from './storage'
export { createFetchHttp } from './http'

/** The route on which the system back leaves the app. */
export const START_ROUTE = 'pages/guide/guide'

export interface WebPlatformConfig {
  /** The service origin. */
  baseUrl: string
  /** Where the push message stream is served, when not under `baseUrl`. */
  pushUrl?: string
  /** "lat,lng" the device reports when the browser has no location provider; '' for none. */
  position?: string
}

export interface WebPlatform extends Platform {
  nav: StackEngine
  /** Mounts the screen stack into `el` (an element or a selector). */
  mountHost(el: Element | string): App
  /**
   * The screen route the page was opened with (`#/pages/product/product?id=5` gives
   * `pages/product/product?id=5`), '' when none: the app treats it like a tapped notification.
   */
  launchHashRoute(): string
  /**
   * After a reload, opens again the screens the tab showed, bottom first, with their arguments, and
   * answers true; answers false (and opens nothing) for a fresh start. The screen table must be
   * registered first.
   */
  resume(): Promise<boolean>
}

let launchRoute = ''

/** The screen route of the address the page was opened with, '' when none. */
export function launchHashRoute(): string {
  return launchRoute
}

/**
 * The first Chinese text a page lays out loads the system's fallback font, tens of milliseconds on a
 * slow phone. Done while the start screen shows, that wait is not added to the task that draws the
 * home. Nothing is shown: the text is laid out hidden and taken away at once.
 */
function warmTextLayout(): void {
  const probe = document.createElement('span')
  probe.style.cssText = 'position:absolute;left:-9999px;visibility:hidden'
  probe.textContent = '加载中全国'
  document.body.appendChild(probe)
  void probe.offsetWidth
  probe.remove()
}

declare const __APP_VERSION__: string | undefined
/** The version this build was made as (the build tells it); '' where it was not, which never updates. */
const appVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''

/**
 * The service worker that keeps the shell for offline starts is registered once the first screen is
 * drawn and the page has loaded, so its files never compete with the first screen's.
 */
function registerShellWorker(firstDrawn: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
  void Promise.all([firstDrawn, loaded]).then(() =>
    // the frame after the one that painted it
    requestAnimationFrame(() => setTimeout(() => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined), 0)),
  )
}

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
}

/** The host for a real browser: Vant for the UI kit, fetch, localStorage, history as the back key. */
export function createWebPlatform(config: WebPlatformConfig): WebPlatform {
  // read before the history guard rewrites the address
  launchRoute = hashToRoute(window.location.hash)

  const views = new Map<string, Component>()
  const motion = reactive({ kind: undefined as NavKind | undefined })
  let history: ReturnType<typeof createHistorySync> | undefined

  // The screens drawn follow the stack one task later. A change runs the new screen's onLoad, which
  // sends its requests; drawing it in the same task made one long task of both (on a phone, the
  // start screen's switch to the home blocked input for about a frame too long). The requests still
  // go out first, and the screen is drawn before the next frame.
  const shown = shallowRef<StackEntry[]>([])
  const redraw = new MessageChannel()
  let redrawPending = false
  redraw.port1.onmessage = () => {
    redrawPending = false
    shown.value = nav.entries.slice()
  }
  const showLater = () => {
    if (redrawPending) return
    redrawPending = true
    redraw.port2.postMessage(null)
  }

  const nav = createStack({
    clock,
    async prepare(def) {
      if (views.has(def.route)) return
      const mod = (await def.view()) as { default?: Component } | Component
      const view = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
      views.set(def.route, markRaw(view))
    },
    onChange(change) {
      motion.kind = change.kind
      history?.sync()
      showLater()
    },
    onArgs: () => history?.sync(),
  })
  history = createHistorySync(nav, window, START_ROUTE)

  watchEffect(() => {
    const top = nav.entries[nav.entries.length - 1]
    document.title = top?.title || 'Dravelo'
  })

  const storage = createWebStorage()
  const banners = createBanners(clock)
  const base = config.baseUrl.replace(/\/+$/, '')
  const location = createWebLocation({ baseUrl: base, fallback: config.position })

  const runtime: Runtime = {
    platform: () => 'web',
    appId: () => 'dravelo',
    version: () => appVersion,
    restart() {
      // start over at the entry screen, not at the screen the address names
      window.history.replaceState(null, '', window.location.pathname + window.location.search)
      window.location.reload()
    },
    quit: () => history?.leave(),
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
  }

  return {
    nav,
    ui: createWebUi(clock),
    storage,
    http: createFetchHttp(),
    push: createWebPush({ streamBase: config.pushUrl || base, storage, clock, banners }),
    location,
    // copying is rare: its code comes with the first copy, off the first screen
    clipboard: { setText: (text) => import('./clipboard').then(({ createWebClipboard }) => createWebClipboard().setText(text)).catch(() => false) },
    share: {
      available: () => typeof navigator.share === 'function',
      async share(content) {
        if (typeof navigator.share !== 'function') return false
        // closing the sheet unshared rejects, as does a device that refuses the content
        return navigator.share(content).then(
          () => true,
          () => false,
        )
      },
    },
    payment: {
      // the wallet's code is fetched when a payment starts, not with the first screen
      requestPayment: (request) =>
        import('./payment').then(
          (m) => m.createWebPayment({ baseUrl: base }).requestPayment(request),
          () => ({ ok: false, errMsg: 'requestPayment:fail sheet unavailable' }),
        ),
    },
    runtime,
    // the download and install code comes with the first update, off the first screen
    updater: {
      download: (request) => import('./updater').then((m) => m.createWebUpdater().download(request)),
      install: (file) => import('./updater').then((m) => m.createWebUpdater().install(file)),
    },
    clock,
    mountHost(el) {
      const app = createApp(Host, { engine: nav, entries: shown, views, motion })
      app.mount(el)
      // a phone answers the home's position request from its last fix at once; where the page may
      // already locate, take that fix while the start screen shows
      location.warm()
      setTimeout(warmTextLayout, 300)
      registerShellWorker(
        new Promise((resolve) => {
          const stop = watch(shown, (list) => {
            if (!list.length) return
            stop()
            resolve()
          })
        }),
      )
      // the dialog kit, with the icon font its buttons bring, waits for the first dialog: nothing on the
      // first screens asks for it
      return app
    },
    launchHashRoute,
    resume: () => history!.resume(),
  }
}
