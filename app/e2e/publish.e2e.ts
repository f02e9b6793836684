/*
 * Drives a supplier's goods through the screens: publishing them with sizes, colours and price
 * tiers, editing them, and creating them on a shorter form. Each journey first makes its own
 * approved supplier through the service, then opens the app with that session already in storage.
 * The screens are worked by accessible names, while direct service calls prepare data and read
 * back what was stored. The first journey carries on in the same page as a buyer, so the
 * supplier's session has to be cleared halfway. Steps done by the operator happen outside the
 * page, which must load again before it can show them.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { admin, call, expectRoute, login, newPhone, openAt, registerBuyer, shot, smsCode, top } from './helpers'

/**
 * A base goods of this exact name must exist under 纸箱 / 飞机盒. The picker taps it by exact text, the
 * edit journey compares it with goodsName, and the buyer's cart line is found by it, so another
 * name in the data breaks all three journeys.
 */
const baseName = '彩色飞机盒 粉色礼品盒'

/**
 * A supplier of its own for a journey, registered, with a profile the operator approved, and the app
 * opened on the dashboard with its session in storage: journeys that share a demo supplier would
 * void each other's login codes.
 */
async function approvedSupplier(page: Page, request: APIRequestContext): Promise<{ phone: string; token: string }> {
  // The phone ties the setup together: the code is sent to it, the registration carries it and the
  // operator approves by it. Its last four digits also end the company name, so a phone ending in
  // 4821 gives 包装厂4821.
  const phone = newPhone()
  await request.get(`/common/sms/send?phone=${phone}&type=SUPPLIER_REGISTER`)
  // The code is read back under the same phone and type it was requested with, and only after the
  // send has been answered.
  const validateCode = await smsCode(request, phone, 'SUPPLIER_REGISTER')
  const session = await (await request.post('/supplier/user/register', { data: { phone, validateCode, yyUserId: '', password: 'e2e-pass-1' } })).json()
  // The service's own message is the second argument, so a refused registration fails with its
  // reason and not just with a wrong number.
  expect(session.code, session.msg).toBe(0)
  // a complete profile, or the dashboard would ask for the rest on every show
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  // The picture goes as multipart form data, so it is posted directly and the token is put into
  // the header by hand.
  const picture = await (
    await request.post('/common/upload/image', { headers: { authorization: session.token }, multipart: { file: { name: 'licence.png', mimeType: 'image/png', buffer: png } } })
  ).json()
  // The upload answers 200 for success, while the registration and the profile answer 0.
  expect(picture.code, picture.msg).toBe(200)
  // One uploaded picture serves as both the licence and the factory picture, so the upload has to
  // be finished before the profile is sent.
  const profile = await call(request, session.token, 'POST', '/supplier/add', {
    companyName: `包装厂${phone.slice(-4)}`, contact: '王经理', contactTel: phone, empNum: '30', lineQty: '2', address: '浙江省宁波市海曙区望春工业园',
    bankAccountName: `包装厂${phone.slice(-4)}`, bank: '中国银行宁波分行', bankAccountNum: '6217000000000001',
    businessLicense: picture.data.url, factoryImages: picture.data.url, categoryLst: [1], scopeLst: ['330000'],
  })
  expect(profile.code, profile.msg).toBe(0)
  // The output must name the phone, so an approval that did not happen stops the journey here and
  // not on some later screen.
  expect(admin('approve', phone)).toContain(phone)
  // localStorage belongs to an origin, and on the blank start page reading it throws. The icon's
  // address puts the page on the app's origin without starting the app, so the session can be
  // written first. A rejected navigation is ignored here.
  await page.goto('/favicon.ico').catch(() => undefined)
  // The function runs inside the browser and cannot see the test's variables, so the session is
  // handed over as an argument.
  await page.evaluate((s) => {
    // Values are stored as JSON, so even the token has quotes around it in storage. Code that
    // reads it back has to parse it, as the journeys below do.
    const put = (key: string, value: unknown) => localStorage.setItem('dravelo:' + key, JSON.stringify(value))
    put('num', 1)
    put('token', s.token)
    put('userInfo', s.userInfo)
    put('hasLogin', true)
  }, session)
  // The app is opened after the writes, so it finds the session when it starts.
  await openAt(page, 'pages/index/indexqy')
  return { phone, token: session.token }
}

