/** Small builders for the JSON schemas routes declare. Objects allow extra fields: forms send whole records. */

export const text = (maxLength = 255, extra: Record<string, unknown> = {}) => ({ type: 'string', maxLength, ...extra }) as const

export const nonEmpty = (maxLength = 255) => text(maxLength, { minLength: 1 })

export const integer = (extra: Record<string, unknown> = {}) => ({ type: 'integer', ...extra }) as const

export function object(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const
}

/** A request that carries nothing (extra query fields are ignored). */
export const nothing = object({})

export const phone = text(20)

/**
 * A whole number that may arrive as a number or as text (query strings, typed fields): validated as
 * text (numbers are coerced), read with `wholeNumber`.
 */
export const looseInteger = text(16)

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
