/*
 * Runs the operator's commands against the database: the first argument is matched to an entry in
 * a command table, the remaining arguments go to that entry's handler, and the outcome becomes
 * printed lines and an exit code. Handlers check their arguments and look up the account or order
 * before they change anything through the repository functions. Bad input and refused moves leave
 * a handler as one kind of error, which the runner prints as a short message, while other errors
 * pass on to its caller. The clock and the output come in as parameters, and the usage text is
 * built from the same table.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Audit, fenText, orderMoves, orderTable, OrderStatus, statusWord as wordOf } from '@dravelo/contract'
import { fileBackup } from './db/dialect.ts'
import type { Db } from './db/index.ts'
import { isoTime } from './db/index.ts'
import type { Role } from './db/schema.ts'
import { allAccounts, findBuyerByPhone, findSupplierByPhone } from './repos/accounts.ts'
import { isMobile } from '@dravelo/contract/fields'
import { queuePush, queuePushToCid } from './repos/push.ts'
import { cidsOf } from './repos/sessions.ts'
import { outboxOf, unlockPhone } from './repos/sms.ts'
import { findProfile, setAudit } from './repos/suppliers.ts'
import { profileReviewed } from './messages/events.ts'
import { applyMove, purchaseOrders, type MoveName } from './repos/order-moves.ts'
import { deliverOrder, localTime, orderByCode, orderCodes, ordersOf } from './repos/orders.ts'
import { settlePayment } from './repos/payments.ts'
import { payoutCommand, settleCommand, withdrawalsCommand } from './admin-ledger.ts'
import { awardCustomOrder, closeCustomOrder, confirmCustomPay } from './admin-custom.ts'
import { csListCommand, csReplyCommand, messageCommand } from './admin-centres.ts'
import { goodsCommands } from './admin-goods.ts'
import { channelApproveCommand, channelRejectCommand } from './admin-channel.ts'

/**
 * Results go to `log`; `error` gets the failure message and the usage shown after an unknown
 * command. Handlers write through this instead of the console, so the caller decides where the
 * lines end up.
 */
export interface Output {
  log: (line: string) => void
  error: (line: string) => void
}

/**
 * Words for the account list. A number missing here is printed as it is, and null, for a supplier
 * without a profile, is handled before the lookup.
 */
const auditWords: Record<number, string> = {
  [Audit.REVIEWING]: '审核中',
  [Audit.REJECTED]: '未通过',
  [Audit.APPROVED]: '已通过',
}

/**
 * Marks a failure the operator can act on. `runAdmin` prints its message and returns 1 but
 * rethrows other errors, so a plain Error thrown for bad input would miss the short message.
 */
class UsageError extends Error {}

/**
 * The `never` result lets TypeScript narrow after a check: past `if (!order) fail(...)` the order
 * is known to exist. Because it throws, a call inside a transaction callback would also roll that
 * transaction back.
 */
export function fail(message: string): never {
  throw new UsageError(message)
}

/**
 * An absent and an empty argument both count as missing. The number comes back unchanged, with no
 * trimming, so handlers look up exactly what was typed.
 */
export function mobileArg(value: string | undefined): string {
  if (!value) fail('缺少手机号')
  if (!isMobile(value)) fail(`手机号格式不正确: ${value}`)
  return value
}

/**
 * Leading slashes are dropped before the check, so `/pages/index/index?id=3` becomes
 * `pages/index/index?id=3`. The query may hold anything but whitespace, and the error quotes the
 * text as typed.
 */
function routeArg(value: string | undefined): string {
  if (!value) fail('缺少路由，例如 pages/index/index')
  const route = value.replace(/^\/+/, '')
  if (!/^pages\/[\w/-]+(\?[^\s]*)?$/.test(route)) fail(`路由应以 pages/ 开头: ${value}`)
  return route
}

/** Splits `--name value` options from positional arguments. */
export function parse(args: string[]): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = []
  const options = new Map<string, string>()
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (arg.startsWith('--')) {
      const [name, inline] = arg.slice(2).split('=', 2)
      // Without an `=`, the next argument is the value and `++i` steps over it, so in `--role
      // buyer` the word `buyer` does not land among the positionals. `--role=` gives an empty
      // string, which is accepted; an option at the very end with nothing after it fails.
      const value = inline ?? args[++i]
      if (value === undefined) fail(`选项 --${name} 缺少取值`)
      // A repeated option keeps its last value.
      options.set(name, value)
    } else positional.push(arg)
  }
  return { positional, options }
}

