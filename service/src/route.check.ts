/**
 * Type-level proof, checked by `npm run check` and never run: a route's input has the type of its
 * schema, with no interface beside it, its caller the type its group's guard lets through, and its answer
 * the type of its row's answer schema.
 */
import type { FastifyInstance } from 'fastify'
import { t } from '@dravelo/contract'
import { endpoints } from './route.ts'
import { looseInteger, partial, text } from './schemas.ts'

export function typedFromTheSchema(app: FastifyInstance): void {
  const buyerRoute = endpoints(app, { guard: 'buyer' })
  buyerRoute('canc_order', {
    schema: {
      params: t.object({ id: text(32) }),
      querystring: partial({ pageNo: looseInteger }),
      body: t.object({ qty: t.number(), memo: t.optional(text(10)) }),
    },
    handler: async (request) => {
      const id: string = request.params.id
      const page: string | undefined = request.query.pageNo
      const qty: number = request.body.qty
      const buyerId: number = request.account.id
      // @ts-expect-error an optional field may be absent
      const memo: string = request.body.memo
      // @ts-expect-error a field the schema does not name is not there to read
      void request.body.other
      return { data: [id, page, qty, memo, buyerId] }
    },
  })

  endpoints(app, { guard: 'none' })('get_phone_code', {
    schema: {},
    // @ts-expect-error a public route has no caller
    handler: async (request) => ({ data: request.account.id }),
  })

  // a handler answers its row's answer schema, the one the app reads the answer with
  endpoints(app, { guard: 'none' })('mail_area', {
    schema: {},
    handler: async () => ({ province: [{ areaCode: '440000', areaName: '广东省' }] }),
  })
  endpoints(app, { guard: 'none' })('mail_area', {
    schema: {},
    // @ts-expect-error a province list, not a count
    handler: async () => ({ province: 34 }),
  })

  endpoints(app, { guard: 'buyer' })('canc_order', {
    // @ts-expect-error only supplier routes are exempt from the profile review
    auditExempt: true,
    schema: {},
    handler: async () => ({}),
  })
}
