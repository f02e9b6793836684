import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adcodeOf } from '../data/adcodes.ts'
import { provinces } from '../data/areas.ts'
import { places } from '../data/places.ts'
import { makeApp, type TestApp } from '../test-support.ts'

let t: TestApp
beforeAll(async () => {
  // No seed is needed, as these routes answer from tables in memory and not from the database.
  t = await makeApp({ seed: false })
})
afterAll(() => t.close())

const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).json()

describe('map stand-in', () => {
  it('spells every province as the province list does, and covers every province', () => {
    const names = new Set(provinces.map((p) => p.areaName))
    // The place name is passed as the message, so a failure says which row is misspelt.
    for (const p of places) expect(names, p.name).toContain(p.province)
    // Together with the loop above, equal counts mean that no province lacks a place.
    expect(new Set(places.map((p) => p.province)).size).toBe(provinces.length)
  })

  it.each([
    { at: [23.1337, 113.3247], province: '广东省', city: '广州市', poi: '天河城' },
    { at: [31.24, 121.49], province: '上海市', city: '上海市', poi: '外滩' },
    { at: [29.33, 120.11], province: '浙江省', city: '金华市', poi: '义乌国际商贸城' },
  ])('names the nearest place to $at', async ({ at, province, city, poi }) => {
    const { address } = await get(`/geo/reverse?lat=${at[0]}&lng=${at[1]}`)
    expect(address).toMatchObject({ province, city, poiName: poi })
    expect(address.street).not.toBe('')
  })

  it('lists places nearest first and filters by keyword', async () => {
    const { places: near } = await get('/geo/places?lat=22.54&lng=114.08&limit=3')
    expect(near.map((p: { name: string }) => p.name)[0]).toBe('华强北')
    // Distances are whole metres, so two neighbours may tie; hence less than or equal.
    expect(near[0].distance).toBeLessThanOrEqual(near[1].distance)
    const { places: found } = await get(`/geo/places?lat=22.54&lng=114.08&keyword=${encodeURIComponent('义乌')}`)
    // The search point is in another city, which shows that a keyword match is found however far
    // away it lies.
    expect(found.map((p: { city: string }) => p.city)).toEqual(['金华市'])
  })

  it('refuses coordinates that are not numbers without an error page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/geo/reverse?lat=abc&lng=1' })
    expect(res.statusCode).toBe(200)
    // A refused request has no address field at all, unlike the null that stands for no place
    // found.
    expect(res.json().address).toBeUndefined()
  })
})

describe('reverse geocoder stand-in', () => {
  // Both values are encoded, so the comma and the spaces in a location reach the parser intact.
  const geocode = (location: string, key = 'DRAVELO-DEV-MAP-KEY') =>
    get(`/ws/geocoder/v1/?location=${encodeURIComponent(location)}&key=${encodeURIComponent(key)}`)

  it.each([
    { at: '23.1324,113.3226', adcode: '440106', district: '天河区' },
    { at: '39.9087,116.3975', adcode: '110101', district: '东城区' },
    { at: '22.8166,113.8062', adcode: '441904', district: '长安镇' },
    { at: '29.5572,106.5770', adcode: '500103', district: '渝中区' },
    { at: ' 43.7779 , 87.6231 ', adcode: '650102', district: '天山区' },
  ])('answers the district code of the place nearest $at', async ({ at, adcode, district }) => {
    const answer = await geocode(at)
    expect(answer).toMatchObject({ status: 0, result: { ad_info: { adcode, district } } })
    expect(answer.result.address).not.toBe('')
  })

  // The pattern rejects codes ending in 00: 440106 is a district and passes, while 440100 is a
  // whole city and fails. The first two digits must also agree with the province's own code.
  it('knows a district code, not only a province, for every place it may answer', () => {
    for (const p of places) {
      const code = adcodeOf(p.province, p.city, p.district)
      expect(code, p.name).toMatch(/^\d{4}(?!00)\d{2}$/)
      expect(provinces.find((x) => x.areaName === p.province)!.areaCode.slice(0, 2), p.name).toBe(code!.slice(0, 2))
    }
  })

  // The name 天河 lacks its last character and matches no district, so the city's 440100 is the
  // answer. With the city unknown as well it is the province's 440000, and an unknown province
  // gives nothing, even though the city and district exist.
  it.each([
    { names: ['广东省', '广州市', '天河'], code: '440100' },
    { names: ['广东省', '某市', '某区'], code: '440000' },
    // a district found in its province even when the city is named otherwise
    { names: ['广东省', '某市', '长安镇'], code: '441904' },
    { names: ['某省', '广州市', '天河区'], code: undefined },
  ])('falls back from unknown names: $names → $code', ({ names: [province, city, district], code }) => {
    expect(adcodeOf(province, city, district)).toBe(code)
  })

  it.each([
    ['a wrong key', 311, '23.13,113.32', 'wrong'],
    ['no key', 311, '23.13,113.32', ''],
    ['a position that is no number pair', 310, 'abc', undefined],
    ['a latitude beyond the pole', 310, '91,113.32', undefined],
    ['no position', 310, '', undefined],
  ])('answers %s with status %i and no result', async (_case, status, location, key) => {
    // Only undefined is replaced by the default key. The empty string in the second row stays
    // empty and so tests a missing key.
    const res = await t.app.inject({ method: 'GET', url: `/ws/geocoder/v1/?location=${location}&key=${key ?? 'DRAVELO-DEV-MAP-KEY'}` })
    expect(res.statusCode).toBe(200)
    // toEqual would fail on a defined result field, so this also proves that none is sent.
    expect(res.json()).toEqual({ status, message: expect.any(String) })
  })

  it('expects the configured key', async () => {
    const other = await makeApp({ seed: false, config: { mapKey: 'MY-KEY' } })
    try {
      const ask = async (key: string) =>
        (await other.app.inject({ method: 'GET', url: `/ws/geocoder/v1/?location=23.13,113.32&key=${key}` })).json().status
      // The default key must stop working once another is configured, so both are asked of the
      // same app.
      expect([await ask('MY-KEY'), await ask('DRAVELO-DEV-MAP-KEY')]).toEqual([0, 311])
    } finally {
      await other.close()
    }
  })
})
