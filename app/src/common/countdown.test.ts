/*
 * Drives the SMS code countdown on the in-memory platform, whose clock the tests advance by hand,
 * so seconds pass without real waiting. Captions sent through the callback collect in an array,
 * and the tests compare that history and the number of pending timers after sequences of start,
 * stop and reset.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '@/platform/memory'
import { createCountdown } from './countdown'

function setup(seconds = 3) {
  const p = installMemoryPlatform()
  const captions: string[] = []
  const countdown = createCountdown(seconds, (c) => captions.push(c))
  return { p, captions, countdown }
}

describe('countdown', () => {
  it('shows the start caption on reset, one caption a second while running, then the end caption', async () => {
    const { p, captions, countdown } = setup(3)
    countdown.reset()
    expect(captions).toEqual(['获取验证码'])
    countdown.start()
    expect(countdown.running).toBe(true)
    // The first tick is due at 1000 ms, so at 999 ms the list holds only the captions written by
    // reset and start themselves.
    await p.clock.advance(999)
    expect(captions).toEqual(['获取验证码', '3s后重新获取'])
    await p.clock.advance(1)
    expect(captions.at(-1)).toBe('2s后重新获取')
    await p.clock.advance(2000)
    expect(captions).toEqual(['获取验证码', '3s后重新获取', '2s后重新获取', '1s后重新获取', '重新获取'])
    expect(countdown.running).toBe(false)
    expect(p.clock.pending()).toBe(0)
  })

  it('ignores start while running, and can run again after the end', async () => {
    const { p, captions, countdown } = setup(2)
    countdown.start()
    await p.clock.advance(1000)
    countdown.start()
    // The second start returned early; a restarted run would show 2 here.
    expect(countdown.remaining).toBe(1)
    await p.clock.advance(1000)
    countdown.start()
    expect(captions).toEqual(['2s后重新获取', '1s后重新获取', '重新获取', '2s后重新获取'])
    expect(p.clock.pending()).toBe(1)
  })

  it('stop leaves no timer behind and no caption change; reset returns to the start caption', async () => {
    const { p, captions, countdown } = setup(60)
    countdown.start()
    countdown.stop()
    expect(p.clock.pending()).toBe(0)
    expect(countdown.running).toBe(false)
    // Five more ticks would have added the captions for 59 down to 55 if stop had left the timer
    // alive.
    await p.clock.advance(5000)
    expect(captions).toEqual(['60s后重新获取'])
    countdown.start()
    countdown.reset()
    expect(p.clock.pending()).toBe(0)
    expect(captions.at(-1)).toBe('获取验证码')
  })
})
