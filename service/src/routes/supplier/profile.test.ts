/*
 * Checks how a supplier's profile is submitted, edited, read back and judged complete. The tests
 * change the seeded suppliers, so each one gets a new app. The supplier whose phone ends in 0004
 * starts without a profile, and the one ending in 0001 starts with an approved one. Most checks
 * write through one route and read through another; the picture columns are also read straight
 * from the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

/**
 * The token is spread in last, so extra headers cannot replace it. A POST without a payload sends
 * an empty object, and a GET sends no body at all.
 */
async function call(method: 'GET' | 'POST', url: string, token: string, payload?: object, headers: Record<string, string> = {}) {
  const res = await t.app.inject({ method, url, headers: { ...headers, authorization: token }, payload: method === 'POST' ? (payload ?? {}) : undefined })
  return res.json()
}

/**
 * Shows the pictures as kept in the table, where the info route would answer full addresses. Gives
 * undefined while the supplier has no profile.
 */
async function storedPictures(phone: string) {
  const supplierId = await supplierIdOf(t.app, phone)
  return t.app.db.selectFrom('supplier_profile').select(['business_license', 'factory_images']).where('supplier_id', '=', supplierId).executeTakeFirst()
}

/**
 * Top-level categories in id order; the first test relies on that order when it pairs the first
 * two with their names.
 */
async function categoryIds() {
  return (await t.app.db.selectFrom('base_category').select('id').where('parent_id', 'is', null).orderBy('id').execute()).map((r) => r.id)
}

/**
 * A valid form without the two lists, which tests add as needed. The spaces around the company
 * name are deliberate: it must be read back trimmed.
 */
const profile = {
  companyName: '  宁波市海曙区新丰纸制品厂 ',
  contact: '周伟',
  contactTel: '13900000004',
  empNum: '30',
  lineQty: '2',
  businessLicense: 'http://localhost/uploads/a.png',
  factoryImages: 'http://localhost/uploads/b.png,http://localhost/uploads/c.png',
  address: '浙江省-宁波市-海曙区',
  bankAccountName: '宁波市海曙区新丰纸制品厂',
  bank: '宁波银行海曙支行',
  bankAccountNum: '6222000011112222',
}