/** How many terminal columns a text takes: CJK characters take two. */
const columnsOf = (text: string): number => [...text].reduce((n, ch) => n + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0)

/**
 * Pads by terminal columns, not string length: `采购商` is three characters but six columns, so a
 * width of 8 adds two spaces. Text that fills or exceeds its width still gets one space, which
 * keeps the cells apart but shifts the rest of the row.
 */
function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(1, width - columnsOf(text)))
}

async function accounts(db: Db, out: Output) {
  const { buyers, suppliers } = await allAccounts(db)
  if (buyers.length === 0 && suppliers.length === 0) {
    out.log('还没有账号。运行 npm start (或 node --import tsx service/src/main.ts seed) 写入演示数据。')
    return
  }
  out.log(pad('角色', 8) + pad('编号', 6) + pad('手机号', 14) + pad('名称', 34) + '企业资料')
  for (const b of buyers) out.log(pad('采购商', 8) + pad(String(b.id), 6) + pad(b.phone, 14) + pad(b.name, 34) + '-')
  for (const s of suppliers) {
    const state =
      s.audit === null ? '无资料' : (auditWords[s.audit] ?? String(s.audit)) + (s.audit === Audit.REJECTED && s.audit_reason ? `（${s.audit_reason}）` : '')
    out.log(pad('供应商', 8) + pad(String(s.id), 6) + pad(s.phone, 14) + pad(s.company_name || '-', 34) + state)
  }
}

/**
 * `phone` was checked by the caller, and `reason` is empty for an approval. The supplier and its
 * profile must both exist before the transaction starts, so a refusal here writes nothing.
 */
async function review(db: Db, phone: string, audit: number, reason: string, now: number, out: Output) {
  const supplier = await findSupplierByPhone(db, phone)
  if (!supplier) fail(`没有手机号为 ${phone} 的供应商`)
  if (!(await findProfile(db, supplier.id))) fail(`供应商 ${phone} 还没有提交企业资料`)
  // the supplier hears of the verdict exactly when it is stored
  await db.transaction().execute(async (trx) => {
    // Both calls take `trx`; passing `db` to one would put its write outside the transaction,
    // where it could stay although the other failed.
    await setAudit(trx, supplier.id, audit, reason, now)
    await profileReviewed(trx, { supplierId: supplier.id, approved: audit === Audit.APPROVED, reason }, now)
  })
  out.log(audit === Audit.APPROVED ? `已通过供应商 ${phone} 的企业资料` : `已驳回供应商 ${phone} 的企业资料：${reason}`)
}

async function push(db: Db, args: string[], now: number, out: Output) {
  const { positional, options } = parse(args)
  const [phoneArg, routeText, title = 'Dravelo', content = '您有一条新消息'] = positional
  const phone = mobileArg(phoneArg)
  // Hides the `node:path` import inside this function: from here on `path` is the app route.
  const path = routeArg(routeText)
  const roleOption = options.get('role')
  // A misspelt role has to stop here. The lookups below compare with the exact words, so `--role
  // buyers` would otherwise search both sides.
  if (roleOption !== undefined && roleOption !== 'buyer' && roleOption !== 'supplier') fail('--role 只能是 buyer 或 supplier')
  // With no role both sides are searched. Naming one leaves the other undefined, which settles the
  // case of a number that has an account on each side.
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
  // Read after queueing and used for the hint alone: an account without devices still has its
  // message queued.
  const devices = await cidsOf(db, target.role, target.accountId)
  out.log(`推送 #${id} 已排队: ${target.role === 'buyer' ? '采购商' : '供应商'} ${phone} → ${path}`)
  if (devices.length === 0) out.log('该账号还没有登录过带推送标识的设备；设备登录并连接后送达。')
}

/**
 * The identifier is used as given, with no account lookup, so the result line can name only the
 * identifier and the route.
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

/** A stored status in the operator's words; a status the table does not know is printed as it is. */
const statusWord = (status: string) => wordOf(orderTable, 'operator', status) || status

/**
 * One number can belong to a buyer and a supplier at once, so both are looked up and each gets its
 * own section. A side without orders prints one line and the loop goes on to the next.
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
      continue
    }
    out.log(`${side.label} ${phone} 的采购订单 (${rows.length}):`)
    out.log(pad('订单号', 24) + pad('状态', 16) + pad('金额(元)', 12) + '下单时间')
    for (const r of rows) {
      out.log(pad(r.order_code, 24) + pad(statusWord(r.status), 16) + pad(fenText(r.payment_amount), 12) + localTime(r.created_at))
    }
  }
}

/**
 * Turns a typed order code into its row or stops the command, so the order handlers need no null
 * check of their own.
 */
