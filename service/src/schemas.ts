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
