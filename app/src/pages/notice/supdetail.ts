/*
 * Builds the supplier's message detail screen by handing `supplierSide` to the shared factory.
 */
import type { ScreenDef } from '@/platform'
import { createMessageDetail, supplierSide, type MessageDetailModel } from '@/common/messages'

export default function createNotice(_def: ScreenDef): MessageDetailModel {
  return createMessageDetail(supplierSide)
}
