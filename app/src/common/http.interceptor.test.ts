/*
 * Sends requests through `http` on the memory platform and checks three sides of each: what went
 * out, what the caller receives and what the user sees. A case queues its answers before it sends,
 * then reads the recorded requests, toasts, dialogs and open screens. Time-outs and toast lengths
 * are stepped through with `p.clock.advance` instead of being waited for. The platform is
 * installed afresh before each case, so no answer, token or screen carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { ScreenDef } from '@/platform'
import { reactive } from 'vue'
import { initStore } from '@/store'
import { gotNoAnswer, http, joinUrl } from './http.interceptor'
import { config } from './config'

/**
 * A screen with no content, enough for navigation to open it and for a case to compare routes.
 */
const screen = (route: string): ScreenDef => ({
  route,
  title: route,
  header: 'default',
  pullDown: false,
  model: async () => () => ({ state: reactive({}) }),
  view: async () => ({}),
})

/**
 * Holds the start screen, two order screens to stack on it, and the login and profile screens that
 * certain answer codes lead to.
 */
const table = ['pages/index/index', 'pages/order/order', 'pages/order/orderdetail', 'pages/public/login', 'pages/user/supplierUser'].map(screen)

let p: MemoryPlatform
// Each case starts with exactly one open screen, `pages/index/index`, which the later route
// expectations build on. The routes are registered before the first one is opened.
beforeEach(async () => {
  p = installMemoryPlatform()
  initStore()
  p.nav.register(table)
  await p.nav.restartAt('pages/index/index')
})

/**
 * Ends without a slash, so the expected addresses below add their own.
 */
const base = config.baseUrl

describe('requests', () => {
  it('joins paths with exactly one slash and leaves absolute addresses alone', () => {
    expect(joinUrl('http://h:1/', '/common/sms/send')).toBe('http://h:1/common/sms/send')
    expect(joinUrl('http://h:1', 'common/sms/send')).toBe('http://h:1/common/sms/send')
    expect(joinUrl('http://h:1', 'https://other/x')).toBe('https://other/x')
  })

  it('sends the stored token raw, an empty header without one, JSON content type on GET too', async () => {
    // One answer per request, taken in the order sent. The token is stored between the two
    // requests, which shows that it is read for each request and not once at the start.
    p.http.answer(ok({ code: 0, msg: '' }), ok({ code: 0, msg: '' }))
    await http.get('buyer/user/info')
    p.storage.set('token', 'abc123')
    await http.post('/buyer/cart/list')
    const [first, second] = p.http.requests
    expect(first.header).toEqual({ 'content-type': 'application/json', Authorization: '' })
    expect(second.header.Authorization).toBe('abc123')
    expect(first.url).toBe(base + '/buyer/user/info')
    // A POST without arguments still carries an empty object as its body, and 60000 is
    // `config.timeout`.
    expect(second).toMatchObject({ method: 'POST', body: {}, timeout: 60000 })
  })

  it('puts GET arguments in the query, percent-encoded', async () => {
    p.http.answer(ok({ code: 0, msg: '' }))
    // Unencoded, the `&` and `=` inside the value would read as a second query argument.
    await http.get('common/sms/send', { phone: '13800000001', type: 'A&B=C' })
    expect(p.http.requests[0].url).toBe(base + '/common/sms/send?phone=13800000001&type=A%26B%3DC')
  })
})

