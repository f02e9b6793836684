// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform } from '@/platform/memory'
import type { ScreenDef } from '@/platform'
import { screens } from '@/pages'
import createDashboard, { type RankEntry } from './indexqy'
import DashboardView from './indexqy.vue'

// The views are mounted directly, without opening a screen, but the model still gets a platform
// with the routes registered.
beforeEach(() => {
  installMemoryPlatform().nav.register(screens)
})

/**
 * The quantity can be set apart from n, to reach the 万 form: 25000 reads 3万.
 */
const entry = (n: number, quantity = n * 10): RankEntry => ({ skuId: n, skuImage: `p${n}.jpg,q${n}.jpg`, goodsName: `g${n}`, skuName: '', quantity, unitName: '个' })

/**
 * Fills the state by hand. The model is not opened through navigation, so its load does not run
 * and no answer replaces these figures. Orders are fixed at 2 against 5, which is why both header
 * cases end in a fall of 3.
 */
async function draw(ranking: RankEntry[], money = { today: 0.3, yesterday: 0.1 }) {
  const model = createDashboard({} as ScreenDef)
  model.state.ranking = ranking
  model.state.today = { orderCount: 2, orderMoney: money.today }
  model.state.yesterday = { orderCount: 5, orderMoney: money.yesterday }
  const w = mount(DashboardView, { props: { model }, global: { plugins: [Vant] } })
  await flushPromises()
  return w
}

describe('dashboard view', () => {
  it.each([
    [[], [], [], true],
    [[entry(1)], ['冠军'], [], false],
    [[entry(1), entry(2)], ['2', '冠军'], [], false],
    [[entry(1), entry(2), entry(3), entry(4, 25000), entry(5)], ['2', '冠军', '3'], [['4', 'g4', '3万个'], ['5', 'g5', '50个']], false],
  ])('a ranking of %#: podium %j, rows %j', async (ranking, places, rows, empty) => {
    const w = await draw(ranking)
    // Document order is second, first, third, and the first place carries a word where the others
    // carry their number.
    expect(w.findAll('.dash__place .dash__badge').map((b) => b.text())).toEqual(places)
    // Rows begin with the fourth entry, so rankings of up to three leave this list empty.
    expect(w.findAll('.dash__row').map((r) => [r.find('.dash__rank').text(), r.find('.dash__name').text(), r.find('.dash__qty').text()])).toEqual(rows)
    expect(w.text().includes('暂无信息哦')).toBe(empty)
    // each place shows the first of its pictures
    if (ranking.length) expect(w.find('.dash__place[data-place="1"] img').attributes('src')).toBe('p1.jpg')
  })

  it.each([
    [{ today: 0.3, yesterday: 0.1 }, ['比昨日增加 0.2', '比昨日减少 3']],
    [{ today: 12.5, yesterday: 12.5 }, ['比昨日减少 0', '比昨日减少 3']],
  ])('the header with %j reads %j', async (money, changes) => {
    const w = await draw([], money)
    // The arrow is cut off and runs of whitespace are joined, so that only the wording and the
    // figure are compared.
    expect(w.findAll('.dash__change').map((c) => c.text().replace(/[↑↓]\s*/, '').replace(/\s+/g, ' '))).toEqual(changes)
  })
})
