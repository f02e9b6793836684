import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SmsType } from '@dravelo/contract'
import { lastCode, makeApp, sendCode, type TestApp } from '../test-support.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

async function buyerLogin(validateCode: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/buyer/user/login',
    payload: { phone: '13800000001', validateCode, loginType: 'code', cid: '' },
  })
  return res.json()
}

describe('sending codes', () => {
  it.each<[SmsType, string, number]>([
    ['BUYER_LOGIN', '13800000001', 60],
    ['SUPPLIER_LOGIN', '13900000001', 60],
    ['BUYER_REGISTER', '13700000001', 30],
    ['SUPPLIER_REGISTER', '13700000002', 30],
  ])('sends one %s code to %s per %i s countdown', async (type, phone, seconds) => {
    expect(await sendCode(t.app, phone, type)).toEqual({ code: 0, msg: '发送成功' })
    t.clock.advance(seconds * 1000 - 1000)
    expect(await sendCode(t.app, phone, type)).toEqual({ code: -1, msg: '发送过于频繁，请1秒后再试' })
    t.clock.advance(1000)
    expect((await sendCode(t.app, phone, type)).code).toBe(0)

    const sent = await t.app.db.selectFrom('sms_outbox').select('code').where('phone', '=', phone).execute()
    expect(sent).toHaveLength(2)
    expect(sent.every((m) => /^\d{6}$/.test(m.code))).toBe(true)
  })

  it('keeps the countdown per type: another type to the same phone is not held back', async () => {
    expect((await sendCode(t.app, '13800000001', 'BUYER_LOGIN')).code).toBe(0)
    expect((await sendCode(t.app, '13800000001', 'SUPPLIER_REGISTER')).code).toBe(0)
  })

  it.each([
    ['a login code for a phone without that account', '13700000009', 'BUYER_LOGIN', '该手机号未注册'],
    ['a supplier login code for a buyer-only phone', '13800000001', 'SUPPLIER_LOGIN', '该手机号未注册'],
    ['a register code for a taken phone', '13900000001', 'SUPPLIER_REGISTER', '该手机号已注册'],
    ['an unknown type', '13800000001', 'ADMIN_LOGIN', '验证码类型不正确'],
    ['a second digit below 3', '12800000001', 'BUYER_LOGIN', '手机号格式不正确'],
    ['ten digits', '1380000000', 'BUYER_LOGIN', '手机号格式不正确'],
    ['letters', '1380000000a', 'BUYER_LOGIN', '手机号格式不正确'],
  ])('refuses %s', async (_case, phone, type, msg) => {
    expect(await sendCode(t.app, phone, type as SmsType)).toEqual({ code: -1, msg })
    expect(await t.app.db.selectFrom('sms_code').selectAll().execute()).toEqual([])
  })

  it('stores codes only as salted hashes', async () => {
    await sendCode(t.app, '13800000001', 'BUYER_LOGIN')
    const code = await lastCode(t.app, '13800000001', 'BUYER_LOGIN')
    const rows = await t.app.db.selectFrom('sms_code').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('using codes', () => {
  beforeEach(async () => {
    await sendCode(t.app, '13800000001', 'BUYER_LOGIN')
  })
  const code = () => lastCode(t.app, '13800000001', 'BUYER_LOGIN')

  it('accepts a code for just under five minutes', async () => {
    t.clock.advance(5 * 60 * 1000 - 1)
    expect((await buyerLogin(await code())).code).toBe(0)
  })

  it('refuses a code after five minutes', async () => {
    t.clock.advance(5 * 60 * 1000)
    expect(await buyerLogin(await code())).toEqual({ code: -1, msg: '验证码已失效，请重新获取' })
  })

  it('voids a code after five wrong tries', async () => {
    const right = await code()
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect(await buyerLogin(wrong)).toEqual({ code: -1, msg: '验证码错误' })
    expect(await buyerLogin(wrong)).toEqual({ code: -1, msg: '验证码错误次数过多，请重新获取' })
    expect(await buyerLogin(right)).toEqual({ code: -1, msg: '验证码已失效，请重新获取' })
  })

  it('lets a code log in once', async () => {
    const right = await code()
    expect((await buyerLogin(right)).code).toBe(0)
    expect(await buyerLogin(right)).toEqual({ code: -1, msg: '验证码已失效，请重新获取' })
  })

  it('voids the previous code when a new one is sent', async () => {
    const first = await code()
    t.clock.advance(60_000)
    await sendCode(t.app, '13800000001', 'BUYER_LOGIN')
    const second = await code()
    if (first !== second) expect((await buyerLogin(first)).code).toBe(-1)
    expect((await buyerLogin(second)).code).toBe(0)
  })
})
