/*
 * Runs the partner side of a buyer's account: applying for the channel, following its state, and
 * then seeing referred buyers, rebates and the balance, and withdrawing from it. Status and
 * application are open to any logged-in buyer; the other routes first pass partnerOf, which reads
 * the application anew on each request. Queries and ledger work are left to the repositories,
 * which count money in fen and return stored times. The handlers turn these into yuan, local times
 * and masked phones. A withdrawal takes two calls, one to send a code and one to spend it.
 */
import type { FastifyInstance } from 'fastify'
import { maskPhone, yuanOf } from '@dravelo/contract'
import type { CentrePeriod } from '@dravelo/contract/requests/channel'
import { isoTime } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { pageOf } from '../../schemas.ts'
import { smsLimitsOf } from '../../config.ts'
import { findBuyer } from '../../repos/accounts.ts'
import { CLOSED_NAME } from '../../repos/cancellation.ts'
import { applicationOf, applyForChannel, figuresOf, notPartner, periodDays, rebatePage, referredPage } from '../../repos/channel.ts'
import { balancesOf, billPage, channelLedger } from '../../repos/ledger.ts'
import { localTime } from '../../repos/orders.ts'
import { pageFrom } from '../../repos/paging.ts'
import { actCodeTypes, sendCode } from '../../repos/sms.ts'
import { accountItem, withdrawWithCode } from '../supplier/account.ts'

/** A referred buyer as its partner sees it: its phone masked, or the closed account's name. */
const shownBuyer = (phone: string, closed: boolean) => (closed ? CLOSED_NAME : maskPhone(phone))

/** The buyer's channel application, and the centre, rebate account and withdrawals of an approved partner. */
export function buyerChannelRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const buyerRoute = endpoints(app, { guard: 'buyer' })

  /** The caller's application, refused unless it is an approved partner. */
  async function partnerOf(buyerId: number) {
    // Read from the database and not from the login, so a decision on the application counts from
    // the next request on.
    const application = await applicationOf(db, buyerId)
    if (application.state !== 'APPROVED') refuse(notPartner)
    return application
  }

  /** The partner's phone: codes for its withdrawals go there and nowhere else. */
  async function phoneOf(buyerId: number): Promise<string> {
    const buyer = await findBuyer(db, buyerId)
    // A closed account still has its row, so a missing row and a closing time are both checked;
    // otherwise a code could go to the phone of a cancelled buyer.
    if (!buyer || buyer.closed_at) refuse('账号不存在')
    return buyer.phone
  }

  buyerRoute('qd_status', {
    handler: async (request) => {
      const application = await applicationOf(db, request.account.id)
      // The reason goes out just with a rejection; in other states the message is empty, whatever
      // the record holds.
      return { data: application.code, msg: application.state === 'REJECTED' ? application.reason : '' }
    },
  })

  buyerRoute('qd_center', {
    handler: async (request) => {
      const applied = await db.transaction().execute((trx) => applyForChannel(trx, request.account.id, request.body, isoTime(config.now())))
      // A failed application comes back as a result and not as an error, so the refusal is made
      // here, once the transaction has ended.
      if (!applied.ok) refuse(applied.msg)
      return { msg: '申请已提交' }
    },
  })

  buyerRoute('get_qd_center', {
    handler: async (request) => {
      await partnerOf(request.account.id)
      const f = await figuresOf(db, request.account.id, isoTime(config.now()))
      return {
        data: {
          todayEarn: yuanOf(f.todayEarnFen),
          onWayEarn: yuanOf(f.onWayFen),
          hasEarn: yuanOf(f.creditedFen),
          todayNum: f.todayOrders,
          todayBuyerNum: f.todayBuyers,
          refBuyerNum: f.refBuyers,
        },
      }
    },
  })

  /** The page and the period tab's days a centre list is asked for, refused unless the caller is an approved partner. */
  async function centreListOf(buyerId: number, query: { pageNo?: unknown; pageSize?: unknown; type?: CentrePeriod }) {
    await partnerOf(buyerId)
    // A missing type means '0', the whole time. The days of the other tabs are counted from the
    // app's clock at this request.
    return { page: pageOf(query), days: periodDays(query.type ?? '0', isoTime(config.now())) }
  }

  buyerRoute('get_user_relation', {
    handler: async (request) => {
      const { page, days } = await centreListOf(request.account.id, request.query)
      const { rows, total } = await referredPage(db, request.account.id, page, days)
      const records = rows.map((r) => ({ id: r.id, identifier: shownBuyer(r.phone, r.closed), createTime: localTime(r.createdAt) }))
      return { data: pageFrom(records, total, page) }
    },
  })

  buyerRoute('order_rebate', {
    handler: async (request) => {
      const { page, days } = await centreListOf(request.account.id, request.query)
      const { rows, total } = await rebatePage(db, request.account.id, page, days)
      // The amounts are stored in fen: a payment of 150000 shows as 1500 and its commission of
      // 3000 as 30.
      const records = rows.map((r) => ({
        id: r.id,
        buyerIdentifier: shownBuyer(r.buyerPhone, r.buyerClosed),
        orderCode: r.orderCode,
        paymentAmount: yuanOf(r.paymentFen),
        createTime: localTime(r.orderTime),
        commission: yuanOf(r.commissionFen),
        status: r.status,
      }))
      return { data: pageFrom(records, total, page) }
    },
  })

  buyerRoute('qd_account', {
    handler: async (request) => {
      const buyerId = request.account.id
      // The application that passed the check also supplies the payout account below, so one read
      // serves both.
      const application = await partnerOf(buyerId)
      // The ledger is picked by the caller's id; pendingFen, shown as balance2, is kept apart from
      // the balance.
      const { balanceFen, pendingFen } = await balancesOf(db, channelLedger(buyerId))
      return {
        data: {
          account: { balance: yuanOf(balanceFen), balance2: yuanOf(pendingFen) },
          channel: { payAccount: application.payAccount, payAccountName: application.payAccountName },
          phone: await phoneOf(buyerId),
        },
      }
    },
  })

  buyerRoute('account_list', {
    handler: async (request) => {
      await partnerOf(request.account.id)
      const page = pageOf(request.query)
      const { items, total } = await billPage(db, channelLedger(request.account.id), page)
      return { data: pageFrom(items.map(accountItem), total, page) }
    },
  })

  buyerRoute('buyer_code', {
    handler: async (request) => {
      await partnerOf(request.account.id)
      const phone = await phoneOf(request.account.id)
      // The code's type must match the one buyer_cash checks, or no withdrawal would accept it.
      // The caller's address goes along with the configured limits on sending.
      await sendCode(db, phone, actCodeTypes.channelCash, config.now(), { address: request.ip, limits: smsLimitsOf(config) })
      return { msg: '发送成功' }
    },
  })

  buyerRoute('buyer_cash', {
    handler: async (request) => {
      const buyerId = request.account.id
      await partnerOf(buyerId)
      // The phone is passed as a function, so withdrawWithCode decides when to look it up. It
      // comes from the account and not from the body, as it did when the code was sent.
      await withdrawWithCode(app, channelLedger(buyerId), () => phoneOf(buyerId), actCodeTypes.channelCash, request.body)
      return { msg: '提现申请已提交' }
    },
  })
}
