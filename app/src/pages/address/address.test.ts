/*
 * Runs the address list screen inside a real navigation stack on the in-memory platform, above a
 * small caller screen that can receive the chosen address. `open` builds a new platform, answers
 * the list and delete requests from `stored`, and leaves the screen's model in `m`. Tests swap
 * `listAnswer` or `deleteAnswer` to refuse, hold or garble an answer, then look at the requests,
 * the routes and the caller's state. Since `beforeEach` already opens the list in choose mode, two
 * list requests are on record when a test starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive, toRaw } from 'vue'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse, ScreenDef } from '@/platform'
import { parseQuery } from '@/platform/stack'
import { initStore } from '@/store'
import { screens } from '@/pages'
import type { AddressListModel } from './address'

const home = {
  id: 1,
  buyerId: 17,
  receiverName: '王芳',
  receiverPhone: '13812345678',
  province: '广东省',
  provinceCode: '440000',
  city: '广州市',
  district: '天河区',
  detail: '体育西路1号',
  address: '广东省广州市天河区体育西路1号',
  commonUse: 1,
  phone: '',
  mobile: '13812345678',
  area: '',
  // a field the app does not know must reach the caller too
  label: '公司',
}
const shop = { ...home, id: 2, receiverName: '李雷', province: '浙江省', provinceCode: '330000', commonUse: 0, label: '仓库' }

/**
 * Compared by identity, so a test can tell that the caller's address was not touched at all.
 */
const previous = { id: 99, receiverName: '旧地址' }
// the screen that opened the list: keeps `addressData`, taking the address the list hands back
const caller: ScreenDef = {
  route: 'pages/test/caller',
  title: '',
  header: 'default',
  pullDown: false,
  // The state is reactive, so reads give proxies; the tests unwrap them with `toRaw` before
  // comparing identity.
  model: async () => () => ({ state: reactive<{ addressData: unknown }>({ addressData: previous }) }),
  view: async () => ({}),
}

let p: MemoryPlatform
let m: AddressListModel
let stored: Record<string, unknown>[]
let lastList: unknown[] = []
let listAnswer: () => Promise<HttpResponse> | HttpResponse
let deleteAnswer: Record<string, unknown>
/** What each opening for a result was answered. */
let handed: unknown[] = []

const pathOf = (r: HttpRequest) => r.method + ' ' + new URL(r.url).pathname
const paths = () => p.http.requests.map(pathOf)
/**
 * The caller is the bottom of the stack, because `open` restarts the app at it.
 */
const callerState = () => p.nav.stack()[0].model.state as { addressData: unknown }

/**
 * A second call within a test starts over with no requests and no navigation on record. The choice
 * of session decides only what storage holds before the store is initialised.
 */
async function open(query = '', session: 'buyer' | 'visitor' = 'buyer') {
  p = installMemoryPlatform({ storage: session === 'buyer' ? { token: 'tok-1', hasLogin: true, num: 0, userId: 17 } : {} })
  initStore()
  p.nav.register([...screens, caller])
  p.http.setHandler(async (req) => {
    if (pathOf(req) === 'GET /buyer/address/list/17') return listAnswer()
    if (pathOf(req).startsWith('POST /buyer/address/delete/')) {
      // An accepted delete really drops the entry, so the reload that follows shows its effect; a
      // refused one leaves `stored` as it was.
      if (deleteAnswer.code === 0) stored = stored.filter((e) => pathOf(req) !== 'POST /buyer/address/delete/' + e.id)
      return ok(deleteAnswer)
    }
    // An address nobody expected gets a 404, so a wrong path cannot pass for a success.
    return ok('not found', 404)
  })
  await p.nav.restartAt(caller.route)
  const args = parseQuery(query.slice(1))
  if (args.source === '1') {
    // as order creation asks: the chosen address is applied when it comes back
    const state = callerState()
    // Not awaited, because the promise answers only when the list is left, and `open` would hang
    // here. Leaving without a choice is recorded as undefined and does not overwrite the caller's
    // address.
    void p.nav.forResult('pages/address/address', args).then((chosen) => {
      handed.push(chosen)
      if (chosen) state.addressData = chosen
    })
  } else await p.nav.open('pages/address/address' + query)
  await p.settle()
  m = p.nav.current()!.model as AddressListModel
}

