/*
 * Drives the channel screens over an in-memory platform: a test opens a route, calls methods on
 * the model it gets back, then reads the model's state, the toasts, the navigation stack and the
 * requests sent. Answers come from the shared `routes` table by pathname, so a test fills in its
 * paths before it opens a screen that asks for them. The shared platform and table are rebuilt
 * before each test, so tests do not depend on one another's order. Small pure functions, such as
 * rebateLine and signedAmount, are checked from tables without opening a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { itemWord, signedAmount } from './account'
import { COPIED, rebateLine, SHARE_TEXT, shareOptions, type ContentModel } from './content'
import type { ApplyModel } from './apply'
import type { StatusModel } from './status'

let p: MemoryPlatform

/** Answers a request by its path, or holds it until the test lets it go. */
type Route = (req: HttpRequest, url: URL) => unknown | Promise<unknown>
/**
 * Looked up when a request arrives, not when the handler is installed, so a test can add or
 * replace a route after the hooks have run.
 */
let routes: Record<string, Route>

/**
 * The content screen's lists take only `records` from this answer, so the zero total plays no part
 * in where a list ends.
 */
const page = (records: unknown[]) => ({ code: 0, msg: '', data: { records, total: 0, current: 1 } })
/**
 * Padding keeps the phone at eleven digits: 7 gives 13800000007.
 */
const buyer = (n: number) => ({ id: n, identifier: `138000${String(n).padStart(5, '0')}`, createTime: '2026-12-30 10:00:00' })
/**
 * Rows share their phone, amounts and status; only `id` and `orderCode` tell them apart, which is
 * enough to check paging order.
 */
const rebate = (n: number) => ({
  id: n,
  buyerIdentifier: '13900001111',
  orderCode: `PO${n}`,
  paymentAmount: 100,
  createTime: '2026-12-30 10:00:00',
  commission: 2,
  status: 'PENDING',
})
const figures = { todayEarn: 0, onWayEarn: 2, hasEarn: 0, todayNum: 0, todayBuyerNum: 0, refBuyerNum: 1 }

/**
 * The query of each request to a path, in the order sent. Values are texts, as URLSearchParams
 * gives them, so page 1 is expected as '1'. A request counts even when its answer is dropped.
 */
const asked = (path: string) =>
  p.http.requests.filter((r) => new URL(r.url).pathname === path).map((r) => Object.fromEntries(new URL(r.url).searchParams))
const toasts = () => p.ui.toasts().map((t) => t.title)

// `userInfo` has to be stored before a screen opens: the content screen builds its invitation link
// from that id while it is being created.
beforeEach(() => {
  p = installMemoryPlatform()
  p.storage.set('token', 'T')
  p.storage.set('hasLogin', true)
  p.storage.set('num', 0)
  p.storage.set('userInfo', { id: 42, phone: '13800000042' })
  initStore()
  p.nav.register(screens)
  routes = {}
  // A path without a route throws an error naming it, instead of passing for an empty answer.
  // Awaiting the route lets it return either a plain value or a promise that the test holds back.
  p.http.setHandler(async (req) => {
    const url = new URL(req.url)
    const route = routes[url.pathname]
    if (!route) throw new Error(`nothing at ${url.pathname}`)
    return ok(await route(req, url))
  })
})

/**
 * Settling lets the requests of onLoad finish before the model is handed out. The cast to M is
 * unchecked, so the caller must name the model type that belongs to the route.
 */
async function open<M>(route: string): Promise<M> {
  await p.nav.restartAt(route)
  await p.settle()
  return p.nav.current()!.model as M
}

/** A list whose pages are these, page 1 first; pages past them are empty. */
const pages = (make: (n: number) => unknown, ...sizes: number[]): Route => {
  return (_req, url) => {
    const n = Number(url.searchParams.get('pageNo'))
    // A page past the given sizes has no entry and counts as 0 rows.
    const size = sizes[n - 1] ?? 0
    // Numbering continues across pages: with sizes 20 and 20, page 2 starts after 20 rows and
    // yields ids 21 to 40.
    const first = sizes.slice(0, n - 1).reduce((a, b) => a + b, 0)
    return page(Array.from({ length: size }, (_, i) => make(first + i + 1)))
  }
}

