import { platform, type TimerId } from '@/platform'

export const countdownTexts = {
  start: '获取验证码',
  running: (seconds: number) => `${seconds}s后重新获取`,
  end: '重新获取',
}

export interface Countdown {
  /** A run is in progress; the code button refuses to send while true. */
  readonly running: boolean
  /** Seconds left in the current run, 0 when idle. */
  readonly remaining: number
  /** Starts a run of the full length; does nothing while one is running. */
  start(): void
  /** Ends any run and shows the caption of a button never pressed. */
  reset(): void
  /** Ends any run without touching the caption (for a screen being closed). */
  stop(): void
}

/**
 * The SMS code button's countdown: reports its caption through `onTips` once a second while
 * running. One one-shot timer of `platform.clock` is pending at most, and `stop` clears it.
 */
export function createCountdown(seconds: number, onTips: (caption: string) => void): Countdown {
  let remaining = 0
  let timer: TimerId | undefined

  function clear() {
    if (timer !== undefined) platform.clock.clearTimeout(timer)
    timer = undefined
  }

  function tick() {
    timer = undefined
    remaining -= 1
    if (remaining > 0) {
      onTips(countdownTexts.running(remaining))
      timer = platform.clock.setTimeout(tick, 1000)
    } else {
      remaining = 0
      onTips(countdownTexts.end)
    }
  }

  return {
    get running() {
      return remaining > 0
    },
    get remaining() {
      return remaining
    },
    start() {
      if (remaining > 0) return
      remaining = seconds
      onTips(countdownTexts.running(remaining))
      timer = platform.clock.setTimeout(tick, 1000)
    },
    reset() {
      clear()
      remaining = 0
      onTips(countdownTexts.start)
    },
    stop() {
      clear()
      remaining = 0
    },
  }
}
