/*
 * Exercises the custom order screen from composing to payment on an in-memory platform with a
 * clock moved by hand. `open` builds a new platform and answer table, then leaves the screen's
 * model in `m`; `chooseBox` adds a category with its parameters. The tests edit state or call the
 * model as the view would, and check the requests in `sent`, the toasts and the route. Timed
 * behaviour needs `p.clock.advance`, while `p.settle` lets started requests finish.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { PRICE_WINDOW, type CustomModel } from './custom'

let p: MemoryPlatform
let m: CustomModel
let sent: HttpRequest[]

/**
 * Prefix 100 gives ids 101 to 104 and 200 gives 201 to 204, so a test can tell whose parameters
 * are shown. The options of the select are JSON text, as `optionsOf` expects.
 */
const params = (prefix: number) => [
  { id: prefix + 1, name: '长(cm)', paramType: 'numeric', paramValue: '' },
  { id: prefix + 2, name: '材质', paramType: 'select', paramValue: JSON.stringify(['牛卡纸', '白卡纸', '瓦楞']) },
  { id: prefix + 3, name: '宽(cm)', paramType: 'numeric', paramValue: '' },
  { id: prefix + 4, name: '设计稿', paramType: 'file', paramValue: '' },
]
/**
 * Category 11 has pictures and 12 has none, which makes a change between them visible in
 * `cus_img`.
 */
const tree = [{ id: 1, name: '纸箱', image: '', children: [{ id: 11, name: '飞机盒', image: '', cusImg: 'a.svg,b.svg' }, { id: 12, name: '彩印纸盒', image: '', cusImg: '' }] }]
/**
 * `propParam` is deliberately not JSON: the view has to show an empty list for it.
 */
const record = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 77, orderCode: 'CO1', status, statusVlaue: '', propParam: 'not json', paymentAmount: 1500, taxes: 0, invoice: '', ...extra,
})

/** What the service answers, by path. */
let answers: Record<string, () => unknown>

function handler(req: HttpRequest): Promise<HttpResponse> {
  sent.push(req)
  const path = new URL(req.url).pathname
  // The first matching key wins, so '/buyer/cusOrder/updateInvoice' must stand before
  // '/buyer/cusOrder/update', which is a prefix of it. Replacing an existing entry keeps its
  // place.
  const key = Object.keys(answers).find((k) => path.startsWith(k))
  return Promise.resolve(ok(key ? answers[key]!() : { code: -1, msg: '?' }))
}
const calls = (path: string) => sent.filter((r) => new URL(r.url).pathname.startsWith(path))
const toasts = () => p.ui.toasts().map((t) => t.title)

async function open(target = 'pages/custom/custom', override: Record<string, () => unknown> = {}) {
  p = installMemoryPlatform({ storage: { token: 'tok', hasLogin: true, num: 0 } })
  initStore()
  p.nav.register(screens)
  sent = []
  answers = {
    '/common/baseCategory/tree': () => ({ code: 0, msg: '', tree }),
    '/buyer/cusProps/list/': () => ({ code: 0, msg: '', data: params(100) }),
    '/buyer/cusProps/calc/v2/': () => ({ code: 0, msg: '', data: { area: 0.02, quote: 3 } }),
    '/buyer/cusOrder/get': () => ({ code: 200, msg: '', data: record('WAIT_QUOTE') }),
    '/buyer/cusOrder/create': () => ({ code: 200, msg: '', data: { orderId: 77 } }),
    '/buyer/cusOrder/updateInvoice': () => ({ code: 0, msg: '', data: { taxes: 195, paymentAmount: 1695 } }),
    '/buyer/cusOrder/update': () => ({ code: 0, msg: '', data: { taxes: 195, paymentAmount: 1695 } }),
    ...override,
  }
  p.http.setHandler(handler)
  await p.nav.restartAt(target)
  await p.settle()
  m = p.nav.current()!.model as CustomModel
}

async function chooseBox() {
  await m.chooseCategory(tree[0], tree[0]!.children[0])
  await p.settle()
}

