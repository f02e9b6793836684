/*
 * Checks the shared money, toast, date, JSON and screen-stack helpers. The formatting and parsing
 * cases call pure functions with sample values. The toast and screen-stack cases first install an
 * in-memory platform, because msg and prePage work through the platform, and then read the outcome
 * back from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { reactive } from 'vue'
import type { ScreenDef } from '@/platform'
import { formatDate, msg, parseJsonText, prePage, returnFloat } from './util'

describe('returnFloat', () => {
  // For 19.999 the product plus a half is about 2000.4, floored to 2000, hence '20.00'. '12.3元'
  // counts only up to its leading number.
  it.each([
    [5, '5.00'],
    [2.5, '2.50'],
    [0.1 + 0.2, '0.30'],
    [19.999, '20.00'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [1.005, '1.00'],
    [0, '0.00'],
    [100, '100.00'],
    [1.5, '1.50'],
    ['8', '8.00'],
    ['12.3元', '12.30'],
    ['abc', '0.00'],
    [null, '0.00'],
  ])('%s gives %s', (value, expected) => {
    expect(returnFloat(value)).toBe(expected)
  })
})

describe('msg', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    p = installMemoryPlatform()
  })

  it('shows a 1500 ms toast without icon that does not block touches', () => {
    msg('去注册')
    expect(p.ui.toasts()).toEqual([{ type: 'toast', title: '去注册', icon: 'none', duration: 1500, mask: false }])
  })

  it('shows nothing for empty text and leaves a toast already shown alone', () => {
    msg('已保存')
    msg('')
    msg(undefined)
    expect(p.ui.toasts()).toHaveLength(1)
    expect(p.ui.visible()).toMatchObject({ title: '已保存' })
  })
})

describe('record helpers', () => {
  it('formats service times with the two patterns', () => {
    // Built from local parts (month 2 is March) and formatted with local getters, so the expected
    // text does not depend on the machine's time zone.
    const t = new Date(2024, 2, 5, 7, 8, 9).getTime()
    expect(formatDate(t)).toBe('2024-03-05 07:08:09')
    expect(formatDate(String(t), 'yyyy-mm-dd')).toBe('2024-03-05')
    expect(formatDate('2024-03-05 07:08:09', 'yyyy-mm-dd hh:MM')).toBe('2024-03-05 07:08')
    expect(formatDate('soon')).toBe('')
  })

  it.each([
    ['[{"no":"SF1"}]', [{ no: 'SF1' }]],
    ['', []],
    [null, []],
    ['{broken', []],
    ['null', []],
  ])('reads the JSON text %s inside a record without throwing', (text, expected) => {
    // The text 'null' parses without an error, yet its null result gives the fallback too.
    expect(parseJsonText(text, [])).toEqual(expected)
  })
})

describe('prePage', () => {
  it('gives the model of the screen below, which a chooser writes its choice into', async () => {
    const p = installMemoryPlatform()
    const def = (route: string): ScreenDef => ({
      route,
      title: '',
      header: 'default',
      pullDown: false,
      // The state is created in the inner function, so each call of it makes a separate object and
      // the two screens do not share `chosen`.
      model: async () => () => ({ state: reactive({ chosen: '' }) }),
      view: async () => ({}),
    })
    p.nav.register([def('pages/order/createOrder'), def('pages/address/address')])
    await p.nav.restartAt('pages/order/createOrder')
    await p.nav.open('pages/address/address')
    // With two screens on the stack, prePage reads index 2 - 2 = 0, the createOrder model.
    prePage<{ state: { chosen: string } }>().state.chosen = 'home'
    await p.nav.back()
    expect((p.nav.current()!.model.state as { chosen: string }).chosen).toBe('home')
  })
})
