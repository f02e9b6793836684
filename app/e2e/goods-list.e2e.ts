/*
 * Compares the goods list on screen with the service's own answers for the same sort and category,
 * then follows one goods to its detail. The expected order is never written down here: servicePage
 * asks the service for it, and expectPage waits until the grid shows those names. Filters build up
 * as the journey goes on, so the sales sort chosen early still applies when the categories are
 * opened. The goods picked from the last category is the one whose detail is checked.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, openAt, shot, top } from './helpers'

interface Summary {
  id: number
  baseGoodsName: string
  lowPrice: number
  sales: number
  categoryId: number
}

/** Page 1 of the whole catalogue as the service answers it for a sort and category. */
async function servicePage(request: APIRequestContext, fields: Record<string, unknown>): Promise<Summary[]> {
  // Later fields win, so a caller can replace pageSize, as the check of similar goods does with 7.
  const res = await request.post('/buyer/goods/page', { data: { pageNo: 1, pageSize: 10, ...fields } })
  const records = ((await res.json()).data?.records ?? []) as Summary[]
  // With no record or just one, every order would count as sorted and the checks below would prove
  // nothing.
  expect(records.length).toBeGreaterThan(1)
  return records
}

const grid = (page: Page) => top(page).getByRole('region', { name: '商品' })
const shownNames = (page: Page) => grid(page).locator('.goods-card__name').allTextContents()
/**
 * Keeps digits and the point only, so a text such as "已售 30" becomes 30.
 */
const shownNumbers = async (page: Page, part: 'price' | 'sold') =>
  (await grid(page).locator(`.goods-card__${part}`).allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

/** Waits until the grid shows the service's page 1, in its order. */
async function expectPage(page: Page, expected: Summary[]): Promise<void> {
  // Polls because the old cards may stay until the new answer arrives. Prices and sales are read
  // only after this has passed, or they could belong to the previous sort.
  await expect.poll(() => shownNames(page)).toEqual(expected.map((g) => g.baseGoodsName))
}

/**
 * Equal neighbours pass. For 9, 5, 5 with dir -1 the steps give 4 and 0, both at least 0, so the
 * list counts as falling.
 */
const isSorted = (values: number[], dir: 1 | -1) => values.every((v, i) => i === 0 || dir * (v - values[i - 1]) >= 0)

test('the goods list sorts, pages and filters by category; the detail shows goods like it and no comments yet', async ({ page, request }) => {
  await openAt(page, 'pages/product/list')
  await expectPage(page, await servicePage(request, {}))
  await expect(top(page).getByRole('button', { name: '综合排序' })).toHaveAttribute('aria-pressed', 'true')

  // price: rising on the first tap, falling on the next
  const price = top(page).getByRole('button', { name: /^价格/ })
  await price.click()
  await expect(top(page).getByRole('img', { name: '价格从低到高' })).toBeVisible()
  await expectPage(page, await servicePage(request, { sort: 'priceAsc' }))
  expect(isSorted(await shownNumbers(page, 'price'), 1)).toBe(true)
  await shot(page, 'goods-list-price-rising')
  await price.click()
  await expect(top(page).getByRole('img', { name: '价格从高到低' })).toBeVisible()
  const dearest = await servicePage(request, { sort: 'priceDesc' })
  await expectPage(page, dearest)
  const falling = await shownNumbers(page, 'price')
  expect(isSorted(falling, -1)).toBe(true)
  // isSorted accepts a list of equal prices, so the ends must differ to show that the sort did
  // something.
  expect(falling[0]).toBeGreaterThan(falling.at(-1)!)

  await top(page).getByRole('button', { name: '销量优先' }).click()
  await expect(top(page).getByRole('img', { name: '价格未排序' })).toBeVisible()
  await expectPage(page, await servicePage(request, { sort: 'sales' }))
  const sold = await shownNumbers(page, 'sold')
  expect(isSorted(sold, -1)).toBe(true)
  expect(sold[0]).toBeGreaterThan(0)
  await expect(grid(page).getByText(`已售 ${sold[0]}`).first()).toBeVisible()

  // the next page comes when the bottom is reached
  await top(page).locator('.dv-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Page 1 holds at most ten goods, so an eleventh name can only come from the next page.
  await expect.poll(async () => (await shownNames(page)).length).toBeGreaterThan(10)

  // a first-level category opens its children in the side panel; a child narrows the list to itself
  const side = top(page).getByRole('complementary', { name: '分类' })
  const tree = (await (await request.get('/common/baseCategory/tree')).json()).tree as { id: number; name: string; children: { id: number; name: string }[] }[]
  const parent = tree.find((c) => c.children.length > 1)!
  await side.getByRole('button', { name: parent.name, exact: true }).click()
  // The sort is part of the expectation: opening a category must not reset 销量优先.
  await expectPage(page, await servicePage(request, { sort: 'sales', categoryId: parent.id }))
  const child = parent.children[0]
  await side.getByRole('button', { name: child.name, exact: true }).click()
  await expect(side.getByRole('button', { name: child.name, exact: true })).toHaveAttribute('aria-pressed', 'true')
  const inChild = await servicePage(request, { sort: 'sales', categoryId: child.id })
  // Confirms that the service really narrowed its answer; otherwise the grid could match a list
  // that was never filtered.
  expect(inChild.every((g) => g.categoryId === child.id)).toBe(true)
  await expectPage(page, inChild)
  await shot(page, 'goods-list-category')

  await grid(page).getByRole('button', { name: inChild[0].baseGoodsName }).first().click()
  await expectRoute(page, 'pages/product/product')
  await expect(top(page).getByRole('heading', { name: inChild[0].baseGoodsName })).toBeVisible()

  // the detail of the first of those goods: its pictures, name, tiers, goods like it and no comments
  const goods = inChild[0]
  // Going from one hash to another would not reload the document, so a blank page in between gives
  // the detail a fresh start.
  await page.goto('about:blank')
  await openAt(page, `pages/detail/detail?id=${goods.id}`)
  await expect(top(page).getByRole('heading', { name: goods.baseGoodsName, level: 1 })).toBeVisible()
  await expect(top(page).getByRole('img', { name: `${goods.baseGoodsName} 图1` })).toBeVisible()
  await expect(top(page).getByRole('heading', { name: '阶梯价格' })).toBeVisible()
  // goods of its own category in the list's order, itself left out
  const alike = (await servicePage(request, { categoryId: goods.categoryId, pageSize: 7 })).filter((g) => g.id !== goods.id).slice(0, 6)
  // Seven were asked for to show six: if the goods itself is among them, six remain, and if not,
  // the slice drops the seventh. An empty list would make the comparison below pass with no cards
  // at all.
  expect(alike.length).toBeGreaterThan(0)
  const guess = top(page).getByRole('region', { name: '猜你喜欢' })
  await expect.poll(() => guess.locator('.goods-card__name').allTextContents()).toEqual(alike.map((g) => g.baseGoodsName))
  await expect(top(page).getByRole('region', { name: '评论' }).getByText('暂无评论')).toBeVisible()
  await shot(page, 'goods-detail')
  await top(page).getByRole('button', { name: '去购买' }).click()
  await expectRoute(page, 'pages/product/product')
})
