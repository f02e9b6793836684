/*
 * Drives the supplier's freight-template endpoints and checks both what the supplier reads back
 * and what a buyer is then charged. One app, started once, serves all the tests, and templates
 * pile up in its database, so tests compare with a list read beforehand or look for their own id
 * instead of expecting fixed totals. The three accounts signed in up front split the roles: `me`
 * owns the templates, `other` probes ownership and `buyer` asks for fees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGoods, callAs, makeApp, tokenOf, type TestApp } from '../../test-support.ts'

let t: TestApp
let me: string
let other: string
let buyer: string

const call = (who: string, method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => callAs(t.app, who, method, url, body)

/**
 * Numbers go in as strings here, and the detail endpoint must give them back as numbers. `citys`
 * and `citysCode` are parallel comma-separated lists of names and province codes.
 */
const area = (fields: Record<string, unknown> = {}) => ({
  citys: '广东省,广西壮族自治区', citysCode: '440000,450000', firstNum: '1000', firstPrice: '8', secondNum: '500', secondPrice: '3', ...fields,
})
const template = (fields: Record<string, unknown> = {}) => ({ name: '两广专线', calcMode: '0', enable: '1', expressId: '', areaList: [area()], ...fields })
/**
 * Reads the first page of 20 only, so a check for an id holds only while fewer than 20 newer
 * templates exist.
 */
const templates = async (who = me) => (await call(who, 'GET', '/supplier/freightTemplate/page', { pageNo: '1', pageSize: '20', name: '' })).data.records as Record<string, unknown>[]
/**
 * The new id is taken from the first row of the list, which works because the list is newest first
 * and no other test adds a template in between.
 */
