/*
 * Drives the buyer address routes through injected HTTP requests and checks both the answers and
 * what is stored afterwards. One app serves the whole file, with two registered buyers, `me` and
 * `other`, so refusals across accounts are tried with real ids. The address table is emptied
 * before each test, so the first address a test adds for a buyer becomes that buyer's default, and
 * many expectations rest on this. Writes mostly go through `add` or `post`, and `entries` reads
 * the result back through the list route; a few tests query the table directly where the list's
 * own ordering would hide something.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressEntry } from '@dravelo/contract'
import { lastCode, makeApp, sendCode, tokenOf, type TestApp } from '../../test-support.ts'

let t: TestApp
let me: { token: string; id: number }
let other: { token: string; id: number }

async function buyerIdOf(phone: string): Promise<number> {
  return (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
}

/**
 * Gives the parsed body and drops the HTTP status, since a refusal is recognised here by its
 * `code` and `msg`.
 */
const post = async (token: string, url: string, payload: Record<string, unknown> = {}) =>
  (await t.app.inject({ method: 'POST', url, headers: { authorization: token }, payload })).json()
/**
 * `userId` may be text, so that a test can put something in the path that is no id.
 */
const list = async (token: string, userId: number | string) =>
  (await t.app.inject({ method: 'GET', url: `/buyer/address/list/${userId}`, headers: { authorization: token } })).json()
/**
 * A refused answer has no `list`, so this gives undefined then and the test that uses it fails.
 */
const entries = async (who = me): Promise<AddressEntry[]> => (await list(who.token, who.id)).list

/** The body the address form sends for a new address picked with the region picker. */
const form = (who: { id: number }, extra: Record<string, unknown> = {}) => ({
  receiverName: '张三',
  receiverPhone: '13912345678',
  province: '广东省',
  provinceCode: '440000',
  city: '广州市',
  district: '天河区',
  commonUse: '0',
  buyerId: who.id,
  detail: '天河路208号',
  ...extra,
})
/**
 * `form` spreads `extra` last, so a field given here replaces the default one, and a field set to
 * undefined disappears from the JSON body.
 */
const add = (who: { token: string; id: number }, extra: Record<string, unknown> = {}) => post(who.token, '/buyer/address/add', form(who, extra))

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  me = { token: await tokenOf(t, 'buyer', '13800000001'), id: await buyerIdOf('13800000001') }
  // Moves the app's clock on by 61 seconds without real waiting.
  t.clock.advance(61_000)
  await sendCode(t.app, '13700000008', 'BUYER_REGISTER')
  const validateCode = await lastCode(t.app, '13700000008', 'BUYER_REGISTER')
  const registered = (await t.app.inject({ method: 'POST', url: '/buyer/user/register', payload: { phone: '13700000008', validateCode } })).json()
  // Registration answers the token and the id itself, so this buyer needs no lookup by phone.
  other = { token: registered.token, id: registered.userId }
})
afterAll(() => t.close())
// Clears the addresses of both buyers, while their accounts and tokens from `beforeAll` stay in
// use.
beforeEach(async () => {
  await t.app.db.deleteFrom('address').execute()
})

