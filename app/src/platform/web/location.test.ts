/*
 * Checks how a fix taken in advance by `warm` serves later requests, with geolocation, permissions
 * and fetch replaced by stubs. Call counts on the stubs show whether an answer was remembered or
 * asked for again. The early fix and the last place looked up live inside the location object, so
 * each case creates a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIX_FRESH_MS, createWebLocation } from './location'

const PLACE = { province: '浙江省', city: '杭州市', district: '西湖区', street: '', streetNum: '', poiName: '' }

/**
 * A browser whose geolocation permission is in `state` (no permission API at all for undefined),
 * whose position provider answers Hangzhou, and whose service finds a place for every position.
 */
function browser(state: PermissionState | undefined) {
  const positions = vi.fn((ok: PositionCallback) => {
    ok({ coords: { latitude: 30.27, longitude: 120.15 } } as GeolocationPosition)
  })
  // Builds a new Response per call, because a body can be read only once.
  const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify({ address: PLACE })))
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition: positions },
    permissions: state ? { query: async () => ({ state }) } : undefined,
  })
  vi.stubGlobal('fetch', fetchMock)
  return { positions, geocodes: fetchMock }
}

/**
 * `warm` returns no promise to await; a timer task runs after the queued promise steps of the
 * stubs, so its background work is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web location taken ahead of time', () => {
  it('with the permission granted, answers the next request from the early fix and its look-up', async () => {
    const b = browser('granted')
    const location = createWebLocation({ baseUrl: 'http://svc/' })
    location.warm()
    await settle()
    expect(b.positions).toHaveBeenCalledTimes(1)
    expect(b.geocodes).toHaveBeenCalledTimes(1)

    const position = await location.getLocation({ type: 'gcj02', geocode: true })
    expect(position.address).toEqual(PLACE)
    // The early fix shifts to the same gcj02 coordinates as in the warm-up, so the remembered
    // look-up matches and neither count moves.
    expect(b.positions).toHaveBeenCalledTimes(1)
    expect(b.geocodes).toHaveBeenCalledTimes(1)
    // the raw position is the early fix too, looked up on its own coordinates
    const raw = await location.getLocation({ type: 'wgs84', geocode: true })
    expect(raw).toMatchObject({ latitude: 30.27, longitude: 120.15, address: PLACE })
    expect(b.positions).toHaveBeenCalledTimes(1)
    // Hangzhou lies where the shift applies, so the raw coordinates differ from the gcj02 ones and
    // need a look-up of their own.
    expect(b.geocodes).toHaveBeenCalledTimes(2)
    expect(String(b.geocodes.mock.calls.at(-1)?.[0])).toContain('lat=30.27&lng=120.15')
  })

  it.each([
    { state: 'prompt' as const },
    { state: 'denied' as const },
    { state: undefined },
  ])('with the permission $state, neither locates nor looks up early, and asks the browser when asked', async ({ state }) => {
    const b = browser(state)
    const location = createWebLocation({ baseUrl: 'http://svc' })
    location.warm()
    await settle()
    expect(b.positions).not.toHaveBeenCalled()
    expect(b.geocodes).not.toHaveBeenCalled()

    // The stubbed provider answers whatever the permission state, so even 'denied' resolves here.
    await expect(location.getLocation({ type: 'gcj02', geocode: true })).resolves.toMatchObject({ address: PLACE })
    expect(b.positions).toHaveBeenCalledTimes(1)
  })

  it('asks the browser again once the early fix is older than its freshness window', async () => {
    const b = browser('granted')
    let clock = 1_000
    const location = createWebLocation({ baseUrl: 'http://svc', now: () => clock })
    location.warm()
    await settle()
    // A fix exactly FIX_FRESH_MS old still counts as fresh, so the extra millisecond matters:
    // taken at 1000 and read at 61001, it is 60001 ms old.
    clock += FIX_FRESH_MS + 1
    await location.getLocation({ type: 'gcj02' })
    expect(b.positions).toHaveBeenCalledTimes(2)
  })

  it('looks a place up again after a look-up that found nothing', async () => {
    const b = browser('granted')
    // Only the warm-up's look-up gets the 502. It yields no address, so the remembered place is
    // dropped and the same coordinates are looked up again.
    b.geocodes.mockResolvedValueOnce(new Response('{}', { status: 502 }))
    const location = createWebLocation({ baseUrl: 'http://svc' })
    location.warm()
    await settle()
    await expect(location.getLocation({ type: 'gcj02', geocode: true })).resolves.toMatchObject({ address: PLACE })
    expect(b.geocodes).toHaveBeenCalledTimes(2)
  })
})
