/*
 * Exercises `conform` on two nested schemas that between them use objects, arrays, scalars, an
 * enum, a nullable and an optional field. Each row feeds a damaged or loosely typed answer and
 * expects a complete one, never an exception. The last test looks at the schema objects
 * themselves, which also have to serve as plain JSON Schema.
 */
import { describe, expect, it } from 'vitest'
import { conform, t, type Static } from './schema'

const Line = t.object({ id: t.integer(), name: t.string(), price: t.number(), memo: t.optional(t.string()) })
const Answer = t.object({
  records: t.array(Line),
  total: t.integer(),
  done: t.boolean(),
  owner: t.nullable(t.object({ id: t.integer() })),
  side: t.enum(['buyer', 'supplier']),
})

// the type follows the schema: optional fields may be absent, nullable ones null
const typed: Static<typeof Answer> = { records: [{ id: 1, name: 'a', price: 1 }], total: 1, done: true, owner: null, side: 'buyer' }
// The check on `typed` happens when types are compiled, not when the tests run; `void` merely
// counts as a use of the constant.
void typed

describe('conform', () => {
  it.each([
    { what: 'nothing at all', value: undefined, expected: { records: [], total: 0, done: false, owner: null, side: 'buyer' } },
    { what: 'not an object', value: 'oops', expected: { records: [], total: 0, done: false, owner: null, side: 'buyer' } },
    {
      what: 'fields of the wrong type read as empty',
      value: { records: 'x', total: {}, done: 'yes', owner: 5, side: 'admin' },
      expected: { records: [], total: 0, done: false, owner: null, side: 'buyer' },
    },
    {
      what: 'numbers as text and text as numbers',
      value: { records: [{ id: '7', name: 12, price: '1.50' }], total: '3', done: true, owner: { id: '2' }, side: 'supplier' },
      expected: { records: [{ id: 7, name: '12', price: 1.5 }], total: 3, done: true, owner: { id: 2 }, side: 'supplier' },
    },
    {
      what: 'list entries that are no records are dropped, missing fields filled',
      value: { records: [null, 3, { id: 1 }, []], total: 1, done: false, owner: null, side: 'buyer' },
      expected: { records: [{ id: 1, name: '', price: 0 }], total: 1, done: false, owner: null, side: 'buyer' },
    },
  ])('$what', ({ value, expected }) => {
    // An unfitting `owner` such as 5 becomes null because its union allows null, and `side:
    // 'admin'` falls back to the first enum value, `buyer`. `[]` is dropped from `records` because
    // an array does not count as a record.
    expect(conform(Answer, value)).toEqual(expected)
  })

  it('keeps fields the schema does not name and reads a present optional field', () => {
    const line = conform(Line, { id: 1, name: 'n', price: 2, memo: 9, extra: { a: 1 } })
    expect(line).toEqual({ id: 1, name: 'n', price: 2, memo: '9', extra: { a: 1 } })
    // Uses `in` because `toEqual` would treat a `memo` set to undefined the same as an absent one.
    expect('memo' in conform(Line, { id: 1 })).toBe(false)
  })

  it('lists the required fields and keeps the optional mark out of the JSON form', () => {
    expect(Line.required).toEqual(['id', 'name', 'price'])
    // `JSON.stringify` skips symbol keys, which is how the optional mark disappears.
    expect(JSON.parse(JSON.stringify(Line)).properties.memo).toEqual({ type: 'string' })
  })
})
