import type { FastifyInstance } from 'fastify'
import { callerOf, optionalBuyerOf } from '../../auth.ts'
import { refuse } from '../../envelope.ts'
import { endpoint } from '../../route.ts'
import { looseInteger, nothing, object, wholeNumber } from '../../schemas.ts'
import { addToCart, cartLines, deleteCartLines } from '../../repos/cart.ts'
import { originOf } from '../../urls.ts'

export function buyerCartRoutes(app: FastifyInstance): void {
  const { db, config } = app

  endpoint(app, 'cart_list', {
    // the product page asks for the count before anyone logged in: a visitor's cart is empty
    guard: 'optionalBuyer',
    schema: { querystring: nothing },
    handler: async (request) => {
      const buyerId = optionalBuyerOf(request)
      return { data: buyerId === null ? [] : await cartLines(db, buyerId, originOf(request)) }
    },
  })

  endpoint<{ Body: { goodsId: string | number; goodsSkuId: string | number; qty: number } }>(app, 'cartAdd', {
    guard: 'buyer',
    schema: {
      // `price` and `id` are sent too; the price is the service's to set, whatever the screen shows
      body: object({ goodsId: looseInteger, goodsSkuId: looseInteger, qty: { type: 'number' } }, ['goodsId', 'goodsSkuId', 'qty']),
    },
    handler: async (request) => {
      const buyerId = callerOf(request, 'buyer')
      const goodsId = wholeNumber(request.body.goodsId)
      const skuId = wholeNumber(request.body.goodsSkuId)
      if (goodsId === undefined) refuse('商品不存在或已下架')
      if (skuId === undefined) refuse('所选规格不存在')
      await db.transaction().execute((trx) => addToCart(trx, buyerId, { goodsId, skuId, qty: request.body.qty }, config.now()))
      return { msg: '加入购物车成功' }
    },
  })

  endpoint<{ Body: { ids?: number[] } }>(app, 'delet_cart', {
    guard: 'buyer',
    schema: { body: object({ ids: { type: 'array', items: { type: 'integer' }, maxItems: 500 } }) },
    handler: async (request) => {
      const ids = request.body.ids ?? []
      if (ids.length === 0) refuse('请选择要删除的商品')
      await deleteCartLines(db, callerOf(request, 'buyer'), ids)
      return { msg: '删除成功' }
    },
  })
}