beforeEach(async () => {
  handed = []
  stored = [home, shop]
  deleteAnswer = { code: 0, msg: '删除成功' }
  // Reads `stored` when called, so a later change shows in the next answer. The clone gives every
  // answer fresh objects, which keeps the fixtures apart from the screen's rows.
  listAnswer = () => {
    lastList = structuredClone(stored)
    return ok({ code: 0, msg: 'ok', list: lastList })
  }
  await open('?source=1')
})

describe('address list', () => {
  it('asks for the stored user’s list on load and on show, and keeps the service’s order', () => {
    expect(paths()).toEqual(['GET /buyer/address/list/17', 'GET /buyer/address/list/17'])
    expect(p.http.requests[0].header.Authorization).toBe('tok-1')
    expect(m.state.source).toBe('1')
    expect(m.state.addressList.map((e) => e.id)).toEqual([1, 2])
  })

  it('choosing hands the very entry back to the screen that asked, going back one', async () => {
    m.chooseAddress(1)
    m.chooseAddress(0) // a second tap on the way back
    await p.settle()
    expect(p.nav.routes()).toEqual([caller.route])
    // the entry as the list holds it, the service's answer made true to its shape where it arrived
    const chosen = toRaw(callerState().addressData)
    expect(chosen).toBe(toRaw(m.state.addressList[1]))
    expect(chosen).toEqual(shop)
    // Exactly one answer, for row 1: the second tap on row 0 neither replaced it nor went back
    // further.
    expect(handed).toEqual([lastList[1]])
  })

  it('going back without choosing answers nothing and leaves the caller’s address alone', async () => {
    await p.nav.systemBack()
    await p.settle()
    expect(p.nav.routes()).toEqual([caller.route])
    expect(handed).toEqual([undefined])
    expect(toRaw(callerState().addressData)).toBe(previous)
  })

  it('in choose mode but opened by a plain link, a tap keeps the list: nobody asked for an address', async () => {
    // Leaves the list that `beforeEach` opened for a result; the same source=1 is then reached
    // with no one waiting for an answer.
    await p.nav.back()
    await p.nav.open('pages/address/address?source=1')
    await p.settle()
    m = p.nav.current()!.model as AddressListModel
    m.chooseAddress(0)
    await p.settle()
    expect(p.nav.routes()).toEqual([caller.route, 'pages/address/address'])
    expect(toRaw(callerState().addressData)).toBe(previous)
  })

  it.each(['', '?source=0', '?source=2'])('in manage mode (%j) a row tap does nothing', async (query) => {
    // None of these queries has source 1, so `open` takes its plain branch here.
    await open(query)
    const before = p.nav.log.length
    m.chooseAddress(0)
    await p.settle()
    // The navigation log is compared as well as the routes, so even an attempt that changed
    // nothing would show.
    expect(p.nav.log.length).toBe(before)
    expect(p.nav.routes()).toEqual([caller.route, 'pages/address/address'])
    expect(toRaw(callerState().addressData)).toBe(previous)
  })

  it('logged out it asks nothing and does not enter choose mode', async () => {
    await open('?source=1', 'visitor')
    // With the same source=1 in the query, the source stays the number 0 for a visitor.
    expect(m.state).toEqual({ source: 0, addressList: [], hasLogin: false })
    m.chooseAddress(0)
    p.nav.pullDownRefresh(p.nav.current()!.id)
    await p.settle()
    expect(p.http.requests).toEqual([])
    expect(p.nav.routes()).toEqual([caller.route, 'pages/address/address'])
  })

  it('pull-down ends at once and asks again', async () => {
    let answer!: (r: HttpResponse) => void
    // Holds the answer back, so the checks that follow see the screen while its request is still
    // open.
    listAnswer = () => new Promise((resolve) => (answer = resolve))
    const top = p.nav.current()!
    p.nav.pullDownRefresh(top.id)
    expect(p.nav.top()!.refreshing).toBe(false)
    expect(paths()).toHaveLength(3)
    stored = [shop]
    answer(ok({ code: 0, msg: 'ok', list: structuredClone(stored) }))
    await p.settle()
    expect(m.state.addressList.map((e) => e.id)).toEqual([2])
  })

  it('an older answer that arrives last does not replace a newer list', async () => {
    const pending: Array<(r: HttpResponse) => void> = []
    listAnswer = () => new Promise((resolve) => pending.push(resolve))
    m.onShow!()
    m.onPullDownRefresh!()
    // A zero-delay timer lets queued promise callbacks run first, so both requests have reached
    // the handler before either is answered.
    const tick = () => new Promise((r) => setTimeout(r, 0))
    await tick()
    // Index 1 is the pull-down's request, the newer one. Its single row must survive the two rows
    // that the older request brings afterwards.
    pending[1](ok({ code: 0, msg: 'ok', list: [shop] }))
    await tick()
    pending[0](ok({ code: 0, msg: 'ok', list: [home, shop] }))
    await p.settle()
    expect(m.state.addressList.map((e) => e.id)).toEqual([2])
  })

  // The first case is a refusal inside a normal HTTP answer, the second a failing status; neither
  // may empty the list.
  it.each([
    { name: 'a refused answer', answer: ok({ code: -1, msg: '服务繁忙' }) },
    { name: 'an HTTP error', answer: ok('bad gateway', 502) },
  ])('$name keeps the rows', async ({ answer }) => {
    listAnswer = () => answer
    m.onShow!()
    await p.settle()
    expect(m.state.addressList.map((e) => e.id)).toEqual([1, 2])
  })

  it('a list answer without usable entries shows none and never breaks', async () => {
    // Null and the string are dropped while the object with just an id stays. A successful answer
    // with no list at all, tried next, empties the rows, unlike a refusal.
    listAnswer = () => ok({ code: 0, msg: 'ok', list: [null, 'x', { id: 3 }] })
    m.onShow!()
    await p.settle()
    expect(m.state.addressList).toEqual([expect.objectContaining({ id: 3 })])
    listAnswer = () => ok({ code: 0, msg: 'ok' })
    m.onShow!()
    await p.settle()
    expect(m.state.addressList).toEqual([])
  })

  describe('delete', () => {
    it('asks first; on cancel nothing is sent', async () => {
      p.ui.answerModals(false)
      await m.deleteAddress(0)
      expect(p.ui.modals()[0].options).toMatchObject({ title: '提示', content: '删除后不可恢复确定删除吗？' })
      // Still the two requests of the opening.
      expect(paths()).toHaveLength(2)
    })

    it('on confirm sends the id with an empty body and reloads', async () => {
      // The argument is the row, not the id: row 1 holds the entry with id 2.
      await m.deleteAddress(1)
      await p.settle()
      expect(paths().slice(2)).toEqual(['POST /buyer/address/delete/2', 'GET /buyer/address/list/17'])
      expect(p.http.requests[2].body).toEqual({})
      expect(m.state.addressList.map((e) => e.id)).toEqual([1])
    })

    it('a refused delete keeps the rows and asks for nothing more', async () => {
      deleteAnswer = { code: -1, msg: '地址已被订单使用' }
      await m.deleteAddress(1)
      await p.settle()
      // No list request follows, as nothing changed on the service.
      expect(paths().slice(2)).toEqual(['POST /buyer/address/delete/2'])
      expect(p.ui.toasts().map((t) => t.title)).toEqual(['地址已被订单使用'])
      expect(m.state.addressList).toHaveLength(2)
    })
  })

  it('the pen opens the form with the whole entry, the add button an empty one', async () => {
    m.editAddress(1)
    await p.settle()
    const form = p.nav.current()!
    expect(form.route).toBe('pages/address/addressManage')
    expect(form.args.type).toBe('edit')
    // The entry travels as JSON text in the route's arguments, and the field unknown to the app
    // comes through with it.
    expect(JSON.parse(form.args.data)).toEqual(shop)
    await p.nav.back()
    m.addAddress()
    await p.settle()
    expect(p.nav.current()!.args).toEqual({ type: 'add' })
  })
})
