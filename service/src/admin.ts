/*
 * Carries out the operator's commands: `runAdmin` picks a handler by the first argument, the
 * handler checks its arguments, reads or changes the database through the repository functions,
 * and prints its result. A refusal travels as a `UsageError` thrown by `fail` from any depth, and
 * `runAdmin` turns it into an error line and exit code 1; other errors pass through to the caller.
 * Order changes run inside a transaction, while the order is looked up before it, so the final say
 * on whether a change is allowed lies with the repository function and its `ok` result. The
 * database, the clock and the output are handed in, so the commands hold no state of their own.
 */
import fs from 'node:fs'
import path from 'node:path'
import { sql, SqliteAdapter } from 'kysely'
import { Audit, OrderStatus, orderStatusWords, statusWord as wordOf } from '@dravelo/contract'
import type { Db } from './db/index.ts'
import { isoTime } from './db/index.ts'
import type { Role } from './db/schema.ts'
import { allAccounts, findBuyerByPhone, findSupplierByPhone, isMobile } from './repos/accounts.ts'
import { queuePush, queuePushToCid } from './repos/push.ts'
import { cidsOf } from './repos/sessions.ts'
import { outboxOf, unlockPhone } from './repos/sms.ts'
import { findProfile, setAudit } from './repos/suppliers.ts'
import { applyMove, type MoveName } from './repos/order-moves.ts'
import { deliverOrder, localTime, orderByCode, orderCodes, ordersOf } from './repos/orders.ts'
import { settlePayment } from './repos/payments.ts'

/**
 * Results go to `log` and refusals to `error`. The caller decides where the lines end up; the
 * tests collect them in arrays.
 */
export interface Output {
  log: (line: string) => void
  error: (line: string) => void
}

/**
 * Printed for `help`, for a call without a command and after an unknown command. A new command has
 * to be added here by hand, as well as to `commands` and the switch in `runAdmin`.
 */
export const adminUsage = `用法: npm run admin -- <命令> ...
  accounts                                   列出采购商和供应商账号
  approve <手机号>                           通过供应商的企业资料
  reject <手机号> <原因>                     驳回供应商的企业资料
  push <手机号> <路由> [标题] [内容] [--role buyer|supplier]
                                             向账号推送消息 (路由如 pages/index/index)
  push-cid <推送标识> <路由> [标题] [内容]   直接向一个推送标识推送
  sms <手机号>                               查看发往该手机号的短信
  sms-unlock <手机号>                        解除验证码错误次数过多的锁定
  orders <手机号>                            列出采购商或供应商的采购订单
  order-pay <订单号>                         确认线下支付已到账
  order-close <订单号>                       关闭订单
  order-receive <订单号>                     代供应商接单
  order-ship <订单号> <快递公司> <单号>... [--part]
                                             代供应商发货 (加 --part 为部分发货)
  backup <文件>                              在服务运行时把 SQLite 数据库完整复制到新文件
                                             (PostgreSQL 请用 pg_dump)`

const auditWords: Record<number, string> = {
  [Audit.REVIEWING]: '审核中',
  [Audit.REJECTED]: '未通过',
  [Audit.APPROVED]: '已通过',
}

/**
 * Marks a refusal the operator can act on. Throwing a plain `Error` instead would escape
 * `runAdmin` and not give exit code 1 with a readable message.
 */
class UsageError extends Error {}

/**
 * The declared `never` matters: it lets the compiler treat the code after a failed check as
 * unreachable, so `value` counts as a string once `if (!value) fail(...)` has passed.
 */
function fail(message: string): never {
  throw new UsageError(message)
}

function mobileArg(value: string | undefined): string {
  if (!value) fail('缺少手机号')
  if (!isMobile(value)) fail(`手机号格式不正确: ${value}`)
  return value
}

function routeArg(value: string | undefined): string {
  if (!value) fail('缺少路由，例如 pages/index/index')
  // Leading slashes are dropped, so `/pages/index/index` and `pages/index/index` are stored alike.
  // A query such as `?id=1` may follow, but without spaces; `index` alone is refused.
  const route = value.replace(/^\/+/, '')
  if (!/^pages\/[\w/-]+(\?[^\s]*)?$/.test(route)) fail(`路由应以 pages/ 开头: ${value}`)
  return route
}

/** Splits `--name value` options from positional arguments. */
function parse(args: string[]): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = []
  const options = new Map<string, string>()
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (arg.startsWith('--')) {
      const [name, inline] = arg.slice(2).split('=', 2)
      // Accepts both `--role=buyer` and `--role buyer`. In the second form `++i` also steps over
      // the value, so it doesn't end up among the positional arguments. An option in last place
      // without a value is refused.
      const value = inline ?? args[++i]
      if (value === undefined) fail(`选项 --${name} 缺少取值`)
      options.set(name, value)
    } else positional.push(arg)
  }
  return { positional, options }
}