describe('the price window', () => {
  it('sends one calculation two seconds after the first edit, with every edit made in it, and nothing for the quantity', async () => {
    await open()
    await chooseBox()
    expect(m.state.cus_img).toBe('a.svg,b.svg')
    const length = m.state.cat_props[0]!
    for (const typed of ['1', '12', '123']) {
      length.value = typed
      m.inputChange()
      await p.clock.advance(300)
    }
    // Set without `inputChange`, as the quantity takes no part in the calculation.
    m.state.form.num_value = '500'
    // Three edits took 900 ms, so this stops at 1999 ms after the first one; the next millisecond
    // closes the window. Later edits do not push it back.
    await p.clock.advance(PRICE_WINDOW - 900 - 1)
    expect(calls('/buyer/cusProps/calc')).toHaveLength(0)
    await p.clock.advance(1)
    const [calc] = calls('/buyer/cusProps/calc')
    expect(calls('/buyer/cusProps/calc')).toHaveLength(1)
    expect(calc!.url).toMatch(/\/calc\/v2\/11$/)
    // The body is built when the window closes and so holds the last text, '123'. The file
    // parameter goes as ''.
    expect(calc!.body).toEqual({ 101: '123', 102: '', 103: '', 104: '' })
    expect([m.state.area_data, m.state.quote_data]).toEqual([0.02, 3])
    // an edit after the request opens a window of its own
    m.inputChange()
    await p.clock.advance(PRICE_WINDOW)
    expect(calls('/buyer/cusProps/calc')).toHaveLength(2)
  })

  it('drops the answer of a category replaced while it was on its way, and the window of one replaced before it closed', async () => {
    await open()
    await chooseBox()
    // from here the service answers in order, the calculation half a second late
    p.http.setHandler(undefined)
    // The first answer goes to the calculation and the second to the parameters of category 12,
    // requested while the calculation is still on its way.
    p.http.answer({ answer: ok({ code: 0, msg: '', data: { area: 9, quote: 99 } }), delay: 500 }, ok({ code: 0, msg: '', data: params(200) }))
    m.inputChange()
    await p.clock.advance(PRICE_WINDOW)
    // Counts on the platform, because `sent` is filled only by `handler`, which is switched off
    // here.
    const calculations = () => p.http.requests.filter((r) => r.url.includes('/calc/v2/'))
    expect(calculations()).toHaveLength(1)
    await m.chooseCategory(tree[0], tree[0]!.children[1])
    await p.clock.advance(500)
    // Had the late answer been taken, these would read 9 and 99.
    expect([m.state.area_data, m.state.quote_data, m.state.cus_img]).toEqual([0, 0, ''])
    expect(m.state.cat_props.every((f) => f.value === '')).toBe(true)

    expect(m.state.cat_props.map((f) => f.id)).toEqual([201, 202, 203, 204])
    p.http.setHandler(handler)
    m.inputChange()
    // Choosing a category clears the timer that the edit above started, so twice the window passes
    // without another calculation.
    await m.chooseCategory(tree[0], tree[0]!.children[0])
    await p.clock.advance(PRICE_WINDOW * 2)
    expect(calculations()).toHaveLength(1)
  })

  it('stops with the screen', async () => {
    await open()
    await chooseBox()
    m.inputChange()
    m.onUnload!()
    await p.clock.advance(PRICE_WINDOW * 2)
    expect(calls('/buyer/cusProps/calc')).toHaveLength(0)
  })
})

describe('submitting', () => {
  const address = { id: 5, receiverName: '林晓', address: '广州' }

  // The address is checked first: the row lacking both is asked for the address, not the category.
  it.each([
    ['no address, even without a category', false, false, '请选择收货地址'],
    ['no category', true, false, '请先选择定制品类'],
  ])('with %s says so and sends nothing', async (_case, withAddress, withCategory, words) => {
    await open()
    if (withCategory) await chooseBox()
    if (withAddress) m.state.addressData = address
    await m.submit(async () => [])
    expect(toasts()).toContain(words)
    expect(calls('/buyer/cusOrder/create')).toHaveLength(0)
  })

  it('keeps the form and creates nothing when a design file failed to go', async () => {
    await open()
    await chooseBox()
    m.state.addressData = address
    m.state.cat_props[0]!.value = '40'
    // undefined stands for a failed upload; `submit` returns before creating anything, and its
    // `finally` lowers `submitting`.
    await m.submit(async () => undefined)
    expect(calls('/buyer/cusOrder/create')).toHaveLength(0)
    expect([m.state.step_num, m.state.cat_props[0]!.value, m.state.submitting]).toEqual([0, '40', false])
  })

  it('sends the files\' paths in every file parameter, once, and shows the order at its step', async () => {
    await open()
    await chooseBox()
    m.state.addressData = address
    // Option 1 is '白卡纸'. Choosing it also opens a price window, which `submit` clears.
    m.chooseOption(m.state.cat_props[1]!, 1)
    m.state.form.num_value = '500'
    let uploads = 0
    const upload = async () => {
      uploads++
      return ['/uploads/a.pdf', '/uploads/b.png']
    }
    // a second tap while the first is on its way sends nothing
    await Promise.all([m.submit(upload), m.submit(upload)])
    await p.settle()
    expect(uploads).toBe(1)
    const [create] = calls('/buyer/cusOrder/create')
    expect(calls('/buyer/cusOrder/create')).toHaveLength(1)
    expect(create!.body).toMatchObject({ categoryId: 11, quantity: '500', receiverAddressId: 5 })
    const list = (create!.body as { cusPropsList: { id: number; value: string }[] }).cusPropsList
    // In the order of the parameters: length, material, width, then the file paths joined by a
    // comma.
    expect(list.map((f) => f.value)).toEqual(['', '白卡纸', '', '/uploads/a.pdf,/uploads/b.png'])
    expect(m.state.step_num).toBe(1)
    // a record whose parameters are broken shows none
    expect(m.state.custom_data!.propParam).toEqual([])
  })
})

