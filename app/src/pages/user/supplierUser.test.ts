/*
 * Checks the supplier's profile form against canned answers on an in-memory platform. open()
 * installs a new platform, routes requests through one handler, starts at the given address and
 * returns the model once loading has settled. Each test fills or changes state.model, calls submit
 * with stand-alone picture controls, and then compares the toasts with the POST requests collected
 * in sent. Leaving the page after a success waits on the platform's clock, so a test has to
 * advance it to see the next route.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { forgetRegionGroups } from '@/components/province-areas'
import { areasText, SUBMITTED, type PictureControl, type ProfileModel } from './supplierUser'

/**
 * The same three provinces in two shapes: tree is what the handler answers, regions is what
 * areasText takes. Change them together.
 */
const tree = [
  { areaCode: 'R1', areaName: '华北', subs: [{ areaCode: '110000', areaName: '北京市' }, { areaCode: '120000', areaName: '天津市' }] },
  { areaCode: 'R3', areaName: '华东', subs: [{ areaCode: '330000', areaName: '浙江省' }] },
]
const regions = [
  { code: 'R1', name: '华北', provinces: [{ code: '110000', name: '北京市' }, { code: '120000', name: '天津市' }] },
  { code: 'R3', name: '华东', provinces: [{ code: '330000', name: '浙江省' }] },
]

/**
 * Category 99 is missing from the handler's category list, which offers 1 and 2, so loading this
 * record tests the dropping of a stale choice. factoryImages holds two addresses in one
 * comma-separated text.
 */
const user = {
  id: 3, phone: '13900000001', companyName: '东莞市恒信包装材料有限公司', contact: '陈志明', contactTel: '13900000001', empNum: '120', lineQty: '6',
  businessLicense: 'http://shop/uploads/l.png', factoryImages: 'http://shop/uploads/f1.png,http://shop/uploads/f2.png',
  address: '广东省-东莞市-南城区', bankAccountName: '东莞市恒信', bank: '工商银行', bankAccountNum: '6222',
  categoryLst: [{ paramKey: 2, paramName: '快递袋' }, { paramKey: 99, paramName: '已删除' }],
  scopeLst: [{ paramKey: '110000', paramName: '北京市' }], audit: -1, auditReason: '执照模糊',
}

let p: MemoryPlatform
/**
 * Shared by the tests and emptied in place by open(), so it holds what was posted since the latest
 * opening.
 */
const sent: { path: string; body: unknown }[] = []

async function open(target: string, answers: Record<string, () => HttpResponse | Promise<HttpResponse>> = {}): Promise<ProfileModel> {
  p = installMemoryPlatform({ storage: { token: 'tok', hasLogin: true, num: 1 } })
  initStore()
  forgetRegionGroups()
  sent.length = 0
  p.nav.register(screens)
  p.http.setHandler(async (r: HttpRequest) => {
    const path = new URL(r.url).pathname
    // Recorded before an answer is chosen, so a submission that gets refused counts as sent too.
    if (r.method === 'POST') sent.push({ path, body: r.body })
    // A test's own answers go first, matched by the end of the path. The function runs anew for
    // each request, so its answer may change between two submissions.
    const own = Object.entries(answers).find(([k]) => path.endsWith(k))
    if (own) return own[1]()
    if (path.includes('baseCategory')) return ok({ code: 0, msg: 'ok', list: [{ id: 1, name: '纸箱' }, { id: 2, name: '快递袋' }] })
    if (path.endsWith('provinceTree')) return ok({ code: 0, msg: 'ok', tree })
    if (path.endsWith('/supplier/info')) return ok({ code: 0, msg: 'ok', user })
    // Any other path succeeds; 41 is the id a newly added profile receives.
    return ok({ code: 0, msg: '提交成功', supplierId: 41 })
  })
  await p.nav.restartAt(target)
  await p.settle()
  return p.nav.current()!.model as unknown as ProfileModel
}

/** A picture control holding `paths` (or as many new pictures); `fails` makes its sending fail. */
function pictures(paths: string[], fails = false): PictureControl & { starts: number } {
  const control = {
    starts: 0,
    count: () => paths.length,
    start: async () => {
      // Counted before the outcome is decided, so a failing start still shows as 1.
      control.starts++
      return fails ? undefined : paths
    },
  }
  return control
}

const toasts = () => p.ui.toasts().map((t) => t.title)

describe('the free-shipping field', () => {
  // None of the three codes, one of three, and all three: the last counts as the whole country.
  it.each([
    [[], '请选择'],
    [['110000'], '部分包邮'],
    [['110000', '120000', '330000'], '全国包邮'],
  ])('%j reads %s', (codes, words) => {
    expect(areasText(codes, regions)).toBe(words)
  })
})

