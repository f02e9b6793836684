/*
 * Runs `launch` on the in-memory platform and reads back the stacked routes and the sent requests.
 * Timers run on that platform's clock, so the tests advance it and then await `settle` before
 * looking at the result. The first group covers the choice between resuming and starting afresh,
 * the second the requests the home makes once it is reached.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok } from '@/platform/memory'
import type { Position } from '@/platform'
import { launch } from '@/App'

describe('launch after a reload', () => {
  it('with the screens put back runs neither the start screen nor the link', async () => {
    const p = installMemoryPlatform({ storage: { token: 't', num: 0 } })
    // Rebuilds a two-screen stack, and its truthy result makes `launch` return before it stores
    // the link or restarts at the start screen.
    await launch('pages/order/orderdetail', async () => {
      await p.nav.restartAt('pages/order/order')
      return p.nav.open('pages/order/orderdetail')
    })
    // Longer than the 2000 ms the next test needs to leave the start screen, so a wrongly started
    // one would show in the routes.
    await p.clock.advance(3000)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/order/order', 'pages/order/orderdetail'])
  })

  it('with nothing to put back starts at the start screen', async () => {
    const p = installMemoryPlatform({ storage: {} })
    await launch('', async () => false)
    expect(p.nav.routes()).toEqual(['pages/guide/guide'])
    await p.clock.advance(2000)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/index/index'])
  })
})

describe('the home after launch', () => {
  // Serves both as canned answers by pathname and, through its keys, as the full list of expected
  // requests.
  const HOME_CALLS: Record<string, Record<string, unknown>> = {
    '/buyer/adPosition/list': { data: [{ img: 'b.png', url: '', title: '' }] },
    '/common/areainfo/province': { province: [{ areaCode: '330000', areaName: '浙江省' }] },
    '/buyer/goodsGroup/list': { data: [{ id: 7, groupName: '热销', groupImg: '' }] },
    '/common/baseCategory/tree': { tree: [] },
    '/buyer/goodsGroup/getGoods': { data: { records: [] } },
    '/buyer/goodsGroup/goodsByGroupCategry': { data: [] },
  }

  it.each([
    { way: 'through the start screen', link: '' },
    { way: 'by a link to the home', link: 'pages/index/index' },
  ])('opened $way sends each of its requests once, only the goods waiting for the position', async ({ link }) => {
    const p = installMemoryPlatform({ storage: {} })
    p.http.setHandler(async (req) => ok({ code: 0, msg: '', ...HOME_CALLS[new URL(req.url).pathname] }))
    // Assigned once `getLocation` is called; until the test calls it, the position stays pending.
    let locate!: (position: Position) => void
    p.location.getLocation = () => new Promise<Position>((resolve) => (locate = resolve))
    const sent = () => p.http.requests.map((r) => new URL(r.url))

    await launch(link, async () => false)
    await p.clock.advance(2000)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/index/index'])
    // Comparing whole sorted lists ignores arrival order yet fails on a repeated request.
    expect(sent().map((u) => u.pathname).sort()).toEqual(
      ['/buyer/adPosition/list', '/buyer/goodsGroup/list', '/common/areainfo/province', '/common/baseCategory/tree'],
    )

    locate({ latitude: 30.27, longitude: 120.15, address: { province: '浙江省', city: '', district: '', street: '', streetNum: '', poiName: '' } })
    await p.clock.advance(5000)
    await p.settle()
    expect(sent().map((u) => u.pathname).sort()).toEqual(Object.keys(HOME_CALLS).sort())
    // 浙江省 is matched to areaCode 330000 in the province answer above.
    expect(sent().filter((u) => u.pathname === '/buyer/goodsGroup/getGoods')[0]!.searchParams.get('provinceCode')).toBe('330000')
    expect(p.nav.routes()).toEqual(['pages/index/index'])
  })
})