/** Chooses an entry of a picker sheet by its text and confirms it. */
async function pick(page: Page, sheet: string, ...entries: string[]) {
  // The sheet is found by its title. Entries are tapped in the order given, so a parent comes
  // before its child, as 纸箱 before 飞机盒.
  const dialog = page.getByRole('dialog', { name: sheet })
  await expect(dialog).toBeVisible()
  for (const entry of entries) {
    // Exact text matters: a loose match for 飞机盒 would also hit longer names that contain it, such
    // as 彩色飞机盒.
    await dialog.getByText(entry, { exact: true }).click()
    // the column settles on the tapped entry before the next column or the confirmation
    await page.waitForTimeout(400)
  }
  await dialog.getByRole('button', { name: '确认' }).click()
  // Waiting until the sheet is gone keeps it from covering the form at the caller's next tap.
  await expect(dialog).toBeHidden()
}

/** From the dashboard a login lands on, the goods tab. */
async function toGoodsList(page: Page) {
  await expectRoute(page, 'pages/index/indexqy')
  await top(page).getByRole('button', { name: '商品', exact: true }).click()
  await expectRoute(page, 'pages/product/listqy')
}

/** The row of a goods in the supplier's list whose price shows `price`. */
const rowOf = (page: Page, price: string) => top(page).getByRole('listitem').filter({ hasText: price })

