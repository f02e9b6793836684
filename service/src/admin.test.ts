/*
 * Exercises the operator's command line from end to end: a test runs a command with its arguments,
 * then checks the exit code, the printed text and the rows left in the database. The app is made
 * anew before each test and closed after it, so a test may change accounts and orders freely.
 * Orders are picked from the demo data by status, which means that data must hold one in each
 * status named here. The backup test also runs against PostgreSQL, where it expects a refusal
 * instead of a copy.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { SqliteAdapter } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { databaseFileOf } from './config.ts'
import { adminOf, makeApp, sendCode, tokenOf, type TestApp } from './test-support.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

/**
 * Runs one command against the current app and yields its exit code with what it wrote to out and
 * err.
 */
const admin = (...args: string[]) => adminOf(t, args)

describe('operator commands', () => {
  it('lists the accounts with their profile states', async () => {
    const { code, out } = await admin('accounts')
    expect(code).toBe(0)
    expect(out).toMatch(/采购商\s+\d+\s+13800000001/)
    expect(out).toMatch(/13900000001\s+东莞市恒信包装材料有限公司\s+已通过/)
    expect(out).toMatch(/13900000002\s+\S+\s+审核中/)
    expect(out).toContain('未通过（营业执照不清晰，请重新上传）')
    // An account without a company profile is still listed, with a dash in place of the name.
    expect(out).toMatch(/13900000004\s+-\s+无资料/)
  })

  it('decides reviews, which the service then enforces', async () => {
    // The token is taken before the verdicts and used for both requests, so the change in the
    // answers comes from the operator's commands and not from a new login.
    const token = await tokenOf(t, 'supplier', '13900000001')
    expect((await admin('reject', '13900000001', '工厂图片', '模糊')).code).toBe(0)
    const refused = await t.app.inject({ method: 'GET', url: '/supplier/checkPerfect', headers: { authorization: token } })
    // The message joins the rejected item and its reason with a space, so the supplier reads both.
    expect(refused.json()).toEqual({ code: 4001, msg: '工厂图片 模糊' })
    expect((await admin('approve', '13900000001')).code).toBe(0)
    const served = await t.app.inject({ method: 'GET', url: '/supplier/checkPerfect', headers: { authorization: token } })
    expect(served.json()).toMatchObject({ code: 0, data: { code: 1 } })
    // each verdict is told to the supplier
    const told = await t.app.db.selectFrom('message').innerJoin('supplier', 'supplier.id', 'message.account_id')
      .select(['message.role', 'message.title', 'message.content']).where('supplier.phone', '=', '13900000001').where('message.role', '=', 'supplier').orderBy('message.id').execute()
    // The order matters: the rejection came first, and the later approval adds a message of its
    // own instead of replacing it.
    expect(told.map((m) => m.title)).toEqual(['企业资料审核未通过', '企业资料审核通过'])
    expect(told[0].content).toContain('工厂图片 模糊')
  })

  it('queues pushes by phone, asking for the role when the phone has both', async () => {
    expect((await admin('push', '13800000001', 'pages/index/index', '到货提醒', '您的包材已到货')).code).toBe(0)
    const rows = await t.app.db.selectFrom('push_outbox').select(['role', 'title', 'content', 'path', 'delivered']).execute()
    // delivered is 0 because the command puts the push in the outbox; the test expects it to be
    // waiting there, not sent.
    expect(rows).toEqual([{ role: 'buyer', title: '到货提醒', content: '您的包材已到货', path: 'pages/index/index', delivered: 0 }])

    // Give the buyer's phone a supplier account too.
    await t.app.db
      .insertInto('supplier')
      .values({ phone: '13800000001', password_hash: 'x', referrer_id: null, created_at: new Date(t.clock.now()).toISOString() })
      .execute()
    // With two accounts on one phone the command must not guess; it fails and names the option
    // that settles the question.
    const ambiguous = await admin('push', '13800000001', 'pages/index/index')
    expect(ambiguous.code).toBe(1)
    expect(ambiguous.err).toContain('--role')
    expect((await admin('push', '13800000001', 'pages/index/indexqy', '--role', 'supplier')).code).toBe(0)
    expect((await admin('push-cid', 'cid-123', '/pages/index/index')).code).toBe(0)
    // Three rows for four push calls: the ambiguous one queued nothing. A push by cid has no role,
    // and its leading slash is gone from the stored path, so /pages/index/index is kept as
    // pages/index/index.
    expect(await t.app.db.selectFrom('push_outbox').select(['role', 'cid', 'path']).orderBy('id').execute()).toEqual([
      { role: 'buyer', cid: null, path: 'pages/index/index' },
      { role: 'supplier', cid: null, path: 'pages/index/indexqy' },
      { role: null, cid: 'cid-123', path: 'pages/index/index' },
    ])
  })

  it('prints the SMS outbox of a phone', async () => {
    await sendCode(t.app, '13800000001', 'BUYER_LOGIN')
    // The code is read from the outbox because the test cannot know it beforehand; the command
    // must print the same one.
    const code = (await t.app.db.selectFrom('sms_outbox').select('code').executeTakeFirstOrThrow()).code
    const { out } = await admin('sms', '13800000001')
    expect(out).toContain(`BUYER_LOGIN`)
    expect(out).toContain(code)
  })

  // The two approve cases with valid phones differ: 13900000004 is a supplier who has submitted no
  // profile, while 13700000000 belongs to nobody. An unknown command fails in the same way as a
  // bad argument.
  it.each([
    [['approve', '123'], '手机号格式不正确'],
    [['approve', '13900000004'], '还没有提交企业资料'],
    [['approve', '13700000000'], '没有手机号为 13700000000 的供应商'],
    [['reject', '13900000002'], '缺少驳回原因'],
    [['push', '13800000001', 'index'], '路由应以 pages/ 开头'],
    [['push', '13700000000', 'pages/index/index'], '没有手机号为 13700000000 的账号'],
    [['push', '13800000001', 'pages/index/index', '--role', 'admin'], '--role 只能是 buyer 或 supplier'],
    [['sms'], '缺少手机号'],
    [['frobnicate'], '未知命令: frobnicate'],
  ])('refuses %j with exit code 1', async (args, message) => {
    const { code, err } = await admin(...args)
    expect(code).toBe(1)
    expect(err).toContain(message)
  })
})

