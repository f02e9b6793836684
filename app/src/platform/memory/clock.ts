import type { Clock, TimerId } from '../types'

export interface FakeClock extends Clock {
  /**
   * Moves time forward by `ms`, running every timer that falls due on the way in time order
   * (timers those timers schedule included, when they fall inside the window). Pending work is
   * settled before and after each timer, so continuations run as they would between real ticks.
   * A timer callback that throws is reported after the window has been run.
   */
  advance(ms: number): Promise<void>
  /** Runs timers until none is left (at most `limit` of them, then throws: a timer loop). */
  runAll(limit?: number): Promise<void>
  /** Number of timers scheduled and not yet run or cleared. */
  pending(): number
}

interface Timer {
  id: TimerId
  at: number
  fn: () => void
}

/**
 * A clock that moves only when told to. `settle` is awaited around each timer so promise chains and
 * navigations started by a timer finish before the next one fires.
 */
export function createFakeClock(start: number, settle: () => Promise<void>): FakeClock {
  let now = start
  let nextId = 1
  const timers: Timer[] = []

  function due(until: number): Timer | undefined {
    let best: Timer | undefined
    // earliest first; equal times in the order they were scheduled (ids grow)
    for (const t of timers) if (t.at <= until && (!best || t.at < best.at)) best = t
    return best
  }

  async function runUntil(until: number, limit: number): Promise<void> {
    const errors: unknown[] = []
    await settle()
    for (let ran = 0; ; ran++) {
      const t = due(until)
      if (!t) break
      if (ran >= limit) throw new Error(`more than ${limit} timers ran: a timer keeps rescheduling itself`)
      timers.splice(timers.indexOf(t), 1)
      if (t.at > now) now = t.at
      try {
        t.fn()
      } catch (e) {
        errors.push(e)
      }
      await settle()
    }
    if (until !== Infinity && until > now) now = until
    if (errors.length) throw errors[0]
  }

  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = nextId++
      const delay = Number.isFinite(ms) && ms > 0 ? ms : 0
      timers.push({ id, at: now + delay, fn })
      return id
    },
    clearTimeout(id) {
      const i = timers.findIndex((t) => t.id === id)
      if (i >= 0) timers.splice(i, 1)
    },
    advance: (ms) => runUntil(now + Math.max(0, ms), 100000),
    runAll: (limit = 10000) => runUntil(Infinity, limit),
    pending: () => timers.length,
  }
}