test('a supplier publishes goods with two sales attributes and tiers, the operator approves it, it goes on the shelf and a buyer buys it at a tier price', async ({ page, request }) => {
  // Three minutes, because one test walks through a supplier's, an operator's and a buyer's part.
  test.setTimeout(180_000)
  await approvedSupplier(page, request)
  await toGoodsList(page)
  // The new supplier starts with no goods. The id lookup further down relies on this when it takes
  // the first record.
  await expect(top(page).getByText('商品为空哦')).toBeVisible()

  // a new goods from the tab bar's button starts with no pictures and a locked form
  await top(page).getByRole('button', { name: '发布新品' }).click()
  await expectRoute(page, 'pages/product/addProduct/addIndex')
  const form = top(page)
  await expect(form.getByRole('button', { name: /下一步/ })).toBeDisabled()
  // The base goods on offer depend on the category, so asking for one first must only bring the
  // hint.
  await form.getByRole('button', { name: /^选择标品/ }).click()
  await expect(page.getByText('请先选择分类')).toBeVisible()

  // The pattern is tied to the start of the name only, because the button's text goes on to show
  // the chosen value, here 纸箱-飞机盒.
  await form.getByRole('button', { name: /^选择分类/ }).click()
  await pick(page, '选择分类', '纸箱', '飞机盒')
  await expect(form.getByRole('button', { name: /^选择分类/ })).toContainText('纸箱-飞机盒')
  await form.getByRole('button', { name: /^选择标品/ }).click()
  await pick(page, '选择标品', baseName)
  await expect(form.getByRole('button', { name: /^选择标品/ })).toContainText(baseName)
  // The cover comes with the base goods; nothing has been uploaded at this point.
  await expect(form.getByRole('button', { name: '查看封面图片第1个' })).toBeVisible()
  await form.getByPlaceholder('重量(g)').fill('260')
  await form.getByRole('radio', { name: '统一邮费' }).click()
  await form.getByPlaceholder('0.00').fill('5')
  await form.getByPlaceholder('请输入商品编码').fill('PUB-001')
  await shot(page, 'publish-basic')
  await form.getByRole('button', { name: /下一步/ }).click()
  await expectRoute(page, 'pages/product/addProduct/addSpecs')

  // two sizes in one colour make two SKUs; the first gets a second, cheaper tier
  const specs = top(page)
  await specs.getByRole('checkbox', { name: '小号 180×130×50' }).check()
  await specs.getByRole('checkbox', { name: '中号 230×170×60' }).check()
  // A SKU needs a value of each attribute. Two sizes without a colour give none; adding 粉色 gives 2
  // × 1 = 2.
  await expect(specs.getByText('规格:')).toHaveCount(0)
  await specs.getByRole('checkbox', { name: '粉色' }).check()
  // A group is named by its size and colour joined with "|", in that order.
  const small = specs.getByRole('group', { name: '规格 小号 180×130×50|粉色' })
  const middle = specs.getByRole('group', { name: '规格 中号 230×170×60|粉色' })
  await expect(small).toBeVisible()
  await expect(middle).toBeVisible()
  await small.getByRole('textbox', { name: /sku编码/ }).fill('PUB-S')
  // The small size costs 7.77 from 10 pieces and 6.66 from 100, the middle one 8.88 from 10. The
  // price range in the list and the buyer's total below both follow from these numbers.
  await small.getByRole('textbox', { name: /第1档起订量/ }).fill('10')
  await small.getByRole('textbox', { name: /第1档单价/ }).fill('7.77')
  await small.getByRole('button', { name: /添加价格区间/ }).click()
  await small.getByRole('textbox', { name: /第2档起订量/ }).fill('100')
  await small.getByRole('textbox', { name: /第2档单价/ }).fill('6.66')
  await middle.getByRole('textbox', { name: /第1档起订量/ }).fill('10')
  await middle.getByRole('textbox', { name: /第1档单价/ }).fill('8.88')
  // a checkbox change keeps what was typed for the SKUs that stay
  await specs.getByRole('checkbox', { name: '黑色' }).check()
  // Checking 黑色 makes 2 × 2 = 4 SKUs and unchecking it goes back to two. The value looked at next
  // sits in the added tier, which a rebuilt SKU would not have.
  await specs.getByRole('checkbox', { name: '黑色' }).uncheck()
  await expect(small.getByRole('textbox', { name: /第2档单价/ })).toHaveValue('6.66')
  await shot(page, 'publish-specs')
  await specs.getByRole('button', { name: '保存', exact: true }).click()
  await expectRoute(page, 'pages/product/listqy')

  // the list shows it waiting to be sent for review
  const row = rowOf(page, '6.66-8.88')
  // The row shows the lowest and the highest price over all SKUs and tiers: 6.66 from the small
  // size, 8.88 from the middle one.
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: /提交审核/ }).click()
  await expect(page.getByText('提交成功等待结果')).toBeVisible()
  await expect(row.getByText('待审核')).toBeVisible()
  // While the goods waits for review, its row offers no action at all.
  await expect(row.getByRole('button')).toHaveCount(0)

  // The screen does not give the id, so it is fetched with the page's own stored token. The first
  // record is the right one because this supplier has a single goods.
  const id = await page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('dravelo:token') ?? '""')
    const res = await fetch('/supplier/goods/page?pageNo=1&pageSize=10', { headers: { authorization: token } })
    return (await res.json()).data.records[0].id as number
  })
  expect(admin('goods-approve', String(id))).toContain('已通过')
  // The approval happened outside the page, so the list has to load again. The row locator still
  // works afterwards, as it searches anew at each use.
  await page.reload()
  await expect(row.getByRole('button', { name: /上架/ })).toBeVisible()
  await row.getByRole('button', { name: /^上架/ }).click()
  await expect(row.getByRole('button', { name: /下架/ })).toBeVisible()
  // Goods on the shelf can be neither edited nor deleted; they have to be taken down first.
  await expect(row.getByRole('button', { name: /编辑|删除/ })).toHaveCount(0)
  await shot(page, 'supplier-goods-on-sale')

  // a buyer finds it by keyword and puts the cheaper tier's quantity in the cart
  const buyer = await registerBuyer(request)
  // the same phone, logged out
  await page.evaluate(() => localStorage.clear())
  // Moving to another "#" route of the same address does not load the document again. Leaving for
  // a blank page drops what the running app still holds of the supplier's session.
  await page.goto('about:blank')
  await login(page, request, buyer, 'buyer')
  await expectRoute(page, 'pages/index/index')
  await top(page).getByRole('button', { name: /请输入搜索内容/ }).click()
  await top(page).getByRole('textbox', { name: '请输入商品内容' }).fill('彩色飞机盒')
  await top(page).getByRole('button', { name: '搜索', exact: true }).click()
  const found = top(page).locator('.search__row', { hasText: '6.66' }).first()
  await expect(found).toBeVisible()
  await found.click()
  await expectRoute(page, 'pages/product/product')
  await top(page).getByRole('button', { name: '加入购物车', exact: true }).click()
  const panel = top(page).getByRole('dialog', { name: '选择规格' })
  await panel.getByRole('button', { name: '小号 180×130×50', exact: true }).click()
  await panel.getByRole('button', { name: '粉色', exact: true }).click()
  // 100 is exactly where the second tier starts, so this also checks that a tier includes its own
  // starting quantity.
  await top(page).getByRole('textbox', { name: '购买数量' }).fill('100')
  await top(page).getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await top(page).getByRole('button', { name: '购物车', exact: true }).click()
  await expectRoute(page, 'pages/cart/cart')
  // 100 × 6.66 = 666.00. At the first tier's price the line would show 777.00.
  await expect(top(page).getByRole('listitem', { name: baseName })).toContainText('666.00')
})