const create = async (fields: Record<string, unknown> = {}) => {
  expect(await call(me, 'POST', '/supplier/freightTemplate/add', template(fields))).toMatchObject({ code: 0 })
  return (await templates())[0]!.id as number
}

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  me = await tokenOf(t, 'supplier', '13900000001')
  other = await tokenOf(t, 'supplier', '13900000005')
  buyer = await tokenOf(t, 'buyer', '13800000001')
})
afterAll(() => t.close())
describe('freight templates', () => {
  it('keeps a template with its areas, provinces named, fees in yuan', async () => {
    const id = await create({ calcMode: '1', areaList: [area(), area({ citys: '湖南省', citysCode: '430000', firstNum: '10', firstPrice: '0', secondPrice: '2.50' })] })
    const answer = await call(me, 'GET', `/supplier/freightTemplate/detail/${id}`)
    // An exact match, so an extra or missing field fails too. '2.50' comes back as 2.5, and a
    // first fee of 0 is accepted.
    expect(answer.data).toEqual({
      id, name: '两广专线', calcMode: 1, enable: 1, expressId: '',
      areaList: [
        { citys: '广东省,广西壮族自治区', citysCode: '440000,450000', firstNum: 1000, firstPrice: 8, secondNum: 500, secondPrice: 3 },
        { citys: '湖南省', citysCode: '430000', firstNum: 10, firstPrice: 0, secondNum: 500, secondPrice: 2.5 },
      ],
    })
  })

  // Each row breaks one rule of an otherwise valid template. In the two-areas row, 450000 stands
  // both in the default area and in the second one, so the message names 广西. A row with an
  // undefined message checks the refusal code alone.
  it.each([
    ['no name', { name: '  ' }, '请输入模板名称'],
    ['no area', { areaList: [] }, '配送区域不能为空'],
    ['an area without provinces', { areaList: [area({ citysCode: '' })] }, '配送区域信息填写完整'],
    ['an area without a fee', { areaList: [area({ secondPrice: '' })] }, '配送区域信息填写完整'],
    ['a negative fee', { areaList: [area({ firstPrice: '-1' })] }, '首费须为不小于0的金额，最多两位小数'],
    ['a fee of three decimals', { areaList: [area({ firstPrice: '1.005' })] }, '首费须为不小于0的金额，最多两位小数'],
    ['no first units', { areaList: [area({ firstNum: '0' })] }, '首重须为正整数'],
    ['a province the country does not have', { areaList: [area({ citysCode: '990000' })] }, '配送区域不正确'],
    ['a province in two areas', { areaList: [area(), area({ citysCode: '430000,450000' })] }, '广西壮族自治区只能属于一个配送区域'],
    ['a mode beyond weight and piece', { calcMode: '2' }, undefined],
  ])('refuses %s', async (_, fields, msg) => {
    // Comparing the whole list before and after shows that a refused add leaves nothing behind.
    const before = await templates()
    const answer = await call(me, 'POST', '/supplier/freightTemplate/add', template(fields))
    expect(answer.code).toBe(-1)
    if (msg) expect(answer.msg).toBe(msg)
    expect(await templates()).toEqual(before)
  })

  it('an edit reaches the buyer’s fee and delivery at once; a template in use is not deleted', async () => {
    // 广东 and the east are this supplier's free-shipping areas: these provinces pay the template's fees
    const id = await create({ areaList: [area({ citys: '广西壮族自治区,海南省', citysCode: '450000,460000' })] })
    const goodsId = await addGoods(t, { name: '特硬纸箱', category: '三层瓦楞纸箱', freight: { templateId: id }, weight: 12 })
    const skuId = (await t.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).id
    const fee = async (provinceCode: string) => call(buyer, 'POST', '/buyer/order/calPostFee', { provinceCode, params: [{ goodsId, skuId, quantity: 100 }] })
    // 100 × 12 g: the first 1000 g for 8.00, then one further 500 g begun for 3.00
    expect(await fee('450000')).toMatchObject({ code: 0, data: 11 })
    // 430000 is in no area of the template, so asking for a fee there is refused rather than
    // answered with 0.
    expect(await fee('430000')).toMatchObject({ code: -1 })

    const fetched = (await call(me, 'GET', `/supplier/freightTemplate/detail/${id}`)).data
    // The update replaces the area list as a whole: 450000 stays, 430000 joins and 460000 drops
    // out.
    const edited = { ...fetched, areaList: [area({ citysCode: '430000,450000', firstPrice: '5', secondPrice: '1.5' })] }
    expect(await call(me, 'POST', '/supplier/freightTemplate/update', edited)).toMatchObject({ code: 0 })
    // The same 1200 g now costs 5 for the first 1000 g plus 1.5 for the next 500 g begun, which is
    // 6.5.
    expect(await fee('450000')).toMatchObject({ code: 0, data: 6.5 })
    expect(await fee('430000')).toMatchObject({ code: 0, data: 6.5 })
    expect(await fee('460000')).toMatchObject({ code: -1, msg: '「特硬纸箱」不配送到该地区' })

    expect(await call(me, 'POST', `/supplier/freightTemplate/delete/${id}`)).toMatchObject({ code: -1, msg: '该运费模板正在被商品使用，请先更换商品的运费设置' })
    expect((await templates()).map((r) => r.id)).toContain(id)
  })

  it('deletes a template no goods use', async () => {
    const id = await create()
    expect(await call(me, 'POST', `/supplier/freightTemplate/delete/${id}`)).toMatchObject({ code: 0 })
    expect((await templates()).map((r) => r.id)).not.toContain(id)
  })

  it('shows, changes and deletes nothing of another supplier', async () => {
    const id = await create()
    expect(await call(other, 'GET', `/supplier/freightTemplate/detail/${id}`)).toMatchObject({ code: -1, msg: '运费模板不存在' })
    expect(await call(other, 'POST', '/supplier/freightTemplate/update', { ...template({ name: '改掉' }), id })).toMatchObject({ code: -1, msg: '运费模板不存在' })
    expect(await call(other, 'POST', `/supplier/freightTemplate/delete/${id}`)).toMatchObject({ code: -1, msg: '运费模板不存在' })
    expect((await templates(other)).map((r) => r.id)).not.toContain(id)
    // The name is still the one `create` gave, so neither the refused update nor the refused
    // delete took effect.
    expect(await call(me, 'GET', `/supplier/freightTemplate/detail/${id}`)).toMatchObject({ code: 0, data: { name: '两广专线' } })
  })

  it('pages the templates newest first', async () => {
    // Earlier tests have left templates behind, so the expected total is relative. The count is
    // exact only while they fit on the helper's page of 20.
    const total = (await templates()).length
    for (const name of ['一', '二', '三']) await create({ name })
    // With two per page, 三 and 二 fill page one, and page two holds 一 and one older template. The
    // `{}` matches whichever that is, but it must exist.
    const page = await call(me, 'GET', '/supplier/freightTemplate/page', { pageNo: '2', pageSize: '2', name: '' })
    expect(page.data).toMatchObject({ total: total + 3, current: 2, records: [{ name: '一' }, {}] })
  })
})
