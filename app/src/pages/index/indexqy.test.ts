/*
 * Checks the dashboard on two levels: the pure functions that turn figures into text and places
 * run over tables of values, and the screen itself runs on an in-memory platform against scripted
 * answers. `open` builds a new platform for each screen test and leaves it in `p`, so `p` is to be
 * read only after `open` has been called. Opening the screen sends two requests, the figures on
 * load and the profile check on show, so each route function tells them apart by path.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { change, podiumOf, quantityText, PROMPT_TEXT, type DashboardModel, type RankEntry } from './indexqy'

/**
 * Two pictures by default; pass an empty skuImage for an entry that may not stand on the podium.
 */
const entry = (n: number, skuImage = `s${n}.jpg,t${n}.jpg`): RankEntry => ({
  skuId: n, skuImage, goodsName: `g${n}`, skuName: '', quantity: n * 10, unitName: '个',
})

describe('dashboard figures', () => {
  it.each([
    [0.3, 0.1, true, { up: true, text: '0.2' }],
    [0.1, 0.3, true, { up: false, text: '0.2' }],
    [12.5, 12.5, true, { up: false, text: '0' }],
    [1.15, undefined, true, { up: true, text: '1.15' }],
    [undefined, undefined, true, { up: false, text: '0' }],
    [3, 5, false, { up: false, text: '2' }],
    [7, 2, false, { up: true, text: '5' }],
  ])('today %s against yesterday %s (money %s) shows %j', (today, yesterday, money, shown) => {
    // In plain floating point 0.3 - 0.1 gives 0.19999999999999998; in fen it is 30 - 10 = 20,
    // which reads 0.2. 1.15 also needs a rounded conversion, as 1.15 * 100 falls just short of
    // 115. A missing figure counts as 0, and equal figures are not "up".
    expect(change(today, yesterday, money)).toEqual(shown)
  })

  it.each([
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1万'],
    [14999, '1万'],
    [15000, '2万'],
    [25000, '3万'],
  ])('%i pieces read %s', (quantity, text) => {
    // 14999 gives floor(1.4999 + 0.5) = 1 and 15000 gives floor(2.0) = 2. Above 10000 the exact
    // count is lost, so 10001 reads 1万 while 10000 stays in full.
    expect(quantityText(quantity)).toBe(text)
  })

  it.each([
    [[], []],
    [[entry(1)], [1]],
    [[entry(1), entry(2)], [2, 1]],
    [[entry(1), entry(2), entry(3), entry(4)], [2, 1, 3]],
    [[entry(1), entry(2, ''), entry(3)], [1, 3]],
  ])('a ranking of %j stands on the podium as places %j', (ranking, places) => {
    // In the last case the second entry has no picture: its place stays out and the third entry
    // keeps place 3 instead of moving up.
    expect(podiumOf(ranking).map((p) => p.place)).toEqual(places)
  })
})

/**
 * `day` and `top` mark an answer, so a test can tell from the state which load was kept.
 */
const answerOf = (day: string, top: RankEntry[]) => ({
  code: 200,
  msg: 'ok',
  data: {
    today: { orderCount: 2, orderMoney: 0.3 },
    yesterday: { orderCount: 1, orderMoney: 0.1 },
    orderInfo: { WAIT_SEND_GOODS_NUM: 4, CUS_ORDER_NUM: 0, HAS_QUOTE_NUM: 0 },
    weekData: [{ taskDaily: day, orderCount: 2, orderMoney: 0.3 }],
    saleTop: top,
  },
})

let p: MemoryPlatform

/** Opens the dashboard against a service whose answers `route` gives per path. */
async function open(route: (path: string, r: HttpRequest) => Promise<HttpResponse> | HttpResponse): Promise<DashboardModel> {
  p = installMemoryPlatform({ storage: { token: 'tok', hasLogin: true, num: 1 } })
  initStore()
  p.nav.register(screens)
  // Set before the screen opens, because opening already sends requests.
  p.http.setHandler(async (r) => route(new URL(r.url).pathname, r))
  await p.nav.restartAt('pages/index/indexqy')
  await p.settle()
  return p.nav.current()!.model as unknown as DashboardModel
}

/**
 * The check reads the code inside `data`: 407 means incomplete, while the outer 0 stays the same
 * in both cases.
 */
const perfect = (code: number) => ok({ code: 0, msg: 'ok', data: { code } })

describe('the dashboard screen', () => {
  it('keeps the last answer of refreshes, and drops one that comes back after a later one', async () => {
    let n = 0
    const late: ((r: HttpResponse) => void)[] = []
    const m = await open((path) => {
      if (path.endsWith('checkPerfect')) return perfect(1)
      // Counts loads of the figures alone, since the profile check has returned above.
      n++
      // the second load hangs until the third has answered
      if (n === 2) return new Promise((resolve) => late.push(resolve))
      return ok(answerOf(`day${n}`, [entry(n)]))
    })
    expect(m.state.week.map((d) => d.taskDaily)).toEqual(['day1'])
    // Not awaited: this load hangs until late[0] is called, so waiting for it here would never
    // end.
    void m.load()
    await m.load()
    // The second load answers after the third, with two entries that would show in the ranking if
    // they were taken.
    late[0](ok(answerOf('stale', [entry(9), entry(8)])))
    await p.settle()
    expect(m.state.week.map((d) => d.taskDaily)).toEqual(['day3'])
    expect(m.state.ranking.map((r) => r.skuId)).toEqual([3])
    expect(m.state.toShip).toBe(4)
  })

  it('opens the orders to ship in place of every screen, on their waiting tab', async () => {
    const m = await open((path) => (path.endsWith('checkPerfect') ? perfect(1) : ok(answerOf('d', []))))
    // with another screen on top of the dashboard, both go
    await p.nav.open('pages/user/audit')
    m.openToShip()
    await p.settle()
    expect(p.nav.stack().map((s) => [s.def.route, s.args])).toEqual([['pages/order/orderqy', { state: '2' }]])
  })

  it('prompts for the profile on every show while it is incomplete, and opens it on confirm', async () => {
    // Read at every check, so changing it later alters what the next show is told.
    let code = 407
    await open((path) => (path.endsWith('checkPerfect') ? perfect(code) : ok(answerOf('d', []))))
    expect(p.ui.modals().map((x) => x.options.content)).toEqual([PROMPT_TEXT])
    await p.settle()
    // The confirmed prompt led straight to the profile page, which now covers the dashboard.
    expect(p.nav.current()!.def.route).toBe('pages/user/supplierUser')
    expect(p.nav.current()!.args).toMatchObject({ type: '1' })
    // Going back shows the dashboard, which checks again, prompts a second time and opens the
    // profile once more.
    await p.nav.back()
    await p.settle()
    expect(p.ui.modals()).toHaveLength(2)
    // Changed before going back, because that step triggers the next check.
    code = 1
    await p.nav.back()
    await p.settle()
    expect(p.nav.current()!.def.route).toBe('pages/index/indexqy')
    // One more show with a complete profile: the count of prompts has to stay at two.
    await p.nav.open('pages/user/audit')
    await p.nav.back()
    await p.settle()
    expect(p.ui.modals()).toHaveLength(2)
  })
})
