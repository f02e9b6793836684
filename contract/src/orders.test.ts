/*
 * Pins how `readWaybills` treats JSON text and decoded values: unusable input shrinks the result
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { readWaybills } from './orders'

describe('readWaybills', () => {
  const sf = { expressCompany: '顺丰速运', waybillCode: 'SF1001', deliveryTime: '2024-03-02 10:00:00' }

  it('keeps only the waybill fields, and every record entry, as the service stores them back', () => {
    const stored = JSON.stringify([{ ...sf, host: 'x' }, {}, 'junk'])
    // The empty object is still a record, so it yields three empty texts; the bare string is
    // dropped.
    expect(readWaybills(stored)).toEqual([sf, { expressCompany: '', waybillCode: '', deliveryTime: '' }])
  })

  it.each([
    ['text that is no JSON', '{"expressCompany":', []],
    ['a field of the wrong kind', { expressCompany: ['x'], waybillCode: 7788 }, [{ expressCompany: '', waybillCode: '7788', deliveryTime: '' }]],
  ])('reads %s', (_, value, expected) => {
    // A lone object comes back as a one-entry list.
    expect(readWaybills(value)).toEqual(expected)
  })
})
