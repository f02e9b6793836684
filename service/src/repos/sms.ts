import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import { smsResendSeconds, smsTypes, type SmsType } from '@dravelo/contract'
import type { SmsLimits } from '../config.ts'
import { holdLocks } from '../db/dialect.ts'
import type { Db, Trx } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import type { Role } from '../db/schema.ts'
import { refuse } from '../envelope.ts'
import { accountExists } from './accounts.ts'
import { isMobile } from '@dravelo/contract/fields'

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_MAX_TRIES = 5
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

export const smsLimitMessages = {
  locked: '验证码错误次数过多，请稍后再试',
  held: '验证码错误次数过多，该手机号已被锁定，请联系客服解除',
  phoneDaily: '该手机号获取验证码次数已达上限，请明天再试',
  addressHourly: '获取验证码过于频繁，请稍后再试',
} as const

/**
 * Codes that confirm an act of a logged-in account (a withdrawal), sent to the account's own phone by
 * the act's own request, never by the public code request.
 */
export const actCodeTypes = { supplierCash: 'SUPPLIER_CASH', channelCash: 'CHANNEL_CASH' } as const
export type ActCodeType = (typeof actCodeTypes)[keyof typeof actCodeTypes]
/** Every kind of code a phone can be sent. */
export type CodeType = SmsType | ActCodeType

/** Seconds between two withdrawal codes: the sheet's countdown. */
export const ACT_CODE_RESEND_SECONDS = 60

const resendSecondsOf = (type: CodeType): number => (isSmsType(type) ? smsResendSeconds[type] : ACT_CODE_RESEND_SECONDS)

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

/** Who asks for a code, and the limits that hold for them. */
export interface SmsSender {
  /** The client address the request came from. */
  address: string
  limits: SmsLimits
}

const phoneLock = (phone: string) => `sms-phone:${phone}`
const addressLock = (address: string) => `sms-address:${address}`

async function sendsSince(db: Db, column: 'phone' | 'address', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_send')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('sent_at', '>', isoTime(since))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function isLocked(db: Db, phone: string, now: number): Promise<boolean> {
  const lock = await db
    .selectFrom('sms_lock')
    .select('locked_until')
    .where('phone', '=', phone)
    .where('locked_until', '>', isoTime(now))
    .executeTakeFirst()
  return lock !== undefined
}

/** Whether the phone's wrong codes in a row reached the cap, which only an operator lifts. */
async function isHeld(db: Db, phone: string): Promise<boolean> {
  const streak = await db
    .selectFrom('sms_fail_streak')
    .select('phone')
    .where('phone', '=', phone)
    .where('locked_at', 'is not', null)
    .executeTakeFirst()
  return streak !== undefined
}

/** Which lock on wrong codes holds the phone now, the one only an operator lifts first. */
async function lockOf(db: Db, phone: string, now: number): Promise<'held' | 'locked' | null> {
  if (await isHeld(db, phone)) return 'held'
  return (await isLocked(db, phone, now)) ? 'locked' : null
}

/**
 * Sends a fresh code: a login code only to a phone with an account of that role, a registration code
 * only to a phone without one, at most once per countdown, as many a day per phone and an hour per
 * client address as the limits allow, and none while the phone is locked for wrong codes. Earlier
 * codes of the same type become void. The limits count rows in the database, so they hold across
 * restarts and for every instance that shares it.
 */
export async function requestCode(db: Db, phone: string, type: string, now: number, sender: SmsSender): Promise<void> {
  if (!isMobile(phone)) refuse('手机号格式不正确')
  if (!isSmsType(type)) refuse('验证码类型不正确')
  const { role, register } = purposeOf(type)
  const exists = await accountExists(db, role, phone)
  if (register && exists) refuse('该手机号已注册')
  if (!register && !exists) refuse('该手机号未注册')
  await sendCode(db, phone, type, now, sender)
}

/**
 * Sends a fresh code of `type` to `phone` under the same limits: the caller has made sure the phone
 * may have one (the account's own phone for an act's code).
 */
export async function sendCode(db: Db, phone: string, type: CodeType, now: number, sender: SmsSender): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // what is counted below is what the other requests for this phone or address left
    await holdLocks(trx, [phoneLock(phone), addressLock(sender.address)])
    const lock = await lockOf(trx, phone, now)
    if (lock) refuse(smsLimitMessages[lock])
    const latest = await trx
      .selectFrom('sms_code')
      .select('created_at')
      .where('phone', '=', phone)
      .where('type', '=', type)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    const waitMs = latest ? Date.parse(latest.created_at) + resendSecondsOf(type) * 1000 - now : 0
    if (waitMs > 0) refuse(`发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`)
    if ((await sendsSince(trx, 'phone', phone, now - DAY_MS)) >= sender.limits.phoneDaily) {
      refuse(smsLimitMessages.phoneDaily)
    }
    if ((await sendsSince(trx, 'address', sender.address, now - HOUR_MS)) >= sender.limits.addressHourly) {
      refuse(smsLimitMessages.addressHourly)
    }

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
    await trx.insertInto('sms_send').values({ phone, type, address: sender.address, sent_at: isoTime(now) }).execute()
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

