// The map place chooser: its own chunk, fetched the first time a place is chosen. There are no map
// tiles here; the places come from the service's map stand-in.
import { geoPaths, type GeoPlace } from '@dravelo/contract'
import { computed, reactive } from 'vue'
import { text } from '../read'
import type { ChosenPlace } from '../types'
import { guardBack } from './back-guard'
import { fetchJson, type FetchLike } from './fetch-json'
import { mountOverlay } from './overlay-mount'
import PlaceChooser from './PlaceChooser.vue'

export type LoadState = 'loading' | 'done' | 'error'

export interface ChooserOptions {
  latitude: number
  longitude: number
  /** The nearby places for a keyword ('' for all), nearest first; rejects on failure. */
  search: (keyword: string, signal: AbortSignal) => Promise<GeoPlace[]>
  /** Milliseconds between the last keystroke and the search. */
  debounce?: number
}

/** "320m" under a kilometre, "1.2km" from there; '' for a distance that is not one. */
export function formatDistance(metres: number): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) return ''
  const m = Math.round(metres)
  return m < 1000 ? `${m}m` : `${(m / 1000).toFixed(1)}km`
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : NaN)

/** The usable rows of a places answer; rows without a name or a position are left out. */
export function placesOf(body: unknown): GeoPlace[] {
  const list = (body as { places?: unknown } | null)?.places
  if (!Array.isArray(list)) return []
  return list.flatMap((p: Record<string, unknown> | null) => {
    if (!p || typeof p !== 'object') return []
    const place: GeoPlace = {
      name: text(p.name),
      address: text(p.address),
      province: text(p.province),
      city: text(p.city),
      district: text(p.district),
      street: text(p.street),
      streetNum: text(p.streetNum),
      poiName: text(p.poiName),
      latitude: num(p.latitude),
      longitude: num(p.longitude),
      distance: num(p.distance),
    }
    return place.name && Number.isFinite(place.latitude) && Number.isFinite(place.longitude) ? [place] : []
  })
}

/**
 * The chooser's state and operations. Every search carries a number; an answer that is not the
 * newest search's is dropped, so a slow answer to an old keyword never replaces a newer list.
 */
export function createChooser(options: ChooserOptions) {
  const wait = options.debounce ?? 300
  const state = reactive({
    keyword: '',
    places: [] as GeoPlace[],
    /** Index of the selected row; the first row is selected whenever a list arrives. */
    selected: -1,
    status: 'loading' as LoadState,
  })
  let serial = 0
  /** The keyword of the newest search issued. */
  let asked: string | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let inFlight: AbortController | undefined

  async function load(keyword: string): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    inFlight?.abort()
    const controller = new AbortController()
    inFlight = controller
    const mine = ++serial
    asked = keyword
    state.status = 'loading'
    try {
      const places = await options.search(keyword, controller.signal)
      if (mine !== serial) return
      state.places = places
      state.selected = places.length ? 0 : -1
      state.status = 'done'
    } catch {
      if (mine !== serial) return
      state.status = 'error'
    }
  }

  const chosen = computed<ChosenPlace | undefined>(() => {
    const p = state.places[state.selected]
    return p ? { name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude } : undefined
  })

  return {
    state,
    chosen,
    centre: { latitude: options.latitude, longitude: options.longitude },
    /** The first list: everything near the centre. */
    start: () => load(''),
    /** The search field changed: search once typing has paused. */
    input(keyword: string): void {
      state.keyword = keyword
      clearTimeout(timer)
      const word = keyword.trim()
      if (word === asked && state.status !== 'error') return
      timer = setTimeout(() => void load(word), wait)
    },
    /** Enter in the search field: no need to wait. */
    searchNow: () => load(state.keyword.trim()),
    retry: () => load(asked ?? state.keyword.trim()),
    select(index: number): void {
      if (index >= 0 && index < state.places.length) state.selected = index
    },
    dispose(): void {
      clearTimeout(timer)
      inFlight?.abort()
      serial++
    },
  }
}

export type Chooser = ReturnType<typeof createChooser>

export interface OpenChooserOptions {
  baseUrl: string
  latitude: number
  longitude: number
  /** Milliseconds a places request may take. */
  timeout?: number
  fetch?: FetchLike
}

let closeCurrent: (() => void) | undefined

/** Opens the full-screen chooser; resolves with the chosen place, or undefined when left without one. */
export function choosePlace(options: OpenChooserOptions): Promise<ChosenPlace | undefined> {
  closeCurrent?.()
  const base = options.baseUrl.replace(/\/+$/, '')
  const chooser = createChooser({
    latitude: options.latitude,
    longitude: options.longitude,
    async search(keyword, signal) {
      const q = new URLSearchParams({
        lat: String(options.latitude),
        lng: String(options.longitude),
        keyword,
        limit: '20',
      })
      const body = await fetchJson(`${base}${geoPaths.places}?${q}`, {
        timeout: options.timeout ?? 15000,
        signal,
        fetch: options.fetch,
      })
      return placesOf(body)
    },
  })

  return new Promise((resolve) => {
    let settled = false
    const done = (place: ChosenPlace | undefined) => {
      if (settled) return
      settled = true
      if (closeCurrent === close) closeCurrent = undefined
      chooser.dispose()
      unmount()
      void guard.release().then(() => resolve(place))
    }
    const close = () => done(undefined)
    const guard = guardBack(close)
    closeCurrent = close
    const unmount = mountOverlay(PlaceChooser, {
      chooser,
      onCancel: close,
      onConfirm: () => chooser.chosen.value && done(chooser.chosen.value),
    })
    void chooser.start()
  })
}
