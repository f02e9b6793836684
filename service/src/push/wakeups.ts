import pg from 'pg'
import { PUSH_CHANNEL } from '../db/dialect.ts'

const RETRY_MS = 2000

/** Tells a push hub at once that a push was queued somewhere, so it need not wait for its next poll. */
export interface PushWakeups {
  start(onWake: () => void): void
  stop(): Promise<void>
}

/**
 * Listens for announced pushes on a connection of its own (one outside the pool: a listening
 * connection must stay open and belong to no query). A lost connection is opened again after a
 * pause; each (re)connection wakes the hub once, for what was queued while nobody listened. The
 * hub's poll goes on meanwhile, so a push is never lost with the connection, only later.
 */
export function postgresWakeups(url: string, onError: (err: unknown) => void): PushWakeups {
  let client: pg.Client | undefined
  let retry: NodeJS.Timeout | undefined
  let stopped = false

  const connect = (onWake: () => void) => {
    if (stopped) return
    const current = new pg.Client({ connectionString: url })
    let lost = false
    const again = (err?: unknown) => {
      if (lost || stopped) return
      lost = true
      if (err) onError(err)
      if (client === current) client = undefined
      current.end().catch(() => {})
      retry = setTimeout(() => connect(onWake), RETRY_MS)
      retry.unref()
    }
    current.on('notification', () => onWake())
    current.on('error', again)
    current.on('end', () => again())
    current
      .connect()
      .then(() => current.query(`listen ${PUSH_CHANNEL}`))
      .then(() => {
        if (stopped) return current.end()
        client = current
        onWake()
      })
      .catch(again)
  }

  return {
    start: (onWake) => connect(onWake),
    stop: async () => {
      stopped = true
      clearTimeout(retry)
      await client?.end().catch(() => {})
      client = undefined
    },
  }
}
