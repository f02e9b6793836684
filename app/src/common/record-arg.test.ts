/*
 * Runs one codec and one sample record through the address query and back, then through texts that
 * must read as nothing and texts that need mending. The sample holds "&", "=", "%" and a field
 * outside the schema, so both the escaping and the passing on of unnamed fields are put to the
 * test.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@dravelo/contract'
import { buildQuery, parseQuery } from '@/platform/stack'
import { recordArg } from './record-arg'

describe('records handed in a screen argument', () => {
  const line = recordArg(t.object({ id: t.integer(), name: t.string(), tags: t.array(t.string()), note: t.optional(t.string()) }))
  const sent = { id: 7, name: '飞机盒 & 胶带 = 100%', tags: ['a'], extra: { kept: true } }

  it('travels through the address whole: its own fields and any the schema does not name', () => {
    const args = parseQuery(buildQuery({ order: line.encode(sent) }))
    expect(line.decode(args.order)).toEqual(sent)
  })

  it.each([
    { case: 'a missing argument', text: undefined },
    { case: 'an empty one', text: '' },
    { case: 'broken JSON', text: '{"id":7' },
    { case: 'a list where a record is wanted', text: '[{"id":7}]' },
    { case: 'a plain value', text: '7' },
    { case: 'null', text: 'null' },
  ])('reads $case as nothing, never throwing', ({ text }) => {
    expect(line.decode(text)).toBeUndefined()
  })

  it('makes a record true to its schema: numbers from their text, missing fields empty, a caller that encoded twice still read', () => {
    expect(line.decode('{"id":"12","tags":"x"}')).toEqual({ id: 12, name: '', tags: [] })
    // The escaped text begins with "%7B", which is no JSON, so the first parse throws and the
    // codec unescapes once before parsing again.
    expect(line.decode(encodeURIComponent(line.encode(sent)))).toEqual(sent)
  })
})
