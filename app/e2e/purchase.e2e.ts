/*
 * Follows a buyer from choosing goods to a paid order: one order with two parcels, a cart split
 * between suppliers, offline payment, ordering again, and addresses with their delivery fee. Each
 * test makes its own buyer through the service and opens the app as that buyer, so its orders can
 * be counted exactly. Expected fees and amounts come from the service or are worked out from the
 * price tiers, then compared with what the screens show. Supplier and operator steps run outside
 * the page, after which a tab is chosen anew to see their effect.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  admin,
  buyFirstSku,
  buyerSession,
  call,
  expectRoute,
  giveAddress,
  goodsWithSkus,
  openAsBuyer,
  reloadAt,
  shot,
  smallestTier,
  supplierToken,
  top,
  type ApiSession,
  type ListedGoods,
} from './helpers'

/**
 * Amounts are compared as text with two decimals, so 5 is looked for as 5.00.
 */
const yuan = (n: number) => n.toFixed(2)

/**
 * The province code is what the fee requests take, so it has to belong to the province named
 * beside it.
 */
const guangzhou = { province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '体育西路 191 号 中石化大厦 12 楼' }
const shanghai = { province: '上海市', provinceCode: '310000', city: '上海市', district: '浦东新区', detail: '张江路 88 号 3 号仓' }
const hunan = { province: '湖南省', provinceCode: '430000', city: '长沙市', district: '岳麓区', detail: '麓谷大道 658 号 A 座' }

/**
 * An empty status asks for orders in any state. An answer without data becomes an empty list, so a
 * buyer with no orders can be checked by length. Only the first ten orders are fetched.
 */
async function buyerOrders(request: APIRequestContext, s: ApiSession, status = '') {
  const body = await call(request, s.token, 'GET', `/buyer/order/page?status=${status}&pageNo=1&pageSize=10`)
  return (body.data?.records ?? []) as Array<{ id: number; orderCode: string; status: string; paymentAmount: number; skuTotalFee: number; supplierId: number }>
}

/** Order creation has the fee for its address: the footer's amount is the goods plus the fee. */
async function expectFee(page: Page, fee: number, goodsAmount: number): Promise<void> {
  const screen = top(page)
  // A fee of zero is shown as words and not as 0.00. With goods of 77.70 and a fee of 5, the line
  // reads 5.00 and the footer contains ￥82.70.
  await expect(screen.locator('.co__fee')).toHaveText(fee === 0 ? '免运费' : yuan(fee))
  await expect(screen.locator('.co__foot')).toContainText('￥' + yuan(goodsAmount + fee))
}

// The tests of this file may run at the same time in separate workers, so none can rely on
// another's data or on variables another has set.
test.describe.configure({ mode: 'parallel' })

