/*
 * Exercises the sending and spending of phone codes end to end: requests are injected into a
 * running app, the answers compared as JSON, and the tables read where an answer can't show what
 * was stored. Time moves only by advancing the app's clock, so countdowns, expiry and locks are
 * tested to the millisecond. The first two groups use the shared app made before each test. The
 * limits group instead plays lists of steps against an app of its own, which a step may close and
 * build again on the same data.
 */
import fs from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SmsType } from '@dravelo/contract'
import { runAdmin } from '../admin.ts'
import { DEFAULT_SMS_LIMITS } from '../config.ts'
import { buildServer } from '../server.ts'
import { lastCode, makeApp, sendCode, type TestApp } from '../test-support.ts'
import { smsLimitMessages } from './sms.ts'

/**
 * A new app and clock for each test keep one test's codes, misses and send counts out of the next.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

/**
 * Answers the parsed body, since a refusal is told by its `code` of -1 and its `msg`. The phone is
 * one that has a buyer account.
 */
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
    // One second short of the countdown: for 60 s the clock moves 59,000 ms, which leaves 1,000 ms
    // and so "1秒" in the refusal. The next second brings the wait to 0, and only a wait above 0 is
    // refused.
    t.clock.advance(seconds * 1000 - 1000)
    expect(await sendCode(t.app, phone, type)).toEqual({ code: -1, msg: '发送过于频繁，请1秒后再试' })
    t.clock.advance(1000)
    expect((await sendCode(t.app, phone, type)).code).toBe(0)

    // The digits are read from the outbox because `sms_code` keeps only a hash. Two rows, not
    // three, show that the refused request sent nothing.
    const sent = await t.app.db.selectFrom('sms_outbox').select('code').where('phone', '=', phone).execute()
    expect(sent).toHaveLength(2)
    expect(sent.every((m) => /^\d{6}$/.test(m.code))).toBe(true)
  })

  it('keeps the countdown per type: another type to the same phone is not held back', async () => {
    expect((await sendCode(t.app, '13800000001', 'BUYER_LOGIN')).code).toBe(0)
    // The register code is allowed because this phone has a buyer account but no supplier one.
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
    // These refusals come before `sendCode` opens its transaction, so no code row may exist.
    expect(await t.app.db.selectFrom('sms_code').selectAll().execute()).toEqual([])
  })

  it('stores codes only as salted hashes', async () => {
    await sendCode(t.app, '13800000001', 'BUYER_LOGIN')
    const code = await lastCode(t.app, '13800000001', 'BUYER_LOGIN')
    const rows = await t.app.db.selectFrom('sms_code').selectAll().execute()
    expect(rows).toHaveLength(1)
    // The whole row is searched as text, so the plain code would be noticed in whichever column it
    // turned up.
    expect(JSON.stringify(rows)).not.toContain(code)
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('using codes', () => {
  beforeEach(async () => {
    await sendCode(t.app, '13800000001', 'BUYER_LOGIN')
  })
  // A function, not a value: it reads the outbox when called, so after a second send it gives the
  // newer code.
  const code = () => lastCode(t.app, '13800000001', 'BUYER_LOGIN')

  it('accepts a code for just under five minutes', async () => {
    // A code counts while `expires_at` is later than now, so 299,999 ms still passes and exactly
    // 300,000 ms, in the next test, does not.
    t.clock.advance(5 * 60 * 1000 - 1)
    expect((await buyerLogin(await code())).code).toBe(0)
  })

  it('refuses a code after five minutes', async () => {
    t.clock.advance(5 * 60 * 1000)
    expect(await buyerLogin(await code())).toEqual({ code: -1, msg: '验证码已失效，请重新获取' })
  })

  it('voids a code after five wrong tries', async () => {
    const right = await code()
    // Codes are drawn from 000000 upwards, so the fixed wrong guess has to step aside when it
    // happens to be the right one.
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect(await buyerLogin(wrong)).toEqual({ code: -1, msg: '验证码错误' })
    expect(await buyerLogin(wrong)).toEqual({ code: -1, msg: '验证码错误次数过多，请重新获取' })
    // The fifth miss set `voided_at`, so the lookup finds no usable row and even the right code
    // gets the expired message.
    expect(await buyerLogin(right)).toEqual({ code: -1, msg: '验证码已失效，请重新获取' })
  })

  it('lets a code log in once', async () => {
    const right = await code()
    expect((await buyerLogin(right)).code).toBe(0)
    expect(await buyerLogin(right)).toEqual({ code: -1, msg: '验证码已失效，请重新获取' })
  })

  it('voids the previous code when a new one is sent', async () => {
    const first = await code()
    // Without passing the 60 s countdown the second send would be refused and the first code would
    // stay valid.
    t.clock.advance(60_000)
    await sendCode(t.app, '13800000001', 'BUYER_LOGIN')
    const second = await code()
    // Two random codes can be equal, and then the first one would rightly log in. When they
    // differ, this try costs the second code one of its five, which still leaves it usable.
    if (first !== second) expect((await buyerLogin(first)).code).toBe(-1)
    expect((await buyerLogin(second)).code).toBe(0)
  })
})

describe('limits on sending and guessing', () => {
  const B = '13800000001'
  // Pads to eleven digits: 7 gives 13700000007.
  const newPhone = (i: number) => `1370000${String(i).padStart(4, '0')}`
  const minute = 60_000
  const hour = 60 * minute
  const day = 24 * hour
  // Also read by the runner: a send step expecting this text must add one outbox row, any other
  // must add none.
  const sent = '发送成功'
  const wrong = '验证码错误'
  const { locked, held, phoneDaily, addressHourly } = smsLimitMessages

  type Step =
    | ['send', string, SmsType, string, string?]
    | ['wrong' | 'right', string, SmsType, string]
    | ['wait', number]
    | ['unlock', string]
    | ['restart']

  // `flat` opens one level only, so the step tuples stay whole. In `tenWrong` the misses add up as
  // 5 on the first code, which voids it, 4 on the second, which stays usable, and 1 on the
  // register code.
  const times = (n: number, steps: Step[]): Step[] => Array.from({ length: n }, () => steps).flat()
  /** Ten wrong codes over two codes of two types; the tenth locks the phone. */
  const tenWrong = (lock: string = locked): Step[] => [
    ['send', B, 'BUYER_LOGIN', sent],
    ...times(4, [['wrong', B, 'BUYER_LOGIN', wrong]]),
    ['wrong', B, 'BUYER_LOGIN', '验证码错误次数过多，请重新获取'],
    ['wait', minute],
    ['send', B, 'BUYER_LOGIN', sent],
    ...times(4, [['wrong', B, 'BUYER_LOGIN', wrong]]),
    ['send', B, 'SUPPLIER_REGISTER', sent],
    ['wrong', B, 'SUPPLIER_REGISTER', lock],
  ]
  /** Ninety wrong codes in a row, ten a day, each day's lock waited out. */
  const nineDaysWrong = times(9, [...tenWrong(), ['wait', day]])

  // The waits land on exact edges. In the first list ten sends fall in minutes 0 to 4; after `day
  // - 5 * minute` the first two are exactly a day old and no longer count, so 8 remain and two
  // more fit. The last 30 s there clear the register countdown, so the daily cap is what refuses.
  // In the restart list the 3 sends of `tenWrong` and 17 more make the twenty allowed to one
  // address.
  const scenarios: [string, Step[]][] = [
    ['ten codes a day per phone over all types, more once the first are a day old', [
      ...times(5, [['send', B, 'BUYER_LOGIN', sent], ['send', B, 'SUPPLIER_REGISTER', sent], ['wait', minute]]),
      ['send', B, 'BUYER_LOGIN', phoneDaily],
      ['wait', day - 5 * minute],
      ['send', B, 'BUYER_LOGIN', sent],
      ['send', B, 'SUPPLIER_REGISTER', sent],
      ['wait', 30_000],
      ['send', B, 'SUPPLIER_REGISTER', phoneDaily],
    ]],
    ['twenty codes an hour per client address over all phones, others served meanwhile', [
      ...Array.from({ length: 20 }, (_, i): Step => ['send', newPhone(i), 'BUYER_REGISTER', sent, '203.0.113.7']),
      ['send', newPhone(20), 'SUPPLIER_REGISTER', addressHourly, '203.0.113.7'],
      ['send', newPhone(20), 'SUPPLIER_REGISTER', sent, '198.51.100.2'],
      ['wait', hour - 1],
      ['send', newPhone(21), 'BUYER_REGISTER', addressHourly, '203.0.113.7'],
      ['wait', 1],
      ['send', newPhone(21), 'BUYER_REGISTER', sent, '203.0.113.7'],
    ]],
    ['a lock after ten wrong codes refuses sending and the right code for an hour', [
      ...tenWrong(),
      ['right', B, 'BUYER_LOGIN', locked],
      ['send', B, 'BUYER_LOGIN', locked],
      ['wait', hour - 1],
      ['send', B, 'SUPPLIER_REGISTER', locked],
      ['wait', 1],
      ['send', B, 'BUYER_LOGIN', sent],
      // the wrong codes of the last 24 hours still count: the next one locks again
      ['wrong', B, 'BUYER_LOGIN', locked],
      ['right', B, 'BUYER_LOGIN', locked],
      ['wait', hour],
      ['send', B, 'BUYER_LOGIN', sent],
      ['right', B, 'BUYER_LOGIN', '登录成功'],
    ]],
    ['the operator lifts a lock, and the wrong codes before it', [
      ...tenWrong(),
      ['unlock', B],
      ['wait', minute],
      ['send', B, 'BUYER_LOGIN', sent],
      ['wrong', B, 'BUYER_LOGIN', wrong],
      ['right', B, 'BUYER_LOGIN', '登录成功'],
    ]],
    ['a hundred wrong codes in a row, however spread, hold the phone until the operator lifts it', [
      ...nineDaysWrong,
      ...tenWrong(held),
      ['right', B, 'SUPPLIER_REGISTER', held],
      ['wait', day],
      ['send', B, 'BUYER_LOGIN', held],
      ['restart'],
      ['send', B, 'SUPPLIER_REGISTER', held],
      ['unlock', B],
      ['send', B, 'BUYER_LOGIN', sent],
      ['wrong', B, 'BUYER_LOGIN', wrong],
      ['right', B, 'BUYER_LOGIN', '登录成功'],
    ]],
    ['a right code starts the count of wrong codes in a row again', [
      ...nineDaysWrong,
      ['send', B, 'BUYER_LOGIN', sent],
      ['right', B, 'BUYER_LOGIN', '登录成功'],
      ['wait', minute],
      // the hundredth wrong code since the first, but the tenth since the right one: only the daily lock
      ...tenWrong(),
      ['wait', day],
      ['send', B, 'BUYER_LOGIN', sent],
    ]],
    ['a lock and the send counts hold across a restart', [
      ...tenWrong(),
      ...Array.from({ length: 17 }, (_, i): Step => ['send', newPhone(i), 'BUYER_REGISTER', sent]),
      ['restart'],
      ['send', B, 'BUYER_LOGIN', locked],
      ['send', newPhone(17), 'BUYER_REGISTER', addressHourly],
    ]],
  ]

  // Where a code of each type is spent, and the fields that route takes besides phone and code.
  // Keyed by `SmsType`, so a new type fails type checking until it has an entry.
  const guesses: Record<SmsType, { url: string; extra: object; ok: string }> = {
    BUYER_LOGIN: { url: '/buyer/user/login', extra: { loginType: 'code', cid: '' }, ok: '登录成功' },
    SUPPLIER_LOGIN: { url: '/supplier/user/login', extra: { loginType: 'code', cid: '' }, ok: '登录成功' },
    BUYER_REGISTER: { url: '/buyer/user/register', extra: {}, ok: '注册成功' },
    SUPPLIER_REGISTER: { url: '/supplier/user/register', extra: { password: 'pw-2026' }, ok: '注册成功' },
  }

  it.each(scenarios)('%s', async (_name, steps) => {
    // The scenarios' numbers are those of the default limits, so changing a default means
    // recounting the steps.
    const first = await makeApp({ config: { sms: DEFAULT_SMS_LIMITS } })
    let app = first.app
    // Reads `app` at each call, so it follows the variable to the server built by a restart.
    const outbox = async () => (await app.db.selectFrom('sms_outbox').select('id').execute()).length
    try {
      for (const [i, step] of steps.entries()) {
        // Names the failing step by index and content, as many steps share the same assertions.
        const where = `step ${i}: ${step.join(' ')}`
        switch (step[0]) {
          case 'send': {
            const [, phone, type, msg, from = '127.0.0.1'] = step
            const before = await outbox()
            const res = await app.inject({ method: 'GET', url: '/common/sms/send', query: { phone, type }, remoteAddress: from })
            expect(res.json().msg, where).toBe(msg)
            expect(await outbox(), where).toBe(before + (msg === sent ? 1 : 0))
            break
          }
          case 'wrong':
          case 'right': {
            const [kind, phone, type, msg] = step
            // Taken from the outbox even for a wrong guess, which must differ from it.
            const right = await lastCode(app, phone, type)
            const validateCode = kind === 'right' ? right : right === '000000' ? '111111' : '000000'
            const { url, extra } = guesses[type]
            const res = await app.inject({ method: 'POST', url, payload: { phone, validateCode, ...extra } })
            expect(res.json().msg, where).toBe(msg)
            break
          }
          case 'wait':
            first.clock.advance(step[1])
            break
          case 'unlock': {
            const lines: string[] = []
            // Both output channels go into one list, so an error line would fail the comparison as
            // well.
            const code = await runAdmin(app.db, ['sms-unlock', step[1]], first.clock.now, { log: (l) => lines.push(l), error: (l) => lines.push(l) })
            expect([code, lines], where).toEqual([0, [`已解除 ${step[1]} 的验证码锁定`]])
            break
          }
          case 'restart':
            // The old server is closed before its successor starts with the same config; locks and
            // counts have to come back from the database.
            await app.close()
            app = await buildServer(app.config)
            break
        }
      }
    } finally {
      // After a restart the first app is already closed, so the current one is closed here and the
      // data directory removed by hand.
      if (app === first.app) await first.close()
      else {
        await app.close()
        fs.rmSync(first.dataDir, { recursive: true, force: true })
      }
    }
  })
})
