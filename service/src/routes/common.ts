/*
 * Serves what an app needs before anyone has signed in: SMS codes, logout, areas, categories and
 * courier companies. The routes carry no guard, so no account is available in their handlers. Area
 * data comes from a module in memory, the rest from the database, and stored picture paths become
 * full addresses based on the request's origin.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../route.ts'
import { refuse } from '../envelope.ts'
import { provinces, provinceTree } from '../data/areas.ts'
import { expressCompanies, subCategories } from '../repos/catalogue.ts'
import { categoryTree } from '../repos/goods.ts'
import { absoluteUrl, originOf } from '../urls.ts'
import { requestCode } from '../repos/sms.ts'
import { smsLimitsOf } from '../config.ts'
import { deleteSession } from '../repos/sessions.ts'

export function commonRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const publicRoute = endpoints(app, { guard: 'none' })

  publicRoute('get_phone_code', {
    handler: async (request) => {
      // The caller's IP address goes along with the phone and the configured limits.
      await requestCode(db, request.query.phone, request.query.type, config.now(), {
        address: request.ip,
        limits: smsLimitsOf(config),
      })
      return { msg: '发送成功' }
    },
  })

  publicRoute('login_out', {
    handler: async (request) => {
      // logging out a session that has already ended is still a logout: the app can then clear its
      // stored session even after the service forgot it
      const token = request.query.sessionId.trim()
      // A blank session id has nothing to delete and still gets the success answer.
      if (token) await deleteSession(db, token)
      return { msg: '退出成功' }
    },
  })

  publicRoute('mail_area', {
    // Copies the list, so that nothing done to the answer can change the array shared by all
    // requests.
    handler: async () => ({ province: [...provinces] }),
  })

  publicRoute('mail_tree', {
    handler: async () => ({ tree: provinceTree() }),
  })

  publicRoute('supply_class', {
    handler: async (request) => {
      const list = await subCategories(db, request.params.id)
      // Only a missing result counts as an unknown category. An empty array is truthy and is
      // answered as an empty list.
      if (!list) refuse('类目不存在')
      const origin = originOf(request)
      return { list: list.map((c) => ({ ...c, icon: absoluteUrl(origin, c.icon) })) }
    },
  })

  // also the direct `categoryTree` row: both reach this one route
  publicRoute('goods_class', {
    handler: async (request) => ({ tree: await categoryTree(db, originOf(request)) }),
  })

  publicRoute('get_express_list', {
    handler: async () => ({ data: await expressCompanies(db) }),
  })
}
