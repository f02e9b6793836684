/*
 * Covers the ways into the app: a visitor's first start, buyer and supplier registration, supplier
 * logins in different approval states, and a tapped push notification. The tests drive the
 * screens, read SMS codes through a helper, and check both the route reached and what is left in
 * localStorage. The route shows where an account is sent, and the stored token shows whether its
 * session was kept. New phone numbers serve the registrations, while logins use accounts that must
 * already exist in the expected state.
 */
import { test, expect } from '@playwright/test'
import { admin, expectRoute, login, newPhone, openAt, route, shot, smsCode, top } from './helpers'

const buyerTabs = ['首页', '定制单', '采购单', '个人中心']
const supplierTabs = ['看板', '商品', '发布新品', '订单', '企业中心']

test('the start screen leads a visitor to the buyer home with the buyer tab bar', async ({ page }) => {
  await page.goto('/')
  // The start screen moves on by itself, so it has to be seen before the app continues to the home
  // screen.
  await expectRoute(page, 'pages/guide/guide', 2_000)
  await shot(page, 'start')
  await expectRoute(page, 'pages/index/index', 5_000)
  for (const label of buyerTabs) await expect(page.getByRole('button', { name: label })).toBeVisible()
  // A supplier label must be missing, which shows that the two tab bars are not mixed.
  await expect(page.getByRole('button', { name: '看板' })).toHaveCount(0)
  await shot(page, 'buyer-home')

  // a tab restarts at its screen; the others follow the same way
  await page.getByRole('button', { name: '采购单' }).click()
  await expectRoute(page, 'pages/order/order')
  await page.getByRole('button', { name: '个人中心' }).click()
  await expectRoute(page, 'pages/user/userShop')
  await page.getByRole('button', { name: '定制单' }).click()
  await expectRoute(page, 'pages/customList/customList')
  await page.getByRole('button', { name: '首页' }).click()
  await expectRoute(page, 'pages/index/index')
})

test('a new buyer registers with a code from the outbox and stays logged in across a reload', async ({ page, request }) => {
  const phone = newPhone()
  await openAt(page, 'pages/public/login')
  await shot(page, 'login')
  await page.getByRole('button', { name: '马上注册' }).click()
  await expectRoute(page, 'pages/public/register/register')

  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: /获取验证码/ }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const code = await smsCode(request, phone, 'BUYER_REGISTER')
  await top(page).getByPlaceholder('请输入验证码').fill(code)

  // the agreement must be ticked first
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('请勾选协议')).toBeVisible()
  await page.getByRole('button', { name: 'Dravelo协议' }).click()
  await expect(page.getByText('Dravelo相关协议')).toBeVisible()
  await shot(page, 'register-agreement')
  await page.getByRole('button', { name: '已阅读' }).click()
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click()
  await shot(page, 'register-buyer')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expectRoute(page, 'pages/index/index')

  await page.reload()
  await expectRoute(page, 'pages/index/index', 5_000)
  const token = await page.evaluate(() => localStorage.getItem('dravelo:token'))
  // Checked before parsing, so a missing session fails here and not as a confusing error in the
  // request.
  expect(token).toBeTruthy()
  // the stored session still works against the service
  const info = await request.get('/buyer/user/info', { headers: { Authorization: JSON.parse(token!) } })
  expect((await info.json()).code).toBe(0)
})

