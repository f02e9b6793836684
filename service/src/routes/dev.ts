import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { standInPaths, t, yuanOf, yuanText } from '@dravelo/contract'
import { wepayKeyOf } from '../config.ts'
import type { Payment } from '../db/schema.ts'
import { Code } from '../envelope.ts'
import { extraRoute, type TypedRequest } from '../route.ts'
import { partial, phone, text } from '../schemas.ts'
import { outboxOf } from '../repos/sms.ts'
import {
  WEPAY_APP_ID,
  WEPAY_PARTNER_ID,
  isWebChannel,
  orderCodesOf,
  paymentByPrepayId,
  prepayInfo,
  signatureMatches,
  signedNotice,
} from '../repos/payments.ts'
import { NOTICE_PATH } from './pay.ts'

/**
 * The third form is how an IPv6 socket that also accepts IPv4 reports 127.0.0.1.
 */
const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * Reads the socket's peer rather than a forwarding header, which a client could fill in. A missing
 * address becomes an empty string, which isn't in the set, so it counts as remote.
 */
export function isLoopback(request: FastifyRequest): boolean {
  return loopback.has(request.socket.remoteAddress ?? '')
}

/** Text for HTML: every character that could open markup or leave an attribute is escaped. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const channelNames: Record<string, string> = { alipay: '支付宝', uac: '云闪付' }

/**
 * No variant has a prepay_id field. The handlers below rely on that to tell a view from a payment,
 * so don't add one.
 */
type CashierView =
  | { kind: 'confirm' | 'paid'; channel: string; amount: number; codes: string[] }
  | { kind: 'notice'; title: string; text: string }

