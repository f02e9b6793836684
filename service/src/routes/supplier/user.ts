/*
 * Signs suppliers in and registers new ones by phone number and SMS code. Neither route asks for a
 * session, since each of them creates one. Both pass withCode a callback that opens the session,
 * and the token in the answer comes out of that callback. initInfo tells the client whether a
 * profile exists: 1 if so, 0 if not.
 */
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../../auth.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { createSupplier, findSupplierByPhone, supplierUserInfo } from '../../repos/accounts.ts'
import { createSession } from '../../repos/sessions.ts'
import { withCode } from '../../repos/sms.ts'
import { smsLimitsOf } from '../../config.ts'
import { findProfile } from '../../repos/suppliers.ts'
import { referrerIdOf } from '../login.ts'

export function supplierUserRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const publicRoute = endpoints(app, { guard: 'none' })

  publicRoute('supplierLogin', {
    handler: async (request) => {
      const mobile = request.body.phone
      const supplier = await findSupplierByPhone(db, mobile)
      if (!supplier) refuse('该手机号未注册')
      const now = config.now()
      // The session is written through the trx that withCode hands over, not through db, so it
      // belongs to the same transaction.
      const token = await withCode(db, { phone: mobile, type: 'SUPPLIER_LOGIN', code: request.body.validateCode, now, limits: smsLimitsOf(config) }, (trx) =>
        createSession(trx, 'supplier', supplier.id, request.body.cid ?? null, now),
      )
      const profile = await findProfile(db, supplier.id)
      return {
        msg: '登录成功',
        token,
        supplierId: supplier.id,
        userInfo: supplierUserInfo(supplier, profile),
        initInfo: profile ? 1 : 0,
      }
    },
  })

  publicRoute('supplierRegister', {
    handler: async (request) => {
      const mobile = request.body.phone
      // An early answer for a known phone, before time is spent on hashing the password.
      if (await findSupplierByPhone(db, mobile)) refuse('该手机号已注册')
      const referrerId = await referrerIdOf(db, request.body.yyUserId)
      // Hashing is slow on purpose, so it is done before withCode and does not hold its
      // transaction open.
      const passwordHash = await hashPassword(request.body.password)
      const now = config.now()
      const { supplier, token } = await withCode(
        db,
        { phone: mobile, type: 'SUPPLIER_REGISTER', code: request.body.validateCode, now, limits: smsLimitsOf(config) },
        async (trx) => {
          // Asked again inside the transaction, because another registration for this phone may
          // have finished since the first check.
          if (await findSupplierByPhone(trx, mobile)) refuse('该手机号已注册')
          const supplier = await createSupplier(trx, { phone: mobile, passwordHash, referrerId }, now)
          return { supplier, token: await createSession(trx, 'supplier', supplier.id, request.body.cid ?? null, now) }
        },
      )
      return { msg: '注册成功', token, userInfo: supplierUserInfo(supplier, undefined), initInfo: 0 }
    },
  })
}
