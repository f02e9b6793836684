import { test, expect, type Page } from '@playwright/test'
import { expectRoute, login, shot, top } from './helpers'

/** A finger drag through the browser's own touch input, as a phone would send it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const orderPage = (status: string, pageNo = 1) => (url: URL) =>
  url.pathname === '/buyer/order/page' && url.searchParams.get('status') === status && url.searchParams.get('pageNo') === String(pageNo)

test('the order list reloads on a pull and moves to the next tab on a sideways swipe', async ({ page, request }) => {
  await login(page, request, '13800000001', 'buyer')
  await expectRoute(page, 'pages/index/index')
  await page.getByRole('button', { name: '采购单' }).click()
  await expectRoute(page, 'pages/order/order')
  const screen = top(page)
  const tabs = screen.getByRole('tab')
  await expect(tabs).toHaveText(['全部', '待付款', '待发货', '待收货', '已完成'])
  await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  const cards = screen.locator('.order')
  await expect(cards.first()).toBeVisible()

  // pulled down from the top of the list and let go: page 1 of the same tab again
  const box = (await cards.first().boundingBox())!
  const x = box.x + box.width / 2
  const reloaded = page.waitForRequest((r) => orderPage('')(new URL(r.url())))
  await drag(page, { x, y: box.y + 10 }, { x, y: box.y + 260 })
  await expect(screen.getByText('正在刷新…')).toBeVisible()
  await reloaded
  await expect(screen.getByText('正在刷新…')).toBeHidden()
  await expect(cards.first()).toBeVisible()

  // a clear swipe to the left: the next tab, "待付款", with its own orders
  const unpaid = page.waitForRequest((r) => orderPage('WAIT_PAY')(new URL(r.url())))
  await drag(page, { x: box.x + box.width - 20, y: box.y + 40 }, { x: box.x + 20, y: box.y + 50 })
  await unpaid
  await expect(screen.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards.first()).toBeVisible()
  await expect(cards.locator('.order__word')).toHaveText(Array(await cards.count()).fill('待付款'))
  await expect(cards.first().getByRole('button', { name: '立即支付' })).toBeVisible()
  await shot(page, 'orders-swiped')
})