describe('the address list', () => {
  it('answers every field of an entry, the whole address composed by the service', async () => {
    expect(await add(me, { phone: '020-88886666' })).toEqual({ code: 0, msg: '添加成功' })
    await add(me, { province: '北京市', provinceCode: '110000', city: '北京市', district: '东城区', detail: '东长安街1号' })
    const body = await list(me.token, me.id)
    expect(body.code).toBe(0)
    // `commonUse` is 1 although the form sent '0', because this is the buyer's first address.
    // `address` joins province, city, district and detail with no separator. `mobile` repeats
    // `receiverPhone`, while `phone` is the separate number sent with the form.
    expect(body.list[0]).toEqual({
      id: expect.any(Number),
      buyerId: me.id,
      receiverName: '张三',
      receiverPhone: '13912345678',
      province: '广东省',
      provinceCode: '440000',
      city: '广州市',
      district: '天河区',
      detail: '天河路208号',
      address: '广东省广州市天河区天河路208号',
      commonUse: 1,
      phone: '020-88886666',
      mobile: '13912345678',
      area: '',
    })
    // a municipality's city is not written twice
    expect(body.list[1]).toMatchObject({ address: '北京市东城区东长安街1号', commonUse: 0, phone: '' })
  })

  it('lists the default first, then the newest first', async () => {
    for (const detail of ['一号', '二号', '三号']) await add(me, { detail })
    // 一号 leads as the first address and so the default; the other two follow with the later one
    // ahead.
    expect((await entries()).map((e) => e.detail)).toEqual(['一号', '三号', '二号'])
    const second = (await entries()).find((e) => e.detail === '二号')!
    await post(me.token, '/buyer/address/update', { ...second, commonUse: '1' })
    // 二号 takes the mark and the lead. 一号 loses the mark and, being the oldest, drops to the end.
    expect((await entries()).map((e) => [e.detail, e.commonUse])).toEqual([
      ['二号', 1],
      ['三号', 0],
      ['一号', 0],
    ])
  })

  // The ids are functions because this table is built when the tests are collected, before
  // `beforeAll` has filled `other`.
  it.each([
    ['another buyer\'s id', () => other.id],
    ['a text that is no id', () => 'undefined'],
  ])('refuses %s in the path', async (_case, userId) => {
    // Gives the other buyer something to list, so an answer that ignored the path check would show
    // it.
    await add(other)
    expect(await list(me.token, userId())).toEqual({ code: -1, msg: '无权查看该地址' })
  })

  it('is for buyers only', async () => {
    const supplier = await tokenOf(t, 'supplier', '13900000001')
    expect((await list(supplier, me.id)).code).toBe(-1)
    // Without an authorization header the answer is 300, while a logged-in supplier gets -1 for
    // having the wrong role.
    expect((await t.app.inject({ method: 'GET', url: `/buyer/address/list/${me.id}` })).json().code).toBe(300)
  })
})

