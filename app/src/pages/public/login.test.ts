/*
 * Drives the login screen's model directly, with no view mounted, on an in-memory platform that
 * records requests, toasts, storage and routes. Each test starts from a fresh platform with the
 * login screen open, fills the form or switches the role, and supplies the service's answers. The
 * outcome is then read from the model's state and from what the platform recorded. Covered are
 * field checks, the code countdown, buyer and supplier logins with the screens they lead to, and
 * the way to registration.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform'
import { initStore, store } from '@/store'
import { screens } from '@/pages'
import type { LoginModel } from './login'

let p: MemoryPlatform
let m: LoginModel

/**
 * A successful answer by default. Fields are spread last, so a test can add to the defaults or
 * replace them.
 */
const envelope = (fields: Record<string, unknown> = {}) => ok({ code: 0, msg: 'ok', ...fields })
const info = { id: 3, name: '绿盒包装厂', phone: '13900000001' }

// The platform is installed before the store is initialised and the screens are registered before
// the first navigation. The model is read after settling, when the login screen is the current
// one.
beforeEach(async () => {
  p = installMemoryPlatform({ clientId: 'cid-42' })
  initStore()
  p.nav.register(screens)
  await p.nav.restartAt('pages/public/login')
  await p.settle()
  m = p.nav.current()!.model as LoginModel
})

const toasts = () => p.ui.toasts().map((t) => t.title)
// what the supplier screens opened after a login ask for themselves is theirs to test
const ownOfOpened = /\/common\/baseCategory\/|\/common\/areainfo\/provinceTree|\/supplier\/user\/index|\/supplier\/checkPerfect/
/**
 * Method, path and query in sending order, without the requests of supplier screens opened
 * afterwards. The pattern has no g flag, so test keeps no position between calls.
 */
const paths = () =>
  p.http.requests.map((r) => r.method + ' ' + new URL(r.url).pathname + new URL(r.url).search).filter((x) => !ownOfOpened.test(x))

/**
 * Goes through the same input handler as typing, so the field checks run here as well.
 */
function fill(phone: string, code: string) {
  m.form.input('phone', phone)
  m.form.input('code', code)
}

