/*
 * Drives the supplier's inquiry detail, the supplier's list and the buyer's list on an in-memory
 * platform whose HTTP answers come from a table of path prefixes. `open` installs the platform,
 * fills the store, records requests in `sent` and hands back the model of the screen it reached. A
 * test then acts on that model and checks request bodies, toasts and the current route. `p`,
 * `sent` and `answers` are shared and replaced by `open`, so it has to run before the other
 * helpers are used.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import type { InquiryModel } from './cusdetail'
import type { InquiryListModel } from './cusorder'
import type { CustomListModel } from '../customList/customList'

let p: MemoryPlatform
let sent: HttpRequest[]
let answers: Record<string, () => unknown>

/**
 * The amount of 1500 differs from the 1450 answered in the payment test, which shows there which
 * of the two is used.
 */
const record = (status: string) => ({ id: 9, orderCode: 'CO9', status, statusVlaue: '', propParam: '[]', paymentAmount: 1500 })
const page = (records: unknown[]) => ({ code: 200, msg: '', data: { records, total: records.length, current: 1, size: 10, pages: 1 } })
const calls = (path: string) => sent.filter((r) => new URL(r.url).pathname.startsWith(path))
const toasts = () => p.ui.toasts().map((t) => t.title)

async function open<M>(target: string, given: Record<string, () => unknown>): Promise<M> {
  p = installMemoryPlatform({ storage: { token: 'tok', hasLogin: true, num: 0 } })
  initStore()
  p.nav.register(screens)
  sent = []
  answers = given
  // Set before the navigation, since the screens ask for their data while they open.
  p.http.setHandler(async (req) => {
    sent.push(req)
    const path = new URL(req.url).pathname
    // The first key that begins the path wins. The answer is looked up per request, so a test can
    // swap an entry halfway through.
    const key = Object.keys(answers).find((k) => path.startsWith(k))
    return ok(key ? answers[key]!() : { code: -1, msg: '?' })
  })
  await p.nav.restartAt(target)
  await p.settle()
  return p.nav.current()!.model as M
}

describe('quoting', () => {
  const detail = { '/supplier/cusOrder/get': () => ({ code: 200, msg: '', data: record('WAIT_QUOTE') }), '/supplier/cusOrder/quote': () => ({ code: 0, msg: '' }) }

  // Each row passes the checks before the one it names: the price is looked at first, and a tax
  // point of exactly 1 is already refused.
  it.each([
    ['', '', '金额不能为空哦'],
    ['12', '1', '税点大于1了哦'],
    ['12', '-0.1', '税点不得小于0哦'],
  ])('price %j and tax point %j: "%s", nothing sent', async (price, tax, words) => {
    const m = await open<InquiryModel>('pages/cusOrder/cusdetail?id=9', detail)
    Object.assign(m.state, { quote_money: price, quote_taxRate: tax })
    await m.submitQuote()
    expect(toasts()).toContain(words)
    expect(calls('/supplier/cusOrder/quote')).toHaveLength(0)
  })

  it.each([['0.13'], ['']])('sends a quotation with tax point %j, empty fields as "", and goes back once told', async (tax) => {
    // The list is opened first so that going back from the detail has a screen to land on.
    await open('pages/cusOrder/cusorder', { '/supplier/cusOrder/page': () => page([]), ...detail })
    await p.nav.open('pages/cusOrder/cusdetail?id=9')
    await p.settle()
    const m = p.nav.current()!.model as InquiryModel
    Object.assign(m.state, { quote_money: '2.6', quote_taxRate: tax })
    // Not awaited yet: `submitQuote` waits 1500 ms on the platform's clock, which moves only when
    // the test advances it.
    const done = m.submitQuote()
    await p.clock.advance(1500)
    await done
    expect(calls('/supplier/cusOrder/quote').map((r) => r.body)).toEqual([{ id: 9, price: '2.6', copyFee: '', freight: '', taxRate: tax, supMemo: '' }])
    expect(toasts()).toContain('报价成功等待结果')
    expect(p.nav.current()!.route).toBe('pages/cusOrder/cusorder')
  })
})

