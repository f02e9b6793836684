import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'

const shotDir = new URL('../../screenshots/', import.meta.url).pathname

/** Saves a screenshot to the git-ignored screenshots folder, to look at after a run. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shotDir, { recursive: true })
  // let slide-ins, dialogs and toasts finish their animation
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${shotDir}${name}.png` })
}

/** The route of the screen on top, as the address bar's hash shows it. */
export async function route(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return hash.replace(/^#\/?/, '').split('?')[0]
}

export async function expectRoute(page: Page, expected: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => route(page), { timeout }).toBe(expected)
}

/** The newest SMS code sent to a phone, from the development outbox. */
export async function smsCode(request: APIRequestContext, phone: string, type?: string): Promise<string> {
  let code = ''
  await expect
    .poll(
      async () => {
        const res = await request.get(`/dev/sms?phone=${phone}`)
        const list = (await res.json()) as { code: string; type: string }[]
        code = list.find((m) => !type || m.type === type)?.code ?? ''
        return code
      },
      { timeout: 10_000 },
    )
    .not.toBe('')
  return code
}

/** A fresh mainland mobile number no seeded account uses. */
export function newPhone(): string {
  return '137' + String((Date.now() * 1000 + Math.floor(Math.random() * 1000)) % 1e8).padStart(8, '0')
}

/** Runs an operator command against the database the journeys' service uses. */
export function admin(...args: string[]): string {
  return execFileSync('node', ['--import', 'tsx', 'service/src/main.ts', 'admin', ...args], {
    cwd: new URL('../../', import.meta.url).pathname,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  })
}

/** The screen on top: locators inside it ignore the screens kept below. */
export const top = (page: Page) => page.locator('.dv-screen--top:not(.dv-gone):not(.dv-leave)')

/** Opens the app on a route as a link into the app would, waiting out the start screen's restart. */
export async function openAt(page: Page, target: string): Promise<void> {
  await page.goto(`/#/${target}`)
  await expect(page.locator('.dv-app[data-depth="1"] .dv-screen--top:not(.dv-gone):not(.dv-leave)')).toHaveAttribute(
    'data-route',
    target.split('?')[0],
    { timeout: 8_000 },
  )
}

/** Logs in through the login screen with a code read from the outbox. */
export async function login(page: Page, request: APIRequestContext, phone: string, role: 'buyer' | 'supplier'): Promise<void> {
  await openAt(page, 'pages/public/login')
  await loginHere(page, request, phone, role)
}

/** Logs in on the login screen already on top. */
export async function loginHere(page: Page, request: APIRequestContext, phone: string, role: 'buyer' | 'supplier'): Promise<void> {
  if (role === 'supplier') await page.getByRole('button', { name: '切换为工厂' }).click()
  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: /获取验证码/ }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const code = await smsCode(request, phone, role === 'buyer' ? 'BUYER_LOGIN' : 'SUPPLIER_LOGIN')
  await top(page).getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Registers a new buyer through the service (SMS code from the outbox) and returns its phone. */
export async function registerBuyer(request: APIRequestContext): Promise<string> {
  const phone = newPhone()
  await request.get(`/common/sms/send?phone=${phone}&type=BUYER_REGISTER`)
  const code = await smsCode(request, phone, 'BUYER_REGISTER')
  const res = await request.post('/buyer/user/register', { data: { phone, validateCode: code, yyUserId: '' } })
  expect((await res.json()).code).toBe(0)
  return phone
}

export interface ApiSession {
  phone: string
  token: string
  userId: number
  userInfo: unknown
}

/** A new buyer registered through the service, with the session its registration answered. */
export async function buyerSession(request: APIRequestContext): Promise<ApiSession> {
  const phone = newPhone()
  await request.get(`/common/sms/send?phone=${phone}&type=BUYER_REGISTER`)
  const code = await smsCode(request, phone, 'BUYER_REGISTER')
  const body = await (await request.post('/buyer/user/register', { data: { phone, validateCode: code, yyUserId: '' } })).json()
  expect(body.code).toBe(0)
  return { phone, token: body.token, userId: body.userId, userInfo: body.userInfo }
}

/** A supplier's token from an SMS login through the service. */
export async function supplierToken(request: APIRequestContext, phone: string): Promise<string> {
  return (await supplierSession(request, phone)).token
}

/**
 * A supplier's session from an SMS login through the service. Journeys run side by side and share the
 * demo suppliers, and a phone gets one login code a minute: so the first journey of a run that asks
 * logs the phone in and keeps the session in the run's data folder, and the others take it from there
 * (a session lasts until it is logged out, and no journey logs a demo supplier out).
 */
