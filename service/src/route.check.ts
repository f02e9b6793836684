/**
 * Type-level proof, checked by `npm run check` and never run: a route's input has the type of its
 * row's schemas in the contract, with no interface beside it, its caller the type its group's guard
 * lets through, and its answer the type of its row's answer schema.
 */
import type { FastifyInstance } from 'fastify'
import { t } from '@dravelo/contract'
import { endpoints } from './route.ts'
import { text } from './schemas.ts'

export function typedFromTheSchema(app: FastifyInstance): void {
  const buyerRoute = endpoints(app, { guard: 'buyer' })
  buyerRoute('canc_order', {
    handler: async (request) => {
      // coerced at the edge: the path's id is a number within the key range
      const id: number = request.params.id
      const buyerId: number = request.account.id
      // @ts-expect-error a field the schema does not name is not there to read
      void request.params.other
      return { data: [id, buyerId] }
    },
  })

  buyerRoute('orderCreate', {
    handler: async (request) => {
      // @ts-expect-error an optional field may be absent
      const addressId: number = request.body.receiverAddressId
      const lines: number | undefined = request.body.orderSku?.[0]?.goodsId
      return { data: addressId ?? lines ?? null }
    },
  })

  buyerRoute('sign_order', {
    // @ts-expect-error a row whose input the contract holds states no schema of its own
    schema: { params: t.object({ id: text('编号', 32) }) },
    handler: async () => ({}),
  })

  // @ts-expect-error a route answers a row of the wire table
  buyerRoute('cancel_order', { handler: async () => ({}) })

  endpoints(app, { guard: 'none' })('mail_tree', {
    // @ts-expect-error a public route has no caller
    handler: async (request) => ({ data: request.account.id }),
  })

  // a handler answers its row's answer schema, the one the app reads the answer with
  endpoints(app, { guard: 'none' })('mail_area', {
    handler: async () => ({ province: [{ areaCode: '440000', areaName: '广东省' }] }),
  })
  endpoints(app, { guard: 'none' })('mail_area', {
    // @ts-expect-error a province list, not a count
    handler: async () => ({ province: 34 }),
  })

  endpoints(app, { guard: 'buyer' })('canc_order', {
    // @ts-expect-error only supplier routes are exempt from the profile review
    auditExempt: true,
    handler: async () => ({}),
  })
}
