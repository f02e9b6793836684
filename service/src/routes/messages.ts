/*
 * Registers the list, detail, mark-read and unread-count endpoints twice, once behind the buyer
 * guard and once behind the supplier guard. Each handler builds a reader from its side's role and
 * the account on the request, then hands it to the repository functions. The supplier routes also
 * carry the audit exemption.
 */
import type { FastifyInstance } from 'fastify'
import type { Role } from '../db/schema.ts'
import { refuse } from '../envelope.ts'
import { endpoints } from '../route.ts'
import { pageOf } from '../schemas.ts'
import { markRead, messageOf, messagePage, unreadCount } from '../repos/messages.ts'

const missing = '消息不存在'
// a supplier whose profile was refused reads the notice that says why
const auditExempt = true

/** The message rows of both sides: each reads and marks only what its caller may see. */
export function messageRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const buyerRoute = endpoints(app, { guard: 'buyer' })
  const supplierRoute = endpoints(app, { guard: 'supplier' })
  // The account id comes from `request.account`, not from the query or body, so a caller cannot
  // name another account.
  const reader = (role: Role, request: { account: { id: number } }) => ({ role, accountId: request.account.id })

  buyerRoute('buy_message', { handler: async (request) => ({ data: await messagePage(db, reader('buyer', request), pageOf(request.body)) }) })
  supplierRoute('suplier_m', { auditExempt, handler: async (request) => ({ data: await messagePage(db, reader('supplier', request), pageOf(request.body)) }) })

  buyerRoute('buy_m_detail', {
    // Someone else's message and one that does not exist get the same refusal, so the answer does
    // not reveal which ids are in use.
    handler: async (request) => ({ data: (await messageOf(db, reader('buyer', request), request.query.id)) ?? refuse(missing) }),
  })
  supplierRoute('suplier_detail', {
    auditExempt,
    handler: async (request) => ({ data: (await messageOf(db, reader('supplier', request), request.query.id)) ?? refuse(missing) }),
  })

  buyerRoute('sign_measge', {
    handler: async (request) => {
      // This relies on `refuse` not returning; otherwise the next line would still answer 已读.
      if (!(await markRead(db, reader('buyer', request), request.body.messageId, config.now()))) refuse(missing)
      return { msg: '已读' }
    },
  })
  supplierRoute('suplier_read', {
    auditExempt,
    handler: async (request) => {
      if (!(await markRead(db, reader('supplier', request), request.body.messageId, config.now()))) refuse(missing)
      return { msg: '已读' }
    },
  })

  buyerRoute('noread_m', { handler: async (request) => ({ data: await unreadCount(db, reader('buyer', request)) }) })
  supplierRoute('suplier_m_num', { auditExempt, handler: async (request) => ({ data: await unreadCount(db, reader('supplier', request)) }) })
}
