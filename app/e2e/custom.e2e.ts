/*
 * Follows custom packaging orders from the buyer's composer through supplier quotes, the
 * operator's award, payment, part shipments and signature. Buyer and supplier work in separate
 * browser sessions, while admin commands play the operator and direct service calls cover the
 * quotes and orders that need no screen. An order has to be quoted before it can be awarded and
 * awarded before it can be paid, so the steps cannot be reordered. The second test builds a batch
 * of orders through the service to check the list's tabs, cancelling and paying without an
 * invoice.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { admin, buyerSession, call, expectRoute, giveAddress, newPhone, openAsBuyer, openAt, ship, shot, smsCode, top, type ApiSession } from './helpers'

const guangzhou = { province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '体育西路 191 号 中石化大厦 12 楼' }
/**
 * A minimal file with a PDF header. The latin1 encoding writes each escape such as \xe2 as a
 * single byte, where UTF-8 would turn it into two.
 */
const pdf = { name: 'design.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%\xe2\xe3\n1 0 obj\n<<>>\nendobj\n', 'latin1') }

/** The buyer's custom orders, newest first, as the service lists them. */
async function customOrders(page: Page, s: ApiSession) {
  const body = await call(page.request, s.token, 'GET', '/buyer/cusOrder/page?pageNo=1&pageSize=50&status=')
  return body.data.records as { id: number; orderCode: string; status: string }[]
}

/** A new supplier, approved for every category, with its session: no other journey waits for its codes. */
async function newSupplier(request: APIRequestContext, companyName: string) {
  const phone = newPhone()
  await request.get(`/common/sms/send?phone=${phone}&type=SUPPLIER_REGISTER`)
  const validateCode = await smsCode(request, phone, 'SUPPLIER_REGISTER')
  const registered = await (await request.post('/supplier/user/register', { data: { phone, validateCode, password: 'dravelo123', yyUserId: '' } })).json()
  // The service's own message is passed along, so a refused registration fails with its reason.
  expect(registered.code, registered.msg).toBe(0)
  const tree = (await (await request.get('/common/baseCategory/tree')).json()).tree as { id: number }[]
  // All top-level categories are claimed, so an order in any of them is within this supplier's
  // range.
  const profile = await call(request, registered.token, 'POST', '/supplier/add', { companyName, contact: '周', categoryLst: tree.map((c) => c.id), scopeLst: ['440000'] })
  expect(profile.code, profile.msg).toBe(0)
  admin('approve', phone)
  return { phone, token: registered.token as string, supplierId: profile.supplierId as number, userInfo: registered.userInfo as unknown }
}

/** Opens the app as a logged-in supplier's device would, its session already in storage. */
async function openAsSupplier(page: Page, s: { token: string; supplierId: number; userInfo: unknown }, target: string) {
  // localStorage belongs to an origin, so the page must be on the app's origin before anything is
  // written. The icon gets it there without starting the app, which would otherwise run before the
  // session is stored. A failed navigation is ignored here.
  await page.goto('/favicon.ico').catch(() => undefined)
  await page.evaluate((stored) => {
    // Mirrors the app's own storage: keys carry the prefix and values are JSON. The num of 1 is
    // also what a supplier's registration leaves behind.
    for (const [key, value] of Object.entries({ ...stored, hasLogin: true })) localStorage.setItem('dravelo:' + key, JSON.stringify(value))
  }, { num: 1, token: s.token, supplierId: s.supplierId, userInfo: s.userInfo })
  await openAt(page, target)
}

/** Opens the app afresh on a route, with the session it has. */
async function reopen(page: Page, target: string) {
  // Moving between addresses that differ only after the # does not reload a page. Passing through
  // a plain file first makes the next opening a full start.
  await page.goto('/favicon.ico').catch(() => undefined)
  await openAt(page, target)
}

/** Confirms the bottom sheet picker on top. */
const confirmSheet = (page: Page) => page.locator('.van-popup:visible').getByRole('button', { name: '确认', exact: true }).click()