describe('login screen', () => {
  it('starts as a buyer with the push client id and the first caption', () => {
    expect(m.state).toMatchObject({ model: { phone: '', code: '' }, num: 0, cid: 'cid-42', codeTips: '获取验证码', submitting: false })
    m.toggleRole()
    expect(m.state.num).toBe(1)
    m.toggleRole()
    expect(m.state.num).toBe(0)
  })

  // The phone rows fail for different reasons: ten digits in one, and eleven digits starting with
  // 128 in the other. A row with a single wrong field also shows that the correct field gets no
  // message.
  it.each([
    { phone: '', code: '', errors: { phone: '请输入手机号', code: '请输入验证码' } },
    { phone: '1381234567', code: '1234', errors: { phone: '手机号码不正确' } },
    { phone: '12812345678', code: '1234', errors: { phone: '手机号码不正确' } },
    { phone: '13812345678', code: '12a4', errors: { code: '验证码只能为数字' } },
  ])('refuses $phone / $code with messages under the fields and sends nothing', async ({ phone, code, errors }) => {
    fill(phone, code)
    // Planted after filling, so login has to replace or clear both messages itself; leftovers from
    // typing cannot make the test pass.
    m.state.errors.phone = m.state.errors.code = 'stale'
    await m.login()
    // toEqual treats an undefined property as absent, so a message cleared to undefined counts as
    // gone.
    expect({ ...m.state.errors }).toEqual(errors)
    expect(p.http.requests).toHaveLength(0)
  })

  it('checks a field as the user types and when it loses focus', () => {
    m.form.input('phone', '138')
    expect(m.state.errors.phone).toBe('手机号码不正确')
    m.form.input('phone', '13812345678')
    expect(m.state.errors.phone).toBeUndefined()
    m.form.blur('code')
    expect(m.state.errors.code).toBe('请输入验证码')
  })

  describe('code request', () => {
    it.each(['', '1381234567', '12345678901'])('"%s" shows 手机号不正确 and sends nothing', async (phone) => {
      m.form.input('phone', phone)
      await m.getCode()
      expect(toasts()).toEqual(['手机号不正确'])
      expect(p.http.requests).toHaveLength(0)
    })

    it('asks for the role type, then counts down 60 s and refuses to send meanwhile', async () => {
      m.form.input('phone', '13812345678')
      m.toggleRole()
      // The answer is queued before the call that will use it.
      p.http.answer(envelope())
      await m.getCode()
      expect(p.ui.log[0]).toEqual({ type: 'loading', title: '正在获取验证码', mask: true })
      expect(paths()).toEqual(['GET /common/sms/send?phone=13812345678&type=SUPPLIER_LOGIN'])
      expect(toasts()).toEqual(['验证码已发送'])
      // The caption starts at 60 once the code is sent. One second later it reads 59, and 59 more
      // seconds complete the minute and free the button.
      expect(m.state.codeTips).toBe('60s后重新获取')
      await p.clock.advance(1000)
      expect(m.state.codeTips).toBe('59s后重新获取')

      await m.getCode()
      expect(toasts().at(-1)).toBe('倒计时结束后再发送')
      // The refusal comes from the countdown alone: the request count has not moved.
      expect(p.http.requests).toHaveLength(1)

      await p.clock.advance(59000)
      expect(m.state.codeTips).toBe('重新获取')
      m.toggleRole()
      p.http.answer(envelope())
      await m.getCode()
      expect(paths()[1]).toBe('GET /common/sms/send?phone=13812345678&type=BUYER_LOGIN')
    })

    it('a refused request starts no countdown and shows only the service message', async () => {
      m.form.input('phone', '13812345678')
      p.http.answer(ok({ code: -1, msg: '发送太频繁' }))
      await m.getCode()
      expect(toasts()).toEqual(['发送太频繁'])
      expect(m.state.codeTips).toBe('获取验证码')
      p.http.answer(envelope())
      await m.getCode()
      // The second request goes out with no time passed, which a running countdown would have
      // prevented.
      expect(p.http.requests).toHaveLength(2)
    })

    it('leaves no countdown timer behind when the screen closes', async () => {
      m.form.input('phone', '13812345678')
      p.http.answer(envelope())
      await m.getCode()
      await p.clock.advance(1500) // the toast's own timer runs out
      await p.nav.restartAt('pages/index/index')
      await p.settle()
      // the home's own unanswered requests say so in a toast of their own, with its timer
      await p.clock.advance(2000)
      // Only about 3.5 of the countdown's 60 seconds have passed, so a timer that outlived the
      // screen would still be pending here.
      expect(p.clock.pending()).toBe(0)
    })
  })

  it('a buyer login stores the session and restarts at the buyer home', async () => {
    fill('13812345678', '2468')
    p.http.answer(envelope({ token: 'tok-b', userId: 17, userInfo: info }))
    await m.login()
    await p.settle()
    const req = p.http.requests[0]
    // the buyer home then loads its own data; the login itself is one request
    expect(paths().filter((r) => r.includes('/user/'))).toEqual(['POST /buyer/user/login'])
    expect(req.body).toEqual({ phone: '13812345678', validateCode: '2468', loginType: 'code', cid: 'cid-42' })
    // Compares the whole storage, so a missing key or an extra one fails the test.
    expect(p.storage.dump()).toEqual({ num: 0, token: 'tok-b', userId: 17, userInfo: info, hasLogin: true })
    expect(store.hasLogin).toBe(true)
    expect(p.nav.routes()).toEqual(['pages/index/index'])
  })

  it('a failed login leaves the session and the screen as they were', async () => {
    fill('13812345678', '2468')
    p.http.answer(ok({ code: -1, msg: '验证码错误' }))
    await m.login()
    await p.settle()
    expect(p.storage.dump()).toEqual({})
    expect(store.hasLogin).toBe(false)
    expect(p.nav.routes()).toEqual(['pages/public/login'])
  })

  it('a second tap while the login runs sends nothing; a refusal lets it be sent again', async () => {
    fill('13812345678', '2468')
    let answer!: (r: HttpResponse) => void
    // The answer is held back by keeping its resolve function, which leaves the first login in
    // flight until the test releases it.
    p.http.setHandler(() => new Promise((resolve) => (answer = resolve)))
    const first = m.login()
    expect(m.state.submitting).toBe(true)
    // Can be awaited although no answer has come, because a repeated login returns without
    // sending.
    await m.login()
    expect(p.http.requests).toHaveLength(1)
    answer(ok({ code: -1, msg: '验证码错误' }))
    await first
    expect(m.state.submitting).toBe(false)
    // Not awaited, since nobody answers this request; the count shows that it was sent as soon as
    // login was called.
    void m.login()
    expect(p.http.requests).toHaveLength(2)
  })

  describe('supplier login', () => {
    const full = { num: 1, token: 'tok-s', supplierId: 55, userInfo: info, hasLogin: true }
    // With initInfo 0 no profile is requested and the profile form opens. Otherwise audit decides:
    // 0 drops the token and opens the review screen, -1 opens the supplier home above the login, 1
    // restarts there, and other values stay on the login with the session kept. The text row
    // expects '1' and '0' to act like the numbers.
    it.each([
      { name: 'no profile yet', initInfo: 0, audit: undefined, storage: full, hasLogin: true, routes: ['pages/public/login', 'pages/user/supplierUser'] },
      { name: 'under review', initInfo: 1, audit: 0, storage: { userInfo: info, hasLogin: false }, hasLogin: false, routes: ['pages/public/login', 'pages/user/audit'] },
      { name: 'under review (text)', initInfo: '1', audit: '0', storage: { userInfo: info, hasLogin: false }, hasLogin: false, routes: ['pages/public/login', 'pages/user/audit'] },
      { name: 'rejected', initInfo: 1, audit: -1, storage: full, hasLogin: true, routes: ['pages/public/login', 'pages/index/indexqy'] },
      { name: 'approved', initInfo: 1, audit: 1, storage: full, hasLogin: true, routes: ['pages/index/indexqy'] },
      { name: 'unknown state', initInfo: 1, audit: 2, storage: full, hasLogin: true, routes: ['pages/public/login'] },
      { name: 'no audit at all', initInfo: 1, audit: null, storage: full, hasLogin: true, routes: ['pages/public/login'] },
    ])('$name', async ({ initInfo, audit, storage, hasLogin, routes }) => {
      m.toggleRole()
      fill('13812345678', '1357')
      p.http.answer(envelope({ token: 'tok-s', supplierId: 55, userInfo: info, initInfo }))
      // The loose comparison covers both 1 and '1', the cases in which a second request for the
      // profile follows.
      if (initInfo == 1) p.http.answer(envelope({ user: { audit, supplierName: '绿盒包装厂' } }))
      await m.login()
      await p.settle()
      expect(paths()).toEqual(initInfo == 1 ? ['POST /supplier/user/login', 'GET /supplier/info'] : ['POST /supplier/user/login'])
      expect(p.http.requests[0].body).toMatchObject({ phone: '13812345678', validateCode: '1357', loginType: 'code' })
      expect(p.storage.dump()).toEqual(storage)
      expect(store.hasLogin).toBe(hasLogin)
      expect(p.nav.routes()).toEqual(routes)
    })

    it('a failed profile request keeps the session and stays', async () => {
      m.toggleRole()
      fill('13812345678', '1357')
      // The login itself succeeds and the Error fails the profile request after it, so the token
      // must already be stored by then.
      p.http.answer(envelope({ token: 'tok-s', supplierId: 55, userInfo: info, initInfo: 1 }), new Error('offline'))
      await m.login()
      await p.settle()
      expect(p.storage.get('token')).toBe('tok-s')
      expect(p.nav.routes()).toEqual(['pages/public/login'])
    })
  })

  it('马上注册 says so and opens the registration', async () => {
    m.toRegister()
    await p.settle()
    expect(p.ui.toasts()[0]).toMatchObject({ title: '去注册', duration: 1500, icon: 'none', mask: false })
    // Registration is opened above the login screen, not in its place.
    expect(p.nav.routes()).toEqual(['pages/public/login', 'pages/public/register/register'])
  })
})
