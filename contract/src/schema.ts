/**
 * JSON Schema builders that carry their TypeScript type. One schema per shape serves both ends: the
 * service validates request input with it (and types its handlers by it), the app makes an answer true
 * to it where the answer arrives (`conform`).
 *
 * Why not a schema library: the app's first screen has a byte budget, and the builders below emit the
 * same plain JSON Schema in a few hundred bytes; Fastify's validator reads them as any schema.
 */

declare const phantom: unique symbol

/** The JSON Schema keywords the builders write. */
export interface JsonSchema {
  type?: 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object' | 'null'
  properties?: Record<string, JsonSchema>
  required?: readonly string[]
  items?: JsonSchema
  anyOf?: readonly JsonSchema[]
  enum?: readonly unknown[]
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  maxItems?: number
  pattern?: string
  /** A named check both ends know: `filled`, some character other than white space. */
  format?: 'filled'
  default?: unknown
  additionalProperties?: boolean | JsonSchema
  /** The field's name as the user reads it ("手机号"), for messages that name the field. */
  title?: string
  /**
   * The field's own words for a broken rule, by the rule's keyword (`required`, `minLength`, `pattern`,
   * `maximum`, ...; `type` for a value of the wrong kind). Where a rule has none, the message is made
   * from `title`. An annotation only: validators do not act on it (the service declares it as such).
   */
  messages?: FieldMessages
}

/** The rule keywords a field may give its own message for. */
export type RuleKeyword =
  | 'required'
  | 'type'
  | 'minLength'
  | 'maxLength'
  | 'pattern'
  | 'format'
  | 'minimum'
  | 'maximum'
  | 'enum'
  | 'minItems'
  | 'maxItems'

export type FieldMessages = Partial<Record<RuleKeyword, string>>

/** A schema whose valid values have type T. */
export type Schema<T = unknown> = JsonSchema & { readonly [phantom]?: T }

/** Marks a property that may be absent; a symbol, so validators never see it as a keyword. */
export const optionalMark: unique symbol = Symbol('optional')

/** A property that may be absent. */
export type OptionalSchema<T = unknown> = Schema<T> & { readonly [optionalMark]: true }

/** The type of the values a schema describes. */
export type Static<S> = S extends Schema<infer T> ? T : never

type Props = Record<string, Schema>
type OptionalKeys<P extends Props> = { [K in keyof P]: P[K] extends { readonly [optionalMark]: true } ? K : never }[keyof P]
type RequiredKeys<P extends Props> = Exclude<keyof P, OptionalKeys<P>>
type Flat<T> = { [K in keyof T]: T[K] } & {}
export type ObjectOf<P extends Props> = Flat<
  { [K in RequiredKeys<P>]: Static<P[K]> } & { [K in OptionalKeys<P>]?: Static<P[K]> }
>

type Limits = Pick<
  JsonSchema,
  'minLength' | 'maxLength' | 'pattern' | 'format' | 'minimum' | 'maximum' | 'maxItems' | 'default' | 'title' | 'messages'
>

export const t = {
  string: (limits: Limits = {}): Schema<string> => ({ type: 'string', ...limits }),
  number: (limits: Limits = {}): Schema<number> => ({ type: 'number', ...limits }),
  integer: (limits: Limits = {}): Schema<number> => ({ type: 'integer', ...limits }),
  boolean: (): Schema<boolean> => ({ type: 'boolean' }),
  /** Any value (a field whose shape is read by a guarded helper, or not at all). */
  unknown: (): Schema<unknown> => ({}),
  /** One of the listed texts. */
  enum: <const V extends readonly string[]>(values: V): Schema<V[number]> => ({ type: 'string', enum: values }),
  array: <S extends Schema>(items: S, limits: Limits = {}): Schema<Static<S>[]> => ({ type: 'array', items, ...limits }),
  /** Fields beyond the listed ones are allowed and kept: screens send and hand on whole records. */
  object: <P extends Props>(properties: P): Schema<ObjectOf<P>> => ({
    type: 'object',
    properties,
    required: Object.keys(properties).filter((k) => !(properties[k] as { [optionalMark]?: true })[optionalMark]),
  }),
  optional: <S extends Schema>(schema: S): OptionalSchema<Static<S>> => ({ ...schema, [optionalMark]: true }) as OptionalSchema<Static<S>>,
  nullable: <S extends Schema>(schema: S): Schema<Static<S> | null> => ({ anyOf: [schema, { type: 'null' }] }),
  union: <S extends readonly Schema[]>(schemas: S): Schema<Static<S[number]>> => ({ anyOf: schemas }),
}

/** Whether a value is a record: an object that is no list. */
export const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Loosely: is the value of the schema's kind (used to pick a branch of a union). */
function fits(schema: JsonSchema, value: unknown): boolean {
  switch (schema.type) {
    case 'string':
      return typeof value === 'string' && (!schema.enum || schema.enum.includes(value))
    case 'number':
    case 'integer':
      return typeof value === 'number' && Number.isFinite(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'array':
      return Array.isArray(value)
    case 'object':
      return isObj(value)
    case 'null':
      return value === null
    default:
      return schema.anyOf ? schema.anyOf.some((s) => fits(s, value)) : true
  }
}

/**
 * The value made true to the schema, never throwing: a field of the wrong type or missing reads as the
 * empty value of its kind ("" , 0, false, [], an object of empty fields, null where null is allowed);
 * a number where text is wanted reads as its text, a numeric text where a number is wanted as its
 * number; list entries that are not of the entries' kind are dropped. Fields the schema does not name
 * are kept as they came.
 */
export function conform<S extends Schema>(schema: S, value: unknown): Static<S>
export function conform(schema: JsonSchema, value: unknown): unknown {
  if (schema.anyOf) {
    const branch = schema.anyOf.find((s) => fits(s, value)) ?? schema.anyOf.find((s) => s.type !== 'null')
    if (!branch) return null
    // a union that allows null reads anything unfitting as null rather than as an empty branch
    if (!schema.anyOf.some((s) => fits(s, value)) && schema.anyOf.some((s) => s.type === 'null')) return null
    return conform(branch, value)
  }
  switch (schema.type) {
    case 'string':
      if (typeof value === 'string' && (!schema.enum || schema.enum.includes(value))) return value
      if (typeof value === 'number' && Number.isFinite(value) && !schema.enum) return String(value)
      return schema.default ?? (schema.enum ? schema.enum[0] : '')
    case 'number':
    case 'integer':
      if (typeof value === 'number' && Number.isFinite(value)) return value
      if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
      return schema.default ?? 0
    case 'boolean':
      return typeof value === 'boolean' ? value : (schema.default ?? false)
    case 'null':
      return null
    case 'array': {
      if (!Array.isArray(value)) return []
      const items = schema.items
      if (!items) return value.slice()
      // a record list keeps only records; a list of plain values reads each one
      const kept = items.type === 'object' || items.type === 'array' ? value.filter((v) => fits(items, v)) : value
      return kept.map((v) => conform(items, v))
    }
    case 'object': {
      const source = isObj(value) ? value : {}
      const out: Record<string, unknown> = { ...source }
      const required = schema.required ?? []
      for (const [key, prop] of Object.entries(schema.properties ?? {})) {
        if (key in source || required.includes(key)) out[key] = conform(prop, source[key])
      }
      return out
    }
    default:
      return value
  }
}
