/*
 * Drives a buyer's screens through cases where they must rebuild what they show: a reload after
 * the data changed on the service, and an opening with no order or an unknown goods id. Each test
 * gets its session from `buyerSession`, sets up what it needs through service calls, then checks
 * the topmost screen. The order journey also moves the order along with `admin` commands while its
 * detail stays open.
 */
import { test, expect } from '@playwright/test'
import { admin, buyerSession, call, giveAddress, goodsWithSkus, openAsBuyer, reloadAt, shot, smallestTier, top } from './helpers'

const guangzhou = { province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '体育西路 191 号' }

// Tests of this file may run at the same time in separate workers, so none can build on what
// another leaves behind.
test.describe.configure({ mode: 'parallel' })

test('the order detail, reloaded after its order shipped, shows it shipped with its waybill', async ({ page, request }) => {
  const s = await buyerSession(request)
  const [address] = await giveAddress(request, s, guangzhou)
  const [goods] = await goodsWithSkus(request)
  const sku = goods!.skus[0]!
  const qty = smallestTier(goods!).qty
  const placed = await call(request, s.token, 'POST', '/buyer/order/create', {
    orderSku: [{ goodsId: goods!.id, skuId: sku.id, quantity: qty, qty }],
    buyerMemo: '',
    receiverAddressId: address!.id,
  })
  // The service's own message is attached, so a refused order explains itself in the test report.
  expect(placed.code, placed.msg).toBe(0)
  expect((await call(request, s.token, 'POST', '/pay/create', { payProvider: 'offline', payType: 'offline', bizType: 'order', bizIds: String(placed.data) })).code).toBe(0)
  // The first record is taken as the order just placed, so no other order may be listed ahead of
  // it.
  const [order] = (await call(request, s.token, 'GET', '/buyer/order/page?status=&pageNo=1&pageSize=10')).data.records as Array<{ orderCode: string }>
  admin('order-pay', order!.orderCode)

  await openAsBuyer(page, s, 'pages/order/order')
  await top(page).locator('.order', { hasText: order!.orderCode }).getByText(goods!.baseGoodsName).first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/orderdetail')
  // Pins the state before shipping; without it the later "no longer 已付款" check would prove
  // nothing.
  await expect(top(page).locator('.detail__word')).toHaveText('已付款')

  admin('order-receive', order!.orderCode)
  admin('order-ship', order!.orderCode, '中通快递', 'ZT556677')
  await reloadAt(page, 'pages/order/orderdetail')
  // The status word just has to move on; the waybill and courier given to `order-ship` tie the
  // screen to this shipment.
  await expect(top(page).locator('.detail__word')).not.toHaveText('已付款')
  await expect(top(page)).toContainText('ZT556677')
  await expect(top(page)).toContainText('中通快递')
  await shot(page, 'order-detail-after-reload')
})

test('an order detail opened without an order shows the empty notice, a missing goods the service’s word and no buy bar', async ({ page, request }) => {
  const s = await buyerSession(request)
  await openAsBuyer(page, s, 'pages/order/orderdetail')
  await expect(top(page).getByText('暂无订单信息')).toBeVisible()
  // Checked once the notice is visible, so placeholder amounts on a settled screen would be
  // caught.
  await expect(top(page)).not.toContainText('0.00')
  await shot(page, 'order-detail-without-order')

  await openAsBuyer(page, s, 'pages/product/product?id=999999')
  await expect(top(page).getByText('商品不存在或已下架')).toBeVisible()
  // Absence passes at once on a screen still loading, hence the wait for the notice first.
  await expect(top(page).getByRole('button', { name: '立即购买' })).toHaveCount(0)
  await expect(top(page).getByRole('navigation', { name: '购买' })).toHaveCount(0)
  await shot(page, 'product-missing')
})

test('the search keeps its keyword across a reload, searches on Enter and takes the service’s 100 characters', async ({ page, request }) => {
  const s = await buyerSession(request)
  const [goods] = await goodsWithSkus(request)
  const word = goods!.baseGoodsName.slice(0, 2)
  await openAsBuyer(page, s, 'pages/searchPage/searchPage?to_type=3')
  const box = top(page).getByRole('textbox', { name: '请输入商品内容' })
  await box.fill(word)
  await box.press('Enter')
  const rows = top(page).locator('.search__row', { hasText: word })
  await expect(rows.first()).toBeVisible()
  // `count()` does not wait, so the first row must be visible before the number is taken for
  // comparison after the reload.
  const found = await rows.count()

  await reloadAt(page, 'pages/searchPage/searchPage')
  await expect(top(page).getByRole('textbox', { name: '请输入商品内容' })).toHaveValue(word)
  await expect(top(page).locator('.search__row', { hasText: word })).toHaveCount(found)

  const long = top(page).getByRole('textbox', { name: '请输入商品内容' })
  // Of 150 characters typed, 100 stay. That keyword should match nothing, so the empty notice
  // without the failure notice shows the service accepted its length.
  await long.fill('纸'.repeat(150))
  await expect(long).toHaveValue('纸'.repeat(100))
  await long.press('Enter')
  await expect(top(page).getByText('暂无搜索内容')).toBeVisible()
  await expect(top(page).getByText('加载失败，点击重试')).toHaveCount(0)
})