test('editing a goods restores every field, and saving it unchanged sends it back to be reviewed', async ({ page, request }) => {
  test.setTimeout(120_000)
  // a goods of its own, published through the service
  const { token } = await approvedSupplier(page, request)
  // 飞机盒 is a child category, so the children of all the top categories are flattened into one list
  // before the search.
  const category = (await call(request, token, 'GET', '/common/baseCategory/all')).data.all.flatMap((c: { children: { id: number; name: string }[] }) => c.children).find((c: { name: string }) => c.name === '飞机盒')
  const bases = (await call(request, token, 'GET', `/supplier/goods/getBaseGoodsList?categoryId=${category.id}`)).data
  const base = bases.find((b: { goodsName: string }) => b.goodsName === baseName)
  // Relies on the base goods listing its size attribute first and its colour second.
  const [size, colour] = base.skuPropList
  // The third size and the second colour are used, so a form that merely preselects the first
  // values would fail. The SKU's weight of 310 differs from the goods' 300 for the same reason: a
  // mix-up of the two would show.
  const saved = await call(request, token, 'POST', '/supplier/goods/add', {
    baseGoodsId: base.id, detail: '编辑用的简介', goodsCode: 'EDIT-1', weight: '300', imageUrl: base.images, freightType: '0', freightPrice: '4.5',
    specPropsObj: [], skuPropsObj: [{ id: size.id, value: [size.specsPropsValues[2]] }, { id: colour.id, value: [colour.specsPropsValues[1]] }],
    skus: [{ ownSpecObj: [{ id: size.id, value: size.specsPropsValues[2] }, { id: colour.id, value: colour.specsPropsValues[1] }], skuCode: 'EDIT-S', weight: '310', pricePropList: [{ qty: 20, price: '5.55' }, { qty: 200, price: '4.44' }] }],
  })
  expect(saved.code, saved.msg).toBe(0)
  await toGoodsList(page)
  const row = top(page).getByRole('listitem').filter({ hasText: '4.44-5.55' }).first()
  await row.getByRole('button', { name: /^编辑/ }).click()
  await expectRoute(page, 'pages/product/addProduct/addIndex')
  const form = top(page)
  await expect(form.getByRole('button', { name: /^选择标品/ })).toContainText(baseName)
  await expect(form.getByRole('button', { name: /^选择分类/ })).toContainText('纸箱-飞机盒')
  await expect(form.getByPlaceholder('重量(g)')).toHaveValue('300')
  await expect(form.getByPlaceholder('0.00')).toHaveValue('4.5')
  await expect(form.getByPlaceholder('请输入商品编码')).toHaveValue('EDIT-1')
  await expect(form.getByPlaceholder('请填写简介')).toHaveValue('编辑用的简介')
  await expect(form.getByRole('button', { name: '查看封面图片第1个' })).toBeVisible()
  await shot(page, 'publish-edit-basic')
  await form.getByRole('button', { name: /下一步/ }).click()
  await expectRoute(page, 'pages/product/addProduct/addSpecs')
  const specs = top(page)
  await expect(specs.getByRole('checkbox', { name: size.specsPropsValues[2] })).toBeChecked()
  await expect(specs.getByRole('checkbox', { name: colour.specsPropsValues[1] })).toBeChecked()
  // Two in total, one size and one colour, so no value is checked beyond those saved.
  await expect(specs.getByRole('checkbox', { checked: true })).toHaveCount(2)
  const sku = specs.getByRole('group', { name: `规格 ${size.specsPropsValues[2]}|${colour.specsPropsValues[1]}` })
  await expect(sku.getByRole('textbox', { name: /sku编码/ })).toHaveValue('EDIT-S')
  await expect(sku.getByRole('textbox', { name: /重量/ })).toHaveValue('310')
  // The second tier is the one checked, since a form that restored just the first would otherwise
  // pass.
  await expect(sku.getByRole('textbox', { name: /第2档起订量/ })).toHaveValue('200')
  await expect(sku.getByRole('textbox', { name: /第2档单价/ })).toHaveValue('4.44')
  await shot(page, 'publish-edit-specs')
  await specs.getByRole('button', { name: '保存', exact: true }).click()
  await expectRoute(page, 'pages/product/listqy')
  // The row is found by its price range again, so both tier prices must have come through the save
  // unchanged.
  await expect(top(page).getByRole('listitem').filter({ hasText: '4.44-5.55' }).first().getByRole('button', { name: /提交审核/ })).toBeVisible()
})

