import { reactive } from 'vue'
import { platform, type ScreenArgs, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { createPaged, type Paged } from '@/common/paged'
import { formatDate } from '@/common/util'
import { hasId } from '@/common/read'

/** A message (buyer) or notice (supplier) as the lists and details receive it. */
export interface MessageItem {
  id: number
  /** 0 while the logged-in user has not read it. */
  messageId: number
  title: string
  content: string
  createTime: string
}

/** Unread: `messageId` 0 (as a number or its text) and an `id` to mark. */
export function isUnread(item: { id?: unknown; messageId?: unknown }): boolean {
  const mark = item.messageId
  const zero = (typeof mark === 'number' || (typeof mark === 'string' && mark.trim() !== '')) && Number(mark) === 0
  return zero && hasId(item.id)
}

export const PAGE_SIZE = 30
/** The load-more footer shows once a page's worth of rows is there. */
export const FOOTER_AFTER = PAGE_SIZE - 1

export const listDate = (item: MessageItem) => formatDate(item.createTime, 'yyyy-mm-dd')
export const detailDate = (item: MessageItem | undefined) => formatDate(item?.createTime, 'yyyy-mm-dd hh:MM:ss')

/** The two sides' rows and screens. */
export interface MessageSide {
  page: (body: { pageNo: number; pageSize: number }) => Promise<{ code: number; data: { records: MessageItem[] } } | undefined>
  detail: (query: { id: number }) => Promise<{ code: number; data: MessageItem } | undefined>
  read: (body: { messageId: number }) => Promise<unknown>
  detailRoute: string
}

export const buyerSide: MessageSide = {
  page: (body) => api.buy_message(body),
  detail: (query) => api.buy_m_detail(query),
  read: (body) => api.sign_measge(body),
  detailRoute: 'pages/user/message/messagedetail',
}

export const supplierSide: MessageSide = {
  page: (body) => api.suplier_m(body),
  detail: (query) => api.suplier_detail(query),
  read: (body) => api.suplier_read(body),
  detailRoute: 'pages/notice/supdetail',
}

export interface MessageListState {
  page_data: { pageSize: number }
}

export interface MessageListModel extends ScreenModel<MessageListState> {
  list: Paged<MessageItem>
  open(item: MessageItem): void
}

/** A list of messages, newest first, page 1 again at every show so read marks are current. */
export function createMessageList(side: MessageSide, canFetch: () => boolean): MessageListModel {
  const state: MessageListState = reactive({ page_data: { pageSize: PAGE_SIZE } })
  const list = createPaged<MessageItem>({
    delay: 0,
    whileLoading: 'ignore',
    keepWhileReloading: true,
    canPage: canFetch,
    async fetch(pageNo) {
      const res = await side.page({ pageNo, pageSize: state.page_data.pageSize })
      if (!res || res.code !== 0) return undefined
      return res.data.records
    },
  })
  return {
    state,
    list,
    onShow() {
      if (canFetch()) void list.reload()
    },
    onReachBottom() {
      list.reachEnd()
    },
    onUnload() {
      list.stop()
    },
    open(item) {
      void platform.nav.open(`${side.detailRoute}?id=${encodeURIComponent(String(item.id))}&messageid=${encodeURIComponent(String(item.messageId))}`)
    },
  }
}

export interface MessageDetailState {
  message_id: string
  data_m: MessageItem | undefined
}

export type MessageDetailModel = ScreenModel<MessageDetailState>

/** One message; opening an unread one marks it read, once. */
export function createMessageDetail(side: MessageSide): MessageDetailModel {
  const state: MessageDetailState = reactive({ message_id: '', data_m: undefined })
  return {
    state,
    onLoad(args: ScreenArgs) {
      state.message_id = args.id ?? ''
      const id = Number(state.message_id)
      if (!Number.isSafeInteger(id) || id <= 0) return
      void side.detail({ id }).then((res) => {
        if (res && res.code === 0) state.data_m = res.data
      })
      if (isUnread({ id, messageId: args.messageid })) void side.read({ messageId: id })
    },
  }
}
