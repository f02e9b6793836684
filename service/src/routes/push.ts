import type { FastifyInstance } from 'fastify'
import { extraRoute } from '../route.ts'
import { t } from '@dravelo/contract'
import { text } from '../schemas.ts'

/**
 * The push service the web host's push client listens to: one event stream per push client id. The
 * id is the device's own secret-less handle, as with a phone's push service; what it receives is
 * only what was queued for the accounts logged in on that device.
 */
export function pushRoutes(app: FastifyInstance): void {
  extraRoute(app, {
    method: 'GET',
    url: '/push/stream',
    guard: 'none',
    schema: { querystring: t.object({ cid: text('推送标识', 128, { minLength: 1 }) }) },
    handler: async (request, reply) => {
      reply.hijack()
      app.pushHub.attach(request.query.cid.trim(), reply.raw)
    },
  })
}
