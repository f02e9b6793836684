// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { connectService, type InProcessService } from '@/platform/memory/service'
import { forgetRegionGroups } from './province-areas'
import ProvinceAreas from './province-areas.vue'

enableAutoUnmount(afterEach)

let p: MemoryPlatform
let service: InProcessService
beforeEach(async () => {
  p = installMemoryPlatform()
  service = await connectService(p)
  // The failed-load case needs a start without groups kept from an earlier test, or its handler
  // might not be asked.
  forgetRegionGroups()
})
afterEach(async () => {
  document.body.innerHTML = ''
  await service.close()
})

/**
 * Opens the sheet and waits until at least one region is drawn, since the regions arrive
 * asynchronously. A load that fails would never get past this wait, so that case mounts the
 * component itself.
 */
async function sheet(props: { selected?: string[]; taken?: string[] } = {}) {
  const w = mount(ProvinceAreas, {
    props: { show: true, title: '选择配送区域', selected: [], ...props },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
  await vi.waitFor(() => expect(w.findAll('fieldset').length).toBeGreaterThan(0))
  return w
}

/**
 * Whitespace is stripped so that line breaks and indents between a label's parts do not matter to
 * the lookup.
 */
const nameOf = (label: Element) => (label.textContent ?? '').replace(/\s+/g, '')
/** The check box named `name` (its label's text). */
function box(w: VueWrapper, name: string): HTMLInputElement {
  const label = w.findAll('label').find((l) => nameOf(l.element) === name)
  if (!label) throw new Error(`no check box named ${name}`)
  return label.get('input[type="checkbox"]').element as HTMLInputElement
}
async function tick(w: VueWrapper, name: string) {
  const input = box(w, name)
  // The box is flipped and its change event sent by hand, then pending promises are flushed so the
  // next lookup sees the redrawn state.
  input.checked = !input.checked
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}
const confirmed = (w: VueWrapper) => w.emitted<[string[]]>('confirm')?.at(-1)?.[0]

describe('the province areas chooser', () => {
  it('lists the service’s regions and their provinces, and answers the codes ticked, in the regions’ order', async () => {
    const w = await sheet({ selected: ['330000'] })
    const popup = w.get('.dv-areas-sheet')
    expect([popup.attributes('role'), popup.attributes('aria-label')]).toEqual(['dialog', '选择配送区域'])
    expect(w.findAll('legend').map((l) => nameOf(l.element))).toEqual(
      ['华北', '东北', '华东', '华中', '华南', '西南', '西北'].map((r) => `${r}全部省份`),
    )
    expect(w.findAll('label.dv-areas__province')).toHaveLength(31)
    expect(box(w, '浙江省').checked).toBe(true)
    // One province of the region is ticked, not all of them, so its box is half-ticked.
    expect(box(w, '华东全部省份').indeterminate).toBe(true)

    await tick(w, '华北全部省份')
    await tick(w, '天津市')
    expect(box(w, '华北全部省份').indeterminate).toBe(true)
    await tick(w, '广东省')
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    // Ticking the whole first region and unticking 天津市 leaves out 120000. 330000 was selected
    // before any of these, yet it comes after them because the answer follows the regions' order.
    expect(confirmed(w)).toEqual(['110000', '130000', '140000', '150000', '330000', '440000'])
  })

  it('shows the provinces another area holds without letting them be chosen', async () => {
    // 310000 is both selected and taken; being taken wins, so it shows unticked.
    const w = await sheet({ selected: ['310000'], taken: ['310000', '320000'] })
    expect(box(w, '上海市（已在其他区域）').disabled).toBe(true)
    expect(box(w, '上海市（已在其他区域）').checked).toBe(false)
    // a region ticked whole takes only its free provinces
    await tick(w, '华东全部省份')
    // The region counts as fully ticked once its free provinces are, even with two of its seven
    // held elsewhere.
    expect(box(w, '华东全部省份').checked).toBe(true)
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(confirmed(w)).toEqual(['330000', '340000', '350000', '360000', '370000'])
    // A second tick on a full region clears it again.
    await tick(w, '华东全部省份')
    expect(box(w, '浙江省').checked).toBe(false)

    const all = await sheet({ taken: ['210000', '220000', '230000'] })
    // With all three provinces taken the region has nothing left to tick.
    expect(box(all, '东北全部省份').disabled).toBe(true)
  })

  it.each([
    ['its cancel', (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')],
    ['Escape', async () => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('closes on %s without an answer', async (_case, close) => {
    const w = await sheet()
    // Focus enters the sheet only some time after it opens, and the Escape case sends its key from
    // the focused element, so closing must wait for that.
    await vi.waitFor(() => expect(w.get('.dv-areas-sheet').element.contains(document.activeElement)).toBe(true))
    await close(w)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('offers to load again when the regions could not be fetched', async () => {
    let down = true
    // The handler reads `down` at each request, so clearing the flag later is enough to let the
    // reload succeed.
    p.http.setHandler(async () => {
      if (down) throw new Error('offline')
      return { statusCode: 200, data: { code: 0, msg: 'ok', tree: [{ areaCode: 'R2', areaName: '东北', subs: [{ areaCode: '210000', areaName: '辽宁省' }] }] } }
    })
    const w = mount(ProvinceAreas, { props: { show: true, title: '选择包邮区域', selected: [] }, global: { plugins: [Vant] }, attachTo: document.body })
    await vi.waitFor(() => expect(w.text()).toContain('地区加载失败'))
    // Without regions there is nothing to confirm.
    expect(w.findAll('button').find((b) => b.text() === '确定')!.attributes('disabled')).toBeDefined()
    down = false
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await vi.waitFor(() => expect(w.findAll('fieldset')).toHaveLength(1))
    expect(nameOf(w.get('fieldset').element)).toBe('东北全部省份辽宁省')
  })
})
