/*
 * Builds the message detail screen by giving the shared model the buyer's side.
 */
import type { ScreenDef } from '@/platform'
import { buyerSide, createMessageDetail, type MessageDetailModel } from '@/common/messages'

export default function createBuyerMessage(_def: ScreenDef): MessageDetailModel {
  return createMessageDetail(buyerSide)
}
