/*
 * Registers the endpoints that list, fill and empty a buyer's cart. Listing accepts visitors,
 * while adding and deleting need a buyer's login. Each handler takes the buyer's id from the
 * account on the request, never from the fields sent, and leaves the work to the cart repository.
 */
import type { FastifyInstance } from 'fastify'
import { t } from '@dravelo/contract'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { looseInteger, nothing, partial, wholeNumber } from '../../schemas.ts'
import { addToCart, cartLines, deleteCartLines } from '../../repos/cart.ts'
import { originOf } from '../../urls.ts'

export function buyerCartRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const visitorRoute = endpoints(app, { guard: 'optionalBuyer' })
  const buyerRoute = endpoints(app, { guard: 'buyer' })

  visitorRoute('cart_list', {
    // the product page asks for the count before anyone logged in: a visitor's cart is empty
    schema: { querystring: nothing },
    handler: async (request) => {
      // Without an account the cart is not queried at all.
      const buyerId = request.account?.id ?? null
      return { data: buyerId === null ? [] : await cartLines(db, buyerId, originOf(request)) }
    },
  })

  buyerRoute('cartAdd', {
    schema: {
      // `price` and `id` are sent too; the price is the service's to set, whatever the screen shows
      body: t.object({ goodsId: looseInteger, goodsSkuId: looseInteger, qty: t.number() }),
    },
    handler: async (request) => {
      const buyerId = request.account.id
      const goodsId = wholeNumber(request.body.goodsId)
      const skuId = wholeNumber(request.body.goodsSkuId)
      // An id that is no whole number gets the same message as a goods that does not exist.
      if (goodsId === undefined) refuse('商品不存在或已下架')
      if (skuId === undefined) refuse('所选规格不存在')
      // One transaction means a refusal thrown while adding undoes whatever was written before it.
      await db.transaction().execute((trx) => addToCart(trx, buyerId, { goodsId, skuId, qty: request.body.qty }, config.now()))
      return { msg: '加入购物车成功' }
    },
  })

  buyerRoute('delet_cart', {
    schema: { body: partial({ ids: t.array(t.integer(), { maxItems: 500 }) }) },
    handler: async (request) => {
      // A missing list counts as an empty one, so both get the same refusal.
      const ids = request.body.ids ?? []
      if (ids.length === 0) refuse('请选择要删除的商品')
      await deleteCartLines(db, request.account.id, ids)
      return { msg: '删除成功' }
    },
  })
}
