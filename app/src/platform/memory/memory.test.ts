/*
 * Checks the in-process test host piece by piece: fake clock, UI, storage, HTTP, push and runtime.
 * Each test builds a host of its own, so queued answers, timers and logs do not carry over. Timed
 * behaviour is tested by starting a call, moving the fake clock to just before and then exactly
 * onto the due time, and reading the result at both points. Everything the host records is read
 * back from its own logs and not from mocks.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform, ok } from '.'

describe('fake clock', () => {
  it('runs due timers in time order, including ones scheduled inside the window', async () => {
    const { clock } = createMemoryPlatform({ now: 1000 })
    const ran: string[] = []
    // Due at 1300, since the clock starts at 1000. It is scheduled first on purpose: running
    // timers in the order they were made would put it ahead of a@100.
    clock.setTimeout(() => ran.push('b@300'), 300)
    clock.setTimeout(() => {
      ran.push('a@100')
      // Counted from 1100, the clock's time while the outer timer runs, so it is due at 1150 and
      // must still come before b at 1300.
      clock.setTimeout(() => ran.push('c@150'), 50)
      // Due at 1100 + 600 = 1700, past the window's end at 1500, which makes it the one timer
      // still pending.
      clock.setTimeout(() => ran.push('late@700'), 600)
    }, 100)
    const cleared = clock.setTimeout(() => ran.push('cleared'), 200)
    clock.clearTimeout(cleared)
    await clock.advance(500)
    expect(ran).toEqual(['a@100', 'c@150', 'b@300'])
    // The clock ends at the full 1000 + 500, not at the last timer that ran (1300).
    expect(clock.now()).toBe(1500)
    expect(clock.pending()).toBe(1)
    await clock.runAll()
    expect(ran.at(-1)).toBe('late@700')
    // runAll moves the clock on to the due time of the last timer it runs.
    expect(clock.now()).toBe(1700)
  })

  it('lets promise chains started by a timer finish before the next timer', async () => {
    const { clock } = createMemoryPlatform()
    const ran: string[] = []
    // The two awaits put the push a few promise turns after the callback has returned. A clock
    // that ran both due timers back to back would record 'next' first.
    clock.setTimeout(async () => {
      await Promise.resolve()
      await Promise.resolve()
      ran.push('chain')
    }, 10)
    clock.setTimeout(() => ran.push('next'), 20)
    await clock.advance(20)
    expect(ran).toEqual(['chain', 'next'])
  })
})

describe('memory ui', () => {
  it('a toast replaces the loading indicator and hiding the indicator leaves the toast', async () => {
    const { ui, clock } = createMemoryPlatform()
    ui.showLoading({ title: '加载中' })
    expect(ui.visible()).toEqual({ type: 'loading', title: '加载中', mask: false })
    ui.showToast({ title: '失败了', icon: 'none', duration: 2000 })
    // The toast already holds the single slot, so this call is logged but must not clear it.
    ui.hideLoading()
    expect(ui.visible()).toMatchObject({ type: 'toast', title: '失败了' })
    // One millisecond short of the 2000 asked for, which pins the expiry to the exact tick.
    await clock.advance(1999)
    expect(ui.visible()?.type).toBe('toast')
    await clock.advance(1)
    expect(ui.visible()).toBeUndefined()
    // Expiry is not an effect that was asked for, so it leaves no entry in the log.
    expect(ui.log.map((e) => e.type)).toEqual(['loading', 'toast', 'hideLoading'])
  })

  it('a toast lasts 1500 ms by default and a newer toast restarts the time', async () => {
    const { ui, clock } = createMemoryPlatform()
    ui.showToast({ title: 'one' })
    await clock.advance(1000)
    // The first toast would have expired at 1500 ms. This one, shown at 1000, drops that timer and
    // runs until 2500, so it is still there at 2000.
    ui.showToast({ title: 'two' })
    await clock.advance(1000)
    expect(ui.visible()).toEqual({ type: 'toast', title: 'two', icon: 'none', duration: 1500, mask: false })
    await clock.advance(500)
    expect(ui.visible()).toBeUndefined()
  })

  it('answers modals from the queue, then confirms', async () => {
    const { ui } = createMemoryPlatform()
    // One queued answer for two modals: the first takes it, the second finds the queue empty and
    // gets the default.
    ui.answerModals(false)
    expect(await ui.showModal({ title: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await ui.showModal({ title: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(ui.modals().map((m) => m.options.title)).toEqual(['a', 'b'])
  })
})

describe('memory storage', () => {
  it('keeps types, reads missing keys as empty text and stores copies', async () => {
    const { storage } = createMemoryPlatform({ storage: { num: 1 } })
    // A reactive proxy cannot go through structuredClone, so storing it takes the JSON route. The
    // result is plain data, which the rename below does not reach.
    const info = reactive({ id: 7, name: '张三', tags: ['a'] })
    storage.set('userInfo', info)
    storage.set('hasLogin', true)
    info.name = 'changed'
    expect(storage.get('num')).toBe(1)
    expect(storage.get('hasLogin')).toBe(true)
    expect(storage.get('userInfo')).toEqual({ id: 7, name: '张三', tags: ['a'] })
    expect(storage.get('token')).toBe('')
    await storage.removeAsync('num')
    expect(await storage.getAsync('num')).toBe('')
  })
})

describe('memory http', () => {
  const req = (url: string) => ({ url, method: 'GET' as const, header: { a: '1' }, timeout: 60000 })

  it('answers from the script in order and records every request', async () => {
    const { http } = createMemoryPlatform()
    const failure = new Error('offline')
    // An Error in the script makes its request fail with that very object, hence toBe and not a
    // comparison of messages.
    http.answer(ok({ code: 200 }), failure)
    await expect(http.request(req('http://x/1'))).resolves.toEqual({ statusCode: 200, data: { code: 200 } })
    await expect(http.request(req('http://x/2'))).rejects.toBe(failure)
    // With the script used up the request is rejected, yet it still counts in requests and is also
    // listed in unanswered.
    await expect(http.get('http://x/3')).rejects.toThrow(/no answer scripted/)
    expect(http.requests.map((r) => r.url)).toEqual(['http://x/1', 'http://x/2', 'http://x/3'])
    expect(http.unanswered).toEqual(['GET http://x/3'])
  })

  it('delays answers on the fake clock and fails one later than the time-out', async () => {
    const { http, clock } = createMemoryPlatform()
    // An infinite delay stands for a server that never replies, so only the request's own time-out
    // can end it.
    http.answer({ answer: ok('slow'), delay: 500 }, { answer: ok('never'), delay: Infinity })
    const results: unknown[] = []
    void http.request(req('http://x/slow')).then((r) => results.push(r.data))
    void http.request({ ...req('http://x/hang'), timeout: 1000 }).catch((e: Error) => results.push(e.message))
    await clock.advance(499)
    expect(results).toEqual([])
    await clock.advance(1)
    expect(results).toEqual(['slow'])
    // Brings the total to 1000, the time-out of the hanging request; the answered one must not
    // report again.
    await clock.advance(500)
    expect(results).toEqual(['slow', 'timeout: GET http://x/hang'])
  })

  it('routes requests to a handler, and settle waits for it', async () => {
    // The handler waits on a real 5 ms timer, which the fake clock does not drive, so settle has
    // to keep waiting while the request is in flight.
    const { http, settle } = createMemoryPlatform({
      http: { handler: async (r) => { await new Promise((res) => setTimeout(res, 5)); return ok({ echo: r.url }) } },
    })
    let answer: unknown
    void http.request(req('http://x/echo')).then((r) => (answer = r.data))
    await settle()
    expect(answer).toEqual({ echo: 'http://x/echo' })
  })

  it('reports an upload at 100 once its answer is in, and nothing for a failed one', async () => {
    const { http, clock } = createMemoryPlatform()
    // The first upload is answered after 100 fake milliseconds, the second fails with no delay and
    // so needs no clock step.
    http.answerUploads({ answer: { statusCode: 200, data: '{}' }, delay: 100 }, new Error('offline'))
    const seen: unknown[] = []
    const upload = (url: string) =>
      http.upload({ url, file: new Blob(['abc']), name: 'file', header: {}, timeout: 1000, onProgress: (p) => seen.push([url, p]) })
    const sent = upload('http://x/ok')
    await clock.advance(99)
    expect(seen).toEqual([])
    await clock.advance(1)
    await sent
    await expect(upload('http://x/down')).rejects.toThrow('offline')
    // Both numbers are the blob's size, 3 bytes for 'abc'. The failed upload shares the list, so a
    // report from it would show up here.
    expect(seen).toEqual([['http://x/ok', { loaded: 3, total: 3, progress: 100 }]])
  })
})

describe('memory push and runtime', () => {
  it('raises listeners and records tray and runtime calls', () => {
    const p = createMemoryPlatform({ platform: 'ios', clientId: 'cid-1' })
    const seen: unknown[] = []
    p.push.onClick((m) => seen.push(m))
    p.push.onReceive((m) => seen.push(m))
    // The host adds the type, and the payload reaches the listener as given: an object here, text
    // in the next call.
    p.push.tap({ payload: { path: 'pages/a/a' } })
    p.push.receive({ title: 't', payload: '{}' })
    p.push.createLocal({ title: 't', content: 'c', payload: '{}' })
    p.push.clear()
    p.runtime.openURL('https://example.com')
    expect(seen).toEqual([
      { type: 'click', payload: { path: 'pages/a/a' } },
      { type: 'receive', title: 't', payload: '{}' },
    ])
    expect(p.push.locals).toHaveLength(1)
    expect(p.push.clears()).toBe(1)
    expect(p.push.clientId()).toBe('cid-1')
    expect([p.runtime.platform(), p.runtime.version()]).toEqual(['ios', '1.8.1'])
    expect(p.runtime.calls).toEqual([{ type: 'openURL', url: 'https://example.com' }])
  })
})
