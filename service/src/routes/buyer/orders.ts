/*
 * Turns the buyer's order requests into calls on the order repositories. Handlers trim and default
 * the incoming fields, take the owner from the signed-in account and not from the request, and
 * shape the result into the answer. Failures end in refuse, and the code after such a call relies
 * on it not returning. Cancelling and signing run in a transaction, and amounts are computed in
 * fen and turned into yuan on the way out.
 */
import type { FastifyInstance } from 'fastify'
import { yuanOf, type Static } from '@dravelo/contract'
import type { Requests } from '@dravelo/contract/requests'
import { isoTime } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { MAX_PAGE_SIZE, pageOf } from '../../schemas.ts'
import { linesFee } from '../../repos/fee.ts'
import { applyMove, orderMissing, purchaseOrders } from '../../repos/order-moves.ts'
import { priceLines, readLines, type LineRequest } from '../../repos/order-lines.ts'
import {
  adviseGoods,
  buyerOrderRecord,
  buyerStatusesOf,
  createOrders,
  localDayStart,
  orderPage,
  paidStatuses,
} from '../../repos/orders.ts'
import { originOf } from '../../urls.ts'

type Entries = Static<Requests['orderCreate']['body']>['orderSku']

/** The lines of the entries; an absent id is kept as 0, which names no goods. */
function linesOf(list: Entries): LineRequest[] {
  // Only null or undefined falls through to the next choice: a quantity of 0 stays 0 even when qty
  // is 5. NaN keeps a missing quantity distinct from a real 0.
  return (list ?? []).map((e) => ({ goodsId: e.goodsId ?? 0, skuId: e.skuId ?? 0, quantity: e.quantity ?? e.qty ?? Number.NaN }))
}

export function buyerOrderRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const buyerRoute = endpoints(app, { guard: 'buyer' })

  buyerRoute('get_express_price', {
    handler: async (request) => {
      request.account.id
      const requested = linesOf(request.body.params)
      const provinceCode = (request.body.provinceCode ?? '').trim()
      // What is read once here serves both the pricing and the fee, so the two work from the same
      // goods data.
      const read = await readLines(db, requested, provinceCode)
      const lines = await priceLines(db, requested, read)
      const fee = await linesFee(db, lines, read, provinceCode)
      if (!fee.ok) refuse(fee.msg)
      return { data: yuanOf(fee.total) }
    },
  })

  buyerRoute('orderCreate', {
    handler: async (request) => {
      const buyerId = request.account.id
      const addressId = request.body.receiverAddressId
      if (addressId === undefined) refuse('请选择收货地址')
      // A key that is blank after trimming becomes undefined. Passed on as an empty key, it could
      // tie unrelated orders of a buyer together as repeats.
      const ids = await createOrders(db, buyerId, { lines: linesOf(request.body.orderSku), buyerMemo: request.body.buyerMemo ?? '', addressId, requestKey: request.body.orderKey?.trim() || undefined }, config.now())
      // one order is its id, as the pay screen takes it; several travel as one text
      return { msg: '下单成功', data: ids.length === 1 ? ids[0] : ids.join(',') }
    },
  })

  // `buyerOrderPageByStatus` (`/buyer/order/page?status=…`) reaches this same route; its caller
  // reads the page from `page`, so the page goes out under both names.
  buyerRoute('buyer_order', {
    handler: async (request) => {
      const buyerId = request.account.id
      // An empty status is valid and means the whole list. An unknown word yields no statuses and
      // is refused.
      const statuses = buyerStatusesOf((request.query.status ?? '').trim())
      if (!statuses) refuse('订单状态不正确')
      const orderCode = request.query.orderCode?.trim() || undefined
      const page = await orderPage(db, { buyerId, statuses, orderCode }, 'buyer', pageOf(request.query), originOf(request))
      return { data: page, page }
    },
  })

  buyerRoute('canc_order', {
    handler: async (request) => {
      const buyerId = request.account.id
      const { id } = request.params
      // The owner restricts the move to this buyer's orders. A move that is not possible comes
      // back as a result with a message, and refuse is called once the transaction has ended.
      const moved = await db.transaction().execute((trx) => applyMove(trx, purchaseOrders, 'cancel', [id], { role: 'buyer', owner: buyerId }, isoTime(config.now())))
      if (!moved.ok) refuse(moved.msg)
      return { msg: '订单已取消' }
    },
  })

  buyerRoute('sign_order', {
    handler: async (request) => {
      const buyerId = request.account.id
      const { id } = request.params
      // Follows the same path as cancelling, with the move 'sign'. It also applies to an order
      // that has been shipped only in part.
      const moved = await db.transaction().execute((trx) => applyMove(trx, purchaseOrders, 'sign', [id], { role: 'buyer', owner: buyerId }, isoTime(config.now())))
      if (!moved.ok) refuse(moved.msg)
      return { msg: '已确认收货' }
    },
  })

  buyerRoute('order_advise', {
    handler: async (request) => {
      const buyerId = request.account.id
      const q = request.query
      const start = q.startTime?.trim() ?? ''
      const end = q.endTime?.trim() ?? ''
      // A blank date leaves that side of the range open. localDayStart gives undefined for a date
      // it cannot read.
      const from = start === '' ? undefined : localDayStart(start)
      // the end day counts whole: up to the first moment of the day after it
      const until = end === '' ? undefined : localDayStart(end, 1)
      // Undefined alone could mean blank or unreadable, so the original text is checked too.
      // Otherwise a mistyped date would silently widen the range.
      if ((start !== '' && from === undefined) || (end !== '' && until === undefined)) refuse('日期格式不正确')
      const sort = (q.sort ?? '').trim() || 'desc'
      if (sort !== 'desc' && sort !== 'asc') refuse('排序方式不正确')
      // the screen asks for one page only: without a size it gets as many as a page may hold
      const page = pageOf({ pageNo: q.pageNo, pageSize: q.pageSize ?? MAX_PAGE_SIZE })
      const data = await orderPage(
        db,
        { buyerId, statuses: paidStatuses, from, until, sort, orderCode: q.orderCode?.trim() },
        'buyer',
        page,
        originOf(request),
      )
      return { data }
    },
  })

  buyerRoute('advise_goods', {
    handler: async (request) => ({ data: await adviseGoods(db, request.account.id, originOf(request)) }),
  })

  buyerRoute('agion_order', {
    handler: async (request) => {
      const buyerId = request.account.id
      // The lookup includes the buyer's id, so another buyer's order is answered exactly like one
      // that does not exist.
      const order = await buyerOrderRecord(db, buyerId, request.params.id, originOf(request))
      if (!order) refuse(orderMissing)
      return { data: order }
    },
  })
}
