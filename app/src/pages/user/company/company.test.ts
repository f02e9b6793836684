// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { connectService, type InProcessService } from '@/platform/memory/service'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { isoTime } from '../../../../../service/src/db/index.ts'
import { addPendingIncome, balancesOf, settleIncome, supplierLedger } from '../../../../../service/src/repos/ledger.ts'
import { amountProblem, amountTexts, type WithdrawModel } from './bill'
import type { BalanceModel } from './usermoney'
import BalanceView from './usermoney.vue'
import BillView from './bill.vue'

// Unmounts the mounted views after each test, so none stays alive into the next one.
enableAutoUnmount(afterEach)

const PHONE = '13900000001'
let p: MemoryPlatform
let service: InProcessService
let supplierId: number

beforeEach(async () => {
  p = installMemoryPlatform()
  service = await connectService(p)
  const token = await service.tokenOf('supplier', PHONE)
  p.storage.set('token', token)
  p.storage.set('hasLogin', true)
  p.storage.set('num', 1)
  initStore()
  p.nav.register(screens)
  const { db } = service.app
  supplierId = (await db.selectFrom('supplier').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow()).id
  const at = isoTime(Date.parse('2026-03-01T02:00:00Z'))
  // The order sets the figures used below. The first income is settled before the second is added,
  // so 10050 fen are available and 2000 fen stay pending: 100.50 and 20.00 yuan, 120.50 together.
  await db.transaction().execute(async (trx) => {
    await addPendingIncome(trx, { supplierId, orderKind: 'order', orderCode: 'PO-APP-1', amountFen: 10050, at })
    await settleIncome(trx, supplierLedger(supplierId), at)
    await addPendingIncome(trx, { supplierId, orderKind: 'order', orderCode: 'PO-APP-2', amountFen: 2000, at })
  })
})
afterEach(async () => {
  // The form test mounts into the document body and searches there, so leftovers could be found by
  // a later test.
  document.body.innerHTML = ''
  await service.close()
})

async function open<M>(route: string): Promise<M> {
  await p.nav.restartAt(route)
  await p.settle()
  return p.nav.current()!.model as M
}

const toasts = () => p.ui.toasts().map((t) => t.title)
/**
 * Newest code first, and an error when none was sent, so it must follow a confirmed amount.
 */
const cashCode = async () =>
  (await service.app.db.selectFrom('sms_outbox').select('code').where('phone', '=', PHONE).where('type', '=', 'SUPPLIER_CASH').orderBy('id', 'desc').executeTakeFirstOrThrow()).code

describe('the balance screen', () => {
  it('shows available plus pending as its total, and the bill with its state words', async () => {
    const model = await open<BalanceModel>('pages/user/company/usermoney')
    const w = mount(BalanceView, { props: { model }, global: { plugins: [Vant] } })
    await flushPromises()
    expect(w.get('.balance__total').text()).toBe('¥120.50')
    expect(w.get('.balance__line').text()).toContain('可用余额 ¥100.50')
    // The later income comes first although both carry the same time. The patterns are anchored at
    // the end: the pending item closes with its state word, the settled one with its amount alone.
    expect(w.findAll('.balance__item').map((li) => li.findAll('p').map((t) => t.text()).join(' '))).toEqual([
      expect.stringMatching(/^采购订单收入 单号：PO-APP-2 时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 20\.00 待结算$/),
      expect.stringMatching(/^采购订单收入 单号：PO-APP-1 时间：.* 100\.50$/),
    ])
    await w.get('button.balance__cash').trigger('click')
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/user/company/bill')
  })
})

describe('the withdrawal form', () => {
  // A third decimal is refused as malformed. With nothing to withdraw, '5' gets its own message
  // instead of the too-much one, and an amount equal to the balance passes.
  it.each([
    ['', 100, amountTexts.wrong],
    ['0', 100, amountTexts.wrong],
    ['1.005', 100, amountTexts.wrong],
    ['5', 0, amountTexts.none],
    ['150', 100, amountTexts.tooMuch],
    ['100.01', 100, amountTexts.tooMuch],
    ['100', 100, ''],
    // numbers, not texts: "20" is less than 100
    ['20', 100, ''],
    ['12.5', 12.5, ''],
  ])('checks %j against %d: %j', (typed, withdrawable, problem) => {
    expect(amountProblem(typed, withdrawable)).toBe(problem)
  })

  it('withdraws all with the code sent to the account phone, once, then restarts at the enterprise centre', async () => {
    const model = await open<WithdrawModel>('pages/user/company/bill')
    const w = mount(BillView, { props: { model }, global: { plugins: [Vant] }, attachTo: document.body })
    await flushPromises()
    // Only the settled 10050 fen count as withdrawable; the pending 2000 are left out.
    expect(model.state).toMatchObject({ user_phone: '139****0001', all_money: 100.5, userInfo: { bank: '中国工商银行东莞长安支行' } })
    expect(w.text()).toContain('本次可提现¥100.50元')

    await w.get('button.dv-cash-amount__take-all').trigger('click')
    // The number is put in as plain text, so it reads '100.5' while the page shows 100.50.
    expect(model.state.account_money).toBe('100.5')
    await w.get('button.cash__confirm').trigger('click')
    await p.settle()
    expect(model.sheet.state.show).toBe(true)
    await p.clock.advance(2000)
    expect(toasts()).toEqual(['验证码已发送'])
    expect(document.body.textContent).toContain('已发送到手机号:139****0001')

    // a wrong code is refused and the cells empty for the right one
    const code = await cashCode()
    // Picks a code that is certain to be wrong, even if the real one happens to be 000000.
    model.sheet.type(code === '000000' ? '111111' : '000000')
    await p.settle()
    expect(toasts().at(-1)).toBe('验证码错误')
    expect(model.sheet.state).toMatchObject({ show: true, code: '' })

    // Searched for in the whole document body, not through the mounted wrapper.
    const field = document.body.querySelector<HTMLInputElement>('input[aria-label="验证码"]')!
    field.value = code
    field.dispatchEvent(new Event('input'))
    // The same full code arrives twice in a row, and the second event must not start another
    // withdrawal.
    field.dispatchEvent(new Event('input'))
    await p.settle()
    expect(toasts().at(-1)).toBe('提现申请已提交')
    // Three items are the two incomes and one withdrawal; a repeated submission would have added a
    // fourth. The pending income is untouched.
    expect(await balancesOf(service.app.db, supplierLedger(supplierId))).toMatchObject({ balanceFen: 0, pendingFen: 2000, items: 3 })
    // Equals AFTER_DELAY, the time the toast shows before the restart.
    await p.clock.advance(1000)
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/user/user')
  })

  it('leaves no timer behind when closed while the code is being sent', async () => {
    const model = await open<WithdrawModel>('pages/user/company/bill')
    model.setAmount('10')
    model.confirm()
    await p.settle()
    // Leaves before the clock has moved at all, so anything the sheet had scheduled is still
    // waiting when onUnload stops it.
    await p.nav.restartAt('pages/index/indexqy')
    await p.settle()
    const before = toasts().length
    // Over a minute passes on the next screen, and no new toast may appear in that time.
    await p.clock.advance(62_000)
    expect(toasts().length).toBe(before)
    expect(model.sheet.state.tips).toBe('点击我')
  })
})
