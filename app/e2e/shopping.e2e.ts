import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, loginHere, registerBuyer, shot, top } from './helpers'

interface Tier { qty: number; price: number; text: string }
interface Goods {
  id: number
  baseGoodsName: string
  skus: { id: number; skuName: string; pricePropList: Tier[] }[]
}

/** A listed goods whose first SKU has at least two tiers, to cross a tier boundary with. */
async function tieredGoods(request: APIRequestContext): Promise<Goods> {
  const res = await request.post('/buyer/goods/page', { data: { pageNo: 1, pageSize: 50, keyword: '', provinceCode: '000000' } })
  const records = ((await res.json()).data?.records ?? []) as Goods[]
  const found = records.find((g) => (g.skus[0]?.pricePropList.length ?? 0) >= 2)
  expect(found, 'the seed has goods with two or more tiers').toBeTruthy()
  return found!
}

const money = (fen: number) => '¥' + (fen / 100).toFixed(2)

/** Picks the first SKU's values in the open choice panel. */
async function chooseFirstSku(page: Page, goods: Goods): Promise<void> {
  const panel = top(page).getByRole('dialog', { name: '选择规格' })
  for (const value of goods.skus[0]!.skuName.split(/[|/]/)) {
    await panel.getByRole('button', { name: value, exact: true }).click()
  }
  await expect(panel.getByText('已选：' + goods.skus[0]!.skuName)).toBeVisible()
}

/** Chooses a province in the open picker, once the wheel has come to rest on it. */
async function pick(page: Page, name: string): Promise<void> {
  const item = page.locator('.van-picker-column__item', { hasText: name })
  await item.dispatchEvent('click')
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
  await page.waitForTimeout(400)
  await page.getByRole('button', { name: '确认' }).click()
}

/** From the home: the search box, a keyword search, and the goods' row. */
async function searchAndOpen(page: Page, name: string, screenshot = false): Promise<void> {
  await top(page).getByRole('button', { name: /请输入搜索内容/ }).click()
  await expectRoute(page, 'pages/searchPage/searchPage')
  await top(page).getByRole('textbox', { name: '请输入商品内容' }).fill(name)
  await top(page).getByRole('button', { name: '搜索', exact: true }).click()
  const row = top(page).locator('.search__row', { hasText: name }).first()
  await expect(row).toBeVisible()
  if (screenshot) await shot(page, 'goods-list-search')
  await row.click()
  await expectRoute(page, 'pages/product/product')
}

