import type { FastifyInstance } from 'fastify'
import { wepayKeyOf } from '../config.ts'
import { isoTime } from '../db/index.ts'
import { refuse } from '../envelope.ts'
import { endpoints, extraRoute } from '../route.ts'
import { t } from '@dravelo/contract'
import { absoluteUrl, originOf } from '../urls.ts'
import { createPayment, isBizType, isChannel, isWebChannel, parseBizIds, receiveNotice, wepayParams } from '../repos/payments.ts'

/** Where the channels deliver payment notices; the stand-in cashier pages deliver theirs here too. */
export const NOTICE_PATH = '/pay/notify/wepay'

/** The stand-in cashier page of a web-channel payment (served in development mode). */
export const payPagePath = (prepayId: string): string => `/dev/paypage/${encodeURIComponent(prepayId)}`

export function payRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const key = wepayKeyOf(config)
  const buyerRoute = endpoints(app, { guard: 'buyer' })

  buyerRoute('to_pay', {
    handler: async (request) => {
      const buyerId = request.account.id
      const { payType = '', bizIds, bizType = 'order' } = request.body
      if (!isBizType(bizType)) refuse('暂不支持该业务类型')
      if (!isChannel(payType)) refuse('不支持该支付方式')
      // the web cashier is one of the development stand-ins: elsewhere there is no page to send the buyer to
      if (isWebChannel(payType) && config.mode !== 'development') refuse('该支付方式暂未开通')
      const ids = parseBizIds(bizIds)
      if (!ids) refuse('订单不存在')
      const now = config.now()
      const payment = await db.transaction().execute((trx) => createPayment(trx, buyerId, { channel: payType, ids, bizType }, now))
      if (payType === 'wepay') return { data: wepayParams(payment, key, now) }
      if (payType === 'offline') return { msg: '已提交，等待确认', data: null }
      return { data: { url: absoluteUrl(originOf(request), payPagePath(payment.prepay_id)) } }
    },
  })

  extraRoute(app, {
    method: 'POST',
    url: NOTICE_PATH,
    guard: 'none',
    // every field is checked by the handler, so a bad notice is answered as the channel expects
    schema: { body: t.object({}) },
    handler: async (request, reply) => {
      const result = await receiveNotice(db, request.body, key, isoTime(config.now()))
      // the channel sends the notice again until it reads SUCCESS; a repeated notice is answered alike
      const answer = result.ok ? { code: 'SUCCESS', message: '成功' } : { code: 'FAIL', message: result.msg }
      return reply.code(200).header('cache-control', 'no-store').send(answer)
    },
  })
}
