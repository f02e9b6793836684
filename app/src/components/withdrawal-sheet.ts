import { reactive } from 'vue'
import { fenOf, fenOfYuan } from '@dravelo/contract'
import { CASH_AMOUNT_PATTERN } from '@dravelo/contract/requests/ledger'
import { platform } from '@/platform'
import { createCountdown } from '@/common/countdown'
import { createTimers } from '@/common/latest'
import { msg } from '@/common/util'

/** Cells of the code. */
export const CODE_LENGTH = 6
/** Seconds before another code may be asked for. */
export const CODE_SECONDS = 60
/** How long "正在获取验证码" shows before the countdown starts. */
export const CODE_SENT_DELAY = 2000

export const sheetTexts = {
  title: '发送验证码',
  sentTo: '已发送到手机号:',
  button: '点击我',
  fetching: '正在获取验证码',
  sent: '验证码已发送',
  retry: '请您稍后重试',
  submitting: '正在提交请稍后',
}

/** The words of a withdrawal form's amount checks and of an accepted withdrawal. */
export const amountTexts = {
  wrong: '请正确输入提现金额',
  none: '可提现金额不足哦~',
  tooMuch: '提现金额大于可用余额哦~',
  accepted: '提现申请已提交',
}

// the service's own rule for a typed amount: digits with at most two decimals
const amountRule = new RegExp(CASH_AMOUNT_PATTERN)

/** Why an amount can't be withdrawn, compared in fen; '' when it can. */
export function amountProblem(typed: string, withdrawable: number): string {
  const fen = amountRule.test(typed) ? fenOf(typed) : undefined
  if (fen === undefined || fen <= 0) return amountTexts.wrong
  const available = fenOfYuan(withdrawable)
  if (available <= 0) return amountTexts.none
  if (available < fen) return amountTexts.tooMuch
  return ''
}

/** What a withdrawal form keeps of its amount. */
export interface AmountFields {
  /** The amount as typed, yuan. */
  account_money: string
  /** What can be withdrawn, yuan. */
  all_money: number
}

export interface AmountActions {
  setAmount(text: string): void
  /** "全部提现": the whole withdrawable amount. */
  takeAll(): void
  /** "确认提现": the amount checks, then the code sheet. */
  confirm(): void
}

/** The amount controls of a withdrawal form, whose confirmation opens its code sheet. */
export function amountActions(state: AmountFields, sheet: Pick<WithdrawalSheet, 'open'>): AmountActions {
  return {
    setAmount(text) {
      state.account_money = text
    },
    takeAll() {
      state.account_money = String(state.all_money)
    },
    confirm() {
      const problem = amountProblem(state.account_money.trim(), state.all_money)
      if (problem) {
        msg(problem)
        return
      }
      sheet.open()
    },
  }
}

export interface WithdrawalSheetOptions {
  /** Asks the service for a code; true when it was sent. */
  requestCode(): Promise<boolean>
  /**
   * Applies for the withdrawal with the six digits; true when accepted. What follows an acceptance
   * (a message, leaving or closing the sheet) is the caller's; the sheet stays locked until `close`.
   */
  submit(code: string): Promise<boolean>
  /** A toast when a countdown ends without a withdrawal, if the screen wants one. */
  endText?: string
}

export interface WithdrawalSheetState {
  show: boolean
  /** The digits typed so far. */
  code: string
  /** The code button's caption: "点击我", then the countdown's. */
  tips: string
  /** The code button is disabled: a code is being asked for or the countdown runs. */
  butDis: boolean
  /** Six digits were sent and no answer has come: nothing typed counts. */
  submitting: boolean
}

export interface WithdrawalSheet {
  state: WithdrawalSheetState
  /** Opens the sheet and asks for a code at once. */
  open(): void
  /** The code button: a code, unless one is being asked for or the countdown runs. */
  requestCode(): Promise<void>
  /** A key of the number keyboard; the sixth digit sends the code, once. */
  input(key: string): void
  remove(): void
  /** What the code field holds now (typed or pasted); six digits send it, once. */
  type(text: string): void
  /** Closes the sheet (after an acceptance too), keeping a running countdown. */
  close(): void
  /** The screen is gone: no timer left to fire a toast over another screen. */
  stop(): void
}

/**
 * The withdrawal code sheet's behaviour, shared by every withdrawal screen: it asks for a code as it
 * opens, counts down before the next, and sends the code once its six cells are full. A failed code
 * request closes the sheet and frees its button; a refused code clears the cells for another try.
 */
export function createWithdrawalSheet(options: WithdrawalSheetOptions): WithdrawalSheet {
  const state = reactive<WithdrawalSheetState>({ show: false, code: '', tips: sheetTexts.button, butDis: false, submitting: false })
  const timers = createTimers()
  let asking = false
  let stopped = false
  const countdown = createCountdown(CODE_SECONDS, (caption) => {
    state.tips = caption
    if (countdown.running) return
    state.butDis = false
    if (options.endText) msg(options.endText)
  })

  async function submit(): Promise<void> {
    state.submitting = true
    platform.ui.showLoading({ title: sheetTexts.submitting, mask: true })
    const accepted = await options.submit(state.code).catch(() => false)
    if (accepted || stopped) return
    // the client has said why; the cells empty for a corrected code
    state.code = ''
    state.submitting = false
  }

  const sheet: WithdrawalSheet = {
    state,

    open() {
      state.show = true
      state.code = ''
      void sheet.requestCode()
    },

    async requestCode() {
      if (asking || countdown.running) return
      asking = true
      state.butDis = true
      const sent = await options.requestCode().catch(() => false)
      if (stopped) return
      if (!sent) {
        asking = false
        state.show = false
        state.butDis = false
        msg(sheetTexts.retry)
        return
      }
      platform.ui.showLoading({ title: sheetTexts.fetching, mask: true })
      timers.after(CODE_SENT_DELAY, () => {
        asking = false
        platform.ui.hideLoading()
        countdown.start()
        msg(sheetTexts.sent)
      })
    },

    input(key) {
      if (/^\d$/.test(key)) sheet.type(state.code + key)
    },

    remove() {
      if (!state.submitting) state.code = state.code.slice(0, -1)
    },

    type(text) {
      if (state.submitting) return
      state.code = text.replace(/\D/g, '').slice(0, CODE_LENGTH)
      if (state.code.length === CODE_LENGTH) void submit()
    },

    close() {
      state.show = false
      state.code = ''
      state.submitting = false
      state.butDis = asking || countdown.running
    },

    stop() {
      stopped = true
      timers.clearAll()
      countdown.stop()
    },
  }
  return sheet
}

/** A phone with its 4th to 7th characters hidden: 138****0001. */
export function maskPhone(phone: unknown): string {
  return [...String(phone ?? '')].map((ch, i) => (i >= 3 && i <= 6 ? '*' : ch)).join('')
}