describe('answers', () => {
  // Code 200 unwraps `data`, while code 0 returns the whole envelope, so fields beside `code` such
  // as `token` stay reachable. The other rows resolve to undefined instead of rejecting, so a
  // caller must test the value.
  it.each([
    { name: 'code 200 hands over data', body: { code: 200, msg: '', data: { url: 'u' } }, value: { url: 'u' }, toast: undefined },
    { name: 'code 200 with null data hands over nothing', body: { code: 200, msg: '', data: null }, value: undefined, toast: undefined },
    { name: 'code 0 hands over the envelope', body: { code: 0, msg: '好', token: 't' }, value: { code: 0, msg: '好', token: 't' }, toast: undefined },
    { name: 'code -1 shows msg for 2000 ms', body: { code: -1, msg: '手机号已注册' }, value: undefined, toast: { title: '手机号已注册', duration: 2000 } },
    { name: 'another code shows msg for 2500 ms', body: { code: 500, msg: '服务繁忙' }, value: undefined, toast: { title: '服务繁忙', duration: 2500 } },
    { name: 'a body that is not an envelope is no answer', body: '<html>502</html>', value: undefined, toast: { title: '网络异常，请稍后重试', duration: 2000 } },
  ])('$name', async ({ body, value, toast }) => {
    p.http.answer(ok(body))
    await expect(http.get('x')).resolves.toEqual(value)
    const toasts = p.ui.toasts()
    // Comparing the whole list also proves that no second toast was shown.
    if (toast) expect(toasts).toEqual([{ type: 'toast', icon: 'none', mask: false, ...toast }])
    else expect(toasts).toEqual([])
    // With no toast to take its place, the loading indicator must be gone once the request has
    // resolved.
    if (!toast) expect(p.ui.visible()).toBeUndefined()
  })

  it.each([
    ['an HTTP error', ok({ code: 0, msg: '' }, 502)],
    ['no connection', new Error('offline')],
    ['no answer within 60 s', { answer: ok({ code: 0, msg: '' }), delay: 61_000 }],
  ])('a transport failure (%s) hands over nothing and says so in place of the indicator', async (_, answer) => {
    p.http.answer(answer as never)
    // Not awaited yet, so that the indicator can be seen while the request is under way.
    const pending = http.get('x')
    expect(p.ui.visible()).toMatchObject({ type: 'loading', title: '加载中', mask: false })
    // The delayed answer would come at 61,000 ms, but the time-out falls at 60,000. Its toast
    // lasts until 62,000, so the further 2000 ms below go past its end.
    await p.clock.advance(61_000)
    await expect(pending).resolves.toBeUndefined()
    expect(p.ui.toasts()).toEqual([{ type: 'toast', icon: 'none', mask: false, title: '网络异常，请稍后重试', duration: 2000 }])
    await p.clock.advance(2000)
    expect(p.ui.visible()).toBeUndefined()
  })

  it('says so once for the requests of one tap that fail together, and again for a later tap', async () => {
    // The first three failures belong to `a`, `b` and `c`. `c` fails 500 ms after the others,
    // while their 2000 ms toast is still up, and adds none. By the time `d` fails that toast has
    // ended, so a new one appears.
    p.http.answer(new Error('offline'), new Error('offline'), { answer: new Error('offline'), delay: 500 }, new Error('offline'))
    await Promise.all([http.get('a'), http.get('b'), http.get('c'), p.clock.advance(500)])
    expect(p.ui.toasts()).toHaveLength(1)
    await p.clock.advance(2000)
    await http.get('d')
    expect(p.ui.toasts()).toHaveLength(2)
  })

  it.each([
    { what: 'no connection', answer: new Error('offline'), none: true },
    { what: 'an HTTP error', answer: ok({ code: 0, msg: '' }, 502), none: true },
    { what: 'a body that is not an envelope', answer: ok('<html>502</html>'), none: true },
    { what: 'a refusal', answer: ok({ code: -1, msg: '不配送' }), none: false },
    { what: 'an answer', answer: ok({ code: 0, msg: '' }), none: false },
  ])('tells $what apart as no answer: $none', async ({ answer, none }) => {
    p.http.answer(answer)
    // A refusal and a lost connection both resolve to undefined, so the result cannot tell them
    // apart. The caller asks with the same argument object it sent, which is why it is kept in a
    // variable.
    const sent = { id: 1 }
    await http.post('x', sent)
    expect(gotNoAnswer(sent)).toBe(none)
  })

  it('one indicator serves two requests and the first answer hides it', async () => {
    p.http.answer({ answer: ok({ code: 0, msg: '' }), delay: 100 }, { answer: ok({ code: 0, msg: '' }), delay: 300 })
    const a = http.get('a')
    const b = http.get('b')
    // At 100 ms only `a` is answered, yet the indicator goes although `b` runs until 300. The two
    // log entries below show that each request asked for it.
    await p.clock.advance(100)
    await a
    expect(p.ui.visible()).toBeUndefined()
    await p.clock.advance(200)
    await b
    expect(p.ui.log.filter((e) => e.type === 'loading')).toHaveLength(2)
  })

  // Both ways of closing the dialog end at the login screen, with the three stacked screens gone.
  it.each([true, false])('code 300 several screens deep leaves only the login screen (confirm: %s)', async (confirm) => {
    await p.nav.open('pages/order/order')
    await p.nav.open('pages/order/orderdetail')
    p.ui.answerModals(confirm)
    p.http.answer(ok({ code: 300, msg: '登录已失效，请重新登录' }))
    await expect(http.get('x')).resolves.toBeUndefined()
    // The request resolves without waiting for the dialog and the navigation, so these are given
    // time to finish before the routes are read.
    await p.settle()
    expect(p.ui.modals()[0].options).toMatchObject({ title: '登录已失效，请重新登录', showCancel: true })
    expect(p.nav.routes()).toEqual(['pages/public/login'])
    // the stored session is left as it was
    expect(p.storage.get('token')).toBe('')
  })

  it('code 4001 replaces the indicator with its toast and opens the profile form 1010 ms later', async () => {
    p.http.answer(ok({ code: 4001, msg: '营业执照不清晰&请重传' }))
    await http.get('supplier/checkPerfect')
    expect(p.ui.visible()).toMatchObject({ type: 'toast', title: '营业执照不清晰&请重传', duration: 1000 })
    // The toast ends at 1000 ms and the screen changes at 1010, so at 1009 the start screen is
    // still open and one more millisecond moves on.
    await p.clock.advance(1009)
    expect(p.nav.routes()).toEqual(['pages/index/index'])
    await p.clock.advance(1)
    await p.settle()
    const top = p.nav.current()!
    expect(top.route).toBe('pages/user/supplierUser')
    // The message reaches the form whole: its `&` has not cut the argument short. `type` arrives
    // as text, not as a number.
    expect(top.args).toEqual({ type: '1', audit: '营业执照不清晰&请重传' })
    // The profile form replaces the start screen instead of being stacked on it.
    expect(p.nav.routes()).toHaveLength(1)
  })
})
