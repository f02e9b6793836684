import { test, expect, type Locator } from '@playwright/test'
import { buyerSession, goodsWithSkus, openAsBuyer, route, top } from './helpers'

const holdsFocus = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement))
const focusedName = (dialog: Locator) =>
  dialog.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return el ? `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}` : ''
  })

test('the SKU panel from the keyboard: Enter opens it, Tab stays inside, Escape and back close it, the focus comes back, the next screen keeps its keys', async ({ page, request }) => {
  const goods = (await goodsWithSkus(request))[0]!
  const s = await buyerSession(request)
  await openAsBuyer(page, s, `pages/product/product?id=${goods.id}`)
  const screen = top(page)
  const opener = screen.getByRole('navigation', { name: '购买' }).getByRole('button', { name: '立即购买' })
  const panel = screen.getByRole('dialog', { name: '选择规格' })

  await opener.focus()
  await page.keyboard.press('Enter')
  await expect(panel).toBeVisible()
  await expect.poll(() => holdsFocus(panel)).toBe(true)

  // every Tab and Shift+Tab lands inside; going round comes back to where it started
  const stops: string[] = []
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab')
    expect(await holdsFocus(panel), `Tab ${i + 1}`).toBe(true)
    stops.push(await focusedName(panel))
  }
  const distinct = new Set(stops)
  expect(distinct.size).toBeGreaterThan(3)
  expect(distinct.size).toBeLessThan(stops.length)
  expect([...distinct].some((name) => name.includes('关闭'))).toBe(true)
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Shift+Tab')
    expect(await holdsFocus(panel), `Shift+Tab ${i + 1}`).toBe(true)
  }

  await page.keyboard.press('Escape')
  await expect(panel).toBeHidden()
  await expect(opener).toBeFocused()

  // the browser's back closes the panel, not the screen under it
  await page.keyboard.press('Enter')
  await expect(panel).toBeVisible()
  await page.goBack()
  await expect(panel).toBeHidden()
  expect(await route(page)).toBe('pages/product/product')
  await expect(opener).toBeFocused()

  // a panel left open under the screen it led to keeps no hold on that screen's keys
  await page.keyboard.press('Enter')
  await expect(panel).toBeVisible()
  for (const value of goods.skus[0]!.skuName.split(/[|/]/)) await panel.getByRole('button', { name: value, exact: true }).click()
  await panel.getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => route(page)).toBe('pages/order/createOrder')
  const order = top(page)
  const back = order.getByRole('button', { name: '返回' })
  await back.focus()
  await page.keyboard.press('Tab')
  await expect(back).not.toBeFocused()
  expect(await order.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  expect(await route(page)).toBe('pages/order/createOrder')
  // coming back, the product shows without its panel
  await order.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => route(page)).toBe('pages/product/product')
  await expect(panel).toBeHidden()

  // closed by its own button its history step goes too: one back from the next screen is back here
  await opener.focus()
  await page.keyboard.press('Enter')
  await expect(panel).toBeVisible()
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toBeHidden()
  await screen.getByRole('button', { name: '购物车', exact: true }).click()
  await expect.poll(() => route(page)).toBe('pages/cart/cart')
  await page.goBack()
  await expect.poll(() => route(page)).toBe('pages/product/product')
  await expect(top(page).getByRole('dialog', { name: '选择规格' })).toBeHidden()
})
