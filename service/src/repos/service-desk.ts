import { isoTime, type Db } from '../db/index.ts'
import { hashToken, newToken } from './sessions.ts'
import { localTime } from './orders.ts'

/** Who asks and about what, as the app's customer-service page was told. */
export interface Asker {
  tag: string
  phone: string
  nickname: string
  subject: Subject
}

/** What a question is about; every field may be empty. */
export interface Subject {
  msgtype: string
  desc: string
  price: string
  imgUrl: string
  orderType: string
  orderNo: string
}

export interface DeskMessage {
  fromOperator: boolean
  text: string
  time: string
}

/** Longest message either side may write. */
export const MAX_DESK_TEXT = 1000

/** Opens a conversation with its first message; answers its id and the key its page keeps. */
export async function openThread(db: Db, asker: Asker, text: string, now: number): Promise<{ id: number; key: string }> {
  const key = newToken()
  const at = isoTime(now)
  const id = await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('cs_thread')
      .values({
        key_hash: hashToken(key), tag: asker.tag, phone: asker.phone, nickname: asker.nickname, subject: JSON.stringify(asker.subject),
        created_at: at, updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.insertInto('cs_message').values({ thread_id: id, from_operator: 0, text, created_at: at }).execute()
    return id
  })
  return { id, key }
}

export interface Thread {
  id: number
  tag: string
  phone: string
  nickname: string
  subject: Subject
  updatedAt: string
}

function threadOf(row: { id: number; tag: string; phone: string; nickname: string; subject: string; updated_at: string }): Thread {
  let subject: Partial<Subject> = {}
  try {
    subject = JSON.parse(row.subject) as Partial<Subject>
  } catch {
    // a subject that cannot be read shows as none
  }
  const field = (k: keyof Subject) => (typeof subject[k] === 'string' ? subject[k] : '')
  return {
    id: row.id, tag: row.tag, phone: row.phone, nickname: row.nickname, updatedAt: localTime(row.updated_at),
    subject: { msgtype: field('msgtype'), desc: field('desc'), price: field('price'), imgUrl: field('imgUrl'), orderType: field('orderType'), orderNo: field('orderNo') },
  }
}

const threadColumns = ['id', 'tag', 'phone', 'nickname', 'subject', 'updated_at'] as const

/** The conversation whose page holds `key`; undefined for a wrong key or none. */
export async function threadByKey(db: Db, id: number, key: string): Promise<Thread | undefined> {
  if (!Number.isSafeInteger(id) || id <= 0 || !key) return undefined
  const row = await db.selectFrom('cs_thread').select(threadColumns).where('id', '=', id).where('key_hash', '=', hashToken(key)).executeTakeFirst()
  return row && threadOf(row)
}

export async function threadById(db: Db, id: number): Promise<Thread | undefined> {
  const row = await db.selectFrom('cs_thread').select(threadColumns).where('id', '=', id).executeTakeFirst()
  return row && threadOf(row)
}

/** Adds a message to a conversation, the user's or the operator's. */
export async function addDeskMessage(db: Db, threadId: number, text: string, fromOperator: boolean, now: number): Promise<void> {
  const at = isoTime(now)
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('cs_message').values({ thread_id: threadId, from_operator: fromOperator ? 1 : 0, text, created_at: at }).execute()
    await trx.updateTable('cs_thread').set({ updated_at: at }).where('id', '=', threadId).execute()
  })
}

/** A conversation's messages, oldest first. */
export async function deskMessages(db: Db, threadId: number): Promise<DeskMessage[]> {
  const rows = await db.selectFrom('cs_message').select(['from_operator', 'text', 'created_at']).where('thread_id', '=', threadId).orderBy('id').execute()
  return rows.map((r) => ({ fromOperator: r.from_operator === 1, text: r.text, time: localTime(r.created_at) }))
}

/** The conversations last written to, newest first, each with its last message. */
export async function recentThreads(db: Db, limit: number): Promise<(Thread & { last: DeskMessage | undefined })[]> {
  const rows = await db.selectFrom('cs_thread').select(threadColumns).orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
  return Promise.all(
    rows.map(async (row) => {
      const last = await db
        .selectFrom('cs_message')
        .select(['from_operator', 'text', 'created_at'])
        .where('thread_id', '=', row.id)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return { ...threadOf(row), last: last && { fromOperator: last.from_operator === 1, text: last.text, time: localTime(last.created_at) } }
    }),
  )
}