describe('the supplier profile', () => {
  it('is created under review and read back with its lists as paramKey objects', async () => {
    const token = await tokenOf(t, 'supplier', '13900000004')
    const [first, second] = await categoryIds()
    // The lists go in unsorted, with one category twice, and come back sorted without the repeat.
    // The audit value of 1 is ignored: the new profile is read back with 0.
    const added = await call('POST', '/supplier/add', token, {
      ...profile,
      categoryLst: [second, first, first],
      scopeLst: ['330000', '310000'],
      audit: 1,
    })
    expect(added).toMatchObject({ code: 0, supplierId: expect.any(Number) })

    const { user } = await call('GET', '/supplier/info', token)
    expect(user).toMatchObject({
      id: added.supplierId,
      phone: '13900000004',
      companyName: '宁波市海曙区新丰纸制品厂',
      // the addresses it sent, answered for this caller
      businessLicense: 'http://localhost:80/uploads/a.png',
      factoryImages: 'http://localhost:80/uploads/b.png,http://localhost:80/uploads/c.png',
      audit: 0,
      auditReason: '',
      categoryLst: [
        { paramKey: first, paramName: '纸箱' },
        { paramKey: second, paramName: '快递袋' },
      ],
      scopeLst: [
        { paramKey: '310000', paramName: '上海市' },
        { paramKey: '330000', paramName: '浙江省' },
      ],
    })
    // Under review the workspace answers normally; complete but not yet approved is not "perfect".
    expect(await call('GET', '/supplier/checkPerfect', token)).toMatchObject({ code: 0, data: { code: 0 } })
    expect(await call('POST', '/supplier/add', token, profile)).toEqual({ code: -1, msg: '企业资料已提交，请勿重复提交' })
  })

  it('goes back to review when an approved supplier edits it, whatever review state the form sends', async () => {
    const token = await tokenOf(t, 'supplier', '13900000001')
    expect(await call('GET', '/supplier/checkPerfect', token)).toMatchObject({ data: { code: 1 } })
    const { user } = await call('GET', '/supplier/info', token)
    // Sends the whole info answer back, as an edit form would, with values the supplier may not
    // set. The two lists show different cases: an empty one clears the categories, while an
    // undefined one is dropped from the JSON and leaves the areas as they were.
    const update = await call('POST', '/supplier/update', token, { ...user, contact: '陈志明', audit: 1, auditReason: 'ok', id: 999, categoryLst: [], scopeLst: undefined })
    expect(update).toEqual({ code: 0, msg: '提交成功' })

    const after = (await call('GET', '/supplier/info', token)).user
    expect(after).toMatchObject({ contact: '陈志明', audit: 0, id: user.id, categoryLst: [], scopeLst: user.scopeLst })
    // without categories the profile is incomplete again: the dashboard prompts for it
    expect(await call('GET', '/supplier/checkPerfect', token)).toMatchObject({ data: { code: 407 } })
  })

  it('stores pictures as their paths and answers them for the host each caller reached', async () => {
    // afterEach closes only the app that t holds at the end, so the first one has to be closed
    // before t is replaced.
    await t.close()
    t = await makeApp({ config: { trustProxy: ['127.0.0.1'] } })
    const token = await tokenOf(t, 'supplier', '13900000004')
    const proxied = { 'x-forwarded-host': 'shop.example.com', 'x-forwarded-proto': 'https' }
    // Three accepted spellings: a full address on the host the caller reached, a bare path, and a
    // list with a space after the comma. All are stored as plain paths.
    const sent = { ...profile, businessLicense: 'https://shop.example.com/uploads/a.png', factoryImages: '/uploads/b.png, https://shop.example.com/uploads/c.png' }
    expect(await call('POST', '/supplier/add', token, sent, proxied)).toMatchObject({ code: 0 })
    expect(await storedPictures('13900000004')).toEqual({ business_license: '/uploads/a.png', factory_images: '/uploads/b.png,/uploads/c.png' })

    expect((await call('GET', '/supplier/info', token, undefined, proxied)).user).toMatchObject({
      businessLicense: 'https://shop.example.com/uploads/a.png',
      factoryImages: 'https://shop.example.com/uploads/b.png,https://shop.example.com/uploads/c.png',
    })
    // The same stored path is answered for a different host; with no forwarded protocol the
    // address falls back to http.
    expect((await call('GET', '/supplier/info', token, undefined, { 'x-forwarded-host': '10.0.0.7:8080' })).user).toMatchObject({
      businessLicense: 'http://10.0.0.7:8080/uploads/a.png',
    })
  })

  // Each case replaces one picture field of a form that is otherwise valid, and the message names
  // that field. The last path starts with the right folder but leads out of it, so comparing the
  // beginning alone would not be enough.
  it.each([
    ['another host', { businessLicense: 'http://evil.example.net/uploads/a.png' }, '营业执照不是本站上传的文件，请重新上传'],
    ['another folder', { factoryImages: '/uploads/b.png,http://localhost/media/goods/box-0.svg' }, '工厂图片不是本站上传的文件，请重新上传'],
    ['a path outside the uploads', { businessLicense: '/data/dravelo.sqlite' }, '营业执照不是本站上传的文件，请重新上传'],
    ['a climb out of them', { factoryImages: '/uploads/../dravelo.sqlite' }, '工厂图片不是本站上传的文件，请重新上传'],
  ])('refuses a picture from %s and changes nothing', async (_case, pictures, msg) => {
    const token = await tokenOf(t, 'supplier', '13900000001')
    const before = await storedPictures('13900000001')
    expect(await call('POST', '/supplier/update', token, { contact: '陈志明', ...pictures })).toEqual({ code: -1, msg })
    // Tries the same pictures on a first submission, by the supplier who has no profile yet.
    expect(await call('POST', '/supplier/add', await tokenOf(t, 'supplier', '13900000004'), { ...profile, ...pictures })).toEqual({ code: -1, msg })
    expect(await storedPictures('13900000001')).toEqual(before)
    expect(await storedPictures('13900000004')).toBeUndefined()
    // The contact sent along with the bad picture is not saved either: the form is refused as a
    // whole before anything is written.
    expect((await call('GET', '/supplier/info', token)).user.contact).not.toBe('陈志明')
  })

  it('is only ever the caller’s own, whatever id the form carries', async () => {
    const other = await supplierIdOf(t.app, '13900000002')
    // The other supplier's whole answer is kept, so a change to any of its fields would show in
    // the comparison below.
    const before = await call('GET', '/supplier/info', await tokenOf(t, 'supplier', '13900000002'))
    const token = await tokenOf(t, 'supplier', '13900000001')
    expect((await call('POST', '/supplier/update', token, { id: other, supplierId: other, companyName: '改名', scopeLst: ['110000'] })).code).toBe(0)
    expect((await call('POST', '/supplier/update/deliveryArea', token, { id: other, scopeLst: ['120000'] })).code).toBe(0)
    expect(await call('GET', '/supplier/info', await tokenOf(t, 'supplier', '13900000002'))).toEqual(before)
    // The new name proves the update reached the caller's own profile. The areas hold 120000
    // alone, because the second call replaced the 110000 set by the first.
    expect((await call('GET', '/supplier/info', token)).user).toMatchObject({ companyName: '改名', scopeLst: [{ paramKey: '120000', paramName: '天津市' }] })
  })

  it('is prompted for until one is submitted', async () => {
    const token = await tokenOf(t, 'supplier', '13900000004')
    expect(await call('GET', '/supplier/checkPerfect', token)).toMatchObject({ code: 0, data: { code: 407 } })
    const [first] = await categoryIds()
    // Both lists are given here, so the answer moves from 407 to 0: complete, but still under
    // review.
    expect((await call('POST', '/supplier/add', token, { ...profile, categoryLst: [first], scopeLst: ['330000'] })).code).toBe(0)
    expect(await call('GET', '/supplier/checkPerfect', token)).toMatchObject({ data: { code: 0 } })
  })

  it('changes its free-shipping areas alone, to provinces only', async () => {
    const token = await tokenOf(t, 'supplier', '13900000001')
    const { user } = await call('GET', '/supplier/info', token)
    // One unknown code refuses the whole list, including the valid province beside it.
    expect(await call('POST', '/supplier/update/deliveryArea', token, { scopeLst: ['440000', 'R5'] })).toEqual({ code: -1, msg: '包邮区域不正确' })
    expect(await call('POST', '/supplier/update/deliveryArea', token, { scopeLst: ['440000', '110000'] })).toEqual({ code: 0, msg: '保存成功' })
    const after = (await call('GET', '/supplier/info', token)).user
    expect(after.scopeLst.map((s: { paramKey: string }) => s.paramKey)).toEqual(['110000', '440000'])
    // Unlike a full update, changing the areas leaves the review state alone, so an approved
    // supplier stays approved.
    expect(after).toMatchObject({ audit: user.audit, categoryLst: user.categoryLst })
    const none = await tokenOf(t, 'supplier', '13900000004')
    expect(await call('POST', '/supplier/update/deliveryArea', none, { scopeLst: ['440000'] })).toEqual({ code: -1, msg: '请先提交企业资料' })
  })

  it('cannot be updated before it exists', async () => {
    const token = await tokenOf(t, 'supplier', '13900000004')
    expect(await call('POST', '/supplier/update', token, profile)).toEqual({ code: -1, msg: '请先提交企业资料' })
    // The info route answers even without a profile. Its audit is then null, which keeps "nothing
    // submitted" apart from 0, "under review".
    expect((await call('GET', '/supplier/info', token)).user).toMatchObject({ audit: null, companyName: '', categoryLst: [] })
  })
})