describe('the order view', () => {
  // CLOSED hides the stepper and leaves the step at 0. CANCEL is a status `stepOf` does not know,
  // so nothing changes from the initial state.
  it.each([
    ['WAIT_PAY', 2, true],
    ['PART_SEND_GOODS', 3, true],
    ['FINISH', 4, true],
    ['CLOSED', 0, false],
    ['CANCEL', 0, true],
  ])('%s shows step %i, stepper %s', async (status, step, stepper) => {
    await open('pages/custom/custom?id=77', { '/buyer/cusOrder/get': () => ({ code: 200, msg: '', data: record(status) }) })
    expect([m.state.step_num, m.state.stepper_show]).toEqual([step, stepper])
  })

  it('follows the service\'s figures as the invoice box is ticked and unticked', async () => {
    await open('pages/custom/custom?id=77')
    await m.setInvoice(true)
    // 1695 is the record's 1500 plus 195 in taxes, taken from the answer and not added up on the
    // screen.
    expect(m.state.custom_data!.paymentAmount).toBe(1695)
    answers['/buyer/cusOrder/updateInvoice'] = () => ({ code: 0, msg: '', data: { taxes: 0, paymentAmount: 1500 } })
    await m.setInvoice(false)
    expect(calls('/buyer/cusOrder/updateInvoice').map((r) => (r.body as { needInvoice: boolean }).needInvoice)).toEqual([true, false])
    expect([m.state.custom_data!.taxes, m.state.custom_data!.paymentAmount]).toEqual([0, 1500])
  })

  it('pays without an invoice for the amount the service answered last', async () => {
    answers = {}
    await open('pages/custom/custom?id=77')
    // 1499 matches neither the record's 1500 nor the default answer's 1695, so the total can only
    // come from this answer.
    answers['/buyer/cusOrder/updateInvoice'] = () => ({ code: 0, msg: '', data: { taxes: 0, paymentAmount: 1499 } })
    await m.pay()
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/money/pay')
    const args = p.nav.current()!.args
    expect(args.bizType).toBe('cusOrder')
    expect(JSON.parse(String(args.pay_obj))).toEqual({ total: 1499, orderId: '77' })
  })

  it('asks for title and tax number before paying with an invoice, and opens nothing on a refused invoice', async () => {
    await open('pages/custom/custom?id=77')
    // Set directly instead of through `setInvoice`, so no invoice request precedes the payment.
    m.state.checked_box = true
    m.state.bank_title = '广州林晓贸易'
    await m.pay()
    expect(toasts()).toContain('抬头和税号为必填')
    // The prefix also matches '/buyer/cusOrder/updateInvoice', so this rules out both kinds of
    // invoice request.
    expect(calls('/buyer/cusOrder/update')).toHaveLength(0)
    m.state.bank_no = '9144'
    answers['/buyer/cusOrder/update'] = () => ({ code: -1, msg: '定制单不是待付款状态，请刷新后重试' })
    await m.pay()
    await p.settle()
    expect(calls('/buyer/cusOrder/update')).toHaveLength(1)
    // With the invoice refused, `pay` returns before it opens the payment screen.
    expect(p.nav.current()!.route).toBe('pages/custom/custom')
  })
})