describe('the profile form', () => {
  it('edits the record it loaded and sends it with its pictures unchanged', async () => {
    const m = await open('pages/user/supplierUser?type=1&audit=' + encodeURIComponent('执照模糊'))
    expect(m.state.verdict).toBe('执照模糊')
    // a category that is no longer offered is dropped
    expect(m.state.model).toMatchObject({ categoryLst: [2], scopeLst: ['110000'], licence: ['http://shop/uploads/l.png'] })
    // The loaded record holds full addresses, while the controls return bare paths. The body
    // expected below carries the controls' paths, the two factory ones joined by a comma.
    const licence = pictures(['/uploads/l.png'])
    const factory = pictures(['/uploads/f1.png', '/uploads/f2.png'])
    await m.submit({ licence, factory })
    expect(sent).toEqual([
      {
        path: '/supplier/update',
        body: expect.objectContaining({ id: 3, companyName: user.companyName, categoryLst: [2], scopeLst: ['110000'], businessLicense: '/uploads/l.png', factoryImages: '/uploads/f1.png,/uploads/f2.png' }),
      },
    ])
    expect(toasts()).toContain(SUBMITTED)
    // leaving: the button stays locked and a second tap sends nothing
    expect(m.state.submitting).toBe(true)
    await m.submit({ licence, factory })
    expect(sent).toHaveLength(1)
    // The move to the home page is timed; once it has happened, the form is gone from the stack.
    await p.clock.advance(500)
    expect(p.nav.stack().map((s) => s.def.route)).toEqual(['pages/index/indexqy'])
  })

  it('opens new without a verdict and stores the id a first profile gets', async () => {
    const m = await open('pages/user/supplierUser')
    expect(m.state).toMatchObject({ edit: false, verdict: '' })
    expect(m.state.model.companyName).toBe('')
    // The copied record brings id 3 along, yet the request still goes to /supplier/add, as the
    // page was opened without type=1.
    Object.assign(m.state.model, { ...user, categoryLst: [1], scopeLst: ['330000'] })
    await m.submit({ licence: pictures(['/uploads/a.png']), factory: pictures(['/uploads/b.png']) })
    expect(sent.map((s) => s.path)).toEqual(['/supplier/add'])
    // The answer's number 41 is stored as text.
    expect(p.storage.get('supplierId')).toBe('41')
  })

  // A complete profile that each row below spoils. Rows with two faults fix the order of the
  // checks: contact before areas, areas before categories, production lines before staff. The
  // contact of two spaces shows that blanks count as empty.
  const filled = { ...user, categoryLst: [1], scopeLst: ['330000'] }
  it.each([
    [{ companyName: '' }, '公司名称为空'],
    [{ contact: '  ', scopeLst: [] }, '联系人为空'],
    [{ scopeLst: [], categoryLst: [] }, '包邮区域未填'],
    [{ categoryLst: [] }, '供应类目未选择'],
    [{ address: '' }, '所在地区未选择'],
    [{ bankAccountName: '' }, '账户名称为空'],
    [{ bank: '' }, '开户银行为空'],
    [{ bankAccountNum: '' }, '银行账号为空'],
    [{ contactTel: '' }, '手机号为空'],
    [{ lineQty: '', empNum: '' }, '生产线数量必填'],
    [{ empNum: '' }, '员工数量必填'],
  ])('refuses %j with "%s" and sends nothing', async (change, words) => {
    const m = await open('pages/user/supplierUser')
    // change comes last so that its values replace the filled ones.
    Object.assign(m.state.model, filled, change)
    await m.submit({ licence: pictures(['/uploads/a.png']), factory: pictures(['/uploads/b.png']) })
    expect(toasts().at(-1)).toBe(words)
    expect(sent).toEqual([])
  })

  it.each([
    [[], ['/uploads/b.png'], '营业执照未上传'],
    [['/uploads/a.png'], [], '工厂图片未上传'],
  ])('asks for the pictures last (%j, %j)', async (l, f, words) => {
    const m = await open('pages/user/supplierUser')
    Object.assign(m.state.model, filled)
    await m.submit({ licence: pictures(l), factory: pictures(f) })
    expect(toasts().at(-1)).toBe(words)
    expect(sent).toEqual([])
    // A refused form stays unlocked, so it can be corrected and sent again.
    expect(m.state.submitting).toBe(false)
  })

  it('keeps the form and unlocks it when a picture or the submission fails', async () => {
    // Read when the request arrives: setting it to false later turns the same form's next
    // submission into a success.
    let refuse = true
    const m = await open('pages/user/supplierUser', { '/supplier/add': () => ok(refuse ? { code: -1, msg: '供应类目不存在' } : { code: 0, msg: 'ok', supplierId: 7 }) })
    Object.assign(m.state.model, filled)
    // One path makes count() 1, so the form accepts the licence as present and fails only when it
    // is sent.
    const licence = pictures(['/uploads/a.png'], true)
    const factory = pictures(['/uploads/b.png'])
    await m.submit({ licence, factory })
    // the licence failed: the factory pictures are not sent, nor the record
    expect([licence.starts, factory.starts, sent.length, m.state.submitting]).toEqual([1, 0, 0, false])
    await m.submit({ licence: pictures(['/uploads/a.png']), factory })
    expect(toasts().at(-1)).toBe('供应类目不存在')
    // The single request is the refused one; the failed licence before it never got as far as a
    // POST.
    expect([sent.length, m.state.submitting, m.state.model.companyName]).toEqual([1, false, user.companyName])
    refuse = false
    await m.submit({ licence: pictures(['/uploads/a.png']), factory })
    expect(p.storage.get('supplierId')).toBe('7')
  })

  it('says so when the free-shipping sheet closes with no area', async () => {
    const m = await open('pages/user/supplierUser')
    m.openAreas()
    m.areasClosed()
    expect(toasts()).toEqual(['包邮区域未选择哦~'])
    m.openAreas()
    // The choice is reported before the sheet closes, so closing finds an area and the toast count
    // stays at one.
    m.areasChosen(['110000'])
    m.areasClosed()
    expect(toasts()).toHaveLength(1)
    expect(m.state.model.scopeLst).toEqual(['110000'])
  })
})
