/*
 * Checks which registered update prompt is run, and when, on an in-memory platform whose clock the
 * tests move by hand. A test registers mock prompts, taps a tab or calls `checkForUpdate`,
 * advances the clock, then counts the runs. The registered prompts sit in a list inside the
 * placements module, which outlasts a single test, so the removals gathered on the way are called
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import { screens } from '@/pages'
import { initStore } from '@/store'
import { buyerTabs, createTabbar, supplierTabs } from '@/components/tabbar'
import { addUpdateSlot, checkForUpdate, CENTRE_CHECK_DELAY } from './placements'

let p: MemoryPlatform
const removals: Array<() => void> = []
beforeEach(async () => {
  p = installMemoryPlatform({ platform: 'web' })
  initStore()
  p.nav.register(screens)
})
// `splice(0)` empties the array as it hands over its content, so a removal is not kept for later
// tests.
afterEach(() => removals.splice(0).forEach((remove) => remove()))

/**
 * Registers a mock prompt and returns the mock for counting. Call order matters: of two slots of
 * one kind, the one registered later is the newest.
 */
function slot(kind: 'tabbar' | 'screen') {
  const run = vi.fn(async () => {})
  removals.push(addUpdateSlot(kind, run))
  return run
}

const tab = (label: string) => [...buyerTabs, ...supplierTabs].find((t) => t.label === label)!

describe('the check after a personal centre tab', () => {
  it.each(['个人中心', '企业中心'])('runs 180 s after a tap on %s, on the newest tab bar', async (label) => {
    const older = slot('tabbar')
    const newer = slot('tabbar')
    const screen = slot('screen')
    createTabbar().tabChange(tab(label))
    await p.clock.advance(CENTRE_CHECK_DELAY - 1)
    expect(newer).not.toHaveBeenCalled()
    await p.clock.advance(1)
    // The order is older tab bar, newer tab bar, screen: just the newer tab bar's prompt ran.
    expect([older.mock.calls.length, newer.mock.calls.length, screen.mock.calls.length]).toEqual([0, 1, 0])
  })

  it('keeps one pending timer: a second tap starts the wait again', async () => {
    const run = slot('tabbar')
    createTabbar().tabChange(tab('个人中心'))
    await p.clock.advance(60_000)
    createTabbar().tabChange(tab('个人中心'))
    // This brings the clock to 60,000 + 179,999 = 239,999 ms after the first tap. A first timer
    // left running would have fired at 180,000, so a count of zero shows the second tap cleared
    // it.
    await p.clock.advance(CENTRE_CHECK_DELAY - 1)
    expect(run).not.toHaveBeenCalled()
    await p.clock.advance(CENTRE_CHECK_DELAY)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it.each(['首页', '定制单', '采购单', '看板', '商品', '订单', '发布新品'])('starts no timer for %s', async (label) => {
    const run = slot('tabbar')
    createTabbar().tabChange(tab(label))
    await p.clock.advance(CENTRE_CHECK_DELAY * 2)
    expect(run).not.toHaveBeenCalled()
  })

  it('runs on the tab bar that replaced the one tapped, and not at all when none is left', async () => {
    // Registered without `slot()`, because the test itself takes this one away while the timer is
    // pending.
    const removeFirst = addUpdateSlot('tabbar', async () => {})
    createTabbar().tabChange(tab('个人中心'))
    removeFirst()
    // The timer looks for the newest tab bar when it fires, not when the tab is tapped, so a slot
    // added during the wait gets the run.
    const second = slot('tabbar')
    await p.clock.advance(CENTRE_CHECK_DELAY)
    expect(second).toHaveBeenCalledTimes(1)

    // a screen's own prompt is not a tab bar's
    removals.splice(0).forEach((remove) => remove())
    const screen = slot('screen')
    createTabbar().tabChange(tab('个人中心'))
    await p.clock.advance(CENTRE_CHECK_DELAY)
    expect(screen).not.toHaveBeenCalled()
  })
})

describe('the check the user asks for', () => {
  const manifest = (version: string) => ok([{ os: 'web', version, note: '', force: false, download_url: '/update/web.wgt' }])

  it.each([
    ['a newer version opens the prompt', manifest('1.8.10'), 1, []],
    ['the installed version', manifest('1.8.1'), 0, ['已是最新版本无需更新']],
    ['no entry for this platform', ok([{ os: 'android', version: '2.0.0' }]), 0, ['暂无该系统信息']],
    ['an unreachable manifest', new Error('offline'), 0, ['检查更新失败，请稍后再试']],
  ])('%s', async (_case, answer, runs, toasts) => {
    const run = slot('screen')
    // Registered after the screen's slot and so newer, yet the runs are expected on the screen's:
    // a check prefers a screen slot over a tab bar's.
    slot('tabbar')
    p.http.answer(answer)
    // Not awaited here: the check waits on the platform's clock, which the test still has to
    // advance.
    const done = checkForUpdate({ manual: true })
    expect(p.ui.visible()).toMatchObject({ type: 'loading', title: '检测中...', mask: false })
    await p.clock.advance(999)
    // At 999 ms of the one-second wait the manifest has not been requested; the next millisecond
    // lets the request go out.
    expect(p.http.requests).toEqual([])
    await p.clock.advance(1)
    await done
    expect(p.http.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8080/update/update.json'])
    expect(run).toHaveBeenCalledTimes(runs)
    expect(p.ui.toasts().map((t) => t.title)).toEqual(toasts)
    expect(p.ui.visible()?.type).not.toBe('loading')
  })

  it('a screen that checks by itself runs its own prompt', async () => {
    const run = slot('screen')
    slot('tabbar')
    // Without `manual` there is no wait and no lookup before the run, so the clock needs no
    // advancing.
    await checkForUpdate()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
