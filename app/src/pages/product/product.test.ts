/*
 * Drives the product screen through its model on an in-memory platform, from loading to buying,
 * adding to the cart, logging in and leaving. `open` builds a new platform, answers requests from
 * the shared variables, shows the screen and stores its model in `m`. Every test starts from a
 * logged-in buyer with goods 7 and three cart lines; those needing a visitor, another id or other
 * goods call `open` again. Since the handler reads the shared variables per request, they must be
 * set before the request that should see them. Time moves by the platform's own clock, so the
 * panel's closing can be stopped halfway.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import type { ProductModel } from './product'

/**
 * The tiers of SKU 11: fewer than 100 pieces reach no tier, 100 to 499 cost 1 each, and 500 or
 * more cost 0.8 each.
 */
const tiers = [
  // sent out of order on purpose: the screen sorts by quantity
  { qty: 500, price: 0.8, text: '≥500个' },
  { qty: 100, price: 1, text: '≥100个' },
]

/**
 * Goods 7, with `separator` between size and colour in the SKU names. Of the four combinations M
 * with 黄 has no SKU, so a full choice can still match nothing. SKU 12 sends its quantity and price
 * as text, to check that they are read as numbers. The prices run from 0.8 to 3 over all SKUs.
 */
function goodsWith(separator: string) {
  return {
    id: 7,
    baseGoodsName: '飞机盒',
    subTitle: '三层加硬',
    images: 'a.jpg,b.jpg',
    unit: '个',
    detail: '耐压防潮',
    specPropsObj: [{ name: '材质', value: '瓦楞纸' }],
    skuPropsObj: [
      { name: '尺寸', value: ['S', 'M'] },
      { name: '颜色', value: ['白', '黄'] },
    ],
    skus: [
      { id: 11, skuName: `S${separator}白`, pricePropList: tiers },
      { id: 12, skuName: `S${separator}黄`, pricePropList: [{ qty: '10', price: '2.50', text: '≥10个' }] },
      { id: 13, skuName: `M${separator}白`, pricePropList: [{ qty: 1, price: 3, text: '≥1个' }] },
    ],
  }
}

let p: MemoryPlatform
let m: ProductModel
/**
 * Untyped because one test answers with a detail of the wrong shape.
 */
let goods: unknown
/**
 * Only the number of lines counts; the handler makes up that many with nothing but an id.
 */
let cartLines: number
let addAnswer: Record<string, unknown>

const envelope = (fields: Record<string, unknown>) => ok({ code: 0, msg: 'ok', ...fields })
/**
 * Leaves out host and query, so the handler and the expectations can use the same short text.
 */
const pathOf = (r: HttpRequest) => r.method + ' ' + new URL(r.url).pathname
const paths = () => p.http.requests.map(pathOf)
const toasts = () => p.ui.toasts().map((t) => t.title)
const lastToast = () => toasts().at(-1)

/**
 * Replaces `p` and `m`, so the request log, toasts and routes start empty and nothing from an
 * earlier `open` is counted. A visitor differs from a buyer only in having nothing in storage.
 */
async function open(session: 'buyer' | 'visitor' = 'buyer', id = '7') {
  p = installMemoryPlatform({ storage: session === 'buyer' ? { token: 'tok-1', hasLogin: true, num: 0 } : {} })
  initStore()
  p.nav.register(screens)
  p.http.setHandler(async (req) => {
    switch (pathOf(req)) {
      case 'POST /buyer/goods/info/7':
        return envelope({ data: goods })
      case 'POST /buyer/goods/info/999':
        return ok({ code: -1, msg: '商品不存在或已下架' })
      case 'GET /buyer/cart/list':
        return envelope({ data: Array.from({ length: cartLines }, (_, i) => ({ id: i + 1 })) })
      case 'POST /buyer/cart/add':
        return ok(addAnswer)
      case 'GET /buyer/user/info':
        return envelope({ user: { id: 1 } })
      default:
        // other screens this one opens ask for their own data: not found here
        return ok('not found', 404)
    }
  })
  await p.nav.restartAt(`pages/product/product?id=${id}`)
  // Waits for the loading requests, so tests start with the goods already in the state.
  await p.settle()
  m = p.nav.current()!.model as ProductModel
}

/** Picks size and colour the way the buyer taps the chips. */
function choose(size: string, colour: string) {
  // These are toggles: calling this twice with the same values would clear the choice again.
  m.toggleSpec(0, size)
  m.toggleSpec(1, colour)
}

