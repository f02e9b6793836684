import type { FastifyInstance } from 'fastify'
import { Code, Msg, envelope } from '../envelope.ts'
import { mediaFile } from '../media/library.ts'
import { extraRoute } from '../route.ts'
import { t } from '@dravelo/contract'
import { text } from '../schemas.ts'

/** The demo catalogue's drawn pictures and promotion pages. */
export function mediaRoutes(app: FastifyInstance): void {
  extraRoute(app, {
    method: 'GET',
    url: '/media/:folder/:file',
    guard: 'none',
    schema: { params: t.object({ folder: text('folder', 32), file: text('file', 64) }) },
    handler: async (request, reply) => {
      const file = mediaFile(`/media/${request.params.folder}/${request.params.file}`)
      if (!file) return reply.code(200).send(envelope(Code.FAIL, Msg.notFound))
      return reply
        .code(200)
        .header('content-type', file.type)
        // drawn pictures do not change under their name within a release: a year, like the build's assets
        .header('cache-control', 'public, max-age=31536000')
        .header('x-content-type-options', 'nosniff')
        .send(file.body)
    },
  })
}
