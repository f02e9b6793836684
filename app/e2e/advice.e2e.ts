/*
 * Drives the advice screen's sort sheet as a freshly registered buyer: choosing an order must send
 * a new request and relabel the sort button, and cancelling must close the sheet.
 */
import { test, expect } from '@playwright/test'
import { buyerSession, openAsBuyer, top } from './helpers'

test('the advice sorts its orders from its sheet: a choice asks again in that order, 取消 closes it', async ({ page, request }) => {
  const s = await buyerSession(request)
  await openAsBuyer(page, s, 'pages/index/goodsAdvise')
  await top(page).getByRole('button', { name: /时间/ }).first().click()
  const sheet = top(page).getByRole('dialog', { name: '排序' })
  await expect(sheet).toBeVisible()
  // Listens before the click, since a request sent at once would be missed. The order may travel
  // in the query or in the body.
  const asked = page.waitForRequest((r) => r.url().includes('sort=asc') || (r.postData() ?? '').includes('"asc"'))
  await sheet.getByRole('button', { name: '时间升序' }).click()
  await asked
  await expect(sheet).toBeHidden()
  await expect(top(page).getByRole('button', { name: /时间升序/ })).toBeVisible()
  await top(page).getByRole('button', { name: /时间升序/ }).click()
  await top(page).getByRole('dialog', { name: '排序' }).getByRole('button', { name: '取消' }).click()
  await expect(top(page).getByRole('dialog', { name: '排序' })).toBeHidden()
})
