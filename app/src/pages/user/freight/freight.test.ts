/*
 * Drives the freight list, the template form and the province chooser on an in-memory platform
 * joined to an in-process service. openList sets both up and returns the list's model; a test then
 * acts through the models and reads toasts, requests and the route stack. Screens open without
 * being awaited, so p.settle() has to run before the next model is taken from the top. The table
 * tests need no platform and check the card and label words alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { connectService, type InProcessService } from '@/platform/memory/service'
import { forgetRegionGroups } from '@/components/province-areas'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { feeSummary, type FreightListModel, type FreightTemplate } from './freightList'
import { areaLabels, type TemplateFormModel } from './addFreight'
import type { ChooserModel } from './chooseAddress'

/**
 * Set by openList, not before each test: top, toasts and posts work only after it has run.
 */
let p: MemoryPlatform
let service: InProcessService | undefined
beforeEach(() => forgetRegionGroups())
afterEach(async () => {
  await service?.close()
  service = undefined
})

const top = <M>() => p.nav.current()!.model as M
const toasts = () => p.ui.toasts().map((t) => t.title)
const posts = () => p.http.requests.filter((r) => r.method === 'POST')

async function openList() {
  p = installMemoryPlatform({ storage: { hasLogin: true, num: 1 } })
  service = await connectService(p, { catalogue: true })
  // The token has to be in storage before the list opens, because showing the list already fetches
  // its first page.
  p.storage.set('token', await service.tokenOf('supplier', '13900000005'))
  initStore()
  p.nav.register(screens)
  await p.nav.restartAt('pages/user/freight/freightList')
  await p.settle()
  return top<FreightListModel>()
}

describe('what a template card says', () => {
  const tpl = (calcMode: number, areas: FreightTemplate['areaList']) => ({ id: 1, name: 'T', calcMode, enable: 1, expressId: '', areaList: areas })
  const area = { citys: '江苏省', citysCode: '320000', firstNum: 1000, firstPrice: 8, secondNum: 500, secondPrice: 3 }
  it.each([
    ['by weight', tpl(0, [area]), '首重1000g:8元,续重500g:3元'],
    ['by piece', tpl(1, [{ ...area, firstNum: 10, secondNum: 5, secondPrice: 1.5 }]), '首件10件:8元,续件5件:1.5元'],
    ['without areas', tpl(0, []), ''],
  ])('%s', (_, template, words) => {
    expect(feeSummary(template)).toBe(words)
  })

  it.each([
    ['0', ['首重(g)', '首费(元)', '续重(g)', '续费(元)']],
    ['1', ['首件(个)', '首费(元)', '续件(个)', '续费(元)']],
  ])('labels an area of mode %s', (mode, labels) => {
    // Object.values keeps the order of the keys, so this also fixes the order of the four labels.
    expect(Object.values(areaLabels(mode))).toEqual(labels)
  })
})

describe('the freight template screens', () => {
  it('a new template: refused without areas and with an incomplete one, then saved with provinces from the chooser', async () => {
    const list = await openList()
    const before = list.templates.items.value.length
    expect(before).toBeGreaterThanOrEqual(2)
    list.add()
    await p.settle()
    const form = top<TemplateFormModel>()
    form.fields.input('name', '西南专线')
    // A new form starts with one blank area; without it save stops at the area count, before any
    // field is checked.
    form.removeArea(form.state.form.areaList[0]!.key)
    await form.save()
    expect(toasts()).toEqual(['配送区域不能为空'])

    form.addArea()
    form.addArea()
    const [first, second] = form.state.form.areaList
    first!.citysCode = '320000'
    first!.citys = '江苏省'
    // With the name filled in, the blank secondPrice is the first rule broken. The second area is
    // still blank too, but save shows just the first message.
    Object.assign(first!, { firstNum: '1000', firstPrice: '8', secondNum: '500', secondPrice: '' })
    await form.save()
    expect(toasts().at(-1)).toBe('配送区域信息填写完整')
    expect(form.state.areaErrors[first!.key]).toBe('配送区域信息填写完整')
    expect(posts()).toEqual([])

    // the second area's chooser shows the first area's province as taken
    const choosing = form.chooseArea(second!.key)
    // choosing stays pending until the chooser hands its result back, so awaiting it before
    // confirm() would never end.
    await p.settle()
    const chooser = top<ChooserModel>()
    expect(chooser.state.taken).toEqual(['320000'])
    chooser.toggle('320000', true)
    const southWest = chooser.state.groups.find((g) => g.provinces.some((pr) => pr.code === '510000'))!
    chooser.toggleGroup(southWest)
    expect(chooser.stateOf(southWest)).toBe('all')
    expect(chooser.state.chosen).not.toContain('320000')
    await chooser.confirm()
    await choosing
    expect(second!.citysCode.split(',')).toEqual(southWest.provinces.map((pr) => pr.code))
    expect(second!.citys.split(',')).toEqual(southWest.provinces.map((pr) => pr.name))

    first!.secondPrice = '3'
    Object.assign(second!, { firstNum: '1000', firstPrice: '12', secondNum: '1000', secondPrice: '5.5' })
    // The first save sets submitting before it first waits, so the second call returns at once and
    // one POST goes out.
    const saving = form.save()
    await form.save()
    await saving
    await p.settle()
    expect(posts()).toHaveLength(1)
    expect(p.nav.routes()).toEqual(['pages/user/freight/freightList'])
    // Going back shows the list again, which reloads it from page one.
    expect(list.templates.items.value).toHaveLength(before + 1)
    expect(feeSummary(list.templates.items.value[0]!)).toBe('首重1000g:8元,续重500g:3元')
  })

  it('an edit opens with the template’s own mode; deleting one in use is refused and keeps the form', async () => {
    const list = await openList()
    const piece = list.templates.items.value.find((t) => t.calcMode === 1) ?? list.templates.items.value[0]!
    list.open(piece)
    await p.settle()
    const form = top<TemplateFormModel>()
    expect(form.state.editing).toBe(true)
    expect(form.state.form).toMatchObject({ id: piece.id, name: piece.name, calcMode: String(piece.calcMode) })
    expect(form.state.form.areaList.map((a) => a.citysCode)).toEqual(piece.areaList.map((a) => a.citysCode))

    p.ui.answerModals({ confirm: true, cancel: false })
    await form.remove()
    await p.settle()
    expect(p.ui.modals().map((m) => m.options.content)).toEqual(['确定要永久删除该运费模板吗？'])
    // The refusal has a non-zero code: send shows its message, stays on the form and unlocks the
    // bar.
    expect(toasts().at(-1)).toBe('该运费模板正在被商品使用，请先更换商品的运费设置')
    expect(p.nav.routes().at(-1)).toBe('pages/user/freight/addFreight')
    expect(form.state.submitting).toBe(false)
  })
})
