import { buildQuery, resolveTarget, type StackEngine, type StackEntry } from '../stack'

interface EntryState {
  /**
   * Which load of the page wrote the entry; entries of an earlier load count as outside the app,
   * unless this load took its screens back from them (a reload).
   */
  dravelo: string
  /** Position on the stack: 0 the bottom screen, -1 the guard below the app. */
  index: number
  /** The screen instance the entry stands for. */
  id: number
  /** Route and query of every screen from the bottom up to this one, so a reload can open them again. */
  stack?: string[]
  /** Positions in `stack` of the screens opened for a result by the one below them. */
  returns?: number[]
}

/** Addresses of the web site that the app's own screens answer: an invitation link opens the registration. */
const sitePaths: Record<string, string> = { register: 'pages/public/register/register' }

/** "#/pages/x/y?a=1" to "pages/x/y?a=1"; '' for an address without a screen route. */
export function hashToRoute(hash: string): string {
  const text = hash.replace(/^#/, '').replace(/^\/+/, '')
  if (text.startsWith('pages/')) return text
  const [path = '', query] = text.split(/\?(.*)/s)
  const route = sitePaths[path]
  return route ? route + (query ? `?${query}` : '') : ''
}

export interface HistorySync {
  /** Brings the browser's entries in line with the stack; call after every change. */
  sync(): void
  /**
   * After a reload, opens again the screens the entry stood for, bottom first, with their
   * arguments, onto the entries already there, and answers whether any is open. Answers false at
   * once for a fresh start. The screen table must be registered first.
   */
  resume(): Promise<boolean>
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
  const h = win.history
  // A reload lands on an entry of ours (only this app writes states with screens): its screens come
  // back, and the entries below it stay ours. Not while the start screen is still at the bottom: its
  // restart would have replaced them all, so that reload starts over like the first load did.
  const saved = h.state as EntryState | null
  /** The screens to put back, until they are: the entries already match them. */
  let resuming = saved?.stack?.length && resolveTarget(saved.stack[0]).route !== startRoute ? saved.stack : undefined
  const returning = new Set(Array.isArray(saved?.returns) ? saved.returns : [])
  const run = resuming ? saved!.dravelo : Math.random().toString(36).slice(2)
  /** Where we believe the browser is. */
  let index = resuming ? resuming.length - 1 : -1
  /** 0 while the entry stands for a screen of an earlier load: the next sync rewrites it. */
  let id = 0
  /** A history.go of ours is under way; its popstate will say where it landed. */
  let traversing = false
  let traverseTimer: ReturnType<typeof setTimeout> | undefined

  const base = () => win.location.pathname + win.location.search
  /** Route and query of a screen, as its address's hash holds them. */
  const target = (e: StackEntry) => {
    const q = buildQuery(e.args)
    return e.route + (q ? '?' + q : '')
  }
  const url = (e?: StackEntry) => (e ? `${base()}#/${target(e)}` : base())
  const state = (i: number, e?: StackEntry): EntryState => {
    const below = e ? engine.entries.slice(0, i + 1) : []
    const returns = below.flatMap((x, k) => (x.returns ? [k] : []))
    return {
      dravelo: run,
      index: i,
      id: e?.id ?? 0,
      stack: e ? below.map(target) : undefined,
      ...(returns.length ? { returns } : {}),
    }
  }
  const ours = (s: unknown): s is EntryState => !!s && typeof s === 'object' && (s as EntryState).dravelo === run

  if (!resuming) h.replaceState(state(-1), '', url())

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
    if (traversing || resuming) return
    const list = engine.entries
    const want = list.length - 1
    if (want < 0) return
    if (index > want) return traverse(want - index)
    if (index >= 0) {
      const now = state(index, list[index])
      // another screen, or screens whose arguments changed since the entry was written
      if (id !== list[index].id || JSON.stringify(now.stack) !== JSON.stringify((h.state as EntryState | null)?.stack)) {
        h.replaceState(now, '', url(list[index]))
        id = list[index].id
      }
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
    if (resuming) {
      // where the user went while the screens come back; the end of `resume` puts the two in line
      adopt(ev.state)
      return
    }
    if (traversing) {
      traversing = false
      clearTimeout(traverseTimer)
      adopt(ev.state)
      sync()
      return
    }
    const list = engine.entries
    const want = list.length - 1
    const asked = ev.state === null ? hashToRoute(win.location.hash) : ''
    if (asked && want >= 0) {
      // a screen address typed into the address bar, or a link within the page: the new entry
      // belongs to the screen asked for, opened on top; the sync after the open writes it properly
      index = want + 1
      id = 0
      h.replaceState(state(index), '')
      void engine.open(asked).then((opened) => {
        // a route the app does not know: step back onto the screen still on top
        if (!opened) sync()
      })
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

  async function resume(): Promise<boolean> {
    const stack = resuming
    if (!stack) return false
    // stop at the first screen that cannot be opened: the ones above it were opened from it
    for (const [i, t] of stack.entries()) {
      // a chooser comes back as one, handing its value to the screen that came back below it
      const open = i === 0 ? engine.restartAt(t) : returning.has(i) ? engine.reopenForResult(t) : engine.open(t)
      if (!(await open)) break
    }
    resuming = undefined
    if (engine.entries.length) sync()
    else {
      // nothing could be opened again: this load starts afresh from the entry it is on
      index = -1
      h.replaceState(state(-1), '', url())
    }
    return engine.entries.length > 0
  }

  win.addEventListener('popstate', onPop)
  return {
    sync,
    resume,
    leave,
    dispose: () => {
      win.removeEventListener('popstate', onPop)
      clearTimeout(traverseTimer)
    },
  }
}
