/*
 * Signs buyers in and registers them by phone number and SMS code, and answers the signed-in
 * buyer's profile. Both entry points check the phone first and then hand their writes to withCode
 * as a callback, which receives the transaction to write in. The clock is read once per request,
 * so the code check and the new session share the same time.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { buyerRecord, createBuyer, findBuyer, findBuyerByPhone } from '../../repos/accounts.ts'
import { createSession } from '../../repos/sessions.ts'
import { withCode } from '../../repos/sms.ts'
import { smsLimitsOf } from '../../config.ts'
import { referrerIdOf } from '../login.ts'
import { absoluteUrl, originOf } from '../../urls.ts'

export function buyerUserRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const publicRoute = endpoints(app, { guard: 'none' })
  const buyerRoute = endpoints(app, { guard: 'buyer' })

  publicRoute('buyerLogin', {
    handler: async (request) => {
      const mobile = request.body.phone
      const buyer = await findBuyerByPhone(db, mobile)
      if (!buyer) refuse('该手机号未注册')
      const now = config.now()
      // withCode passes back what the callback returns, here the session token.
      const token = await withCode(db, { phone: mobile, type: 'BUYER_LOGIN', code: request.body.validateCode, now, limits: smsLimitsOf(config) }, (trx) =>
        createSession(trx, 'buyer', buyer.id, request.body.cid ?? null, now),
      )
      return { msg: '登录成功', token, userId: buyer.id, userInfo: buyerRecord(buyer) }
    },
  })

  publicRoute('buyerRegister', {
    handler: async (request) => {
      const mobile = request.body.phone
      if (await findBuyerByPhone(db, mobile)) refuse('该手机号已注册')
      const referrerId = await referrerIdOf(db, request.body.yyUserId)
      const now = config.now()
      const { buyer, token } = await withCode(
        db,
        { phone: mobile, type: 'BUYER_REGISTER', code: request.body.validateCode, now, limits: smsLimitsOf(config) },
        async (trx) => {
          // Checked again inside the transaction, because another registration of the same phone
          // may have finished since the first check. The first one refuses a known phone before
          // the code is looked at.
          if (await findBuyerByPhone(trx, mobile)) refuse('该手机号已注册')
          const buyer = await createBuyer(trx, { phone: mobile, referrerId }, now)
          return { buyer, token: await createSession(trx, 'buyer', buyer.id, request.body.cid ?? null, now) }
        },
      )
      return { msg: '注册成功', token, userId: buyer.id, userInfo: buyerRecord(buyer) }
    },
  })

  buyerRoute('buyerInfo', {
    handler: async (request) => {
      const buyer = await findBuyer(db, request.account.id)
      if (!buyer) refuse('账号不存在')
      // the picture is stored as its path on this service: answered as an address the caller can load
      const portrait = absoluteUrl(originOf(request), buyer.avatar)
      // The record is spread first so that the full address replaces the stored path in avatar.
      // The same address also goes out as portrait.
      return { user: { ...buyerRecord(buyer), avatar: portrait, portrait } }
    },
  })
}