test('product to an order paid by WeChat Pay, accepted, shipped in two parcels and signed for', async ({ page, request, context }) => {
  test.setTimeout(150_000)
  // Reading the clipboard back, further down, needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const s = await buyerSession(request)
  await giveAddress(request, s, guangzhou)
  // a supplier no other journey logs in as, so its SMS login has no countdown to wait out
  const supplierPhone = '13900000005'
  // Goods carry the supplier's id and not the phone, so the id is looked up first.
  const supplierId = supplierIdOf(supplierPhone)
  const goods = (await goodsWithSkus(request)).find((g) => g.supplierId === supplierId)!
  // The "!" above only satisfies the type checker. This is the check that reports absent goods in
  // words.
  expect(goods, 'the seed lists goods of 13900000005').toBeTruthy()
  const sku = goods.skus[0]!
  // sort changes the array in place, so a copy is sorted and the goods keep their own order. The
  // first entry is then the tier with the smallest quantity.
  const tier = [...sku.pricePropList].sort((a, b) => a.qty - b.qty)[0]!
  // Rounded to whole cents, since prices are binary fractions: 0.29 × 100 × 10 comes out just
  // under 290, and rounding makes it 290, so 2.90.
  const goodsAmount = Math.round(tier.price * 100 * tier.qty) / 100
  // The service is asked for the fee of the same province, SKU and quantity, which gives the
  // screen's fee something to be compared with.
  const fee = (await call(request, s.token, 'POST', '/buyer/order/calPostFee', {
    provinceCode: '440000',
    params: [{ goodsId: goods.id, skuId: sku.id, quantity: tier.qty, qty: tier.qty }],
  })).data as number

  await openAsBuyer(page, s, `pages/product/product?id=${goods.id}`)
  await buyFirstSku(page, goods)
  const order = top(page)
  await expect(order.getByText('林晓')).toBeVisible()
  await expect(order.getByText(/广东省广州市天河区/)).toBeVisible()
  await expectFee(page, fee, goodsAmount)
  // The note is looked for again on the order's detail at the end.
  await order.getByPlaceholder('请填写备注信息').fill('请用纸箱包好')
  await shot(page, 'create-order')
  await order.getByRole('button', { name: '提交订单' }).click()

  // the pay screen: WeChat Pay is chosen unless the buyer picks another channel
  await expectRoute(page, 'pages/money/pay')
  await expect(top(page)).toContainText(yuan(goodsAmount + fee))
  await shot(page, 'pay')
  await top(page).getByRole('button', { name: '确认支付' }).click()
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toContainText(yuan(goodsAmount + fee))
  await shot(page, 'pay-wechat-sheet')
  // Two buttons carry this name: the first opened the sheet, this one pays. Searching inside the
  // sheet keeps them apart.
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, 'pages/money/paySuccess')
  await expect(top(page).getByText('支付成功').first()).toBeVisible()
  await shot(page, 'pay-success')

  // The buyer is new, so the first order is the one just placed.
  const [placed] = await buyerOrders(request, s)
  expect(placed!.status).toBe('WAIT_SEND_ORDER')

  // "待发货" lists the paid order as "已付款"
  await top(page).getByRole('button', { name: '查看订单' }).click()
  await expectRoute(page, 'pages/order/order')
  await top(page).getByRole('tab', { name: '待发货' }).click()
  // The card is searched for anew at each use, so this one locator serves every tab the order
  // moves through.
  const card = top(page).locator('.order', { hasText: placed!.orderCode })
  await expect(card).toContainText('已付款')
  await shot(page, 'orders-paid')

  // the supplier accepts and ships one parcel; the operator ships the rest
  const token = await supplierToken(request, supplierPhone)
  // The order is accepted before any parcel is sent.
  expect((await call(request, token, 'POST', `/supplier/order/receive/${placed!.id}`)).code).toBe(0)
  // The partial status leaves the order open, so that the operator can add a second parcel.
  const partial = await call(request, token, 'POST', `/supplier/order/deliver/${placed!.id}`, {
    ewaybillCode: ['SF1234567890'],
    expressCompany: '顺丰速运',
    status: 'PART_SEND_GOODS',
  })
  expect(partial.code, partial.msg).toBe(0)

  await top(page).getByRole('tab', { name: '待收货' }).click()
  await expect(card).toContainText('待收货')
  // Tapping a parcel number copies it. The clipboard is read as well, because the message alone
  // would not prove what was copied.
  await card.getByRole('button', { name: /SF1234567890/ }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890')
  await shot(page, 'orders-part-shipped')

  admin('order-ship', placed!.orderCode, '中通快递', 'ZT998877665')
  // The second parcel was recorded outside the page. Going to another tab and back lets the list
  // pick it up.
  await top(page).getByRole('tab', { name: '全部' }).click()
  await top(page).getByRole('tab', { name: '待收货' }).click()
  await expect(card.getByRole('button', { name: /ZT998877665/ })).toBeVisible()

  // the buyer signs; the order is done and its detail shows the whole story
  await card.getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('确认收货吗？')).toBeVisible()
  // The button may be labelled 确认 or 确定, and either is accepted. Exact names keep 确认收货 on the card
  // from matching.
  await page.getByRole('button', { name: '确认', exact: true }).or(page.getByRole('button', { name: '确定', exact: true })).first().click()
  await expect(page.getByText('已确认收货')).toBeVisible()
  await top(page).getByRole('tab', { name: '已完成' }).click()
  await expect(card).toContainText('已完成')
  await card.locator('.order__head').click()
  await expectRoute(page, 'pages/order/orderdetail')
  const detail = top(page)
  await expect(detail).toContainText('已完成')
  await expect(detail).toContainText('微信支付')
  await expect(detail).toContainText('SF1234567890')
  // Both parcel numbers must be there, so the second shipment was added to the first and did not
  // replace it.
  await expect(detail).toContainText('ZT998877665')
  await expect(detail).toContainText('请用纸箱包好')
  await expect(detail).toContainText(placed!.orderCode)
  await shot(page, 'order-detail')
})

