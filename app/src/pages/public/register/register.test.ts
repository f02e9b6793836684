/*
 * Drives the registration screen through its model on an in-memory platform, with queued HTTP
 * answers and a clock moved by hand. Each test starts on the buyer tab with the login screen
 * underneath, then checks what the user would notice: field errors, toasts, requests, stored
 * session and route history. An answer has to be queued before the action that sends its request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import { initStore, store } from '@/store'
import { screens } from '@/pages'
import type { RegisterModel } from './register'

/**
 * Both are replaced before each test, so requests, toasts, storage and time never carry over.
 */
let p: MemoryPlatform
let m: RegisterModel

/**
 * `fields` is spread last and can therefore override `msg`, which is how the code request tests
 * report a failed sending under code 0.
 */
const envelope = (fields: Record<string, unknown> = {}) => ok({ code: 0, msg: 'ok', ...fields })
const info = { id: 8, name: '', phone: '13700000002' }
const toasts = () => p.ui.toasts().map((t) => t.title)
// what the supplier screens opened after a login ask for themselves is theirs to test
const ownOfOpened = /\/common\/baseCategory\/|\/common\/areainfo\/provinceTree|\/supplier\/user\/index|\/supplier\/checkPerfect/
/**
 * Because of the filter, an index into this list can differ from the index of the same request in
 * `p.http.requests`.
 */
const paths = () =>
  p.http.requests.map((r) => r.method + ' ' + new URL(r.url).pathname + new URL(r.url).search).filter((x) => !ownOfOpened.test(x))

// Login is opened first so that the history holds two routes, which the supplier cases later
// expect in full.
beforeEach(async () => {
  p = installMemoryPlatform()
  initStore()
  p.nav.register(screens)
  await p.nav.restartAt('pages/public/login')
  await p.nav.open('pages/public/register/register')
  await p.settle()
  m = p.nav.current()!.model as RegisterModel
})

/**
 * Goes through `form.input` as the view does, rather than writing to the model, so the checks made
 * on change run too.
 */
function fill(values: Record<string, string | undefined>) {
  for (const [k, v] of Object.entries(values)) m.form.input(k as never, v)
}

