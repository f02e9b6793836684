import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { admin, buyerSession, call, openAsBuyer, shot, top, type ApiSession } from './helpers'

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

interface Goods {
  id: number
  baseGoodsName: string
  skus: { id: number; pricePropList: { qty: number }[] }[]
}

/** A buyer of its own (no SMS login, so no countdown shared with other journeys) with an address. */
async function buyerWithAddress(request: APIRequestContext): Promise<{ s: ApiSession; addressId: number }> {
  const s = await buyerSession(request)
  const added = await call(request, s.token, 'POST', '/buyer/address/add', {
    receiverName: '林晓',
    receiverPhone: '13912345678',
    province: '广东省',
    provinceCode: '440000',
    city: '广州市',
    district: '天河区',
    detail: '体育西路 191 号',
    phone: '',
    commonUse: '1',
    buyerId: s.userId,
  })
  expect(added.code, added.msg).toBe(0)
  const list = await call(request, s.token, 'GET', `/buyer/address/list/${s.userId}`)
  return { s, addressId: (list.list as Array<{ id: number }>)[0]!.id }
}

/** Places an order for one goods through the service; answers its order code. */
async function placeOrder(request: APIRequestContext, s: ApiSession, addressId: number, goods: Goods, pay = false): Promise<string> {
  const sku = goods.skus[0]!
  const qty = Math.min(...sku.pricePropList.map((t) => t.qty))
  const created = await call(request, s.token, 'POST', '/buyer/order/create', {
    orderSku: [{ goodsId: goods.id, skuId: sku.id, quantity: qty, qty, price: 0.01, goodsName: goods.baseGoodsName }],
    buyerMemo: '',
    receiverAddressId: addressId,
  })
  expect(created.code, created.msg).toBe(0)
  // the ids of the orders made, as the pay request takes them
  const ids = String(created.data).split(',').map(Number)
  const page = await call(request, s.token, 'GET', '/buyer/order/page?status=&pageNo=1&pageSize=20')
  const code = (page.data.records as Array<{ id: number; orderCode: string }>).find((o) => ids.includes(o.id))!.orderCode
  if (pay) {
    // paid offline and confirmed by the operator: it leaves "待付款" for "待发货"
    const paying = await call(request, s.token, 'POST', '/pay/create', { payProvider: 'offline', payType: 'offline', bizIds: created.data, bizType: 'order' })
    expect(paying.code, paying.msg).toBe(0)
    admin('order-pay', code)
  }
  return code
}

const asks = (status: string) => (url: URL) =>
  url.pathname === '/buyer/order/page' && url.searchParams.get('status') === status && url.searchParams.get('pageNo') === '1'

test('the order list reloads on a pull and moves to the next tab on a sideways swipe', async ({ page, request }) => {
  const { s, addressId } = await buyerWithAddress(request)
  const res = await request.post('/buyer/goods/page', { data: { pageNo: 1, pageSize: 20, keyword: '', provinceCode: '440000' } })
  const goods = ((await res.json()).data.records as Goods[]).filter((g) => g.skus.length)
  const unpaid = await placeOrder(request, s, addressId, goods[0]!)
  const paid = await placeOrder(request, s, addressId, goods[1]!, true)

  await openAsBuyer(page, s, 'pages/order/order')
  const screen = top(page)
  await expect(screen.getByRole('tab')).toHaveText(['全部', '待付款', '待发货', '待收货', '已完成'])
  await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  const cards = screen.locator('.order')
  await expect(cards).toHaveCount(2)

  // an order placed meanwhile shows once the list is pulled down from its top and let go
  const later = await placeOrder(request, s, addressId, goods[2]!)
  const box = (await cards.first().boundingBox())!
  const x = box.x + box.width / 2
  const reloaded = page.waitForRequest((r) => asks('')(new URL(r.url())))
  await drag(page, { x, y: box.y + 10 }, { x, y: box.y + 260 })
  await expect(screen.getByText('正在刷新…')).toBeVisible()
  await reloaded
  await expect(screen.getByText('正在刷新…')).toBeHidden()
  await expect(cards).toHaveCount(3)
  await expect(screen.getByText(later)).toBeVisible()
  await expect(screen.getByText(paid)).toBeVisible()

  // a clear swipe to the left: the next tab, "待付款", with only the unpaid orders
  const unpaidAsked = page.waitForRequest((r) => asks('WAIT_PAY')(new URL(r.url())))
  await drag(page, { x: box.x + box.width - 20, y: box.y + 40 }, { x: box.x + 20, y: box.y + 50 })
  await unpaidAsked
  await expect(screen.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards).toHaveCount(2)
  const shown = await cards.locator('.order__code').allTextContents()
  expect(shown.sort()).toEqual([`订单号：${later}`, `订单号：${unpaid}`].sort())
  await expect(cards.locator('.order__word')).toHaveText(['待付款', '待付款'])
  await shot(page, 'orders-swiped')
})
