// Requests that arrive at the same moment. On SQLite the service's one connection runs them one after
// another; on PostgreSQL they meet in the database, and each must still happen once and only once.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEFAULT_WEPAY_KEY } from '../config.ts'
import { refreshListing } from '../repos/listing.ts'
import { signFields } from '../repos/payments.ts'
import { addGoods, addTemplate, makeApp, tokenOf, type TestApp } from '../test-support.ts'

// the random part of order codes, when a test queues what the draws give
const drawn = vi.hoisted(() => ({ queue: [] as number[] }))
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  const randomInt = (...args: unknown[]) => drawn.queue.shift() ?? (crypto.randomInt as (...a: unknown[]) => number)(...args)
  return { ...crypto, randomInt, default: { ...crypto, randomInt } }
})

let t: TestApp
let token: string
let buyerId: number
let box: { goodsId: number; skuId: number }
let addressId: number

const post = async (url: string, payload: Record<string, unknown>) => {
  const res = await t.app.inject({ method: 'POST', url, payload, headers: { authorization: token } })
  // a request that failed inside would answer 500: every one here must be answered as designed
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}
const times = <T>(n: number, run: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => run(i)))

async function placeOrder(orderKey?: string): Promise<number> {
  const answer = await post('/buyer/order/create', {
    orderSku: [{ ...box, quantity: 100, qty: 100 }],
    buyerMemo: '',
    receiverAddressId: addressId,
    ...(orderKey ? { orderKey } : {}),
  })
  expect(answer.code, answer.msg).toBe(0)
  return answer.data
}

async function startPayment(orderId: number) {
  expect((await post('/pay/create', { payProvider: 'wepay', payType: 'wepay', bizType: 'order', bizIds: String(orderId) })).code).toBe(0)
  return t.app.db.selectFrom('payment').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
}

function notify(payment: { prepay_id: string; amount: number }, nonce: string) {
  const fields = { prepay_id: payment.prepay_id, amount: payment.amount, result: 'SUCCESS', nonce, timestamp: '1748851200' }
  return post('/pay/notify/wepay', { ...fields, sign: signFields(fields, DEFAULT_WEPAY_KEY) })
}

