/**
 * What the routes outside the wire table (the development stand-ins, the map geocoder, media, the push
 * stream) validate with, and the lenient readers of paging and list filters. Fields are the
 * contract's, so their messages are made alike.
 */
import { t, type ObjectOf, type OptionalSchema, type Schema, type Static } from '@dravelo/contract'
import { text } from '@dravelo/contract/fields'

export { text } from '@dravelo/contract/fields'

type Props = Record<string, Schema>
type Optional<P extends Props> = { [K in keyof P]: OptionalSchema<Static<P[K]>> }

/** The same fields, each of them allowed to be absent. */
export function optionalFields<P extends Props>(properties: P): Optional<P> {
  const fields: Record<string, Schema> = {}
  for (const [key, schema] of Object.entries(properties)) fields[key] = t.optional(schema)
  return fields as Optional<P>
}

/** An object whose every field may be absent: forms and queries send what they have. */
export function partial<P extends Props>(properties: P): Schema<ObjectOf<Optional<P>>> {
  return t.object(optionalFields(properties))
}

export const phone = text('手机号', 20)

/** The whole number in a loose field, or undefined for anything else. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value !== 'string' || !/^\s*-?\d{1,15}\s*$/.test(value)) return undefined
  return Number(value)
}

/** Paging fields as lists take them: page 1 and 10 per page unless told, at most 50 per page. */
export const MAX_PAGE_SIZE = 50

export function pageOf(fields: { pageNo?: unknown; pageSize?: unknown }): { pageNo: number; pageSize: number } {
  const pageNo = wholeNumber(fields.pageNo)
  const pageSize = wholeNumber(fields.pageSize)
  return {
    pageNo: pageNo === undefined || pageNo < 1 ? 1 : Math.min(pageNo, 1_000_000),
    pageSize: pageSize === undefined || pageSize < 1 ? 10 : Math.min(pageSize, MAX_PAGE_SIZE),
  }
}
