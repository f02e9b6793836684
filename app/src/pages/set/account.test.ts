/*
 * Drives the settings and account cancellation screens through their models, opened by openScreen
 * with a handler that plays the service and a storage that holds, by default, a logged-in session.
 * Each test calls the model's actions and then reads the effects from the memory platform:
 * requests sent, toasts and modals shown, session keys left in storage and the route the app ends
 * on. Time moves only when a test advances the clock, so delayed restarts are checked after an
 * advance.
 */
import { describe, expect, it } from 'vitest'
import { ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { store } from '@/store'
import { openScreen, pathOf } from '../open-screen'
import type { SetModel } from './set'
import type { CancelAccountModel } from './cancelAccount'

/**
 * There is deliberately no supplierId here, and num is 0, so a kept zero can be told from a
 * removed key.
 */
const session = { token: 'tok-9', hasLogin: true, num: 0, userId: 9, userInfo: { phone: '13812345678' } }
const open = <M>(route: string, handler: (r: HttpRequest) => HttpResponse, storage: Record<string, unknown> = session) => openScreen<M>(route, handler, storage)
/**
 * Reads the session keys in a fixed order; a key that is not stored comes back as an empty string,
 * which the expectations below rely on.
 */
const stored = (p: MemoryPlatform) => ['token', 'num', 'userId', 'supplierId', 'hasLogin', 'userInfo'].map((k) => p.storage.get(k as never))

describe('settings', () => {
  it('shows the account rows only with a stored token', async () => {
    expect((await open<SetModel>('pages/set/set', () => ok({}), {})).m.state.hasToken).toBe(false)
    expect((await open<SetModel>('pages/set/set', () => ok({}))).m.state.hasToken).toBe(true)
  })

  it.each([
    ['the installed version', 'same', '已是最新版本无需更新'],
    ['no entry for this platform', 'other', '暂无该系统信息'],
  ])('checks for an update by hand and says so for %s, the row locked meanwhile', async (_, entry, said) => {
    // The handler reads this when the request arrives, not when it is created, so it can be filled
    // in after the screen has opened and the platform exists.
    let os = ''
    const { p, m } = await open<SetModel>('pages/set/set', () => ok([{ os: entry === 'same' ? os : `not-${os}`, version: '1.8.1' }]), {})
    os = p.runtime.platform()
    expect(m.state.version).toBe('1.8.1')
    // Not awaited yet, so the lock can be seen while the check runs. The second call finds
    // checking set and returns at once, which is why only one request is expected below.
    const check = m.checkUpdate()
    expect(m.state.checking).toBe(true)
    await m.checkUpdate()
    await p.clock.advance(1000)
    await check
    expect(m.state.checking).toBe(false)
    expect(p.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/update\/update\.json$/)])
    expect(p.ui.log.filter((e) => e.type === 'toast').map((e) => (e as { title: string }).title)).toEqual([said])
  })

  it('logs out once the service agreed: the session keys go together and the app restarts at login', async () => {
    const { p, m } = await open<SetModel>('pages/set/set', () => ok({ code: 0, msg: '退出成功' }))
    // Declines the first confirmation only; the second logout is confirmed without another answer
    // being set.
    p.ui.answerModals(false)
    await m.logout()
    expect(p.http.requests).toEqual([])

    await m.logout()
    expect(p.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/common\/userExit\?sessionId=tok-9$/)])
    expect(stored(p)).toEqual(['', '', '', '', '', ''])
    expect(store.hasLogin).toBe(false)
    await p.clock.advance(200)
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/public/login')
  })

  it.each([
    ['no answer', ok('', 500)],
    ['a refusal', ok({ code: -1, msg: '退出失败' })],
  ])('keeps the whole session after %s', async (_, answer) => {
    const { p, m } = await open<SetModel>('pages/set/set', () => answer)
    await m.logout()
    // Longer than the 200 ms after which a successful logout is seen at the login screen, so a
    // wrongly started restart would show up here.
    await p.clock.advance(500)
    expect(stored(p)).toEqual(['tok-9', 0, 9, '', true, { phone: '13812345678' }])
    expect(store.hasLogin).toBe(true)
    expect(p.nav.current()!.route).toBe('pages/set/set')
  })
})

describe('account cancellation', () => {
  it('asks for a reason before anything else', async () => {
    const { p, m } = await open<CancelAccountModel>('pages/set/cancelAccount', () => ok({ code: 0 }))
    await m.submit()
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['您注销原因是什么？'])
    expect(p.ui.modals()).toEqual([])
    expect(p.http.requests).toEqual([])
  })

  it('cancels with the reason, ends the session and restarts at the home', async () => {
    // The two answers carry different messages so that the toast check can prove only the
    // cancellation's own message is shown, not the one from ending the session.
    const { p, m } = await open<CancelAccountModel>('pages/set/cancelAccount', (r) =>
      ok(pathOf(r) === 'POST /buyer/user/cancellation' ? { code: 0, msg: '账号已注销' } : { code: 0, msg: '退出成功' }),
    )
    m.choose('其他')
    await m.submit()
    expect(p.ui.modals()[0]!.options.content).toBe('您确定要注销当前账号吗？')
    // The order matters: the account is closed first, and the session ends only after the service
    // agreed.
    expect(p.http.requests.map(pathOf)).toEqual(['POST /buyer/user/cancellation', 'POST /common/userExit'])
    expect(p.http.requests[0]!.body).toEqual({ cancelReason: '其他' })
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['账号已注销'])
    expect(stored(p)).toEqual(['', '', '', '', '', ''])
    await p.clock.advance(200)
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/index/index')
  })

  // A non-zero code makes submit return before the session is ended, so no exit request follows
  // and the token stays; the submitting flag is still cleared.
  it('keeps everything when the service refuses', async () => {
    const { p, m } = await open<CancelAccountModel>('pages/set/cancelAccount', () => ok({ code: -1, msg: '您还有进行中的订单' }))
    m.choose('其他')
    await m.submit()
    expect(p.http.requests.map(pathOf)).toEqual(['POST /buyer/user/cancellation'])
    expect(stored(p)[0]).toBe('tok-9')
    expect(m.state.submitting).toBe(false)
  })
})
