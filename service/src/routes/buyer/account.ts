/*
 * Lets a logged-in buyer change its name, company name and portrait, or cancel its account. Both
 * handlers take the account from the login, so the row written is the caller's whatever the body
 * says. A profile change goes straight to the buyer table, while the cancellation is left to
 * cancelBuyer, whose failed result becomes a refusal with its own message.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { cancelBuyer } from '../../repos/cancellation.ts'
import { storedUploads } from '../../upload-paths.ts'
import { originOf } from '../../urls.ts'

/** The buyer's own profile changes and the cancellation of its account. */
export function buyerAccountRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const buyerRoute = endpoints(app, { guard: 'buyer' })

  buyerRoute('update_supplier', {
    handler: async (request) => {
      const buyerId = request.account.id
      const { id, name, companyName, portrait } = request.body
      // the record named must be the caller's own; the screens always name it
      if (id !== undefined && id !== buyerId) refuse('只能修改自己的资料')
      // Keyed by column name and filled just with the fields sent, so a field left out keeps its
      // stored value.
      const changes: { name?: string; company_name?: string; avatar?: string } = {}
      if (name !== undefined) changes.name = name.trim()
      if (companyName !== undefined) changes.company_name = companyName.trim()
      if (portrait !== undefined) changes.avatar = storedUploads(originOf(request), portrait.trim(), '头像')
      if (Object.keys(changes).length === 0) refuse('没有要修改的内容')
      await db.updateTable('buyer').set(changes).where('id', '=', buyerId).execute()
      return { msg: '修改成功' }
    },
  })

  buyerRoute('cancel_account', {
    handler: async (request) => {
      const closed = await cancelBuyer(db, request.account.id, request.body.cancelReason.trim(), config.now())
      if (!closed.ok) refuse(closed.msg)
      return { msg: '账号已注销' }
    },
  })
}
