import { laterAnswers } from '@dravelo/contract'
import { setPlatform } from '../index'
import { createStack, type NavChange, type NavKind, type StackEngine } from '../stack'
import type {
  ChosenPlace,
  Clipboard,
  KeyValueStorage,
  Location,
  LocationOptions,
  Payment,
  PaymentRequest,
  PaymentResult,
  Platform,
  Position,
  PushClient,
  PushMessage,
  Runtime,
  Share,
  ShareContent,
} from '../types'
import { createFakeClock, type FakeClock } from './clock'
import { createMemoryHttp, type MemoryHttp, type MemoryHttpOptions } from './http'
import { createMemoryUi, type MemoryUi } from './ui'
import { createMemoryUpdater, type MemoryUpdater } from './updater'

export { ok } from './http'

// The answer shapes of later screens are a module of their own that the app fetches with the first call
// of such a row; tests have it at hand from the start, so no step waits on a module load.
await laterAnswers()
export type { FakeClock } from './clock'
export type { MemoryHttp, MemoryHttpOptions, Scripted, RequestHandler, UploadResponse } from './http'
export type { MemoryUpdater, PendingDownload } from './updater'
export type { MemoryUi, UiEffect, ToastEffect, LoadingEffect, ModalAnswer } from './ui'

/** The route on which the system back leaves the app. */
export const START_ROUTE = 'pages/guide/guide'

export interface MemoryPlatformOptions {
  /** Runtime platform name: 'android' (default) or 'ios'. */
  platform?: string
  /** The push client id the device reports. */
  clientId?: string
  /** Start of the fake clock, epoch milliseconds. */
  now?: number
  /** Answers for requests, uploads and downloads by function instead of by script. */
  http?: MemoryHttpOptions
  /** Values already in storage. */
  storage?: Record<string, unknown>
  /** The device position; by default the user refuses to share it. */
  position?: Position
}

export interface MemoryNav extends StackEngine {
  /** Every change of the stack, in order, with the route it put on top. */
  readonly log: Array<{ kind: NavKind; route: string }>
  /** Routes on the stack, bottom first. */
  routes(): string[]
  /** The phone's back key: back one screen, or leave the app from the start screen alone. */
  systemBack(): Promise<boolean>
}

export interface MemoryStorage extends KeyValueStorage {
  /** A copy of everything stored. */
  dump(): Record<string, unknown>
}

export interface MemoryPush extends PushClient {
  /** The user taps a notification: raises the click listeners. */
  tap(message: PushMessage): void
  /** A message arrives while the app runs: raises the receive listeners. */
  receive(message: PushMessage): void
  readonly locals: Array<{ title: string; content: string; payload: string }>
  /** How many times the tray was cleared. */
  clears(): number
}

export interface MemoryLocation extends Location {
  /** The position the device reports from now on; undefined makes every ask fail as refused. */
  set(position: Position | undefined): void
  /** Every ask, in order. */
  readonly asks: LocationOptions[]
  /** Where each place chooser was centred, in order. */
  readonly chooserCentres: Array<{ latitude: number; longitude: number }>
  /** Answers for the next place choosers; undefined leaves one without a choice (also the default). */
  answerChooser(...places: Array<ChosenPlace | undefined>): void
}

export interface MemoryClipboard extends Clipboard {
  /** What the clipboard holds now. */
  text(): string
  /** From now on the device refuses (true) or accepts (false) clipboard writes. */
  refuse(refused: boolean): void
}

export interface MemoryShare extends Share {
  /** What was handed to the share sheet, in order. */
  readonly shared: ShareContent[]
  /** From now on the device has a share sheet (true) or none (false, the default). */
  provide(available: boolean): void
}

export interface MemoryPayment extends Payment {
  /** Every payment handed to the device, in order. */
  readonly requests: PaymentRequest[]
  /** Results of the next payments, in order; without one a payment is cancelled. */
  answerPayments(...results: PaymentResult[]): void
}

export interface MemoryRuntime extends Runtime {
  readonly calls: Array<{ type: 'restart' | 'quit' } | { type: 'openURL'; url: string }>
}

export interface MemoryPlatform extends Platform {
  nav: MemoryNav
  ui: MemoryUi
  storage: MemoryStorage
  http: MemoryHttp
  push: MemoryPush
  location: MemoryLocation
  clipboard: MemoryClipboard
  share: MemoryShare
  payment: MemoryPayment
  runtime: MemoryRuntime
  updater: MemoryUpdater
  clock: FakeClock
  /** Waits until navigations, handler requests and the promise chains they started have finished. */
  settle(): Promise<void>
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Stored values are copies, so later edits of the object (or of a reactive proxy) do not leak in. */
function copy<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value
  try {
    return structuredClone(value)
  } catch {
    // reactive proxies cannot be cloned structurally
    return JSON.parse(JSON.stringify(value)) as T
  }
}

function createStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const map = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, copy(v)]))
  const get = (key: string) => (map.has(key) && map.get(key) !== undefined ? copy(map.get(key)) : '')
  const set = (key: string, value: unknown) => void map.set(key, copy(value))
  const remove = (key: string) => void map.delete(key)
  return {
    get,
    set,
    remove,
    getAsync: async (key) => get(key),
    setAsync: async (key, value) => set(key, value),
    removeAsync: async (key) => remove(key),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, copy(v)])),
  }
}

function createPush(clientId: string): MemoryPush {
  const click: Array<(m: PushMessage) => void> = []
  const receive: Array<(m: PushMessage) => void> = []
  const locals: MemoryPush['locals'] = []
  let clears = 0
  return {
    clientId: () => clientId,
    onClick: (l) => void click.push(l),
    onReceive: (l) => void receive.push(l),
    createLocal: (o) => void locals.push({ ...o }),
    clear: () => void clears++,
    tap: (m) => click.forEach((l) => l({ type: 'click', ...m })),
    receive: (m) => receive.forEach((l) => l({ type: 'receive', ...m })),
    locals,
    clears: () => clears,
  }
}

function createLocation(initial: Position | undefined): MemoryLocation {
  let position = initial
  const asks: LocationOptions[] = []
  const chooserCentres: MemoryLocation['chooserCentres'] = []
  const chosen: Array<ChosenPlace | undefined> = []
  return {
    asks,
    chooserCentres,
    answerChooser(...places) {
      chosen.push(...places)
    },
    async chooseLocation(centre) {
      chooserCentres.push({ latitude: centre.latitude, longitude: centre.longitude })
      const place = chosen.shift()
      return place ? { ...place } : undefined
    },
    set(p) {
      position = p
    },
    async getLocation(options) {
      asks.push({ ...options })
      if (!position) throw new Error('getLocation:fail auth deny')
      const { address, ...coords } = position
      return options.geocode && address ? { ...coords, address: { ...address } } : coords
    },
  }
}

function createShare(): MemoryShare {
  const shared: ShareContent[] = []
  let available = false
  return {
    shared,
    available: () => available,
    async share(content) {
      if (!available) return false
      shared.push(content)
      return true
    },
    provide(a) {
      available = a
    },
  }
}

function createClipboard(): MemoryClipboard {
  let held = ''
  let refused = false
  return {
    async setText(text) {
      if (refused) return false
      held = String(text)
      return true
    },
    text: () => held,
    refuse(r) {
      refused = r
    },
  }
}

function createPayment(): MemoryPayment {
  const requests: PaymentRequest[] = []
  const results: PaymentResult[] = []
  return {
    requests,
    answerPayments(...given) {
      results.push(...given)
    },
    async requestPayment(request) {
      requests.push(structuredClone(request))
      return results.shift() ?? { ok: false, errMsg: 'requestPayment:fail cancel' }
    },
  }
}

function createRuntime(name: string): MemoryRuntime {
  const calls: MemoryRuntime['calls'] = []
  return {
    platform: () => name,
    appId: () => 'dravelo',
    version: () => '1.8.1',
    restart: () => void calls.push({ type: 'restart' }),
    quit: () => void calls.push({ type: 'quit' }),
    openURL: (url) => void calls.push({ type: 'openURL', url }),
    calls,
  }
}

/** The host for tests: everything in-process, time on a fake clock, every effect recorded. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  let http: MemoryHttp | undefined
  let nav: StackEngine | undefined
  async function settle(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      await nav?.idle()
      await Promise.allSettled(http?.inFlight() ?? [])
      await macrotask()
      if (!nav?.busy() && !http?.inFlight().length) return
    }
    throw new Error('the platform did not settle: navigations or requests keep starting')
  }

  const clock = createFakeClock(options.now ?? Date.UTC(2024, 0, 15, 2, 0, 0), settle)
  http = createMemoryHttp(clock, options.http)
  const log: MemoryNav['log'] = []
  const runtime = createRuntime(options.platform ?? 'android')

  nav = createStack({
    autoReady: true,
    clock,
    onChange(change: NavChange) {
      log.push({ kind: change.kind, route: nav?.current()?.route ?? '' })
    },
  })
  const engine = nav
  const memoryNav: MemoryNav = Object.assign(engine, {
    log,
    routes: () => engine.stack().map((e) => e.route),
    async systemBack() {
      await engine.idle()
      const list = engine.stack()
      if (list.length > 1) return engine.back(1)
      if (list[0]?.route === START_ROUTE) runtime.quit()
      return false
    },
  })

  return {
    nav: memoryNav,
    ui: createMemoryUi(clock),
    storage: createStorage(options.storage),
    http,
    push: createPush(options.clientId ?? 'memory-client-id'),
    location: createLocation(options.position),
    clipboard: createClipboard(),
    share: createShare(),
    payment: createPayment(),
    runtime,
    updater: createMemoryUpdater(),
    clock,
    settle,
  }
}

/** Creates a memory host and installs it as `platform`. */
export function installMemoryPlatform(options?: MemoryPlatformOptions): MemoryPlatform {
  const p = createMemoryPlatform(options)
  setPlatform(p)
  return p
}
