import { describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '@/platform/memory'
import { launch } from '@/App'

describe('launch after a reload', () => {
  it('with the screens put back runs neither the start screen nor the link', async () => {
    const p = installMemoryPlatform({ storage: { token: 't', num: 0 } })
    await launch('pages/order/orderdetail', async () => {
      await p.nav.restartAt('pages/order/order')
      return p.nav.open('pages/order/orderdetail')
    })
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
