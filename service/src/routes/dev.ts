import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code } from '../envelope.ts'
import { extraRoute } from '../route.ts'
import { object, phone } from '../schemas.ts'
import { outboxOf } from '../repos/sms.ts'

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(request: FastifyRequest): boolean {
  return loopback.has(request.socket.remoteAddress ?? '')
}

/** Stand-ins for the outside world; registered in development mode only, answering only this machine. */
export function devRoutes(app: FastifyInstance): void {
  extraRoute<{ Querystring: { phone: string } }>(app, {
    method: 'GET',
    url: '/dev/sms',
    guard: 'none',
    schema: { querystring: object({ phone }, ['phone']) },
    handler: async (request, reply) => {
      if (!isLoopback(request)) return reply.code(200).send({ code: Code.FAIL, msg: '仅限本机访问' })
      reply.header('cache-control', 'no-store')
      return reply.code(200).send(await outboxOf(app.db, request.query.phone.trim()))
    },
  })
}
