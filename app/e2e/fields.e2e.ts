/*
 * Browser tests of the buyer's screens: what fields keep of typed text, whether a list's end
 * clears the floating buttons, what shows while an answer is pending, and which tier's price a row
 * displays. Tests that need a login register a buyer of their own and open the app with that
 * session already stored, so no buyer is shared. Goods come from the service's list, and expected
 * prices are computed from that data.
 */
import { test, expect, type Page } from '@playwright/test'
import { buyerSession, call, giveAddress, goodsWithSkus, openAsBuyer, openAt, shot, smallestTier, top } from './helpers'

/**
 * The province code is the one goodsWithSkus lists goods for, so the address lies where the
 * ordered goods are listed.
 */
const guangzhou = { province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '体育西路 191 号' }

test.describe.configure({ mode: 'parallel' })

/** Scrolls the screen on top to its end and answers where the last of `selector` ends and where the floating buttons begin. */
async function endOfScreen(page: Page, selector: string): Promise<{ last: number; floating: number }> {
  for (let i = 0; i < 8; i++) {
    // The wheel acts where the pointer is, so the pointer has to be over the list first.
    await page.mouse.move(195, 400)
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(150)
  }
  await page.waitForTimeout(400)
  // Boxes are measured from the viewport's top, so a card at 600 with height 120 ends at 720 and
  // is clear when the buttons begin at 720 or lower.
  const last = await top(page).locator(selector).last().boundingBox()
  const floating = await top(page).locator('.floating').boundingBox()
  return { last: last!.y + last!.height, floating: floating!.y }
}

test('quantity fields keep whole numbers only and the sheet’s total follows them', async ({ page, request }) => {
  const s = await buyerSession(request)
  const [goods] = await goodsWithSkus(request)
  const tier = smallestTier(goods!)
  await openAsBuyer(page, s, `pages/product/product?id=${goods!.id}`)
  await top(page).getByRole('button', { name: '立即购买', exact: true }).click()
  const panel = top(page).getByRole('dialog', { name: '选择规格' })
  for (const value of goods!.skus[0]!.skuName.split(/[|/]/)) await panel.getByRole('button', { name: value, exact: true }).click()
  const field = panel.getByRole('textbox', { name: '购买数量' })
  for (const typed of [`${tier.qty}.5`, `-${tier.qty}`, `${tier.qty}件😀`]) {
    await field.fill(typed)
    // Stripping, not rounding: with a smallest quantity of 2, "2.5" becomes "25", while "-2" and
    // "2件😀" become "2".
    await expect(field).toHaveValue(typed.replace(/[^0-9]/g, ''))
  }
  await field.fill(`${tier.qty}a`)
  await expect(field).toHaveValue(String(tier.qty))
  // The price is rounded to cents before multiplying: 0.29 * 100 is slightly under 29 in floating
  // point, and three pieces must give 0.87.
  await expect(panel.locator('.spec__price')).toHaveText('¥' + ((Math.round(tier.price * 100) * tier.qty) / 100).toFixed(2))
})

test('a pasted phone number keeps its digits, the SMS code at most six', async ({ page }) => {
  await openAt(page, 'pages/public/login')
  const phone = top(page).getByPlaceholder('请输入手机号')
  await phone.fill('abc13800000001 ')
  await expect(phone).toHaveValue('13800000001')
  const code = top(page).getByPlaceholder('请输入验证码')
  await code.fill('1234567')
  await expect(code).toHaveValue('123456')
})