async function orderOf(db: Db, code: string | undefined) {
  if (!code) fail('缺少订单号')
  const order = await orderByCode(db, code)
  if (!order) fail(`没有订单号为 ${code} 的订单`)
  return order
}

/** Makes a move by command: the operator's own, or a party's in its place. */
/** What moves an order on from where it stands: the operator's next command, or who it waits for. */
export function nextStep(status: string, code: string): string {
  switch (status) {
    case OrderStatus.WAIT_PAY:
      return '等待买家支付'
    case OrderStatus.WAIT_PAY_CONFIRM:
      return `下一步: 确认线下支付到账 npm run admin -- order-pay ${code}`
    case OrderStatus.PAID:
      return `下一步: 先接单 npm run admin -- order-receive ${code}`
    case OrderStatus.WAIT_SEND_GOODS:
    // A partly shipped order still waits for the rest, so it gets the same hint as one with
    // nothing shipped.
    case OrderStatus.PART_SEND_GOODS:
      return `下一步: 发货 npm run admin -- order-ship ${code} <快递公司> <单号>... [--part]`
    case OrderStatus.WAIT_CONFIRM_SIGNED:
      return '等待买家确认收货'
    // Every status not named above reads as ended, an unknown one included, so a new status that
    // still waits for someone needs its own case.
    default:
      return '订单已结束'
  }
}

/** A refused move, with where the order stands and what comes next. */
const refusedAt = (msg: string, order: { status: string; order_code: string }) =>
  `${msg}（当前状态: ${statusWord(order.status)}）\n${nextStep(order.status, order.order_code)}`

async function moveOrder(db: Db, code: string | undefined, move: MoveName, now: number, out: Output) {
  const order = await orderOf(db, code)
  // The acting role comes from the move's own entry, so accepting an order runs under the role
  // that entry names, with `byOperator` telling `applyMove` that a command made the move.
  const { actor, verb } = orderMoves[move]
  const moved = await db.transaction().execute((trx) =>
    applyMove(trx, purchaseOrders, move, [order.id], { role: actor, byOperator: true }, isoTime(now)),
  )
  // A refusal comes back as a value, not an exception, so `fail` runs after the transaction has
  // ended. The status it shows was read before the move was tried.
  if (!moved.ok) fail(refusedAt(moved.msg, order))
  out.log(`订单 ${order.order_code} 已${verb}`)
}

/**
 * Confirms that the money of an offline payment arrived. One transfer pays every order the buyer paid
 * together, so all of them are confirmed, and the payment is settled with them.
 */
async function confirmOfflinePay(db: Db, code: string | undefined, now: number, out: Output) {
  const order = await orderOf(db, code)
  const settled = await db.transaction().execute((trx) => settlePayment(trx, { by: 'operator', orderId: order.id }, isoTime(now)))
  if (!settled.ok) fail(`${settled.msg}（当前状态: ${statusWord(order.status)}）`)
  // The codes come from the settlement, not from the typed argument, so the line names the other
  // orders of the same payment too.
  out.log(`已确认线下支付到账: ${(await orderCodes(db, settled.orderIds)).join(', ')}，订单等待供应商接单`)
}

async function shipOrder(db: Db, args: string[], now: number, out: Output) {
  // `parse` does not fit here, as it would take the argument after `--part` for its value. The
  // flag is picked out by hand and may stand anywhere: `A1 express W1 --part W2` gives code `A1`,
  // company `express` and waybills `W1` and `W2`.
  const part = args.includes('--part')
  const [code, company, ...waybills] = args.filter((a) => a !== '--part')
  const order = await orderOf(db, code)
  if (!company) fail('缺少快递公司')
  if (waybills.length === 0) fail('缺少快递单号')
  // The requested status rests on the flag alone, whatever the number of waybills: partly shipped
  // with `--part`, otherwise waiting for the buyer to confirm receipt.
  const shipped = await db.transaction().execute((trx) =>
    deliverOrder(
      trx,
      order.id,
      {},
      { codes: waybills, company, status: part ? OrderStatus.PART_SEND_GOODS : OrderStatus.WAIT_CONFIRM_SIGNED },
      now,
    ),
  )
  // an order is accepted before it ships: say where it stands and which command comes first
  if (!shipped.ok) fail(order.status === OrderStatus.WAIT_SEND_GOODS || order.status === OrderStatus.PART_SEND_GOODS ? shipped.msg : refusedAt(shipped.msg, order))
  out.log(`订单 ${order.order_code} 已${part ? '部分发货' : '全部发货'}: ${company} ${waybills.join(', ')}`)
}

