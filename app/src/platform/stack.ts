import { markRaw, reactive, shallowReactive } from 'vue'
import type { Clock, ScreenArgs, ScreenDef, ScreenHost, ScreenInstance, ScreenModel, ScreenResult, TimerId } from './types'

// ---------------------------------------------------------------------------------------------------
// Targets and queries

export interface ResolvedTarget {
  route: string
  /** The raw query text behind "?", not decoded. */
  query: string
}

/**
 * Splits a target into route and query. A leading "/" is dropped; a route that then does not start
 * with "pages/" is taken relative to the folder of `from`, with "." and ".." segments applied.
 */
export function resolveTarget(target: string, from?: string): ResolvedTarget {
  const text = String(target ?? '')
  const q = text.indexOf('?')
  let path = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? '' : text.slice(q + 1)
  path = path.replace(/^\/+/, '')
  const segments = path.startsWith('pages/')
    ? path.split('/')
    : [...(from ? from.split('/').slice(0, -1) : []), ...path.split('/')]
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return { route: out.join('/'), query }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" in hand-built text: better the raw text than a screen that never loads
    return text
  }
}

/** Query text to screen arguments: split on "&" and the first "=", names and values percent-decoded. */
export function parseQuery(query: string): ScreenArgs {
  const args: ScreenArgs = {}
  for (const part of String(query ?? '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    if (!name || name === '__proto__') continue
    args[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return args
}

function argText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Percent-encoded query text; undefined values are left out, objects travel as JSON text. */
export function buildQuery(args: Record<string, unknown>): string {
  return Object.entries(args)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(argText(v)))
    .join('&')
}

/** A target for the navigation verbs: `route` with `args` appended as an encoded query. */
export function withQuery(route: string, args: Record<string, unknown>): string {
  const q = buildQuery(args)
  if (!q) return route
  return route + (route.includes('?') ? '&' : '?') + q
}

// ---------------------------------------------------------------------------------------------------
// The stack

export type NavKind = 'open' | 'replace' | 'restartAt' | 'back'

/** A live screen as the hosts see it. */
export interface StackEntry extends ScreenInstance {
  /** The pull-down refresh animation is running. */
  refreshing: boolean
  /** The verb that put this screen on the stack (the web host animates by it). */
  via: NavKind
  /** onReady has run. */
  ready: boolean
  /** Opened for a result by the screen below it (`forResult`): its `finish` hands a value down. */
  returns: boolean
}

export interface NavChange {
  kind: NavKind
  /** Screens taken off the stack, top first. */
  closed: StackEntry[]
  /** The screen put on the stack, for open, replace and restartAt. */
  opened?: StackEntry
}

export interface StackOptions {
  /** Awaited together with the model before a screen goes on the stack (the web host loads the view). */
  prepare?(def: ScreenDef): Promise<unknown>
  /** Runs after every change, once its lifecycle steps have run. */
  onChange?(change: NavChange): void
  /** Runs after a screen kept new arguments (`keepArgs`). */
  onArgs?(): void
  /** Run onReady in a microtask after onShow; hosts with views call `ready(id)` on mount instead. */
  autoReady?: boolean
  /** Timers for ending a pull-down refresh that the screen never stops. */
  clock?: Clock
  /** Milliseconds after which a pull-down refresh ends by itself; 10000 by default. */
  refreshTimeout?: number
}

export interface StackEngine extends ScreenHost {
  back(delta?: number): Promise<boolean>
  /** Reactive list of live screens, bottom first (views render it). */
  readonly entries: readonly StackEntry[]
  /** The entry on top, typed for hosts. */
  top(): StackEntry | undefined
  /** A target resolved against the screen on top. */
  resolve(target: string): ResolvedTarget
  /** The view of screen `id` is mounted: runs its onReady once. */
  ready(id: number): void
  /** The user pulled screen `id` (the top one by default) down: start the refresh. */
  pullDownRefresh(id?: number): void
  /**
   * Opens a chooser for the screen on top without anyone awaiting it: a reload putting back a chooser
   * that was open. Its value reaches the screen below through `onResult`.
   */
  reopenForResult(target: string): Promise<boolean>
  /** The user scrolled screen `id` (the top one by default) to its end. */
  reachBottom(id?: number): void
  /** Resolves when no navigation is queued or running. */
  idle(): Promise<void>
  /** A navigation is queued or running. */
  busy(): boolean
}

type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom' | 'onResult'

/** Runs one lifecycle handler; a handler that throws (or rejects) is logged and the host goes on. */
function call(entry: StackEntry, hook: Hook, ...args: unknown[]): void {
  const fn = entry.model[hook] as ((...a: unknown[]) => unknown) | undefined
  if (typeof fn !== 'function') return
  const report = (e: unknown) => console.error(`[nav] ${entry.route} ${hook} failed:`, e)
  try {
    const result = fn.apply(entry.model, args)
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, report)
  } catch (e) {
    report(e)
  }
}

let nextId = 1

/**
 * The navigation engine both hosts share: the screen table, the stack, the four verbs with their
 * lifecycle order, titles and pull-down state. Verbs run one after another, so a verb issued while
 * another is still loading its screen's module runs after it.
 */
export function createStack(options: StackOptions = {}): StackEngine {
  const table = new Map<string, ScreenDef>()
  const list = shallowReactive<StackEntry[]>([])
  const refreshTimers = new Map<number, TimerId>()
  const refreshTimeout = options.refreshTimeout ?? 10000

  let tail: Promise<unknown> = Promise.resolve()
  let queued = 0

  function enqueue<T>(job: () => Promise<T>, fallback: T): Promise<T> {
    queued++
    const run = tail
      .then(job)
      .catch((e) => {
        console.error('[nav] navigation failed:', e)
        return fallback
      })
      .finally(() => queued--)
    tail = run
    return run
  }

  const top = () => list[list.length - 1]
  const find = (id?: number) => (id === undefined ? top() : list.find((e) => e.id === id))

  /** Who awaits the value of a chooser, by the chooser's id; settled once, when it closes. */
  const waiting = new Map<number, (value: unknown) => void>()

  async function create(route: string, query: string, via: NavKind, returns = false): Promise<StackEntry | undefined> {
    const def = table.get(route)
    if (!def) return undefined
    try {
      const [factory] = await Promise.all([def.model(), options.prepare?.(def)])
      const model: ScreenModel = factory(def)
      return reactive({
        id: nextId++,
        route,
        args: parseQuery(query),
        def: markRaw(def),
        model: markRaw(model),
        title: def.title,
        refreshing: false,
        via,
        ready: false,
        returns,
      }) as StackEntry
    } catch (e) {
      console.error(`[nav] ${route} could not be loaded:`, e)
      return undefined
    }
  }

  function stopRefresh(entry: StackEntry): void {
    entry.refreshing = false
    const t = refreshTimers.get(entry.id)
    if (t !== undefined) {
      options.clock?.clearTimeout(t)
      refreshTimers.delete(entry.id)
    }
  }

  /** Takes `entry` off the stack; one opened for a result hands `value` over (undefined: no choice). */
  function close(entry: StackEntry, value?: unknown): void {
    const i = list.indexOf(entry)
    if (i >= 0) list.splice(i, 1)
    stopRefresh(entry)
    call(entry, 'onUnload')
    const resolve = waiting.get(entry.id)
    waiting.delete(entry.id)
    resolve?.(value)
  }

  /** Closes the top `count` screens (never the bottom one) and shows the one below. */
  function closeTop(count: number, result?: { value: unknown }): boolean {
    if (count <= 0) return false
    // nobody awaits a chooser the page was reloaded over: the screen below takes its value itself
    const unawaited = result && !waiting.has(top().id)
    const closed: StackEntry[] = []
    for (let i = 0; i < count; i++) {
      const e = top()
      closed.push(e)
      // a value comes only with `finish`, which closes the chooser alone
      close(e, result?.value)
    }
    const below = top()
    if (unawaited) call(below, 'onResult', { route: closed[0]!.route, value: result.value } as ScreenResult)
    call(below, 'onShow')
    changed({ kind: 'back', closed })
    return true
  }

  function enter(entry: StackEntry): void {
    list.push(entry)
    // a copy, so a model that edits its arguments does not change what the stack shows
    call(entry, 'onLoad', { ...entry.args })
    call(entry, 'onShow')
    if (options.autoReady) queueMicrotask(() => engine.ready(entry.id))
  }

  function changed(change: NavChange): void {
    try {
      options.onChange?.(change)
    } catch (e) {
      console.error('[nav] host failed to follow a change:', e)
    }
  }

  function go(kind: Exclude<NavKind, 'back'>, target: string, onOpen?: (entry: StackEntry) => void): Promise<boolean> {
    // relative targets belong to the screen that issued the verb, not to whatever is on top later
    const { route, query } = resolveTarget(target, top()?.route)
    return enqueue(async () => {
      const entry = await create(route, query, kind, !!onOpen)
      if (!entry) return false
      onOpen?.(entry)
      const closed: StackEntry[] = []
      if (kind === 'open') {
        const below = top()
        if (below) call(below, 'onHide')
      } else {
        const count = kind === 'replace' ? Math.min(1, list.length) : list.length
        for (let i = 0; i < count; i++) {
          const e = top()
          closed.push(e)
          close(e)
        }
      }
      enter(entry)
      changed({ kind, closed, opened: entry })
      return true
    }, false)
  }

  const engine: StackEngine = {
    entries: list,

    register(defs) {
      table.clear()
      for (const def of defs) table.set(def.route, def)
    },

    open: (target) => go('open', target),
    replace: (target) => go('replace', target),
    restartAt: (target) => go('restartAt', target),

    back(delta = 1) {
      const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      // the bottom screen never closes
      return enqueue(async () => closeTop(Math.min(wanted, list.length - 1)), false)
    },

    forResult(route, args = {}) {
      return new Promise((resolve) => {
        void go('open', withQuery(route, args), (entry) => waiting.set(entry.id, resolve as (value: unknown) => void)).then(
          (opened) => opened || resolve(undefined),
        )
      })
    },

    reopenForResult: (target) => go('open', target, () => {}),

    finish(route, value) {
      return enqueue(async () => {
        const e = top()
        if (!e || e.route !== route || !e.returns || list.length < 2) return false
        return closeTop(1, { value })
      }, false)
    },

    keepArgs(model, args) {
      const e = list.find((x) => x.model === model)
      if (!e) return
      e.args = { ...e.args, ...args }
      options.onArgs?.()
    },

    stack: () => list.slice(),
    current: () => top(),
    top,
    resolve: (target) => resolveTarget(target, top()?.route),

    setTitle(title) {
      const e = top()
      if (e) e.title = String(title ?? '')
    },

    stopPullDownRefresh() {
      const e = top()
      if (e) stopRefresh(e)
    },

    startPullDownRefresh() {
      const e = top()
      if (e && !e.refreshing) engine.pullDownRefresh(e.id)
    },

    pullDownRefresh(id) {
      const e = find(id)
      if (!e) return
      stopRefresh(e)
      e.refreshing = true
      if (options.clock) {
        // a screen that never calls stopPullDownRefresh must not keep the spinner forever
        refreshTimers.set(
          e.id,
          options.clock.setTimeout(() => {
            refreshTimers.delete(e.id)
            e.refreshing = false
          }, refreshTimeout),
        )
      }
      call(e, 'onPullDownRefresh')
    },

    reachBottom(id) {
      const e = find(id)
      if (e) call(e, 'onReachBottom')
    },

    ready(id) {
      const e = list.find((x) => x.id === id)
      if (!e || e.ready) return
      e.ready = true
      call(e, 'onReady')
    },

    idle: async () => {
      while (queued > 0) await tail
    },
    busy: () => queued > 0,
  }
  return engine
}