export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'missing' | 'locked' | 'held'

/**
 * Records a wrong code and answers which lock, if any, it put on the phone. After `failLock` misses
 * within 24 hours, over all the codes it was sent, the phone is locked for `lockMinutes`. All of a
 * phone's misses count together, a withdrawal code's with its login codes. Misses from before a
 * lock still count once it has passed, so each further miss that day locks the phone again. Apart
 * from the day, `failMax` misses in a row hold the phone until an operator lifts it.
 */
async function recordFailure(db: Db, phone: string, type: CodeType, now: number, limits: SmsLimits): Promise<'held' | 'locked' | null> {
  await db.insertInto('sms_failure').values({ phone, type, failed_at: isoTime(now) }).execute()
  const streak = await db
    .insertInto('sms_fail_streak')
    .values({ phone, misses: 1, locked_at: null })
    .onConflict((oc) => oc.column('phone').doUpdateSet({ misses: sql<number>`sms_fail_streak.misses + 1` }))
    .returning('misses')
    .executeTakeFirstOrThrow()
  if (streak.misses >= limits.failMax) {
    await db.updateTable('sms_fail_streak').set({ locked_at: isoTime(now) }).where('phone', '=', phone).execute()
    return 'held'
  }
  const row = await db
    .selectFrom('sms_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('failed_at', '>', isoTime(now - DAY_MS))
    .executeTakeFirstOrThrow()
  if (Number(row.n) < limits.failLock) return null
  const lock = { locked_at: isoTime(now), locked_until: isoTime(now + limits.lockMinutes * 60 * 1000) }
  await db
    .insertInto('sms_lock')
    .values({ phone, ...lock })
    .onConflict((oc) => oc.column('phone').doUpdateSet(lock))
    .execute()
  return 'locked'
}

/**
 * Checks a code and, when it matches, uses it up. A miss counts against the code, whose fifth miss
 * voids it, and against the phone, which too many misses lock; a locked phone's codes are refused,
 * the right one too. A right code starts the phone's count of misses in a row again. Run inside the
 * transaction that acts on the result, and commit it either way so misses count.
 */
export async function checkCode(
  db: Db,
  phone: string,
  type: CodeType,
  code: string,
  now: number,
  limits: SmsLimits,
): Promise<CodeCheck> {
  // guesses at one phone's codes take turns, so each miss is counted against what the last one left
  await holdLocks(db, [phoneLock(phone)])
  const lock = await lockOf(db, phone, now)
  if (lock) return lock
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
    await db.deleteFrom('sms_fail_streak').where('phone', '=', phone).execute()
    return 'ok'
  }
  const attempts = row.attempts + 1
  await db
    .updateTable('sms_code')
    .set({ attempts, voided_at: attempts >= SMS_MAX_TRIES ? isoTime(now) : null })
    .where('id', '=', row.id)
    .execute()
  const locked = await recordFailure(db, phone, type, now, limits)
  if (locked) return locked
  return attempts >= SMS_MAX_TRIES ? 'exhausted' : 'wrong'
}

/**
 * Lifts a phone's locks, the daily one and the one held until an operator comes, and forgets its wrong
 * codes; answers whether it was locked.
 */
export async function unlockPhone(db: Db, phone: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // a guess counted at the same time lands before the lift or after it, never lost in between
    await holdLocks(trx, [phoneLock(phone)])
    const locked = (await lockOf(trx, phone, now)) !== null
    await trx.deleteFrom('sms_lock').where('phone', '=', phone).execute()
    await trx.deleteFrom('sms_failure').where('phone', '=', phone).execute()
    await trx.deleteFrom('sms_fail_streak').where('phone', '=', phone).execute()
    return locked
  })
}

export const codeMessages: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
  missing: '验证码已失效，请重新获取',
  locked: smsLimitMessages.locked,
  held: smsLimitMessages.held,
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
  check: { phone: string; type: CodeType; code: string; now: number; limits: SmsLimits },
  action: (trx: Trx) => Promise<T>,
): Promise<T> {
  const outcome = await db.transaction().execute(async (trx) => {
    const result = await checkCode(trx, check.phone, check.type, check.code.trim(), check.now, check.limits)
    if (result !== 'ok') return { ok: false as const, result }
    return { ok: true as const, value: await action(trx) }
  })
  if (!outcome.ok) refuse(codeMessages[outcome.result])
  return outcome.value
}
