/*
 * Moves through the app's history by typed address, reload and browser back, and checks after each
 * move which screen shows and which screens lie under it. Stacks are written bottom first, so the
 * last entry is the screen on top. The first test adds screens to a running app; the second
 * reloads two and then three screens deep and walks back down. Both depend on order, since each
 * expected stack is what the preceding steps left behind.
 */
import { test, expect } from '@playwright/test'
import {
  buyerSession,
  call,
  expectRoute,
  expectStack,
  giveAddress,
  goodsWithSkus,
  openAsBuyer,
  openAt,
  reloadAt,
  smallestTier,
  top,
} from './helpers'

const HOME = 'pages/index/index'

test.describe.configure({ mode: 'parallel' })

test('a screen address typed into the open app opens that screen on top, with its arguments', async ({ page, request }) => {
  const [goods] = await goodsWithSkus(request)
  await openAt(page, HOME)

  // the hash changes, the document stays
  await page.goto('/#/pages/public/login')
  await expectStack(page, [HOME, 'pages/public/login'])
  await page.goBack()
  await expectRoute(page, HOME)
  await expectStack(page, [HOME])

  await page.goto(`/#/pages/product/product?id=${goods!.id}`)
  await expectStack(page, [HOME, 'pages/product/product'])
  await expect(top(page).getByText(goods!.baseGoodsName).first()).toBeVisible()
  await page.goBack()
  await expectRoute(page, HOME)
  await expectStack(page, [HOME])
})

test('a reload keeps the screens below the top one: back goes where it went before', async ({ page, request }) => {
  const s = await buyerSession(request)
  const [address] = await giveAddress(request, s, { province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '体育西路 191 号' })
  const goods = (await goodsWithSkus(request))[0]!
  const qty = smallestTier(goods).qty
  const created = await call(request, s.token, 'POST', '/buyer/order/create', {
    orderSku: [{ goodsId: goods.id, skuId: goods.skus[0]!.id, quantity: qty, qty, price: 0.01, goodsName: goods.baseGoodsName }],
    buyerMemo: '',
    receiverAddressId: address!.id,
  })
  expect(created.code, created.msg).toBe(0)
  // The order was just placed for this test's own buyer, so the first record is that order; its
  // code identifies the card and the detail screen from here on.
  const orderCode = (await call(request, s.token, 'GET', '/buyer/order/page?status=&pageNo=1&pageSize=10')).data.records[0].orderCode as string

  await openAsBuyer(page, s, 'pages/order/order')
  // A locator looks its element up again at each use, so this one still finds the card after the
  // reloads and the backs below.
  const card = top(page).locator('.order', { hasText: orderCode })
  await card.locator('.order__head').click()
  await expectRoute(page, 'pages/order/orderdetail')
  await reloadAt(page, 'pages/order/orderdetail')
  await expect(top(page)).toContainText(orderCode)
  await expectStack(page, ['pages/order/order', 'pages/order/orderdetail'])

  await page.goBack()
  await expectRoute(page, 'pages/order/order')
  await expect(card).toBeVisible()
  // no start screen came back to restart the app a moment later
  await page.waitForTimeout(2500)
  await expectStack(page, ['pages/order/order'])

  // deeper, and further backs after the reload
  await card.locator('.order__head').click()
  await expectRoute(page, 'pages/order/orderdetail')
  await top(page).getByRole('button', { name: new RegExp(goods.baseGoodsName) }).first().click()
  await expectRoute(page, 'pages/product/product')
  await reloadAt(page, 'pages/product/product')
  // Three screens deep, both lower entries must survive the reload, not just the one directly
  // beneath.
  await expectStack(page, ['pages/order/order', 'pages/order/orderdetail', 'pages/product/product'])
  await page.goBack()
  await expectRoute(page, 'pages/order/orderdetail')
  await expect(top(page)).toContainText(orderCode)
  await page.goBack()
  await expectRoute(page, 'pages/order/order')
  await expect(card).toBeVisible()
})
