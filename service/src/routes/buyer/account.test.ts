/*
 * Sends profile updates and account cancellations through the HTTP routes, then checks both the
 * answers and the rows they leave behind. All tests share one app, database and clock, so each
 * creates its own buyers instead of resetting anything. Orders, custom orders and withdrawals are
 * inserted straight into their tables, which puts them in the wanted status without walking
 * through the whole flow. The last test moves the shared clock forward, and a test added after it
 * would start from that later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus } from '@dravelo/contract'
import { isoTime } from '../../db/index.ts'
import { createBuyer } from '../../repos/accounts.ts'
import { lastCode, makeApp, multipart, pngBytes, sendCode, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

let t: TestApp
let phones = 0

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
})
afterAll(() => t.close())

/** A buyer of the test's own, logged in. */
async function newBuyer() {
  // The counter is padded to four digits, which gives 11-digit numbers: the first buyer gets
  // 13700000001. It never restarts within the file, so no two buyers share a phone.
  const phone = `1370000${String(++phones).padStart(4, '0')}`
  // The row is made directly to have its id at hand, and before the login that fetches the token
  // for the same phone.
  const { id } = await createBuyer(t.app.db, { phone, referrerId: null }, t.clock.now())
  return { id, phone, token: await tokenOf(t, 'buyer', phone) }
}

/**
 * Only the body is returned, as a refusal shows in its `code`; the HTTP status is not checked
 * here.
 */
const post = async (token: string, url: string, payload: Record<string, unknown>) =>
  (await t.app.inject({ method: 'POST', url, headers: { authorization: token }, payload })).json()
const info = async (token: string) => (await t.app.inject({ method: 'GET', url: '/buyer/user/info', headers: { authorization: token } })).json()

async function orderOf(buyerId: number, status: string) {
  // Times come from the app's own clock, which tests can move. The order code is built from buyer
  // and status, so a second order with the same pair would repeat it.
  const at = isoTime(t.clock.now())
  await t.app.db
    .insertInto('purchase_order')
    .values({
      order_code: `PO-CANCEL-${buyerId}-${status}`, buyer_id: buyerId, supplier_id: await supplierIdOf(t.app, '13900000001'), status,
      sku_total_fee: 100, postage_fee: 0, payment_amount: 100, receiver_name: '张三', receiver_mobile: '13912345678',
      receiver_address: '广东省广州市', receiver_province_code: '440000', created_at: at, updated_at: at,
    })
    .execute()
}

describe('profile update', () => {
  it('changes the caller’s own nickname, company and picture, and nothing of anyone else', async () => {
    const me = await newBuyer()
    const other = await newBuyer()
    // The spaces around the name are cut before saving: the row read below holds 采购部.
    expect((await post(me.token, '/buyer/user/update', { id: me.id, name: ' 采购部 ' })).code).toBe(0)
    // An empty company name is a valid value that clears the field. The name set just before must
    // survive, since this request does not mention it.
    expect((await post(me.token, '/buyer/user/update', { id: me.id, companyName: '' })).code).toBe(0)
    // Another buyer's id is refused outright, not ignored in favour of the caller's own.
    expect(await post(me.token, '/buyer/user/update', { id: other.id, name: '冒名' })).toMatchObject({ code: -1, msg: '只能修改自己的资料' })
    expect((await post(me.token, '/buyer/user/update', { name: '长'.repeat(31) })).code).toBe(-1)
    // A picture hosted elsewhere is refused, while the address returned by the upload below is
    // accepted.
    expect((await post(me.token, '/buyer/user/update', { portrait: 'https://elsewhere.example/face.png' })).code).toBe(-1)

    const form = multipart('face.png', 'face.png', pngBytes)
    const uploaded = (await t.app.inject({ method: 'POST', url: '/common/upload/image', payload: form.payload, headers: { ...form.headers, authorization: me.token } })).json()
    expect((await post(me.token, '/buyer/user/update', { id: me.id, portrait: uploaded.data.url })).code).toBe(0)

    const stored = await t.app.db.selectFrom('buyer').select(['name', 'company_name', 'avatar']).where('id', '=', me.id).executeTakeFirstOrThrow()
    // The column keeps the upload's `path` although the request sent its `url`, and the profile
    // turns it back into the `url`. This also proves that the refused updates above left no trace.
    expect(stored).toEqual({ name: '采购部', company_name: '', avatar: uploaded.data.path })
    expect((await info(me.token)).user.portrait).toBe(uploaded.data.url)
    expect((await t.app.db.selectFrom('buyer').select('name').where('id', '=', other.id).executeTakeFirstOrThrow()).name).not.toBe('冒名')
  })
})