describe('adding and editing', () => {
  // Rows with two faults pin the order of the checks: name before region, region before phone
  // number, phone number before detail. The lengths 33 and 121 are one past their limits, and the
  // detail of two spaces counts as empty because input is trimmed. A code such as 440100 or 44 is
  // refused because only a known province's full code is accepted.
  it.each([
    [{ receiverName: '' }, '请填写收货人姓名'],
    [{ receiverName: '张'.repeat(33) }, '收货人姓名最多32个字'],
    [{ receiverName: '', province: '' }, '请填写收货人姓名'],
    [{ province: '', receiverPhone: '123' }, '地区暂未选择'],
    [{ receiverPhone: '12912345678' }, '请输入正确的手机号码'],
    [{ receiverPhone: '1391234567' }, '请输入正确的手机号码'],
    [{ receiverPhone: '139123456789', detail: '' }, '请输入正确的手机号码'],
    [{ detail: '  ' }, '请输入详细地址'],
    [{ detail: '号'.repeat(121) }, '详细地址最多120个字'],
    [{ provinceCode: '440100' }, '所选省份不正确'],
    [{ provinceCode: '990000' }, '所选省份不正确'],
    [{ provinceCode: '44' }, '所选省份不正确'],
    [{ commonUse: '2' }, '默认地址设置不正确'],
    [{ buyerId: 'x' }, '无权操作该地址'],
  ])('refuses %o with "%s" and stores nothing', async (fields, msg) => {
    expect(await add(me, fields)).toEqual({ code: -1, msg })
    expect(await entries()).toEqual([])
  })

  it('accepts a number whose second digit is 6 or 9, and a default mark sent as a number', async () => {
    expect((await add(me, { receiverPhone: '16612345678' })).code).toBe(0)
    // The mark is sent as the number 1 instead of the switch's '1', and it still takes the default
    // from the address added just before.
    expect((await add(me, { receiverPhone: '19912345678', commonUse: 1 })).code).toBe(0)
    expect((await entries()).map((e) => [e.receiverPhone, e.commonUse])).toEqual([
      ['19912345678', 1],
      ['16612345678', 0],
    ])
  })

  it('refuses to add for another buyer', async () => {
    // The token is mine but the form names the other buyer.
    expect(await post(me.token, '/buyer/address/add', form(other))).toEqual({ code: -1, msg: '无权操作该地址' })
    // Looks in the other buyer's list, where a wrongly accepted address would have landed.
    expect(await entries(other)).toEqual([])
  })

  it('makes the first address the default whatever the form says, and keeps one default', async () => {
    await add(me, { detail: '一号', commonUse: '0' })
    await add(me, { detail: '二号', commonUse: '1' })
    await add(me, { detail: '三号', commonUse: '0' })
    // Reads the rows by id, because the list puts the default first and would hide the order in
    // which they were added.
    const rows = await t.app.db.selectFrom('address').select(['detail', 'common_use']).where('buyer_id', '=', me.id).orderBy('id').execute()
    // 二号 took the mark from 一号, and 三号, sent with '0', left it where it was.
    expect(rows.map((r) => [r.detail, r.common_use])).toEqual([
      ['一号', 0],
      ['二号', 1],
      ['三号', 0],
    ])
    // another buyer's default is untouched by mine
    await add(other)
    // Runs after the other buyer has a default, so clearing marks without regard to the owner
    // would be noticed.
    await add(me, { detail: '四号', commonUse: '1' })
    expect((await entries(other))[0].commonUse).toBe(1)
    expect((await entries()).filter((e) => e.commonUse === 1).map((e) => e.detail)).toEqual(['四号'])
  })

  it('keeps at most 50 addresses', async () => {
    // The 50 rows go straight into the table, which reaches the limit without 50 requests. Only
    // row 0 carries the mark, keeping the rule of one default.
    const at = new Date(t.clock.now()).toISOString()
    await t.app.db
      .insertInto('address')
      .values(Array.from({ length: 50 }, (_, i) => ({
        buyer_id: me.id, receiver_name: '张三', receiver_phone: '13912345678', province: '广东省', province_code: '440000',
        detail: `${i}号`, common_use: i === 0 ? 1 : 0, created_at: at, updated_at: at,
      })))
      .execute()
    expect(await add(me)).toEqual({ code: -1, msg: '收货地址最多50个' })
    // The limit counts per buyer, so a full list of mine does not stop the other buyer.
    expect((await add(other)).code).toBe(0)
  })

  it('saves an edit, carrying `phone` through, and answers 修改成功', async () => {
    await add(me, { phone: '020-1' })
    const [entry] = await entries()
    // The edit sends the whole entry back, including the old composed `address`. The answer below
    // shows the new region and detail, so that text is composed afresh and not taken from the
    // request.
    const edited = { ...entry, receiverName: '李四', detail: '体育西路1号', provinceCode: '320000', province: '江苏省', city: '南京市', district: '秦淮区' }
    expect(await post(me.token, '/buyer/address/update', edited)).toEqual({ code: 0, msg: '修改成功' })
    expect((await entries())[0]).toMatchObject({
      id: entry.id, receiverName: '李四', provinceCode: '320000', address: '江苏省南京市秦淮区体育西路1号', phone: '020-1', commonUse: 1,
    })
  })

  it('keeps the stored code for an edit that sends none and keeps its region', async () => {
    await add(me)
    const [entry] = await entries()
    // the form edits the entry itself, which has no `province_code`, so no code is sent
    const { provinceCode: _, ...withoutCode } = entry
    expect((await post(me.token, '/buyer/address/update', { ...withoutCode, detail: '天河北路1号' })).code).toBe(0)
    // An empty code must act like a missing one; `inputOf` turns both into an empty string.
    expect((await post(me.token, '/buyer/address/update', { ...withoutCode, provinceCode: '' })).code).toBe(0)
    expect((await entries())[0]).toMatchObject({ provinceCode: '440000', province: '广东省' })
  })

  // 浙江省 is a full province name and gives 330000. 广东 lacks its last character, matches no
  // province, and leaves the stored 440000 in place.
  it.each([
    ['names a known province', '浙江省', { code: 0, msg: '修改成功' }, '330000'],
    ['names no province the service knows', '广东', { code: -1, msg: '请重新选择所在地区' }, '440000'],
  ])('without a code, an edit whose province %s takes that province\'s code or is refused', async (_case, province, answer, code) => {
    await add(me)
    const [entry] = await entries()
    const { provinceCode: _, ...withoutCode } = entry
    expect(await post(me.token, '/buyer/address/update', { ...withoutCode, province, city: '杭州市', district: '余杭区' })).toEqual(answer)
    expect((await entries())[0].provinceCode).toBe(code)
  })

  it('takes the province code from the name when a new address comes without one', async () => {
    // The undefined code is left out of the JSON, so only the name 上海市 is there to give 310000.
    expect((await add(me, { provinceCode: undefined, province: '上海市', city: '上海市', district: '黄浦区' })).code).toBe(0)
    expect((await entries())[0].provinceCode).toBe('310000')
  })

  it('keeps the default unless told, and leaves none when the buyer turns it off', async () => {
    await add(me, { detail: '一号' })
    await add(me, { detail: '二号' })
    // 一号 was added first, so it is the default and heads the list.
    const def = (await entries())[0]
    const { commonUse: _, ...untouched } = def
    await post(me.token, '/buyer/address/update', { ...untouched, detail: '一号甲' })
    expect((await entries())[0]).toMatchObject({ detail: '一号甲', commonUse: 1 })
    // `def` was read before the previous edit, so this also puts the detail back to 一号. Turning
    // the mark off does not pass it to 二号, unlike deleting the default.
    await post(me.token, '/buyer/address/update', { ...def, commonUse: '0' })
    expect((await entries()).map((e) => e.commonUse)).toEqual([0, 0])
  })

  // The first two rows name the caller properly and fail on the entry, with the same message
  // whether it belongs to someone else or does not exist. The third fails earlier, on the buyer
  // named in the form, even though the entry is the caller's own.
  it.each([
    ['another buyer\'s entry', async () => (await entries(other))[0].id, () => me.id, '地址不存在'],
    ['an entry that does not exist', async () => 999999, () => me.id, '地址不存在'],
    ['my entry named with another buyer', async () => (await entries())[0].id, () => other.id, '无权操作该地址'],
  ])('refuses to update %s and changes nothing', async (_case, idOf, buyerIdOf, msg) => {
    await add(me)
    await add(other)
    const id = await idOf()
    // Takes full rows of both buyers, so a change to any column or to the wrong buyer's entry
    // makes the comparison fail.
    const before = await t.app.db.selectFrom('address').selectAll().orderBy('id').execute()
    expect(await post(me.token, '/buyer/address/update', { ...form({ id: buyerIdOf() }), id, receiverName: '改名' })).toEqual({ code: -1, msg })
    expect(await t.app.db.selectFrom('address').selectAll().orderBy('id').execute()).toEqual(before)
  })
})

