import { geoPaths } from '@dravelo/contract'
import { text } from '../read'
import type { GeoAddress, Location, Position } from '../types'

export interface WebLocationOptions {
  /** The service origin that ships the place table. */
  baseUrl: string
  /**
   * "lat,lng" in wgs84, used when the browser has no position to give (a desktop without a location
   * provider); '' for none.
   */
  fallback?: string
  /** Milliseconds to wait for the browser's position. */
  timeout?: number
  /** The clock the freshness of a fix is read from. */
  now?: () => number
}

/** How long a fix taken ahead of time answers a request, as the browser's own `maximumAge`. */
export const FIX_FRESH_MS = 60_000

export interface WebLocation extends Location {
  /**
   * Takes a fix, and the place names of it, in the background when the page may already locate
   * without asking: a request within FIX_FRESH_MS is then answered from it at once, the way a phone
   * answers from its last known fix. Never prompts; does nothing without the permission.
   */
  warm(): void
}

// Satellite positions (wgs84) are shifted to the gcj02 grid that maps here use. This is the published
// conversion; it is the identity outside mainland China.
const A = 6378245.0
const EE = 0.00669342162296594323

function outsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outsideChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = shiftLat(lng - 105, lat - 35)
  let dLng = shiftLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

function parseFallback(text: string | undefined): { latitude: number; longitude: number } | undefined {
  const [lat, lng] = (text ?? '').split(',').map((part) => Number(part.trim()))
  return Number.isFinite(lat) && Number.isFinite(lng) && (text ?? '').includes(',') ? { latitude: lat!, longitude: lng! } : undefined
}

function browserPosition(timeout: number): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('getLocation:fail no provider'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(`getLocation:fail ${e.code === e.PERMISSION_DENIED ? 'auth deny' : e.message}`)),
      { enableHighAccuracy: false, timeout, maximumAge: FIX_FRESH_MS },
    )
  })
}

/** Names of the place nearest to a gcj02 position, from the service's place table; undefined when none. */
export async function reverseGeocode(baseUrl: string, latitude: number, longitude: number): Promise<GeoAddress | undefined> {
  try {
    const res = await fetch(`${baseUrl}${geoPaths.reverse}?lat=${latitude}&lng=${longitude}`)
    if (!res.ok) return undefined
    const body = (await res.json()) as { address?: Record<string, unknown> | null }
    const a = body?.address
    if (!a || typeof a !== 'object') return undefined
    return {
      province: text(a.province),
      city: text(a.city),
      district: text(a.district),
      street: text(a.street),
      streetNum: text(a.streetNum),
      poiName: text(a.poiName),
    }
  } catch {
    return undefined
  }
}

/** True only when the browser says the page may locate without a prompt; asking it never prompts. */
const locatingAllowed = (): Promise<boolean> =>
  Promise.resolve(navigator.permissions?.query({ name: 'geolocation' })).then((s) => s?.state === 'granted', () => false)

type Coords = { latitude: number; longitude: number }

/** The browser's position (or the configured fallback), shifted to gcj02 when asked, with its place names. */
export function createWebLocation(options: WebLocationOptions): WebLocation {
  const base = options.baseUrl.replace(/\/+$/, '')
  const now = options.now ?? (() => Date.now())
  const timeout = options.timeout ?? 8000
  let early: Promise<{ at: number; raw: Coords } | undefined> | undefined
  // the last place looked up: the warm-up's look-up is the one the home's request then needs
  let place: { key: string; answer: Promise<GeoAddress | undefined> } | undefined

  function placeOf(coords: Coords): Promise<GeoAddress | undefined> {
    const key = `${coords.latitude},${coords.longitude}`
    if (place?.key === key) return place.answer
    const answer = reverseGeocode(base, coords.latitude, coords.longitude)
    const asked = { key, answer }
    place = asked
    // a look-up that found nothing (or failed) is asked again next time
    void answer.then((found) => {
      if (!found && place === asked) place = undefined
    })
    return answer
  }

  /** The early fix when it is still fresh; undefined otherwise, and the browser is asked as usual. */
  async function earlyFix(): Promise<Coords | undefined> {
    const fix = early && (await early)
    return fix && now() - fix.at <= FIX_FRESH_MS ? fix.raw : undefined
  }

  return {
    warm() {
      early ??= (async () => {
        if (!(await locatingAllowed())) return undefined
        const raw = await browserPosition(timeout)
        const at = now()
        // the screens ask for gcj02 with place names: look those up now as well
        void placeOf(wgs84ToGcj02(raw.latitude, raw.longitude))
        return { at, raw }
      })().catch(() => undefined)
    },
    async getLocation(ask) {
      let raw: Coords
      try {
        raw = (await earlyFix()) ?? (await browserPosition(timeout))
      } catch (e) {
        const fallback = parseFallback(options.fallback)
        // a refusal is the user's answer; only a missing provider falls back to the setting
        if (!fallback || String((e as Error).message).includes('auth deny')) throw e
        raw = fallback
      }
      const coords = ask.type === 'gcj02' ? wgs84ToGcj02(raw.latitude, raw.longitude) : raw
      const position: Position = { ...coords }
      if (ask.geocode) {
        const address = await placeOf(coords)
        if (address) position.address = address
      }
      return position
    },
    async chooseLocation(centre) {
      try {
        const { choosePlace } = await import('./place-chooser')
        return await choosePlace({ baseUrl: base, latitude: centre.latitude, longitude: centre.longitude })
      } catch {
        // the chooser's chunk could not be fetched: as if left without a choice
        return undefined
      }
    },
  }
}
