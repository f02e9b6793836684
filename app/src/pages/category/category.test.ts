/*
 * Runs the category model through the in-memory platform, with no view mounted. Before each test
 * the tree is answered and the screen opened, so request 0 is the tree request and `m` is a loaded
 * model with entry 0 chosen. The tests stand in for the view by replacing `m.measure`, and they
 * move the platform's clock by hand to step through the retries that wait for the menu's layout.
 * Two tests queue another tree and restart the screen, so they read a fresh model from the
 * navigator instead of `m`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { ScreenDef } from '@/platform'
import { screens } from '@/pages'
import type { CategoryModel, MenuMeasure } from './category'

let p: MemoryPlatform
let m: CategoryModel

/**
 * A screen with no behaviour of its own, so restarting at it unloads the category screen without
 * adding requests or timers that would blur the checks.
 */
const blank: ScreenDef = {
  route: 'pages/test/blank',
  title: '',
  header: 'default',
  pullDown: false,
  model: async () => () => ({ state: {} }),
  view: async () => undefined,
}

/**
 * Ids encode the position: entry 1 is 101 and its children are 1001 and 2001. The second child has
 * an empty image.
 */
const tree = Array.from({ length: 8 }, (_, i) => ({
  id: 100 + i,
  name: `分类${i}`,
  image: `/c/${i}.png`,
  children: [
    { id: 1000 + i, name: `子类${i}`, image: `/c/${i}-1.png` },
    { id: 2000 + i, name: `子类${i}b`, image: '' },
  ],
}))

beforeEach(async () => {
  p = installMemoryPlatform()
  p.nav.register([...screens, blank])
  p.http.answer(ok({ code: 0, msg: '', tree }))
  await p.nav.restartAt('pages/category/category')
  await p.settle()
  m = p.nav.current()!.model as CategoryModel
})

/** A menu that is laid out from the given call on (zeros before it). */
function layoutAfter(calls: number, size: MenuMeasure = { menuHeight: 400, itemHeight: 50 }) {
  // The counter rises before the comparison, so `layoutAfter(2)` gives zeros on calls 1 and 2 and
  // the size from call 3. With 0 the first call succeeds; with `Infinity` none does.
  let n = 0
  return vi.fn(() => (++n > calls ? size : { menuHeight: 0, itemHeight: 0 }))
}

describe('category screen', () => {
  it('loads the tree with an empty query and shows the first entry', () => {
    const url = new URL(p.http.requests[0].url)
    expect([p.http.requests[0].method, url.pathname, url.search]).toEqual(['GET', '/common/baseCategory/tree', ''])
    expect(m.state.tabbar.map((e) => e.name)).toEqual(tree.map((e) => e.name))
    expect(m.chosen()).toMatchObject({ id: 100, children: [{ id: 1000 }, { id: 2000 }] })
  })

  it('reads a malformed tree without throwing', async () => {
    // Entries that are not objects are dropped, a missing image becomes an empty string, and
    // children that are not a list become an empty list.
    p.http.answer(ok({ code: 0, msg: '', tree: [null, 'x', { id: 1, name: '纸箱', children: 'none' }] }))
    await p.nav.restartAt('pages/category/category')
    await p.settle()
    const again = p.nav.current()!.model as CategoryModel
    expect(again.state.tabbar).toEqual([{ id: 1, name: '纸箱', image: '', children: [] }])
  })

  it('centres the chosen entry, measuring the menu once and retrying every 10 ms until it is laid out', async () => {
    m.measure = layoutAfter(2)
    // The first measurement happens inside this call, the second after 10 ms and the successful
    // third after 20 ms. Until then `current` has already moved while `scrollTop` stays 0.
    m.switchMenu(6)
    expect(m.state.current).toBe(6)
    expect(m.chosen()?.name).toBe('分类6')
    expect(m.state.scrollTop).toBe(0)
    await p.clock.advance(10)
    expect(m.measure).toHaveBeenCalledTimes(2)
    expect(m.state.scrollTop).toBe(0)
    m.switchMenu(7) // chosen while still waiting: the retry centres this one
    await p.clock.advance(10)
    // 7 × 50 + 25 − 200
    expect(m.state).toMatchObject({ menuHeight: 400, menuItemHeight: 50, scrollTop: 175 })
    expect(p.clock.pending()).toBe(0)

    m.switchMenu(2)
    // This comes to −75, stored just as computed. The call count stays at 3 because the heights
    // are kept in the state after the first success.
    expect(m.state.scrollTop).toBe(2 * 50 + 25 - 200)
    expect(m.measure).toHaveBeenCalledTimes(3)
  })

  it('a tap on the chosen entry neither scrolls nor changes the pane', async () => {
    m.measure = layoutAfter(0)
    m.switchMenu(5)
    const before = { ...m.state, chosen: m.chosen() }
    m.switchMenu(5)
    expect({ ...m.state, chosen: m.chosen() }).toEqual(before)
    expect(m.measure).toHaveBeenCalledTimes(1)
    expect(p.clock.pending()).toBe(0)
  })

  it('stops measuring when the screen is closed before the menu was laid out', async () => {
    m.measure = layoutAfter(Infinity)
    m.switchMenu(3)
    await p.clock.advance(30)
    // One measurement on the tap, then one each at 10, 20 and 30 ms.
    expect(m.measure).toHaveBeenCalledTimes(4)
    await p.nav.restartAt(blank.route)
    await p.settle()
    // Unloading clears the pending retry; otherwise the timer would set itself again every 10 ms,
    // as this menu never gets a size.
    expect(p.clock.pending()).toBe(0)
    await p.clock.advance(100)
    expect(m.measure).toHaveBeenCalledTimes(4)
  })

  it('a child opens the goods list of that category as rows', async () => {
    // The search screen sends its own request when it opens, so its answer is queued before the
    // tap. The id travels in the route's query and so arrives as text, yet the request body
    // carries the number 1001.
    p.http.answer(ok({ code: 0, msg: '', data: { records: [] } }))
    m.switchMenu(1)
    m.openChild(m.chosen()!.children[0])
    await p.settle()
    expect(p.nav.current()).toMatchObject({ route: 'pages/searchPage/searchPage', args: { id: '1001', to_type: '3' } })
    expect(p.http.requests[1].body).toEqual({ keyword: '', pageNo: 1, pageSize: 10, categoryId: 1001 })
  })

  it('a child that arrived without an id opens nothing', async () => {
    p.http.answer(ok({ code: 0, msg: '', tree: [{ id: 1, name: '纸箱', children: [{ name: '无编号' }] }] }))
    await p.nav.restartAt('pages/category/category')
    await p.settle()
    const again = p.nav.current()!.model as CategoryModel
    again.openChild(again.chosen()!.children[0])
    await p.settle()
    expect(p.nav.current()?.route).toBe('pages/category/category')
  })
})