export async function supplierSession(request: APIRequestContext, phone: string): Promise<SupplierSession> {
  const dir = path.join(process.env.E2E_DATA_DIR || os.tmpdir(), 'e2e-sessions')
  fs.mkdirSync(dir, { recursive: true })
  const kept = path.join(dir, `${phone}.json`)
  let mine = false
  try {
    fs.closeSync(fs.openSync(`${kept}.lock`, 'wx'))
    mine = true
  } catch {
    // another journey is logging this phone in, or has
  }
  if (mine) {
    const session = await smsLogin(request, phone)
    fs.writeFileSync(`${kept}.tmp`, JSON.stringify(session))
    fs.renameSync(`${kept}.tmp`, kept)
    return session
  }
  await expect.poll(() => fs.existsSync(kept), { timeout: 90_000 }).toBe(true)
  return JSON.parse(fs.readFileSync(kept, 'utf8')) as SupplierSession
}

async function smsLogin(request: APIRequestContext, phone: string): Promise<SupplierSession> {
  for (;;) {
    const sent = await (await request.get(`/common/sms/send?phone=${phone}&type=SUPPLIER_LOGIN`)).json()
    const wait = /请(\d+)秒后再试/.exec(String(sent.msg ?? ''))
    if (!wait) break
    await new Promise((resolve) => setTimeout(resolve, Number(wait[1]) * 1000))
  }
  const code = await smsCode(request, phone, 'SUPPLIER_LOGIN')
  const body = await (await request.post('/supplier/user/login', { data: { phone, validateCode: code } })).json()
  expect(body.code, body.msg).toBe(0)
  return { token: body.token, supplierId: body.supplierId, userInfo: body.userInfo }
}

/** Opens the app as the device of a logged-in buyer would, its session already in storage. */
export async function openAsBuyer(page: Page, s: ApiSession, target = 'pages/index/index'): Promise<void> {
  await openWithSession(page, { num: 0, token: s.token, userId: s.userId, userInfo: s.userInfo }, target)
}

/** A supplier's session as its login answers it. */
export interface SupplierSession {
  token: string
  supplierId: number
  userInfo: unknown
}

/** Opens the app as the device of a logged-in supplier would, its session already in storage. */
export async function openAsSupplier(page: Page, s: SupplierSession, target: string): Promise<void> {
  await openWithSession(page, { num: 1, token: s.token, supplierId: s.supplierId, userInfo: s.userInfo }, target)
}

async function openWithSession(page: Page, stored: Record<string, unknown>, target: string): Promise<void> {
  await keepSession(page, { ...stored, hasLogin: true })
  await openAt(page, target)
}

/** Puts a session's values where the app keeps them, as a device that logged in before would have them. */
export async function keepSession(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/favicon.ico').catch(() => undefined)
  await page.evaluate((kept) => {
    for (const [key, value] of Object.entries(kept)) localStorage.setItem('dravelo:' + key, JSON.stringify(value))
  }, values)
}

