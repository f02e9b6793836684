import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { provinces } from '../data/areas.ts'
import { places } from '../data/places.ts'
import { makeApp, type TestApp } from '../test-support.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ seed: false })
})
afterAll(() => t.close())

const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).json()

describe('map stand-in', () => {
  it('spells every province as the province list does, and covers every province', () => {
    const names = new Set(provinces.map((p) => p.areaName))
    for (const p of places) expect(names, p.name).toContain(p.province)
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
    expect(near[0].distance).toBeLessThanOrEqual(near[1].distance)
    const { places: found } = await get(`/geo/places?lat=22.54&lng=114.08&keyword=${encodeURIComponent('义乌')}`)
    expect(found.map((p: { city: string }) => p.city)).toEqual(['金华市'])
  })

  it('refuses coordinates that are not numbers without an error page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/geo/reverse?lat=abc&lng=1' })
    expect(res.statusCode).toBe(200)
    expect(res.json().address).toBeUndefined()
  })
})
