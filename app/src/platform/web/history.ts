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
}

/** The state of an entry this app wrote for a screen, from any load of the page; undefined otherwise. */
function screenEntry(s: unknown): (EntryState & { stack: string[] }) | undefined {
  if (!s || typeof s !== 'object') return undefined
  const e = s as Partial<EntryState>
  if (typeof e.dravelo !== 'string' || !Number.isInteger(e.index) || (e.index as number) < 0) return undefined
  const stack = e.stack
  if (!Array.isArray(stack) || stack.length !== (e.index as number) + 1 || !stack.every((t) => typeof t === 'string' && hashToRoute(t) === t)) return undefined
  return e as EntryState & { stack: string[] }
}

/** "#/pages/x/y?a=1" to "pages/x/y?a=1"; '' for an address without a screen route. */
export function hashToRoute(hash: string): string {
  const text = hash.replace(/^#/, '').replace(/^\/+/, '')
  return text.startsWith('pages/') ? text : ''
}

export interface HistorySync {
  /** Brings the browser's entries in line with the stack; call after every change. */
  sync(): void
  /** The page was loaded on an entry of ours (a reload): `resume` can put its screens back. */
  reloaded(): boolean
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
  // a reload lands on an entry of ours: its screens come back, and the entries below it stay ours.
  // Not while the start screen is still at the bottom: its restart would have replaced them all, so
  // that reload starts over like the first load did
  const saved = screenEntry(h.state)
  const reloaded = saved && resolveTarget(saved.stack[0]!).route !== startRoute ? saved : undefined
  const run = reloaded?.dravelo ?? Math.random().toString(36).slice(2)
  /** Where we believe the browser is. */
  let index = reloaded?.index ?? -1
  /** 0 while the entry stands for a screen of an earlier load: the next sync rewrites it. */
  let id = 0
  /** The saved screens are being put back; the entries already match them. */
  let resuming = !!reloaded
  /** A history.go of ours is under way; its popstate will say where it landed. */
  let traversing = false
  let traverseTimer: ReturnType<typeof setTimeout> | undefined

  const base = () => win.location.pathname + win.location.search
  const url = (e?: StackEntry) => {
    if (!e) return base()
    const q = buildQuery(e.args)
    return `${base()}#/${e.route}${q ? '?' + q : ''}`
  }
  const target = (e: StackEntry) => {
    const q = buildQuery(e.args)
    return e.route + (q ? '?' + q : '')
  }
  const state = (i: number, e?: StackEntry): EntryState => ({
    dravelo: run,
    index: i,
    id: e?.id ?? 0,
    stack: e ? engine.entries.slice(0, i + 1).map(target) : undefined,
  })
  const ours = (s: unknown): s is EntryState => !!s && typeof s === 'object' && (s as EntryState).dravelo === run

  if (!reloaded) h.replaceState(state(-1), '', url())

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
    if (resuming) {
      // where the user went while the screens come back; `resumed` puts the two in line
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

  function resumed(): void {
    if (!resuming) return
    resuming = false
    if (engine.entries.length === 0) {
      // nothing could be opened again: this load starts afresh from the entry it is on
      index = -1
      id = 0
      h.replaceState(state(-1), '', url())
      return
    }
    sync()
  }

  async function resume(): Promise<boolean> {
    if (!resuming || !reloaded) return false
    try {
      // stop at the first screen that cannot be opened: the ones above it were opened from it
      let opened = await engine.restartAt(reloaded.stack[0]!)
      for (const t of reloaded.stack.slice(1)) {
        if (!opened) break
        opened = await engine.open(t)
      }
    } finally {
      resumed()
    }
    return engine.entries.length > 0
  }

  win.addEventListener('popstate', onPop)
  return {
    sync,
    reloaded: () => !!reloaded,
    resume,
    leave,
    dispose: () => {
      win.removeEventListener('popstate', onPop)
      clearTimeout(traverseTimer)
    },
  }
}
