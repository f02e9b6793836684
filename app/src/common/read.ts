/**
 * Guarded readers for the few values whose shape nobody vouches for: screen arguments decoded from
 * JSON, records handed over by another screen, JSON texts inside records (`parseJsonText` in `./util`). Answers of the service are
 * made true to their schema where they arrive (`@/common/api`) and need none of these.
 */

import { text } from '@/platform/read'

export type Obj = Record<string, unknown>

export const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v)

/** Text of a text or a number; anything else reads as "" (the platform's reader, shared). */
export { text }

/** A record, or an empty one for anything else. */
export const record = (v: unknown): Obj => (isObj(v) ? v : {})

/** An id as it came, a number or a text; anything else reads as none. */
export const idOf = (v: unknown): number | string | undefined => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

/** The records of a list; anything that is no list, and entries that are no records, read as none. */
export const records = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : [])

/** An id worth sending: a non-empty text or a positive number (an answer without an id reads as 0). */
export const hasId = (v: unknown): v is string | number => (typeof v === 'number' && Number.isFinite(v) && v > 0) || (typeof v === 'string' && v.trim() !== '')

/** The first picture of an image list (URLs joined with ","): the cover. */
export const firstPicture = (images: unknown): string => (text(images).split(',')[0] ?? '').trim()