// Pins the help text in full, so adding, renaming or reordering a command means changing the list
// here too. The descriptions line up at one column when a Chinese character counts as two:
// "push-cid" with its arguments is 40 wide and gets 3 spaces, "accounts" is 8 wide and gets 35. A
// command too wide for that, such as push or message, has its description on the next line.
describe('the usage', () => {
  // what an operator reads, to the column: every command with its arguments and words
  const usage = [
    '用法: npm run admin -- <命令> ...',
    '  accounts                                   列出采购商和供应商账号',
    '  approve <手机号>                           通过供应商的企业资料',
    '  reject <手机号> <原因>                     驳回供应商的企业资料',
    '  push <手机号> <路由> [标题] [内容] [--role buyer|supplier]',
    '                                             向账号推送消息 (路由如 pages/index/index)',
    '  push-cid <推送标识> <路由> [标题] [内容]   直接向一个推送标识推送',
    '  sms <手机号>                               查看发往该手机号的短信',
    '  sms-unlock <手机号>                        解除验证码错误次数过多的锁定',
    '  message <手机号|buyers|suppliers> <标题> <内容> [--role buyer|supplier]',
    '                                             发消息给一个账号，或给全体采购商 / 全体供应商',
    '  cs-list [--limit N]                        列出最近的客服会话和最后一条消息',
    '  cs-reply <会话编号> <回复内容>             以客服身份回复一个会话',
    '  orders <手机号>                            列出采购商或供应商的采购订单',
    '  order-pay <订单号>                         确认线下支付已到账',
    '  order-close <订单号>                       关闭订单',
    '  order-receive <订单号>                     代供应商接单',
    '  order-ship <订单号> <快递公司> <单号>... [--part]',
    '                                             代供应商发货 (加 --part 为部分发货)',
    '                                             已付款的订单先用 order-receive 接单',
    '  settle <手机号>|--all                      把供应商待结算的收入转入可提现余额',
    '  withdrawals [手机号]                       列出待打款的提现',
    '  payout <编号> [--fail <原因>]              提现已打款 (加 --fail 为驳回，金额退回余额)',
    '  cus-award <定制单号> [供应商手机号]        选定报价 (不指定供应商时选总价最低者)',
    '  cus-close <定制单号>                       关闭定制单',
    '  cus-pay <定制单号>                         确认定制单的线下支付已到账',
    '  goods-approve <商品编号>                   通过供应商商品的审核',
    '  goods-reject <商品编号> <原因>             驳回供应商商品的审核',
    '  goods-offshelf <商品编号>                  把在售的商品下架',
    '  channel-approve <手机号>                   通过采购商的渠道申请',
    '  channel-reject <手机号> <原因>             驳回采购商的渠道申请 (可重新申请)',
    '  backup <文件>                              在服务运行时把 SQLite 数据库完整复制到新文件',
    '                                             (PostgreSQL 请用 pg_dump)',
  ].join('\n')

  // Each row wraps its argument list in one more array, because it.each spreads a row into
  // parameters; without it the empty list would arrive as no argument at all.
  it.each<[string[]]>([[[]], [['help']], [['--help']], [['frobnicate']]])('is printed for %j', async (args) => {
    const { code, out, err } = await admin(...args)
    // Asking for help succeeds, while giving no command or an unknown one exits with 1 even though
    // the usage is printed.
    expect(code).toBe(args[0] === 'help' || args[0] === '--help' ? 0 : 1)
    // An unknown command writes its error on the first line of err and the usage after it, so that
    // line is cut off before comparing. In the other cases the usage goes to out.
    expect(args[0] === 'frobnicate' ? err.split('\n').slice(1).join('\n') : out).toBe(usage)
  })

  // A mistake in a known command gives just its own error, so the message is not buried under the
  // whole usage.
  it('is not printed when a known command fails', async () => {
    expect(await admin('orders')).toEqual({ code: 1, out: '', err: '错误: 缺少手机号' })
  })
})

