/*
 * Checks that order creation keeps the right address, delivery fee and order count through page
 * reloads, back navigation and a lost connection. The tests prepare a buyer and addresses through
 * the service, reach order creation by buying a goods on its product page, then compare what the
 * screen shows with the orders the service has recorded. Several rest on a goods that ships free
 * to one province and for a fee to another, so a wrong address shows up as a wrong amount.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  buyerSession,
  buyFirstSku,
  call,
  expectRoute,
  feeTo,
  giveAddress,
  goodsWithSkus,
  newBuyerAtOrderCreation,
  openAsBuyer,
  reloadAt,
  shot,
  smallestTier,
  top,
  type ApiSession,
  type ListedGoods,
} from './helpers'

const guangzhou = { province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '体育西路 191 号' }
/**
 * The province codes here are the ones the fee lookup is asked with, so the goods found there
 * costs this address that fee.
 */
const hunan = { province: '湖南省', provinceCode: '430000', city: '长沙市', district: '岳麓区', detail: '麓谷大道 658 号', commonUse: '0' }

const yuan = (n: number) => n.toFixed(2)

async function orders(request: APIRequestContext, s: ApiSession) {
  // An answer without data becomes an empty list, which lets tests assert that no order exists.
  // Callers take the first record as the order just placed, which holds because their buyers are
  // new and place one.
  const body = await call(request, s.token, 'GET', '/buyer/order/page?status=&pageNo=1&pageSize=10')
  return (body.data?.records ?? []) as Array<{ receiverAddress: string; paymentAmount: number }>
}

/** A goods shipped free to Guangdong, the buyer's default, that costs a fee to Hunan. */
async function freeHereFeeThere(request: APIRequestContext, s: ApiSession): Promise<{ goods: ListedGoods; fee: number }> {
  for (const g of await goodsWithSkus(request)) {
    const fee = await feeTo(request, s, g, '430000')
    // An undefined fee is ruled out before the comparison, so a goods with no fee for Hunan is
    // passed over. When nothing fits, the throw below names the seed as the cause instead of
    // leaving a later amount check to fail.
    if ((await feeTo(request, s, g, '440000')) === 0 && fee !== undefined && fee > 0) return { goods: g, fee }
  }
  throw new Error('the seed has no goods free to Guangdong with a fee to Hunan')
}

/** Order creation shows this fee and, in its footer, the goods amount plus the fee. */
async function expectFee(page: Page, fee: number, goodsAmount: number): Promise<void> {
  // A fee of zero is shown as words, not as 0.00. With goods at 30 and a fee of 8.5 the row reads
  // 8.50 and the footer contains ￥38.50.
  await expect(top(page).locator('.co__fee')).toHaveText(fee === 0 ? '免运费' : yuan(fee))
  await expect(top(page).locator('.co__foot')).toContainText('￥' + yuan(goodsAmount + fee))
}

/** A buyer with a default address in Guangdong and one in Hunan, at order creation for a goods shipped free to the first. */
async function toOrderCreation(page: Page, request: APIRequestContext) {
  const s = await buyerSession(request)
  await giveAddress(request, s, guangzhou)
  await giveAddress(request, s, hunan)
  const { goods, fee } = await freeHereFeeThere(request, s)
  const tier = smallestTier(goods)
  await openAsBuyer(page, s, `pages/product/product?id=${goods.id}`)
  await buyFirstSku(page, goods)
  // Worked in fen and rounded, because 1.1 × 3 is 3.3000000000000003 in floating point, while 1.1
  // × 100 × 3 rounds to 330 and gives 3.3.
  return { s, fee, goodsAmount: Math.round(tier.price * 100 * tier.qty) / 100 }
}

// The tests share no buyer and no mutable module state, so they can run side by side. A new test
// has to keep to that, as the order counts assume a buyer of its own.
test.describe.configure({ mode: 'parallel' })