test('a visitor browses the catalogue, logs in at the choice panel, fills the cart and goes to checkout', async ({ page, request }) => {
  test.setTimeout(120_000)
  const goods = await tieredGoods(request)
  // a buyer of its own, so other journeys' logins and carts stay out of the way
  const buyer = await registerBuyer(request)
  const tiers = [...goods.skus[0]!.pricePropList].sort((a, b) => a.qty - b.qty)
  const [low, high] = [tiers[0]!, tiers[1]!]

  // the home, nationwide since the browser shares no position
  await page.goto('/')
  await expectRoute(page, 'pages/index/index', 8_000)
  const home = top(page)
  await expect(home.getByRole('button', { name: /全国/ })).toBeVisible()
  await expect(home.locator('.goods-card').first()).toBeVisible()
  await shot(page, 'home')

  // a category tab lists that category's goods under its chips
  await home.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: '纸箱', exact: true }).click()
  await expect(home.getByRole('button', { name: /全部/ })).toBeVisible()
  await expect(home.locator('.goods-card').first()).toBeVisible()
  await shot(page, 'home-category-tab')

  // the category screen leads to a category's goods list
  await home.getByRole('button', { name: '分类', exact: true }).click()
  await expectRoute(page, 'pages/category/category')
  await top(page).getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: '胶带' }).click()
  await shot(page, 'category')
  await top(page).getByRole('button', { name: '透明封箱胶带' }).click()
  await expectRoute(page, 'pages/searchPage/searchPage')
  await expect(top(page).locator('.search__row').first()).toBeVisible()
  await shot(page, 'goods-list-category')
  await page.goBack()
  await expectRoute(page, 'pages/category/category')
  await page.goBack()
  await expectRoute(page, 'pages/index/index')

  // a keyword search from the home's search box
  await searchAndOpen(page, goods.baseGoodsName, true)
  await expect(top(page).getByText(goods.baseGoodsName).first()).toBeVisible()
  await shot(page, 'product')

  // a picture opens full screen; the browser's back closes it and leaves the product where it was
  await top(page).getByRole('button', { name: `${goods.baseGoodsName} 图1` }).first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expectRoute(page, 'pages/product/product')
  await expect(top(page).getByText(goods.baseGoodsName).first()).toBeVisible()

  // the panel prices by tier: one below the second tier, then "+" across it
  await top(page).getByRole('button', { name: '加入购物车', exact: true }).click()
  await chooseFirstSku(page, goods)
  const qty = top(page).getByRole('textbox', { name: '购买数量' })
  await expect(qty).toHaveValue(String(low.qty))
  await qty.fill(String(high.qty - 1))
  await expect(top(page).getByRole('dialog', { name: '选择规格' })).toContainText(money(Math.round(low.price * 100 * (high.qty - 1))))
  await top(page).getByRole('button', { name: '增加' }).click()
  await expect(qty).toHaveValue(String(high.qty))
  await expect(top(page).getByRole('dialog', { name: '选择规格' })).toContainText(money(Math.round(high.price * 100 * high.qty)))
  await expect(top(page).getByRole('button', { name: new RegExp(high.text) })).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'product-panel')

  // a visitor is asked to log in; login restarts at the home
  await top(page).getByRole('button', { name: '确定', exact: true }).click()
  await expect(top(page).getByText('请您先登录后再操作')).toBeVisible()
  await shot(page, 'product-login-modal')
  await top(page).getByRole('button', { name: '去登录' }).click()
  await expectRoute(page, 'pages/public/login')
  await loginHere(page, request, buyer, 'buyer')
  await expectRoute(page, 'pages/index/index')

  // add the high-tier quantity to the cart; the badge counts the line
  await searchAndOpen(page, goods.baseGoodsName)
  await top(page).getByRole('button', { name: '加入购物车', exact: true }).click()
  await chooseFirstSku(page, goods)
  await top(page).getByRole('textbox', { name: '购买数量' }).fill(String(high.qty))
  await top(page).getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await expect(top(page).getByRole('dialog', { name: '选择规格' })).toBeHidden()
  await expect(top(page).locator('.product__badge')).toHaveText('1')

  // the cart shows the line at the service's tier price, and selection drives the total
  await top(page).getByRole('button', { name: '购物车', exact: true }).click()
  await expectRoute(page, 'pages/cart/cart')
  const cart = top(page)
  const line = cart.getByRole('listitem', { name: goods.baseGoodsName })
  const amount = money(Math.round(high.price * 100 * high.qty))
  await expect(line).toContainText(amount)
  const footer = cart.locator('.cart__total')
  await expect(footer).toContainText(amount)
  await shot(page, 'cart')
  await cart.getByRole('button', { name: '选择' + goods.baseGoodsName }).click()
  await expect(footer).toContainText('¥0.00')
  await expect(cart.getByRole('button', { name: '清空' })).toHaveCount(0)
  await cart.getByRole('button', { name: '去结算' }).click()
  await expect(page.getByText('请选择要结算的商品')).toBeVisible()
  await expectRoute(page, 'pages/cart/cart')
  await cart.getByRole('button', { name: '选择' + goods.baseGoodsName }).click()
  await expect(footer).toContainText(amount)

  // checkout hands the selected line to order creation
  await cart.getByRole('button', { name: '去结算' }).click()
  await expectRoute(page, 'pages/order/createOrder')
  const hash = await page.evaluate(() => location.hash)
  const args = new URLSearchParams(hash.split('?')[1] ?? '')
  expect(args.get('iscart')).toBe('1')
  const data = JSON.parse(args.get('data') ?? '{}')
  expect(data.orderList).toHaveLength(1)
  expect(data.orderList[0]).toMatchObject({ goodsId: goods.id, skuId: goods.skus[0]!.id, quantity: high.qty })
  expect(data.all_total).toBe(Math.round(high.price * 100 * high.qty))
})

