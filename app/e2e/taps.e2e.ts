/*
 * Checks what the buyer's screens do when a tap is repeated or its answer is lost. Each test
 * intercepts one request of the page, to delay it, drop its answer or cut it off, and then looks
 * at the messages and the screen. Where a duplicate could arise, the cart or the orders are read
 * from the service itself, since the page might hide one. Interceptions are in place before the
 * tap they are meant for.
 */
import { test, expect, type Page } from '@playwright/test'
import { buyerSession, call, expectRoute, goodsWithSkus, newBuyerAtOrderCreation, openAsBuyer, reloadAt, smallestTier, top } from './helpers'
const NETWORK_ERROR = '网络异常，请稍后重试'

// Tests of this file may run at the same time, so each sets up its own buyer session.
test.describe.configure({ mode: 'parallel' })

/** How many network toasts are on the page now and over the next moment. */
async function networkToasts(page: Page): Promise<number> {
  // `first()` keeps this wait from failing when two toasts match. The count below does not retry,
  // so the 600 ms give a second toast time to appear.
  await expect(page.getByText(NETWORK_ERROR).first()).toBeVisible()
  await page.waitForTimeout(600)
  return page.getByText(NETWORK_ERROR).count()
}

test('a double tap on 确定 of 加入购物车 adds the quantity once', async ({ page, request }) => {
  const s = await buyerSession(request)
  const [goods] = await goodsWithSkus(request)
  // The tier's quantity is what one confirmation is expected to add; the panel's quantity is left
  // untouched.
  const tier = smallestTier(goods!)
  await openAsBuyer(page, s, `pages/product/product?id=${goods!.id}`)
  // the addition answers slowly, so the second tap comes while it runs
  await page.route('**/buyer/cart/add', async (r) => {
    await new Promise((resolve) => setTimeout(resolve, 700))
    await r.continue()
  })
  await top(page).getByRole('button', { name: '加入购物车', exact: true }).click()
  const panel = top(page).getByRole('dialog', { name: '选择规格' })
  // The SKU's name lists its option values: "red|L" or "red/L" presses "red" and then "L". Exact
  // matching keeps "L" from also finding "XL".
  for (const value of goods!.skus[0]!.skuName.split(/[|/]/)) await panel.getByRole('button', { name: value, exact: true }).click()
  await panel.getByRole('button', { name: '确定', exact: true }).dblclick()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  const lines = (await call(request, s.token, 'GET', '/buyer/cart/list')).data as Array<{ qty: number }>
  // Comparing the whole list catches both kinds of duplicate: a doubled quantity, and a second
  // line. It needs a cart that was empty before.
  expect(lines.map((l) => l.qty)).toEqual([tier.qty])
})

test('a place at order creation never becomes a second order: its answer lost, it is sent again and finds the first', async ({ page, request }) => {
  const s = await newBuyerAtOrderCreation(page, request)
  // the order is placed, but its answer never arrives
  let lost = true
  // `lost` is read at each request, so clearing it later lets requests through without removing
  // the handler.
  await page.route('**/buyer/order/create', async (r) => {
    if (!lost) return r.continue()
    // The request really reaches the service and code 0 proves the order exists; the abort then
    // shows the page nothing but a network failure.
    const res = await r.fetch()
    expect((await res.json()).code).toBe(0)
    await r.abort('internetdisconnected')
  })
  await top(page).getByRole('button', { name: '提交订单' }).click()
  expect(await networkToasts(page)).toBe(1)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/createOrder')

  // a reload, then the buyer tries again: the order placed is the one paid for
  lost = false
  // The reload drops the page's memory, so whatever ties the second submit to the first order has
  // to outlive it.
  await reloadAt(page, 'pages/order/createOrder')
  // The fee is filled in later than the screen opens; submitting waits for it.
  await expect(top(page).locator('.co__fee')).not.toHaveText('')
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expectRoute(page, 'pages/money/pay')
  const orders = (await call(request, s.token, 'GET', '/buyer/order/page?status=&pageNo=1&pageSize=10')).data.records as unknown[]
  // A second order placed by the retry would make this 2.
  expect(orders).toHaveLength(1)
})

test('a 确认支付 that gets no answer says so once and stays on the pay screen', async ({ page, request }) => {
  const s = await newBuyerAtOrderCreation(page, request)
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expectRoute(page, 'pages/money/pay')
  // Here the request is cut off before it reaches the service, unlike the lost answer above.
  await page.route('**/pay/create', (r) => r.abort('internetdisconnected'))
  // a web channel: nothing of its own is shown when no page arrives
  await top(page).getByRole('button', { name: /支付宝支付/ }).click()
  await top(page).getByRole('button', { name: '确认支付' }).click()
  expect(await networkToasts(page)).toBe(1)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/money/pay')
  // The button must come back to life, or the buyer could not try again without leaving the
  // screen.
  await expect(top(page).getByRole('button', { name: '确认支付' })).toBeEnabled()
})
