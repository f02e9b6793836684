/*
 * Serves the HTML pages shown in the app's web view: two fixed texts and a customer service desk
 * that works without any login. A first message opens a thread and redirects to an address holding
 * the thread's id and key, and later reads and posts are let through only when that pair matches.
 * Details about the asker arrive as query fields, travel through the start form as hidden fields
 * and are stored with the new thread. The form routes live in a nested plugin so that their body
 * parser stays with them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { agreement, privacyPolicy } from '@dravelo/contract/agreement'
import { text } from '@dravelo/contract/fields'
import { extraRoute } from '../route.ts'
import { partial } from '../schemas.ts'
import { addDeskMessage, deskMessages, MAX_DESK_TEXT, openThread, threadByKey, type Asker } from '../repos/service-desk.ts'
import { deskPage, textPage, type DeskView } from '../site/pages.ts'

export const SITE = '/site'
export const DESK = `${SITE}/service-desk`

/**
 * The policy names no script source, so default-src 'none' blocks scripts altogether. Inline
 * styles and images over http or https are allowed, and forms may post only to this origin. A page
 * that starts to need anything else must have it added here.
 */
function sendHtml(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    // the conversation's key travels in its address: it goes nowhere else
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https: http:; form-action 'self'; base-uri 'none'")
    .send(html)
}

// What the app tells the page, as its query; every field is optional.
const askerFields = {
  phone: text('手机号', 20),
  userNickname: text('昵称', 64),
  tag: text('身份', 16),
  desc: text('商品名称', 200),
  price: text('价格', 32),
  img_url: text('图片', 1000),
  msgtype: text('咨询类型', 16),
  order_type: text('订单类型', 16),
  order_no: text('订单号', 64),
}
/**
 * The keys follow askerFields, so a field added there is accepted by the start page and its form
 * at once, but reaches the stored thread only when askerOf reads it too.
 */
type AskerQuery = Partial<Record<keyof typeof askerFields, string>>

/**
 * Accepts an empty query as well, which the page for a missing conversation relies on. Any tag
 * other than 供应商 counts as 买家, so the page can't be made to show an invented role.
 */
function askerOf(q: AskerQuery): Asker {
  const v = (s: string | undefined) => (s ?? '').trim()
  return {
    tag: v(q.tag) === '供应商' ? '供应商' : '买家',
    phone: v(q.phone),
    nickname: v(q.userNickname),
    subject: { msgtype: v(q.msgtype), desc: v(q.desc), price: v(q.price), imgUrl: v(q.img_url), orderType: v(q.order_type), orderNo: v(q.order_no) },
  }
}

/**
 * The one form of a thread's address, used for the redirect, the form's action and the refresh.
 * Encoding the key keeps characters such as & or + from changing the query.
 */
const threadUrl = (id: number, key: string) => `${DESK}/${id}?key=${encodeURIComponent(key)}`

/** The web pages the app shows in its web view: the agreement, the privacy policy and customer service. */
export function siteRoutes(app: FastifyInstance): void {
  const { db, config } = app

  extraRoute(app, { method: 'GET', url: `${SITE}/service.html`, guard: 'none', schema: {}, handler: async (_r, reply) => sendHtml(reply, textPage(agreement)) })
  extraRoute(app, { method: 'GET', url: `${SITE}/privacy.html`, guard: 'none', schema: {}, handler: async (_r, reply) => sendHtml(reply, textPage(privacyPolicy)) })

  // The view before a thread exists. The query is carried along in hidden fields because the
  // form's post is a new request that would otherwise know nothing of the asker.
  const startView = (q: AskerQuery, notice?: string): DeskView => {
    const asker = askerOf(q)
    const hidden = Object.fromEntries(Object.entries(q).filter(([, v]) => typeof v === 'string' && v !== '')) as Record<string, string>
    return { ...asker, messages: [], action: DESK, hidden, notice }
  }

  extraRoute(app, {
    method: 'GET',
    url: DESK,
    guard: 'none',
    schema: { querystring: partial(askerFields) },
    handler: async (request, reply) => sendHtml(reply, deskPage(startView(request.query))),
  })

  // The forms post urlencoded, which only these pages read.
  app.register(async (site) => {
    // Registered on the nested instance, so routes outside this plugin don't accept such bodies. A
    // repeated field keeps its last value: text=a&text=b is read as b.
    site.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )
    const message = { text: text('消息', MAX_DESK_TEXT) }

    extraRoute(site, {
      method: 'POST',
      url: DESK,
      guard: 'none',
      schema: { body: partial({ ...askerFields, ...message }) },
      handler: async (request, reply) => {
        // Renamed because `text` is already the field builder in this module. The rest, q, holds
        // only the asker's fields.
        const { text: said, ...q } = request.body
        const words = (said ?? '').trim()
        // No thread is opened for a blank message; the start page comes back with the asker's
        // details kept.
        if (!words) return sendHtml(reply, deskPage(startView(q, '请输入您要咨询的问题')))
        const { id, key } = await openThread(db, askerOf(q), words, config.now())
        // A 303 makes the browser fetch the thread with GET, so reloading the page doesn't send
        // the message again.
        return reply.code(303).header('location', threadUrl(id, key)).send()
      },
    })

    const threadParams = partial({ id: text('会话', 16) })
    const keyQuery = partial({ key: text('会话', 128) })

    // Messages are read by id alone, so the key has to be matched first. Undefined means that no
    // thread has this id and key together.
    const threadView = async (id: number, key: string, notice?: string): Promise<DeskView | undefined> => {
      const thread = await threadByKey(db, id, key)
      if (!thread) return undefined
      return { ...thread, messages: await deskMessages(db, id), action: threadUrl(id, key), hidden: {}, refresh: threadUrl(id, key), notice }
    }
    // Unknown ids and wrong keys end here alike, so the answer doesn't reveal whether a thread
    // exists. The form on this page starts a new conversation.
    const gone = (reply: FastifyReply) => sendHtml(reply, deskPage({ ...askerOf({}), messages: [], action: DESK, hidden: {}, notice: '会话不存在，请重新发起咨询' }), 404)

    extraRoute(site, {
      method: 'GET',
      url: `${DESK}/:id`,
      guard: 'none',
      schema: { params: threadParams, querystring: keyQuery },
      handler: async (request, reply) => {
        const view = await threadView(Number(request.params.id), request.query.key ?? '')
        return view ? sendHtml(reply, deskPage(view)) : gone(reply)
      },
    })

    extraRoute(site, {
      method: 'POST',
      url: `${DESK}/:id`,
      guard: 'none',
      schema: { params: threadParams, querystring: keyQuery, body: partial(message) },
      handler: async (request, reply) => {
        const id = Number(request.params.id)
        const key = request.query.key ?? ''
        const words = (request.body.text ?? '').trim()
        // This check must stay ahead of the write, since addDeskMessage takes no key.
        if (!(await threadByKey(db, id, key))) return gone(reply)
        // The thread was found just above, which is what the `!` rests on.
        if (!words) return sendHtml(reply, deskPage((await threadView(id, key, '请输入您要咨询的问题'))!))
        await addDeskMessage(db, id, words, false, config.now())
        return reply.code(303).header('location', threadUrl(id, key)).send()
      },
    })
  })
}
