/*
 * Registers one supplier-guarded route whose handler answers with the dashboard data of the
 * signed-in account, computed for the configured clock's current time and the request's origin.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../route.ts'
import { supplierDashboard } from '../../repos/dashboard.ts'
import { originOf } from '../../urls.ts'

export function supplierDashboardRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const supplierRoute = endpoints(app, { guard: 'supplier' })

  supplierRoute('supplierIndex', {
    handler: async (request) => ({ data: await supplierDashboard(db, request.account.id, config.now(), originOf(request)) }),
  })
}