describe('operator commands on orders', () => {
  // Takes the order with the lowest id in a status and throws if there is none, so a gap in the
  // demo data shows up as a failure here.
  const orderIn = (status: string) =>
    t.app.db.selectFrom('purchase_order').selectAll().where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()
  // Looks an order up by its code, because once a command has moved it, searching by the old
  // status would no longer find it.
  const statusOf = async (code: string) =>
    (await t.app.db.selectFrom('purchase_order').select('status').where('order_code', '=', code).executeTakeFirstOrThrow()).status

  it('lists the orders of a buyer and of a supplier', async () => {
    const pending = await orderIn('WAIT_PAY_CONFIRM')
    const buyer = await admin('orders', '13800000001')
    expect(buyer.code).toBe(0)
    expect(buyer.out).toMatch(/^采购商 13800000001 的采购订单 \(\d+\):/)
    // payment_amount is in fen, so 12345 must be printed as 123.45. The time is checked for its
    // form alone.
    expect(buyer.out).toMatch(new RegExp(`${pending.order_code}\\s+线下支付待确认\\s+${(pending.payment_amount / 100).toFixed(2)}\\s+\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d`))
    const supplier = await admin('orders', '13900000004')
    expect(supplier.out).toBe('供应商 13900000004 还没有采购订单')
  })

  // Confirming the money changes two rows, the order and the payment that covers it, and the test
  // looks at both. If one stayed behind, the order would count as paid while its payment was still
  // open, or the other way round.
  it('confirms an offline payment with the payment that carried it', async () => {
    const pending = await orderIn('WAIT_PAY_CONFIRM')
    const { code, out } = await admin('order-pay', pending.order_code)
    expect(code).toBe(0)
    expect(out).toContain(pending.order_code)
    const order = await t.app.db.selectFrom('purchase_order').select(['status', 'pay_time']).where('id', '=', pending.id).executeTakeFirstOrThrow()
    // The exact match needs the command to take its time from the test clock, and that clock to
    // stand still between the command and this line.
    expect(order).toEqual({ status: 'PAID', pay_time: new Date(t.clock.now()).toISOString() })
    // biz_ids holds ids as text; comparing it with this single id finds the payment made for this
    // order alone.
    const payment = await t.app.db.selectFrom('payment').select('state').where('biz_ids', '=', String(pending.id)).executeTakeFirstOrThrow()
    expect(payment.state).toBe('SUCCESS')
    const again = await admin('order-pay', pending.order_code)
    expect(again.code).toBe(1)
    // The refusal adds the present state, so an operator who repeats the command learns that the
    // payment is already confirmed.
    expect(again.err).toContain('订单状态已变化，无法确认收款（当前状态: 已付款待接单）')
  })

  it('accepts, ships in parts and in full, and closes orders', async () => {
    // The code is kept, not the row, since the order goes through four statuses below: PAID,
    // WAIT_SEND_GOODS, PART_SEND_GOODS and WAIT_CONFIRM_SIGNED.
    const paid = (await orderIn('PAID')).order_code
    expect((await admin('order-receive', paid)).code).toBe(0)
    expect(await statusOf(paid)).toBe('WAIT_SEND_GOODS')
    // With --part the order stays open for another shipment; the next call, without it, completes
    // the shipping.
    const part = await admin('order-ship', paid, '顺丰速运', 'SF1', '--part')
    expect([part.code, part.out]).toEqual([0, `订单 ${paid} 已部分发货: 顺丰速运 SF1`])
    expect(await statusOf(paid)).toBe('PART_SEND_GOODS')
    expect((await admin('order-ship', paid, '中通快递', 'ZT1', 'ZT2')).code).toBe(0)
    expect(await statusOf(paid)).toBe('WAIT_CONFIRM_SIGNED')
    const waybills = (await t.app.db.selectFrom('purchase_order').select('waybill_info').where('order_code', '=', paid).executeTakeFirstOrThrow()).waybill_info
    // The second shipment adds to the first: SF1 must survive, and ZT1 and ZT2, given in one
    // command, become two separate waybills in the order typed.
    expect(JSON.parse(waybills).map((w: { waybillCode: string }) => w.waybillCode)).toEqual(['SF1', 'ZT1', 'ZT2'])

    const unpaid = (await orderIn('WAIT_PAY')).order_code
    expect((await admin('order-close', unpaid)).out).toBe(`订单 ${unpaid} 已关闭`)
    expect(await statusOf(unpaid)).toBe('CLOSED')
  })

  // The advice depends on the status. A paid order has to be accepted first and one waiting for
  // confirmation needs its payment confirmed, so the error spells out the next command; a finished
  // order has no next step. {code} is filled in with the real order code when the test runs.
  it.each([
    { status: 'PAID', says: ['当前状态: 已付款待接单', 'npm run admin -- order-receive {code}'] },
    { status: 'WAIT_PAY_CONFIRM', says: ['npm run admin -- order-pay {code}'] },
    { status: 'FINISH', says: ['订单状态已变化，无法发货', '订单已结束'] },
  ])('order-ship on an order $status says where it stands and what comes next', async ({ status, says }) => {
    const order = (await orderIn(status)).order_code
    const { code, err } = await admin('order-ship', order, '顺丰速运', 'SF1')
    expect(code).toBe(1)
    for (const part of says) expect(err).toContain(part.replace('{code}', order))
    // A refused shipment must leave the order where it was.
    expect(await statusOf(order)).toBe(status)
  })

  // An argument in braces stands for an order in that status. The table is built before any app
  // exists, so real codes cannot be written here and are looked up inside the test.
  it.each([
    [['orders'], '缺少手机号'],
    [['orders', '13700000000'], '没有手机号为 13700000000 的账号'],
    [['order-pay'], '缺少订单号'],
    [['order-close', 'PO0000'], '没有订单号为 PO0000 的订单'],
    [['order-ship', '{FINISH}', '顺丰速运', 'SF1'], '订单状态已变化，无法发货'],
    [['order-ship', '{WAIT_SEND_GOODS}', '神行快递', 'SF1'], '快递公司不正确'],
    [['order-ship', '{WAIT_SEND_GOODS}', '顺丰速运'], '缺少快递单号'],
    [['order-close', '{CANCEL}'], '订单状态已变化，无法关闭'],
    [['order-receive', '{WAIT_PAY}'], '订单状态已变化，无法接单'],
  ])('refuses %j with exit code 1', async (args, message) => {
    // Cuts off the braces, so {FINISH} becomes FINISH and is replaced by the code of the first
    // finished order; other arguments pass through unchanged.
    const resolved = await Promise.all(args.map(async (a) => (a.startsWith('{') ? (await orderIn(a.slice(1, -1))).order_code : a)))
    const { code, err } = await admin(...resolved)
    expect(code).toBe(1)
    expect(err).toContain(message)
  })
})