function pad(text: string, width: number): string {
  // CJK characters take two columns in a terminal.
  const columns = [...text].reduce((n, ch) => n + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0)
  // Pads by terminal columns, not characters: 手机号 takes 6 columns, so a width of 14 adds 8 spaces.
  // Text that fills or exceeds the width still gets one space, which keeps columns apart.
  return text + ' '.repeat(Math.max(1, width - columns))
}

async function accounts(db: Db, out: Output) {
  const { buyers, suppliers } = await allAccounts(db)
  if (buyers.length === 0 && suppliers.length === 0) {
    out.log('还没有账号。运行 npm start (或 node --import tsx service/src/main.ts seed) 写入演示数据。')
    return
  }
  out.log(pad('角色', 8) + pad('编号', 6) + pad('手机号', 14) + pad('名称', 34) + '企业资料')
  for (const b of buyers) out.log(pad('采购商', 8) + pad(String(b.id), 6) + pad(b.phone, 14) + pad(b.name, 34) + '-')
  // A null `audit` means there is no profile. An audit value missing from `auditWords` is printed
  // as its number, and a rejection shows its reason in brackets when it has one.
  for (const s of suppliers) {
    const state =
      s.audit === null ? '无资料' : (auditWords[s.audit] ?? String(s.audit)) + (s.audit === Audit.REJECTED && s.audit_reason ? `（${s.audit_reason}）` : '')
    out.log(pad('供应商', 8) + pad(String(s.id), 6) + pad(s.phone, 14) + pad(s.company_name || '-', 34) + state)
  }
}

/**
 * Shared by `approve` and `reject`. The supplier must exist and have a profile, or there is
 * nothing to judge. The guard in auth.ts reads the verdict on requests, so a change works without
 * a new login, and the reason given here becomes the message a rejected supplier sees.
 */
async function review(db: Db, phone: string, audit: number, reason: string, now: number, out: Output) {
  const supplier = await findSupplierByPhone(db, phone)
  if (!supplier) fail(`没有手机号为 ${phone} 的供应商`)
  if (!(await findProfile(db, supplier.id))) fail(`供应商 ${phone} 还没有提交企业资料`)
  await setAudit(db, supplier.id, audit, reason, now)
  out.log(audit === Audit.APPROVED ? `已通过供应商 ${phone} 的企业资料` : `已驳回供应商 ${phone} 的企业资料：${reason}`)
}

async function push(db: Db, args: string[], now: number, out: Output) {
  const { positional, options } = parse(args)
  const [phoneArg, routeText, title = 'Dravelo', content = '您有一条新消息'] = positional
  const phone = mobileArg(phoneArg)
  const path = routeArg(routeText)
  const roleOption = options.get('role')
  if (roleOption !== undefined && roleOption !== 'buyer' && roleOption !== 'supplier') fail('--role 只能是 buyer 或 supplier')
  // A given role skips the lookup on the other side, so the ambiguity check below can fire only
  // when no role was named. Without a role both sides are searched, and a phone found on both is
  // refused rather than guessed.
  const buyer = roleOption === 'supplier' ? undefined : await findBuyerByPhone(db, phone)
  const supplier = roleOption === 'buyer' ? undefined : await findSupplierByPhone(db, phone)
  if (buyer && supplier) fail(`手机号 ${phone} 同时有采购商和供应商账号，请加 --role buyer 或 --role supplier`)
  const target: { role: Role; accountId: number } | undefined = buyer
    ? { role: 'buyer', accountId: buyer.id }
    : supplier
      ? { role: 'supplier', accountId: supplier.id }
      : undefined
  if (!target) fail(`没有手机号为 ${phone} 的${roleOption === 'buyer' ? '采购商' : roleOption === 'supplier' ? '供应商' : ''}账号`)
  const id = await queuePush(db, target, { title, content, path }, now)
  // Looked up just to add a hint. The push is already queued by now and stays so even when the
  // account has no device.
  const devices = await cidsOf(db, target.role, target.accountId)
  out.log(`推送 #${id} 已排队: ${target.role === 'buyer' ? '采购商' : '供应商'} ${phone} → ${path}`)
  if (devices.length === 0) out.log('该账号还没有登录过带推送标识的设备；设备登录并连接后送达。')
}

/**
 * Takes the identifier as it is, without looking for an account or session that uses it; only its
 * presence and the route are checked.
 */
