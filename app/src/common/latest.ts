import { platform, type TimerId } from '@/platform'

/**
 * Keeps only the newest request of a list current. `begin()` returns a check that stays true until
 * the next `begin()` or `reset()`, so an answer that arrives after the user moved on (another tab,
 * chip, province or keyword) is dropped instead of landing in the wrong list.
 */
export function createLatest() {
  let generation = 0
  return {
    begin(): () => boolean {
      const mine = ++generation
      return () => mine === generation
    },
    reset(): void {
      generation++
    },
  }
}

/** Timers owned by one screen or list, so they can all be cancelled when it resets or unloads. */
export function createTimers() {
  const pending = new Set<TimerId>()
  return {
    after(ms: number, fn: () => void): TimerId {
      const id: TimerId = platform.clock.setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.add(id)
      return id
    },
    clear(id: TimerId | undefined): void {
      if (id === undefined) return
      platform.clock.clearTimeout(id)
      pending.delete(id)
    },
    clearAll(): void {
      for (const id of pending) platform.clock.clearTimeout(id)
      pending.clear()
    },
    get size(): number {
      return pending.size
    },
  }
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
