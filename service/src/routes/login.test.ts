/*
 * Runs the buyer and supplier login and registration routes through injected requests and then
 * reads the database to check what they stored. Each test gets its own app, so the accounts, codes
 * and sessions one test makes do not reach the next. Tests that need a valid SMS code first send
 * one and then read it back with `lastCode`, using the same phone and code type. Refusal tests
 * mostly pass a made-up code, because the refusal they expect comes whatever the code is.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth.ts'
import { lastCode, login, makeApp, sendCode, type TestApp } from '../test-support.ts'

let t: TestApp
// A fresh app per test is needed because several tests register the same phone, 13700000001, and
// one expects the session table to hold a single row. With a shared database the second
// registration would be refused as a taken phone.
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

/**
 * Plain unsalted hex digest, the form the session table is expected to keep, so a stored row can
 * be found from the token alone.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

async function post(url: string, payload: object) {
  const res = await t.app.inject({ method: 'POST', url, payload })
  // Refusals are answered with status 200 too and differ only in `code`, so this check holds for
  // accepted and refused requests alike.
  expect(res.statusCode).toBe(200)
  return res.json()
}

async function demoBuyerId() {
  // The id is looked up rather than written into the expectations, so they do not depend on the
  // order in which the demo accounts are inserted.
  const row = await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()
  return row.id
}

describe('login', () => {
  it('logs a buyer in with a session stored only as the token hash, and records the push client id', async () => {
    const answer = await login(t, 'buyer', '13800000001', 'cid-device-1')
    expect(answer).toMatchObject({
      code: 0,
      userId: await demoBuyerId(),
      userInfo: { id: await demoBuyerId(), name: '采购商0001', phone: '13800000001', avatar: '', type: 0 },
    })
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43,}$/)
    const sessions = await t.app.db.selectFrom('session').selectAll().execute()
    // Comparing with a one-element array also proves that the login made exactly one session.
    expect(sessions).toEqual([expect.objectContaining({ role: 'buyer', token_hash: sha256(answer.token), cid: 'cid-device-1' })])
    // Serialising whole rows searches all columns at once, so a token stored under another column
    // name would be caught too.
    expect(JSON.stringify(sessions)).not.toContain(answer.token)

    // The token goes into the header bare, without a scheme such as Bearer.
    const info = await t.app.inject({ method: 'GET', url: '/buyer/user/info', headers: { authorization: answer.token } })
    expect(info.json()).toMatchObject({ code: 0, user: { phone: '13800000001', name: '采购商0001' } })
  })

  it('logs a supplier in with its id, company name and whether a profile exists', async () => {
    const answer = await login(t, 'supplier', '13900000001')
    expect(answer).toMatchObject({
      code: 0,
      supplierId: expect.any(Number),
      initInfo: 1,
      userInfo: { phone: '13900000001', supplierName: '东莞市恒信包装材料有限公司', name: '陈国强' },
    })
    expect(answer.userInfo.id).toBe(answer.supplierId)
  })

  it('moves a push client id to the account that logged in last on the device', async () => {
    await login(t, 'buyer', '13800000001', 'shared-device')
    await login(t, 'supplier', '13900000001', 'shared-device')
    // Ordering by id lists the sessions in login order. The earlier session survives and loses
    // only its `cid`, even though the two logins have different roles.
    const rows = await t.app.db.selectFrom('session').select(['role', 'cid']).orderBy('id').execute()
    expect(rows).toEqual([
      { role: 'buyer', cid: null },
      { role: 'supplier', cid: 'shared-device' },
    ])
  })

  it('refuses an account that does not exist and a login type other than code', async () => {
    // No code was sent to this phone, yet the answer is about the missing account, so that refusal
    // takes precedence over the one for a wrong code.
    expect(await post('/buyer/user/login', { phone: '13700000009', validateCode: '123456', loginType: 'code' })).toEqual({
      code: -1,
      msg: '该手机号未注册',
    })
    // `checkLogin` refuses the login type before it looks at the phone, so an existing supplier
    // account makes no difference here.
    expect(await post('/supplier/user/login', { phone: '13900000001', validateCode: '123456', loginType: 'password' })).toEqual({
      code: -1,
      msg: '仅支持验证码登录',
    })
  })
})

describe('registration', () => {
  it('registers a buyer with the referrer its invitation code names', async () => {
    // The invitation code used below is simply the referrer's buyer id written as text.
    await sendCode(t.app, '13700000001', 'BUYER_REGISTER')
    const answer = await post('/buyer/user/register', {
      phone: '13700000001',
      yyUserId: String(await demoBuyerId()),
      validateCode: await lastCode(t.app, '13700000001', 'BUYER_REGISTER'),
    })
    // The name ends in the last four digits of the phone, 0001, and so equals the demo buyer's
    // name; only the phone tells the two accounts apart.
    expect(answer).toMatchObject({ code: 0, msg: '注册成功', userInfo: { name: '采购商0001', phone: '13700000001', avatar: '' } })
    const buyer = await t.app.db.selectFrom('buyer').selectAll().where('id', '=', answer.userId).executeTakeFirstOrThrow()
    expect(buyer.referrer_id).toBe(await demoBuyerId())
    const info = await t.app.inject({ method: 'GET', url: '/buyer/user/info', headers: { authorization: answer.token } })
    expect(info.json().user.id).toBe(answer.userId)
  })

  // The three values are a number that belongs to nobody, text that is not a number, and a
  // negative number. All must end in the same refusal.
  it.each(['99999', "1' OR '1'='1", '-1'])('refuses invitation code %s without using up the SMS code', async (yyUserId) => {
    await sendCode(t.app, '13700000001', 'BUYER_REGISTER')
    const validateCode = await lastCode(t.app, '13700000001', 'BUYER_REGISTER')
    expect(await post('/buyer/user/register', { phone: '13700000001', yyUserId, validateCode })).toEqual({
      code: -1,
      msg: '邀请码不存在',
    })
    expect(await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13700000001').execute()).toEqual([])
    // Sending the same `validateCode` again is the actual proof that the refusal did not consume
    // it. The empty invitation code makes `referrerIdOf` return null instead of refusing.
    const retry = await post('/buyer/user/register', { phone: '13700000001', yyUserId: '', validateCode })
    expect(retry.code).toBe(0)
    const buyer = await t.app.db.selectFrom('buyer').selectAll().where('phone', '=', '13700000001').executeTakeFirstOrThrow()
    expect(buyer.referrer_id).toBeNull()
  })

  it('refuses a taken phone for either role', async () => {
    // The code was never sent, so getting this message shows that a taken phone is reported ahead
    // of a wrong code.
    expect(await post('/buyer/user/register', { phone: '13800000001', yyUserId: '', validateCode: '123456' })).toEqual({
      code: -1,
      msg: '该手机号已注册',
    })
    expect(
      await post('/supplier/user/register', { phone: '13900000002', yyUserId: '', validateCode: '123456', password: 'x' }),
    ).toEqual({ code: -1, msg: '该手机号已注册' })
  })

  it('registers a supplier with a salted password hash, on a phone that already has a buyer account', async () => {
    const phone = '13800000001'
    await sendCode(t.app, phone, 'SUPPLIER_REGISTER')
    const code = await lastCode(t.app, phone, 'SUPPLIER_REGISTER')
    // A registration code does not log anyone in.
    expect((await post('/buyer/user/login', { phone, validateCode: code, loginType: 'code' })).code).toBe(-1)

    // Uses the same code that the buyer login above turned down, so a failed attempt under the
    // wrong type must leave it valid.
    const answer = await post('/supplier/user/register', {
      phone,
      validateCode: code,
      yyUserId: String(await demoBuyerId()),
      password: 'S3cret-pass',
    })
    // `initInfo` is 0 because a new supplier has no profile yet; the demo supplier, which has one,
    // gets 1.
    expect(answer).toMatchObject({ code: 0, initInfo: 0, userInfo: { phone, supplierName: '' } })
    expect(answer.token).toEqual(expect.any(String))

    const supplier = await t.app.db.selectFrom('supplier').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(supplier.password_hash).not.toContain('S3cret-pass')
    expect(supplier.password_hash).toMatch(/^scrypt\$/)
    // A salted hash differs from one registration to the next, so it can be checked only through
    // `verifyPassword`, not against a fixed string.
    expect(await verifyPassword('S3cret-pass', supplier.password_hash)).toBe(true)
    expect(await verifyPassword('wrong', supplier.password_hash)).toBe(false)
    expect(supplier.referrer_id).toBe(await demoBuyerId())

    // Each role logs in with its own code type only.
    t.clock.advance(60_000)
    await sendCode(t.app, phone, 'SUPPLIER_LOGIN')
    const supplierCode = await lastCode(t.app, phone, 'SUPPLIER_LOGIN')
    // The buyer route must refuse the supplier code without using it up, because the next line
    // logs in with it.
    expect((await post('/buyer/user/login', { phone, validateCode: supplierCode, loginType: 'code' })).code).toBe(-1)
    expect((await post('/supplier/user/login', { phone, validateCode: supplierCode, loginType: 'code' })).initInfo).toBe(0)
  })
})
