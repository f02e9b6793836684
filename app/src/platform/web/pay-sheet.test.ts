// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { standInPaths } from '@dravelo/contract'
import type { WxPayOrderInfo } from '../types'
import { formatAmount, openPaySheet } from './pay-sheet'
import { createWebPayment } from './payment'
import type { FetchLike } from './fetch-json'

const BASE = 'http://svc.test'
/**
 * The prepayid holds an ampersand on purpose: unless it is encoded, the lookup's query string
 * would break apart at it.
 */
const ORDER: WxPayOrderInfo = {
  appid: 'wx1',
  noncestr: 'n0',
  package: 'Sign=WXPay',
  partnerid: 'p1',
  prepayid: 'wx2024&01',
  timestamp: '1700000000',
  sign: 'S1',
}
const PREPAY = { code: 0, msg: 'ok', data: { prepayid: ORDER.prepayid, amount: 12.5, description: '纸箱 x 20', state: 'NOTPAY' } }

/**
 * To the compiler this is just unknown, which absorbs the rest of the union; the other members
 * tell the reader which answers scripted treats specially.
 */
type Answer = unknown | Error | Promise<unknown>

/** A fetch that answers by path and records what it was sent. */
function scripted(answers: { prepay?: Answer; confirm?: Answer }) {
  const calls: Array<{ url: string; method: string; body?: unknown }> = []
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined })
    // Whatever is not a lookup gets the confirm answer.
    const answer = url.includes(standInPaths.wxPrepay) ? answers.prepay : answers.confirm
    // Awaiting covers plain values and promises alike, so a test can hold a request open by
    // passing a promise it settles later.
    const value = await answer
    if (value instanceof Error) throw value
    // A bare number stands for an HTTP status, sent with a body that is not JSON; 502 gives a
    // failed response, not a payload of 502.
    if (typeof value === 'number') return new Response('oops', { status: value })
    return new Response(JSON.stringify(value), { status: 200, headers: { 'content-type': 'application/json' } })
  }
  return { fetch, calls }
}