test('a new supplier registers with a password and is sent to the profile form', async ({ page, request }) => {
  const phone = newPhone()
  await openAt(page, 'pages/public/register/register')
  await page.getByRole('tab', { name: '成为供应商' }).click()
  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  await top(page).getByPlaceholder('请输入密码').fill('secret-123')
  // Differs from the password in its last digit on purpose, to trigger the mismatch message.
  await top(page).getByPlaceholder('请确认密码').fill('secret-124')
  await page.getByRole('button', { name: /获取验证码/ }).click()
  const code = await smsCode(request, phone, 'SUPPLIER_REGISTER')
  await top(page).getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click()
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(top(page).getByText('两次输入的密码不相等')).toBeVisible()
  // Only the confirmation is corrected. The same SMS code is submitted again, so the refused
  // attempt must not have used it up.
  await top(page).getByPlaceholder('请确认密码').fill('secret-123')
  await shot(page, 'register-supplier')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expectRoute(page, 'pages/user/supplierUser')
  // Storage holds text, so the number 1 is compared as a string. It is the value a supplier
  // session carries.
  expect(await page.evaluate(() => localStorage.getItem('dravelo:num'))).toBe('1')
})

test('an approved supplier logs in and lands on the dashboard with the supplier tab bar', async ({ page, request }) => {
  // a demo supplier no other journey logs in with a code: a phone gets one code a minute
  await login(page, request, '13900000006', 'supplier')
  // This account must already be approved, as other states lead to different screens in the tests
  // below.
  await expectRoute(page, 'pages/index/indexqy')
  for (const label of supplierTabs) await expect(page.getByRole('button', { name: label })).toBeVisible()
  await shot(page, 'supplier-dashboard')

  await page.getByRole('button', { name: '商品' }).click()
  await expectRoute(page, 'pages/product/listqy')
  await page.getByRole('button', { name: '订单' }).click()
  await expectRoute(page, 'pages/order/orderqy')
  await page.getByRole('button', { name: '企业中心' }).click()
  await expectRoute(page, 'pages/user/user')
  // the centre button opens publishing on top of the current screen
  await page.getByRole('button', { name: '发布新品' }).click()
  await expectRoute(page, 'pages/product/addProduct/addIndex')
  await page.goBack()
  await expectRoute(page, 'pages/user/user')
  await page.getByRole('button', { name: '看板' }).click()
  await expectRoute(page, 'pages/index/indexqy')
})

test('a supplier under review is sent to the review screen and its session is put away', async ({ page, request }) => {
  await login(page, request, '13900000002', 'supplier')
  await expectRoute(page, 'pages/user/audit')
  await shot(page, 'supplier-audit')
  // getItem returns null for a key that does not exist, so this asserts that the token was removed
  // or never stored, not merely emptied.
  expect(await page.evaluate(() => localStorage.getItem('dravelo:token'))).toBeNull()
})

// Each row becomes a test of its own, with the state and the route in its title, so a failure
// names the case. Unlike a supplier under review, both of these keep their session and can carry
// on in the app.
for (const { phone, state, lands } of [
  { phone: '13900000003', state: 'rejected', lands: 'pages/index/indexqy' },
  { phone: '13900000004', state: 'without a profile', lands: 'pages/user/supplierUser' },
]) {
  test(`a supplier ${state} logs in and lands on ${lands} with its session kept`, async ({ page, request }) => {
    await login(page, request, phone, 'supplier')
    await expectRoute(page, lands)
    expect(await page.evaluate(() => localStorage.getItem('dravelo:token'))).toBeTruthy()
  })
}

test('a push notification sent by the operator opens its route when tapped', async ({ page, request }) => {
  await login(page, request, '13800000001', 'buyer')
  await expectRoute(page, 'pages/index/index')
  await page.waitForTimeout(500)
  // The route comes before the title and the text. The route is what the tap must open, and the
  // title is the name the banner is found by.
  admin('push', '13800000001', 'pages/user/userShop', '新消息', '您有一条新的通知')
  const banner = page.getByRole('button', { name: '新消息' })
  // Delivery runs apart from the command that sends it, so the banner gets up to 15 seconds to
  // appear.
  await expect(banner).toBeVisible({ timeout: 15_000 })
  await shot(page, 'push-banner')
  await banner.click()
  // The tap does not wait for the app to change screens, so the route is read repeatedly until it
  // matches.
  await expect.poll(() => route(page)).toBe('pages/user/userShop')
})