describe('account cancellation', () => {
  // These four statuses still leave something to do between buyer and supplier; FINISH, used in
  // the last test, does not block.
  it.each([OrderStatus.WAIT_PAY, OrderStatus.PAID, OrderStatus.PART_SEND_GOODS, OrderStatus.WAIT_CONFIRM_SIGNED])(
    'is refused while an order is %s, and changes nothing',
    async (status) => {
      const me = await newBuyer()
      await orderOf(me.id, status)
      const answer = await post(me.token, '/buyer/user/cancellation', { cancelReason: '其他' })
      expect(answer.code).toBe(-1)
      expect(answer.msg).toContain('进行中的订单')
      // Cancelling replaces the phone and ends the session, so the old phone under the same token
      // shows that neither happened.
      expect((await info(me.token)).user.phone).toBe(me.phone)
    },
  )

  // Each row gives a title, the kind of record, its status and the text the refusal must contain;
  // undefined there means the cancellation goes through. Both kinds have an open and a finished
  // case, so a check that merely asked whether a record exists would fail.
  it.each([
    ['a custom order waiting for its quotations', 'custom', 'WAIT_QUOTE', '进行中的定制订单'],
    ['a custom order shipped in part', 'custom', 'PART_SEND_GOODS', '进行中的定制订单'],
    ['a signed custom order', 'custom', 'FINISH', undefined],
    ['a channel withdrawal waiting for its payout', 'cash', 'PENDING', '待打款的提现'],
    ['a paid-out channel withdrawal', 'cash', 'PAID', undefined],
  ] as const)('with %s is refused or allowed as the business stands', async (_, kind, status, refusal) => {
    const me = await newBuyer()
    const at = isoTime(t.clock.now())
    if (kind === 'custom') {
      await t.app.db
        .insertInto('custom_order')
        .values({
          order_code: `CO-CANCEL-${me.id}`, buyer_id: me.id, category_id: 1, first_category_id: 1, category_name: '纸箱', quantity: 10, status,
          receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市', created_at: at, updated_at: at,
        })
        .execute()
    } else {
      // The withdrawal is owned by 'channel' under the buyer's own id, which is how the
      // cancellation finds it.
      await t.app.db
        .insertInto('account_item')
        .values({ owner_kind: 'channel', owner_id: me.id, type: 'CASH', biz_kind: 'cash', biz_no: `W${me.id}`, description: '提现', amount: 100, status, created_at: at, updated_at: at })
        .execute()
    }
    const answer = await post(me.token, '/buyer/user/cancellation', { cancelReason: '其他' })
    if (refusal) expect(answer).toMatchObject({ code: -1, msg: expect.stringContaining(refusal) })
    else expect(answer.code).toBe(0)
  })

  it('needs a reason', async () => {
    const me = await newBuyer()
    // A reason made of blanks counts as none.
    expect(await post(me.token, '/buyer/user/cancellation', { cancelReason: ' ' })).toMatchObject({ code: -1, msg: '您注销原因是什么？' })
  })

  // The buyer starts with a finished order, a name, a company and an address, so that each thing
  // erased or kept was really there before.
  it('erases the account, ends its sessions, keeps its orders and frees its phone for a new account', async () => {
    const me = await newBuyer()
    await orderOf(me.id, OrderStatus.FINISH)
    await post(me.token, '/buyer/user/update', { name: '张三', companyName: '张三纸品' })
    await t.app.db.insertInto('address').values({
      buyer_id: me.id, receiver_name: '张三', receiver_phone: me.phone, province: '广东省', province_code: '440000', detail: '天河路1号',
      created_at: isoTime(t.clock.now()), updated_at: isoTime(t.clock.now()),
    }).execute()

    expect(await post(me.token, '/buyer/user/cancellation', { cancelReason: '重复注册账号' })).toMatchObject({ code: 0 })

    // The row itself stays, with its personal fields overwritten, so the kept order still points
    // to a buyer. Replacing the phone is what frees the number.
    const row = await t.app.db.selectFrom('buyer').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ name: '已注销用户', company_name: '', avatar: '', close_reason: '重复注册账号' })
    expect(row.phone).not.toBe(me.phone)
    expect(row.closed_at).not.toBeNull()
    expect(await t.app.db.selectFrom('address').select('id').where('buyer_id', '=', me.id).execute()).toEqual([])
    expect(await t.app.db.selectFrom('purchase_order').select('id').where('buyer_id', '=', me.id).execute()).toHaveLength(1)
    // The token was valid until the cancellation and must now be refused.
    expect((await info(me.token)).code).not.toBe(0)

    // 61 seconds pass before each request for a code, so a wait of up to a minute between codes
    // cannot be what decides the answer.
    t.clock.advance(61_000)
    // the phone names no account any more: not even a login code is sent
    expect(await sendCode(t.app, me.phone, 'BUYER_LOGIN')).toMatchObject({ code: -1, msg: expect.stringContaining('未注册') })

    t.clock.advance(61_000)
    expect((await sendCode(t.app, me.phone, 'BUYER_REGISTER')).code).toBe(0)
    const again = (await t.app.inject({ method: 'POST', url: '/buyer/user/register', payload: { phone: me.phone, validateCode: await lastCode(t.app, me.phone, 'BUYER_REGISTER') } })).json()
    expect(again.code).toBe(0)
    // Registering again opens a new account and does not revive the old one: the id differs, and
    // the company name is empty instead of 张三纸品.
    expect(again.userId).not.toBe(me.id)
    expect((await info(again.token)).user).toMatchObject({ phone: me.phone, companyName: '' })
  })
})
