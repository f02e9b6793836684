import { buildQuery, type StackEngine, type StackEntry } from '../stack'

interface EntryState {
  /** Which load of the page wrote the entry; entries of an earlier load count as outside the app. */
  dravelo: string
  /** Position on the stack: 0 the bottom screen, -1 the guard below the app. */
  index: number
  /** The screen instance the entry stands for. */
  id: number
}

/** "#/pages/x/y?a=1" to "pages/x/y?a=1"; '' for an address without a screen route. */
export function hashToRoute(hash: string): string {
  const text = hash.replace(/^#/, '').replace(/^\/+/, '')
  return text.startsWith('pages/') ? text : ''
}

export interface HistorySync {
  /** Brings the browser's entries in line with the stack; call after every change. */
  sync(): void
  /** Leaves the app through the browser's history (the start screen's back). */
  leave(): void
  dispose(): void
}

/**
 * Keeps browser history in step with the screen stack, so the browser's back is the system back.
 * Each screen owns one entry above a guard entry; opening pushes, back goes back, replace and restart
 * rewrite the top entry after going back over the closed ones. A back onto the guard leaves the app
 * only from the start screen alone; elsewhere the entry is pushed again.
 */
export function createHistorySync(engine: StackEngine, win: Window, startRoute: string): HistorySync {
  const run = Math.random().toString(36).slice(2)
  const h = win.history
  /** Where we believe the browser is. */
  let index = -1
  let id = 0
  /** A history.go of ours is under way; its popstate will say where it landed. */
  let traversing = false
  let traverseTimer: ReturnType<typeof setTimeout> | undefined

  const base = () => win.location.pathname + win.location.search
  const url = (e?: StackEntry) => {
    if (!e) return base()
    const q = buildQuery(e.args)
    return `${base()}#/${e.route}${q ? '?' + q : ''}`
  }
  const state = (i: number, e?: StackEntry): EntryState => ({ dravelo: run, index: i, id: e?.id ?? 0 })
  const ours = (s: unknown): s is EntryState => !!s && typeof s === 'object' && (s as EntryState).dravelo === run

  h.replaceState(state(-1), '', url())

  function adopt(s: unknown): void {
    if (ours(s)) {
      index = s.index
      id = s.id
    } else {
      index = -1
      id = 0
    }
  }

  function traverse(delta: number): void {
    traversing = true
    h.go(delta)
    // a traversal the browser refuses sends no popstate: read where we are instead
    clearTimeout(traverseTimer)
    traverseTimer = setTimeout(() => {
      if (!traversing) return
      traversing = false
      adopt(h.state)
      sync()
    }, 800)
  }

  function sync(): void {
    if (traversing) return
    const list = engine.entries
    const want = list.length - 1
    if (want < 0) return
    if (index > want) return traverse(want - index)
    if (index >= 0 && id !== list[index].id) {
      h.replaceState(state(index, list[index]), '', url(list[index]))
      id = list[index].id
    }
    for (let i = index + 1; i <= want; i++) {
      h.pushState(state(i, list[i]), '', url(list[i]))
      index = i
      id = list[i].id
    }
  }

  function leave(): void {
    // step off the guard too; a first page of the tab has nowhere to go, so try closing the window
    traversing = false
    h.go(-(Math.max(index, -1) + 2))
    setTimeout(() => win.close(), 300)
  }

  function onPop(ev: PopStateEvent): void {
    if (traversing) {
      traversing = false
      clearTimeout(traverseTimer)
      adopt(ev.state)
      sync()
      return
    }
    const list = engine.entries
    const want = list.length - 1
    if (ev.state === null && hashToRoute(win.location.hash)) {
      // a screen address typed into the address bar: open it on top
      h.replaceState(state(want, list[want]), '', url(list[want]))
      index = want
      id = list[want]?.id ?? 0
      void engine.open(hashToRoute(win.location.hash))
      return
    }
    adopt(ev.state)
    if (want < 0) return
    if (index >= want) return sync()
    if (index >= 0) {
      void engine.back(want - index)
      return
    }
    // back onto the guard, or onto an entry from before this load of the page
    if (want === 0 && list[0].route === startRoute && !engine.busy()) return leave()
    if (want > 0) void engine.back(want)
    else sync()
  }

  win.addEventListener('popstate', onPop)
  return {
    sync,
    leave,
    dispose: () => {
      win.removeEventListener('popstate', onPop)
      clearTimeout(traverseTimer)
    },
  }
}
