import { conform, type Schema, type Static } from '@dravelo/contract'

// Only the screens that hand records on load it, not the first screen.

/** A record handed to a screen in one argument, and read back made true to its schema. */
export interface RecordArg<T> {
  /** The argument's text (JSON), for `withQuery`. */
  encode(value: T): string
  /** The record made true to its schema; undefined for a missing or broken argument, never a throw. */
  decode(text: string | undefined): T | undefined
}

function parseRecordText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // a caller that encoded it twice is still read
    try {
      return JSON.parse(decodeURIComponent(text))
    } catch {
      return undefined
    }
  }
}

/** The codec of one kind of record handed between screens, by its schema. */
export function recordArg<S extends Schema>(schema: S): RecordArg<Static<S>> {
  const ofKind = (v: unknown) =>
    schema.type === 'array' ? Array.isArray(v) : schema.type !== 'object' || (!!v && typeof v === 'object' && !Array.isArray(v))
  return {
    encode: (value) => JSON.stringify(value),
    decode(text) {
      if (typeof text !== 'string' || text === '') return undefined
      const value = parseRecordText(text)
      return value !== undefined && value !== null && ofKind(value) ? conform(schema, value) : undefined
    },
  }
}
