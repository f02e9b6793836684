import { reactive } from 'vue'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { config } from '@/common/config'
import { record, text } from '@/common/read'
import { parseJsonText } from '@/common/util'

/** What a screen tells customer service about the question, all optional. */
export interface ServiceQuestion {
  tag?: unknown
  msgtype?: unknown
  image?: unknown
  goodsname?: unknown
  price?: unknown
  order_type?: unknown
  order_no?: unknown
}

/** The parameters after `phone` and `userNickname`, in order: the first case that applies. */
export function questionParams(q: ServiceQuestion): [string, string][] {
  const v = (x: unknown) => text(x)
  const [image, goodsname, price, orderNo] = [v(q.image), v(q.goodsname), v(q.price), v(q.order_no)]
  if (image && goodsname && price && v(q.msgtype) === 'goods') {
    return [['tag', '买家'], ['desc', goodsname], ['price', price], ['img_url', image], ['msgtype', 'goods']]
  }
  if (v(q.order_type) === '采购单' && orderNo && goodsname && image && price) {
    return [['tag', '买家'], ['order_type', '采购单'], ['order_no', orderNo], ['msgtype', 'order'], ['desc', goodsname], ['price', price], ['img_url', image]]
  }
  if (v(q.order_type) === '定制单' && price && orderNo) {
    return [['tag', '买家'], ['order_type', '定制单'], ['msgtype', 'order'], ['order_no', orderNo], ['price', price]]
  }
  if (v(q.tag) === '供应商') return [['tag', '供应商']]
  return [['tag', '买家']]
}

/** The customer-service page's address for a question, told who asks from the stored account record. */
export function serviceAddress(base: string, question: ServiceQuestion, userInfo: unknown): string {
  const user = record(userInfo)
  const params: [string, string][] = [
    ['phone', text(user.phone)],
    ['userNickname', text(user.name) || text(user.supplierName)],
    ...questionParams(question),
  ]
  const query = params.map(([k, value]) => `${k}=${encodeURIComponent(value)}`).join('&')
  return `${base}${base.includes('?') ? '&' : '?'}${query}`
}

export interface OnlineServiceModel extends ScreenModel<{ url: string }> {}

/** Customer service: the service's web page, told who asks and about what. */
export default function createOnlineService(_def: ScreenDef): OnlineServiceModel {
  const state = reactive({ url: '' })
  return {
    state,
    onLoad(args: ScreenArgs) {
      const question = record(parseJsonText<unknown>(args.data, {}))
      state.url = serviceAddress(config.customerServiceUrl, question, platform.storage.get('userInfo'))
    },
  }
}