async function pushToCid(db: Db, args: string[], now: number, out: Output) {
  const [cid, routeText, title = 'Dravelo', content = '您有一条新消息'] = parse(args).positional
  if (!cid) fail('缺少推送标识')
  const path = routeArg(routeText)
  const id = await queuePushToCid(db, cid, { title, content, path }, now)
  out.log(`推送 #${id} 已排队: ${cid} → ${path}`)
}

async function sms(db: Db, phone: string, out: Output) {
  const messages = await outboxOf(db, phone)
  if (messages.length === 0) {
    out.log(`没有发往 ${phone} 的短信`)
    return
  }
  for (const m of messages) out.log(`${m.sentAt}  ${pad(m.type, 18)}验证码 ${m.code}`)
}

/** A stored status in the operator's words; a status no table knows is printed as it is. */
const statusWord = (status: string) => wordOf(orderStatusWords.operator, status) || status

/**
 * Amounts are kept in fen, a hundredth of a yuan: 12345 prints as 123.45 and 5 as 0.05.
 */
const money = (fen: number) => (fen / 100).toFixed(2)

/**
 * One phone can hold both a buyer and a supplier account. Unlike `push`, this doesn't ask for a
 * role: it prints one list after the other.
 */
async function orders(db: Db, phone: string, out: Output) {
  const buyer = await findBuyerByPhone(db, phone)
  const supplier = await findSupplierByPhone(db, phone)
  if (!buyer && !supplier) fail(`没有手机号为 ${phone} 的账号`)
  const sides = [
    ...(buyer ? [{ label: '采购商', owner: { buyerId: buyer.id } }] : []),
    ...(supplier ? [{ label: '供应商', owner: { supplierId: supplier.id } }] : []),
  ]
  for (const side of sides) {
    const rows = await ordersOf(db, side.owner)
    if (rows.length === 0) {
      out.log(`${side.label} ${phone} 还没有采购订单`)
      // Goes on to the next side, so a buyer account without orders doesn't hide the supplier's
      // list.
      continue
    }
    out.log(`${side.label} ${phone} 的采购订单 (${rows.length}):`)
    out.log(pad('订单号', 24) + pad('状态', 16) + pad('金额(元)', 12) + '下单时间')
    for (const r of rows) {
      out.log(pad(r.order_code, 24) + pad(statusWord(r.status), 16) + pad(money(r.payment_amount), 12) + localTime(r.created_at))
    }
  }
}

/**
 * Finds the order by the code the operator typed. The row is a snapshot from before the
 * transaction: callers use its id for the change and its status for messages, not to decide
 * whether the change is allowed.
 */
async function orderOf(db: Db, code: string | undefined) {
  if (!code) fail('缺少订单号')
  const order = await orderByCode(db, code)
  if (!order) fail(`没有订单号为 ${code} 的订单`)
  return order
}

/**
 * Serves `close` and `receive`. The success line words any move other than `close` as accepting
 * the order, so a further move needs its own wording here.
 */
async function moveOrder(db: Db, code: string | undefined, move: MoveName, now: number, out: Output) {
  const order = await orderOf(db, code)
  const moved = await db.transaction().execute((trx) => applyMove(trx, move, [order.id], {}, isoTime(now)))
  if (!moved.ok) fail(`${moved.msg}（当前状态: ${statusWord(order.status)}）`)
  out.log(`订单 ${order.order_code} 已${move === 'close' ? '关闭' : '接单'}`)
}

/**
 * Confirms that the money of an offline payment arrived. One transfer pays every order the buyer paid
 * together, so all of them are confirmed, and the payment is settled with them.
 */
async function confirmOfflinePay(db: Db, code: string | undefined, now: number, out: Output) {
  const order = await orderOf(db, code)
  const settled = await db.transaction().execute((trx) => settlePayment(trx, { by: 'operator', orderId: order.id }, isoTime(now)))
  if (!settled.ok) fail(`${settled.msg}（当前状态: ${statusWord(order.status)}）`)
  // Lists the codes of the orders actually settled, which can be more than the one the operator
  // named.
  out.log(`已确认线下支付到账: ${(await orderCodes(db, settled.orderIds)).join(', ')}，订单等待供应商接单`)
}

