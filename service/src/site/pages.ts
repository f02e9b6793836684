/*
 * Builds whole HTML pages as strings: a legal text, and a customer-service conversation with a
 * form to write in. Both exported page builders assemble their own markup and hand it to `page`,
 * which adds the shared head and style. Values are escaped at the point where they enter the
 * markup, so callers pass plain text and `page` takes its body as finished HTML. The pages carry
 * no script: sending is a form post, and new replies appear by following a link.
 */
import type { AgreementText } from '@dravelo/contract/agreement'
import { escapeHtml as e } from '../routes/dev.ts'
import type { DeskMessage, Subject } from '../repos/service-desk.ts'

const style = `
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#222;line-height:1.6}
main{max-width:640px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 12px}
h2{font-size:16px;margin:18px 0 6px}
p{margin:6px 0;font-size:15px}
.card{background:#fff;border-radius:10px;padding:12px 14px;margin:0 0 12px}
.who{color:#555;font-size:14px}
.subject{display:flex;gap:12px;align-items:center}
.subject img{width:64px;height:64px;border-radius:6px;object-fit:cover;background:#eee}
.price{color:#c2410c;font-weight:600}
.muted{color:#666;font-size:13px}
ol{list-style:none;margin:0;padding:0}
li{margin:0 0 10px}
.bubble{display:inline-block;max-width:80%;padding:8px 12px;border-radius:10px;background:#fff;white-space:pre-wrap;word-break:break-word}
.mine{text-align:right}
.mine .bubble{background:#d9f2e3}
.time{display:block;color:#666;font-size:12px}
textarea{box-sizing:border-box;width:100%;min-height:88px;padding:10px;border:1px solid #bbb;border-radius:8px;font:inherit}
button,.refresh{display:inline-block;margin-top:8px;padding:10px 22px;border:0;border-radius:20px;background:#17784a;color:#fff;font-size:15px;text-decoration:none}
.refresh{background:#fff;color:#17784a;border:1px solid #17784a;margin-left:8px}
`

/**
 * Escapes `title` but inserts `main` as it stands, so every value inside `main` must have been
 * escaped by the caller.
 */
function page(title: string, main: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${e(title)}</title><style>${style}</style></head>
<body><main>${main}</main></body></html>
`
}

/** The agreement or the privacy policy as a page of its own. */
export function textPage(text: AgreementText): string {
  const paragraphs = (lines: readonly string[]) => lines.map((l) => `<p>${e(l)}</p>`).join('')
  return page(
    text.title,
    `<h1>${e(text.title)}</h1>${paragraphs(text.intro)}${text.articles
      .map((a) => `<h2>${e(a.title)}</h2>${paragraphs(a.paragraphs)}`)
      .join('')}${paragraphs(text.closing)}`,
  )
}

/** A phone as pages show it: the middle four digits hidden. */
export const maskedPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

/** Only web addresses are shown as pictures: anything else could be made to do more than show one. */
const pictureUrl = (url: string) => (/^https?:\/\//i.test(url) || url.startsWith('/uploads/') || url.startsWith('/media/') ? url : '')

/**
 * Holds raw values: `deskPage` does the escaping and the masking, and text escaped beforehand
 * would show its entities to the reader.
 */
export interface DeskView {
  tag: string
  phone: string
  nickname: string
  subject: Subject
  messages: DeskMessage[]
  /** Where the form posts, and what it carries besides the text. */
  action: string
  /**
   * Field names mapped to values, each sent as a hidden input. The message box already uses the
   * name `text`, so a key of that name would send the field twice.
   */
  hidden: Record<string, string>
  /** The address that shows new replies; none before the conversation exists. */
  refresh?: string
  notice?: string
}

function subjectCard(s: Subject): string {
  // A picture or an order type alone gives no card; a description, order number or price is
  // needed.
  if (!s.desc && !s.orderNo && !s.price) return ''
  // An address `pictureUrl` turns down comes back as "", which drops the image but keeps the text
  // beside it.
  const img = pictureUrl(s.imgUrl)
  const lines = [
    s.orderType ? `<p>${e(s.orderType)}${s.orderNo ? ` · 订单号 ${e(s.orderNo)}` : ''}</p>` : '',
    s.desc ? `<p>${e(s.desc)}</p>` : '',
    s.price ? `<p class="price">¥${e(s.price)}</p>` : '',
  ].join('')
  return `<section class="card subject" aria-label="咨询内容">${img ? `<img src="${e(img)}" alt="${e(s.desc || '商品图片')}">` : ''}<div>${lines}</div></section>`
}

/** The customer-service page: who asks, about what, the conversation so far and a box to write in. */
export function deskPage(view: DeskView): string {
  // Still unescaped here. With no nickname, 13900000001 becomes 用户（139****0001）; with no phone the
  // brackets go too.
  const who = `${view.nickname || '用户'}${view.phone ? `（${maskedPhone(view.phone)}）` : ''}`
  // Messages keep the order given. The customer's own get the class `mine`, which sets them on the
  // right; an empty conversation shows a greeting instead.
  const messages = view.messages.length
    ? `<ol aria-label="对话">${view.messages
        .map(
          (m) =>
            `<li class="${m.fromOperator ? '' : 'mine'}"><span class="bubble">${e(m.text)}</span><span class="time">${m.fromOperator ? '客服' : '我'} ${e(m.time)}</span></li>`,
        )
        .join('')}</ol>`
    : '<p class="muted">您好，请问有什么可以帮您？请在下方留言，客服会尽快回复。</p>'
  const hidden = Object.entries(view.hidden)
    .map(([k, v]) => `<input type="hidden" name="${e(k)}" value="${e(v)}">`)
    .join('')
  // `maxlength` and `required` bind only the browser, so the route behind `action` can't rely on
  // them for what it receives.
  return page(
    'Dravelo客服',
    `<h1>Dravelo客服</h1>
<p class="who">咨询人：${e(who)} · ${e(view.tag)}</p>
${subjectCard(view.subject)}
<section class="card">${messages}</section>
${view.notice ? `<p class="muted" role="alert">${e(view.notice)}</p>` : ''}
<form method="post" action="${e(view.action)}">${hidden}
<textarea name="text" aria-label="输入消息" placeholder="请输入您要咨询的问题" maxlength="1000" required></textarea>
<button type="submit">发送</button>${view.refresh ? `<a class="refresh" href="${e(view.refresh)}">查看回复</a>` : ''}
</form>`,
  )
}