/** A call of the service with a session's token, answering the envelope. */
export async function call(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<{ code: number; msg: string; data?: any; [k: string]: any }> {
  const headers = { Authorization: token }
  const res = method === 'GET' ? await request.get(path, { headers }) : await request.post(path, { headers, data: data ?? {} })
  return res.json()
}

/** A goods as the buyer's goods list answers it, with what the journeys read of its SKUs. */
export interface ListedGoods {
  id: number
  supplierId: number
  baseGoodsName: string
  skus: { id: number; skuName: string; pricePropList: { qty: number; price: number }[] }[]
}

/** Goods listed in Guangdong that have at least one SKU. */
export async function goodsWithSkus(request: APIRequestContext): Promise<ListedGoods[]> {
  const res = await request.post('/buyer/goods/page', { data: { pageNo: 1, pageSize: 50, keyword: '', provinceCode: '440000' } })
  return (((await res.json()).data?.records ?? []) as ListedGoods[]).filter((g) => g.skus.length)
}

/** The smallest price tier of a goods' first SKU. */
export const smallestTier = (g: ListedGoods) => [...g.skus[0]!.pricePropList].sort((a, b) => a.qty - b.qty)[0]!

/** The shipping fee of a goods' first SKU at its smallest tier, as the service computes it. */
export async function feeTo(request: APIRequestContext, s: ApiSession, g: ListedGoods, provinceCode: string): Promise<number | undefined> {
  const body = await call(request, s.token, 'POST', '/buyer/order/calPostFee', {
    provinceCode,
    params: [{ goodsId: g.id, skuId: g.skus[0]!.id, quantity: smallestTier(g).qty }],
  })
  return body.code === 0 ? (body.data as number) : undefined
}

export interface AddressEntry {
  id: number
  address: string
  provinceCode: string
  commonUse: number
}

/** Gives a buyer a delivery address through the service; answers the buyer's whole address list. */
export async function giveAddress(
  request: APIRequestContext,
  s: ApiSession,
  entry: { province: string; provinceCode: string; city: string; district: string; detail: string; commonUse?: string },
): Promise<AddressEntry[]> {
  const body = await call(request, s.token, 'POST', '/buyer/address/add', {
    receiverName: '林晓',
    receiverPhone: '13912345678',
    phone: '',
    commonUse: '1',
    buyerId: s.userId,
    ...entry,
  })
  expect(body.code, body.msg).toBe(0)
  return (await call(request, s.token, 'GET', `/buyer/address/list/${s.userId}`)).list as AddressEntry[]
}

/** The routes of the open screens, bottom first, as the app's frame shows them. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.locator('.dv-stack > .dv-screen:not(.dv-gone):not(.dv-leave)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

/** Waits until the open screens are `routes`, bottom first (a typed address shows before its screen). */
export async function expectStack(page: Page, routes: string[]): Promise<void> {
  await expect.poll(() => stackRoutes(page)).toEqual(routes)
}

/** Reloads the page and waits until `target` is the screen on top again. */
export async function reloadAt(page: Page, target: string): Promise<void> {
  await page.reload()
  await expect(top(page)).toHaveAttribute('data-route', target, { timeout: 8_000 })
}

/**
 * A new buyer with a default address in Guangzhou at order creation for the first listed goods, its
 * shipping fee shown.
 */
export async function newBuyerAtOrderCreation(page: Page, request: APIRequestContext): Promise<ApiSession> {
  const s = await buyerSession(request)
  await giveAddress(request, s, { province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '体育西路 191 号' })
  const [goods] = await goodsWithSkus(request)
  await openAsBuyer(page, s, `pages/product/product?id=${goods!.id}`)
  await buyFirstSku(page, goods!)
  await expect(top(page).locator('.co__fee')).not.toHaveText('')
  return s
}

/** From a product: the first SKU at its smallest tier, "立即购买" in the panel, on to order creation. */
export async function buyFirstSku(page: Page, goods: ListedGoods): Promise<void> {
  await top(page).getByRole('button', { name: '立即购买', exact: true }).click()
  const panel = top(page).getByRole('dialog', { name: '选择规格' })
  for (const value of goods.skus[0]!.skuName.split(/[|/]/)) {
    await panel.getByRole('button', { name: value, exact: true }).click()
  }
  await expect(panel.getByText('已选：' + goods.skus[0]!.skuName)).toBeVisible()
  await panel.getByRole('button', { name: '确定', exact: true }).click()
  await expectRoute(page, 'pages/order/createOrder')
}

/** Picks an entry of the one-column sheet open now, once the wheel has come to rest on it. */
export async function pickInColumn(page: Page, name: string): Promise<void> {
  const item = page.locator('.dv-column-sheet .van-picker-column__item', { hasText: name })
  await item.dispatchEvent('click')
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
  await page.waitForTimeout(400)
  await page.locator('.dv-column-sheet').getByRole('button', { name: '确认' }).click()
}

/** Fills and sends the open shipping form. */
export async function ship(page: Page, company: string, waybills: string[], kind: '全部发货' | '部分发货'): Promise<void> {
  const form = page.getByRole('dialog', { name: '发货' })
  await expect(form).toBeVisible()
  await form.getByRole('button', { name: /快递公司/ }).click()
  await pickInColumn(page, company)
  for (let i = 1; i < waybills.length; i++) await form.getByRole('button', { name: '添加快递单号' }).click()
  const inputs = form.getByPlaceholder('请输入快递单号')
  for (const [i, code] of waybills.entries()) await inputs.nth(i).fill(code)
  await form.getByRole('radio', { name: kind }).click()
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('发货成功')).toBeVisible()
  await expect(form).toBeHidden()
}

/**
 * A buyer's order of the first listed goods (of one supplier, when named), paid offline and confirmed by
 * the operator: its id, code and total.
 */
export async function paidOrder(request: APIRequestContext, buyer: ApiSession, of: { supplierId?: number } = {}): Promise<{ id: number; code: string; total: number }> {
  const [address] = await giveAddress(request, buyer, { province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '体育西路 191 号' })
  const goods = (await goodsWithSkus(request)).find((g) => of.supplierId === undefined || g.supplierId === of.supplierId)!
  const tier = smallestTier(goods)
  const created = await call(request, buyer.token, 'POST', '/buyer/order/create', {
    orderSku: [{ goodsId: goods.id, skuId: goods.skus[0]!.id, quantity: tier.qty, qty: tier.qty, price: tier.price, goodsName: goods.baseGoodsName }],
    buyerMemo: '',
    receiverAddressId: address!.id,
  })
  expect(created.code, created.msg).toBe(0)
  const paying = await call(request, buyer.token, 'POST', '/pay/create', { payProvider: 'offline', payType: 'offline', bizIds: created.data, bizType: 'order' })
  expect(paying.code, paying.msg).toBe(0)
  const id = Number(created.data)
  const order = ((await call(request, buyer.token, 'GET', '/buyer/order/page?status=&pageNo=1&pageSize=10')).data.records as { id: number; orderCode: string; paymentAmount: number }[]).find(
    (o) => o.id === id,
  )!
  admin('order-pay', order.orderCode)
  return { id, code: order.orderCode, total: order.paymentAmount }
}