test('after a reload of order creation the address the buyer chose stands, with its fee, and is ordered to', async ({ page, request }) => {
  const { s, fee, goodsAmount } = await toOrderCreation(page, request)
  await reloadAt(page, 'pages/order/createOrder')
  await expect(top(page).getByText(/广东省广州市天河区/)).toBeVisible()
  // The free fee is pinned down first, so the fee seen after the change can only come from the
  // newly chosen address.
  await expectFee(page, 0, goodsAmount)

  await top(page).getByRole('button', { name: /林晓/ }).click()
  await expectRoute(page, 'pages/address/address')
  await top(page).getByRole('button', { name: /湖南省/ }).click()
  await expectRoute(page, 'pages/order/createOrder')
  await expect(top(page).getByText(/湖南省长沙市岳麓区/)).toBeVisible()
  await expectFee(page, fee, goodsAmount)

  // long enough for anything the reload left pending to land
  await page.waitForTimeout(4500)
  await expect(top(page).getByText(/湖南省长沙市岳麓区/)).toBeVisible()
  await expectFee(page, fee, goodsAmount)
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expectRoute(page, 'pages/money/pay')
  const [placed] = await orders(request, s)
  expect(placed!.receiverAddress).toContain('湖南省长沙市岳麓区')
  expect(placed!.paymentAmount).toBeCloseTo(goodsAmount + fee, 2)
})

test('a reload while the address list is open to choose: the address chosen after it reaches order creation', async ({ page, request }) => {
  const { s, fee, goodsAmount } = await toOrderCreation(page, request)
  await top(page).getByRole('button', { name: /林晓/ }).click()
  await expectRoute(page, 'pages/address/address')
  // The reload wipes the page's memory, so the choice has to reach order creation without relying
  // on anything held there.
  await reloadAt(page, 'pages/address/address')
  await top(page).getByRole('button', { name: /湖南省/ }).click()
  await expectRoute(page, 'pages/order/createOrder')
  await expect(top(page).getByText(/湖南省长沙市岳麓区/)).toBeVisible()
  await expectFee(page, fee, goodsAmount)
  expect(await orders(request, s)).toHaveLength(0)
})

test('a reload on the pay screen and a back to order creation lead to the order made, never a second one', async ({ page, request }) => {
  const s = await newBuyerAtOrderCreation(page, request)
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expectRoute(page, 'pages/money/pay')

  await reloadAt(page, 'pages/money/pay')
  await page.goBack()
  await expectRoute(page, 'pages/order/createOrder')
  await expect(top(page).getByText(/广东省广州市天河区/)).toBeVisible()
  // With the submit button gone there is no way to place the order twice from this screen. The
  // button that leads to the existing order takes its place.
  await expect(top(page).getByRole('button', { name: '提交订单' })).toHaveCount(0)
  await shot(page, 'create-order-placed')
  await top(page).getByRole('button', { name: '查看订单' }).click()
  await expectRoute(page, 'pages/order/order')
  await expect(top(page).getByRole('button', { name: '立即支付' })).toHaveCount(1)
  expect(await orders(request, s)).toHaveLength(1)
})

test('a fee request that gets no answer does not block the order: it is asked again on 提交订单', async ({ page, request }) => {
  const s = await buyerSession(request)
  // Hunan is this buyer's one address, so order creation needs a fee above zero and cannot pass by
  // treating an unknown fee as free.
  await giveAddress(request, s, hunan)
  const { goods, fee } = await freeHereFeeThere(request, s)
  const tier = smallestTier(goods)
  const goodsAmount = Math.round(tier.price * 100 * tier.qty) / 100

  await openAsBuyer(page, s, `pages/product/product?id=${goods.id}`)
  let asked = 0
  let reachable = false
  // Installed before the purchase because order creation asks for the fee as it opens. It catches
  // requests from the page alone, so the lookups made earlier through the request fixture are not
  // counted. The flag is read per request, which lets the test restore the connection midway.
  await page.route('**/buyer/order/calPostFee', (r) => {
    asked++
    return reachable ? r.continue() : r.abort('internetdisconnected')
  })
  await buyFirstSku(page, goods)
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  // Empty, not 免运费: an unknown fee must not look like free delivery.
  await expect(top(page).locator('.co__fee')).toHaveText('')
  expect(asked).toBe(1)
  await shot(page, 'create-order-fee-failed')

  // still no connection: one more try, the same message, no order and no refusal
  await page.getByText('网络异常，请稍后重试').waitFor({ state: 'hidden' })
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(page.getByText('当前地址无法配送，请更换地址')).toHaveCount(0)
  expect(asked).toBe(2)
  expect(await orders(request, s)).toHaveLength(0)

  // the connection is back: 提交订单 gets the fee and places the order with it
  reachable = true
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expectRoute(page, 'pages/money/pay')
  await expect(top(page)).toContainText(yuan(goodsAmount + fee))
  // Three requests in all: one when the screen opened, one on the failed submission and one on the
  // submission that went through.
  expect(asked).toBe(3)
  const [placed] = await orders(request, s)
  expect(placed!.paymentAmount).toBeCloseTo(goodsAmount + fee, 2)
})
