import type { FastifyInstance } from 'fastify'
import { geoPaths, type GeoPlace } from '@dravelo/contract'
import { extraRoute } from '../route.ts'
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

const coordinates = {
  lat: { type: 'number', minimum: -90, maximum: 90 },
  lng: { type: 'number', minimum: -180, maximum: 180 },
} as const

/**
 * The map stand-in: reverse geocoding and nearby places over the place table. Plain JSON, as a map
 * SDK answers; anything unusable answers an empty result rather than an error page.
 */
export function geoRoutes(app: FastifyInstance): void {
  extraRoute<{ Querystring: { lat: number; lng: number } }>(app, {
    method: 'GET',
    url: geoPaths.reverse,
    guard: 'none',
    schema: {
      querystring: { type: 'object', properties: coordinates, required: ['lat', 'lng'] },
    },
    handler: async (request) => {
      const [nearest] = nearbyPlaces(request.query.lat, request.query.lng, '', 1)
      if (!nearest) return { address: null }
      const { province, city, district, street, streetNum, poiName } = nearest
      return { address: { province, city, district, street, streetNum, poiName } }
    },
  })

  extraRoute<{ Querystring: { lat: number; lng: number; keyword?: string; limit?: number } }>(app, {
    method: 'GET',
    url: geoPaths.places,
    guard: 'none',
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...coordinates,
          keyword: { type: 'string', maxLength: 64 },
          limit: { type: 'integer', minimum: 1, maximum: 50 },
        },
        required: ['lat', 'lng'],
      },
    },
    handler: async (request) => {
      const { lat, lng, keyword, limit } = request.query
      return { places: nearbyPlaces(lat, lng, keyword ?? '', limit ?? 20) }
    },
  })
}
