import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import type { Role, Session } from '../db/schema.ts'

/** A new session token: 256 random bits, sent to the client once and stored only as its hash. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * Opens a session and returns its raw token. A device's push client id belongs to its latest login, so
 * pushes for an account someone logged out of on that device stop reaching it.
 */
export async function createSession(db: Db, role: Role, accountId: number, cid: string | null, now: number): Promise<string> {
  const token = newToken()
  const deviceCid = cid?.trim() || null
  if (deviceCid) await db.updateTable('session').set({ cid: null }).where('cid', '=', deviceCid).execute()
  await db
    .insertInto('session')
    .values({ token_hash: hashToken(token), role, account_id: accountId, cid: deviceCid, created_at: isoTime(now) })
    .execute()
  return token
}

export async function findSession(db: Db, token: string): Promise<Session | undefined> {
  return db.selectFrom('session').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst()
}

/** Ends the session of a token; false when there was none. */
export async function deleteSession(db: Db, token: string): Promise<boolean> {
  const result = await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** Push client ids of the devices where the account is logged in. */
export async function cidsOf(db: Db, role: Role, accountId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('session')
    .select('cid')
    .distinct()
    .where('role', '=', role)
    .where('account_id', '=', accountId)
    .where('cid', 'is not', null)
    .execute()
  return rows.map((r) => r.cid).filter((c): c is string => !!c)
}
