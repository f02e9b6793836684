/*
 * Drives the supplier side of the app in a real browser, against a running service. The first test
 * takes one supplier through registration, profile form, refusal, correction, approval and a
 * profile made incomplete again; each stage starts from the state the one before left in the
 * service, so the steps cannot be reordered. The second test asks the service for the dashboard's
 * figures first and then expects the screen to show the same ones. Verdicts and the late profile
 * change are made outside the page, which learns of them after a reload. Accessibility scans and
 * screenshots are taken at the stages along the way.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { admin, call, expectRoute, keepSession, newPhone, openAt, shot, smsCode, supplierSession, top } from './helpers'

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** A supplier registered through the service, its session put where the app keeps it. */
async function newSupplier(page: Page, request: APIRequestContext): Promise<{ phone: string; token: string }> {
  // The same phone and type must go into the send request and into `smsCode`, which reads back the
  // code that registration then needs.
  const phone = newPhone()
  await request.get(`/common/sms/send?phone=${phone}&type=SUPPLIER_REGISTER`)
  const validateCode = await smsCode(request, phone, 'SUPPLIER_REGISTER')
  const body = await (await request.post('/supplier/user/register', { data: { phone, validateCode, yyUserId: '', password: 'pw-123456' } })).json()
  // Passing `body.msg` as the message makes a refused registration fail with the service's own
  // reason.
  expect(body.code, body.msg).toBe(0)
  // No `supplierId` is handed over here, which the first test relies on when it looks for one
  // after the submit.
  await keepSession(page, { num: 1, token: body.token, userInfo: body.userInfo, hasLogin: true })
  return { phone, token: body.token }
}

/**
 * Gives one text for each serious or critical violation, the rule's id and the first element
 * concerned, so a failed comparison with `[]` prints what to look at. Lesser impacts are let
 * through. The scan reads the page as it stands after a 450 ms pause, so call it once the wanted
 * state is visible.
 */
