/*
 * Drives the buyer's and the supplier's centre screens through a browser, from menu entries to
 * messages, profile edits, logout, account cancellation and customer service. Sessions and orders
 * are set up over the service's API, the operator's part is played through `admin` commands, and
 * the result is then checked on the screen. Where the screen alone proves too little, a test also
 * looks at the device's `localStorage` or asks the service directly with the session's token.
 * Within a test the steps build on each other, since each tap acts on whichever screen is then on
 * top.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  admin, buyerSession, call, expectRoute, giveAddress, goodsWithSkus, openAsBuyer, openAsSupplier, shot, smallestTier, supplierSession, top,
  type ApiSession,
} from './helpers'

/** Taps a control of the screen on top, checks the screen it opens, and comes back. */
async function opensAndBack(page: Page, from: string, name: string | RegExp, target: string): Promise<void> {
  // A string must match the whole accessible name, because Playwright otherwise accepts a
  // substring: '全部订单' would also hit '定制订单全部订单' in the enterprise centre. A regular expression
  // does its own matching, so `exact` is off for it.
  await top(page).getByRole('button', { name, exact: typeof name === 'string' }).click()
  await expectRoute(page, target)
  await page.goBack()
  // Waiting for the starting route matters to callers that loop: the next tap looks for its button
  // on the top screen, which has to be the centre again.
  await expectRoute(page, from)
}

/** A paid order of the buyer's, accepted and shipped by the operator in the supplier's place. */
async function shippedOrder(request: APIRequestContext, s: ApiSession): Promise<string> {
  const [address] = await giveAddress(request, s, { province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '体育西路 191 号' })
  const goods = (await goodsWithSkus(request))[0]!
  // The quantity comes from the goods' smallest price tier rather than a fixed 1, so the order
  // follows whatever tiers the listed goods have.
  const qty = smallestTier(goods).qty
  const created = await call(request, s.token, 'POST', '/buyer/order/create', {
    orderSku: [{ goodsId: goods.id, skuId: goods.skus[0]!.id, quantity: qty }],
    receiverAddressId: address!.id,
  })
  expect(created.code, created.msg).toBe(0)
  // `created.data` from the order call is handed on as `bizIds`, so payment can only follow a
  // successful create; the message passed to `expect` shows the service's reason if either call is
  // refused.
  const paying = await call(request, s.token, 'POST', '/pay/create', { payProvider: 'offline', payType: 'offline', bizIds: created.data, bizType: 'order' })
  expect(paying.code, paying.msg).toBe(0)
  const page = await call(request, s.token, 'GET', '/buyer/order/page?status=&pageNo=1&pageSize=5')
  // The create answer is not used for the code; the first record of the buyer's list is taken as
  // the new order. An order listed ahead of it would be paid and shipped instead.
  const code = (page.data.records as { orderCode: string }[])[0]!.orderCode
  // The three commands move one order through paid, accepted and shipped, in that order. Accepting
  // and shipping are also what the message test counts on for its two unread messages.
  admin('order-pay', code)
  admin('order-receive', code)
  admin('order-ship', code, '顺丰速运', 'SF1234567890')
  return code
}

test('the buyer centre leads to every buyer function', async ({ page, request }) => {
  const s = await buyerSession(request)
  await openAsBuyer(page, s, 'pages/user/userShop')
  const from = 'pages/user/userShop'
  await shot(page, 'centre-buyer')
  for (const [name, target] of [
    ['全部订单', 'pages/order/order'],
    ['待付款', 'pages/order/order'],
    ['待收货', 'pages/order/order'],
    ['已完成', 'pages/order/order'],
    ['消息', 'pages/user/message/message'],
    ['个人信息', 'pages/user/userinfo'],
    ['地址管理', 'pages/address/address'],
    ['定制订单', 'pages/customList/customList'],
    ['补货建议', 'pages/index/goodsAdvise'],
    ['Dravelo服务协议', 'pages/user/text'],
    ['隐私政策', 'pages/user/text'],
    ['联系客服', 'pages/public/onlineService'],
    ['设置', 'pages/set/set'],
  ] as const) {
    await opensAndBack(page, from, name, target)
  }
})

