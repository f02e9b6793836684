import type { Db } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import type { PushOutboxRow, Role } from '../db/schema.ts'
import { announcePush } from '../db/dialect.ts'

export interface PushMessage {
  title: string
  content: string
  /** The route the app opens when the notification is tapped. */
  path: string
}

/** Queues a push for every device the account is logged in on; the running server delivers it. */
export async function queuePush(db: Db, target: { role: Role; accountId: number }, message: PushMessage, now: number) {
  const { id } = await db
    .insertInto('push_outbox')
    .values({ role: target.role, account_id: target.accountId, cid: null, ...message, created_at: isoTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow()
  await announcePush(db)
  return id
}

/** Queues a push for one push client id, whoever is logged in there. */
export async function queuePushToCid(db: Db, cid: string, message: PushMessage, now: number) {
  const { id } = await db
    .insertInto('push_outbox')
    .values({ role: null, account_id: null, cid, ...message, created_at: isoTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow()
  await announcePush(db)
  return id
}

export async function pendingPushes(db: Db, limit = 200): Promise<PushOutboxRow[]> {
  return db.selectFrom('push_outbox').selectAll().where('delivered', '=', 0).orderBy('id').limit(limit).execute()
}

/**
 * Takes a queued push for delivery; false when it is no longer queued. Every instance reads the one
 * outbox, and a device that reconnected through another instance may still look connected on the
 * one it left: only the instance whose claim lands sends, so the push is shown once.
 */
export async function claimDelivery(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('push_outbox')
    .set({ delivered: 1, delivered_at: isoTime(now) })
    .where('id', '=', id)
    .where('delivered', '=', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
