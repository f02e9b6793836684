import type { ScreenDef } from '@/platform'
import { createMessageList, supplierSide, type MessageListModel } from '@/common/messages'

/** The supplier's notices, fetched at every show. */
export default function createNotices(_def: ScreenDef): MessageListModel {
  return createMessageList(supplierSide, () => true)
}
