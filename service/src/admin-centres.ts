// Operator commands of the message centre and customer service.
import type { Db } from './db/index.ts'
import type { Role } from './db/schema.ts'
import { fail, mobileArg, parse, type Command, type Output } from './admin.ts'
import { findBuyerByPhone, findSupplierByPhone } from './repos/accounts.ts'
import { EVERYONE, sendMessage, type Reader } from './repos/messages.ts'
import { addDeskMessage, MAX_DESK_TEXT, recentThreads, threadById } from './repos/service-desk.ts'
import { maskedPhone } from './site/pages.ts'

/**
 * A target found here is a broadcast to a whole role; anything else is read as a phone number by
 * readerOf.
 */
const audiences: Record<string, Role> = { buyers: 'buyer', suppliers: 'supplier' }

/** The account a phone names, of the role asked for; both roles on one phone need `--role`. */
async function readerOf(db: Db, phoneArg: string | undefined, role: string | undefined): Promise<Reader> {
  const phone = mobileArg(phoneArg)
  if (role !== undefined && role !== 'buyer' && role !== 'supplier') fail('--role 只能是 buyer 或 supplier')
  // Without a role both lookups run, which is how a phone holding two accounts is noticed. With a
  // role given, the other lookup is skipped, so the ambiguity below cannot arise.
  const buyer = role === 'supplier' ? undefined : await findBuyerByPhone(db, phone)
  const supplier = role === 'buyer' ? undefined : await findSupplierByPhone(db, phone)
  if (buyer && supplier) fail(`手机号 ${phone} 同时有采购商和供应商账号，请加 --role buyer 或 --role supplier`)
  if (buyer) return { role: 'buyer', accountId: buyer.id }
  if (supplier) return { role: 'supplier', accountId: supplier.id }
  // Ends the function without a return, which works because fail never comes back to its caller.
  fail(`没有手机号为 ${phone} 的账号`)
}

async function message(db: Db, args: string[], now: number, out: Output) {
  const { positional, options } = parse(args)
  // Words after the title are joined with single spaces, so the content needs no quotes on the
  // command line, while a title of several words does.
  const [target, title = '', ...words] = positional
  const content = words.join(' ').trim()
  if (!target) fail('缺少收件人：手机号、buyers 或 suppliers')
  if (!title.trim() || !content) fail('缺少标题或内容')
  if (title.length > 100) fail('标题最多100个字')
  const role = audiences[target]
  // --role matters only for a phone; for buyers or suppliers the target itself fixes the role and
  // EVERYONE stands in for the account id.
  const to = role ? { role, accountId: EVERYONE } : await readerOf(db, target, options.get('role'))
  const id = await db.transaction().execute((trx) => sendMessage(trx, to, { title: title.trim(), content }, now))
  const whom = role ? (role === 'buyer' ? '全体采购商' : '全体供应商') : `${to.role === 'buyer' ? '采购商' : '供应商'} ${target}`
  out.log(`消息 #${id} 已发给${whom}`)
}

async function csList(db: Db, args: string[], out: Output) {
  // Keeps the limit within 1 to 200. A missing value, text such as "abc" (NaN) and 0 all fall back
  // to 20; -5 becomes 1 and 500 becomes 200.
  const limit = Math.min(Math.max(Number(parse(args).options.get('limit') ?? 20) || 20, 1), 200)
  const threads = await recentThreads(db, limit)
  if (threads.length === 0) {
    out.log('还没有客服会话')
    return
  }
  for (const t of threads) {
    // Empty parts of the subject are dropped before joining, so a thread without a subject prints
    // no 咨询 part.
    const about = [t.subject.orderType, t.subject.orderNo, t.subject.desc, t.subject.price && `¥${t.subject.price}`].filter(Boolean).join(' ')
    out.log(`#${t.id}  ${t.updatedAt}  ${t.tag} ${t.nickname || '用户'} ${maskedPhone(t.phone)}${about ? `  咨询: ${about}` : ''}`)
    // Runs of whitespace, line breaks included, become one space, so a long or multi-line message
    // still takes one line of at most 80 characters.
    if (t.last) out.log(`    ${t.last.fromOperator ? '客服' : '用户'}: ${t.last.text.replace(/\s+/g, ' ').slice(0, 80)}`)
  }
}

async function csReply(db: Db, [idArg, ...words]: string[], now: number, out: Output) {
  // Accepts both 3 and #3, the form cs-list prints. A missing argument becomes NaN and a bare #
  // becomes 0; the next check refuses both.
  const id = Number(idArg?.replace(/^#/, ''))
  if (!Number.isSafeInteger(id) || id <= 0) fail('缺少会话编号，例如 cs-reply 3 您好')
  const text = words.join(' ').trim()
  if (!text) fail('缺少回复内容')
  if (text.length > MAX_DESK_TEXT) fail(`回复最多${MAX_DESK_TEXT}个字`)
  if (!(await threadById(db, id))) fail(`没有编号为 ${id} 的客服会话`)
  await addDeskMessage(db, id, text, true, now)
  out.log(`已回复会话 #${id}`)
}

export const messageCommand: Command = {
  name: 'message',
  args: '<手机号|buyers|suppliers> <标题> <内容> [--role buyer|supplier]',
  words: ['发消息给一个账号，或给全体采购商 / 全体供应商'],
  run: (db, args, now, out) => message(db, args, now(), out),
}

export const csListCommand: Command = {
  name: 'cs-list',
  args: '[--limit N]',
  words: ['列出最近的客服会话和最后一条消息'],
  run: (db, args, _, out) => csList(db, args, out),
}

export const csReplyCommand: Command = {
  name: 'cs-reply',
  args: '<会话编号> <回复内容>',
  words: ['以客服身份回复一个会话'],
  run: (db, args, now, out) => csReply(db, args, now(), out),
}