async function serious(page: Page): Promise<string[]> {
  await page.waitForTimeout(450)
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id} ${v.nodes[0]?.target}`)
}

test('a new supplier submits its profile, is refused, corrects it and is let into the dashboard', async ({ page, request }) => {
  // One journey holds several scans, uploads and reloads, so it gets two minutes.
  test.setTimeout(120_000)
  const { phone, token } = await newSupplier(page, request)
  await openAt(page, 'pages/user/supplierUser')
  const form = top(page)
  await expect(form.getByRole('checkbox', { name: '纸箱' })).toBeVisible()

  await form.getByPlaceholder('请输入公司名称').fill('宁波市海曙区新丰纸制品厂')
  await form.getByPlaceholder('请输入联系人').fill('周伟')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByPlaceholder('请输入员工数').fill('30')
  await form.getByPlaceholder('请输入生产线数量').fill('2')
  await form.getByRole('checkbox', { name: '纸箱' }).check()
  await form.getByPlaceholder('请输入账户名称').fill('新丰纸制品厂')
  await form.getByPlaceholder('请输入开户银行').fill('宁波银行海曙支行')
  await form.getByPlaceholder('请输入银行账号').fill('6222000011112222')

  // a submit that is missing something names the first gap and sends nothing
  await form.getByRole('button', { name: '提交审核' }).click()
  // Region, licence and pictures are empty at this point too; the area is named because it is the
  // first gap.
  await expect(page.getByText('包邮区域未填')).toBeVisible()

  // Matched by pattern because the button's text also carries the current choice, as the check for
  // 部分包邮 below shows.
  await form.getByRole('button', { name: /包邮区域/ }).click()
  const areas = page.getByRole('dialog', { name: '包邮区域' })
  await areas.getByRole('checkbox', { name: /华东/ }).check()
  expect(await serious(page)).toEqual([])
  await areas.getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('button', { name: /包邮区域/ })).toContainText('部分包邮')

  await form.getByRole('button', { name: /所在地区/ }).click()
  // Nothing is picked in the dialog: confirming takes the region it opens with, so only the "-" in
  // the result is checked and no place name.
  await page.getByRole('dialog', { name: '请选择地区' }).getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: /所在地区/ })).toContainText('-')

  // The files are built from the in-memory `png`, so the test needs no picture on disk.
  await form.getByLabel('上传营业执照').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png })
  await form.getByLabel('上传工厂图片').setInputFiles([
    { name: 'f1.png', mimeType: 'image/png', buffer: png },
    { name: 'f2.png', mimeType: 'image/png', buffer: png },
  ])
  expect(await serious(page)).toEqual([])
  await shot(page, 'supplier-profile-new')
  await form.getByRole('button', { name: '提交审核' }).click()
  await expectRoute(page, 'pages/index/indexqy')
  // The session kept by `newSupplier` had no supplier id, so a value here was not put there by the
  // test's own set-up.
  expect(await page.evaluate(() => localStorage.getItem('dravelo:supplierId'))).not.toBeNull()

  admin('reject', phone, '营业执照不清晰')
  // the next request of the workspace gets the verdict and leads back to the form with it on top
  await page.reload()
  // The redirect waits for the reloaded page to ask the service and get its answer, hence the
  // longer limit.
  await expectRoute(page, 'pages/user/supplierUser', 15_000)
  const again = top(page)
  await expect(again.getByRole('alert')).toHaveText('审核不通过:营业执照不清晰！请修改后重新提交')
  await expect(again.getByPlaceholder('请输入公司名称')).toHaveValue('宁波市海曙区新丰纸制品厂')
  // Both pictures sent with the first submit must come back with the form; losing them would make
  // the supplier upload everything again.
  await expect(again.getByRole('list', { name: '工厂图片' }).getByRole('listitem')).toHaveCount(2)
  await shot(page, 'supplier-profile-rejected')
  // The refused licence is taken out before its replacement goes in; the other fields are sent
  // again as they came back.
  await again.getByRole('button', { name: '删除营业执照第1个' }).click()
  await again.getByLabel('上传营业执照').setInputFiles({ name: 'licence-2.png', mimeType: 'image/png', buffer: png })
  await again.getByRole('button', { name: '提交审核' }).click()
  await expectRoute(page, 'pages/index/indexqy')

  admin('approve', phone)
  await page.reload()
  const dash = top(page)
  await expect(dash.getByText('今日收益(元)')).toBeVisible()
  await expect(dash.getByRole('heading', { name: '营业数据' })).toBeVisible()
  await expect(dash.getByText('暂无信息哦')).toBeVisible()
  // An absent dialog satisfies this at once, so it stands after the checks that the dashboard's
  // content is visible.
  await expect(page.getByRole('dialog', { name: /未完善/ })).toHaveCount(0)
  expect(await serious(page)).toEqual([])

  // a profile left without categories is incomplete: every show of the dashboard asks for it
  expect((await call(request, token, 'POST', '/supplier/update', { categoryLst: [] })).code).toBe(0)
  // The categories were emptied directly in the service, so the open page cannot know of it before
  // it loads again.
  await page.reload()
  const prompt = page.getByRole('dialog', { name: /供应商商户信息未完善/ })
  await expect(prompt).toBeVisible()
  expect(await serious(page)).toEqual([])
  await shot(page, 'supplier-dashboard-prompt')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/user/supplierUser')
  await expect(top(page).getByPlaceholder('请输入公司名称')).toHaveValue('宁波市海曙区新丰纸制品厂')
})

test('the dashboard shows a demo supplier’s paid orders, its chart and ranking, and opens the orders to ship', async ({ page, request }) => {
  const body = await supplierSession(request, '13900000001')
  const answer = await (await request.post('/supplier/user/index', { headers: { Authorization: body.token }, data: {} })).json()
  // This call reports success with 200, while registration above reports it with 0.
  expect(answer.code, answer.msg).toBe(200)

  await keepSession(page, { num: 1, token: body.token, supplierId: body.supplierId, userInfo: body.userInfo, hasLogin: true })
  // the chart's code comes with the dashboard only
  const chartChunks: string[] = []
  // Listening starts before the first screen opens, so the list covers both the home and the
  // dashboard.
  page.on('request', (r) => {
    if (/line-chart-draw/.test(r.url())) chartChunks.push(r.url())
  })
  await openAt(page, 'pages/index/index')
  // A check that something did not happen needs time in which it could have: half a second is left
  // for a stray request.
  await page.waitForTimeout(500)
  expect(chartChunks).toEqual([])

  // Leaving the app first makes the next opening a full page load; a change of the address's hash
  // alone would keep the running document.
  await page.goto('about:blank')
  await openAt(page, 'pages/index/indexqy')
  const dash = top(page)
  await expect(dash.locator('canvas')).toBeVisible()
  // The chunk may be requested later than the canvas appears, so the count is polled. Exactly 1
  // also rules out a second fetch.
  await expect.poll(() => chartChunks.length).toBe(1)
  const days = answer.data.weekData as { taskDaily: string; orderCount: number }[]
  // The extra row is the table's heading: seven days make eight rows.
  await expect(dash.getByRole('table', { name: '近七日订单与金额' }).getByRole('row')).toHaveCount(days.length + 1)
  await expect(dash.getByRole('button', { name: /待发货/ })).toContainText(String(answer.data.orderInfo.WAIT_SEND_GOODS_NUM))
  const top1 = answer.data.saleTop[0] as { goodsName: string } | undefined
  // The ranking may be empty, and then there is no name to look for.
  if (top1) await expect(dash.getByRole('listitem').filter({ hasText: top1.goodsName }).first()).toBeVisible()
  // a tap on the chart shows the day's tooltip: the canvas changes
  const box = (await dash.locator('canvas').boundingBox())!
  const before = await dash.locator('canvas').screenshot()
  // The point lies 30 px inside the right edge at half height: a canvas at x 20 and 335 wide is
  // tapped at x 325. The picture to compare with has to be taken before this.
  await page.mouse.click(box.x + box.width - 30, box.y + box.height / 2)
  await page.waitForTimeout(300)
  expect((await dash.locator('canvas').screenshot()).equals(before)).toBe(false)
  await shot(page, 'supplier-dashboard')
  expect(await serious(page)).toEqual([])

  await dash.getByRole('button', { name: /待发货/ }).click()
  await expectRoute(page, 'pages/order/orderqy')
})