// a 1×1 PNG
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test('the new-goods form checks its fields, sends the uploaded cover and creates a goods of a base goods', async ({ page, request }) => {
  test.setTimeout(120_000)
  await approvedSupplier(page, request)
  // The app is already open on another "#" route, and changing only that part would not reload it.
  // The blank page in between makes the form start fresh.
  await page.goto('about:blank')
  await page.goto('/#/pages/product/newGoods')
  await expectRoute(page, 'pages/product/newGoods')
  const form = top(page)

  // nothing is sent while a required field is empty
  await form.getByRole('button', { name: '立即上架' }).click()
  await expect(form.getByText('不能为空').first()).toBeVisible()
  // the placeholder, and the message under it
  await expect(form.getByText('请选择商品', { exact: true })).toHaveCount(2)

  await form.getByPlaceholder('请输入商品名称').fill('自建礼品飞机盒')
  await form.getByPlaceholder('请输入商品副标题').fill('新建商品表单')
  await form.getByRole('button', { name: /^选择商品/ }).click()
  // On this form the category sheet is titled 选择商品, but it takes the same two entries.
  await pick(page, '选择商品', '纸箱', '飞机盒')
  await form.getByRole('button', { name: /^选择标品/ }).click()
  await pick(page, '选择标品', baseName)
  // The file is set on the input itself, so no file dialog of the system opens.
  await form.locator('input[type=file]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png })
  await expect(form.getByRole('button', { name: '查看封面图片第1个' })).toBeVisible()
  await form.getByRole('button', { name: '添加价格' }).click()
  await form.getByRole('textbox', { name: '第1行价格' }).fill('3.3')
  await form.getByRole('textbox', { name: '第1行数量' }).fill('50')
  await form.getByRole('radio', { name: '箱' }).click()
  await form.getByPlaceholder('请填写其他说明').fill('其他说明文字')
  await shot(page, 'new-goods-form')
  await form.getByRole('button', { name: '立即上架' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // Saving leaves the app on the form, so what was stored is checked through the service.
  await expectRoute(page, 'pages/product/newGoods')

  const token: string = await page.evaluate(() => JSON.parse(localStorage.getItem('dravelo:token') ?? '""'))
  const list = await call(request, token, 'GET', '/supplier/goods/page?pageNo=1&pageSize=5')
  const made = list.data.records[0]
  expect(made).toMatchObject({ baseGoodsName: '自建礼品飞机盒', subTitle: '新建商品表单', unit: '箱', audit: 0 })
  // The pattern allows no comma after /uploads/, so it is the last picture of the value that must
  // be an uploaded one.
  expect(made.images).toMatch(/\/uploads\/[^,]+$/)
  // The boxes were filled with text, yet the service has to answer numbers: toEqual would not
  // accept "50" for 50.
  expect(made.skus[0].pricePropList).toEqual([{ qty: 50, price: 3.3 }])
})