// The shared values are reset before opening, because the screen asks for the goods and the cart
// while it opens.
beforeEach(async () => {
  goods = goodsWith('|')
  cartLines = 3
  addAnswer = { code: 0, msg: '添加成功' }
  await open()
})

describe('product detail', () => {
  it('loads the goods, the buyer profile and the cart count with a token', () => {
    // The whole list is compared, so the order counts and any extra request fails the test.
    expect(paths()).toEqual(['POST /buyer/goods/info/7', 'GET /buyer/user/info', 'GET /buyer/cart/list'])
    expect(p.http.requests[0].body).toEqual({})
    // The lowest of all tier prices is 0.8 and the highest is 3, hence "0.80/个" and "0.80-3.00".
    // Nothing is chosen yet, so price and quantity start at 0.
    expect(m.state).toMatchObject({
      id: '7',
      min_price: '0.80/个',
      section_price: '0.80-3.00',
      cartNum: 3,
      sku_data: null,
      buy_data: { goodsId: 7, goodsName: '飞机盒', goodsImage: 'a.jpg,b.jpg', price: 0, qty: 0 },
    })
    // One empty choice for each of the two dimensions, size and colour.
    expect(m.state.goods_data?.skuPropsObj.map((d) => d.slect_skuName)).toEqual(['', ''])
  })

  it('asks a visitor for nothing but the goods, so the visitor stays on the screen', async () => {
    await open('visitor')
    // A profile or cart request without a token is what could take the visitor away from the
    // goods.
    expect(paths()).toEqual(['POST /buyer/goods/info/7'])
    expect(p.nav.routes()).toEqual(['pages/product/product'])
    expect(p.ui.modals()).toHaveLength(0)
  })

  // Only a refusal by the service gives a text. Id 5 is unknown to the handler and gets a 404,
  // which leaves `missing` empty, just like a goods that loaded.
  it.each([
    { what: 'a goods the service does not have', id: '999', missing: '商品不存在或已下架' },
    { what: 'a goods whose answer never came', id: '5', missing: '' },
    { what: 'a goods shown', id: '7', missing: '' },
  ])('$what: the screen reads "$missing"', async ({ id, missing }) => {
    await open('buyer', id)
    expect(m.state.missing).toBe(missing)
  })

  it('loads nothing without an id and survives a detail of the wrong shape', async () => {
    await open('visitor', '')
    expect(paths()).toEqual([])
    // Each field has the wrong type: text for a list, null for a name and an object for the
    // pictures. The state must hold empty values in their place, so that later steps can still
    // read it.
    goods = { skus: 'none', skuPropsObj: [{ name: null, value: null }], images: { url: 'a.jpg' } }
    await open('visitor')
    expect(m.state.goods_data).toMatchObject({ skus: [], images: '', skuPropsObj: [{ name: '', value: [] }] })
    expect(m.state.min_price).toBe('')
    // Buying must still end in a message instead of an error, even with no SKUs at all.
    m.to_buy()
    expect(lastToast()).toBe('请选择购买数量')
  })

  it.each([
    { separator: '|', goods: () => goodsWith('|') },
    { separator: '/', goods: () => goodsWith('/') },
  ])('matches the chosen values joined with "$separator" to a SKU', async ({ goods: make }) => {
    // Opened again, because the goods loaded before the test always uses "|".
    goods = make()
    await open()
    m.toggleSpec(0, 'S')
    // One of two dimensions is not enough to find a SKU.
    expect(m.state.sku_data).toBeNull()
    m.toggleSpec(1, '白')
    expect(m.state.sku_data?.id).toBe(11)
    // the first tier by quantity; the head keeps the price range until a total is computed
    expect(m.state.buy_data).toMatchObject({ skuId: 11, qty: 100, price: 1 })
    expect(m.state.near_num).toBe(100)
    expect(m.state.all_price).toBe('')
    m.toggleSpec(1, '黄')
    // SKU 12 sent "10" and "2.50" as text; the order data holds the numbers 10 and 2.5.
    expect(m.state.buy_data).toMatchObject({ skuId: 12, qty: 10, price: 2.5 })
    // tapping the chosen chip again clears the dimension and the SKU, and keeps the quantity
    m.toggleSpec(1, '黄')
    // The SKU id must go too, or the order data would still name a SKU that is no longer chosen.
    expect(m.state.sku_data).toBeNull()
    expect(m.state.buy_data.skuId).toBeUndefined()
    expect(m.state.buy_data).toMatchObject({ qty: 10, price: 2.5 })
  })

  it('drops the earlier SKU when the chosen values match none', () => {
    choose('S', '白')
    m.toggleSpec(0, 'M')
    // M with 白 is SKU 13, so there is an earlier match to drop in the next step.
    expect(m.state.sku_data?.id).toBe(13)
    m.toggleSpec(1, '黄') // no SKU is M|黄
    expect(m.state.sku_data).toBeNull()
    expect(m.state.buy_data.skuId).toBeUndefined()
    m.to_buy()
    // The quantity taken over from SKU 13 is still there, so the message is about the
    // specification and not the quantity.
    expect(lastToast()).toBe('请先选择规格信息')
  })

  describe('tiers 100 → 1.00 and 500 → 0.80', () => {
    // Both sides of the boundary: 499 × 1 is 499.00, while 500 × 0.8 is 400.00, so one more piece
    // lowers the total.
    it.each([
      { typed: '499', total: '499.00', price: 1, near: 100 },
      { typed: '500', total: '400.00', price: 0.8, near: 500 },
      { typed: '800', total: '640.00', price: 0.8, near: 500 },
    ])('typing $typed totals $total', ({ typed, total, price, near }) => {
      choose('S', '白')
      m.inputQty(typed)
      expect(m.state).toMatchObject({ all_price: total, near_num: near, buy_data: { price, qty: Number(typed) } })
      expect(toasts()).toEqual([])
    })

    it('99 keeps the last total and unit price and says it is too few', () => {
      choose('S', '白')
      m.inputQty('800')
      m.inputQty('99')
      // 800 × 0.8 gave 640.00. As 99 reaches no tier, `near_num` becomes null and only the
      // quantity follows the input.
      expect(m.state).toMatchObject({ all_price: '640.00', near_num: null, buy_data: { price: 0.8, qty: 99 } })
      expect(toasts()).toEqual(['所选数量太小了哦！'])
    })

    it('a tier tap sets its price, quantity and total', () => {
      choose('S', '白')
      // Index 1 is the tier of 500 after sorting, although the service sent it first.
      m.chooseTier(m.state.sku_data!.pricePropList[1])
      expect(m.state).toMatchObject({ all_price: '400.00', near_num: 500, qtyText: '500', buy_data: { price: 0.8, qty: 500 } })
    })

    it('"+" across the boundary carries the new unit price to the order and to the cart', async () => {
      choose('S', '白')
      m.inputQty('499')
      // One step from 499 to 500 must move the price to the next tier, just as typing 500 does.
      m.plus()
      expect(m.state).toMatchObject({ all_price: '400.00', qtyText: '500', buy_data: { price: 0.8, qty: 500 } })

      m.to_buy()
      await p.settle()
      const order = p.nav.current()!
      expect(order.route).toBe('pages/order/createOrder')
      // order creation adds a key of its own
      expect(Object.keys(order.args).filter((k) => k !== 'orderKey')).toEqual(['data'])
      // The total is in fen: 500 × 0.8 is 400.00 yuan, so 40000. The order line carries the
      // quantity under both `qty` and `quantity`.
      expect(JSON.parse(order.args.data)).toEqual({
        orderList: [{ goodsId: 7, goodsName: '飞机盒', goodsImage: 'a.jpg,b.jpg', skuId: 11, price: 0.8, qty: 500, quantity: 500 }],
        all_total: 40000,
      })

      // The product screen stayed below the order screen, so `m` is still its model and keeps the
      // choice.
      await p.nav.back()
      await p.settle()
      m.minus()
      // Going back below 500 must bring the price of the lower tier back, not only the smaller
      // quantity.
      expect(m.state.buy_data).toMatchObject({ price: 1, qty: 499 })
      m.plus()
      // Changed after loading, so a `cartNum` of 4 shows that the count was asked for again after
      // the addition.
      cartLines = 4
      // With 2 the panel's confirm button adds to the cart; with 1 it buys.
      m.openSpec(2)
      await m.confirm()
      const add = p.http.requests.find((r) => pathOf(r) === 'POST /buyer/cart/add')
      expect(add?.body).toEqual({ goodsId: 7, goodsSkuId: 11, id: 0, price: 0.8, qty: 500 })
      await p.settle()
      expect(lastToast()).toBe('添加成功')
      expect(m.state).toMatchObject({ specClass: 'none', cartNum: 4 })
    })

    // In floating point 0.07 × 100 is 7.000000000000001, so a total that is not rounded could
    // reach the order with a fraction of a fen.
    it('whole fen: 0.07 × 3 goes to the order as 21 fen', async () => {
      goods = { ...goodsWith('|'), skus: [{ id: 11, skuName: 'S|白', pricePropList: [{ qty: 1, price: 0.07, text: '' }] }] }
      await open()
      choose('S', '白')
      m.inputQty('3')
      m.to_buy()
      await p.settle()
      expect(JSON.parse(p.nav.current()!.args.data).all_total).toBe(21)
    })
  })

  describe('checks before buying and adding, in order', () => {
    // Ways to bring the screen into a state before the action. Choosing a SKU fills in the
    // quantity of its first tier, so the typed text has to come after it. The step without a SKU
    // uses "+" to get a quantity.
    const steps: Record<string, () => void> = {
      nothing: () => {},
      'a SKU, then the field emptied': () => (choose('S', '白'), m.inputQty('')),
      'a SKU, then 1.5 typed': () => (choose('S', '白'), m.inputQty('1.5')),
      'a SKU, then abc typed': () => (choose('S', '白'), m.inputQty('abc')),
      'a quantity, no SKU': () => m.plus(),
      'a SKU, then 99 typed': () => (choose('S', '白'), m.inputQty('99')),
    }
    // With nothing given both quantity and SKU are missing, and the quantity is reported, so it is
    // checked first. An emptied field, a fraction and letters all count as no quantity, while 99
    // is a valid number that reaches no tier.
    it.each([
      { action: 'buy', given: 'nothing', toast: '请选择购买数量' },
      { action: 'buy', given: 'a SKU, then the field emptied', toast: '请选择商品数量' },
      { action: 'buy', given: 'a SKU, then 1.5 typed', toast: '请选择商品数量' },
      { action: 'buy', given: 'a SKU, then abc typed', toast: '请选择商品数量' },
      { action: 'buy', given: 'a quantity, no SKU', toast: '请先选择规格信息' },
      { action: 'buy', given: 'a SKU, then 99 typed', toast: '所选数量太小了哦！' },
      { action: 'add', given: 'nothing', toast: '请选择商品数量' },
      { action: 'add', given: 'a SKU, then 1.5 typed', toast: '请选择商品数量' },
      { action: 'add', given: 'a quantity, no SKU', toast: '请先选择规格信息' },
      { action: 'add', given: 'a SKU, then 99 typed', toast: '所选数量太小了哦！' },
    ])('$action with $given: "$toast"', async ({ action, given, toast }) => {
      steps[given]()
      // Counted after the step, so only requests of the action itself can make a difference.
      const before = p.http.requests.length
      if (action === 'buy') m.to_buy()
      else await m.add_cart()
      await p.settle()
      expect(lastToast()).toBe(toast)
      // A failed check must stop the action completely: no request is sent and no screen opens.
      expect(p.http.requests.length).toBe(before)
      expect(p.nav.routes()).toEqual(['pages/product/product'])
    })

    // Here the missing SKU is reported although no quantity is set either, unlike `to_buy` above,
    // which names the quantity first.
    it('the panel opened from the 选择规格 row answers 规格不完整 to buying without a SKU', () => {
      m.openSpec(3)
      m.toggleSpec(0, 'S')
      m.specBuy()
      expect(lastToast()).toBe('规格不完整')
    })

    it('a second tap while the addition is on its way sends nothing more', async () => {
      choose('S', '白')
      m.openSpec(2)
      // Not awaited, so the next line sees the state while the request is still on its way.
      const first = m.confirm()
      expect(m.state.adding).toBe(true)
      // The lock has to cover both ways to add, the confirm button and the panel's own cart
      // button.
      await Promise.all([m.confirm(), m.specCart(), first])
      await p.settle()
      expect(paths().filter((x) => x === 'POST /buyer/cart/add')).toHaveLength(1)
      expect(m.state.adding).toBe(false)
      // and the next one goes
      m.openSpec(2)
      // The lock must open again after an answer, or the buyer could add only once per visit.
      await m.confirm()
      expect(paths().filter((x) => x === 'POST /buyer/cart/add')).toHaveLength(2)
    })

    it('a refused add keeps the panel open and the count', async () => {
      addAnswer = { code: -1, msg: '库存不足' }
      choose('S', '白')
      m.openSpec(2)
      await m.confirm()
      await p.settle()
      expect(lastToast()).toBe('库存不足')
      // The buyer can correct the choice in the open panel, and the count stays at the 3 lines
      // loaded at the start.
      expect(m.state).toMatchObject({ specClass: 'show', cartNum: 3 })
    })
  })

  describe('login gate', () => {
    // Each entry opens the panel in the mode that has its button: 1 to buy, 2 to add and 3 for
    // both.
    it.each([
      { button: '确定 (buy)', press: () => (m.openSpec(1), m.confirm()) },
      { button: '确定 (cart)', press: () => (m.openSpec(2), m.confirm()) },
      { button: '立即购买', press: () => (m.openSpec(3), m.specBuy()) },
      { button: '加入购物车', press: () => (m.openSpec(3), m.specCart()) },
    ])('$button asks a visitor to log in instead of acting', async ({ press }) => {
      await open('visitor')
      // The choice is complete, so the missing login is the only thing that can stop the action.
      choose('S', '白')
      await press()
      await p.settle()
      expect(m.state.specClass).toBe('show')
      expect(m.state.model_show).toBe(true)
      // Only the request from opening is there: nothing was added, and no order screen was opened
      // either.
      expect(paths()).toEqual(['POST /buyer/goods/info/7'])
      expect(p.nav.routes()).toEqual(['pages/product/product'])
      expect(toasts()).toEqual([])
    })

    it('cancel closes the modal; 去登录 opens the login screen', async () => {
      await open('visitor')
      m.openSpec(1)
      await m.confirm()
      m.closeLogin()
      expect(m.state.model_show).toBe(false)
      // The panel is still open after the cancel, so the same button can be pressed again.
      await m.confirm()
      m.toLogin()
      await p.settle()
      expect(m.state.model_show).toBe(false)
      // The login screen lies on top of the product, so going back returns to the goods.
      expect(p.nav.routes()).toEqual(['pages/product/product', 'pages/public/login'])
    })
  })

  describe('the choice panel', () => {
    it('slides away for 250 ms; reopening meanwhile keeps it open', async () => {
      m.openSpec(1)
      m.closeSpec()
      // The mode is reset at once, while "hide" lasts as long as the panel slides; "none" follows
      // after that.
      expect(m.state).toMatchObject({ specClass: 'hide', car_pay_type: 0 })
      await p.clock.advance(100)
      m.openSpec(2)
      // 400 ms after the close its 250 ms are over. Had reopening not cancelled the timer, the
      // panel would now be "none".
      await p.clock.advance(300)
      expect(m.state).toMatchObject({ specClass: 'show', car_pay_type: 2 })
      m.closeSpec()
      await p.clock.advance(250)
      expect(m.state.specClass).toBe('none')
    })

    it('keeps the choice across closing, and is hidden again when the screen shows', async () => {
      choose('S', '白')
      m.inputQty('500')
      m.openSpec(3)
      // Leaves with the panel still open, so the return has something to hide.
      m.toCart()
      await p.settle()
      expect(p.nav.current()!.route).toBe('pages/cart/cart')
      expect(p.nav.current()!.args).toEqual({ id: '7' })
      await p.nav.back()
      await p.settle()
      // Showing the screen again resets the panel and its mode, but not the SKU and quantity
      // chosen in it.
      expect(m.state).toMatchObject({ specClass: 'none', car_pay_type: 0, buy_data: { skuId: 11, qty: 500 } })
    })

    it('leaves no close pending once the screen is gone', async () => {
      m.openSpec(1)
      m.closeSpec()
      await p.nav.restartAt('pages/index/index')
      await p.clock.advance(300)
      // A timer still running would have set "none" after 250 ms; "hide" shows that it was
      // cancelled with the screen.
      expect(m.state.specClass).toBe('hide')
    })
  })

  it('opens home, the customer service with the goods, and the picture preview', async () => {
    m.previewImage(1)
    // The comma-separated pictures become a list, and index 1 is passed on as the address of the
    // second one.
    expect(p.ui.log.find((e) => e.type === 'previewImage')).toEqual({
      type: 'previewImage',
      options: { urls: ['a.jpg', 'b.jpg'], current: 'b.jpg', loop: true, indicator: 'number' },
    })
    m.toService()
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/public/onlineService')
    // Without a choice the service gets the first picture and the lowest price, here without the
    // unit.
    expect(JSON.parse(p.nav.current()!.args.data)).toEqual({ image: 'a.jpg', goodsname: '飞机盒', price: '0.80', msgtype: 'goods' })
    await p.nav.back()
    m.toHome()
    await p.settle()
    // Home replaces the whole stack, so the product screen is no longer below it.
    expect(p.nav.routes()).toEqual(['pages/index/index'])
  })

  it('ends the pull-down at once', async () => {
    p.nav.pullDownRefresh()
    // Read without moving the clock or waiting for answers, so the pull-down has to end within the
    // call itself.
    expect(p.nav.top()!.refreshing).toBe(false)
  })
})