describe('registration screen', () => {
  it('starts on the buyer tab; switching tabs keeps the shared fields', () => {
    expect(m.state).toMatchObject({
      list: [{ name: '我要采购' }, { name: '成为供应商' }],
      current: 0,
      num: 0,
      model: { phone: '', code: '', yyUserId: '', password: '', rePassword: undefined },
      check: false,
      thcxy_show: false,
      codeTips: '获取验证码',
    })
    fill({ phone: '13712345678', yyUserId: '21' })
    m.tabChange(1)
    expect([m.state.current, m.state.num]).toEqual([1, 1])
    expect(m.state.model).toMatchObject({ phone: '13712345678', yyUserId: '21' })
  })

  it('opened by an invitation link, takes its id as the invitation code', async () => {
    // The restart builds a new screen, so the model has to be fetched again; `m` still belongs to
    // the one opened before the test.
    await p.nav.restartAt('pages/public/register/register?id=17')
    await p.settle()
    expect((p.nav.current()!.model as RegisterModel).state.model.yyUserId).toBe('17')
  })

  // The second row leaves the password empty without an error, since the buyer tab checks only
  // phone and code.
  it.each([
    { tab: 0, values: {}, errors: { phone: '请输入手机号', code: '请输入验证码' } },
    { tab: 0, values: { phone: '137', code: 'x1', password: '' }, errors: { phone: '手机号码不正确', code: '验证码只能为数字' } },
    { tab: 1, values: { phone: '13712345678', code: '11' }, errors: { password: '请输入密码', rePassword: '请重新输入密码' } },
    { tab: 1, values: { phone: '13712345678', code: '11', password: 'abc123', rePassword: 'abc124' }, errors: { rePassword: '两次输入的密码不相等' } },
  ])('tab $tab with $values shows $errors and sends nothing', async ({ tab, values, errors }) => {
    m.tabChange(tab)
    // With the box ticked, only the field errors can be what stops the registration.
    m.setCheck(true)
    fill(values)
    await m.register()
    // The copy is compared whole, so an error on a further field would fail the case as well.
    expect({ ...m.state.errors }).toEqual(errors)
    expect(p.http.requests).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('clears a mismatch message once the first password is made equal', () => {
    m.tabChange(1)
    fill({ password: 'abc', rePassword: 'abd' })
    expect(m.state.errors.rePassword).toBe('两次输入的密码不相等')
    // Only the first password is edited, yet the message under the second goes away, because
    // `rePassword` follows `password`.
    m.form.input('password', 'abd')
    expect(m.state.errors.rePassword).toBeUndefined()
  })

  // The fields are checked before the submit callback runs, and the box is looked at inside that
  // callback. So the bad phone produces no toast, and only the second attempt reaches the
  // reminder.
  it('asks for the agreement only once the fields pass', async () => {
    m.form.input('phone', '123')
    await m.register()
    expect(toasts()).toEqual([])
    fill({ phone: '13712345678', code: '4321' })
    await m.register()
    expect(toasts()).toEqual(['请勾选协议'])
    expect(p.http.requests).toHaveLength(0)
  })

  it('the agreement dialog opens and closes without ticking the box', () => {
    m.openAgreement()
    expect(m.state.thcxy_show).toBe(true)
    m.closeAgreement()
    expect(m.state).toMatchObject({ thcxy_show: false, check: false })
  })

  describe('code request', () => {
    it('sends even an empty phone and locks for 30 s as soon as the answer arrives', async () => {
      p.http.answer(envelope({ msg: '发送成功' }))
      await m.getCode()
      expect(p.ui.log[0]).toEqual({ type: 'loading', title: '正在获取验证码', mask: true })
      expect(paths()).toEqual(['GET /common/sms/send?phone=&type=BUYER_REGISTER'])
      expect(toasts()).toEqual(['验证码已发送'])
      expect(m.state.codeTips).toBe('30s后重新获取')
      // This call is refused by the countdown. That it sent nothing shows further down, where the
      // supplier's request is the second one on the list.
      await m.getCode()
      expect(toasts().at(-1)).toBe('倒计时结束后再发送')
      await p.clock.advance(30000)
      expect(m.state.codeTips).toBe('重新获取')
      m.tabChange(1)
      p.http.answer(envelope())
      await m.getCode()
      expect(paths()[1]).toBe('GET /common/sms/send?phone=&type=SUPPLIER_REGISTER')
    })

    // The answer has code 0, so the message text alone marks the failure. The second request goes
    // out without moving the clock, which proves no countdown was started.
    it('"发送失败" shows 验证码发送失败 and starts no countdown', async () => {
      m.form.input('phone', '13712345678')
      p.http.answer(envelope({ msg: '发送失败' }))
      await m.getCode()
      expect(toasts()).toEqual(['验证码发送失败'])
      expect(m.state.codeTips).toBe('获取验证码')
      p.http.answer(envelope())
      await m.getCode()
      expect(p.http.requests).toHaveLength(2)
    })
  })

  it('a buyer registers with an empty invitation code, is logged in and lands on the home 1 s later', async () => {
    fill({ phone: '13712345678', code: '9876' })
    m.setCheck(true)
    p.http.answer(envelope({ token: 'tok-b', userId: 41, userInfo: info }))
    await m.register()
    // Settling finishes the requests but leaves the clock alone, so the one-second timer for the
    // home screen is still waiting.
    await p.settle()
    expect(paths()).toEqual(['POST /buyer/user/register'])
    expect(p.http.requests[0].body).toEqual({ phone: '13712345678', yyUserId: '', validateCode: '9876' })
    expect(toasts()).toEqual(['注册成功'])
    expect(p.storage.dump()).toEqual({ num: 0, token: 'tok-b', userId: 41, userInfo: info, hasLogin: true })
    expect(store.hasLogin).toBe(true)
    // 999 ms is one short of the delay and the screen is still there; the next millisecond
    // replaces the whole history with the home.
    await p.clock.advance(999)
    expect(p.nav.routes().at(-1)).toBe('pages/public/register/register')
    await p.clock.advance(1)
    expect(p.nav.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    { initInfo: 0, routes: ['pages/public/login', 'pages/public/register/register', 'pages/user/supplierUser'] },
    { initInfo: 1, routes: ['pages/public/login', 'pages/public/register/register'] },
  ])('a supplier registers (initInfo $initInfo) without a supplierId stored', async ({ initInfo, routes }) => {
    // A leftover id from an earlier session must be gone afterwards: the dump below is compared
    // whole and has no `supplierId`.
    p.storage.set('supplierId', 'left over')
    m.tabChange(1)
    fill({ phone: '13712345678', code: '9876', yyUserId: '12', password: 'pw-1', rePassword: 'pw-1' })
    m.setCheck(true)
    p.http.answer(envelope({ token: 'tok-s', userInfo: info, initInfo }))
    await m.register()
    await p.settle()
    expect(paths()).toEqual(['POST /supplier/user/register'])
    // The repeated password is checked on the screen only and never sent.
    expect(p.http.requests[0].body).toEqual({ phone: '13712345678', validateCode: '9876', yyUserId: '12', password: 'pw-1' })
    expect(p.storage.dump()).toEqual({ num: 1, token: 'tok-s', userInfo: info, hasLogin: true })
    expect(store.hasLogin).toBe(true)
    expect(p.nav.routes()).toEqual(routes)
  })

  it('a refused registration leaves the session untouched', async () => {
    fill({ phone: '13712345678', code: '9876' })
    m.setCheck(true)
    p.http.answer(ok({ code: -1, msg: '验证码错误' }))
    await m.register()
    // Two seconds is longer than the delay before the home screen, so a wrongly started redirect
    // would show up here.
    await p.clock.advance(2000)
    expect(toasts()).toEqual(['验证码错误'])
    expect(p.storage.dump()).toEqual({})
    expect(p.nav.routes().at(-1)).toBe('pages/public/register/register')
  })

  it('去登录 opens the login screen', async () => {
    m.toLogin()
    await p.settle()
    expect(p.nav.routes().at(-1)).toBe('pages/public/login')
  })
})