test('the last card and its 立即支付 scroll clear of the floating buttons on the home and the order list', async ({ page, request }) => {
  const s = await buyerSession(request)
  const [address] = await giveAddress(request, s, guangzhou)
  const [goods] = await goodsWithSkus(request)
  const qty = smallestTier(goods!).qty
  // The buyer is new and pays for nothing, so these three orders account for exactly the three pay
  // buttons expected below.
  for (let i = 0; i < 3; i++) {
    const placed = await call(request, s.token, 'POST', '/buyer/order/create', {
      orderSku: [{ goodsId: goods!.id, skuId: goods!.skus[0]!.id, quantity: qty, qty }],
      buyerMemo: '',
      receiverAddressId: address!.id,
    })
    expect(placed.code, placed.msg).toBe(0)
  }
  await openAsBuyer(page, s, 'pages/order/order')
  await expect(top(page).getByRole('button', { name: '立即支付' })).toHaveCount(3)
  const orders = await endOfScreen(page, 'button:has-text("立即支付")')
  expect(orders.last).toBeLessThanOrEqual(orders.floating)

  await openAsBuyer(page, s, 'pages/index/index')
  await expect(top(page).locator('.goods-card').first()).toBeVisible()
  const home = await endOfScreen(page, '.goods-card')
  await shot(page, 'home-end-clear-of-floating')
  expect(home.last).toBeLessThanOrEqual(home.floating)
})

test('on a slow link a list shows its loading state, not its empty notice, until its answer', async ({ page, request }) => {
  const s = await buyerSession(request)
  const slow = (ms: number) => async (r: import('@playwright/test').Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    // The page may have navigated away or closed during the delay; continuing the request then
    // fails, and that must not fail the test.
    await r.continue().catch(() => undefined)
  }
  // the session first, then a fresh load of each screen over the slow link
  await openAsBuyer(page, s, 'pages/public/login')
  const load = async (target: string) => {
    // The changing query forces a full document load; a change of hash alone would keep the
    // running app and what it has already fetched.
    await page.goto(`/?slow=${Date.now()}#/${target}`)
    await expect(top(page)).toHaveAttribute('data-route', target.split('?')[0]!, { timeout: 8_000 })
  }
  await page.route('**/buyer/goodsGroup/getGoods**', slow(3000))
  await load('pages/index/index')
  await expect(top(page).getByText('努力加载中').first()).toBeVisible()
  // A count of zero passes at once, so it proves something only after the loading text has been
  // seen, while the answer is still held back.
  await expect(top(page).getByText('暂无内容')).toHaveCount(0)
  await shot(page, 'home-group-loading')
  await expect(top(page).locator('.goods-card').first()).toBeVisible({ timeout: 15_000 })

  await page.route('**/buyer/goods/page', slow(3000))
  await load('pages/searchPage/searchPage?to_type=3')
  await expect(top(page).getByText('努力加载中').first()).toBeVisible()
  await expect(top(page).getByText('暂无搜索内容')).toHaveCount(0)
  await expect(top(page).locator('.goods-card, .search__row').first()).toBeVisible({ timeout: 15_000 })
})

test('the variant home shows each goods’ lowest price beside the label of its own tier', async ({ page, request }) => {
  const s = await buyerSession(request)
  await openAsBuyer(page, s, 'pages/index/indexUpgrade')
  const rows = top(page).locator('.dv-goods-row')
  await expect(rows.first()).toBeVisible()
  const res = await request.post('/buyer/goods/page', { data: { pageNo: 1, pageSize: 10, keyword: '', provinceCode: '110000' } })
  type Tier = { qty: number; price: number; text: string }
  const records = ((await res.json()).data?.records ?? []) as Array<{ baseGoodsName: string; skus: { pricePropList: Tier[] }[] }>
  let checked = 0
  for (const g of records) {
    const tiers = g.skus.flatMap((k) => [...k.pricePropList].sort((a, b) => a.qty - b.qty))
    // One tier leaves no other label to confuse it with, and an empty list would make the reduce
    // below throw.
    if (tiers.length < 2) continue
    // On equal prices the earlier tier stays, in SKU order and then by rising quantity.
    const low = tiers.reduce((a, b) => (b.price < a.price ? b : a))
    const row = rows.filter({ hasText: g.baseGoodsName }).first()
    await expect(row.locator('.dv-goods-row__price')).toHaveText('¥' + low.price.toFixed(2))
    await expect(row.locator('.dv-tag')).toHaveText(low.text)
    checked++
  }
  // Without this, a list with no goods of several tiers would pass with nothing compared.
  expect(checked).toBeGreaterThan(0)
})
