import { reactive } from 'vue'
import { withQuery } from '@/platform/stack'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel, type WxPayOrderInfo } from '@/platform'
import { api } from '@/common/api'
import { msg } from '@/common/util'
import { store } from '@/store'
import { idOf, record as obj } from '@/common/read'

export type PayParam = 'wepay' | 'alipay' | 'uac' | 'offline'

export interface Channel {
  payType: number
  label: string
  /** Shown under the label. */
  subtitle: string
  pay_param: PayParam
  /** What the payment service is asked to use. */
  payProvider: string
}

/** The channels in the order they are offered. */
export const channels: readonly Channel[] = [
  { payType: 1, label: '微信支付', subtitle: '推荐使用微信支付', pay_param: 'wepay', payProvider: 'wepay' },
  { payType: 2, label: '支付宝支付', subtitle: '', pay_param: 'alipay', payProvider: 'chinaums' },
  { payType: 3, label: '云闪付', subtitle: '', pay_param: 'uac', payProvider: 'chinaums' },
  { payType: 4, label: '线下支付', subtitle: '', pay_param: 'offline', payProvider: 'offline' },
]

export type PayState = {
  /** Amount to pay in yuan, a number or its decimal text. */
  total: number | string
  /** What is paid: the purchase order id(s) or the custom order id, exactly as the caller gave it. */
  orderId: number | string | undefined
  bizType: 'order' | 'cusOrder'
  payType: number
  pay_param: PayParam
  /** A payment is being started. */
  pay_num_is: boolean
}

export interface PayModel extends ScreenModel<PayState> {
  choose(payType: number): void
  confirm(): Promise<void>
}

export const SUCCESS_ROUTE = 'pages/money/paySuccess'
export const WEB_PAY_ROUTE = 'pages/money/transPay'

type Raw = Record<string, unknown>

function readPayObj(value: string | undefined): Raw {
  if (!value) return {}
  try {
    return obj(JSON.parse(value))
  } catch {
    return {}
  }
}

/** What `to_pay` creates: the app payment's fields, or a web channel's page. */
type Payment = NonNullable<NonNullable<Awaited<ReturnType<typeof api.to_pay>>>['data']>

/** The signed parameters of an app payment, renamed as the device expects them. */
function orderInfoOf(data: Payment): WxPayOrderInfo {
  return {
    appid: data.appid ?? '',
    noncestr: data.noncestr ?? '',
    package: data.package ?? '',
    partnerid: data.partnerid ?? '',
    prepayid: data.prepay_id ?? '',
    timestamp: data.timestamp ?? '',
    sign: data.sign ?? '',
  }
}

export default function createPay(_def: ScreenDef): PayModel {
  const state = reactive<PayState>({
    total: '',
    orderId: undefined,
    bizType: 'order',
    payType: 1,
    pay_param: 'wepay',
    pay_num_is: false,
  })

  /**
   * The success screen learns what was paid, so "查看订单" can lead to the right list, and whether it
   * still waits for the operator's confirmation (offline).
   */
  const successTarget = (offline = false) =>
    withQuery(SUCCESS_ROUTE, { ...(state.bizType === 'cusOrder' ? { bizType: 'cusOrder' } : {}), ...(offline ? { offline: '1' } : {}) })

  async function payWithDevice(body: Raw): Promise<void> {
    const answer = await api.to_pay(body)
    const data = answer?.code === 0 ? answer.data : null
    if (!data) {
      // nothing to hand to the device: refused (the service client has said why) or no payment made
      state.pay_num_is = false
      return
    }
    const result = await platform.payment.requestPayment({ provider: 'wxpay', orderInfo: orderInfoOf(data) })
    if (result.ok) {
      await platform.nav.restartAt(successTarget())
      return
    }
    state.pay_num_is = false
  }

  async function payOffline(body: Raw): Promise<void> {
    const answer = await api.to_pay(body)
    if (answer && answer.code === 0) {
      await platform.nav.restartAt(successTarget(true))
      return
    }
    msg('支付失败请稍后重试')
    state.pay_num_is = false
  }

  async function payOnWeb(body: Raw): Promise<void> {
    // 确认支付 stays locked until the page is known: a second tap would start a second payment
    const answer = await api.to_pay(body)
    state.pay_num_is = false
    const url = answer?.code === 0 ? (answer.data?.url ?? '') : ''
    if (!url) return
    // the buyer may have gone back meanwhile; replacing would then close another screen
    if (platform.nav.current()?.model !== model) return
    store.pay_url = url
    // kept for a reload of the payment page, which starts with an empty store
    platform.storage.set('payUrl', url)
    await platform.nav.replace(WEB_PAY_ROUTE)
  }

  const model: PayModel = {
    state,

    onLoad(args: ScreenArgs) {
      const payObj = readPayObj(args.pay_obj)
      const total = payObj.total
      state.total = typeof total === 'number' || typeof total === 'string' ? total : ''
      const id = payObj.orderId
      state.orderId = idOf(id)
      state.bizType = args.bizType === 'cusOrder' ? 'cusOrder' : 'order'
    },

    onPullDownRefresh() {
      state.pay_num_is = false
      platform.nav.stopPullDownRefresh()
    },

    choose(payType) {
      const channel = channels.find((c) => c.payType === payType)
      if (!channel) return
      state.payType = channel.payType
      state.pay_param = channel.pay_param
    },

    async confirm() {
      if (state.pay_num_is) return
      const channel = channels.find((c) => c.pay_param === state.pay_param) ?? channels[0]
      state.pay_num_is = true
      const body = {
        payProvider: channel.payProvider,
        payType: channel.pay_param,
        bizIds: state.orderId,
        bizType: state.bizType,
      }
      if (channel.pay_param === 'wepay') await payWithDevice(body)
      else if (channel.pay_param === 'offline') await payOffline(body)
      else await payOnWeb(body)
    },
  }
  return model
}
