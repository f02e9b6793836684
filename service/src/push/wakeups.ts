import pg from 'pg'
import { sql } from 'kysely'
import type { Db } from '../db/index.ts'
import { PostgresAdapter } from 'kysely'
const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter

/** The PostgreSQL channel on which queuing a push is announced. */
const CHANNEL = 'dravelo_push_queued'
const RETRY_MS = 2000

/** Tells a push hub at once that a push was queued somewhere, so it need not wait for its next poll. */
export interface PushWakeups {
  start(onWake: () => void): void
  stop(): Promise<void>
}

/**
 * Announces a queued push to every instance listening. On PostgreSQL a NOTIFY, which goes out when
 * the transaction that queued the push commits (never for one rolled back); SQLite has no such
 * thing, and instances on it find the push at their next poll.
 */
export async function announcePush(db: Db): Promise<void> {
  if (isPostgres(db)) await sql`select pg_notify(${CHANNEL}, '')`.execute(db)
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
      .then(() => current.query(`listen ${CHANNEL}`))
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