/** The id of the supplier with this phone, from the operator's account list. */
function supplierIdOf(phone: string): number {
  // The account list is plain text. The wanted line starts with 供应商 and contains the phone, and
  // its second column is the id: "供应商 7 …" gives 7.
  const out = admin('accounts')
  const line = out.split('\n').find((l) => l.startsWith('供应商') && l.includes(phone))
  const id = Number(line?.split(/\s+/)[1])
  // With no such line the id is NaN, which fails this check too, and the message then prints the
  // whole list.
  expect(id, `supplier ${phone} in:\n${out}`).toBeGreaterThan(0)
  return id
}

test('a cart of two suppliers becomes two orders, paid together on a web payment page', async ({ page, request }) => {
  test.setTimeout(120_000)
  const s = await buyerSession(request)
  await giveAddress(request, s, shanghai)
  const all = (await goodsWithSkus(request))
  const first = all[0]!
  // The second goods must come from another supplier, as the split into two orders depends on it.
  const second = all.find((g) => g.supplierId !== first.supplierId)!
  for (const g of [first, second]) {
    const sku = g.skus[0]!
    // The lowest tier's quantity is the least that has a price.
    const qty = [...sku.pricePropList].sort((a, b) => a.qty - b.qty)[0]!.qty
    const added = await call(request, s.token, 'POST', '/buyer/cart/add', { goodsId: g.id, goodsSkuId: sku.id, id: 0, price: 0.01, qty })
    expect(added.code, added.msg).toBe(0)
  }

  await openAsBuyer(page, s, 'pages/cart/cart')
  await expect(top(page).getByRole('listitem')).toHaveCount(2)
  await top(page).getByRole('button', { name: '去结算' }).click()
  await expectRoute(page, 'pages/order/createOrder')
  await expect(top(page).locator('.co__foot')).toContainText('￥')
  // Either form of the fee will do here; the exact total is checked on the pay screen against the
  // orders.
  await expect(top(page).locator('.co__fee')).toHaveText(/免运费|\d+\.\d\d/)
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expectRoute(page, 'pages/money/pay')

  const orders = await buyerOrders(request, s)
  expect(orders).toHaveLength(2)
  // Two different suppliers among two orders means one order for each.
  expect(new Set(orders.map((o) => o.supplierId)).size).toBe(2)
  // Added up in whole cents, because adding fractions drifts: 0.1 + 0.2 gives 0.30000000000000004,
  // while 10 + 20 cents gives exactly 0.30.
  const total = orders.reduce((sum, o) => sum + Math.round(o.paymentAmount * 100), 0) / 100
  await expect(top(page)).toContainText(yuan(total))
  // the ordered lines left the cart once the orders existed
  expect((await call(request, s.token, 'GET', '/buyer/cart/list')).data ?? []).toHaveLength(0)

  await top(page).getByRole('button', { name: /支付宝支付/ }).click()
  await top(page).getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, 'pages/money/transPay')
  // The payment page sits in an iframe, which ordinary page locators do not look into. This
  // locator finds the frame anew at each use, so it also holds after the reload.
  const frame = page.frameLocator('iframe').first()
  await expect(frame.getByText(yuan(total))).toBeVisible()
  // a reload keeps the payment page
  await reloadAt(page, 'pages/money/transPay')
  await expect(frame.getByText(yuan(total))).toBeVisible()
  await shot(page, 'pay-web-page')
  await frame.getByRole('button', { name: '确认支付' }).click()
  await expect(frame.getByText('支付成功')).toBeVisible()
  await shot(page, 'pay-web-page-done')
  // One payment has to settle both orders, not just the first.
  for (const o of await buyerOrders(request, s)) expect(o.status).toBe('WAIT_SEND_ORDER')

  // back from the web page to order creation, which leads to the orders instead of paying them again
  await top(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/order/createOrder')
  await expect(top(page).getByRole('button', { name: '提交订单' })).toHaveCount(0)
  await top(page).getByRole('button', { name: '查看订单' }).click()
  await expectRoute(page, 'pages/order/order')
  // Going back and forth must not have placed a third order.
  expect(await buyerOrders(request, s)).toHaveLength(2)
  await openAsBuyer(page, s, 'pages/order/order')
  await top(page).getByRole('tab', { name: '待发货' }).click()
  await expect(top(page).locator('.order')).toHaveCount(2)
  await expect(top(page).locator('.order').first()).toContainText('已付款')
})