/**
 * Copies the database to a new file while the service keeps running, where the database can (see
 * `fileBackup`). The file must not exist yet, so a backup never overwrites another.
 */
async function backup(db: Db, target: string | undefined, out: Output) {
  if (!target?.trim()) fail('缺少备份文件名')
  const copyTo = fileBackup(db)
  if (!copyTo) fail('PostgreSQL 数据库请用 pg_dump 备份，例如 pg_dump -Fc -f dravelo.dump "$DATABASE_URL"')
  // A relative name is taken from the process's working directory, and the messages show the full
  // path.
  const file = path.resolve(target)
  // Checked before the folders are made, so a refused name leaves nothing behind on disk.
  if (fs.existsSync(file)) fail(`备份文件已存在: ${file}`)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  await copyTo(file)
  // The size rounds up: 1025 bytes is shown as 2 KB.
  out.log(`已备份到 ${file} (${Math.ceil(fs.statSync(file).size / 1024)} KB)`)
}

/** One operator command: its name, arguments and words as the usage shows them, and what runs it. */
export interface Command {
  /**
   * The first argument must equal this exactly; if two entries shared a name, the earlier one
   * would run.
   */
  name: string
  /**
   * Feeds the usage only. Typed arguments are not checked against it, so keep it in step with what
   * `run` reads.
   */
  args: string
  /** One usage line each. */
  words: readonly string[]
  /**
   * `args` starts after the command name, and `now` is a function so that the clock is read when
   * the handler runs. A handler reports failure by throwing; returning normally means exit code 0.
   */
  run: (db: Db, args: string[], now: () => number, out: Output) => Promise<void>
}