/** The stand-in web cashier: one small page, styles inline, nothing loaded from elsewhere. */
export function cashierPage(view: CashierView, nonce = ''): string {
  const e = escapeHtml
  let title: string
  let main: string
  if (view.kind === 'notice') {
    title = view.title
    main = `<h1>${e(view.title)}</h1><p class="note">${e(view.text)}</p>`
  } else {
    const name = channelNames[view.channel] ?? ''
    title = `${name}收银台`
    const summary =
      `<p class="channel">${e(name)}</p>` +
      `<p class="amount">￥${e(yuanText(view.amount))}</p>` +
      `<p class="codes">采购单 ${view.codes.map(e).join('、')}</p>`
    main =
      view.kind === 'confirm'
        ? `${summary}<form method="post" id="pay"><button type="submit">确认支付</button></form>` +
          // confirming in place keeps the page's one entry in the history: a form post would add one,
          // and the app's back would then step back to this form before leaving the page
          (nonce
            ? `<script nonce="${e(nonce)}">document.getElementById('pay').addEventListener('submit',function(ev){ev.preventDefault();this.querySelector('button').disabled=true;location.replace(location.pathname+'?confirm=1')})</script>`
            : '')
        : `${summary}<h1 class="ok">支付成功</h1><p class="note">请返回应用查看订单</p>`
  }
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${e(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#222}
main{max-width:420px;margin:0 auto;padding:48px 20px;text-align:center}
.channel{font-size:18px;color:#666;margin:0 0 12px}
.amount{font-size:36px;font-weight:600;margin:0 0 8px}
.codes{font-size:13px;color:#888;word-break:break-all;margin:0 0 40px}
h1{font-size:22px;margin:24px 0 8px}
.ok{color:#07a35a}
.note{color:#666;font-size:15px}
button{width:100%;height:46px;border:0;border-radius:23px;background:#1677ff;color:#fff;font-size:17px}
</style></head>
<body><main>${main}</main></body></html>
`
}

/**
 * Notices go out with status 200 too, so the outcome of a payment shows only in the page's text.
 */
function sendPage(reply: FastifyReply, view: CashierView) {
  // Each response gets a new nonce, and the same value must reach both the policy header and the
  // script tag, or the browser won't run the script.
  const nonce = randomBytes(16).toString('base64')
  return reply
    .code(200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'`,
    )
    .send(cashierPage(view, nonce))
}

/** Stand-ins for the outside world; registered in development mode only, answering only this machine. */
export function devRoutes(app: FastifyInstance): void {
  const key = wepayKeyOf(app.config)

  extraRoute(app, {
    method: 'GET',
    url: '/dev/sms',
    guard: 'none',
    schema: { querystring: t.object({ phone }) },
    handler: async (request, reply) => {
      if (!isLoopback(request)) return reply.code(200).send({ code: Code.FAIL, msg: '仅限本机访问' })
      reply.header('cache-control', 'no-store')
      return reply.code(200).send(await outboxOf(app.db, request.query.phone.trim()))
    },
  })

  /** As the payment channel: tells the merchant a payment went through, by its notice endpoint. */
  async function deliverNotice(payment: Payment): Promise<{ code: string; message: string }> {
    const res = await app.inject({ method: 'POST', url: NOTICE_PATH, payload: signedNotice(payment, key, app.config.now()) })
    return res.json()
  }

  // Confirmations of one payment at the same moment (a double tap, a sheet asking again) share one
  // look at the payment and at most one notice, as the channel charges a payment once: the count of
  // notices does not depend on how the database lets them meet.
  const confirming = new Map<string, Promise<{ code: string; message: string }>>()
  function confirmOnce(prepayId: string): Promise<{ code: string; message: string }> {
    let pending = confirming.get(prepayId)
    if (!pending) {
      pending = (async () => {
        const payment = await paymentByPrepayId(app.db, prepayId)
        if (!payment || payment.state === 'CLOSED') return { code: 'FAIL', message: '支付单已关闭' }
        return payment.state === 'NOTPAY' ? deliverNotice(payment) : { code: 'SUCCESS', message: '成功' }
      })().finally(() => confirming.delete(prepayId))
      confirming.set(prepayId, pending)
    }
    return pending
  }

  // WeChat Pay as the device reaches it: the payment sheet asks what it is paying, then confirms.
  extraRoute(app, {
    method: 'GET',
    url: standInPaths.wxPrepay,
    guard: 'none',
    schema: { querystring: t.object({ prepayid: text('prepayid', 64) }) },
    handler: async (request, reply) => {
      if (!isLoopback(request)) return reply.code(200).send({ code: Code.FAIL, msg: '仅限本机访问' })
      const payment = await paymentByPrepayId(app.db, request.query.prepayid.trim())
      if (!payment || payment.channel !== 'wepay') return reply.code(200).send({ code: Code.FAIL, msg: '支付单不存在' })
      const data = await prepayInfo(app.db, payment)
      return reply.code(200).header('cache-control', 'no-store').send({ code: Code.OK, msg: '操作成功', data })
    },
  })

  const field = (name: string) => text(name, 128)
  extraRoute(app, {
    method: 'POST',
    url: standInPaths.wxConfirm,
    guard: 'none',
    schema: {
      body: t.object({
        appid: field('appid'),
        noncestr: field('noncestr'),
        package: field('package'),
        partnerid: field('partnerid'),
        prepayid: field('prepayid'),
        timestamp: field('timestamp'),
        sign: field('sign'),
      }),
    },
    handler: async (request, reply) => {
      const fail = (msg: string) => reply.code(200).send({ code: Code.FAIL, msg })
      if (!isLoopback(request)) return fail('仅限本机访问')
      const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = request.body
      // only the fields the merchant signed count; anything else the device adds is not part of the order
      if (!signatureMatches({ appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign }, key)) return fail('签名错误')
      const payment = await paymentByPrepayId(app.db, prepayid)
      if (!payment || payment.channel !== 'wepay' || appid !== WEPAY_APP_ID || partnerid !== WEPAY_PARTNER_ID) {
        return fail('支付单不存在')
      }
      if (payment.state === 'CLOSED') return fail('支付单已关闭')
      // a payment already made is not charged again
      if (payment.state === 'NOTPAY') {
        const answer = await confirmOnce(payment.prepay_id)
        if (answer.code !== 'SUCCESS') return fail(answer.message || '支付失败')
      }
      return reply.code(200).send({ code: Code.OK, msg: '支付成功' })
    },
  })

  // The web cashier of the two web channels. A form posts urlencoded, which only this page reads.
  app.register(async (cashier) => {
    cashier.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}))

    const params = t.object({ prepayId: text('prepayId', 64) })
    type CashierRequest = TypedRequest<{ params: typeof params }>

    async function cashierPayment(request: CashierRequest): Promise<Payment | CashierView> {
      if (!isLoopback(request)) return { kind: 'notice', title: '无法访问', text: '仅限本机访问' }
      const payment = await paymentByPrepayId(app.db, request.params.prepayId)
      if (!payment || !isWebChannel(payment.channel)) return { kind: 'notice', title: '支付单不存在', text: '请返回应用重新发起支付' }
      return payment
    }

    async function viewOf(payment: Payment): Promise<CashierView> {
      if (payment.state === 'CLOSED') return { kind: 'notice', title: '支付单已关闭', text: '请返回应用重新发起支付' }
      const codes = await orderCodesOf(app.db, payment)
      return { kind: payment.state === 'SUCCESS' ? 'paid' : 'confirm', channel: payment.channel, amount: yuanOf(payment.amount), codes }
    }

    async function confirm(request: CashierRequest, reply: FastifyReply) {
      const found = await cashierPayment(request)
      if (!('prepay_id' in found)) return sendPage(reply, found)
      // a second confirmation shows the result again; the payment is made once
      if (found.state === 'NOTPAY') {
        const answer = await confirmOnce(found.prepay_id)
        if (answer.code !== 'SUCCESS') return sendPage(reply, { kind: 'notice', title: '支付未完成', text: answer.message })
      }
      return sendPage(reply, await viewOf((await paymentByPrepayId(app.db, found.prepay_id))!))
    }

    extraRoute(cashier, {
      method: 'GET',
      url: '/dev/paypage/:prepayId',
      guard: 'none',
      schema: { params, querystring: partial({ confirm: text('confirm', 1) }) },
      handler: async (request, reply) => {
        // the page's own script confirms with a replacing navigation (see cashierPage)
        if (request.query.confirm === '1') return confirm(request, reply)
        const found = await cashierPayment(request)
        return sendPage(reply, 'prepay_id' in found ? await viewOf(found) : found)
      },
    })

    extraRoute(cashier, {
      method: 'POST',
      url: '/dev/paypage/:prepayId',
      guard: 'none',
      schema: { params },
      handler: async (request, reply) => confirm(request, reply),
    })
  })
}
