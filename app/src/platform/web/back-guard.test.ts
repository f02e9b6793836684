import { describe, expect, it } from 'vitest'
import { createStack } from '../stack'
import type { ScreenDef } from '../types'
import { guardBack } from './back-guard'
import { createHistorySync } from './history'

/** A browser's session history: pushes drop the forward entries, traversals report by popstate later. */
function fakeWindow() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }]
  let at = 0
  const listeners = new Set<(e: PopStateEvent) => void>()
  const location = { pathname: '/', search: '', hash: '' }
  const go = (delta: number) => {
    setTimeout(() => {
      const next = Math.min(Math.max(at + delta, 0), entries.length - 1)
      if (next === at) return
      at = next
      location.hash = entries[at]!.url.split('#')[1] ? `#${entries[at]!.url.split('#')[1]}` : ''
      for (const l of [...listeners]) l({ state: entries[at]!.state } as PopStateEvent)
    }, 1)
  }
  const history = {
    get state() {
      return entries[at]!.state
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown, _t: string, url?: string) {
      entries.splice(at + 1)
      entries.push({ state: structuredClone(state), url: url ?? entries[at]!.url })
      at++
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
    here: () => ({ at, url: entries[at]!.url, overlay: (entries[at]!.state as { dvOverlay?: string } | null)?.dvOverlay }),
  }
}

const settle = () => new Promise((r) => setTimeout(r, 30))

async function hostWith(...routes: string[]) {
  const browser = fakeWindow()
  const def = (route: string): ScreenDef => ({
    route,
    title: route,
    header: 'default',
    pullDown: false,
    model: async () => () => ({ state: {} }),
    view: async () => ({}),
  })
  let sync = () => {}
  const nav = createStack({ autoReady: true, onChange: () => sync() })
  nav.register(['pages/guide/guide', 'pages/a/a', 'pages/b/b', 'pages/c/c'].map(def))
  const history = createHistorySync(nav, browser.win, 'pages/guide/guide')
  sync = history.sync
  await nav.restartAt(routes[0]!)
  for (const r of routes.slice(1)) await nav.open(r)
  await settle()
  return { nav, browser, routes: () => nav.entries.map((e) => e.route) }
}

describe('back guard of an overlay', () => {
  it('closes the overlay on the browser back and leaves the screens alone; the next back leaves the screen', async () => {
    const { nav, browser, routes } = await hostWith('pages/guide/guide', 'pages/a/a', 'pages/b/b')
    let backs = 0
    guardBack(() => void backs++, browser.win)
    expect(browser.here().overlay).toBeDefined()
    browser.pressBack()
    await settle()
    expect(backs).toBe(1)
    expect(routes()).toEqual(['pages/guide/guide', 'pages/a/a', 'pages/b/b'])
    expect(browser.here()).toMatchObject({ url: '/#/pages/b/b', overlay: undefined })
    browser.pressBack()
    await settle()
    await nav.idle()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/a/a'])
    expect(backs).toBe(1)
  })

  it('steps off its entry when closed by a button, before the caller goes on', async () => {
    const { nav, browser, routes } = await hostWith('pages/guide/guide', 'pages/a/a', 'pages/b/b')
    let backs = 0
    const guard = guardBack(() => void backs++, browser.win)
    await guard.release()
    expect(browser.here()).toMatchObject({ url: '/#/pages/b/b', overlay: undefined })
    // the answer moves the app on at once, then the user goes back
    await nav.open('pages/c/c')
    await settle()
    expect(browser.here().url).toBe('/#/pages/c/c')
    browser.pressBack()
    await settle()
    await nav.idle()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/a/a', 'pages/b/b'])
    expect(browser.here().url).toBe('/#/pages/b/b')
    expect(backs).toBe(0)
  })

  it('keeps the history in line when the answer restarts the app', async () => {
    const { nav, browser, routes } = await hostWith('pages/guide/guide', 'pages/a/a', 'pages/b/b')
    const guard = guardBack(() => {}, browser.win)
    await guard.release()
    await nav.restartAt('pages/c/c')
    await settle()
    expect(routes()).toEqual(['pages/c/c'])
    expect(browser.here()).toMatchObject({ at: 1, url: '/#/pages/c/c' })
  })

  it('stays open when the overlay refuses to close, and keeps its entry', async () => {
    const { browser, routes } = await hostWith('pages/guide/guide', 'pages/a/a')
    let asked = 0
    const guard = guardBack(() => (asked++, false), browser.win)
    browser.pressBack()
    await settle()
    expect(asked).toBe(1)
    expect(browser.here().overlay).toBeDefined()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/a/a'])
    await guard.release()
    expect(browser.here()).toMatchObject({ url: '/#/pages/a/a', overlay: undefined })
  })
})
