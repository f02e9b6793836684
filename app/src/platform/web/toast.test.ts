// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeClock } from '../memory/clock'
import { createToasts } from './toast'

const shownToasts = () => [...document.querySelectorAll('.dv-toast')]
/**
 * The mask is appended to the body beside the toast, not inside it, so it is counted on its own.
 */
const masks = () => document.querySelectorAll('.dv-toast-mask').length

afterEach(() => {
  // Toasts with duration 0 stay until closed, and each test's `createToasts` tracks only its own,
  // so what an earlier test left must be cleared here.
  document.body.replaceChildren()
})

describe('toasts', () => {
  it('shows one at a time: a toast takes the loading indicator\'s place, with or without its mask', () => {
    const toasts = createToasts(createFakeClock(0, async () => {}))
    toasts.show({ kind: 'loading', message: '加载中', duration: 0, blocksTaps: true })
    expect(masks()).toBe(1)
    toasts.show({ kind: 'text', message: '已加入购物车', duration: 1500, blocksTaps: false })
    // A single entry proves the loading node was removed, since `show` closes the current toast
    // before it draws the next.
    expect(shownToasts().map((t) => [t.className, t.textContent])).toEqual([['dv-toast dv-toast--text', '已加入购物车']])
    expect(masks()).toBe(0)
    toasts.close()
    expect(shownToasts()).toEqual([])
  })

  it('goes by itself after its duration, and an earlier toast\'s timer leaves a later one alone', async () => {
    const clock = createFakeClock(0, async () => {})
    const toasts = createToasts(clock)
    toasts.show({ kind: 'success', message: '支付成功', duration: 1500, blocksTaps: false })
    // The success toast has 500 of its 1500 ms left when the indicator replaces it.
    await clock.advance(1000)
    toasts.show({ kind: 'loading', message: '', duration: 0, blocksTaps: false })
    // The clock now stands at 2000, past the 1500 at which the first timer was due. The indicator
    // is still there because replacing a toast clears its timer, and duration 0 sets none of its
    // own.
    await clock.advance(1000)
    expect(shownToasts().map((t) => t.className)).toEqual(['dv-toast dv-toast--loading'])
    toasts.show({ kind: 'fail', message: '提交失败', duration: 2000, blocksTaps: false })
    // Advancing by exactly the duration, from 2000 to 4000, is enough for the timer to fire.
    await clock.advance(2000)
    expect(shownToasts()).toEqual([])
  })

  it.each(['text', 'success', 'fail', 'loading'] as const)('reads a %s toast out and shows its message as text, never markup', (kind) => {
    const toasts = createToasts(createFakeClock(0, async () => {}))
    toasts.show({ kind, message: '<img src=x onerror=alert(1)>', duration: 0, blocksTaps: false })
    const [toast] = shownToasts()
    expect(toast!.getAttribute('role')).toBe('status')
    // Parsed as markup, the message would leave an `img` element and no text; this check and the
    // next rule out both.
    expect(toast!.querySelector('img')).toBeNull()
    expect(toast!.textContent).toBe('<img src=x onerror=alert(1)>')
    // a mark for success and failure, a spinner while loading, nothing beside plain text
    expect(toast!.querySelectorAll('.dv-toast__mark, .dv-toast__spinner').length).toBe(kind === 'text' ? 0 : 1)
  })
})
