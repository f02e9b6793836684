/*
 * Drives the cart model through the in-memory platform, with a small handler playing the service.
 * The handler answers from a stored list that successful deletions shrink, so a reload shows what
 * the service holds, while quantity and selection changes live in the model alone. Tests compare
 * the recorded requests with the model's state to tell local changes from those sent out. Before
 * each test the list and the deletion answer are reset and the cart is opened anew.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { lineAmount, type CartModel } from './cart'

/**
 * The quantity sits one below the 500 tier, so a single step up changes the price from 1 to 0.8
 * and a step back restores it. The smallest tier makes 100 the minimum.
 */
const box = {
  id: 1,
  goodsId: 7,
  goodsName: '飞机盒',
  goodsImage: 'a.jpg,b.jpg',
  goodsSkuId: 11,
  supplierId: 2,
  supplierSku: { id: 11, skuName: 'S|白' },
  price: 1,
  qty: 499,
  priceList: [
    { qty: 500, price: 0.8, text: '≥500个' },
    { qty: 100, price: 1, text: '≥100个' },
  ],
}
const tape = {
  id: 2,
  goodsId: 8,
  goodsName: '封箱胶带',
  goodsImage: 't.jpg',
  goodsSkuId: 21,
  supplierId: 2,
  supplierSku: { id: 21, skuName: '透明' },
  price: 0.07,
  qty: 3,
  priceList: [{ qty: 1, price: 0.07, text: '≥1卷' }],
}

let p: MemoryPlatform
let m: CartModel
let stored: unknown[]
let deleteAnswer: Record<string, unknown>

/**
 * Drops host and query, so requests are matched by method and path alone.
 */
const pathOf = (r: HttpRequest) => r.method + ' ' + new URL(r.url).pathname
const paths = () => p.http.requests.map(pathOf)
const toasts = () => p.ui.toasts().map((t) => t.title)

async function open(session: 'buyer' | 'visitor' = 'buyer') {
  p = installMemoryPlatform({ storage: session === 'buyer' ? { token: 'tok-1', hasLogin: true, num: 0 } : {} })
  initStore()
  p.nav.register(screens)
  p.http.setHandler(async (req) => {
    switch (pathOf(req)) {
      case 'GET /buyer/cart/list':
        return ok({ code: 0, msg: 'ok', data: structuredClone(stored) })
      case 'POST /buyer/cart/delete': {
        // A refused deletion must leave the stored lines alone. Filtering builds a new array, so
        // box and tape themselves stay intact for later tests.
        if (deleteAnswer.code === 0) {
          const ids = (req.body as { ids: number[] }).ids
          stored = stored.filter((l) => !ids.includes((l as { id: number }).id))
        }
        return ok(deleteAnswer)
      }
      default:
        return ok('not found', 404)
    }
  })
  await p.nav.restartAt('pages/cart/cart')
  await p.settle()
  m = p.nav.current()!.model as CartModel
}

beforeEach(async () => {
  // Both are set before open, which waits for the first load and would otherwise read the previous
  // test's list.
  stored = [box, tape]
  deleteAnswer = { code: 0, msg: '删除成功' }
  await open()
})