describe('deleting', () => {
  it('deletes only the caller\'s own entries', async () => {
    await add(other)
    const [theirs] = await entries(other)
    // The message is that of a missing entry, so the answer does not tell that the id belongs to
    // another buyer.
    expect(await post(me.token, `/buyer/address/delete/${theirs.id}`)).toEqual({ code: -1, msg: '地址不存在' })
    expect(await entries(other)).toHaveLength(1)
    await add(me)
    const [mine] = await entries()
    expect(await post(me.token, `/buyer/address/delete/${mine.id}`)).toEqual({ code: 0, msg: '删除成功' })
    expect(await entries()).toEqual([])
  })

  it('makes the newest remaining address the default when the default goes', async () => {
    await add(me, { detail: '一号' })
    await add(me, { detail: '二号' })
    await add(me, { detail: '三号' })
    await add(me, { detail: '四号', commonUse: '1' })
    // Deletes an entry that is not the default first, to show that the mark then stays on 四号.
    await post(me.token, `/buyer/address/delete/${(await entries()).find((e) => e.detail === '三号')!.id}`)
    expect((await entries())[0].detail).toBe('四号')
    await post(me.token, `/buyer/address/delete/${(await entries())[0].id}`)
    // With 四号 gone, 二号 and 一号 remain, and the newer of the two gets the mark.
    expect((await entries()).map((e) => [e.detail, e.commonUse])).toEqual([
      ['二号', 1],
      ['一号', 0],
    ])
  })
})
