/*
 * Drives the withdrawal code sheet on the in-memory platform and checks its state, toasts and
 * loading overlay after each step. `setup` builds a sheet whose code requests are counted and
 * whose submitted codes are recorded; single tests replace an option to refuse, fail or hold an
 * answer. Time passes only as a test advances the clock. A test settles before it advances,
 * because the sheet sets its delay timer only once the code request has answered.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '@/platform/memory'
import { CODE_SECONDS, CODE_SENT_DELAY, createWithdrawalSheet, maskPhone, type WithdrawalSheetOptions } from './withdrawal-sheet'

/** A request the test answers when it likes. */
function deferred<T>() {
  let resolve!: (v: T) => void
  // The executor runs at once, so `resolve` is assigned before it is returned.
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The default submit answers false, so a sheet unlocks itself after each code. Options are spread
 * last to win over the defaults. `codes` is a function because a plain number would be copied out
 * at its value on setup.
 */
function setup(options: Partial<WithdrawalSheetOptions> = {}) {
  const p = installMemoryPlatform()
  const sent: string[] = []
  let codes = 0
  const sheet = createWithdrawalSheet({
    requestCode: async () => (codes++, true),
    submit: async (code) => (sent.push(code), false),
    ...options,
  })
  const toasts = () => p.ui.toasts().map((t) => t.title)
  return { p, sheet, sent, toasts, codes: () => codes }
}

const typeAll = (sheet: ReturnType<typeof setup>['sheet'], digits: string) => [...digits].forEach((d) => sheet.input(d))

describe('the withdrawal code sheet', () => {
  it('asks for a code as it opens, counts down after it is sent, and frees its button at the end', async () => {
    const { p, sheet, toasts, codes } = setup({ endText: '请您稍后重试' })
    sheet.open()
    // Checked before any await: the button locks synchronously, while the caption waits for the
    // countdown to change it.
    expect(sheet.state).toMatchObject({ show: true, butDis: true, tips: '点击我' })
    await p.settle()
    expect(p.ui.visible()).toMatchObject({ type: 'loading', title: '正在获取验证码' })
    // This call falls in the delay between the answer and the countdown, where only the sheet's
    // `asking` flag holds it back.
    await sheet.requestCode()
    expect(codes()).toBe(1)

    await p.clock.advance(CODE_SENT_DELAY)
    expect(toasts()).toEqual(['验证码已发送'])
    expect(sheet.state.tips).toBe(`${CODE_SECONDS}s后重新获取`)
    // the button asks for nothing while the countdown runs
    await sheet.requestCode()
    expect(codes()).toBe(1)

    await p.clock.advance(CODE_SECONDS * 1000)
    expect(sheet.state).toMatchObject({ butDis: false, tips: '重新获取' })
    expect(toasts()).toEqual(['验证码已发送', '请您稍后重试'])
    await sheet.requestCode()
    expect(codes()).toBe(2)
  })

  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('offline'))],
  ])('closes on a %s code request, its button free again', async (_, requestCode) => {
    const { p, sheet, toasts } = setup({ requestCode })
    sheet.open()
    await p.settle()
    expect(sheet.state).toMatchObject({ show: false, butDis: false })
    expect(toasts()).toEqual(['请您稍后重试'])
    // These 62 seconds would cover the sent delay and a whole countdown, had the failed request
    // started either.
    await p.clock.advance(CODE_SENT_DELAY + CODE_SECONDS * 1000)
    expect([toasts(), sheet.state.tips]).toEqual([['请您稍后重试'], '点击我'])
  })

  it('sends six digits once, ignores keys while they are on their way, and takes a new code after a refusal', async () => {
    const answer = deferred<boolean>()
    const sent: string[] = []
    const { p, sheet } = setup({ submit: (code) => (sent.push(code), answer.promise) })
    sheet.open()
    // The keys leave 1234, the removal 123, and then 4, 5 and 6 fill the cells and send 123456.
    // The 7 comes after the lock, which is set before the submit first awaits.
    typeAll(sheet, '12a34')
    expect(sheet.state.code).toBe('1234')
    sheet.remove()
    typeAll(sheet, '4567')
    expect(sent).toEqual(['123456'])
    expect(p.ui.visible()).toMatchObject({ type: 'loading', title: '正在提交请稍后' })
    typeAll(sheet, '9')
    sheet.remove()
    sheet.type('654321')
    expect([sheet.state.code, sent]).toEqual(['123456', ['123456']])

    answer.resolve(false)
    await p.settle()
    expect(sheet.state).toMatchObject({ show: true, code: '', submitting: false })
    // Eight digits are cut to the first six, and the refusal has lifted the lock, so they go out
    // at once.
    sheet.type('65432100')
    expect(sent).toEqual(['123456', '654321'])
  })

  it('stays locked after an acceptance until the screen closes it', async () => {
    const { p, sheet } = setup({ submit: async () => true })
    sheet.open()
    sheet.type('111111')
    await p.settle()
    sheet.type('222222')
    expect(sheet.state).toMatchObject({ submitting: true, code: '111111' })
    sheet.close()
    expect(sheet.state).toMatchObject({ show: false, submitting: false, code: '' })
  })

  it('leaves nothing to fire once its screen is gone, not even for a code still on its way', async () => {
    const answer = deferred<boolean>()
    const { p, sheet, toasts } = setup({ requestCode: () => answer.promise })
    sheet.open()
    sheet.stop()
    // The answer comes after `stop`, so the request returns before it shows a loading overlay or
    // sets a timer.
    answer.resolve(true)
    await p.settle()
    await p.clock.advance(CODE_SENT_DELAY + CODE_SECONDS * 1000)
    expect([toasts(), p.clock.pending(), p.ui.visible()]).toEqual([[], 0, undefined])

    const running = setup()
    running.sheet.open()
    await running.p.settle()
    // One second past the delay the countdown is running, so the caption kept below must stay
    // frozen after `stop`.
    await running.p.clock.advance(CODE_SENT_DELAY + 1000)
    running.sheet.stop()
    const tips = running.sheet.state.tips
    await running.p.clock.advance(CODE_SECONDS * 1000)
    expect([running.toasts(), running.sheet.state.tips]).toEqual([['验证码已发送'], tips])
  })

  // Positions 3 to 6, counted from zero, are hidden; 12345 has only two of them, hence 123**.
  it.each([
    ['13800000001', '138****0001'],
    ['12345', '123**'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