describe('backup', () => {
  it('copies the database while it is in use into a new file, and never over an existing one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-backup-'))
    try {
      // The nested directory does not exist yet, so the command also has to create the folders on
      // the way to the file.
      const file = path.join(dir, 'nested', 'copy.sqlite')
      // The file copy works for SQLite alone. On PostgreSQL the command must refuse and point to
      // pg_dump; the early return still passes through finally, so the directory is removed.
      if (!(t.app.db.getExecutor().adapter instanceof SqliteAdapter)) {
        expect(await admin('backup', file)).toMatchObject({ code: 1, err: expect.stringContaining('pg_dump') })
        return
      }
      // a transaction left open by another writer is not in the copy, and does not block it
      const open = new SQLite(databaseFileOf(t.app.config))
      open.exec("begin; update buyer set name = 'half-done'")
      const taken = await admin('backup', file)
      open.exec('rollback')
      open.close()
      expect(taken).toMatchObject({ code: 0, out: expect.stringContaining(file) })
      // Opened read-only, so checking the copy cannot alter it.
      const copy = new SQLite(file, { readonly: true })
      const names = (db: { prepare: (s: string) => { all: () => unknown[] } }) => db.prepare('select phone, name from buyer order by id').all()
      // Compared after the rollback, when the live table again holds just committed names; the
      // copy must agree with it row by row.
      expect(names(copy)).toEqual(await t.app.db.selectFrom('buyer').select(['phone', 'name']).orderBy('id').execute())
      expect(names(copy)).not.toContainEqual(expect.objectContaining({ name: 'half-done' }))
      copy.close()

      // The size is noted before the second attempt, to show that the refusal left the existing
      // copy as it was and did not empty or rewrite it.
      const size = fs.statSync(file).size
      expect(await admin('backup', file)).toMatchObject({ code: 1, err: expect.stringContaining('备份文件已存在') })
      expect(fs.statSync(file).size).toBe(size)
      expect(await admin('backup')).toMatchObject({ code: 1, err: expect.stringContaining('缺少备份文件名') })
    } finally {
      // Runs whether the checks pass or throw, so no backup directory is left behind in the
      // system's temporary folder.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
