/**
 * What each row of the wire table takes, by row name: its query, body and path parameters as schemas,
 * each field with its name (`title`), its rules and, where a form needs them, its own messages. The
 * service validates a row's input with these (coercing ids and counts to numbers), the app types
 * `api.<row>(args)` by them and a form takes its rules from them.
 *
 * Not part of the contract's index: the app's first screen reads only their types, and a form imports
 * the values it needs in its own chunk.
 */
import type { CatalogueName, DirectName } from './endpoints'
import type { Schema } from './schema'
import { accountRequests } from './requests/account'
import { addressRequests } from './requests/address'
import { commonRequests } from './requests/common'
import { cartRequests, goodsRequests } from './requests/goods'
import { orderRequests, payRequests } from './requests/orders'
import { supplierRequests } from './requests/supplier'
import { customRequests } from './requests/custom'
import { messageRequests } from './requests/messages'
import { profileRequests } from './requests/profile'
import { ledgerRequests } from './requests/ledger'
import { dashboardRequests } from './requests/dashboard'
import { warehouseRequests } from './requests/warehouse'
import { freightRequests } from './requests/freight'
import { supplierGoodsRequests } from './requests/supplier-goods'
import { channelRequests } from './requests/channel'

export { MAX_ORDER_LINES, orderParams } from './requests/orders'
export { MAX_WAYBILLS, profileRequest } from './requests/supplier'
export { MAX_QUOTE_MEMO } from './requests/custom'
export { MAX_PROFILE_NAME, cancelReasons, profileRequests } from './requests/profile'

/** A row's input, by where it travels. */
export interface RowRequest {
  query?: Schema
  body?: Schema
  params?: Schema
}

export type RowName = CatalogueName | DirectName

export const requests = {
  ...commonRequests,
  ...goodsRequests,
  ...cartRequests,
  ...orderRequests,
  ...payRequests,
  ...supplierRequests,
  ...dashboardRequests,
  ...supplierGoodsRequests,
  ...addressRequests,
  ...accountRequests,
  ...customRequests,
  ...messageRequests,
  ...profileRequests,
  ...ledgerRequests,
  ...warehouseRequests,
  ...freightRequests,
  ...channelRequests,
} satisfies Partial<Record<RowName, RowRequest>>

export type Requests = typeof requests

/** A row's input, or undefined for a row whose input the table does not hold yet. */
export function requestOf(name: string): RowRequest | undefined {
  return Object.hasOwn(requests, name) ? (requests as Record<string, RowRequest>)[name] : undefined
}
