/**
 * What the service sends about the channel programme: a partner's figures, its referred buyers, the
 * rebates their orders earn and its rebate account. Money travels in yuan as numbers, times as
 * "YYYY-MM-DD HH:mm:ss"; every field is always present, "" or 0 when there is nothing.
 */
import { pageSchema } from './goods'
import { t, type Static } from './schema'
import { int, num, text } from './scalars'

/** A rebate credited into the partner's balance; any other status is not credited yet. */
export const REBATE_CREDITED = 'FINISH'

/** The partner's figures; "today" is the service's local day. */
export const channelFiguresSchema = /* @__PURE__ */ t.object({
  /** Commission of the orders paid today that are not void. */
  todayEarn: num,
  /** Commission not credited yet. */
  onWayEarn: num,
  /** Commission credited, in all. */
  hasEarn: num,
  /** Referred buyers' orders paid today. */
  todayNum: int,
  /** Buyers referred today. */
  todayBuyerNum: int,
  /** Buyers referred, in all. */
  refBuyerNum: int,
})
export type ChannelFigures = Static<typeof channelFiguresSchema>

/** A referred buyer; its account name arrives masked. */
export const referredBuyerSchema = /* @__PURE__ */ t.object({
  id: int,
  identifier: text,
  /** When it registered. */
  createTime: text,
})
export type ReferredBuyer = Static<typeof referredBuyerSchema>

/** A referred buyer's paid order and what it earns the partner. A void rebate is not listed. */
export const rebateOrderSchema = /* @__PURE__ */ t.object({
  id: int,
  /** The buyer's account name, masked. */
  buyerIdentifier: text,
  orderCode: text,
  paymentAmount: num,
  /** When the order was placed. */
  createTime: text,
  commission: num,
  /** `REBATE_CREDITED` once credited, "PENDING" before. */
  status: text,
})
export type RebateOrder = Static<typeof rebateOrderSchema>

export const channelAccountSchema = /* @__PURE__ */ t.object({
  account: /* @__PURE__ */ t.object({
    /** What can be withdrawn, yuan. */
    balance: num,
    /** Commission not credited yet, yuan. */
    balance2: num,
  }),
  /** Where withdrawals are paid out: the account of the application. */
  channel: /* @__PURE__ */ t.object({ payAccount: text, payAccountName: text }),
  /** The partner's own mobile number, whole: withdrawal codes go there. */
  phone: text,
})
export type ChannelAccount = Static<typeof channelAccountSchema>

export const referredBuyerPage = /* @__PURE__ */ pageSchema(referredBuyerSchema)
export const rebateOrderPage = /* @__PURE__ */ pageSchema(rebateOrderSchema)

/** A phone number with its 4th to 7th characters hidden: 13812345678 reads 138****5678. */
export function maskPhone(phone: string): string {
  return Array.from(phone, (c, i) => (i >= 3 && i <= 6 ? '*' : c)).join('')
}
