/*
 * Checks the ledger commands by running them as an operator would and comparing their printed
 * lines with the balances and messages in the database. One test settles pending income, first for
 * one supplier and then for everyone; another follows two withdrawals, one paid out and one
 * refused. The tests lean on the demo data: the supplier below must start with one pending income
 * and one waiting withdrawal. The app is made anew before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isoTime } from './db/index.ts'
import { balancesOf, supplierLedger, waitingWithdrawals, withdraw } from './repos/ledger.ts'
import { adminOf, makeApp, supplierIdOf, type TestApp } from './test-support.ts'

const PHONE = '13900000001'
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

const admin = (...args: string[]) => adminOf(t, args)

const owner = async () => supplierLedger(await supplierIdOf(t.app, PHONE))
/**
 * Read afresh on each call, so a test can compare the amounts before and after a command.
 */
const balances = async () => balancesOf(t.app.db, await owner())

describe('operator commands on the ledger', () => {
  it('settles a supplier pending income, then everyone', async () => {
    const before = await balances()
    // Guards the demo data: with nothing pending, settle would print its other line and the checks
    // below would prove nothing.
    expect(before.pendingFen).toBeGreaterThan(0)
    const one = await admin('settle', PHONE)
    expect(one.code).toBe(0)
    // Amounts are kept in fen and printed in yuan, so 12345 fen is expected as ¥123.45.
    expect(one.out).toMatch(new RegExp(`^供应商 ${PHONE}: 已结算 1 笔收入 ¥${(before.pendingFen / 100).toFixed(2)}，可提现余额 ¥`))
    expect(await balances()).toMatchObject({ balanceFen: before.balanceFen + before.pendingFen, pendingFen: 0 })
    expect((await admin('settle', PHONE)).out).toBe(`供应商 ${PHONE} 没有待结算的收入`)

    // The first supplier has nothing left after the calls above, so the line expected here belongs
    // to another one. The pattern is anchored at both ends, so a second settled supplier would
    // fail it.
    const all = await admin('settle', '--all')
    // of the other demo sellers only one has an order signed for within the month
    expect(all.out).toMatch(/^供应商 13900000005: 已结算 1 笔收入 ¥\d+\.\d\d，可提现余额 ¥\d+\.\d\d$/)
    expect((await admin('settle', '--all')).out).toBe('没有待结算的收入')
  })

  it('pays out a waiting withdrawal, and refuses another giving its money back', async () => {
    const [waiting] = await waitingWithdrawals(t.app.db, await owner())
    expect((await admin('withdrawals')).out).toContain(`#${waiting.id}  供应商 ${PHONE}`)
    const paid = await admin('payout', String(waiting.id))
    expect(paid).toMatchObject({ code: 0, out: `提现 #${waiting.id} (供应商 ${PHONE}, ¥${(waiting.amountFen / 100).toFixed(2)}) 已打款` })
    // A withdrawal can be decided once; repeating the payout is refused, so the same money is not
    // recorded as paid twice.
    expect(await admin('payout', String(waiting.id))).toMatchObject({ code: 1, err: '错误: 提现申请状态已变化，无法打款' })
    const supplierId = (await owner()).id
    const told = () =>
      t.app.db.selectFrom('message').select(['title', 'content']).where('role', '=', 'supplier').where('account_id', '=', supplierId).orderBy('id').execute()
    // Compares the whole list, so it also shows that the refused second payout sent the supplier
    // nothing.
    expect(await told()).toEqual([{ title: '提现已到账', content: expect.stringContaining(`¥${(waiting.amountFen / 100).toFixed(2)}`) }])

    // Taken before the new withdrawal of 100 fen (¥1.00). The balance matches it again below only
    // if the refusal gives back exactly what the withdrawal took.
    const before = (await balances()).balanceFen
    const mine = await owner()
    const taken = await t.app.db.transaction().execute((trx) => withdraw(trx, mine, 100, isoTime(t.clock.now())))
    if (!taken.ok) throw new Error(taken.msg)
    const refused = await admin('payout', String(taken.item.id), '--fail', '账户名与开户名不符')
    expect(refused.code).toBe(0)
    expect(refused.out).toContain('已驳回：账户名与开户名不符')
    expect((await balances()).balanceFen).toBe(before)
    expect((await told()).at(-1)).toEqual({ title: '提现失败', content: expect.stringContaining('原因：账户名与开户名不符') })
    // Both withdrawals are decided by now, one paid and one refused, so none is left waiting.
    expect((await admin('withdrawals', PHONE)).out).toBe('没有待打款的提现')
  })

  // These fail at different depths: a missing or malformed argument is caught before any query,
  // while 13700000000 and 999999 are well formed but match no row. The blank reason is refused
  // before withdrawal 1 is looked up, so that row need not exist.
  it.each([
    [['settle'], '缺少手机号'],
    [['settle', '13700000000'], '没有手机号为 13700000000 的供应商'],
    [['payout'], '缺少提现编号'],
    [['payout', 'abc'], '提现编号不正确: abc'],
    [['payout', '999999'], '提现申请不存在'],
    [['payout', '1', '--fail', ' '], '缺少驳回原因'],
  ])('refuses %j with exit code 1', async (args, message) => {
    const { code, err } = await admin(...args)
    expect(code).toBe(1)
    expect(err).toContain(message)
  })
})