test('the enterprise centre leads to every supplier function', async ({ page, request }) => {
  // The supplier is picked by a fixed phone and the company name below is expected for it, so the
  // test data must keep the two together.
  await openAsSupplier(page, await supplierSession(request, '13900000001'), 'pages/user/user')
  const from = 'pages/user/user'
  const screen = top(page)
  await expect(screen.getByText('东莞市恒信包装材料有限公司')).toBeVisible()
  await shot(page, 'centre-supplier')
  for (const [name, target] of [
    ['通知', 'pages/notice/notice'],
    ['余额与待结算', 'pages/user/company/usermoney'],
    ['全部订单', 'pages/order/orderqy'],
    ['待接单', 'pages/order/orderqy'],
    ['定制订单全部订单', 'pages/cusOrder/cusorder'],
    ['定制订单待报价', 'pages/cusOrder/cusorder'],
    ['企业信息', 'pages/user/supplierUser'],
    ['运费管理', 'pages/user/freight/freightList'],
    ['账单', 'pages/user/company/usermoney'],
    ['提现', 'pages/user/company/bill'],
    ['仓库管理', 'pages/address/addressg'],
    ['设置', 'pages/set/set'],
    ['联系客服', 'pages/public/onlineService'],
  ] as const) {
    await opensAndBack(page, from, name, target)
  }
})

test('an order shipped by the supplier gives the buyer an unread message that a tap marks read', async ({ page, request }) => {
  const s = await buyerSession(request)
  const code = await shippedOrder(request, s)
  await openAsBuyer(page, s, 'pages/user/userShop')
  const centre = top(page)
  await expect(centre.getByRole('img', { name: '有未读消息' })).toBeVisible()
  await centre.getByRole('button', { name: '消息' }).click()
  await expectRoute(page, 'pages/user/message/message')
  const list = top(page)
  const shipped = list.getByRole('button', { name: /订单已发货/ })
  await expect(shipped.getByRole('img', { name: '未读' })).toBeVisible()
  // One mark belongs to the shipping message and one to the acceptance message; a further unread
  // message for this buyer would break the count.
  await expect(list.getByRole('img', { name: '未读' })).toHaveCount(2)
  await shot(page, 'messages-unread')

  // The wait is set up before the tap and awaited after it, since a request sent during the click
  // would be missed by a wait that starts later.
  const marked = page.waitForRequest((r) => new URL(r.url()).pathname === '/buyer/messageRead/add')
  await shipped.click()
  await expectRoute(page, 'pages/user/message/messagedetail')
  await marked
  await expect(top(page).getByText(code)).toBeVisible()
  await shot(page, 'message-detail')
  await page.goBack()
  await expectRoute(page, 'pages/user/message/message')
  await expect(top(page).getByRole('button', { name: /订单已发货/ }).getByRole('img', { name: '未读' })).toHaveCount(0)
  // the acceptance is still unread, so the centre's mark stays until that one is read too
  await top(page).getByRole('button', { name: /订单已接单/ }).click()
  await expectRoute(page, 'pages/user/message/messagedetail')
  await page.goBack()
  // Two steps back lead from the message detail over the message list to the centre.
  await page.goBack()
  await expectRoute(page, 'pages/user/userShop')
  await expect(top(page).getByRole('img', { name: '有未读消息' })).toHaveCount(0)
})

test('the buyer changes nickname, company name and picture', async ({ page, request }) => {
  const s = await buyerSession(request)
  await openAsBuyer(page, s, 'pages/user/userinfo')
  const screen = top(page)
  // The screen masks the middle four digits of an 11-digit phone: 13900000001 is expected as "139
  // **** 0001".
  await expect(screen.getByText(`${s.phone.slice(0, 3)} **** ${s.phone.slice(7)}`)).toBeVisible()

  await screen.getByRole('button', { name: /昵称/ }).click()
  const dialog = page.getByRole('dialog', { name: '修改昵称' })
  await dialog.getByRole('textbox', { name: '修改昵称' }).fill('林晓')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
  await expect(screen.getByRole('button', { name: /昵称/ })).toContainText('林晓')

  await screen.getByRole('button', { name: /企业名称/ }).click()
  const company = page.getByRole('dialog', { name: '修改企业名称' })
  // Ten characters repeated four times make a 40-character name, which must be refused with an
  // alert. The dialog stays open after that, so the shorter name is filled into the same box.
  await company.getByRole('textbox').fill('广州晓林纸品有限公司'.repeat(4))
  await company.getByRole('button', { name: '确认' }).click()
  await expect(company.getByRole('alert')).toBeVisible()
  await company.getByRole('textbox').fill('广州晓林纸品')
  await company.getByRole('button', { name: '确认' }).click()
  await expect(screen.getByRole('button', { name: /企业名称/ })).toContainText('广州晓林纸品')

  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  await screen.locator('input[type=file]').setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: png })
  // A `src` under `/uploads/` shows that the picture now comes from the service and is not just a
  // local preview of the chosen file.
  await expect(screen.getByRole('button', { name: '放大头像' }).locator('img')).toHaveAttribute('src', /\/uploads\//)
  await shot(page, 'profile-edited')

  // the record the device keeps has the real phone: customer service is told it
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('dravelo:userInfo') ?? '{}'))
  expect(stored).toMatchObject({ phone: s.phone, name: '林晓', companyName: '广州晓林纸品' })
})

