/*
 * Serves the supplier's freight templates: list, detail, add, update and delete. Every handler
 * passes the signed-in account's id to the repository, so templates are looked up per owner. Reads
 * use the database handle directly, while each write runs in a transaction of its own.
 */
import type { FastifyInstance } from 'fastify'
import { isoTime } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { pageOf } from '../../schemas.ts'
import { addTemplate, deleteTemplate, readTemplate, templateEntry, templatePage, updateTemplate } from '../../repos/freight-templates.ts'

export function supplierFreightRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const supplierRoute = endpoints(app, { guard: 'supplier' })

  supplierRoute('get_fright_list', {
    // A missing name filter becomes an empty string and surrounding spaces are dropped.
    handler: async (request) => ({
      data: await templatePage(db, request.account.id, (request.query.name ?? '').trim(), pageOf(request.query)),
    }),
  })

  supplierRoute('edit_express', {
    handler: async (request) => {
      const entry = await templateEntry(db, request.account.id, request.params.id)
      if (!entry) refuse('运费模板不存在')
      return { data: entry }
    },
  })

  supplierRoute('add_express', {
    handler: async (request) => {
      // Parsed before the transaction opens, so a body that fails here never starts one.
      const input = readTemplate(request.body)
      await db.transaction().execute((trx) => addTemplate(trx, request.account.id, input, isoTime(config.now())))
      return { msg: '保存成功' }
    },
  })

  supplierRoute('editExpressSave', {
    handler: async (request) => {
      const input = readTemplate(request.body)
      // The template id comes from the body, but the owner comes from the session.
      await db.transaction().execute((trx) => updateTemplate(trx, request.account.id, request.body.id, input, isoTime(config.now())))
      return { msg: '保存成功' }
    },
  })

  supplierRoute('delet_express', {
    handler: async (request) => {
      await db.transaction().execute((trx) => deleteTemplate(trx, request.account.id, request.params.id))
      return { msg: '删除成功' }
    },
  })
}
