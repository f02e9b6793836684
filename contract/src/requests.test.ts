import { describe, expect, it } from 'vitest'
import { MAX_KEY, storablePattern } from './fields'
import { requests, type RowRequest } from './requests'
import type { JsonSchema } from './schema'

/** Every field of a row's input with its place, list items and union branches included. */
function fieldsOf(schema: JsonSchema, at: string): [string, JsonSchema][] {
  const own: [string, JsonSchema][] = [[at, schema]]
  const inner = [
    ...Object.entries(schema.properties ?? {}).map(([key, s]) => fieldsOf(s, `${at}.${key}`)),
    ...(schema.items ? [fieldsOf(schema.items, `${at}[]`)] : []),
    ...(schema.anyOf ?? []).map((s) => fieldsOf(s, at)),
  ]
  return own.concat(...inner)
}

const all = Object.entries(requests as Record<string, RowRequest>).flatMap(([row, parts]) =>
  Object.entries(parts).flatMap(([part, schema]) => fieldsOf(schema as JsonSchema, `${row}.${part}`)),
)

describe('the request table', () => {
  it('names every field a form may show a message for', () => {
    const untitled = all.filter(([at, s]) => s.type !== 'object' && !at.endsWith('[]') && s.title === undefined && Object.keys(s).length > 0)
    expect(untitled.map(([at]) => at)).toEqual([])
  })

  // a search keyword is searched without them instead
  const texts = all.filter(([, s]) => s.type === 'string' && !s.enum && s.title !== '关键词')

  it.each(texts)('refuses U+0000 and lone surrogates in %s, and keeps a surrogate pair', (_at, schema) => {
    const pattern = new RegExp(schema.pattern ?? '', 'u')
    expect(schema.pattern).toBeDefined()
    expect(pattern.test('a\u0000')).toBe(false)
    expect(pattern.test('\ud800')).toBe(false)
    expect(pattern.test('\udc00a')).toBe(false)
    // a field of its own pattern (digits, a phone) refuses them by it; the general rule keeps a pair
    if (schema.pattern === storablePattern) expect(pattern.test('📦纸箱')).toBe(true)
  })

  it('bounds every whole number by the key range', () => {
    const unbounded = all.filter(([, s]) => s.type === 'integer' && s.maximum !== MAX_KEY)
    // cart lines are asked for by any ids: those beyond the keys name no line and are left out
    expect(unbounded.map(([at]) => at)).toEqual(['delet_cart.body.ids[]'])
  })
})
