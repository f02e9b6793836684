import type { Db } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import type { Role } from '../db/schema.ts'
import { pageFrom, type PageRequest } from './paging.ts'
import { localTime } from './orders.ts'
import { queuePush } from './push.ts'

/** `account_id` of a message to every account of its role. */
export const EVERYONE = 0

export interface Reader {
  role: Role
  accountId: number
}

/** A message as both message lists and details answer it; `messageId` 0 while the reader has not read it. */
export interface MessageRecord {
  id: number
  messageId: number
  title: string
  content: string
  createTime: string
}

export interface NewMessage {
  title: string
  content: string
}

/** The screen a message opens on each side, for its push. */
export const messageRoute = (role: Role, id: number) =>
  `${role === 'buyer' ? 'pages/user/message/messagedetail' : 'pages/notice/supdetail'}?id=${id}&messageid=0`

/**
 * Writes a message to one account, or to every account of `role` when `accountId` is `EVERYONE`, and
 * queues its push. Called inside the transaction of the event it tells of, so a rolled-back event
 * leaves no message behind.
 */
export async function sendMessage(db: Db, to: Reader, message: NewMessage, now: number): Promise<number> {
  const { id } = await db
    .insertInto('message')
    .values({ role: to.role, account_id: to.accountId, title: message.title, content: message.content, created_at: isoTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow()
  const push = { title: message.title, content: message.content, path: messageRoute(to.role, id) }
  if (to.accountId !== EVERYONE) {
    await queuePush(db, to, push, now)
  } else {
    // a broadcast reaches the devices logged in now; the others find it in their list
    const accounts = await db.selectFrom('session').select('account_id').distinct().where('role', '=', to.role).execute()
    for (const { account_id } of accounts) await queuePush(db, { role: to.role, accountId: account_id }, push, now)
  }
  return id
}

/** When the reader's account was made: it sees the broadcasts made from then on. Undefined: no such account. */
async function registeredAt(db: Db, reader: Reader): Promise<string | undefined> {
  const row =
    reader.role === 'buyer'
      ? await db.selectFrom('buyer').select('created_at').where('id', '=', reader.accountId).executeTakeFirst()
      : await db.selectFrom('supplier').select('created_at').where('id', '=', reader.accountId).executeTakeFirst()
  return row?.created_at
}

const columns = ['id', 'title', 'content', 'created_at'] as const

/** The reader's own messages, a range of the audience index. */
const ownMessages = (db: Db, reader: Reader) =>
  db.selectFrom('message').where('role', '=', reader.role).where('account_id', '=', reader.accountId)

/** The role's broadcasts the reader can see, a range of the same index. */
const broadcasts = (db: Db, reader: Reader, since: string) =>
  db.selectFrom('message').where('role', '=', reader.role).where('account_id', '=', EVERYONE).where('created_at', '>=', since)

async function readIds(db: Db, reader: Reader, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set()
  const rows = await db
    .selectFrom('message_read')
    .select('message_id')
    .where('role', '=', reader.role)
    .where('account_id', '=', reader.accountId)
    .where('message_id', 'in', ids)
    .execute()
  return new Set(rows.map((r) => r.message_id))
}

const recordOf = (row: { id: number; title: string; content: string; created_at: string }, read: boolean): MessageRecord => ({
  id: row.id,
  messageId: read ? row.id : 0,
  title: row.title,
  content: row.content,
  createTime: localTime(row.created_at),
})

/**
 * A page of the reader's messages, newest first: its own and the broadcasts since it registered.
 * Each range is cut to the rows the page can need before the two are merged, so a deep page reads
 * no more than its own depth of either.
 */
export async function messagePage(db: Db, reader: Reader, page: PageRequest) {
  const since = await registeredAt(db, reader)
  if (since === undefined) return pageFrom<MessageRecord>([], 0, page)
  const offset = (page.pageNo - 1) * page.pageSize
  const reach = offset + page.pageSize
  const own = ownMessages(db, reader).select(columns).orderBy('id', 'desc').limit(reach)
  const all = broadcasts(db, reader, since).select(columns).orderBy('id', 'desc').limit(reach)
  const rows = await db
    .selectFrom(db.selectFrom(own.as('o')).selectAll().unionAll(db.selectFrom(all.as('b')).selectAll()).as('m'))
    .selectAll()
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(offset)
    .execute()
  const [read, total] = await Promise.all([readIds(db, reader, rows.map((r) => r.id)), visibleCount(db, reader, since)])
  return pageFrom(rows.map((r) => recordOf(r, read.has(r.id))), total, page)
}

async function visibleCount(db: Db, reader: Reader, since: string): Promise<number> {
  const [own, all] = await Promise.all([
    ownMessages(db, reader).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    broadcasts(db, reader, since).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return Number(own.n) + Number(all.n)
}

/** How many of the reader's messages it has not read. Read marks are only ever made on visible messages. */
export async function unreadCount(db: Db, reader: Reader): Promise<number> {
  const since = await registeredAt(db, reader)
  if (since === undefined) return 0
  const [visible, read] = await Promise.all([
    visibleCount(db, reader, since),
    db
      .selectFrom('message_read')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', reader.role)
      .where('account_id', '=', reader.accountId)
      .executeTakeFirstOrThrow(),
  ])
  return Math.max(0, visible - Number(read.n))
}

/** One message the reader may see, or undefined: another account's, or a broadcast from before it registered. */
export async function messageOf(db: Db, reader: Reader, id: number): Promise<MessageRecord | undefined> {
  const since = await registeredAt(db, reader)
  if (since === undefined) return undefined
  const row = await db
    .selectFrom('message')
    .select(columns)
    .where('id', '=', id)
    .where('role', '=', reader.role)
    .where((eb) =>
      eb.or([eb('account_id', '=', reader.accountId), eb.and([eb('account_id', '=', EVERYONE), eb('created_at', '>=', since)])]),
    )
    .executeTakeFirst()
  if (!row) return undefined
  return recordOf(row, (await readIds(db, reader, [id])).has(id))
}

/** Marks a message read; reading it again changes nothing. False when the reader may not see it. */
export async function markRead(db: Db, reader: Reader, id: number, now: number): Promise<boolean> {
  if (!(await messageOf(db, reader, id))) return false
  await db
    .insertInto('message_read')
    .values({ role: reader.role, account_id: reader.accountId, message_id: id, read_at: isoTime(now) })
    .onConflict((oc) => oc.columns(['role', 'account_id', 'message_id']).doNothing())
    .execute()
  return true
}
