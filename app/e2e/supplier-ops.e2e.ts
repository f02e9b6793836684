/*
 * Runs supplier work in the browser and checks its effect, for two of the three journeys from the
 * buyer's side as well. Orders and fees are prepared or read through service helpers, while
 * accepting, shipping and editing go through the supplier's screens. The shipping and freight
 * journeys then open the buyer's screens in the same page, so supplier steps must be finished
 * before the switch. The warehouse journey stays with the supplier and removes the entry it adds.
 */
import { test, expect } from '@playwright/test'
import {
  buyerSession,
  buyFirstSku,
  feeTo,
  giveAddress,
  goodsWithSkus,
  openAsBuyer,
  openAsSupplier,
  paidOrder,
  ship,
  shot,
  smallestTier,
  supplierSession,
  top,
  type ApiSession,
} from './helpers'

test('a supplier accepts a paid order and ships it in two parcels; the buyer sees both', async ({ page, request }) => {
  const hx = await supplierSession(request, '13900000001')
  const buyer = await buyerSession(request)
  // The order is bound to this supplier's id, since it has to turn up in that supplier's own list.
  const { code } = await paidOrder(request, buyer, { supplierId: hx.supplierId })

  await openAsSupplier(page, hx, 'pages/order/orderqy?state=1')
  const screen = top(page)
  await expect(screen.getByRole('tab', { name: '待接单' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.getByText(`单号:${code}`)).toBeVisible()
  await shot(page, 'supplier-orders')
  // Button names carry the order code, so other orders waiting in the same tab are not touched.
  await screen.getByRole('button', { name: `接单 ${code}` }).click()
  await expect(page.getByText('接单成功尽快发货~')).toBeVisible()
  await expect(screen.getByText(`单号:${code}`)).toBeHidden()

  await screen.getByRole('tab', { name: '待发货' }).click()
  await screen.getByRole('button', { name: `发货 ${code}` }).click()
  await shot(page, 'shipping-form')
  // Two waybills go out in one shipment. The order stays in this tab as 部分发货 until the second call
  // ships the rest, and then its card disappears.
  await ship(page, '顺丰速运', ['SF7001', 'SF7002'], '部分发货')
  const card = screen.locator('.qy-order', { hasText: code })
  await expect(card.getByText('部分发货')).toBeVisible()
  await card.getByRole('button', { name: `继续发货 ${code}` }).click()
  await ship(page, '中通快递', ['ZT8003'], '全部发货')
  await expect(screen.locator('.qy-order', { hasText: code })).toBeHidden()

  await openAsBuyer(page, buyer, 'pages/order/order')
  await top(page).getByRole('button', { name: new RegExp(code) }).click()
  const parcels = top(page).getByRole('region', { name: '发货记录' })
  await expect(parcels).toBeVisible()
  // Two shipments give two times, although three waybills were entered.
  await expect(parcels.locator('.parcels__time')).toHaveCount(2)
  // The latest shipment comes first: ZT8003 is in step 0, while SF7001 and SF7002 share step 1.
  await expect(parcels.locator('.van-step').first()).toContainText('中通快递')
  await expect(parcels.locator('.van-step').first()).toContainText('ZT8003')
  await expect(parcels.locator('.van-step').nth(1)).toContainText('SF7001')
  await expect(parcels.locator('.van-step').nth(1)).toContainText('SF7002')
  await parcels.locator('.van-step').nth(1).scrollIntoViewIfNeeded()
  await shot(page, 'buyer-parcels')
})

test('a freight template edit changes the fee a buyer pays at checkout at once', async ({ page, request }) => {
  const xd = await supplierSession(request, '13900000005')
  const buyer: ApiSession = await buyerSession(request)
  // The address lies in the province whose fee is queried below, so the checkout fee can be
  // compared with `feeTo`.
  await giveAddress(request, buyer, { province: '重庆市', provinceCode: '500000', city: '重庆市', district: '渝中区', detail: '解放碑步行街 8 号' })
  const template = '全国发货（偏远除外）'
  const candidates = (await goodsWithSkus(request)).filter((g) => g.supplierId === xd.supplierId)
  let goods = candidates[0]!
  let before: number | undefined
  // Takes the first goods with a positive fee: for fees of undefined, 0 and 12 the third is
  // chosen. If none qualifies, `before` keeps the last result and the check after the loop fails.
  for (const g of candidates) {
    before = await feeTo(request, buyer, g, '500000')
    if (before !== undefined && before > 0) {
      goods = g
      break
    }
  }
  expect(before).toBeGreaterThan(0)

  await openAsSupplier(page, xd, 'pages/user/freight/freightList')
  // Brackets of either width become `.`, because half-width ones would form a regex group; the
  // pattern is then 全国发货.偏远除外.
  await top(page).getByRole('button', { name: new RegExp(template.replace(/[()（）]/g, '.')) }).click()
  const form = top(page)
  // Waits for the stored template to fill the form before anything is edited.
  await expect(form.getByPlaceholder('请输入模板名称')).toHaveValue(template)
  // 重庆 leaves the second area for an area of its own
  await form.getByRole('group', { name: '配送区域2' }).getByRole('button', { name: /^配送区域/ }).click()
  // 重庆市 has to be released here first. The picker for the new area disables some provinces, as the
  // 四川省 check shows, and a disabled box cannot be ticked.
  await top(page).getByRole('checkbox', { name: '重庆市' }).uncheck()
  await top(page).getByRole('button', { name: '确定' }).click()
  await form.getByRole('button', { name: '新增配送区域' }).click()
  const area = form.getByRole('group', { name: '配送区域3' })
  await area.getByRole('button', { name: /^配送区域/ }).click()
  await expect(top(page).getByRole('checkbox', { name: '四川省' })).toBeDisabled()
  await top(page).getByRole('checkbox', { name: '重庆市' }).check()
  await shot(page, 'freight-choose-address')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(area.getByRole('button', { name: /^配送区域/ })).toContainText('重庆市')
  // Weights are in grams and fees in yuan: 20 for the first 1000 g, then 10 per further 1000 g. A
  // parcel of 2500 g would cost 20 + 2 × 10 = 40.
  await area.getByPlaceholder('请输入首重(g)').fill('1000')
  await area.getByPlaceholder('请输入首费(元)').fill('20')
  await area.getByPlaceholder('请输入续重(g)').fill('1000')
  await area.getByPlaceholder('请输入续费(元)').fill('10')
  await shot(page, 'freight-form')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/freight/freightList')
  await shot(page, 'freight-list')

  // Same buyer, goods and province as for `before`, leaving the saved template as the difference
  // between the two fees.
  const after = (await feeTo(request, buyer, goods, '500000'))!
  expect(after).not.toBe(before)
  // 20.00 for the first kilogram and 10.00 for each further one begun
  expect((after - 20) % 10).toBe(0)
  const tier = smallestTier(goods)
  await openAsBuyer(page, buyer, `pages/product/product?id=${goods.id}`)
  await buyFirstSku(page, goods)
  await expect(top(page).getByText(/重庆市/).first()).toBeVisible()
  await expect(top(page).locator('.co__fee')).toHaveText(after.toFixed(2))
  // The goods amount is rounded in fen before the fee is added, which keeps floating-point residue
  // out of the text. At 1.15 for 100 pieces and a fee of 30, 11500 fen give 115 and the foot reads
  // ￥145.00.
  await expect(top(page).locator('.co__foot')).toContainText('￥' + (Math.round(tier.price * 100 * tier.qty) / 100 + after).toFixed(2))
})

test('a supplier adds a warehouse with the region picker, edits it in place and deletes it', async ({ page, request }) => {
  const at = await supplierSession(request, '13900000001')
  await openAsSupplier(page, at, 'pages/address/addressg')
  // A locator is resolved anew at each use, so `rows` still counts correctly after the form has
  // been opened and left. The counts below assume two warehouses at the start.
  const rows = top(page).locator('.wh__item')
  await expect(rows).toHaveCount(2)
  await shot(page, 'warehouses')

  await top(page).getByRole('button', { name: '新增仓库' }).click()
  const form = top(page)
  await expect(form).toHaveAttribute('data-route', 'pages/address/addressManageg')
  await form.getByPlaceholder('仓库名称').fill('临时仓')
  await form.getByPlaceholder('收货人姓名').fill('赵六')
  // Eleven digits like the accepted number below, so it is the prefix and not the length that gets
  // refused.
  await form.getByPlaceholder('收货人手机号码').fill('16612345678')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入正确的手机号码').first()).toBeVisible()
  await form.getByPlaceholder('收货人手机号码').fill('13612345678')
  await form.getByRole('button', { name: /地址/ }).click()
  const picker = page.getByRole('dialog', { name: /地区/ })
  // Confirms whatever region the picker opens on; the next check therefore asks just for three
  // parts joined by hyphens, not for particular names.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: /地址/ })).toContainText(/.+-.+-.+/)
  await form.getByPlaceholder('街道、门牌').fill('建设路 9 号')
  await shot(page, 'warehouse-form')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/address/addressg')
  await expect(rows).toHaveCount(3)
  await expect(top(page).getByText(/建设路 9 号/)).toBeVisible()

  await top(page).getByRole('button', { name: '编辑 临时仓' }).click()
  // Seeing the stored name first shows the form has loaded, so the new name is not typed into a
  // form still being filled.
  await expect(top(page).getByPlaceholder('仓库名称')).toHaveValue('临时仓')
  await top(page).getByPlaceholder('仓库名称').fill('周转仓')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/address/addressg')
  await expect(top(page).getByText('周转仓')).toBeVisible()
  // Still three rows: the edit replaced the entry instead of adding a fourth.
  await expect(rows).toHaveCount(3)

  await top(page).getByRole('button', { name: '删除 周转仓' }).click()
  // Back to the starting count, which lets the journey run again on the same data.
  await expect(rows).toHaveCount(2)
  await expect(top(page).getByText('周转仓')).toBeHidden()
})
