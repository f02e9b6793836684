/*
 * Drives the public pages and the admin commands against one app built without the goods
 * catalogue, checking that what one side writes shows up on the other. Pages are fetched by
 * injected requests, while commands run in the same process on the app's own database and clock.
 * The app is built once, so rows written by one case are still there for the next. The customer
 * service case is a single conversation in which each step needs the address or id obtained before
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../admin.ts'
import { makeApp, tokenOf, type TestApp } from '../test-support.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ catalogue: false })
})
afterAll(() => t.close())

/**
 * Runs a command as the command line would, but collects its printed lines instead of showing
 * them. The result code is part of the answer because a refused command reports 1 rather than
 * throwing, as the cases below expect.
 */
async function admin(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runAdmin(t.app.db, args, t.clock.now, { log: (l) => out.push(l), error: (l) => err.push(l) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/**
 * The content type selects the urlencoded parser that the customer service routes register for
 * themselves.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
})

describe('web pages', () => {
  it.each([
    ['/site/service.html', 'Dravelo用户服务协议'],
    ['/site/privacy.html', 'Dravelo隐私政策'],
  ])('%s is a page of its own', async (url, title) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<h1>${title}</h1>`)
  })
})

describe('customer service', () => {
  it('shows who asks and about what, escaped, and keeps a conversation only its page can reach', async () => {
    // Each awkward value tests a different defence: markup in the nickname, quotes in the goods
    // name, a script address as the image, and a full phone number that must be shown masked.
    const query = { phone: '13800000001', userNickname: '<b>张三</b>', tag: '买家', desc: '牛皮纸箱 "A"', price: '12.50', img_url: 'javascript:alert(1)', msgtype: 'goods' }
    const start = await t.app.inject({ method: 'GET', url: '/site/service-desk', query })
    expect(start.body).toContain('&lt;b&gt;张三&lt;/b&gt;（138****0001）')
    expect(start.body).toContain('牛皮纸箱 &quot;A&quot;')
    expect(start.body).toContain('¥12.50')
    expect(start.body).not.toMatch(/src="javascript/)
    expect(start.headers['content-security-policy']).toContain("default-src 'none'")

    const sent = await t.app.inject({ method: 'POST', url: '/site/service-desk', ...form({ ...query, text: '这个纸箱能定做吗？' }) })
    expect(sent.statusCode).toBe(303)
    const page = String(sent.headers.location)
    expect(page).toMatch(/^\/site\/service-desk\/\d+\?key=/)
    // An address such as /site/service-desk/7?key=abc gives "7?key=abc" after the last slash and
    // then "7". The key is URL-encoded, so it can't add a slash of its own.
    const id = page.split('/').pop()!.split('?')[0]!

    expect((await t.app.inject({ method: 'GET', url: page })).body).toContain('这个纸箱能定做吗？')
    // A wrong key and a missing key must get the same 404, with nothing of the conversation in the
    // body.
    for (const url of [`/site/service-desk/${id}?key=wrong`, `/site/service-desk/${id}`]) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('这个纸箱能定做吗？')
    }

    const listed = await admin('cs-list')
    expect(listed.out).toContain(`#${id}`)
    expect(listed.out).toContain('这个纸箱能定做吗？')
    expect(listed.out).not.toContain('13800000001')
    // The words after the id are joined with a space, which is why the page is expected to show
    // one between the two parts.
    expect((await admin('cs-reply', id, '可以，', '请留下尺寸')).code).toBe(0)
    expect((await t.app.inject({ method: 'GET', url: page })).body).toContain('可以， 请留下尺寸')

    expect((await t.app.inject({ method: 'POST', url: page, ...form({ text: '30x20x10' }) })).statusCode).toBe(303)
    expect((await admin('cs-list')).out).toContain('用户: 30x20x10')
    expect((await admin('cs-reply', '99999', '你好')).code).toBe(1)
  })
})

describe('message command', () => {
  it('sends to one account by phone or to every account of a role', async () => {
    const buyer = await tokenOf(t, 'buyer', '13800000001')
    const titles = async () =>
      (await t.app.inject({ method: 'POST', url: '/buyer/message/page', headers: { authorization: buyer }, payload: { pageNo: 1, pageSize: 30 } }))
        .json()
        .data.records.map((r: { title: string }) => r.title)
    // The commands are handed this clock, so they run a second after the login above.
    t.clock.advance(1000)
    expect((await admin('message', '13800000001', '发货提醒', '您的订单', '已发货')).code).toBe(0)
    expect((await admin('message', 'buyers', '平台公告', '春节期间正常发货')).code).toBe(0)
    expect((await admin('message', 'suppliers', '供应商公告', '请及时处理订单')).code).toBe(0)
    // The list is newest first. Only the top two titles are compared, so other messages the
    // account may hold don't matter.
    expect((await titles()).slice(0, 2)).toEqual(['平台公告', '发货提醒'])
    expect(await titles()).not.toContain('供应商公告')
    // A title without content is refused.
    expect((await admin('message', '13800000001', '只有标题')).code).toBe(1)
  })
})

describe('profile review', () => {
  it('tells the supplier the decision, with the reason of a refusal', async () => {
    const supplierId = (await t.app.db.selectFrom('supplier').select('id').where('phone', '=', '13900000002').executeTakeFirstOrThrow()).id
    expect((await admin('reject', '13900000002', '营业执照', '过期')).code).toBe(0)
    expect((await admin('approve', '13900000002')).code).toBe(0)
    // Ordering by id gives the order of writing, so the refusal must come before the approval.
    const notices = await t.app.db.selectFrom('message').select(['title', 'content']).where('role', '=', 'supplier').where('account_id', '=', supplierId).orderBy('id').execute()
    expect(notices.map((n) => n.title)).toEqual(['企业资料审核未通过', '企业资料审核通过'])
    expect(notices[0]!.content).toContain('营业执照 过期')
  })
})
