/*
 * Checks the shared lookups and the development SMS outbox through injected requests against one
 * seeded app, started once and closed at the end. The lookup tests only read, while the outbox
 * test adds messages, so later tests here share what it leaves behind. The production case builds
 * its own app, because the mode is part of the configuration an app is made with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, sendCode, type TestApp } from '../test-support.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * Refusals also arrive with status 200 and differ only in the body's code, so callers still have
 * to check the body. The optional address sets the peer the request seems to come from.
 */
const get = async (url: string, remoteAddress?: string) => {
  const res = await t.app.inject({ method: 'GET', url, remoteAddress })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('lookups', () => {
  it('lists the 31 provinces with their division codes and full names', async () => {
    const { code, province } = await get('/common/areainfo/province')
    expect(code).toBe(0)
    expect(province).toHaveLength(31)
    // Province codes end in four zeros, as 110000 does, and start with a region digit from 1 to 6.
    for (const p of province) expect(p.areaCode).toMatch(/^[1-6]\d0000$/)
    // A set drops repeats, so a size of 31 proves that no code occurs twice.
    expect(new Set(province.map((p: { areaCode: string }) => p.areaCode)).size).toBe(31)
    expect(province).toEqual(
      expect.arrayContaining([
        { areaCode: '110000', areaName: '北京市' },
        { areaCode: '450000', areaName: '广西壮族自治区' },
        { areaCode: '150000', areaName: '内蒙古自治区' },
        { areaCode: '650000', areaName: '新疆维吾尔自治区' },
      ]),
    )
  })

  it('groups every province once under the seven regions', async () => {
    const { code, tree } = await get('/common/areainfo/provinceTree')
    expect(code).toBe(0)
    expect(tree.map((r: { areaName: string }) => r.areaName)).toEqual(['华北', '东北', '华东', '华中', '华南', '西南', '西北'])
    const subs = tree.flatMap((r: { areaCode: string; subs: { parentCode: string; areaCode: string }[] }) => {
      // A region's code must not look like a six-digit division code, or it could be taken for a
      // province.
      expect(r.areaCode).not.toMatch(/^\d{6}$/)
      for (const s of r.subs) expect(s.parentCode).toBe(r.areaCode)
      return r.subs.map((s) => s.areaCode)
    })
    // Comparing sorted lists rather than sets catches a province placed under two regions as well
    // as one left out.
    expect(subs.sort()).toEqual((await get('/common/areainfo/province')).province.map((p: { areaCode: string }) => p.areaCode).sort())
    expect(tree[0].subs.map((s: { areaName: string }) => s.areaName)).toEqual(['北京市', '天津市', '河北省', '山西省', '内蒙古自治区'])
  })

  it('walks the base categories from the top level down', async () => {
    const top = await get('/common/baseCategory/sub/-1')
    expect(top.code).toBe(0)
    expect(top.list.length).toBeGreaterThanOrEqual(6)
    expect(top.list[0]).toEqual({
      id: expect.any(Number),
      name: '纸箱',
      parentId: -1,
      icon: expect.stringMatching(/^http:\/\/localhost:80\/media\/category\/box-\d+\.svg$/),
    })
    const boxes = await get(`/common/baseCategory/sub/${top.list[0].id}`)
    expect(boxes.list.map((c: { name: string }) => c.name)).toContain('飞机盒')
    expect(boxes.list.every((c: { parentId: number }) => c.parentId === top.list[0].id)).toBe(true)
    // A category without children answers an empty list, not a refusal.
    expect((await get(`/common/baseCategory/sub/${boxes.list[0].id}`)).list).toEqual([])
  })

  it('lists the express companies', async () => {
    const { code, data } = await get('/common/expressCompany/list')
    expect(code).toBe(0)
    expect(data).toEqual(expect.arrayContaining([{ id: expect.any(Number), name: '顺丰速运', code: 'SF' }]))
    expect(data.map((c: { name: string }) => c.name)).toEqual(expect.arrayContaining(['中通快递', '京东物流', '极兔速递', '邮政EMS']))
  })
})

describe('the development SMS outbox', () => {
  it('shows the messages sent to a phone, newest first, to this machine only', async () => {
    await sendCode(t.app, '13800000001', 'BUYER_LOGIN')
    // Two types go to one phone and a third message to another, so the expected answer proves both
    // the order and the filter.
    await sendCode(t.app, '13800000001', 'SUPPLIER_REGISTER')
    await sendCode(t.app, '13900000001', 'SUPPLIER_LOGIN')
    const outbox = await get('/dev/sms?phone=13800000001')
    expect(outbox).toEqual([
      { phone: '13800000001', type: 'SUPPLIER_REGISTER', code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(String) },
      { phone: '13800000001', type: 'BUYER_LOGIN', code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(String) },
    ])
    // Only a full ISO timestamp in UTC survives this round trip unchanged.
    expect(new Date(outbox[0].sentAt).toISOString()).toBe(outbox[0].sentAt)
    expect(await get('/dev/sms?phone=13800000001', '::1')).toHaveLength(2)
    expect(await get('/dev/sms?phone=13800000001', '192.168.1.20')).toEqual({ code: -1, msg: '仅限本机访问' })
  })

  it('does not exist in production mode', async () => {
    const prod = await makeApp({ seed: false, config: { mode: 'production' } })
    try {
      const res = await prod.app.inject({ method: 'GET', url: '/dev/sms?phone=13800000001' })
      expect(res.json()).toEqual({ code: -1, msg: '接口不存在' })
    } finally {
      // Closed in finally, so a failed expectation doesn't leave the second app running.
      await prod.close()
    }
  })
})