/** Every operator command, in the order the usage lists them. */
const commands: readonly Command[] = [
  { name: 'accounts', args: '', words: ['列出采购商和供应商账号'], run: (db, _, __, out) => accounts(db, out) },
  {
    name: 'approve',
    args: '<手机号>',
    words: ['通过供应商的企业资料'],
    // `mobileArg` can throw before any promise exists. The `try` around `run` in `runAdmin`
    // catches that as well as a rejection.
    run: (db, [phone], now, out) => review(db, mobileArg(phone), Audit.APPROVED, '', now(), out),
  },
  {
    name: 'reject',
    args: '<手机号> <原因>',
    words: ['驳回供应商的企业资料'],
    run: async (db, [phoneArg, ...words], now, out) => {
      const phone = mobileArg(phoneArg)
      // The reason needs no quotes: `licence unclear` arrives as two words and is joined again.
      // Blank text is refused, so a rejection made here carries a reason.
      const reason = words.join(' ').trim()
      if (!reason) fail('缺少驳回原因')
      await review(db, phone, Audit.REJECTED, reason, now(), out)
    },
  },
  {
    name: 'push',
    args: '<手机号> <路由> [标题] [内容] [--role buyer|supplier]',
    words: ['向账号推送消息 (路由如 pages/index/index)'],
    run: (db, args, now, out) => push(db, args, now(), out),
  },
  {
    name: 'push-cid',
    args: '<推送标识> <路由> [标题] [内容]',
    words: ['直接向一个推送标识推送'],
    run: (db, args, now, out) => pushToCid(db, args, now(), out),
  },
  { name: 'sms', args: '<手机号>', words: ['查看发往该手机号的短信'], run: (db, [phone], _, out) => sms(db, mobileArg(phone), out) },
  {
    name: 'sms-unlock',
    args: '<手机号>',
    words: ['解除验证码错误次数过多的锁定'],
    run: async (db, [phoneArg], now, out) => {
      const phone = mobileArg(phoneArg)
      // Both outcomes count as success; without a lock, the reply says that the error records were
      // cleared.
      const wasLocked = await unlockPhone(db, phone, now())
      out.log(wasLocked ? `已解除 ${phone} 的验证码锁定` : `${phone} 没有被锁定，已清除其验证码错误记录`)
    },
  },
  messageCommand,
  csListCommand,
  csReplyCommand,
  { name: 'orders', args: '<手机号>', words: ['列出采购商或供应商的采购订单'], run: (db, [phone], _, out) => orders(db, mobileArg(phone), out) },
  { name: 'order-pay', args: '<订单号>', words: ['确认线下支付已到账'], run: (db, [code], now, out) => confirmOfflinePay(db, code, now(), out) },
  { name: 'order-close', args: '<订单号>', words: ['关闭订单'], run: (db, [code], now, out) => moveOrder(db, code, 'close', now(), out) },
  { name: 'order-receive', args: '<订单号>', words: ['代供应商接单'], run: (db, [code], now, out) => moveOrder(db, code, 'receive', now(), out) },
  {
    name: 'order-ship',
    args: '<订单号> <快递公司> <单号>... [--part]',
    words: ['代供应商发货 (加 --part 为部分发货)', '已付款的订单先用 order-receive 接单'],
    run: (db, args, now, out) => shipOrder(db, args, now(), out),
  },
  { name: 'settle', args: '<手机号>|--all', words: ['把供应商待结算的收入转入可提现余额'], run: (db, args, now, out) => settleCommand(db, args, now(), out) },
  { name: 'withdrawals', args: '[手机号]', words: ['列出待打款的提现'], run: (db, args, _, out) => withdrawalsCommand(db, args, out) },
  {
    name: 'payout',
    args: '<编号> [--fail <原因>]',
    words: ['提现已打款 (加 --fail 为驳回，金额退回余额)'],
    run: (db, args, now, out) => payoutCommand(db, args, now(), out),
  },
  { name: 'cus-award', args: '<定制单号> [供应商手机号]', words: ['选定报价 (不指定供应商时选总价最低者)'], run: (db, args, now, out) => awardCustomOrder(db, args, now(), out) },
  { name: 'cus-close', args: '<定制单号>', words: ['关闭定制单'], run: (db, args, now, out) => closeCustomOrder(db, args, now(), out) },
  { name: 'cus-pay', args: '<定制单号>', words: ['确认定制单的线下支付已到账'], run: (db, args, now, out) => confirmCustomPay(db, args, now(), out) },
  ...goodsCommands(fail),
  channelApproveCommand,
  channelRejectCommand,
  {
    name: 'backup',
    args: '<文件>',
    words: ['在服务运行时把 SQLite 数据库完整复制到新文件', '(PostgreSQL 请用 pg_dump)'],
    run: (db, [file], _, out) => backup(db, file, out),
  },
]

/** Where the usage's words start. */
const WORDS_COLUMN = 45

/** The usage: a line per command with its words beside it, or under it where its arguments run long. */
export const adminUsage = [
  '用法: npm run admin -- <命令> ...',
  ...commands.flatMap(({ name, args, words: [first = '', ...more] }) => {
    const head = `  ${args ? `${name} ${args}` : name}`
    const under = ' '.repeat(WORDS_COLUMN)
    // The words share the line if two spaces are left before column 45, so a head may take up to
    // 43 columns. `order-pay` with its argument takes 20 and fits; `push` with its arguments takes
    // 60, so its words go underneath.
    const lines = columnsOf(head) + 2 <= WORDS_COLUMN ? [pad(head, WORDS_COLUMN) + first] : [head, under + first]
    return [...lines, ...more.map((w) => under + w)]
  }),
].join('\n')

/** Runs one operator command; answers the process exit code. */
export async function runAdmin(db: Db, args: string[], now: () => number, out: Output): Promise<number> {
  const [name, ...rest] = args
  const command = commands.find((c) => c.name === name)
  try {
    if (command) {
      // The `await` has to stay inside the `try`: returning the bare promise would let a handler's
      // rejection slip past the `catch`.
      await command.run(db, rest, now, out)
      return 0
    }
    if (name === undefined || name === 'help' || name === '--help') {
      out.log(adminUsage)
      // Asking for help succeeds, while calling with no command prints the same text but counts as
      // a failure.
      return name === undefined ? 1 : 0
    }
    // Thrown inside the `try`, so the `catch` below reports it like other usage errors.
    fail(`未知命令: ${name}`)
  } catch (err) {
    if (!(err instanceof UsageError)) throw err
    out.error(`错误: ${err.message}`)
    // The full usage follows only an unknown command; a known one with bad arguments gets its
    // message alone.
    if (!command) out.error(adminUsage)
    return 1
  }
}
