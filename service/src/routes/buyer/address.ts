/*
 * Serves a buyer's address book: listing, adding, changing and deleting entries. The account comes
 * from the login, and a buyer id in the path or the form is compared with it before the repository
 * is called. An added or changed entry passes through inputOf, which trims the form into the
 * repository's input. The three writes each run in one transaction and take their time from the
 * app's clock.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../../envelope.ts'
import { isoTime } from '../../db/index.ts'
import { endpoints } from '../../route.ts'
import type { Static } from '@dravelo/contract'
import type { Requests } from '@dravelo/contract/requests'
import { wholeNumber } from '../../schemas.ts'
import { addAddress, addressEntries, deleteAddress, updateAddress, type AddressInput } from '../../repos/addresses.ts'

type AddressBody = Static<Requests['addressAdd']['body']>

function inputOf(body: AddressBody): AddressInput {
  // "0"/"1" from the switch, or the entry's own number on an edit whose switch was not touched
  const markText = String(body.commonUse ?? '').trim()
  // Undefined means the switch was not sent or was blank, and is kept apart from 0, a switch
  // turned off: "" gives undefined, "0" gives 0, and "2" is refused below.
  const mark = markText === '' ? undefined : wholeNumber(markText)
  if (markText !== '' && mark !== 0 && mark !== 1) refuse('默认地址设置不正确')
  // Texts left out become empty ones, except phone, which stays undefined so that the repository
  // can tell a missing phone from an emptied one.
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
  // The id may come as a number or a text, so it is made a text first and then read back as a
  // number to compare.
  if (wholeNumber(String(body.buyerId ?? '')) !== buyerId) refuse('无权操作该地址')
}

export function buyerAddressRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const buyerRoute = endpoints(app, { guard: 'buyer' })

  buyerRoute('get_address_list', {
    handler: async (request) => {
      const buyerId = request.account.id
      if (request.params.id !== buyerId) refuse('无权查看该地址')
      return { list: await addressEntries(db, buyerId) }
    },
  })

  buyerRoute('addressAdd', {
    handler: async (request) => {
      const buyerId = request.account.id
      checkBuyer(request.body, buyerId)
      const input = inputOf(request.body)
      await db.transaction().execute((trx) => addAddress(trx, buyerId, input, isoTime(config.now())))
      return { msg: '添加成功' }
    },
  })

  buyerRoute('addressUpdate', {
    handler: async (request) => {
      const buyerId = request.account.id
      checkBuyer(request.body, buyerId)
      const { id } = request.body
      if (id === undefined) refuse('地址不存在')
      const input = inputOf(request.body)
      await db.transaction().execute((trx) => updateAddress(trx, buyerId, id, input, isoTime(config.now())))
      return { msg: '修改成功' }
    },
  })

  buyerRoute('addressDelete', {
    handler: async (request) => {
      const buyerId = request.account.id
      const { id } = request.params
      await db.transaction().execute((trx) => deleteAddress(trx, buyerId, id, isoTime(config.now())))
      return { msg: '删除成功' }
    },
  })
}