test('a banner with a web link opens the promotion page inside the app', async ({ page, request }) => {
  const ads = (await (await request.get('/buyer/adPosition/list')).json()).data as { img: string; url: string }[]
  const web = ads.find((a) => a.url.includes('http://'))
  expect(web, 'the seed has a banner linking to a web page').toBeTruthy()
  await page.goto('/')
  await expectRoute(page, 'pages/index/index', 8_000)
  // the carousel moves on its own; tap the web banner wherever it is
  await top(page).locator(`.home__banner:has(img[src="${web!.img}"])`).first().dispatchEvent('click')
  await expectRoute(page, 'pages/h5/index')
  await expect(top(page).locator('iframe')).toBeVisible()
  await expect(page.frameLocator('.dv-screen--top iframe').locator('h1, h2').first()).toBeVisible()
  await shot(page, 'h5-promotion')
})

test('the home follows the device position to its province', async ({ browser }) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    geolocation: { latitude: 23.1291, longitude: 113.2644 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  await page.goto('/')
  await expectRoute(page, 'pages/index/index', 8_000)
  await expect(top(page).getByRole('button', { name: /广东省/ })).toBeVisible({ timeout: 10_000 })
  await shot(page, 'home-province')
  await context.close()
})

test('the home lists only what delivers to the chosen province, and pages a category at the bottom', async ({ page, request }) => {
  const groups = (await (await request.get('/buyer/goodsGroup/list')).json()).data as { id: number }[]
  const inTibet = (await (await request.get(`/buyer/goodsGroup/getGoods?groupId=${groups[0]!.id}&pageNo=1&pageSize=4&provinceCode=540000`)).json()).data
  const nationwide = (await (await request.get(`/buyer/goodsGroup/getGoods?groupId=${groups[0]!.id}&pageNo=1&pageSize=4&provinceCode=000000`)).json()).data
  expect(inTibet.total, 'some goods of the first group do not deliver to 西藏').toBeLessThan(nationwide.total)

  await page.goto('/')
  await expectRoute(page, 'pages/index/index', 8_000)
  const home = top(page)
  const groupCards = home.getByRole('region', { name: '分组商品' }).locator('.goods-card')
  await expect(groupCards).toHaveCount(Math.min(4, nationwide.total))
  await home.locator('.home__province').click()
  await pick(page, '西藏自治区')
  await expect(home.locator('.home__province')).toHaveText(/西藏自治区/)
  // the group's own goods: as many as deliver there
  await expect(groupCards).toHaveCount(Math.min(4, inTibet.total))

  // back to the whole country; a category tab pages on at the bottom
  await home.locator('.home__province').click()
  await pick(page, '全国')
  await expect(home.locator('.home__province')).toHaveText(/全国/)
  const tree = (await (await request.get('/common/baseCategory/tree')).json()).tree as { id: number; name: string }[]
  const sizes = await Promise.all(
    tree.map(async (c) => (await (await request.get(`/buyer/goodsGroup/getListByCategoryId?categoryId=${c.id}&pageNo=1&pageSize=10&provinceCode=000000`)).json()).data.total as number),
  )
  const paged = tree.findIndex((_c, i) => sizes[i]! > 10)
  expect(paged, 'a category with more than one page').toBeGreaterThanOrEqual(0)
  await home.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: tree[paged]!.name, exact: true }).click()
  const cards = home.getByRole('region', { name: '分类商品' }).locator('.goods-card')
  await expect(cards).toHaveCount(10)
  await home.locator('.dv-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(Math.min(20, sizes[paged]!))
})
