/*
 * Registers the endpoints through which a signed-in supplier lists, saves and deletes warehouses.
 * Each handler takes the owner from the logged-in account and passes it to the repository. Both
 * writes run inside a transaction, and one endpoint serves adding as well as editing.
 */
import type { FastifyInstance } from 'fastify'
import { isoTime } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { wholeNumber } from '../../schemas.ts'
import { deleteWarehouse, saveWarehouse, warehouseEntries } from '../../repos/warehouses.ts'

/** true/false from the switch, "1"/"0" or 1/0 from older forms; undefined when nothing came. */
function markOf(value: unknown): boolean | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'boolean') return value
  // " 1 " counts as 1 after trimming, but a string of blanks is refused, unlike an empty one.
  const n = wholeNumber(String(value).trim())
  if (n !== 0 && n !== 1) refuse('默认仓库设置不正确')
  return n === 1
}

export function supplierWarehouseRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const supplierRoute = endpoints(app, { guard: 'supplier' })

  supplierRoute('warehouseList', {
    handler: async (request) => {
      // the path names a supplier: only the caller's own list is shown
      if (request.params.id !== request.account.id) refuse('无权查看该仓库')
      return { list: await warehouseEntries(db, request.account.id) }
    },
  })

  supplierRoute('warehouseAdd', {
    handler: async (request) => {
      const supplierId = request.account.id
      const body = request.body
      // The form may send the id as text or number, so it is normalised before the strict
      // comparison.
      if (wholeNumber(String(body.supplierId).trim()) !== supplierId) refuse('无权操作该仓库')
      const input = {
        whName: body.whName.trim(),
        contact: body.contact.trim(),
        phone: body.phone.trim(),
        district: body.district.trim(),
        street: body.street.trim(),
        commonUse: markOf(body.commonUse),
      }
      // An absent body.id means a new warehouse; a given one names the warehouse to change.
      await db.transaction().execute((trx) => saveWarehouse(trx, supplierId, body.id, input, isoTime(config.now())))
      return { msg: body.id === undefined ? '添加成功' : '修改成功' }
    },
  })

  supplierRoute('warehouseDelete', {
    handler: async (request) => {
      // The account id goes along with the warehouse id, so the repository knows whose warehouse
      // is meant.
      await db.transaction().execute((trx) => deleteWarehouse(trx, request.account.id, request.params.id))
      return { msg: '删除成功' }
    },
  })
}