describe('the channel centre', () => {
  beforeEach(() => {
    // onLoad asks for the figures whenever the centre opens, so this route is shared; the two list
    // routes are set by each test.
    routes['/buyer/channelManage/channelInfo'] = () => ({ code: 0, msg: '', data: figures })
  })

  it('pages each list on its own: one at its end never stops the other, and a tab pages its own list', async () => {
    routes['/buyer/channelManage/getRefBuyers'] = pages(buyer, 20)
    routes['/buyer/channelManage/getRebateOrders'] = pages(rebate, 20, 20)
    const m = await open<ContentModel>('pages/user/channel/content')
    expect(m.state.qd_data).toEqual(figures)
    expect([m.buyers.items.value.length, m.rebates.items.value.length]).toEqual([20, 20])
    expect(asked('/buyer/channelManage/getRefBuyers')).toEqual([{ pageNo: '1', pageSize: '20', type: '0' }])

    // the buyers run out on page 2
    m.onReachBottom!()
    // Matches PAGE_DELAY: reaching the bottom sends nothing until this much time has passed.
    await p.clock.advance(1500)
    await p.settle()
    // Page 1 was full, so the end shows only once page 2 comes back empty. The rebates were not on
    // show and were not asked for more.
    expect(m.buyers.footer.value).toBe('nomore')
    expect(m.rebates.footer.value).toBe('loadmore')

    // the rebate orders still page, from their own page 1 after the tab's reload
    m.chooseList(1)
    await p.settle()
    m.onReachBottom!()
    await p.clock.advance(1500)
    await p.settle()
    // The first '1' is from opening the screen, the second from the tab's reload, and '2' from
    // reaching the bottom.
    expect(asked('/buyer/channelManage/getRebateOrders').map((q) => q.pageNo)).toEqual(['1', '1', '2'])
    // Forty rows, not sixty: the reload replaced the first page instead of adding to it.
    expect(m.rebates.items.value.map((o) => o.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    // The empty page 2 did not move the buyers' page on.
    expect(m.buyers.pageNo.value).toBe(1)
  })

  it('asks for the chosen period and drops the answer of one replaced while it was on its way', async () => {
    // Set only once the second request is inside the route, so waiting for it to be defined makes
    // sure that request is on its way before the period changes again.
    let release: (() => void) | undefined
    let calls = 0
    routes['/buyer/channelManage/getRefBuyers'] = async () => {
      calls++
      // the first answer is held until after the period changed
      if (calls === 2) await new Promise<void>((resolve) => (release = resolve))
      return page(calls === 2 ? [buyer(99)] : [buyer(calls)])
    }
    routes['/buyer/channelManage/getRebateOrders'] = () => page([])
    const m = await open<ContentModel>('pages/user/channel/content')
    m.choosePeriod(2)
    await vi.waitFor(() => expect(release).toBeDefined())
    m.choosePeriod(3)
    // Polls for the idle state, since the request for period 2 is still being held at this point.
    await vi.waitFor(() => expect(m.buyers.state.value).toBe('idle'))
    expect(m.buyers.items.value.map((b) => b.id)).toEqual([3])
    release!()
    await p.settle()
    expect(m.buyers.items.value.map((b) => b.id)).toEqual([3])
    // each request asks for the period on show, and the other list, opened later, for the same one
    expect(asked('/buyer/channelManage/getRefBuyers').map((q) => q.type)).toEqual(['0', '2', '3'])
    m.chooseList(1)
    await p.settle()
    // There is no '2' here, because choosing a period reloads only the list on show; the rebates
    // read the current period when their tab is opened.
    expect(asked('/buyer/channelManage/getRebateOrders').map((q) => q.type)).toEqual(['0', '3'])
  })

  it('shows referred buyers with their phones masked, and an empty list as empty', async () => {
    routes['/buyer/channelManage/getRefBuyers'] = () => page([{ id: 1, identifier: '13812345678', createTime: '2026-12-30 10:00:00' }])
    routes['/buyer/channelManage/getRebateOrders'] = () => page([])
    const m = await open<ContentModel>('pages/user/channel/content')
    // The phone is masked as the page is fetched, so the list's own items already hold the masked
    // form and the view has no full number to show.
    expect(m.buyers.items.value[0]!.identifier).toBe('138****5678')
    expect(m.rebates.items.value).toEqual([])
    expect(m.rebates.footer.value).toBe('nomore')
  })

  // A missing commission becomes NaN through Number and then falls to 0. Any status other than the
  // credited one, the empty text included, reads as on its way.
  it.each([
    [{ commission: 3.5, status: 'FINISH' }, { commission: 3.5, credited: true, word: '到账' }],
    [{ commission: undefined as unknown as number, status: 'PENDING' }, { commission: 0, credited: false, word: '在途' }],
    [{ commission: 0, status: '' }, { commission: 0, credited: false, word: '在途' }],
  ])('a rebate order %j reads %j', (order, line) => {
    expect(rebateLine(order)).toEqual(line)
  })

  it('shares the invitation link through the device where it can, else copies it', async () => {
    routes['/buyer/channelManage/getRefBuyers'] = () => page([])
    routes['/buyer/channelManage/getRebateOrders'] = () => page([])
    const m = await open<ContentModel>('pages/user/channel/content')
    expect(m.state.link).toMatch(/\/#\/register\?id=42$/)
    // Without a device sheet the 'system' choice is left out of the list, and copying comes first.
    expect(shareOptions(false).map((o) => o.choice)).toEqual(['copy', 'qr'])

    await m.share('copy')
    expect(p.clipboard.text()).toBe(`${SHARE_TEXT} ${m.state.link}`)
    expect(toasts()).toEqual([COPIED])

    // without a device sheet the share choice copies too
    p.clipboard.refuse(true)
    await m.share('system')
    // With no device sheet, 'system' falls through to copying; the clipboard refuses, so the last
    // toast must be the failure text.
    expect(toasts().at(-1)).not.toBe(COPIED)

    // The clipboard still refuses from here on, so the share below can succeed only through the
    // device sheet.
    p.share.provide(true)
    m.openShare()
    await m.share('system')
    expect(m.state.shareShow).toBe(false)
    // The device gets text and link as separate fields, whereas the copied text joins them with a
    // space.
    expect(p.share.shared).toEqual([{ title: '渠道邀请', text: SHARE_TEXT, url: m.state.link }])
  })
})

describe('the rebate account', () => {
  // Status 1 reads the same for both types, while 0 depends on the type: a withdrawal is being
  // handled, a rebate is on its way. Statuses such as -1 and 7 give an empty word and tone.
  it.each([
    [{ type: 'REBATE', saStatus: 1 }, { word: '到账', tone: 'credited' }],
    [{ type: 'CASH', saStatus: 1 }, { word: '到账', tone: 'credited' }],
    [{ type: 'CASH', saStatus: 0 }, { word: '受理中', tone: 'handling' }],
    [{ type: 'REBATE', saStatus: 0 }, { word: '在途', tone: 'pending' }],
    [{ type: 'CASH', saStatus: -1 }, { word: '', tone: '' }],
    [{ type: 'REBATE', saStatus: 7 }, { word: '', tone: '' }],
  ])('an item %j reads %j', (item, word) => {
    expect(itemWord(item)).toEqual(word)
  })

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the row expecting exactly -0.3 needs
  // the result rounded.
  it.each([
    [30, -1, -30],
    [0.3, 1, 0.3],
    [12.34, -1, -12.34],
    [0.1 + 0.2, -1, -0.3],
    // a commission voided with its order moved nothing
    [30, 0, 0],
  ])('amount %d with operate %d shows %d', (amount, operate, shown) => {
    // toBe compares with Object.is, so a result of -0 would fail the row that expects 0.
    expect(signedAmount({ amount, operate })).toBe(shown)
  })
})

describe('the application', () => {
  beforeEach(() => {
    routes['/buyer/channelManage/add'] = () => ({ code: 0, msg: '' })
  })
  // No value has outer spaces, so the trimmed body that is sent can be compared with this object
  // as it stands.
  const filled = { description: '华南三十家网店', payAccount: 'pay@example.com', payAccountName: '王五', conName: '王五', conTel: '13812345678' }

  // Each row empties a single field and leaves the others filled, so the toast can only come from
  // that field's rule.
  it.each([
    ['description', '资源说明不能为空'],
    ['conTel', '联系电话不能为空'],
    ['payAccountName', '账户名称不能为空'],
  ] as const)('without %s says "%s" and sends nothing', async (field, text) => {
    const m = await open<ApplyModel>('pages/user/channel/apply')
    for (const [k, v] of Object.entries(filled)) m.form.input(k as keyof typeof filled, k === field ? '' : v)
    await m.submit()
    expect(p.ui.toasts().at(-1)).toMatchObject({ title: text, icon: 'error' })
    // The form asks for nothing when it opens, so the whole request log can be expected empty.
    expect(p.http.requests).toHaveLength(0)
  })

  it('sends once however often it is tapped, and the status screen takes its place', async () => {
    let release: (() => void) | undefined
    routes['/buyer/channelManage/add'] = async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return { code: 0, msg: '' }
    }
    // A screen is placed below the form so that the stack can later show the form was replaced,
    // not covered.
    await p.nav.restartAt('pages/user/user')
    await p.nav.open('pages/user/channel/apply')
    await p.settle()
    const m = p.nav.current()!.model as ApplyModel
    for (const [k, v] of Object.entries(filled)) m.form.input(k as keyof typeof filled, v)
    // Not awaited: the route holds its answer until `release` is called, which keeps the first
    // submission open for the second tap.
    const first = m.submit()
    await Promise.resolve()
    expect(m.state.submitting).toBe(true)
    // This call has to return without sending. A second request would wait on the route's promise,
    // and `release` is called only after this line, so the test would hang.
    await m.submit()
    release!()
    await first
    await p.settle()
    // One body in the list proves both the single request and its content.
    expect(p.http.requests.filter((r) => r.url.endsWith('/channelManage/add')).map((r) => r.body)).toEqual([filled])
    expect(p.nav.stack().map((e) => e.route)).toEqual(['pages/user/user', 'pages/user/channel/status'])
    expect((p.nav.current()!.model as StatusModel).state).toEqual({ status: 0, msg: '' })
  })

  // On a non-zero code the screen's own callback only returns false; it neither navigates nor
  // clears the fields, so the user can correct and resend.
  it('stays filled and open again after a refusal', async () => {
    routes['/buyer/channelManage/add'] = () => ({ code: 1, msg: '您已是渠道' })
    const m = await open<ApplyModel>('pages/user/channel/apply')
    for (const [k, v] of Object.entries(filled)) m.form.input(k as keyof typeof filled, v)
    await m.submit()
    await p.settle()
    expect(toasts()).toContain('您已是渠道')
    expect(m.state).toMatchObject({ model: filled, submitting: false })
  })
})

describe('the application status', () => {
  // Only the codes for under review and refused are kept. 1 is a number but neither of them, so
  // the status stays undefined, and a missing reason becomes an empty text.
  it.each([
    ['status=0', { status: 0, msg: '' }],
    ['status=-1&msg=' + encodeURIComponent('资料不全'), { status: -1, msg: '资料不全' }],
    ['status=-1', { status: -1, msg: '' }],
    ['status=1', { status: undefined, msg: '' }],
  ])('%s shows %j', async (query, shown) => {
    const m = await open<StatusModel>(`pages/user/channel/status?${query}`)
    expect(m.state).toEqual(shown)
  })

  it('"重新申请" puts an empty form in its place', async () => {
    await p.nav.restartAt('pages/user/user')
    await p.nav.open('pages/user/channel/status?status=-1&msg=x')
    await p.settle()
    ;(p.nav.current()!.model as StatusModel).applyAgain()
    await p.settle()
    // Still two entries: the form took the status screen's place, so going back does not return to
    // the refusal.
    expect(p.nav.stack().map((e) => e.route)).toEqual(['pages/user/user', 'pages/user/channel/apply'])
    expect((p.nav.current()!.model as ApplyModel).state.model.description).toBe('')
  })
})
