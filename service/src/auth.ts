import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { Audit } from '@dravelo/contract'
import { Code, Msg, ServiceError } from './envelope.ts'
import type { Db } from './db/index.ts'
import type { Role } from './db/schema.ts'
import { auditOf } from './repos/suppliers.ts'
import { findSession } from './repos/sessions.ts'

export { hashToken, newToken } from './repos/sessions.ts'

/**
 * Who may call a route: nobody in particular, a buyer, a supplier, or anyone logged in. Every route
 * declares one. 'optionalBuyer' lets everyone through and names the caller only when the token is a
 * buyer's live session (a visitor's cart is simply empty).
 */
export type Guard = 'none' | 'buyer' | 'supplier' | 'user' | 'optionalBuyer'

export interface Account {
  role: Role
  id: number
  sessionId: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller, once a guard other than 'none' has let the request through. */
    account: Account | null
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 }

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const { N, r, p, keylen } = SCRYPT
  const key = await scrypt(password, salt, keylen, { N, r, p })
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(actual, expected)
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization
  return typeof header === 'string' ? header.trim() : ''
}

export interface GuardOptions {
  /**
   * Supplier routes that a supplier with a rejected profile still needs, to correct it: its profile,
   * the uploads and the lookups. Every other supplier route answers 4001 with the verdict.
   */
  auditExempt?: boolean
}

/** The hook that enforces a guard; it runs before the body is parsed, so a stranger learns nothing more. */
export function guardHook(db: Db, guard: Exclude<Guard, 'none'>, options: GuardOptions = {}): onRequestAsyncHookHandler {
  return async (request) => {
    const token = tokenOf(request)
    const session = token ? await findSession(db, token) : undefined
    if (guard === 'optionalBuyer') {
      if (session?.role === 'buyer') request.account = { role: session.role, id: session.account_id, sessionId: session.id }
      return
    }
    if (!session) throw new ServiceError(Code.LOGIN, Msg.loginExpired)
    if (guard !== 'user' && session.role !== guard) throw new ServiceError(Code.FAIL, Msg.forbidden)
    request.account = { role: session.role, id: session.account_id, sessionId: session.id }
    if (session.role === 'supplier' && guard === 'supplier' && !options.auditExempt) {
      const audit = await auditOf(db, session.account_id)
      if (audit && audit.audit === Audit.REJECTED) {
        throw new ServiceError(Code.AUDIT_REJECTED, audit.reason || Msg.auditRejected)
      }
    }
  }
}
