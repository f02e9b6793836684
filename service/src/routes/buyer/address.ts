import type { FastifyInstance } from 'fastify'
import { refuse } from '../../envelope.ts'
import { isoTime } from '../../db/index.ts'
import { endpoints } from '../../route.ts'
import type { Static } from '@dravelo/contract'
import { isKey } from '@dravelo/contract/fields'
import { idParams, looseInteger, nothing, partial, text, wholeNumber } from '../../schemas.ts'
import { addAddress, addressEntries, deleteAddress, updateAddress, type AddressInput } from '../../repos/addresses.ts'

// Lengths are checked by the repository with the form's own messages; these only bound the input.
const addressBody = partial({
  // an id beyond the keys names no address: any text up to the path's length reads as one
  id: text('编号', 32),
  receiverName: text('收货人', 255),
  receiverPhone: text('收货人手机号', 32),
  province: text('省份', 64),
  provinceCode: text('省份', 16),
  city: text('城市', 64),
  district: text('区县', 64),
  phone: text('手机号', 32),
  commonUse: looseInteger('默认地址'),
  buyerId: looseInteger('采购商'),
  detail: text('详细地址', 500),
})
type AddressBody = Static<typeof addressBody>

function inputOf(body: AddressBody): AddressInput {
  // "0"/"1" from the switch, or the entry's own number on an edit whose switch was not touched
  const markText = body.commonUse?.trim() ?? ''
  const mark = markText === '' ? undefined : wholeNumber(markText)
  if (markText !== '' && mark !== 0 && mark !== 1) refuse('默认地址设置不正确')
  return {
    receiverName: (body.receiverName ?? '').trim(),
    receiverPhone: (body.receiverPhone ?? '').trim(),
    phone: body.phone === undefined ? undefined : body.phone.trim(),
    province: (body.province ?? '').trim(),
    provinceCode: (body.provinceCode ?? '').trim(),
    city: (body.city ?? '').trim(),
    district: (body.district ?? '').trim(),
    detail: (body.detail ?? '').trim(),
    commonUse: mark as 0 | 1 | undefined,
  }
}

/** The form names its buyer; it must be the caller, whatever the stored `userId` on the phone says. */
function checkBuyer(body: AddressBody, buyerId: number): void {
  if (wholeNumber(body.buyerId) !== buyerId) refuse('无权操作该地址')
}

export function buyerAddressRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const buyerRoute = endpoints(app, { guard: 'buyer' })

  buyerRoute('get_address_list', {
    schema: { params: idParams, querystring: nothing },
    handler: async (request) => {
      const buyerId = request.account.id
      if (wholeNumber(request.params.id) !== buyerId) refuse('无权查看该地址')
      return { list: await addressEntries(db, buyerId) }
    },
  })

  buyerRoute('addressAdd', {
    schema: { body: addressBody },
    handler: async (request) => {
      const buyerId = request.account.id
      checkBuyer(request.body, buyerId)
      const input = inputOf(request.body)
      await db.transaction().execute((trx) => addAddress(trx, buyerId, input, isoTime(config.now())))
      return { msg: '添加成功' }
    },
  })

  buyerRoute('addressUpdate', {
    schema: { body: addressBody },
    handler: async (request) => {
      const buyerId = request.account.id
      checkBuyer(request.body, buyerId)
      const id = wholeNumber(request.body.id)
      // an id beyond the keys names no address
      if (id === undefined || !isKey(id)) refuse('地址不存在')
      const input = inputOf(request.body)
      await db.transaction().execute((trx) => updateAddress(trx, buyerId, id, input, isoTime(config.now())))
      return { msg: '修改成功' }
    },
  })

  buyerRoute('addressDelete', {
    schema: { params: idParams, body: nothing },
    handler: async (request) => {
      const buyerId = request.account.id
      const id = wholeNumber(request.params.id)
      if (id === undefined || !isKey(id)) refuse('地址不存在')
      await db.transaction().execute((trx) => deleteAddress(trx, buyerId, id, isoTime(config.now())))
      return { msg: '删除成功' }
    },
  })
}