test('an offline payment waits for the operator, then the order is paid', async ({ page, request }) => {
  const s = await buyerSession(request)
  await giveAddress(request, s, guangzhou)
  const goods = (await goodsWithSkus(request))[1]!
  await openAsBuyer(page, s, `pages/product/product?id=${goods.id}`)
  await buyFirstSku(page, goods)
  // This test is about the payment, so it only waits for some fee to show before submitting.
  await expect(top(page).locator('.co__fee')).toContainText(/免运费|\d+\.\d\d/)
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expectRoute(page, 'pages/money/pay')
  // back on order creation, the order placed is found in the list, where it is paid; none is placed again
  await top(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/order/createOrder')
  await top(page).getByRole('button', { name: '查看订单' }).click()
  await expectRoute(page, 'pages/order/order')
  await top(page).getByRole('button', { name: '立即支付' }).click()
  await expectRoute(page, 'pages/money/pay')
  // Paying from the list uses the order that already exists, so the count stays at one.
  expect(await buyerOrders(request, s)).toHaveLength(1)
  await top(page).getByRole('button', { name: /线下支付/ }).click()
  await top(page).getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, 'pages/money/paySuccess')
  // submitted, not paid: the operator has yet to confirm the money
  await expect(top(page).locator('.done__title')).toHaveText('支付已提交')
  await expect(top(page).getByText('支付成功')).toHaveCount(0)
  await expect(top(page)).toContainText('审核中')
  await shot(page, 'pay-offline-submitted')

  const [placed] = await buyerOrders(request, s)
  // The order has a state of its own between unpaid and paid, which lasts until the operator
  // confirms.
  expect(placed!.status).toBe('WAIT_PAY_CONFIRM')
  await top(page).getByRole('button', { name: '查看订单' }).click()
  await expectRoute(page, 'pages/order/order')
  const card = top(page).locator('.order', { hasText: placed!.orderCode })
  await expect(card).toContainText('审核中')
  await shot(page, 'orders-offline-review')

  admin('order-pay', placed!.orderCode)
  // The confirmation moves the order to this tab, so the card is looked for here.
  await top(page).getByRole('tab', { name: '待发货' }).click()
  await expect(card).toContainText('已付款')
})

test('the replenishment advice orders an earlier order again in one step', async ({ page, request }) => {
  const s = await buyerSession(request)
  // The helper answers the buyer's addresses; the first one's id is needed to create the order
  // below.
  const [entry] = await giveAddress(request, s, guangzhou)
  const goods = (await goodsWithSkus(request))[2]!
  const sku = goods.skus[0]!
  // Sorted upwards and taken from the end, this is the highest tier's quantity, unlike the lowest
  // one used in the tests above.
  const qty = [...sku.pricePropList].sort((a, b) => a.qty - b.qty).at(-1)!.qty
  const created = await call(request, s.token, 'POST', '/buyer/order/create', {
    orderSku: [{ goodsId: goods.id, skuId: sku.id, quantity: qty, qty, price: 0.01, goodsName: goods.baseGoodsName }],
    buyerMemo: '',
    receiverAddressId: entry!.id,
  })
  expect(created.code, created.msg).toBe(0)
  // The answer of the order creation is passed on as it came, since the pay request takes the
  // order ids in that form.
  expect((await call(request, s.token, 'POST', '/pay/create', { payProvider: 'offline', payType: 'offline', bizIds: created.data, bizType: 'order' })).code).toBe(0)
  const [earlier] = await buyerOrders(request, s)
  // The operator confirms by order code, which the creation did not answer, so the order is read
  // from the list first.
  admin('order-pay', earlier!.orderCode)

  await openAsBuyer(page, s, 'pages/index/goodsAdvise')
  const advise = top(page)
  const card = advise.locator('.advise__order', { hasText: earlier!.orderCode })
  await expect(card).toBeVisible()
  await expect(advise.getByText('建议补货包材')).toBeVisible()
  await expect(advise.getByText(goods.baseGoodsName).first()).toBeVisible()
  await shot(page, 'goods-advise')

  await card.getByRole('button', { name: '再来一单' }).click()
  await expectRoute(page, 'pages/order/createOrder')
  // the goods amount is the earlier goods amount; the fee comes on top afresh
  const fee = earlier!.paymentAmount - earlier!.skuTotalFee
  // Subtracting amounts can leave a tiny remainder, as 0.3 − 0.2 gives 0.09999999999999998.
  // Rounding to cents removes it, which matters because the fee is also compared with exactly
  // zero.
  await expectFee(page, Math.round(fee * 100) / 100, earlier!.skuTotalFee)
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expectRoute(page, 'pages/money/pay')
  const orders = await buyerOrders(request, s)
  expect(orders).toHaveLength(2)
  expect(orders[0]!.paymentAmount).toBe(earlier!.paymentAmount)
})

