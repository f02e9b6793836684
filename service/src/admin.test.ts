import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from './admin.ts'
import { makeApp, sendCode, tokenOf, type TestApp } from './test-support.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

async function admin(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runAdmin(t.app.db, args, t.clock.now, { log: (l) => out.push(l), error: (l) => err.push(l) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

describe('operator commands', () => {
  it('lists the accounts with their profile states', async () => {
    const { code, out } = await admin('accounts')
    expect(code).toBe(0)
    expect(out).toMatch(/采购商\s+\d+\s+13800000001/)
    expect(out).toMatch(/13900000001\s+东莞市恒信包装材料有限公司\s+已通过/)
    expect(out).toMatch(/13900000002\s+\S+\s+审核中/)
    expect(out).toContain('未通过（营业执照不清晰，请重新上传）')
    expect(out).toMatch(/13900000004\s+-\s+无资料/)
  })

  it('decides reviews, which the service then enforces', async () => {
    const token = await tokenOf(t, 'supplier', '13900000001')
    expect((await admin('reject', '13900000001', '工厂图片', '模糊')).code).toBe(0)
    const refused = await t.app.inject({ method: 'GET', url: '/supplier/checkPerfect', headers: { authorization: token } })
    expect(refused.json()).toEqual({ code: 4001, msg: '工厂图片 模糊' })
    expect((await admin('approve', '13900000001')).code).toBe(0)
    const served = await t.app.inject({ method: 'GET', url: '/supplier/checkPerfect', headers: { authorization: token } })
    expect(served.json()).toMatchObject({ code: 0, data: { code: 1 } })
  })

  it('queues pushes by phone, asking for the role when the phone has both', async () => {
    expect((await admin('push', '13800000001', 'pages/index/index', '到货提醒', '您的包材已到货')).code).toBe(0)
    const rows = await t.app.db.selectFrom('push_outbox').select(['role', 'title', 'content', 'path', 'delivered']).execute()
    expect(rows).toEqual([{ role: 'buyer', title: '到货提醒', content: '您的包材已到货', path: 'pages/index/index', delivered: 0 }])

    // Give the buyer's phone a supplier account too.
    await t.app.db
      .insertInto('supplier')
      .values({ phone: '13800000001', password_hash: 'x', referrer_id: null, created_at: new Date(t.clock.now()).toISOString() })
      .execute()
    const ambiguous = await admin('push', '13800000001', 'pages/index/index')
    expect(ambiguous.code).toBe(1)
    expect(ambiguous.err).toContain('--role')
    expect((await admin('push', '13800000001', 'pages/index/indexqy', '--role', 'supplier')).code).toBe(0)
    expect((await admin('push-cid', 'cid-123', '/pages/index/index')).code).toBe(0)
    expect(await t.app.db.selectFrom('push_outbox').select(['role', 'cid', 'path']).orderBy('id').execute()).toEqual([
      { role: 'buyer', cid: null, path: 'pages/index/index' },
      { role: 'supplier', cid: null, path: 'pages/index/indexqy' },
      { role: null, cid: 'cid-123', path: 'pages/index/index' },
    ])
  })

  it('prints the SMS outbox of a phone', async () => {
    await sendCode(t.app, '13800000001', 'BUYER_LOGIN')
    const code = (await t.app.db.selectFrom('sms_outbox').select('code').executeTakeFirstOrThrow()).code
    const { out } = await admin('sms', '13800000001')
    expect(out).toContain(`BUYER_LOGIN`)
    expect(out).toContain(code)
  })

  it.each([
    [['approve', '123'], '手机号格式不正确'],
    [['approve', '13900000004'], '还没有提交企业资料'],
    [['approve', '13700000000'], '没有手机号为 13700000000 的供应商'],
    [['reject', '13900000002'], '缺少驳回原因'],
    [['push', '13800000001', 'index'], '路由应以 pages/ 开头'],
    [['push', '13700000000', 'pages/index/index'], '没有手机号为 13700000000 的账号'],
    [['push', '13800000001', 'pages/index/index', '--role', 'admin'], '--role 只能是 buyer 或 supplier'],
    [['sms'], '缺少手机号'],
    [['frobnicate'], '未知命令: frobnicate'],
  ])('refuses %j with exit code 1', async (args, message) => {
    const { code, err } = await admin(...args)
    expect(code).toBe(1)
    expect(err).toContain(message)
  })
})
