import { createStack } from '../stack'
import type { ScreenDef } from '../types'
import { createHistorySync } from './history'

/**
 * A browser's session history for tests: pushes drop the forward entries, traversals report by
 * popstate later, a fragment navigation adds an entry without state, a reload keeps the entries and
 * forgets the page's listeners.
 */
export function fakeWindow() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }]
  let at = 0
  const listeners = new Set<(e: PopStateEvent) => void>()
  const location = { pathname: '/', search: '', hash: '' }
  const hashOf = (url: string) => (url.split('#')[1] ? `#${url.split('#')[1]}` : '')
  const fire = () => {
    location.hash = hashOf(entries[at]!.url)
    for (const l of [...listeners]) l({ state: entries[at]!.state } as PopStateEvent)
  }
  const go = (delta: number) => {
    setTimeout(() => {
      const next = Math.min(Math.max(at + delta, 0), entries.length - 1)
      if (next === at) return
      at = next
      fire()
    }, 1)
  }
  const push = (state: unknown, url: string) => {
    entries.splice(at + 1)
    entries.push({ state: structuredClone(state), url })
    at++
  }
  const history = {
    get state() {
      return entries[at]!.state
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown, _t: string, url?: string) {
      push(state, url ?? entries[at]!.url)
    },
    replaceState(state: unknown, _t: string, url?: string) {
      entries[at] = { state: structuredClone(state), url: url ?? entries[at]!.url }
    },
    go,
    back: () => go(-1),
  }
  const win = {
    history,
    location,
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => void listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => void listeners.delete(l),
    close() {},
  } as unknown as Window
  return {
    win,
    /** The user presses the browser's back button. */
    pressBack: () => go(-1),
    /** The user types `hash` into the address bar (or follows a link to it): same document, new entry. */
    typeHash(hash: string) {
      setTimeout(() => {
        push(null, '/' + hash)
        fire()
      }, 1)
    },
    /** The user reloads the page: the entries stay, the old page's listeners go. */
    reload() {
      listeners.clear()
      location.hash = hashOf(entries[at]!.url)
    },
    here: () => ({ at, url: entries[at]!.url, overlay: (entries[at]!.state as { dvOverlay?: string } | null)?.dvOverlay }),
    count: () => entries.length,
  }
}

export type FakeBrowser = ReturnType<typeof fakeWindow>

export const settle = () => new Promise((r) => setTimeout(r, 30))

export const ROUTES = ['pages/guide/guide', 'pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/address/address']

/** A stack and its history sync on `browser`, as one load of the page sets them up. */
export function pageOn(browser: FakeBrowser) {
  const def = (route: string): ScreenDef => ({
    route,
    title: route,
    header: 'default',
    pullDown: false,
    model: async () => () => ({ state: {} }),
    view: async () => ({}),
  })
  let sync = () => {}
  const nav = createStack({ autoReady: true, onChange: () => sync(), onArgs: () => sync() })
  nav.register(ROUTES.map(def))
  const history = createHistorySync(nav, browser.win, 'pages/guide/guide')
  sync = history.sync
  return { nav, history, routes: () => nav.entries.map((e) => e.route) }
}

/** A fresh page with `routes` opened one on top of the other. */
export async function hostWith(...routes: string[]) {
  const browser = fakeWindow()
  const page = pageOn(browser)
  await page.nav.restartAt(routes[0]!)
  for (const r of routes.slice(1)) await page.nav.open(r)
  await settle()
  return { ...page, browser }
}