describe('cart', () => {
  it('selects every line on arrival and totals them in whole fen', () => {
    expect(paths()).toEqual(['GET /buyer/cart/list'])
    expect(m.state.cartList.map((l) => l.checked)).toEqual([true, true])
    expect(m.state.allChecked).toBe(true)
    // 499.00 + 0.21, where 0.07 × 3 × 100 alone would be 21.000000000000004
    expect(m.state.total).toBe(49921)
    expect(m.state.cartList.map(lineAmount)).toEqual(['499.00', '0.21'])
  })

  it('selecting one line and all lines moves the mark and the total', () => {
    m.toggleLine(0)
    expect(m.state).toMatchObject({ allChecked: false, total: 21 })
    m.toggleLine(0)
    expect(m.state).toMatchObject({ allChecked: true, total: 49921 })
    m.toggleAll()
    expect(m.state.cartList.map((l) => l.checked)).toEqual([false, false])
    expect(m.state).toMatchObject({ allChecked: false, total: 0 })
    m.toggleAll()
    expect(m.state).toMatchObject({ allChecked: true, total: 49921 })
  })

  describe('quantity', () => {
    it('re-prices by tier without telling the service', () => {
      m.setQty(0, 500)
      expect(m.state.cartList[0]).toMatchObject({ qty: 500, price: 0.8 })
      expect(lineAmount(m.state.cartList[0])).toBe('400.00')
      // 500 × 0.8 is 40000 fen, plus 21 for the tape. Further down, 800 × 0.8 gives 64000 + 21 =
      // 64021.
      expect(m.state.total).toBe(40021)
      m.minus(0)
      expect(m.state.cartList[0]).toMatchObject({ qty: 499, price: 1 })
      m.plus(0)
      m.typeQty(0, '800')
      expect(m.state.cartList[0]).toMatchObject({ qty: 800, price: 0.8 })
      expect(m.state.total).toBe(64021)
      expect(paths()).toEqual(['GET /buyer/cart/list'])
    })

    // '50' is a valid whole number but below the minimum, so it snaps to 100 just like the
    // unreadable ones: 100 × 1 is 10000 fen, plus 21.
    it.each(['abc', '1.5', '-3', '', '50', '0'])('a committed "%s" snaps back to the smallest tier', (typed) => {
      m.setQty(0, typed)
      expect(m.state.cartList[0]).toMatchObject({ qty: 100, price: 1 })
      expect(m.state.total).toBe(10021)
    })

    it('waits while a typed number is below the minimum, and "-" stops there', () => {
      // A lone '5' may be the start of '500', so the line keeps 499 until the typed number reaches
      // 100.
      m.typeQty(0, '5')
      expect(m.state.cartList[0].qty).toBe(499)
      m.setQty(0, 100)
      m.minus(0)
      expect(m.state.cartList[0].qty).toBe(100)
    })

    it('a refresh brings back the stored quantities and selects every line', async () => {
      m.setQty(0, 800)
      m.toggleLine(1)
      p.nav.pullDownRefresh()
      // Checked before settling: the model stops the refresh indicator first and then loads, so
      // the indicator does not wait for the answer.
      expect(p.nav.top()!.refreshing).toBe(false)
      await p.settle()
      expect(paths()).toEqual(['GET /buyer/cart/list', 'GET /buyer/cart/list'])
      expect(m.state.cartList[0]).toMatchObject({ qty: 499, price: 1 })
      expect(m.state).toMatchObject({ allChecked: true, total: 49921 })
    })
  })

  describe('deleting', () => {
    it('the delete mark removes its line at once and reloads', async () => {
      await m.deleteLine(1)
      expect(p.http.requests[1].body).toEqual({ ids: [2] })
      expect(paths()).toEqual(['GET /buyer/cart/list', 'POST /buyer/cart/delete', 'GET /buyer/cart/list'])
      expect(m.state.cartList.map((l) => l.id)).toEqual([1])
      expect(p.ui.modals()).toHaveLength(0)
    })

    it('a refused delete keeps the list and does not reload', async () => {
      deleteAnswer = { code: -1, msg: '删除失败' }
      m.setQty(0, 800)
      await m.deleteLine(0)
      expect(paths()).toEqual(['GET /buyer/cart/list', 'POST /buyer/cart/delete'])
      // The 800 exists only in the model; a reload would have brought back 499.
      expect(m.state.cartList[0].qty).toBe(800)
      expect(toasts()).toEqual(['删除失败'])
    })

    it('清空 asks first, then deletes every line', async () => {
      // One answer is queued for each question: the first call is refused and sends nothing, the
      // second goes ahead.
      p.ui.answerModals(false, true)
      await m.clearCart()
      expect(paths()).toEqual(['GET /buyer/cart/list'])
      await m.clearCart()
      expect(p.ui.modals().map((d) => d.options.content)).toEqual(['清空购物车？', '清空购物车？'])
      expect(p.http.requests[1].body).toEqual({ ids: [1, 2] })
      expect(m.state.cartList).toEqual([])
    })
  })

  describe('去结算', () => {
    it('refuses with no line selected', async () => {
      // All lines start selected, so one toggle clears them all.
      m.toggleAll()
      m.toPay()
      await p.settle()
      expect(toasts()).toEqual(['请选择要结算的商品'])
      expect(p.nav.routes()).toEqual(['pages/cart/cart'])
    })

    it('hands the selected lines and their total to order creation', async () => {
      m.setQty(0, 500)
      m.toggleLine(1)
      m.toPay()
      await p.settle()
      const order = p.nav.current()!
      expect(order.route).toBe('pages/order/createOrder')
      // order creation adds a key of its own
      expect(Object.keys(order.args).filter((k) => k !== 'orderKey')).toEqual(['data', 'iscart'])
      // Arguments travel in the route's query and arrive as text, so the number 1 comes back as
      // '1'.
      expect(order.args.iscart).toBe('1')
      const data = JSON.parse(order.args.data)
      expect(data.all_total).toBe(40000)
      expect(data.orderList).toHaveLength(1)
      // The line keeps its own fields and gains quantity and skuId, copied from qty and
      // goodsSkuId.
      expect(data.orderList[0]).toMatchObject({ ...box, qty: 500, price: 0.8, quantity: 500, skuId: 11 })
    })
  })

  it('a visitor with an empty cart is offered the login; lines open their product', async () => {
    stored = []
    await open('visitor')
    expect(m.state).toMatchObject({ hasLogin: false, cartList: [], allChecked: true, total: 0 })
    m.toLogin()
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/cart/cart', 'pages/public/login'])

    // The second line is malformed on purpose: its unusable values turn into zeros and empties, so
    // it adds nothing and the total is the box's 49900 alone.
    stored = [box, { id: 'x', price: 'free', qty: null, priceList: 'none' }]
    await open()
    expect(m.state.cartList[1]).toMatchObject({ price: 0, qty: 0, priceList: [], goodsName: '' })
    expect(m.state.total).toBe(49900)
    m.toProduct(0)
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/product/product')
    expect(p.nav.current()!.args).toEqual({ id: '7' })
  })
})
