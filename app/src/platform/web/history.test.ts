/*
 * Runs the history sync against a simulated browser and checks that the screen stack and the
 * history entries stay in step. Each test puts a page on a fake window, moves through its history
 * or changes the stack, then compares the open routes with the entry the browser stands on. A
 * reload clears the old page's listeners, so a second page has to be built on the same browser and
 * told to resume. Moves in the fake land on a later timer, so a test settles before it reads the
 * result.
 */
import { describe, expect, it } from 'vitest'
import { fakeWindow, hostWith, pageOn, settle } from './fake-browser'

describe('a screen address typed into the open app', () => {
  // The second case has an encoded ampersand inside a value: %26 must be decoded after the query
  // is split, so q arrives as one argument. Numbers stay strings, so id is '5'.
  it.each([
    { hash: '#/pages/b/b', route: 'pages/b/b', args: {} },
    { hash: '#/pages/c/c?id=5&q=%E4%B8%AD%26', route: 'pages/c/c', args: { id: '5', q: '中&' } },
  ])('$hash opens on top with its arguments, and back returns', async ({ hash, route, args }) => {
    const { nav, browser, routes } = await hostWith('pages/a/a')
    browser.typeHash(hash)
    await settle()
    await nav.idle()
    expect(routes()).toEqual(['pages/a/a', route])
    expect(nav.top()!.args).toEqual(args)
    // the typed entry became the new screen's: no entry of its own in between
    expect(browser.here()).toMatchObject({ at: 2, url: '/' + hash })
    // Three entries: the one the window starts with at 0, pages/a/a at 1 and the typed one at 2.
    expect(browser.count()).toBe(3)
    browser.pressBack()
    await settle()
    await nav.idle()
    expect(routes()).toEqual(['pages/a/a'])
    expect(browser.here()).toMatchObject({ at: 1, url: '/#/pages/a/a' })
  })

  it('a route the app does not know leaves the screens as they are and steps back', async () => {
    const { nav, browser, routes } = await hostWith('pages/a/a', 'pages/b/b')
    browser.typeHash('#/pages/nowhere/nowhere')
    await settle()
    await nav.idle()
    // A step back runs on a timer of its own, after the typed entry has been handled, so it needs
    // a second wait before the position is read.
    await settle()
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
    expect(browser.here()).toMatchObject({ at: 2, url: '/#/pages/b/b' })
  })
})

