// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { reactive, toRaw } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform, ok } from '@/platform/memory'
import type { HttpResponse, ScreenDef } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import type { AddressListModel } from './address'
import AddressView from './address.vue'
import type { AddressManageModel } from './addressManage'
import AddressManageView from './addressManage.vue'

/**
 * The two entries carry commonUse as the number 1 and as the string '0'. A non-empty string is
 * truthy in JavaScript, so a plain truthiness test would mark this second one as the default too.
 */
const home = { id: 1, receiverName: '王芳', receiverPhone: '13812345678', address: '广东省广州市天河区体育西路1号', commonUse: 1 }
const shop = { id: 2, receiverName: '李雷', receiverPhone: '13900001111', address: '浙江省杭州市西湖区文三路90号', commonUse: '0' }

/**
 * Compared by identity: as long as the caller's addressData is still this very object, no address
 * has been handed back.
 */
const previous = { id: 99 }
const caller: ScreenDef = {
  route: 'pages/test/caller',
  title: '',
  header: 'default',
  pullDown: false,
  // The reactive wrapper returns a proxy when addressData is read, which is why handedBack unwraps
  // it before comparing.
  model: async () => () => ({ state: reactive({ addressData: previous }) }),
  view: async () => ({}),
}

/**
 * Starts a fresh platform with the caller as the bottom screen. Storage is seeded before initStore
 * and the handler is set before the first screen opens, so both are in place when a model starts.
 * The one handler answers every request alike, whatever its path.
 */
async function host(loggedIn: boolean, answer: () => Promise<HttpResponse> = async () => ok({ code: 0, msg: 'ok' })) {
  const p = installMemoryPlatform({ storage: loggedIn ? { token: 't', hasLogin: true, num: 0, userId: 17 } : {} })
  initStore()
  p.nav.register([...screens, caller])
  p.http.setHandler(answer)
  await p.nav.restartAt(caller.route)
  return p
}

/**
 * Opens the address list over the caller and mounts its view on the model the stack created, so
 * clicks and navigation act on the same state. Each answer is a fresh clone, which keeps the
 * shared entries unchanged between tests.
 */
async function list(query: string, entries: unknown[], loggedIn = true) {
  const p = await host(loggedIn, async () => ok({ code: 0, msg: 'ok', list: structuredClone(entries) }))
  if (query === '?source=1') {
    // as order creation asks: what comes back replaces its address
    const below = p.nav.stack()[0]!.model.state as { addressData: unknown }
    // Not awaited, because the result arrives when the address screen closes, and waiting here
    // would block the test before it could click anything. A falsy result leaves the caller's
    // address as it was.
    void p.nav.forResult('pages/address/address', { source: 1 }).then((chosen) => {
      if (chosen) below.addressData = chosen
    })
  } else await p.nav.open('pages/address/address' + query)
  await p.settle()
  const model = p.nav.current()!.model as AddressListModel
  const w = mount(AddressView, { props: { model }, global: { plugins: [Vant] } })
  await flushPromises()
  return { p, model, w }
}

/**
 * Button names in document order: an aria-label wins over the text, and runs of whitespace become
 * one space, so icon buttons and text rows can be compared in one list.
 */
const names = (w: VueWrapper) => w.findAll('button').map((b) => (b.attributes('aria-label') ?? b.text()).replace(/\s+/g, ' '))
const handedBack = (p: Awaited<ReturnType<typeof host>>) => toRaw((p.nav.stack()[0].model.state as { addressData: unknown }).addressData)

