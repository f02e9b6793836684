/*
 * Lets a supplier page through its orders, accept a paid one and record a shipment. All three
 * handlers take the supplier id from request.account and hand it down as the owner, so an order id
 * alone does not open another supplier's order. The two changes each run in a transaction and
 * report failure as a result, which is turned into a refusal afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { isoTime } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { pageOf } from '../../schemas.ts'
import { applyMove, purchaseOrders } from '../../repos/order-moves.ts'
import { deliverOrder, orderPage, supplierStatusesOf } from '../../repos/orders.ts'
import { originOf } from '../../urls.ts'

export function supplierOrderRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const supplierRoute = endpoints(app, { guard: 'supplier' })

  supplierRoute('supplier_order', {
    handler: async (request) => {
      const supplierId = request.account.id
      // A missing status counts as the empty filter, which is valid; only a word with no known
      // statuses gives nothing and is refused.
      const statuses = supplierStatusesOf((request.query.status ?? '').trim())
      if (!statuses) refuse('订单状态不正确')
      return { data: await orderPage(db, { supplierId, statuses }, 'supplier', pageOf(request.query), originOf(request)) }
    },
  })

  supplierRoute('supplierOrderReceive', {
    handler: async (request) => {
      const supplierId = request.account.id
      const { id } = request.params
      const moved = await db.transaction().execute((trx) => applyMove(trx, purchaseOrders, 'receive', [id], { role: 'supplier', owner: supplierId }, isoTime(config.now())))
      if (!moved.ok) refuse(moved.msg)
      return { msg: '接单成功' }
    },
  })

  supplierRoute('supplierOrderDeliver', {
    handler: async (request) => {
      const supplierId = request.account.id
      const { id } = request.params
      // Left-out fields become empty values, so deliverOrder answers them with its own messages.
      const { ewaybillCode = [], expressCompany = '', status = '' } = request.body
      const shipped = await db.transaction().execute((trx) =>
        deliverOrder(trx, id, { supplierId }, { codes: ewaybillCode, company: expressCompany, status }, config.now()),
      )
      if (!shipped.ok) refuse(shipped.msg)
      return { msg: '发货成功' }
    },
  })
}
