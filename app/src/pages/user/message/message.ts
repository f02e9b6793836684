import type { ScreenDef } from '@/platform'
import { buyerSide, createMessageList, type MessageListModel } from '@/common/messages'
import { store } from '@/store'

export type BuyerMessagesModel = MessageListModel

/** The buyer's messages; nobody logged in is asked to log in and nothing is fetched. */
export default function createBuyerMessages(_def: ScreenDef): BuyerMessagesModel {
  return createMessageList(buyerSide, () => store.hasLogin)
}