test('logout ends the session on the service and on the device', async ({ page, request }) => {
  const s = await buyerSession(request)
  await openAsBuyer(page, s, 'pages/set/set')
  await shot(page, 'settings')
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/public/login')
  // `getItem` answers null only for a missing key, so an entry left behind as an empty string
  // would fail here.
  expect(await page.evaluate(() => ['token', 'hasLogin', 'userInfo'].map((k) => localStorage.getItem('dravelo:' + k)))).toEqual([null, null, null])
  // The test still holds the old token and sends it itself, which shows that the service has ended
  // the session, apart from the device forgetting it.
  expect((await call(request, s.token, 'GET', '/buyer/user/info')).code).not.toBe(0)
})

test('a cancelled account cannot log in and its phone registers anew', async ({ page, request }) => {
  const s = await buyerSession(request)
  await openAsBuyer(page, s, 'pages/set/set')
  await top(page).getByRole('button', { name: '注销账号' }).click()
  await expectRoute(page, 'pages/set/cancelAccount')
  const screen = top(page)
  // The first submit is made with no reason chosen and must bring up the question; only the
  // second, after a choice, reaches the confirmation.
  await screen.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('您注销原因是什么？')).toBeVisible()
  await screen.getByRole('radio', { name: '重复注册账号' }).click()
  await screen.getByRole('button', { name: '提交申请' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('dravelo:token'))).toBeNull()

  const login = await (await request.get(`/common/sms/send?phone=${s.phone}&type=BUYER_LOGIN`)).json()
  expect(login.msg).toBe('该手机号未注册')
  // the phone is free to register again (within the resend countdown of its first code the service
  // asks to wait; registering anew itself is covered by the service's tests)
  const register = await (await request.get(`/common/sms/send?phone=${s.phone}&type=BUYER_REGISTER`)).json()
  expect(register.msg).not.toContain('已注册')
})

test('customer service shows who asks, takes a question and shows the operator’s reply', async ({ page, request }) => {
  const s = await buyerSession(request)
  await openAsBuyer(page, s, 'pages/user/userShop')
  await top(page).getByRole('button', { name: '联系客服' }).click()
  await expectRoute(page, 'pages/public/onlineService')
  // The conversation is a page inside an iframe, so its controls are reached through the frame and
  // not through the screen's own locators.
  const desk = top(page).frameLocator('iframe')
  await expect(desk.getByText(`咨询人：${s.userInfo && (s.userInfo as { name?: string }).name}`)).toBeVisible()
  await desk.getByRole('textbox', { name: '输入消息' }).fill('请问可以开专票吗？')
  await desk.getByRole('button', { name: '发送' }).click()
  await expect(desk.getByText('请问可以开专票吗？')).toBeVisible()
  const listed = admin('cs-list')
  // `.` stops at a line end, so the number is taken from the line directly above the question:
  // "#12 …" followed by an indented "用户: 请问可以开专票吗？" gives "12".
  const id = /#(\d+)\s.*\n\s+用户: 请问可以开专票吗？/.exec(listed)?.[1]
  expect(id, listed).toBeTruthy()
  admin('cs-reply', id!, '可以开具增值税专用发票')
  await desk.getByRole('link', { name: '查看回复' }).click()
  await expect(desk.getByText('可以开具增值税专用发票')).toBeVisible()
  await shot(page, 'customer-service')
})