test('addresses: add with the region picker, fill from the location, set the default, delete, choose at checkout', async ({ page, request, context }) => {
  test.setTimeout(120_000)
  await context.grantPermissions(['geolocation'])
  // The position is set before the form asks for it. The address filled from it must later come
  // out in 广东省.
  await context.setGeolocation({ latitude: 23.1291, longitude: 113.3241 })
  const s = await buyerSession(request)
  await openAsBuyer(page, s, 'pages/address/address')
  await expect(top(page).getByText('收货地址为空')).toBeVisible()

  // the first address, region from the picker
  await top(page).getByRole('button', { name: '新增地址' }).click()
  await expectRoute(page, 'pages/address/addressManage')
  const form = top(page)
  await form.getByPlaceholder('收货人姓名').fill('周敏')
  await form.getByPlaceholder('收货人手机号码').fill('13712345678')
  await form.getByRole('button', { name: /地区/ }).click()
  const picker = page.getByRole('dialog', { name: /地区/ })
  await expect(picker).toBeVisible()
  await shot(page, 'address-region-picker')
  // The picker is confirmed without turning it, so it takes whatever region it opened on. The next
  // line therefore looks only for the "-" that joins the parts.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: /地区/ })).toContainText('-')
  await form.getByPlaceholder('小区楼栋/乡村名称').fill('建国路 1 号')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('地址添加成功')).toBeVisible()
  await expectRoute(page, 'pages/address/address')
  await expect(top(page).getByText('建国路 1 号')).toBeVisible()
  // The first address becomes the default although the switch was never touched.
  await expect(top(page).getByText('默认')).toBeVisible()

  // the second, filled from the device position and a place picked on the map
  await top(page).getByRole('button', { name: '新增地址' }).click()
  await expectRoute(page, 'pages/address/addressManage')
  await form.getByPlaceholder('收货人姓名').fill('周敏')
  await form.getByPlaceholder('收货人手机号码').fill('13712345678')
  await top(page).getByRole('button', { name: '定位' }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  // nth counts from zero, so this waits for a fourth place, a sign that the list has been filled.
  await expect(chooser.getByRole('radio').nth(3)).toBeVisible()
  // The second place is chosen, so that the result depends on the tap and not on a preselected
  // first entry.
  await chooser.getByRole('radio').nth(1).click()
  await expect(chooser.getByRole('radio').nth(1)).toBeChecked()
  await shot(page, 'address-place-chooser')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(top(page).getByRole('button', { name: /地区/ })).toContainText('广东省')
  // Which place comes second is not fixed here, so the detail only has to be filled with
  // something.
  await expect(top(page).getByPlaceholder('小区楼栋/乡村名称')).not.toHaveValue('')
  await shot(page, 'address-form')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expectRoute(page, 'pages/address/address')
  await expect(top(page).getByRole('listitem')).toHaveCount(2)

  // the second becomes the default
  const second = top(page).getByRole('listitem').filter({ hasText: '广东省' })
  await second.getByRole('button', { name: '编辑' }).click()
  await expectRoute(page, 'pages/address/addressManage')
  await top(page).getByRole('switch').click()
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('地址修改成功')).toBeVisible()
  await expectRoute(page, 'pages/address/address')
  await expect(second.getByText('默认')).toBeVisible()
  await shot(page, 'address-list')

  // the first is deleted after the confirmation
  const first = top(page).getByRole('listitem').filter({ hasText: '建国路 1 号' })
  // the browser's back answers the confirmation as cancelled and stays on the list
  await first.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除后不可恢复确定删除吗？')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('删除后不可恢复确定删除吗？')).toBeHidden()
  await expectRoute(page, 'pages/address/address')
  await expect(top(page).getByRole('listitem')).toHaveCount(2)
  await first.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除后不可恢复确定删除吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认', exact: true }).or(page.getByRole('button', { name: '确定', exact: true })).first().click()
  await expect(top(page).getByRole('listitem')).toHaveCount(1)

  // at checkout another address of another province is chosen and the fee follows it
  const list = await giveAddress(request, s, { ...hunan, commonUse: '0' })
  expect(list).toHaveLength(2)
  const smallest = (g: ListedGoods) => smallestTier(g).qty
  // Asks the service for the fee of the goods' smallest tier to a given province. The province is
  // the only thing that changes between the two uses at checkout.
  const feeOf = async (g: ListedGoods, provinceCode: string) =>
    (await call(request, s.token, 'POST', '/buyer/order/calPostFee', {
      provinceCode,
      params: [{ goodsId: g.id, skuId: g.skus[0]!.id, quantity: smallest(g) }],
    })).data as number
  // a goods that ships free to Guangdong (the suppliers' free area) but costs a fee to Hunan
  let goods: ListedGoods | undefined
  // A fitting goods is searched for rather than named. The Hunan fee is asked only when Guangdong
  // is free, and the search stops at the first match; with none, the check after the loop reports
  // it.
  for (const g of (await goodsWithSkus(request))) {
    if ((await feeOf(g, '440000')) === 0 && (await feeOf(g, '430000')) > 0) {
      goods = g
      break
    }
  }
  expect(goods, 'a goods with a fee to Hunan').toBeTruthy()
  const sku = goods!.skus[0]!
  const qty = smallest(goods!)
  const feeTo = (provinceCode: string) => feeOf(goods!, provinceCode)
  await openAsBuyer(page, s, `pages/product/product?id=${goods!.id}`)
  await buyFirstSku(page, goods!)
  // The price is taken from the tier whose quantity was used for the fee, then rounded to cents as
  // in the first test.
  const goodsAmount = Math.round(sku.pricePropList.find((t) => t.qty === qty)!.price * 100 * qty) / 100
  await expectFee(page, await feeTo('440000'), goodsAmount)
  await top(page).getByRole('button', { name: /收货地址|周敏/ }).first().click()
  await expectRoute(page, 'pages/address/address')
  await top(page).getByRole('button', { name: /湖南省/ }).click()
  await expectRoute(page, 'pages/order/createOrder')
  await expect(top(page).getByText(/湖南省长沙市岳麓区/)).toBeVisible()
  // The goods amount stays the same and only the fee changes with the province, so the footer must
  // have been worked out again.
  await expectFee(page, await feeTo('430000'), goodsAmount)
  await shot(page, 'create-order-fee')
})

