/**
 * Type-level proof, checked by `npm run check` and never run: a route's input has the type of its
 * schema, with no interface beside it.
 */
import type { FastifyInstance } from 'fastify'
import { t } from '@dravelo/contract'
import { endpoint } from './route.ts'
import { looseInteger, partial, text } from './schemas.ts'

export function typedFromTheSchema(app: FastifyInstance): void {
  endpoint(app, 'canc_order', {
    guard: 'buyer',
    schema: {
      params: t.object({ id: text(32) }),
      querystring: partial({ pageNo: looseInteger }),
      body: t.object({ qty: t.number(), memo: t.optional(text(10)) }),
    },
    handler: async (request) => {
      const id: string = request.params.id
      const page: string | undefined = request.query.pageNo
      const qty: number = request.body.qty
      // @ts-expect-error an optional field may be absent
      const memo: string = request.body.memo
      // @ts-expect-error a field the schema does not name is not there to read
      void request.body.other
      return { data: [id, page, qty, memo] }
    },
  })
}