describe('shipping', () => {
  it('sends the numbers with the kind\'s status and shows the order as it is now', async () => {
    // Read anew by each detail request, so the reload after a delivery sees the status that
    // delivery set.
    let status = 'WAIT_SEND_GOODS'
    const m = await open<InquiryModel>('pages/cusOrder/cusdetail?id=9', {
      '/supplier/cusOrder/get': () => ({ code: 200, msg: '', data: record(status) }),
      '/supplier/cusOrder/deliver': () => {
        status = 'PART_SEND_GOODS'
        return { code: 0, msg: '' }
      },
    })
    expect(await m.ship({ expressCompany: '顺丰速运', waybills: ['SF1', 'SF2'], full: false })).toBe(true)
    expect(calls('/supplier/cusOrder/deliver')[0]!.body).toEqual({ id: 9, expressCodes: ['SF1', 'SF2'], expressName: '顺丰速运', status: 'PART_SEND_GOODS' })
    // `ship` never writes the status itself; the new value can only have come from the reload.
    expect(m.state.detail_data!.status).toBe('PART_SEND_GOODS')
    answers['/supplier/cusOrder/deliver'] = () => ({ code: -1, msg: '定制单状态已变化，无法发货' })
    expect(await m.ship({ expressCompany: '顺丰速运', waybills: ['SF3'], full: true })).toBe(false)
  })
})

describe('the lists', () => {
  it.each([
    ['4', 4, 'FINISH'],
    [undefined, 0, ''],
  ])('the inquiries opened with index %s start on tab %i asking for "%s"', async (index, tab, status) => {
    const m = await open<InquiryListModel>(index === undefined ? 'pages/cusOrder/cusorder' : `pages/cusOrder/cusorder?index=${index}`, {
      '/supplier/cusOrder/page': () => page([record('WAIT_QUOTE')]),
    })
    expect(m.state.current).toBe(tab)
    // `get` gives null for a parameter that is absent, so the '' row also proves that the empty
    // filter is sent.
    expect(new URL(calls('/supplier/cusOrder/page')[0]!.url).searchParams.get('status')).toBe(status)
  })

  it('pays from the buyer\'s list without an invoice, for the amount the service answers', async () => {
    const m = await open<CustomListModel>('pages/customList/customList', {
      '/buyer/cusOrder/page': () => page([record('WAIT_PAY')]),
      '/buyer/cusOrder/updateInvoice': () => ({ code: 0, msg: '', data: { taxes: 0, paymentAmount: 1450 } }),
    })
    await m.pay(m.orders.items.value[0]!)
    await p.settle()
    expect(calls('/buyer/cusOrder/updateInvoice')[0]!.body).toEqual({ id: 9, needInvoice: false })
    // The total is the answered 1450, not the record's 1500.
    expect(JSON.parse(String(p.nav.current()!.args.pay_obj))).toEqual({ total: 1450, orderId: 9 })
  })

  it('shows a refused cancellation\'s words and keeps the list', async () => {
    const m = await open<CustomListModel>('pages/customList/customList', {
      '/buyer/cusOrder/page': () => page([record('WAIT_PAY')]),
      '/buyer/cusOrder/cancel/': () => ({ code: -1, msg: '定制单状态已变化，无法取消' }),
    })
    p.ui.answerModals({ confirm: true, cancel: false })
    await m.cancel(m.orders.items.value[0]!)
    expect(toasts()).toContain('定制单状态已变化，无法取消')
    // The one request is the opening load; a second would mean the refusal had reloaded the list.
    expect(calls('/buyer/cusOrder/page')).toHaveLength(1)
    expect(m.state.busy).toBeUndefined()
  })
})