describe('a reload', () => {
  it('puts back every open screen with its arguments on the entries already there; back walks down them', async () => {
    // The order argument decodes to {"id":3} and must come back as that text, not as a parsed
    // object.
    const first = await hostWith('pages/a/a', 'pages/b/b?order=%7B%22id%22%3A3%7D', 'pages/c/c')
    const { browser } = first
    const entries = browser.count()
    browser.reload()
    const page = pageOn(browser)
    expect(await page.history.resume()).toBe(true)
    await settle()
    expect(page.routes()).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
    expect(page.nav.entries[1]!.args).toEqual({ order: '{"id":3}' })
    expect(browser.count()).toBe(entries)
    expect(browser.here()).toMatchObject({ at: 3, url: '/#/pages/c/c' })

    // Each pair holds the screens left after one back and the entry they leave the browser on.
    // Entry 0 lies below the first screen, so two screens mean entry 2 and one means entry 1.
    for (const [below, at] of [[['pages/a/a', 'pages/b/b'], 2], [['pages/a/a'], 1]] as const) {
      browser.pressBack()
      await settle()
      await page.nav.idle()
      expect(page.routes()).toEqual(below)
      expect(browser.here().at).toBe(at)
    }
    // and a second reload on the bottom screen still knows only it
    browser.reload()
    // Going back removed no entries: those of the two closed screens still lie ahead, so the count
    // stays 4 and can't tell how many screens to restore.
    const again = pageOn(browser)
    await again.history.resume()
    expect(again.routes()).toEqual(['pages/a/a'])
  })

  it('after a change since the last reload puts back the stack as it is now', async () => {
    const { nav, browser } = await hostWith('pages/a/a', 'pages/b/b')
    await nav.replace('pages/c/c?x=1')
    await nav.open('pages/b/b')
    await settle()
    browser.reload()
    const page = pageOn(browser)
    await page.history.resume()
    expect(page.nav.entries.map((e) => [e.route, e.args])).toEqual([
      ['pages/a/a', {}],
      ['pages/c/c', { x: '1' }],
      ['pages/b/b', {}],
    ])
  })

  it('puts a chooser back as one: its choice reaches the screen put back below it, once', async () => {
    const { nav, browser } = await hostWith('pages/a/a', 'pages/b/b')
    // Not awaited, because nothing on this page answers the chooser before the reload.
    void nav.forResult('pages/address/address', { source: 1 })
    await settle()
    browser.reload()
    const page = pageOn(browser)
    await page.history.resume()
    await settle()
    expect(page.routes()).toEqual(['pages/a/a', 'pages/b/b', 'pages/address/address'])
    // Both screens below the chooser write to one list, so the single expected item shows that the
    // right screen got the choice and that it came only once.
    const got: unknown[] = []
    page.nav.entries[1]!.model.onResult = (r) => void got.push(r)
    page.nav.entries[0]!.model.onResult = (r) => void got.push(['wrong screen', r])
    const home = { id: 5 } as never
    expect(await page.nav.finish('pages/address/address', home)).toBe(true)
    await settle()
    expect(got).toEqual([{ route: 'pages/address/address', value: home }])
    // a reload after the choice puts back no chooser
    browser.reload()
    const again = pageOn(browser)
    await again.history.resume()
    expect(again.routes()).toEqual(['pages/a/a', 'pages/b/b'])
  })

  it('puts a screen back with the arguments it kept, from the top entry and from its own after a back', async () => {
    const { nav, browser } = await hostWith('pages/a/a', 'pages/b/b?x=1')
    // Taken while pages/b/b is on top, because its arguments are changed later from under
    // pages/c/c. The browser then stands on the upper screen's entry, and history can rewrite only
    // the current one.
    const b = nav.top()!.model
    await nav.open('pages/c/c')
    await settle()
    nav.keepArgs(b, { done: '7' })
    browser.reload()
    let page = pageOn(browser)
    await page.history.resume()
    await settle()
    expect(page.nav.entries[1]!.args).toEqual({ x: '1', done: '7' })

    browser.pressBack()
    await settle()
    await page.nav.idle()
    await settle()
    expect(browser.here()).toMatchObject({ at: 2, url: '/#/pages/b/b?x=1&done=7' })
    browser.reload()
    page = pageOn(browser)
    await page.history.resume()
    expect(page.nav.entries.map((e) => e.args)).toEqual([{}, { x: '1', done: '7' }])
  })

  it('stops at a screen that can no longer be opened and steps back onto the last one it opened', async () => {
    const { browser } = await hostWith('pages/a/a', 'pages/b/b', 'pages/c/c')
    // what an earlier version of the app left: a route this one does not know in the middle
    const state = structuredClone(browser.win.history.state) as { stack: string[] }
    // Index 1 is the middle screen. The route above it is still known but must not open either, so
    // the browser ends on entry 1, down from 3.
    state.stack[1] = 'pages/gone/gone'
    browser.win.history.replaceState(state, '')
    browser.reload()
    const page = pageOn(browser)
    expect(await page.history.resume()).toBe(true)
    await settle()
    expect(page.routes()).toEqual(['pages/a/a'])
    expect(browser.here()).toMatchObject({ at: 1, url: '/#/pages/a/a' })
  })

  // The last case holds two known routes, but its stack begins with the start route that pageOn
  // gives the sync, and it too is refused.
  it.each([
    { case: 'a fresh tab', state: null },
    { case: 'an entry some other page wrote', state: { index: 2 } },
    { case: 'an entry above the start screen', state: { dravelo: 'x', index: 1, id: 2, stack: ['pages/guide/guide', 'pages/a/a'] } },
  ])('on $case starts afresh and opens nothing', async ({ state }) => {
    const browser = fakeWindow()
    browser.win.history.replaceState(state, '')
    const page = pageOn(browser)
    expect(await page.history.resume()).toBe(false)
    expect(page.routes()).toEqual([])
    expect(browser.win.history.state).toMatchObject({ index: -1 })
  })
})