test('a custom order from the composer to the signature', async ({ page, browser, request }) => {
  test.setTimeout(120_000)
  const s = await buyerSession(request)
  await giveAddress(request, s, guangzhou)

  // the floating button opens the composer
  await openAsBuyer(page, s, 'pages/customList/customList')
  await top(page).getByRole('button', { name: '专业定制' }).click()
  await expectRoute(page, 'pages/custom/custom')
  // Anchored at the start because the accessible name may go on with the value chosen.
  await top(page).getByRole('button', { name: /^定制品类/ }).click()
  await shot(page, 'custom-category-picker')
  await confirmSheet(page)
  await expect(top(page).getByRole('img', { name: '品类样图' })).toBeVisible()
  await top(page).getByRole('spinbutton', { name: '长(cm)' }).fill('40')
  await top(page).getByRole('spinbutton', { name: '宽(cm)' }).fill('30')
  await top(page).getByRole('spinbutton', { name: '高(cm)' }).fill('30')
  // the service prices the box once the window has passed: 0.66 m² at 3.20
  await expect(top(page).getByText('¥2.11')).toBeVisible({ timeout: 6000 })
  await expect(top(page).getByText('面积/个 0.66')).toBeVisible()
  await top(page).getByRole('button', { name: /^材质/ }).click()
  await confirmSheet(page)
  await top(page).getByRole('spinbutton', { name: '定制数量' }).fill('500')
  await top(page).locator('input[type=file]').setInputFiles(pdf)
  // Choosing an address leaves the composer and comes back. Nothing is filled in again before
  // submitting, so the sizes, quantity and file must survive the trip.
  await top(page).getByText('收货地址').click()
  await expectRoute(page, 'pages/address/address')
  await top(page).locator('.addr__main').first().click()
  await expectRoute(page, 'pages/custom/custom')
  await shot(page, 'custom-compose')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(top(page).getByText('订单编号')).toBeVisible()
  await expect(top(page).locator('[aria-current="step"]')).toContainText('报价')
  await shot(page, 'custom-quoting')
  const [order] = await customOrders(page, s)
  expect(order!.status).toBe('WAIT_QUOTE')

  // one supplier quotes on its screens, another through the service
  const [winner, loser] = [await newSupplier(request, '东莞定制包装厂'), await newSupplier(request, '义乌定制纸品厂')]
  // A page made from the browser gets a context of its own, so the supplier's stored session does
  // not overwrite the buyer's. It has to be closed by hand at the end.
  const supplier = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await openAsSupplier(supplier, winner, 'pages/cusOrder/cusorder?index=1')
  await top(supplier).getByRole('button', { name: order!.orderCode }).click()
  await expectRoute(supplier, 'pages/cusOrder/cusdetail')
  await top(supplier).getByRole('button', { name: '立即报价' }).click()
  await supplier.getByLabel('单价(元)').fill('2.6')
  await supplier.getByLabel('版费(元)').fill('200')
  // Entered as a fraction: 0.13 stands for 13 percent and is charged only when the buyer asks for
  // an invoice.
  await supplier.getByLabel('税点(小数)').fill('0.13')
  await shot(supplier, 'custom-quote')
  await supplier.getByRole('button', { name: '确认提交' }).click()
  await expectRoute(supplier, 'pages/cusOrder/cusorder')
  expect((await call(request, loser.token, 'POST', '/supplier/cusOrder/quote', { id: order!.id, price: '3', copyFee: '', freight: '', taxRate: '', supMemo: '' })).code).toBe(0)

  // the operator awards the lowest total: 2.60 × 500 + 200 = 1500 against 3 × 500
  expect(admin('cus-award', order!.orderCode)).toContain(winner.phone)
  await openAsBuyer(page, s, `pages/custom/custom?id=${order!.id}`)
  await expect(top(page).locator('[aria-current="step"]')).toContainText('支付')
  await expect(top(page).getByText('支付金额:¥1500.00')).toBeVisible()
  await top(page).getByRole('checkbox', { name: '开具发票' }).click()
  // The invoice adds the tax to the total: 1500 × 1.13 = 1695. The same amount must reach the pay
  // screen.
  await expect(top(page).getByText('支付金额:¥1695.00')).toBeVisible()
  // Pressed on purpose with the invoice fields still empty, to see the payment held back.
  await top(page).getByRole('button', { name: '支付' }).click()
  await expect(page.getByText('抬头和税号为必填')).toBeVisible()
  await top(page).getByRole('textbox', { name: '发票抬头' }).fill('广州林晓贸易有限公司')
  await top(page).getByRole('textbox', { name: '税号' }).fill('91440101MA5XXXXXX1')
  await shot(page, 'custom-invoice')
  await top(page).getByRole('button', { name: '支付' }).click()
  await expectRoute(page, 'pages/money/pay')
  await expect(top(page)).toContainText('1695.00')
  await top(page).getByRole('button', { name: /线下支付/ }).click()
  await top(page).getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, 'pages/money/paySuccess')
  // An offline payment is not settled by the buyer's confirmation. The operator records it here,
  // ahead of the shipping steps.
  admin('cus-pay', order!.orderCode)

  // the winner ships in part, then the rest
  await reopen(supplier, `pages/cusOrder/cusdetail?id=${order!.id}`)
  // Two rounds through the same dialog: two numbers sent as a part shipment, then one that
  // completes the order. The button's label differs in the second round because something has
  // already been shipped. The spread copies the read-only tuple into an ordinary array.
  for (const [button, codes, kind] of [
    ['发货', ['SF100001', 'SF100002'], '部分发货'],
    ['继续发货', ['SF100003'], '全部发货'],
  ] as const) {
    await top(supplier).getByRole('button', { name: button }).click()
    await ship(supplier, '顺丰速运', [...codes], kind)
  }
  await shot(supplier, 'custom-shipped')

  // the buyer copies the number and signs
  await openAsBuyer(page, s, `pages/custom/custom?id=${order!.id}`)
  await expect(top(page).locator('[aria-current="step"]')).toContainText('发货')
  // This number belongs to the second shipment, so finding it shows that later shipments are
  // listed too.
  await top(page).getByRole('button', { name: '复制物流单号 SF100003' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  await shot(page, 'custom-shipped-buyer')
  await top(page).getByRole('button', { name: '签收' }).click()
  // Accepts either confirm label. Taking the first match avoids the strict-mode error raised when
  // both are present.
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).first().click()
  // The click returns before the service has recorded the signature, so the status is polled. The
  // buyer has a single order, which makes the first record the right one.
  await expect.poll(async () => (await customOrders(page, s))[0]!.status).toBe('FINISH')
  await openAsBuyer(page, s, 'pages/customList/customList')
  await top(page).getByRole('tab', { name: '已完成' }).click()
  await expect(top(page).locator('.cus-card', { hasText: order!.orderCode })).toContainText('已完成')
  await shot(page, 'custom-list-finished')
  await supplier.close()
})

