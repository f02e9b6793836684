/*
 * Checks over HTTP who gets past the login and role guards, and how a supplier's profile verdict
 * changes what it may call. All cases share one app and the tokens taken at the start, so a change
 * made by one case is seen by those after it. The cases on the rejected profile depend on their
 * order, because the second one ends the rejection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeApp, tokenOf, type TestApp } from './test-support.ts'

let t: TestApp
let buyerToken: string
/**
 * Keyed by phone number; the cases pick a supplier by the state its profile is in.
 */
const supplierTokens: Record<string, string> = {}

beforeAll(async () => {
  t = await makeApp()
  buyerToken = await tokenOf(t, 'buyer', '13800000001')
  for (const phone of ['13900000001', '13900000002', '13900000003', '13900000004']) {
    supplierTokens[phone] = await tokenOf(t, 'supplier', phone)
  }
})
afterAll(() => t.close())

/**
 * Expects HTTP 200 even for refusals, since the verdict travels in the body's `code`. An undefined
 * token sends no Authorization header while an empty string sends an empty one, which keeps those
 * two guard cases distinct.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: object) {
  const res = await t.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...(token !== undefined ? { authorization: token } : {}) },
    payload: method === 'POST' ? (payload ?? {}) : undefined,
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('guards', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an empty Authorization header', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 300 for %s', async (_case, token) => {
    for (const url of ['/buyer/user/info', '/supplier/info', '/supplier/checkPerfect']) {
      expect(await call('GET', url, token)).toEqual({ code: 300, msg: '登录已失效，请重新登录' })
    }
  })

  it('answers 300 once the session is logged out, and logging out again still succeeds', async () => {
    // A second session for the same buyer, so that logging it out leaves the shared `buyerToken`
    // usable for the last check and for later cases.
    const token = await tokenOf(t, 'buyer', '13800000001')
    expect((await call('GET', '/buyer/user/info', token)).code).toBe(0)
    const out = await call('POST', `/common/userExit?sessionId=${encodeURIComponent(token)}`)
    expect(out).toEqual({ code: 0, msg: '退出成功' })
    expect((await call('GET', '/buyer/user/info', token)).code).toBe(300)
    expect(await call('POST', `/common/userExit?sessionId=${encodeURIComponent(token)}`)).toEqual({ code: 0, msg: '退出成功' })
    // Other sessions of the same buyer are untouched.
    expect((await call('GET', '/buyer/user/info', buyerToken)).code).toBe(0)
  })

  it('refuses a token of the other role', async () => {
    expect(await call('GET', '/supplier/info', buyerToken)).toEqual({ code: -1, msg: '无权访问' })
    expect(await call('GET', '/buyer/user/info', supplierTokens['13900000001'])).toEqual({ code: -1, msg: '无权访问' })
  })

  it('checks the login before the body, so a stranger only learns to log in', async () => {
    // The body has wrong types on purpose: an answer of 300 shows that the guard spoke before any
    // validation did.
    expect((await call('POST', '/supplier/add', undefined, { companyName: 42, categoryLst: 'x' })).code).toBe(300)
  })
})

describe('a rejected profile', () => {
  const rejected = '13900000003'

  // Must run before the correction below, which takes this supplier out of the rejected state.
  it('answers 4001 with the verdict on workspace routes', async () => {
    expect(await call('GET', '/supplier/checkPerfect', supplierTokens[rejected])).toEqual({
      code: 4001,
      msg: '营业执照不清晰，请重新上传',
    })
  })

  it('still serves the profile and its correction, which sends it back to review', async () => {
    const info = await call('GET', '/supplier/info', supplierTokens[rejected])
    expect(info.code).toBe(0)
    expect(info.user).toMatchObject({ audit: -1, auditReason: '营业执照不清晰，请重新上传', phone: rejected })

    // The profile is read with its categories and scopes as objects but sent back as bare keys, so
    // both lists are mapped to `paramKey` before posting.
    const update = await call('POST', '/supplier/update', supplierTokens[rejected], {
      ...info.user,
      businessLicense: '/uploads/clear-licence.png',
      categoryLst: info.user.categoryLst.map((c: { paramKey: number }) => c.paramKey),
      scopeLst: info.user.scopeLst.map((s: { paramKey: string }) => s.paramKey),
    })
    expect(update).toMatchObject({ code: 0 })

    // The route that answered 4001 now lets the same token through: the guard reads the verdict on
    // each request, so no new login is needed.
    const after = await call('GET', '/supplier/checkPerfect', supplierTokens[rejected])
    expect(after).toMatchObject({ code: 0, data: { code: 0 } })
    expect((await call('GET', '/supplier/info', supplierTokens[rejected])).user).toMatchObject({
      audit: 0,
      auditReason: '',
      // answered as an address this caller can load
      businessLicense: 'http://localhost:80/uploads/clear-licence.png',
    })
  })
})

describe('suppliers that may work', () => {
  // The last two columns are the profile check's inner code and the stored audit. The outer code
  // is 0 in all three rows, as only a rejection blocks these routes.
  it.each([
    ['approved with a complete profile', '13900000001', 1, 1],
    ['under review', '13900000002', 0, 0],
    // no profile yet: the dashboard's profile check asks for it
    ['without a profile', '13900000004', 407, null],
  ])('serves a supplier %s', async (_case, phone, perfect, audit) => {
    const check = await call('GET', '/supplier/checkPerfect', supplierTokens[phone])
    expect(check).toMatchObject({ code: 0, data: { code: perfect } })
    const info = await call('GET', '/supplier/info', supplierTokens[phone])
    expect(info.code).toBe(0)
    expect(info.user.audit).toBe(audit)
  })

  // A profile still under review already counts as existing, hence 1 for the first supplier.
  it('tells the login whether a profile exists', async () => {
    expect((await login(t, 'supplier', '13900000002')).initInfo).toBe(1)
    expect((await login(t, 'supplier', '13900000004')).initInfo).toBe(0)
  })
})
