/*
 * Serves a supplier's goods: list and detail, saving, SKU edits, moves between states, and lookups
 * in the base catalogue. Most routes need a supplier and act on the account id from the session,
 * not on one from the body; the shared catalogue lookups need only a signed-in user. Each write
 * runs in its own transaction and is stamped by `at`. Changes of state go through the local
 * `move`, which leaves the rules to `moveGoods`.
 */
import type { FastifyInstance } from 'fastify'
import { isoTime } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { pageOf, wholeNumber } from '../../schemas.ts'
import { baseGoodsOfCategory, categoryLevels, units } from '../../repos/base-goods.ts'
import {
  freightChoices,
  goodsMissing,
  moveGoods,
  saveFormGoods,
  saveGoods,
  supplierGoodsData,
  supplierGoodsPage,
  updateSku,
  type GoodsMove,
} from '../../repos/supplier-goods.ts'
import { originOf } from '../../urls.ts'

/** The last id of a category path ("3-12") or a single id; undefined for anything else. */
function lastCategoryId(value: unknown): number | undefined {
  // "3-12" splits into "3" and "12", and the last part gives 12; "12" alone gives the same. The
  // check below also turns away 0.
  const last = String(value ?? '').split('-').pop()
  const id = wholeNumber(last)
  return id !== undefined && id > 0 ? id : undefined
}

export function supplierGoodsRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const supplierRoute = endpoints(app, { guard: 'supplier' })
  const userRoute = endpoints(app, { guard: 'user' })
  // A function, so each write gets the time of its own request and not the time the routes were
  // registered.
  const at = () => isoTime(config.now())

  supplierRoute('get_sup_goods', {
    handler: async (request) => ({ data: await supplierGoodsPage(db, request.account.id, pageOf(request.query), originOf(request)) }),
  })

  // Shared by the two detail endpoints below, which give the same answer. The supplier's id goes
  // into the lookup, so a goods of another supplier is refused as missing.
  const goodsData = async (supplierId: number, id: number, origin: string) => {
    const data = await supplierGoodsData(db, supplierId, id, origin)
    if (!data) refuse(goodsMissing)
    return data
  }
  supplierRoute('get_goods_data', {
    handler: async (request) => ({ data: await goodsData(request.account.id, request.params.id, originOf(request)) }),
  })
  supplierRoute('supplierGoodsInfo', {
    handler: async (request) => ({ data: await goodsData(request.account.id, request.params.id, originOf(request)) }),
  })

  supplierRoute('get_freight', {
    handler: async (request) => ({ data: await freightChoices(db, request.account.id) }),
  })

  // the publishing screens and the new-goods form share this path with bodies of two shapes
  supplierRoute('sup_add_goods', {
    handler: async (request) => {
      const { body } = request
      const supplierId = request.account.id
      const origin = originOf(request)
      // The presence of `goods` in the body picks the shape: the new-goods form nests its fields
      // under `goods` and `sku`, the publishing screens send them flat.
      await db.transaction().execute((trx) => (body.goods ? saveFormGoods(trx, supplierId, { goods: body.goods, sku: body.sku }, origin, at()) : saveGoods(trx, supplierId, body, origin, at())))
      return { msg: '保存成功' }
    },
  })

  supplierRoute('sup_up_goods', {
    handler: async (request) => {
      const { body } = request
      const supplierId = request.account.id
      // The trailing id makes this an edit of an existing goods; the add route calls the same
      // function without it.
      await db.transaction().execute((trx) => saveGoods(trx, supplierId, body, originOf(request), at(), body.id))
      return { msg: '保存成功' }
    },
  })

  supplierRoute('up_spes', {
    handler: async (request) => {
      const supplierId = request.account.id
      await db.transaction().execute((trx) => updateSku(trx, supplierId, request.body, at()))
      return { msg: '保存成功' }
    },
  })

  const move = async (supplierId: number, name: GoodsMove, id: number) => {
    // `moveGoods` reports a forbidden move as a result and does not throw, so the check on the
    // next line is what keeps callers from answering with success.
    const moved = await db.transaction().execute((trx) => moveGoods(trx, name, [id], { role: 'supplier', owner: supplierId }, at()))
    if (!moved.ok) refuse(moved.msg)
  }
  supplierRoute('supplierGoodsUp', {
    handler: async (request) => {
      // Only a status of 1 shelves the goods; any other value, or none at all, takes it off the
      // shelf.
      const on = String(request.query.status) === '1'
      await move(request.account.id, on ? 'shelve' : 'unshelve', request.params.id)
      return { msg: on ? '上架成功' : '下架成功' }
    },
  })
  supplierRoute('supplierGoodsSendAudit', {
    handler: async (request) => {
      await move(request.account.id, 'sendAudit', request.params.id)
      return { msg: '提交成功' }
    },
  })
  supplierRoute('supplierGoodsDelete', {
    handler: async (request) => {
      await move(request.account.id, 'remove', request.params.id)
      return { msg: '删除成功' }
    },
  })

  supplierRoute('baseGoodsOfCategory', {
    handler: async (request) => {
      const id = lastCategoryId(request.query.categoryId)
      // A category that cannot be read gives an empty list, not an error.
      return { data: id === undefined ? [] : await baseGoodsOfCategory(db, id, originOf(request)) }
    },
  })

  // the base catalogue is the same for every supplier; reading it needs a login
  userRoute('categoryAll', {
    handler: async () => ({ data: { all: await categoryLevels(db) } }),
  })
  userRoute('baseGoodsList', {
    // The same lookup as above, but open to every signed-in user and wrapped in a `list` field.
    handler: async (request) => {
      const id = lastCategoryId(request.query.categoryId)
      return { data: { list: id === undefined ? [] : await baseGoodsOfCategory(db, id, originOf(request)) } }
    },
  })
  userRoute('unitList', {
    handler: async () => ({ data: { list: await units(db) } }),
  })
}
