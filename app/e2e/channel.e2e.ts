/*
 * Walks one buyer through the whole channel partner programme in a single browser test, from
 * application to paid-out rebate. The steps depend on one another: the approval needs a submitted
 * form, the rebate needs an invited buyer's paid order, and the withdrawal needs that rebate
 * credited. Screens drive the partner's side, while admin commands and direct service calls stand
 * in for the operator and for the invited buyer's order. The partner's session sits in a module
 * variable that the helpers read, and accessibility scans run at several screens along the way.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { admin, buyerSession, call, expectRoute, openAsBuyer, paidOrder, shot, smsCode, top, type ApiSession } from './helpers'

/**
 * Returns one string per violation, the rule id with the target of its first node, so a failed
 * comparison with an empty list prints what broke and where. Minor and moderate violations are
 * dropped and do not fail the test.
 */
async function serious(page: Page): Promise<unknown[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.target}`)
}

/** The channel row of the buyer centre, which asks where the application stands. */
async function openChannelRow(page: Page): Promise<void> {
  await openAsBuyerCentre(page)
  await top(page).getByRole('button', { name: '渠道中心' }).click()
}

/**
 * Assigned in the test's first step. The two helpers that use it read it when called, so calling
 * either before that assignment would work with undefined.
 */
let partner: ApiSession
const openAsBuyerCentre = (page: Page) => openAsBuyer(page, partner, 'pages/user/userShop')

/**
 * Fills the form but leaves submitting to the caller. The contact phone is the partner's own, so
 * the session must exist first.
 */
async function fillApplication(page: Page): Promise<void> {
  const form = top(page)
  await form.getByPlaceholder('简单说明您的资源和优势').fill('华南三十家电商仓的采购负责人')
  await form.getByPlaceholder('支付账号').fill('partner@example.com')
  await form.getByPlaceholder('账户名称').fill('陈渠道')
  await form.getByPlaceholder('联系人').fill('陈渠道')
  await form.getByPlaceholder('联系电话').fill(partner.phone)
}

test('a buyer applies, is refused, applies again, is approved, invites a buyer and withdraws the rebate of its order', async ({ page, browser, request }) => {
  // One test carries the whole journey, including two browser contexts and two SMS codes, so it
  // gets three minutes.
  test.setTimeout(180_000)
  partner = await buyerSession(request)

  // no application yet: the form
  await openChannelRow(page)
  await expectRoute(page, 'pages/user/channel/apply')
  // Submitting the untouched form must stop at the validation message and stay on the form, since
  // the fields are filled right after.
  await top(page).getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('资源说明不能为空')).toBeVisible()
  await fillApplication(page)
  await shot(page, 'channel-apply')
  expect(await serious(page)).toEqual([])
  await top(page).getByRole('button', { name: '提交申请' }).click()
  await expectRoute(page, 'pages/user/channel/status')
  await expect(top(page).getByText('您的申请已提交，需要1-3工作日审核')).toBeVisible()
  await shot(page, 'channel-status-review')

  // refused: the reason, and the form again
  expect(admin('channel-reject', partner.phone, '资源说明过于简单')).toBeTruthy()
  await openChannelRow(page)
  await expectRoute(page, 'pages/user/channel/status')
  await expect(top(page).getByText('对不起您的审核未通过')).toBeVisible()
  await expect(top(page).getByText('未通过原因:资源说明过于简单')).toBeVisible()
  await shot(page, 'channel-status-refused')
  expect(await serious(page)).toEqual([])
  await top(page).getByRole('button', { name: '重新申请' }).click()
  await expectRoute(page, 'pages/user/channel/apply')
  // The refused application's details are not carried over into the new form.
  await expect(top(page).getByPlaceholder('支付账号')).toHaveValue('')
  await fillApplication(page)
  await top(page).getByRole('button', { name: '提交申请' }).click()
  await expect(top(page).getByText('您的申请已提交，需要1-3工作日审核')).toBeVisible()

  // approved: the centre
  expect(admin('channel-approve', partner.phone)).toBeTruthy()
  await openChannelRow(page)
  await expectRoute(page, 'pages/user/channel/content')
  const centre = top(page)
  await expect(centre.getByRole('tab', { name: '关联客户' })).toHaveAttribute('aria-selected', 'true')
  await expect(centre.getByText('暂无数据')).toBeVisible()

  // the invitation link, read off its QR code's sheet
  await centre.getByRole('button', { name: '分享', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '分享邀请链接' })
  await expect(sheet).toBeVisible()
  await shot(page, 'channel-share')
  expect(await serious(page)).toEqual([])
  await sheet.getByRole('button', { name: '二维码' }).click()
  const qr = page.getByRole('dialog', { name: '邀请二维码' })
  await expect(qr).toBeVisible()
  // Trimmed because the pattern below is anchored at the end, where trailing whitespace would make
  // it fail.
  const link = (await qr.locator('.invite-qr__link').textContent())!.trim()
  expect(link).toMatch(new RegExp(`/#/register\\?id=${partner.userId}$`))
  // the code is drawn: its canvas is not blank
  await expect.poll(() => qr.locator('canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL().length)).toBeGreaterThan(1000)
  await shot(page, 'channel-qr')
  await qr.getByRole('button', { name: '关闭' }).click()
  await expect(qr).toBeHidden()

  // another phone opens the link and registers through it
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
  const phone2 = await other.newPage()
  await phone2.goto(link)
  await expectRoute(phone2, 'pages/public/register/register')
  await expect(top(phone2).getByPlaceholder('请输入邀请码')).toHaveValue(String(partner.userId))
  // The last eight digits of the millisecond clock, padded so the number has eleven digits: a
  // remainder of 4567 becomes 00004567. The values repeat after about 28 hours.
  const invitedPhone = '137' + String(Date.now() % 1e8).padStart(8, '0')
  await top(phone2).getByPlaceholder('请输入手机号').fill(invitedPhone)
  await phone2.getByRole('button', { name: /获取验证码/ }).click()
  await top(phone2).getByPlaceholder('请输入验证码').fill(await smsCode(request, invitedPhone, 'BUYER_REGISTER'))
  await phone2.getByRole('checkbox', { name: '已阅读并同意' }).click()
  await phone2.getByRole('button', { name: '注册', exact: true }).click()
  await expectRoute(phone2, 'pages/index/index')
  // Registration went through the screen, so the session is rebuilt from storage to let the
  // service calls below act as this buyer. Stored values are JSON, hence the parsing. This has to
  // happen before the context closes, which discards its storage.
  const invited: ApiSession = {
    phone: invitedPhone,
    token: JSON.parse((await phone2.evaluate(() => localStorage.getItem('dravelo:token')))!),
    userId: Number(JSON.parse((await phone2.evaluate(() => localStorage.getItem('dravelo:userId')))!)),
    userInfo: {},
  }
  await other.close()

  // its paid order earns a rebate on its way
  const order = await paidOrder(request, invited)
  await page.reload()
  await expectRoute(page, 'pages/user/channel/content')
  // Keeps the first three and last four digits: 13712345678 reads 137****5678.
  const masked = `${invitedPhone.slice(0, 3)}****${invitedPhone.slice(7)}`
  await expect(top(page).getByText(`账号:${masked}`)).toBeVisible()
  await top(page).getByRole('tab', { name: '返利订单' }).click()
  const rebate = top(page).locator('.channel__row', { hasText: `订单金额:${order.total}` })
  await expect(rebate.getByText('在途')).toBeVisible()
  await shot(page, 'channel-centre')
  expect(await serious(page)).toEqual([])

  // the order signed: credited
  admin('order-receive', order.code)
  admin('order-ship', order.code, '顺丰速运', 'SF9001')
  expect((await call(request, invited.token, 'POST', `/buyer/order/sign/${order.id}`)).code).toBe(0)
  await page.reload()
  await expectRoute(page, 'pages/user/channel/content')
  // The reload puts the centre back on its first tab, so the rebate tab is chosen again.
  await top(page).getByRole('tab', { name: '返利订单' }).click()
  await expect(top(page).locator('.channel__row', { hasText: `订单金额:${order.total}` }).getByText('到账')).toBeVisible()

  // the account: the credited rebate is the balance
  await top(page).getByRole('button', { name: /今日收益/ }).click()
  await expectRoute(page, 'pages/user/channel/account')
  // The balance comes from the service and the screen is compared with it, so the test does not
  // depend on the rebate rate.
  const account = (await call(request, partner.token, 'GET', '/buyer/channelManage/getChannelAccount')).data
  expect(account.account.balance).toBeGreaterThan(0)
  await expect(top(page).getByText(`可用余额:¥${account.account.balance.toFixed(2)}`)).toBeVisible()
  await expect(top(page).locator('.rebate__item').first().getByText('到账')).toBeVisible()
  await shot(page, 'channel-account')
  expect(await serious(page)).toEqual([])

  // the withdrawal: checks in fen, then the code from the outbox
  await top(page).getByRole('button', { name: '提现' }).click()
  await expectRoute(page, 'pages/user/channel/bill')
  const form = top(page)
  await expect(form.getByText('陈渠道')).toBeVisible()
  await expect(form.getByText(`本次可提现¥${account.account.balance.toFixed(2)}元`)).toBeVisible()
  // One fen above the balance, the smallest amount that must be refused: 12.34 becomes 12.35.
  // Rounding to two decimals removes any floating-point tail from the sum.
  await form.getByLabel('提现金额').fill((account.account.balance + 0.01).toFixed(2))
  await form.getByRole('button', { name: '确认提现' }).click()
  await expect(page.getByText('提现金额大于可用余额哦~')).toBeVisible()
  await form.getByRole('button', { name: '全部提现' }).click()
  await shot(page, 'channel-withdraw')
  await form.getByRole('button', { name: '确认提现' }).click()
  const codeSheet = page.getByRole('dialog', { name: '发送验证码' })
  await expect(codeSheet.getByText(`已发送到手机号:${partner.phone.slice(0, 3)}****${partner.phone.slice(7)}`)).toBeVisible()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await shot(page, 'channel-code-sheet')
  const code = await smsCode(request, partner.phone, 'CHANNEL_CASH')
  // Typed key by key, and no confirm button follows: completing the code is what submits the
  // withdrawal.
  await codeSheet.getByLabel('验证码').pressSequentially(code)
  await expect(page.getByText('提现申请已提交')).toBeVisible()
  // the screen stays, with the new balance, and the sheet closes
  await expect(codeSheet).toBeHidden()
  await expect(form.getByText('本次可提现¥0.00元')).toBeVisible()

  // the operator pays it out; the account shows it credited
  const items = (await call(request, partner.token, 'GET', '/buyer/channelManage/getChannelAccountItems?pageNo=1&pageSize=20')).data.records as { id: number; type: string }[]
  // The records mix rebates and withdrawals. This partner has made one withdrawal, so the first
  // CASH record is the one to pay out.
  const cash = items.find((i) => i.type === 'CASH')!
  expect(admin('payout', String(cash.id))).toContain('已打款')
  await page.goBack()
  await expectRoute(page, 'pages/user/channel/account')
  await expect(top(page).getByText('可用余额:¥0.00')).toBeVisible()
  await expect(top(page).locator('.rebate__item').first()).toContainText('到账')
  await shot(page, 'channel-account-after')
})
