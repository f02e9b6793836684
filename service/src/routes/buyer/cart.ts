import type { FastifyInstance } from 'fastify'
import { isKey } from '@dravelo/contract/fields'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { addToCart, cartLines, deleteCartLines } from '../../repos/cart.ts'
import { originOf } from '../../urls.ts'

export function buyerCartRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const visitorRoute = endpoints(app, { guard: 'optionalBuyer' })
  const buyerRoute = endpoints(app, { guard: 'buyer' })

  visitorRoute('cart_list', {
    // the product page asks for the count before anyone logged in: a visitor's cart is empty
    handler: async (request) => {
      const buyerId = request.account?.id ?? null
      return { data: buyerId === null ? [] : await cartLines(db, buyerId, originOf(request)) }
    },
  })

  buyerRoute('cartAdd', {
    handler: async (request) => {
      const buyerId = request.account.id
      const { goodsId, goodsSkuId: skuId, qty } = request.body
      await db.transaction().execute((trx) => addToCart(trx, buyerId, { goodsId, skuId, qty }, config.now()))
      return { msg: '加入购物车成功' }
    },
  })

  buyerRoute('delet_cart', {
    handler: async (request) => {
      const ids = request.body.ids ?? []
      if (ids.length === 0) refuse('请选择要删除的商品')
      // an id beyond the keys names no line: it is left out as another buyer's would be
      await deleteCartLines(db, request.account.id, ids.filter(isKey))
      return { msg: '删除成功' }
    },
  })
}
