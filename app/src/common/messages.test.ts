/*
 * Drives the message screens end to end on an in-memory platform: a test opens a route with a
 * handler that plays the service, then checks the requests the platform recorded and the state of
 * the current screen's model. Only the unread rule is called directly. The list test depends on
 * the order of calls, as its handler picks each answer by a running count.
 */
import { describe, expect, it } from 'vitest'
import { ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { buyerDevice, openScreen, pathOf } from '@/pages/open-screen'
import { isUnread, type MessageDetailModel, type MessageListModel } from './messages'

const item = (id: number, messageId: number | string = 0) => ({ id, messageId, title: `消息${id}`, content: '正文', createTime: '2026-12-30 08:05:00' })
const page = (records: unknown[]) => ok({ code: 0, msg: '', data: { records, total: records.length, current: 1, size: 30, pages: 1 } })

const open = async (route: string, handler: (r: HttpRequest) => Promise<HttpResponse> | HttpResponse, loggedIn = true) =>
  (await openScreen(route, handler, loggedIn ? buyerDevice : {})).p
const asked = (p: MemoryPlatform) => p.http.requests.map(pathOf)

// A blank `messageId` needs its own row because `Number('')` is 0 and would otherwise pass for
// unread; an `id` of 0 leaves nothing to mark.
describe('unread', () => {
  it.each([
    [{ id: 5, messageId: 0 }, true],
    [{ id: 5, messageId: '0' }, true],
    [{ id: 5, messageId: 5 }, false],
    [{ id: 5, messageId: '' }, false],
    [{ id: 5 }, false],
    [{ id: 0, messageId: 0 }, false],
  ])('%j is unread: %s', (value, unread) => {
    expect(isUnread(value)).toBe(unread)
  })
})

describe('message details', () => {
  it.each([
    ['pages/user/message/messagedetail', 'GET /buyer/message/detail', 'POST /buyer/messageRead/add'],
    ['pages/notice/supdetail', 'GET /supplier/message/detail', 'POST /supplier/messageRead/add'],
  ])('%s marks an unread item read once, an item already read not at all', async (route, detail, read) => {
    const p = await open(`${route}?id=7&messageid=0`, () => ok({ code: 0, msg: '', data: item(7) }))
    // Sorted on both sides because `onLoad` sends the two requests without waiting for either, so
    // their order is not part of the rule.
    expect(asked(p).sort()).toEqual([detail, read].sort())
    expect(p.http.requests.find((r) => pathOf(r) === read)!.body).toEqual({ messageId: 7 })
    expect((p.nav.current()!.model as unknown as MessageDetailModel).state.data_m?.title).toBe('消息7')

    // The route's `messageid` decides here, before the detail answer is in.
    const again = await open(`${route}?id=7&messageid=7`, () => ok({ code: 0, msg: '', data: item(7, 7) }))
    expect(asked(again)).toEqual([detail])
  })
})

describe('message lists', () => {
  it('asks nothing for a buyer who is not logged in', async () => {
    const p = await open('pages/user/message/message', () => page([item(1)]), false)
    expect(asked(p)).toEqual([])
  })

  it('drops a late answer of an earlier show, and asks a failed page again rather than skipping it', async () => {
    let calls = 0
    const p = await open('pages/notice/notice', (r) => {
      calls++
      const { pageNo } = r.body as { pageNo: number }
      // A real timer, which `p.clock` does not drive; the 80 ms wait below outlasts these 50 ms,
      // so item 99 does arrive and must be dropped.
      if (calls === 1) return new Promise((resolve) => setTimeout(() => resolve(page([item(99)])), 50))
      // Call 3 is the first ask for page 2: the failure sets `pageNo` back to 1, so the next reach
      // asks for 2 again and gets item 100 + 2 = 102.
      if (pageNo === 2 && calls === 3) return ok('', 500)
      return page(pageNo === 1 ? Array.from({ length: 30 }, (_, i) => item(30 - i)) : [item(100 + pageNo)])
    })
    const m = p.nav.current()!.model as unknown as MessageListModel
    m.onShow!()
    await p.settle()
    await new Promise((resolve) => setTimeout(resolve, 80))
    await p.settle()
    expect(m.list.items.value.map((i) => i.id).slice(0, 2)).toEqual([30, 29])

    m.list.reachEnd()
    // Even with a delay of 0 the next page is asked for from a platform timer, so the clock has to
    // run first.
    await p.clock.runAll()
    await p.settle()
    expect(m.list.items.value).toHaveLength(30)
    m.list.reachEnd()
    await p.clock.runAll()
    await p.settle()
    const pages = p.http.requests.filter((r) => pathOf(r) === 'POST /supplier/message/page').map((r) => (r.body as { pageNo: number }).pageNo)
    expect(pages.slice(-2)).toEqual([2, 2])
    expect(m.list.items.value.at(-1)!.id).toBe(102)
  })
})
