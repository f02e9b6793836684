/*
 * Runs the partner's withdrawal end to end: the screen models talk to a service in the same
 * process, and results are read both from the models and from the service's database. A test opens
 * the bill screen, sets an amount, confirms, moves the clock and types the code found in the SMS
 * outbox table. Platform, service and partner id are set up anew before each test, and the service
 * is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { connectService, type InProcessService } from '@/platform/memory/service'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { balancesOf, channelLedger } from '../../../../../service/src/repos/ledger.ts'
import type { ChannelWithdrawModel } from './bill'
import type { AccountModel } from './account'

// the demo partner, approved, with credited rebates
const PHONE = '13600000001'
let p: MemoryPlatform
let service: InProcessService
let partnerId: number

// The service must be connected before a token can be asked of it, and the screens registered
// before one is opened.
beforeEach(async () => {
  p = installMemoryPlatform()
  service = await connectService(p, { catalogue: true })
  p.storage.set('token', await service.tokenOf('buyer', PHONE))
  p.storage.set('hasLogin', true)
  p.storage.set('num', 0)
  initStore()
  p.nav.register(screens)
  partnerId = (await service.app.db.selectFrom('buyer').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow()).id
})
afterEach(async () => {
  await service.close()
})

async function open<M>(route: string): Promise<M> {
  await p.nav.restartAt(route)
  await p.settle()
  return p.nav.current()!.model as M
}

const toasts = () => p.ui.toasts().map((t) => t.title)
/**
 * Takes the newest code by id. It throws when none has been stored, so call it only after the code
 * has been requested.
 */
const cashCode = async () =>
  (await service.app.db.selectFrom('sms_outbox').select('code').where('phone', '=', PHONE).where('type', '=', 'CHANNEL_CASH').orderBy('id', 'desc').executeTakeFirstOrThrow())
    .code

describe('the channel withdrawal', () => {
  it('withdraws all with the code sent to the partner, then closes the sheet over the new balance', async () => {
    // The ledger counts in fen and the screen in yuan: 1250 fen would show as 12.5.
    const { balanceFen } = await balancesOf(service.app.db, channelLedger(partnerId))
    expect(balanceFen).toBeGreaterThan(0)
    const model = await open<ChannelWithdrawModel>('pages/user/channel/bill')
    expect(model.state).toMatchObject({ user_phone: '136****0001', all_money: balanceFen / 100, zh_data: { payAccountName: '王敏' } })

    model.takeAll()
    model.confirm()
    await p.settle()
    await p.clock.advance(2000)
    expect(toasts()).toEqual(['验证码已发送'])

    model.sheet.type(await cashCode())
    await p.settle()
    // still showing: the balance's own request came before it
    expect(p.ui.visible()).toMatchObject({ title: '提现申请已提交' })
    // This zero was read from the service again, not subtracted locally: the submission awaits the
    // account before it shows its toast.
    expect(model.state.all_money).toBe(0)
    expect((await balancesOf(service.app.db, channelLedger(partnerId))).balanceFen).toBe(0)
    // the sheet closes a second later; the screen stays, its code button held by the countdown
    expect(model.sheet.state.show).toBe(true)
    // Equals CLOSE_DELAY, counted from the acceptance.
    await p.clock.advance(1000)
    expect(model.sheet.state).toMatchObject({ show: false, butDis: true, submitting: false })
    expect(p.nav.current()!.route).toBe('pages/user/channel/bill')
  })

  it('closed right after an acceptance, leaves nothing to fire over the next screen', async () => {
    const model = await open<ChannelWithdrawModel>('pages/user/channel/bill')
    model.setAmount('0.01')
    model.confirm()
    await p.settle()
    await p.clock.advance(2000)
    model.sheet.type(await cashCode())
    await p.settle()
    await p.nav.restartAt('pages/user/userShop')
    await p.settle()
    const before = toasts().length
    // Far longer than the one-second close, so a timer that survived leaving the screen would have
    // fired by now.
    await p.clock.advance(62_000)
    expect(toasts().length).toBe(before)
    // Still open because onUnload cleared the pending close before it could run.
    expect(model.sheet.state.show).toBe(true)
  })

  it('the account shows the withdrawal as being handled, signed, above the rebates', async () => {
    const bill = await open<ChannelWithdrawModel>('pages/user/channel/bill')
    bill.setAmount('0.01')
    bill.confirm()
    await p.settle()
    await p.clock.advance(2000)
    bill.sheet.type(await cashCode())
    await p.settle()
    const account = await open<AccountModel>('pages/user/channel/account')
    const [newest] = account.items.items.value
    // The amount stays positive and `operate` carries the sign; 0.01 yuan is a single fen.
    expect(newest).toMatchObject({ type: 'CASH', amount: 0.01, operate: -1, saStatus: 0 })
  })
})
