/*
 * Registers the HTTP routes through which buyers and suppliers work on custom orders, and runs a
 * poll that awards orders in the background. Handlers pass request fields to the repository
 * functions, with the account id where an order is involved, and wrap the result as data or a
 * message. Where a lookup comes back empty or a move is not ok, they call refuse and count on it
 * not returning, because the success return follows directly. The poll starts once the app is
 * ready and stops when it closes.
 */
import type { FastifyInstance } from 'fastify'
import { DEFAULT_CUS_QUOTE_HOURS } from '../config.ts'
import { isoTime } from '../db/index.ts'
import { refuse } from '../envelope.ts'
import { endpoints } from '../route.ts'
import { pageOf } from '../schemas.ts'
import { applyMove } from '../repos/order-moves.ts'
import {
  awardDue,
  buyerCustomOrder,
  categoryParams,
  chooseInvoice,
  createCustomOrder,
  customMissing,
  customOrders,
  customStatesOf,
  deliverCustomOrder,
  quoteOrder,
  referencePrice,
  signCustomOrder,
  supplierCustomOrder,
} from '../repos/custom-orders.ts'
import { buyerCustomPage, supplierCustomPage } from '../repos/custom-order-lists.ts'
import { originOf } from '../urls.ts'

/** How often the service looks for orders whose quotation window has passed. */
const AWARD_POLL_MS = 60_000

/** Custom orders: the buyer's composer, list and order view, and the suppliers' inquiries. */
export function customOrderRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const buyerRoute = endpoints(app, { guard: 'buyer' })
  const supplierRoute = endpoints(app, { guard: 'supplier' })

  buyerRoute('category_props', {
    handler: async (request) => {
      const params = await categoryParams(db, request.params.id)
      if (!params) refuse('定制品类不存在')
      return { data: params }
    },
  })

  buyerRoute('input_update', {
    handler: async (request) => {
      const price = await referencePrice(db, request.params.id, request.body as Record<string, unknown>)
      if (!price) refuse('定制品类不存在')
      return { data: price }
    },
  })

  buyerRoute('set_shopper', {
    handler: async (request) => {
      const b = request.body
      // Fields are picked one by one, so anything else in the body does not reach the new order. A
      // missing cusPropsList becomes an empty list.
      const orderId = await createCustomOrder(
        db,
        request.account.id,
        {
          categoryId: b.categoryId,
          quantity: b.quantity,
          buyerMemo: b.buyerMemo,
          receiverAddressId: b.receiverAddressId,
          params: b.cusPropsList ?? [],
        },
        originOf(request),
        config.now(),
      )
      return { msg: '提交成功', data: { orderId } }
    },
  })

  buyerRoute('shopper_list', {
    handler: async (request) => {
      // A missing status and one of only spaces both become '' before the lookup. An empty array
      // is truthy, so only a missing result is refused.
      const statuses = customStatesOf('buyer', (request.query.status ?? '').trim())
      if (!statuses) refuse('订单状态不正确')
      return { data: await buyerCustomPage(db, request.account.id, statuses, pageOf(request.query), originOf(request)) }
    },
  })

  buyerRoute('shopper_detail', {
    handler: async (request) => {
      const order = await buyerCustomOrder(db, request.account.id, request.query.id, originOf(request))
      if (!order) refuse(customMissing)
      return { data: order }
    },
  })

  buyerRoute('up_invoice', {
    handler: async (request) => {
      // Leaving needInvoice out counts as false, so a body with just an id turns the invoice off.
      const { id, needInvoice = false } = request.body
      return { data: await chooseInvoice(db, request.account.id, id, needInvoice, undefined, config.now()) }
    },
  })

  buyerRoute('updateInvoice', {
    handler: async (request) => {
      const b = request.body
      // All six keys are set to trimmed strings: a missing taxNo and one of '  ' both arrive as
      // ''.
      const invoice = {
        title: (b.title ?? '').trim(),
        taxNo: (b.taxNo ?? '').trim(),
        bank: (b.bank ?? '').trim(),
        bankAccount: (b.bankAccount ?? '').trim(),
        businessPhone: (b.businessPhone ?? '').trim(),
        businessAddress: (b.businessAddress ?? '').trim(),
      }
      // Sending invoice details implies wanting one, so the flag is fixed at true.
      return { data: await chooseInvoice(db, request.account.id, b.id, true, invoice, config.now()) }
    },
  })

  buyerRoute('canc_order_cus', {
    handler: async (request) => {
      const buyerId = request.account.id
      // The transaction rolls back only if the callback throws. A returned result with ok false
      // still commits, and refuse runs after that.
      const moved = await db
        .transaction()
        .execute((trx) => applyMove(trx, customOrders, 'cancel', [request.params.id], { role: 'buyer', owner: buyerId }, isoTime(config.now())))
      if (!moved.ok) refuse(moved.msg)
      return { msg: '订单已取消' }
    },
  })

  buyerRoute('suppl_sign', {
    handler: async (request) => {
      const buyerId = request.account.id
      const signed = await db.transaction().execute((trx) => signCustomOrder(trx, buyerId, request.params.id, config.now()))
      if (!signed.ok) refuse(signed.msg)
      return { msg: '已签收' }
    },
  })

  supplierRoute('supl_order_list', {
    handler: async (request) => {
      const statuses = customStatesOf('supplier', (request.query.status ?? '').trim())
      if (!statuses) refuse('订单状态不正确')
      return { data: await supplierCustomPage(db, request.account.id, statuses, pageOf(request.query), originOf(request)) }
    },
  })

  supplierRoute('get_order_detail', {
    handler: async (request) => {
      const order = await supplierCustomOrder(db, request.account.id, request.query.id, originOf(request))
      if (!order) refuse(customMissing)
      return { data: order }
    },
  })

  supplierRoute('set_money', {
    handler: async (request) => {
      // The id names the order; the rest of the body goes on as the quote.
      const { id, ...figures } = request.body
      // The result is not inspected, so a rejected quote has to surface as a throw to keep the
      // success message from being sent.
      await quoteOrder(db, request.account.id, id, figures, config.now())
      return { msg: '报价成功' }
    },
  })

  supplierRoute('cusOrderDeliver', {
    handler: async (request) => {
      const supplierId = request.account.id
      const { id, expressCodes = [], expressName = '', status = '' } = request.body
      // supplierId comes from the signed-in account, not from the body.
      const shipped = await db
        .transaction()
        .execute((trx) => deliverCustomOrder(trx, id, { supplierId }, { codes: expressCodes, company: expressName, status }, config.now()))
      if (!shipped.ok) refuse(shipped.msg)
      return { msg: '发货成功' }
    },
  })

  // orders whose quotation window has passed are awarded in the background
  const hours = config.cusQuoteHours ?? DEFAULT_CUS_QUOTE_HOURS
  // Declared outside both hooks so that onClose can reach it. If the app closes before it is
  // ready, clearInterval(undefined) does nothing.
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    // The first run comes 60 seconds after start, not at once.
    timer = setInterval(() => {
      // The catch keeps a failed run from becoming an unhandled rejection, which by default ends
      // the Node process; the next tick runs regardless.
      awardDue(db, config.now(), hours).catch((err: unknown) => app.log.error({ err }, 'custom order award failed'))
    }, AWARD_POLL_MS)
    // Without unref the pending interval alone would keep the process alive.
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
