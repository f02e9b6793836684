import type { FastifyRequest } from 'fastify'

/** Where the caller reached this service, so stored paths can be answered as addresses it can load. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** A stored path ("/media/…", "/uploads/…") as a full address; full addresses and "" pass unchanged. */
export function absoluteUrl(origin: string, stored: string): string {
  const value = stored.trim()
  if (value === '' || /^https?:\/\//i.test(value)) return value
  return origin + (value.startsWith('/') ? value : '/' + value)
}

/** A ","-joined list of stored paths, each made absolute; empty entries are dropped. */
export function absoluteUrls(origin: string, joined: string): string {
  return joined
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => absoluteUrl(origin, p))
    .join(',')
}