async function shipOrder(db: Db, args: string[], now: number, out: Output) {
  // `--part` is a bare flag, so `parse` can't be used: it would swallow the next waybill as the
  // flag's value, or fail when the flag comes last. Filtering it out lets it stand anywhere.
  const part = args.includes('--part')
  const [code, company, ...waybills] = args.filter((a) => a !== '--part')
  const order = await orderOf(db, code)
  if (!company) fail('缺少快递公司')
  if (waybills.length === 0) fail('缺少快递单号')
  // The flag decides the status the order is sent to: partly shipped, or waiting for the buyer to
  // sign. A wrong courier name or an order in the wrong status comes back as `ok: false`.
  const shipped = await db.transaction().execute((trx) =>
    deliverOrder(
      trx,
      order.id,
      {},
      { codes: waybills, company, status: part ? OrderStatus.PART_SEND_GOODS : OrderStatus.WAIT_CONFIRM_SIGNED },
      now,
    ),
  )
  if (!shipped.ok) fail(shipped.msg)
  out.log(`订单 ${order.order_code} 已${part ? '部分发货' : '全部发货'}: ${company} ${waybills.join(', ')}`)
}

/**
 * Copies the SQLite database to a new file while the service keeps running: `vacuum into` reads one
 * consistent snapshot, so a copy taken during writes is whole, never half of a transaction. The
 * file must not exist yet, so a backup never overwrites another.
 */
async function backup(db: Db, target: string | undefined, out: Output) {
  if (!target?.trim()) fail('缺少备份文件名')
  // `vacuum into` exists only in SQLite, so the adapter is checked before any path is touched.
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) fail('PostgreSQL 数据库请用 pg_dump 备份，例如 pg_dump -Fc -f dravelo.dump "$DATABASE_URL"')
  const file = path.resolve(target)
  if (fs.existsSync(file)) fail(`备份文件已存在: ${file}`)
  // Creates missing parent directories, since SQLite won't. It comes after the existence check, so
  // a refused backup leaves no new directories.
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // Runs directly on `db`, because SQLite refuses `vacuum` inside a transaction. The path is bound
  // as a parameter, so quotes in a file name do no harm.
  await sql`vacuum into ${file}`.execute(db)
  out.log(`已备份到 ${file} (${Math.ceil(fs.statSync(file).size / 1024)} KB)`)
}

/**
 * Used only to decide whether the usage text follows an error. A command missing here would still
 * run, but each of its refusals would be followed by the full usage.
 */
const commands = [
  'accounts', 'approve', 'reject', 'push', 'push-cid', 'sms', 'sms-unlock',
  'orders', 'order-pay', 'order-close', 'order-receive', 'order-ship', 'backup',
]

/** Runs one operator command; answers the process exit code. */
export async function runAdmin(db: Db, args: string[], now: () => number, out: Output): Promise<number> {
  const [command, ...rest] = args
  try {
    switch (command) {
      case 'accounts':
        await accounts(db, out)
        return 0
      case 'approve':
        await review(db, mobileArg(rest[0]), Audit.APPROVED, '', now(), out)
        return 0
      case 'reject': {
        const phone = mobileArg(rest[0])
        // Joins the remaining words, so a reason needs no quotes: 工厂图片 模糊 arrives as two arguments
        // and is stored as one text. A reason of nothing but spaces is refused.
        const reason = rest.slice(1).join(' ').trim()
        if (!reason) fail('缺少驳回原因')
        await review(db, phone, Audit.REJECTED, reason, now(), out)
        return 0
      }
      case 'push':
        await push(db, rest, now(), out)
        return 0
      case 'push-cid':
        await pushToCid(db, rest, now(), out)
        return 0
      case 'sms':
        await sms(db, mobileArg(rest[0]), out)
        return 0
      case 'sms-unlock': {
        const phone = mobileArg(rest[0])
        const wasLocked = await unlockPhone(db, phone, now())
        out.log(wasLocked ? `已解除 ${phone} 的验证码锁定` : `${phone} 没有被锁定，已清除其验证码错误记录`)
        return 0
      }
      case 'orders':
        await orders(db, mobileArg(rest[0]), out)
        return 0
      case 'order-pay':
        await confirmOfflinePay(db, rest[0], now(), out)
        return 0
      case 'order-close':
        await moveOrder(db, rest[0], 'close', now(), out)
        return 0
      case 'order-receive':
        await moveOrder(db, rest[0], 'receive', now(), out)
        return 0
      case 'order-ship':
        await shipOrder(db, rest, now(), out)
        return 0
      case 'backup':
        await backup(db, rest[0], out)
        return 0
      case undefined:
      case 'help':
      case '--help':
        out.log(adminUsage)
        // Asking for help succeeds, while leaving the command out counts as a mistake and gives 1,
        // though both print the same text.
        return command === undefined ? 1 : 0
      default:
        fail(`未知命令: ${command}`)
    }
  } catch (err) {
    // Database errors and bugs are passed on with their stack and not dressed up as an operator's
    // mistake.
    if (!(err instanceof UsageError)) throw err
    out.error(`错误: ${err.message}`)
    if (command === undefined || !commands.includes(command)) out.error(adminUsage)
    return 1
  }
}
