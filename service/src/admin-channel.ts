// Operator commands of the channel programme: deciding on a buyer's application.
import { fail, mobileArg, type Command, type Output } from './admin.ts'
import type { Db } from './db/index.ts'
import { isoTime } from './db/index.ts'
import { findBuyerByPhone } from './repos/accounts.ts'
import { reviewApplication } from './repos/channel.ts'

/** The longest refusal reason the application keeps. */
const MAX_REASON = 256

/**
 * Shared by both commands. The phone is resolved to a buyer before the transaction opens, and a
 * refused decision comes back as a value whose msg becomes the command's error. The success line
 * is printed after the transaction has ended, so it never announces a decision that was not
 * stored.
 */
async function review(db: Db, phoneArg: string | undefined, move: 'approve' | 'reject', reason: string, now: number, out: Output) {
  const phone = mobileArg(phoneArg)
  const buyer = await findBuyerByPhone(db, phone)
  if (!buyer) fail(`没有手机号为 ${phone} 的采购商`)
  const moved = await db.transaction().execute((trx) => reviewApplication(trx, buyer.id, move, reason, isoTime(now)))
  if (!moved.ok) fail(moved.msg)
  out.log(move === 'approve' ? `采购商 ${phone} 的渠道申请已通过` : `采购商 ${phone} 的渠道申请已驳回：${reason}`)
}

export const channelApproveCommand: Command = {
  name: 'channel-approve',
  args: '<手机号>',
  words: ['通过采购商的渠道申请'],
  run: (db, [phone], now, out) => review(db, phone, 'approve', '', now(), out),
}

export const channelRejectCommand: Command = {
  name: 'channel-reject',
  args: '<手机号> <原因>',
  words: ['驳回采购商的渠道申请 (可重新申请)'],
  // The reason is checked before review runs, so an empty one, or one of 257 characters, is
  // refused without a database query.
  run: async (db, [phone, ...words], now, out) => {
    const reason = words.join(' ').trim()
    if (!reason) fail('缺少驳回原因')
    if (reason.length > MAX_REASON) fail(`驳回原因最多${MAX_REASON}个字`)
    await review(db, phone, 'reject', reason, now(), out)
  },
}
