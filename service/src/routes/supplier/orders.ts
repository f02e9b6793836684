import type { FastifyInstance } from 'fastify'
import { t } from '@dravelo/contract'
import { isoTime } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { idParams, looseInteger, nothing, pageOf, partial, text, wholeNumber } from '../../schemas.ts'
import { applyMove, orderMissing, purchaseOrders } from '../../repos/order-moves.ts'
import { MAX_WAYBILLS, deliverOrder, orderPage, supplierStatusesOf } from '../../repos/orders.ts'
import { originOf } from '../../urls.ts'

function idOf(value: string): number {
  const id = wholeNumber(value)
  if (id === undefined || id <= 0) refuse(orderMissing)
  return id
}

export function supplierOrderRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const supplierRoute = endpoints(app, { guard: 'supplier' })

  supplierRoute('supplier_order', {
    schema: { querystring: partial({ status: text(32), pageNo: looseInteger, pageSize: looseInteger }) },
    handler: async (request) => {
      const supplierId = request.account.id
      const statuses = supplierStatusesOf((request.query.status ?? '').trim())
      if (!statuses) refuse('订单状态不正确')
      return { data: await orderPage(db, { supplierId, statuses }, 'supplier', pageOf(request.query), originOf(request)) }
    },
  })

  supplierRoute('supplierOrderReceive', {
    schema: { params: idParams, body: nothing },
    handler: async (request) => {
      const supplierId = request.account.id
      const id = idOf(request.params.id)
      const moved = await db.transaction().execute((trx) => applyMove(trx, purchaseOrders, 'receive', [id], { role: 'supplier', owner: supplierId }, isoTime(config.now())))
      if (!moved.ok) refuse(moved.msg)
      return { msg: '接单成功' }
    },
  })

  supplierRoute('supplierOrderDeliver', {
    schema: {
      params: idParams,
      body: partial({
        // a few more than a shipment may carry, so the refusal names the limit instead of the schema
        ewaybillCode: t.array(text(200), { maxItems: MAX_WAYBILLS * 5 }),
        expressCompany: text(64),
        status: text(32),
      }),
    },
    handler: async (request) => {
      const supplierId = request.account.id
      const id = idOf(request.params.id)
      const { ewaybillCode = [], expressCompany = '', status = '' } = request.body
      const shipped = await db.transaction().execute((trx) =>
        deliverOrder(trx, id, { supplierId }, { codes: ewaybillCode, company: expressCompany, status }, config.now()),
      )
      if (!shipped.ok) refuse(shipped.msg)
      return { msg: '发货成功' }
    },
  })
}