describe('address list view', () => {
  it('in choose mode the icons are their own buttons, and only the row hands the address back', async () => {
    const { p, w } = await list('?source=1', [home, shop])
    expect(names(w)).toEqual([
      '王芳13812345678默认广东省广州市天河区体育西路1号',
      '删除',
      '编辑',
      '李雷13900001111浙江省杭州市西湖区文三路90号',
      '删除',
      '编辑',
      '新增地址',
    ])
    // The queued refusal ends the deletion at its question. One modal and an untouched caller
    // address together show that the click on the icon did not also count as a click on the row.
    p.ui.answerModals(false)
    await w.findAll('button[aria-label="删除"]')[1].trigger('click')
    await flushPromises()
    expect(p.ui.modals()).toHaveLength(1)
    expect(handedBack(p)).toBe(previous)
    expect(p.nav.routes()).toEqual([caller.route, 'pages/address/address'])

    await w.findAll('button[aria-label="编辑"]')[1].trigger('click')
    await p.settle()
    expect(handedBack(p)).toBe(previous)
    expect(p.nav.routes()).toEqual([caller.route, 'pages/address/address', 'pages/address/addressManage'])
    // The form has to be left first, so that the list is the top screen again when its row is
    // clicked.
    await p.nav.back()
    await p.settle()

    // The first match is the row of id 1, while the icons clicked above belonged to id 2. Choosing
    // also closes the list, leaving the caller alone on the stack.
    await w.get('.addr__main').trigger('click')
    await p.settle()
    expect(handedBack(p)).toMatchObject({ id: 1, receiverName: '王芳' })
    expect(p.nav.routes()).toEqual([caller.route])
  })

  it('in manage mode rows are not controls, and 默认 marks the default only', async () => {
    // Covers the flag as number 1, string '1' and string '0' (id 3 keeps the flag of shop), hence
    // marked, marked, unmarked.
    const { w } = await list('', [home, { ...shop, commonUse: '1' }, { ...shop, id: 3 }])
    expect(names(w)).toEqual(['删除', '编辑', '删除', '编辑', '删除', '编辑', '新增地址'])
    expect(w.findAll('.addr__item').map((li) => li.find('.addr__tag').exists())).toEqual([true, true, false])
  })

  it('an empty list says so and still offers 新增地址', async () => {
    const { p, w } = await list('', [])
    expect(w.text()).toContain('收货地址为空')
    await w.get('button').trigger('click')
    await p.settle()
    expect(p.nav.current()!.args).toEqual({ type: 'add' })
  })

  it('logged out shows the login block and nothing else', async () => {
    // The service would answer with an entry here, so the missing row comes from being logged out
    // and not from an empty list.
    const { w } = await list('?source=1', [home], false)
    expect(w.text()).toContain('暂无权限')
    expect(w.text()).not.toContain('收货地址为空')
    expect(names(w)).toEqual(['去登录'])
  })
})

describe('address form view', () => {
  it('labels its fields, writes what is typed, and locks 提交 while saving', async () => {
    let answer!: (r: HttpResponse) => void
    // The answer is held open so the form can be observed while saving. The resolver is assigned
    // when a request reaches the handler, so answer may be called only after the submit.
    const p = await host(true, () => new Promise((resolve) => (answer = resolve)))
    await p.nav.open('pages/address/addressManage?type=add')
    await p.settle()
    const model = p.nav.current()!.model as AddressManageModel
    const w = mount(AddressManageView, { props: { model }, global: { plugins: [Vant] } })

    const field = (label: string) => w.findAll('label').find((l) => l.text().startsWith(label))!
    expect(field('联系人').get('input').attributes('placeholder')).toBe('收货人姓名')
    expect(field('手机号').get('input').attributes('placeholder')).toBe('收货人手机号码')
    const detailLabel = field('详细地址')
    // This field is reached through the label's for attribute, whereas the inputs above are found
    // inside their labels.
    const detail = w.get(`#${detailLabel.attributes('for')}`)
    expect(detail.attributes('placeholder')).toBe('小区楼栋/乡村名称')

    await field('联系人').get('input').setValue('李雷')
    await field('手机号').get('input').setValue('13900001111')
    // The region answer is queued before the click, because the picker takes it as soon as it
    // opens.
    p.ui.answerRegions({
      province: { name: '浙江省', code: '330000' },
      city: { name: '杭州市', code: '330100' },
      district: { name: '西湖区', code: '330106' },
    })
    const regionButton = w.findAll('button').find((b) => b.text().startsWith('地区'))!
    expect(regionButton.text()).toBe('地区选择地址')
    await regionButton.trigger('click')
    await flushPromises()
    expect(regionButton.text()).toBe('地区浙江省-杭州市-西湖区')
    await detail.setValue('3 号楼')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['地区浙江省-杭州市-西湖区', '定位', '提交'])

    const toggle = w.get('input[role="switch"]')
    expect(field('设为默认').find('input[role="switch"]').exists()).toBe(true)
    expect((toggle.element as HTMLInputElement).checked).toBe(false)
    await toggle.setValue(true)
    expect(model.state.addressData).toMatchObject({ receiverName: '李雷', receiverPhone: '13900001111', detail: '3 号楼', commonUse: '1' })

    await w.get('form').trigger('submit')
    await flushPromises()
    const submit = w.get('button[type="submit"]')
    expect(submit.attributes('disabled')).toBeDefined()
    answer(ok({ code: 0, msg: 'ok' }))
    await flushPromises()
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['地址添加成功'])
    // The lock outlasts the successful answer: the button stays disabled after the toast, so the
    // same address can't be submitted twice from this form.
    expect(submit.attributes('disabled')).toBeDefined()
  })
})