const orderStatus = async (id: number) =>
  (await t.app.db.selectFrom('purchase_order').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
const salesOf = async () =>
  (await t.app.db.selectFrom('goods').select('sales_volume').where('id', '=', box.goodsId).executeTakeFirstOrThrow()).sales_volume

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  token = await tokenOf(t, 'buyer', '13800000001')
  buyerId = (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
  const goodsId = await addGoods(t, { name: '同时纸箱', category: '三层瓦楞纸箱' })
  box = { goodsId, skuId: (await t.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).id }
  const added = await post('/buyer/address/add', {
    receiverName: '周建国', receiverPhone: '13912345678', commonUse: '1', buyerId,
    province: '湖南省', provinceCode: '430000', city: '长沙市', district: '岳麓区', detail: '麓谷大道1号',
  })
  expect(added.code, added.msg).toBe(0)
  addressId = (await t.app.db.selectFrom('address').select('id').where('buyer_id', '=', buyerId).executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

describe('requests at the same moment', () => {
  it('settles a payment once when its notice arrives many times at once', async () => {
    const order = await placeOrder()
    const payment = await startPayment(order)
    const sales = await salesOf()
    const answers = await times(8, (i) => notify(payment, `n${i}`))
    expect(answers.map((a) => a.code)).toEqual(Array(8).fill('SUCCESS'))
    expect(await orderStatus(order)).toBe('PAID')
    expect(await t.app.db.selectFrom('payment').select(['state', 'notices']).where('id', '=', payment.id).executeTakeFirstOrThrow()).toEqual({
      state: 'SUCCESS',
      notices: 8,
    })
    expect(await salesOf()).toBe(sales + 100)
  })

  it('leaves one payment open when several are started at once for an order', async () => {
    const order = await placeOrder()
    const answers = await times(5, () => post('/pay/create', { payProvider: 'wepay', payType: 'wepay', bizType: 'order', bizIds: String(order) }))
    expect(answers.every((a) => a.code === 0)).toBe(true)
    const states = (await t.app.db.selectFrom('payment').select(['state', 'biz_ids']).where('biz_ids', '=', String(order)).execute()).map((p) => p.state)
    expect(states.sort()).toEqual(['CLOSED', 'CLOSED', 'CLOSED', 'CLOSED', 'NOTPAY'])
  })

  it('pays or cancels an order whose cancel meets its payment notice, never both', async () => {
    for (let round = 0; round < 4; round++) {
      const order = await placeOrder()
      const payment = await startPayment(order)
      const [cancelled, noticed] = await Promise.all([post(`/buyer/order/cancel/${order}`, {}), notify(payment, 'race')])
      const state = (await t.app.db.selectFrom('payment').select('state').where('id', '=', payment.id).executeTakeFirstOrThrow()).state
      // one of the two went through, and the other saw it
      expect([await orderStatus(order), state, cancelled.code, noticed.code]).toSatisfy(
        (r: unknown[]) =>
          JSON.stringify(r) === JSON.stringify(['PAID', 'SUCCESS', -1, 'SUCCESS']) ||
          JSON.stringify(r) === JSON.stringify(['CANCEL', 'CLOSED', 0, 'FAIL']),
      )
    }
  })

  it('pays an order by its old payment or starts a new one, when the two meet, never both', async () => {
    for (let round = 0; round < 6; round++) {
      const order = await placeOrder()
      const old = await startPayment(order)
      const [started, noticed] = await Promise.all([
        post('/pay/create', { payProvider: 'alipay', payType: 'alipay', bizType: 'order', bizIds: String(order) }),
        notify(old, 'meet'),
      ])
      const states = (await t.app.db.selectFrom('payment').select('state').where('biz_ids', '=', String(order)).orderBy('id').execute()).map((p) => p.state)
      const outcome = [await orderStatus(order), ...states, started.code, noticed.code]
      expect([
        JSON.stringify(['PAID', 'SUCCESS', -1, 'SUCCESS']),
        JSON.stringify(['WAIT_PAY', 'CLOSED', 'NOTPAY', 0, 'FAIL']),
      ]).toContain(JSON.stringify(outcome))
    }
  })

  it('keeps one cart line with every piece when a SKU is added many times at once', async () => {
    await t.app.db.deleteFrom('cart_line').execute()
    const answers = await times(6, () => post('/buyer/cart/add', { goodsId: box.goodsId, goodsSkuId: box.skuId, qty: 100 }))
    expect(answers.map((a) => a.code)).toEqual(Array(6).fill(0))
    // 600 pieces reach the ≥500 tier
    expect(await t.app.db.selectFrom('cart_line').select(['qty', 'price']).where('buyer_id', '=', buyerId).execute()).toEqual([{ qty: 600, price: 80 }])
  })

  it('keeps the listing counters right when goods sharing them change at once', async () => {
    const template = await addTemplate(t, ['430000', '440000', '450000'])
    const ids: number[] = []
    for (let i = 0; i < 6; i++) ids.push(await addGoods(t, { name: `同时上架${i}`, category: i % 2 ? '气泡袋' : '飞机盒', freight: { templateId: template } }))
    const counters = () =>
      t.app.db.selectFrom('goods_area_count').select(['area_code', 'category_id', 'n']).where('n', '!=', 0).orderBy('area_code').orderBy('category_id').execute()
    const recounted = () =>
      t.app.db
        .selectFrom('goods_area')
        .select(['area_code', 'category_id', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy(['area_code', 'category_id'])
        .orderBy('area_code')
        .orderBy('category_id')
        .execute()
    // each goods leaves the shelf and comes back, every change in a transaction of its own, all at once
    for (const online of [0, 1]) {
      await Promise.all(
        ids.map((id) =>
          t.app.db.transaction().execute(async (trx) => {
            await trx.updateTable('goods').set({ online }).where('id', '=', id).execute()
            await refreshListing(trx, id)
          }),
        ),
      )
      expect(await counters()).toEqual(await recounted())
    }
  })

  it('draws another order code when the one drawn is taken, also by an order placed at that moment', async () => {
    drawn.queue.push(7, 7, 8)
    const ids = await Promise.all([placeOrder(), placeOrder()])
    const codes = (await t.app.db.selectFrom('purchase_order').select('order_code').where('id', 'in', ids).execute()).map((c) => c.order_code)
    const left = drawn.queue.splice(0)
    expect(new Set(codes).size).toBe(2)
    expect(codes.map((c) => c.slice(-4))).toContain('0007')
    // on a busy machine the two may be placed in different seconds, and then neither code was taken
    if (codes[0]!.slice(0, -4) === codes[1]!.slice(0, -4)) expect(left).toEqual([])
  })

  it('places one order for requests sent at once with one key, and answers it to a later one', async () => {
    const count = async () => (await t.app.db.selectFrom('purchase_order').select('id').execute()).length
    const before = await count()
    const ids = await times(6, () => placeOrder('screen-a'))
    expect(new Set(ids).size).toBe(1)
    expect(await placeOrder('screen-a')).toBe(ids[0])
    // another screen's key is another order
    expect(await placeOrder('screen-b')).not.toBe(ids[0])
    expect(await count()).toBe(before + 2)
  })

  it('gives orders placed at once each their own order', async () => {
    const before = await t.app.db.selectFrom('purchase_order').select('id').execute()
    const ids = await times(6, () => placeOrder())
    expect(new Set(ids).size).toBe(6)
    const codes = await t.app.db.selectFrom('purchase_order').select('order_code').where('id', 'in', ids).execute()
    expect(new Set(codes.map((c) => c.order_code)).size).toBe(6)
    expect((await t.app.db.selectFrom('purchase_order').select('id').execute()).length).toBe(before.length + 6)
  })
})
