/*
 * Tests how a supplier adds, edits, lists and deletes warehouses, through one shared app whose
 * warehouse table is emptied before each test. A valid form is built in one place and a test
 * overrides just the fields it is about. Two suppliers are signed in, so that each test can also
 * try to reach across to the other's data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_WAREHOUSES } from '@dravelo/contract/requests/warehouse'
import { callAs, makeApp, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

let t: TestApp
let me: { token: string; id: number }
let other: { token: string; id: number }

const call = (who: string, method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => callAs(t.app, who, method, url, body)

/**
 * Overrides are spread last and win. The address text is filler that the server must replace with
 * its own, and me.id is read at call time, after beforeAll has set it.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  whName: '天河仓', contact: '张三', phone: '13712345678', province: '44', city: '4401', district: '440106',
  street: '天河路208号', commonUse: false, address: '随便写的', supplierId: String(me.id), ...fields,
})
/**
 * Names the sender's own id by default, yet fields may still override it, which the refusal cases
 * use.
 */
const add = (fields: Record<string, unknown> = {}, who = me) => call(who.token, 'POST', '/supplier/warehouse/add', form({ supplierId: String(who.id), ...fields }))
const list = async (who = me) => (await call(who.token, 'GET', `/supplier/warehouse/list/${who.id}`)).list as Record<string, unknown>[]

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  me = { token: await tokenOf(t, 'supplier', '13900000001'), id: await supplierIdOf(t.app, '13900000001') }
  other = { token: await tokenOf(t, 'supplier', '13900000005'), id: await supplierIdOf(t.app, '13900000005') }
})
afterAll(() => t.close())
beforeEach(async () => {
  await t.app.db.deleteFrom('warehouse').execute()
})

describe('a supplier’s warehouses', () => {
  it('keeps a new one with its region as codes of 2, 4 and 6 digits and its own address text', async () => {
    expect(await add()).toMatchObject({ code: 0 })
    // The address is put together from the names of the three region codes and the street: 44,
    // 4401 and 440106 give the province, city and district.
    expect(await list()).toEqual([
      {
        id: expect.any(Number), whName: '天河仓', contact: '张三', phone: '13712345678', province: '44', city: '4401', district: '440106',
        street: '天河路208号', address: '广东省-广州市-天河区-天河路208号', commonUse: false,
      },
    ])
  })

  // The case that needs the other supplier's id is a function, because this table is built before
  // beforeAll runs, when other is still undefined.
  it.each([
    ['no contact', { contact: ' ' }, '请填写收货人姓名'],
    ['a phone whose second digit is 6', { phone: '16712345678' }, '请输入正确的手机号码'],
    ['a phone whose second digit is 9', { phone: '19712345678' }, '请输入正确的手机号码'],
    ['no district', { district: '' }, '请选择地区'],
    ['a district that does not exist', { district: '449999' }, '请选择地区'],
    ['another supplier named in the form', () => ({ supplierId: String(other.id) }), '无权操作该仓库'],
    ['no supplier named in the form', { supplierId: '' }, '无权操作该仓库'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await add(typeof fields === 'function' ? fields() : fields)).toMatchObject({ code: -1, msg })
    expect(await list()).toEqual([])
  })

  it('updates the warehouse an add names by id instead of adding a second', async () => {
    await add()
    const [first] = await list()
    expect(await add({ id: first!.id, whName: '天河新仓', district: '440104', street: '北京路1号' })).toMatchObject({ code: 0, msg: '修改成功' })
    expect(await list()).toEqual([expect.objectContaining({ id: first!.id, whName: '天河新仓', district: '440104', address: '广东省-广州市-越秀区-北京路1号' })])
  })

  it('never touches or shows another supplier’s warehouses', async () => {
    await add({}, other)
    const [theirs] = await list(other)
    // A warehouse id owned by someone else is answered as not existing, for edits and deletes
    // alike; asking for the other supplier's list is refused as not permitted.
    expect(await add({ id: theirs!.id, whName: '抢来的' })).toMatchObject({ code: -1, msg: '仓库不存在' })
    expect(await call(me.token, 'POST', `/supplier/warehouse/delete/${theirs!.id}`)).toMatchObject({ code: -1, msg: '仓库不存在' })
    expect(await call(me.token, 'GET', `/supplier/warehouse/list/${other.id}`)).toMatchObject({ code: -1, msg: '无权查看该仓库' })
    expect(await list(other)).toEqual([expect.objectContaining({ whName: '天河仓' })])
    expect(await list()).toEqual([])
  })

  it('holds one default: a new default takes the mark from the old one', async () => {
    await add({ whName: 'A', commonUse: true })
    await add({ whName: 'B', commonUse: true })
    await add({ whName: 'C' })
    // The default comes first although A was added before it; A has lost the mark but stays in the
    // list, ahead of C.
    expect((await list()).map((w) => [w.whName, w.commonUse])).toEqual([['B', true], ['A', false], ['C', false]])
  })

  it('deletes its own at once', async () => {
    await add()
    const [w] = await list()
    expect(await call(me.token, 'POST', `/supplier/warehouse/delete/${w!.id}`)).toMatchObject({ code: 0 })
    expect(await list()).toEqual([])
  })

  it(`keeps at most ${MAX_WAREHOUSES}, also when adds arrive at once`, async () => {
    // All adds are sent without waiting for each other, so a count taken apart from the insert
    // could let too many through. Which ones succeed is left open; only the numbers are checked,
    // with exactly three refused.
    const answers = await Promise.all(Array.from({ length: MAX_WAREHOUSES + 3 }, (_, i) => add({ whName: `仓${i}` })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(MAX_WAREHOUSES)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(3).fill(`最多添加${MAX_WAREHOUSES}个仓库`))
    expect(await list()).toHaveLength(MAX_WAREHOUSES)
  })
})