test('an address the goods does not deliver to gets no fee and no order', async ({ page, request }) => {
  const s = await buyerSession(request)
  await giveAddress(request, s, { province: '西藏自治区', provinceCode: '540000', city: '拉萨市', district: '城关区', detail: '北京中路 1 号' })
  // a goods whose delivery areas leave Tibet out: the service refuses its fee, naming it
  let goods: ListedGoods | undefined
  let refusal = ''
  // Goes through the goods until the service refuses one for this province. The refusal's text is
  // kept, because the screen has to show the same words.
  for (const g of (await goodsWithSkus(request))) {
    const qty = smallestTier(g).qty
    const fee = await call(request, s.token, 'POST', '/buyer/order/calPostFee', {
      provinceCode: '540000',
      params: [{ goodsId: g.id, skuId: g.skus[0]!.id, quantity: qty }],
    })
    if (fee.code === -1) {
      goods = g
      refusal = fee.msg
      break
    }
  }
  expect(goods, 'a goods that does not deliver to Tibet').toBeTruthy()
  expect(refusal).toContain(goods!.baseGoodsName)

  await openAsBuyer(page, s, `pages/product/product?id=${goods!.id}`)
  await buyFirstSku(page, goods!)
  await expect(page.getByText(refusal)).toBeVisible()
  // The fee line stays empty. 免运费 here would tell the buyer that delivery is free when there is
  // none.
  await expect(top(page).locator('.co__fee')).toHaveText('')
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('当前地址无法配送，请更换地址')).toBeVisible()
  await shot(page, 'create-order-uncovered')
  await expectRoute(page, 'pages/order/createOrder')
  // The message alone would not prove that nothing was placed, so the orders are counted as well.
  expect(await buyerOrders(request, s)).toHaveLength(0)
})
