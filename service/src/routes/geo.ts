import type { FastifyInstance } from 'fastify'
import { geoPaths, standInPaths, t, type GeoPlace, type GeocoderAnswer } from '@dravelo/contract'
import { mapKeyOf } from '../config.ts'
import { extraRoute } from '../route.ts'
import { partial, text } from '../schemas.ts'
import { adcodeOf } from '../data/adcodes.ts'
import { places, type Place } from '../data/places.ts'

const EARTH_RADIUS_M = 6371000

/** Great-circle distance in metres; good enough at the scale of a city. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

function toGeoPlace(p: Place, lat: number, lng: number): GeoPlace {
  return {
    name: p.name,
    address: `${p.province}${p.city === p.province ? '' : p.city}${p.district}${p.street}${p.streetNum}`,
    province: p.province,
    city: p.city,
    district: p.district,
    street: p.street,
    streetNum: p.streetNum,
    poiName: p.name,
    latitude: p.latitude,
    longitude: p.longitude,
    distance: Math.round(distanceMetres(lat, lng, p.latitude, p.longitude)),
  }
}

/** Places nearest first; a keyword keeps those whose name or address contains it. */
export function nearbyPlaces(lat: number, lng: number, keyword = '', limit = 20): GeoPlace[] {
  const word = keyword.trim()
  return places
    .map((p) => toGeoPlace(p, lat, lng))
    .filter((p) => !word || p.name.includes(word) || p.address.includes(word))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, limit)
}

/** "lat,lng" as the map web service takes it, or undefined when it is not a position on earth. */
export function parseLocation(location: string): { lat: number; lng: number } | undefined {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(location)
  if (!m) return undefined
  const lat = Number(m[1])
  const lng = Number(m[2])
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

/** The map web service's reverse geocoder: the district of the nearest known place. */
export function reverseGeocode(location: string, key: string, expectedKey: string): GeocoderAnswer {
  if (key !== expectedKey) return { status: 311, message: 'key格式错误' }
  const at = parseLocation(location)
  if (!at) return { status: 310, message: '请求参数信息有误' }
  const [nearest] = nearbyPlaces(at.lat, at.lng, '', 1)
  const adcode = nearest && adcodeOf(nearest.province, nearest.city, nearest.district)
  if (!nearest || !adcode) return { status: 310, message: '请求参数信息有误' }
  const { address, province, city, district } = nearest
  return { status: 0, message: 'query ok', result: { address, ad_info: { adcode, province, city, district } } }
}

const coordinates = {
  lat: t.number({ minimum: -90, maximum: 90 }),
  lng: t.number({ minimum: -180, maximum: 180 }),
}

/**
 * The map stand-in: reverse geocoding and nearby places over the place table. Plain JSON, as a map
 * SDK answers; anything unusable answers an empty result rather than an error page.
 */
export function geoRoutes(app: FastifyInstance): void {
  const expectedKey = mapKeyOf(app.config)

  // The app asks it from the page (same origin); a bad key or position is an answer, not an error.
  extraRoute(app, {
    method: 'GET',
    url: standInPaths.geocoder,
    guard: 'none',
    schema: { querystring: partial({ location: text('location', 256), key: text('key', 256) }) },
    handler: async (request) => reverseGeocode(request.query.location ?? '', request.query.key ?? '', expectedKey),
  })

  extraRoute(app, {
    method: 'GET',
    url: geoPaths.reverse,
    guard: 'none',
    schema: { querystring: t.object(coordinates) },
    handler: async (request) => {
      const [nearest] = nearbyPlaces(request.query.lat, request.query.lng, '', 1)
      if (!nearest) return { address: null }
      const { province, city, district, street, streetNum, poiName } = nearest
      return { address: { province, city, district, street, streetNum, poiName } }
    },
  })

  extraRoute(app, {
    method: 'GET',
    url: geoPaths.places,
    guard: 'none',
    schema: {
      querystring: t.object({
        ...coordinates,
        keyword: t.optional(t.string({ title: '关键词', maxLength: 64 })),
        limit: t.optional(t.integer({ minimum: 1, maximum: 50 })),
      }),
    },
    handler: async (request) => {
      const { lat, lng, keyword, limit } = request.query
      return { places: nearbyPlaces(lat, lng, keyword ?? '', limit ?? 20) }
    },
  })
}
