import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { smsResendSeconds, smsTypes, type SmsType } from '@dravelo/contract'
import type { Db } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import type { Role } from '../db/schema.ts'
import { refuse } from '../envelope.ts'
import { accountExists, isMobile } from './accounts.ts'

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_MAX_TRIES = 5

export function isSmsType(type: string): type is SmsType {
  return (smsTypes as readonly string[]).includes(type)
}

/** Which account a code type is for, and whether it logs in or registers. */
export function purposeOf(type: SmsType): { role: Role; register: boolean } {
  return { role: type.startsWith('BUYER') ? 'buyer' : 'supplier', register: type.endsWith('_REGISTER') }
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')
}

/**
 * Sends a fresh code: a login code only to a phone with an account of that role, a registration code
 * only to a phone without one, at most once per countdown. Earlier codes of the same type become void.
 */
export async function requestCode(db: Db, phone: string, type: string, now: number): Promise<void> {
  if (!isMobile(phone)) refuse('手机号格式不正确')
  if (!isSmsType(type)) refuse('验证码类型不正确')
  const { role, register } = purposeOf(type)
  const exists = await accountExists(db, role, phone)
  if (register && exists) refuse('该手机号已注册')
  if (!register && !exists) refuse('该手机号未注册')

  await db.transaction().execute(async (trx) => {
    const latest = await trx
      .selectFrom('sms_code')
      .select('created_at')
      .where('phone', '=', phone)
      .where('type', '=', type)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    const waitMs = latest ? Date.parse(latest.created_at) + smsResendSeconds[type] * 1000 - now : 0
    if (waitMs > 0) refuse(`发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`)

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    await trx
      .updateTable('sms_code')
      .set({ voided_at: isoTime(now) })
      .where('phone', '=', phone)
      .where('type', '=', type)
      .where('voided_at', 'is', null)
      .execute()
    await trx
      .insertInto('sms_code')
      .values({
        phone,
        type,
        salt,
        code_hash: hashCode(salt, code),
        created_at: isoTime(now),
        expires_at: isoTime(now + SMS_VALID_MS),
      })
      .execute()
    await deliverSms(trx, { phone, type, code, sentAt: now })
  })
}

/**
 * The SMS gateway. No carrier is connected: messages land in an outbox that stands for the phone's
 * inbox, read through the development route or the operator's `sms` command.
 */
async function deliverSms(db: Db, message: { phone: string; type: string; code: string; sentAt: number }) {
  await db
    .insertInto('sms_outbox')
    .values({ phone: message.phone, type: message.type, code: message.code, sent_at: isoTime(message.sentAt) })
    .execute()
}

export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'missing'

/**
 * Checks a code and, when it matches, uses it up. A miss counts against the code; the fifth miss voids
 * it. Run inside the transaction that acts on the result, and commit it either way so misses count.
 */
export async function checkCode(db: Db, phone: string, type: SmsType, code: string, now: number): Promise<CodeCheck> {
  const row = await db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('type', '=', type)
    .where('voided_at', 'is', null)
    .where('expires_at', '>', isoTime(now))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.attempts >= SMS_MAX_TRIES) return 'missing'

  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(row.salt, code), 'hex')
  if (timingSafeEqual(expected, actual)) {
    await db.updateTable('sms_code').set({ voided_at: isoTime(now) }).where('id', '=', row.id).execute()
    return 'ok'
  }
  const attempts = row.attempts + 1
  await db
    .updateTable('sms_code')
    .set({ attempts, voided_at: attempts >= SMS_MAX_TRIES ? isoTime(now) : null })
    .where('id', '=', row.id)
    .execute()
  return attempts >= SMS_MAX_TRIES ? 'exhausted' : 'wrong'
}

export const codeMessages: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
  missing: '验证码已失效，请重新获取',
}

/** Messages the gateway delivered to a phone, newest first. */
export async function outboxOf(db: Db, phone: string) {
  const rows = await db
    .selectFrom('sms_outbox')
    .select(['phone', 'type', 'code', 'sent_at'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(50)
    .execute()
  return rows.map((r) => ({ phone: r.phone, type: r.type, code: r.code, sentAt: r.sent_at }))
}

/**
 * Runs `action` only when the code is right, in the same transaction that uses the code up. A wrong
 * code is refused after the miss has been recorded.
 */
export async function withCode<T>(
  db: Db,
  check: { phone: string; type: SmsType; code: string; now: number },
  action: (trx: Db) => Promise<T>,
): Promise<T> {
  const outcome = await db.transaction().execute(async (trx) => {
    const result = await checkCode(trx, check.phone, check.type, check.code.trim(), check.now)
    if (result !== 'ok') return { ok: false as const, result }
    return { ok: true as const, value: await action(trx) }
  })
  if (!outcome.ok) refuse(codeMessages[outcome.result])
  return outcome.value
}