/**
 * Queried afresh on each call, so null means the sheet has left the page.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * Matches the whole trimmed label inside the dialog and gives undefined when there is no such
 * button, which the failed lookup test relies on.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent?.trim() === name)
const deferred = <T>() => {
  // The promise executor runs synchronously, so resolve is set by the time the object is returned;
  // the assertion tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('pay sheet', () => {
  it('shows the looked-up amount and description, posts the signed order info and reports success', async () => {
    // Holding the confirmation open keeps the sheet in its paying state long enough to be
    // inspected.
    const answer = deferred<unknown>()
    const { fetch, calls } = scripted({ prepay: PREPAY, confirm: answer.promise })
    // The trailing slash and the extra field are both meant to vanish: the URLs below have a
    // single slash, and the posted body equals ORDER without extra.
    const result = openPaySheet({ baseUrl: `${BASE}/`, orderInfo: { ...ORDER, extra: 'x' } as WxPayOrderInfo, fetch })
    await flushPromises()

    expect(calls[0]).toEqual({ url: `${BASE}${standInPaths.wxPrepay}?prepayid=wx2024%2601`, method: 'GET', body: undefined })
    expect(sheet()?.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(sheet()!.getAttribute('aria-labelledby')!)?.textContent).toBe('微信支付')
    expect(sheet()?.textContent).toContain('纸箱 x 20')
    expect(sheet()?.querySelector('.dv-pay-amount')?.textContent).toBe('¥12.50')

    button('确认支付')!.click()
    await flushPromises()
    expect(calls[1]).toEqual({ url: `${BASE}${standInPaths.wxConfirm}`, method: 'POST', body: ORDER })
    // busy: a second tap sends nothing and cancel is off
    expect(button('确认支付')!.disabled).toBe(true)
    expect(button('确认支付')!.getAttribute('aria-busy')).toBe('true')
    button('确认支付')!.click()
    button('取消')!.click()
    await flushPromises()
    // Still the lookup and one confirmation. The result is also still pending, since cancel
    // returns false while the status is paying.
    expect(calls).toHaveLength(2)

    answer.resolve({ code: 0, msg: 'ok' })
    await expect(result).resolves.toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    expect(sheet()).toBeNull()
  })

  it.each([
    { how: 'the cancel button', close: () => button('取消')!.click() },
    { how: 'a tap on the mask', close: () => document.querySelector<HTMLElement>('.dv-pay-mask')!.click() },
    { how: 'Escape', close: () => sheet()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })) },
  ])('cancels on $how without confirming', async ({ close }) => {
    const { fetch, calls } = scripted({ prepay: PREPAY })
    const result = openPaySheet({ baseUrl: BASE, orderInfo: ORDER, fetch })
    await flushPromises()
    close()
    await expect(result).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    // A lone GET shows that the sheet closed without posting a confirmation.
    expect(calls.map((c) => c.method)).toEqual(['GET'])
    expect(sheet()).toBeNull()
  })

  // Confirmation accepts only code 0, so 200 fails here although the lookup takes it as success.
  // An empty msg becomes "unknown", while the 502 and the thrown error both end in confirm's
  // catch, which says "network" unless the message mentions a timeout.
  it.each([
    { answer: { code: -1, msg: '签名错误' }, errMsg: 'requestPayment:fail 签名错误' },
    { answer: { code: 200, msg: '' }, errMsg: 'requestPayment:fail unknown' },
    { answer: 502, errMsg: 'requestPayment:fail network' },
    { answer: new TypeError('Failed to fetch'), errMsg: 'requestPayment:fail network' },
  ])('shows "支付失败" for a confirmation answered $answer, then fails with $errMsg', async ({ answer, errMsg }) => {
    const { fetch } = scripted({ prepay: PREPAY, confirm: answer })
    // 40 ms replaces the default 1500 so the test stays quick, yet leaves time to see the alert
    // before the sheet closes itself.
    const result = openPaySheet({ baseUrl: BASE, orderInfo: ORDER, fetch, failureMs: 40 })
    await flushPromises()
    button('确认支付')!.click()
    await flushPromises()
    expect(sheet()?.querySelector('[role="alert"]')?.textContent).toContain('支付失败')
    await expect(result).resolves.toEqual({ ok: false, errMsg })
    expect(sheet()).toBeNull()
  })

  // The four answers reach the error state by different ways: the fetch fails, or prepayOf returns
  // undefined because the code is neither 0 nor 200 or the amount is not a finite number.
  it.each([
    { lookup: 'an HTTP error', prepay: 500 },
    { lookup: 'a refusal', prepay: { code: -1, msg: '订单不存在' } },
    { lookup: 'an answer without an amount', prepay: { code: 0, msg: 'ok', data: { prepayid: 'x' } } },
    { lookup: 'no connection', prepay: new TypeError('Failed to fetch') },
  ])('after $lookup says "订单信息获取失败" and lets only cancel through', async ({ prepay }) => {
    const { fetch, calls } = scripted({ prepay })
    const result = openPaySheet({ baseUrl: BASE, orderInfo: ORDER, fetch })
    await flushPromises()
    expect(sheet()?.textContent).toContain('订单信息获取失败')
    // The button must be absent in this state, not merely disabled.
    expect(button('确认支付')).toBeUndefined()
    button('取消')!.click()
    await expect(result).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    expect(calls).toHaveLength(1)
  })

  it('gives up a lookup that does not answer in time', async () => {
    // This promise never settles, so only the timeout can end the lookup.
    const { fetch } = scripted({ prepay: new Promise(() => {}) })
    void openPaySheet({ baseUrl: BASE, orderInfo: ORDER, fetch, timeout: 30 })
    await flushPromises()
    expect(sheet()?.textContent).toContain('正在获取订单信息')
    // Real timers run here: 60 ms leaves a margin over the 30 ms timeout.
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(sheet()?.textContent).toContain('订单信息获取失败')
    // Closing the sheet also clears the module's closeCurrent, which emptying the body in
    // afterEach would not do, so the next test starts without an open sheet.
    button('取消')!.click()
  })

  it('fails other providers at once, without a sheet or a request', async () => {
    const { fetch, calls } = scripted({ prepay: PREPAY })
    const payment = createWebPayment({ baseUrl: BASE, fetch })
    // The cast gets the request past the type check, so the runtime test on provider is what
    // answers.
    const result = await payment.requestPayment({ provider: 'alipay', orderInfo: ORDER } as never)
    expect(result.ok).toBe(false)
    expect(result.errMsg).toMatch(/^requestPayment:fail /)
    expect(calls).toHaveLength(0)
    expect(sheet()).toBeNull()
  })

  // Amounts are rounded to whole fen first: 0.1 + 0.2 gives about 30.000000000000004 and becomes
  // 30, and 0.005 gives 0.5, which rounds up to 1. 1999 yuan shows no thousands separator.
  it.each([
    [12.5, '¥12.50'],
    [0.1 + 0.2, '¥0.30'],
    [1999, '¥1999.00'],
    [0.005, '¥0.01'],
  ])('shows %s yuan as %s', (yuan, text) => {
    expect(formatAmount(yuan)).toBe(text)
  })
})
