/*
 * Runs real routes on an in-process Fastify app and checks what the response schemas let through
 * to the client. Handlers registered once return deliberately oversized answers or a refusal, and
 * each test injects a request and compares the JSON. The app is shared, so the tests only read
 * from it.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refuse } from './envelope.ts'
import { installErrorHandling } from './errors.ts'
import { endpoints, validatorOptions } from './route.ts'

/** A goods summary as a repository might build it after a column was added to every level of it. */
const summaryWithNewColumns = {
  id: 7,
  supplierId: 2,
  categoryId: 3,
  baseGoodsName: '飞机盒',
  subTitle: '',
  images: 'http://x/a.png',
  markImg: '',
  lowPrice: 1.2,
  highPrice: 2.5,
  labelName: '',
  unit: '个',
  skus: [
    {
      id: 70,
      goodsId: 7,
      skuName: '小号',
      skuCode: 'B7',
      weight: 200,
      costPrice: 80,
      pricePropList: [{ qty: 100, price: 1.2, text: '≥100个', supplierPrice: 0.9 }],
    },
  ],
  sales: 5,
  supplierPhone: '13900000001',
}

let app: FastifyInstance

beforeAll(async () => {
  app = Fastify({ ajv: validatorOptions })
  installErrorHandling(app)
  // With guard 'none' no guard hook is built, so the app needs no `db`.
  const route = endpoints(app, { guard: 'none' })
  route('get_index_goods', {
    handler: async () => {
      // `sql` sits inside `data`, `debug` beside it, so undeclared fields are tried at both levels
      // as well as inside the records.
      const page = { records: [summaryWithNewColumns], total: 1, current: 1, size: 10, pages: 1, sql: 'select *' }
      // `never` fits any return type, so the handler's type check does not stop the surplus
      // fields.
      return { data: page, debug: 'top' } as never
    },
  })
  route('index_goods_group', {
    handler: async () => refuse('暂无分组'),
  })
  // a row whose answer no screen reads beyond code and msg
  route('delet_cart', {
    handler: async () => ({ msg: '删除成功', data: { removed: 2, ids: [1, 2] }, extra: true }),
  })
  // Must follow the registrations: Fastify accepts no new routes once ready.
  await app.ready()
})

afterAll(() => app.close())

describe('answers written through their schemas', () => {
  it('drops every field a schema does not declare, at any depth, and keeps the declared ones', async () => {
    const answer = (await app.inject({ method: 'POST', url: '/buyer/goods/page', payload: {} })).json()
    // `toEqual` treats undefined keys as absent, so the overrides below mean the field must be
    // missing. The handler gave no `msg`, hence the default one.
    expect(answer).toEqual({
      code: 0,
      msg: '操作成功',
      data: {
        records: [
          {
            ...summaryWithNewColumns,
            supplierPhone: undefined,
            skus: [{ ...summaryWithNewColumns.skus[0], costPrice: undefined, pricePropList: [{ qty: 100, price: 1.2, text: '≥100个' }] }],
          },
        ],
        total: 1,
        current: 1,
        size: 10,
        pages: 1,
      },
    })
    expect(JSON.stringify(answer)).not.toMatch(/supplierPhone|costPrice|supplierPrice|sql|debug/)
  })

  it('writes a refusal of a route with a schema as the envelope alone', async () => {
    const answer = await app.inject({ method: 'GET', url: '/buyer/goodsGroup/list' })
    expect(answer.json()).toEqual({ code: -1, msg: '暂无分组' })
  })

  it('writes the answer of a row without a schema whole', async () => {
    const answer = await app.inject({ method: 'POST', url: '/buyer/cart/delete', payload: {} })
    // Without a response schema nothing filters `extra`; the code still comes from the row.
    expect(answer.json()).toEqual({ code: 0, msg: '删除成功', data: { removed: 2, ids: [1, 2] }, extra: true })
  })
})
