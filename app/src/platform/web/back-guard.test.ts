/*
 * Runs the overlay guard against a real screen stack and its history sync on a simulated browser,
 * checking that overlay, screens and history entries agree. Each test opens screens, pushes the
 * overlay's entry, then leaves it by back or by release. Traversals land on a timer, so assertions
 * come after a settle.
 */
import { describe, expect, it } from 'vitest'
import { guardBack } from './back-guard'
import { hostWith, settle } from './fake-browser'

describe('back guard of an overlay', () => {
  it('closes the overlay on the browser back and leaves the screens alone; the next back leaves the screen', async () => {
    const { nav, browser, routes } = await hostWith('pages/guide/guide', 'pages/a/a', 'pages/b/b')
    let backs = 0
    // `void` makes the callback answer undefined, which counts as closed; only a literal false
    // keeps the overlay.
    guardBack(() => void backs++, browser.win)
    expect(browser.here().overlay).toBeDefined()
    browser.pressBack()
    await settle()
    expect(backs).toBe(1)
    expect(routes()).toEqual(['pages/guide/guide', 'pages/a/a', 'pages/b/b'])
    expect(browser.here()).toMatchObject({ url: '/#/pages/b/b', overlay: undefined })
    browser.pressBack()
    await settle()
    await nav.idle()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/a/a'])
    // The guard's popstate listener is still attached here, but it went inactive at the first
    // back, so the count stays at 1.
    expect(backs).toBe(1)
  })

  it('steps off its entry when closed by a button, before the caller goes on', async () => {
    const { nav, browser, routes } = await hostWith('pages/guide/guide', 'pages/a/a', 'pages/b/b')
    let backs = 0
    const guard = guardBack(() => void backs++, browser.win)
    // Must be awaited: a step back still pending when the next screen opens would land on the
    // wrong entry.
    await guard.release()
    expect(browser.here()).toMatchObject({ url: '/#/pages/b/b', overlay: undefined })
    // the answer moves the app on at once, then the user goes back
    await nav.open('pages/c/c')
    await settle()
    expect(browser.here().url).toBe('/#/pages/c/c')
    browser.pressBack()
    await settle()
    await nav.idle()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/a/a', 'pages/b/b'])
    expect(browser.here().url).toBe('/#/pages/b/b')
    expect(backs).toBe(0)
  })

  it('keeps the history in line when the answer restarts the app', async () => {
    const { nav, browser, routes } = await hostWith('pages/guide/guide', 'pages/a/a', 'pages/b/b')
    const guard = guardBack(() => {}, browser.win)
    await guard.release()
    await nav.restartAt('pages/c/c')
    await settle()
    expect(routes()).toEqual(['pages/c/c'])
    expect(browser.here()).toMatchObject({ at: 1, url: '/#/pages/c/c' })
  })

  it('stays open when the overlay refuses to close, and keeps its entry', async () => {
    const { browser, routes } = await hostWith('pages/guide/guide', 'pages/a/a')
    let asked = 0
    // The comma expression counts the call and answers false, so the guard pushes its entry again
    // with the same token.
    const guard = guardBack(() => (asked++, false), browser.win)
    browser.pressBack()
    await settle()
    expect(asked).toBe(1)
    expect(browser.here().overlay).toBeDefined()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/a/a'])
    await guard.release()
    expect(browser.here()).toMatchObject({ url: '/#/pages/a/a', overlay: undefined })
  })
})