test('the buyer\'s list pages its tabs, cancels an unpaid order and pays one without an invoice', async ({ page, request }) => {
  const s = await buyerSession(request)
  const [address] = await giveAddress(request, s, guangzhou)
  const tree = (await (await request.get('/common/baseCategory/tree')).json()).tree as { children: { id: number }[] }[]
  // Orders are placed on a second-level category, so the first child is used and not the top-level
  // entry.
  const categoryId = tree[0]!.children[0]!.id
  const props = (await call(request, s.token, 'GET', `/buyer/cusProps/list/${categoryId}`)).data as { id: number; paramType: string }[]
  const other = (await newSupplier(request, '苏州定制塑料包装厂')).token
  const codes: string[] = []
  // Seven orders with quantities 100 to 106, all quoted. The first two are also awarded, which
  // puts exactly two under 待付款.
  for (let n = 0; n < 7; n++) {
    const created = await call(request, s.token, 'POST', '/buyer/cusOrder/create', {
      categoryId,
      quantity: String(100 + n),
      receiverAddressId: address!.id,
      buyerMemo: '',
      cusPropsList: props.map((p) => ({ id: p.id, value: p.paramType === 'numeric' ? '20' : '' })),
    })
    // Creation answers 200 on success, unlike the calls above that answer 0.
    expect(created.code, created.msg).toBe(200)
    const id = created.data.orderId as number
    await call(request, other, 'POST', '/supplier/cusOrder/quote', { id, price: '1.5', copyFee: '', freight: '', taxRate: '0.1', supMemo: '' })
    // Creation returns only the id, while the award command and the cards on screen go by the
    // order code.
    const code = (await customOrders(page, s)).find((o) => o.id === id)!.orderCode
    codes.push(code)
    if (n < 2) admin('cus-award', code)
  }
  await openAsBuyer(page, s, 'pages/customList/customList')
  await expect(top(page).locator('.cus-card')).toHaveCount(7)
  await top(page).getByRole('tab', { name: '待付款' }).click()
  await expect(top(page).locator('.cus-card')).toHaveCount(2)
  await shot(page, 'custom-list-unpaid')

  // The codes are in creation order, so the older one is the order for 100 pieces and its amount
  // is known. Cancelling the newer one leaves a single card.
  const [newer, older] = [codes[1]!, codes[0]!]
  await top(page).locator('.cus-card', { hasText: newer }).getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.cus-card')).toHaveCount(1)
  await top(page).locator('.cus-card', { hasText: older }).getByRole('button', { name: '立即支付' }).click()
  await expectRoute(page, 'pages/money/pay')
  // 1.50 × 100 without an invoice
  await expect(top(page)).toContainText('150.00')
})
