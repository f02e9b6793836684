// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { connectService, type InProcessService } from '@/platform/memory/service'
import ShippingForm from './shipping-form.vue'
import OptionPicker from './option-picker.vue'
import { addRow, newDraft, removeRow, shipmentOf, type Shipment } from './shipping-form'

// The forms are attached to document.body, so each one is unmounted after its test; otherwise it
// would still be in the page when the next test mounts its own.
enableAutoUnmount(afterEach)

let p: MemoryPlatform
let service: InProcessService
// The platform is installed first because the service connects to it. Both are new for each test,
// so toasts and answers do not carry over.
beforeEach(async () => {
  p = installMemoryPlatform()
  service = await connectService(p)
})
afterEach(() => service.close())

describe('what a shipping form holds', () => {
  // A new draft already has one row, so the loop starts at 1: three values add two rows, and each
  // value then goes into the row at its own index.
  const draftWith = (values: string[], company = '顺丰速运', kind: '' | 'full' | 'part' = 'part') => {
    const d = newDraft()
    for (let i = 1; i < values.length; i++) addRow(d)
    values.forEach((v, i) => (d.rows[i]!.value = v))
    return Object.assign(d, { company, kind })
  }

  // The cases follow the order of the checks in shipmentOf. The first lacks both waybills and a
  // company and must still report the waybills; the last builds SF0 to SF20, which is 21 numbers
  // and one over the limit.
  it.each([
    ['no number at all, even before the company', draftWith(['', ' '], ''), '快递单号不能为空哦'],
    ['numbers but no company', draftWith(['SF1'], ''), '请选择快递公司'],
    ['numbers and company but no kind', draftWith(['SF1'], '顺丰速运', ''), '请选择发货状态'],
    ['more numbers than one shipment takes', draftWith(Array.from({ length: 21 }, (_, i) => `SF${i}`)), '一次最多填写20个快递单号'],
  ])('refuses %s', (_, draft, message) => {
    expect(shipmentOf(draft)).toEqual({ ok: false, msg: message })
  })

  it('sends the filled numbers trimmed and in row order, skipping blank rows', () => {
    expect(shipmentOf(draftWith(['', ' SF2 ', '', 'SF3'], '顺丰速运', 'full'))).toEqual({
      ok: true,
      shipment: { expressCompany: '顺丰速运', waybills: ['SF2', 'SF3'], full: true },
    })
  })

  it('removes the row asked for and never the first', () => {
    // Removing the key of row 0 changes nothing, so row 1 is still B when the second call looks it
    // up, and A and C remain.
    const d = draftWith(['A', 'B', 'C'])
    removeRow(d, d.rows[0]!.key)
    removeRow(d, d.rows[1]!.key)
    expect(d.rows.map((r) => r.value)).toEqual(['A', 'C'])
  })
})

describe('the shipping form', () => {
  function open(onSubmit: (s: Shipment) => Promise<boolean>) {
    // The close handler sets the show prop back to false as a parent would, so a test can tell
    // from that prop whether the form asked to close.
    const w: VueWrapper = mount(ShippingForm, {
      props: { show: true, onSubmit, onClose: () => w.setProps({ show: false }) },
      global: { plugins: [Vant] },
      attachTo: document.body,
    })
    return w
  }
  const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.attributes('aria-label') === name || b.text() === name)!
  const inputs = (w: VueWrapper) => w.findAll('input[placeholder="请输入快递单号"]')
  async function fill(w: VueWrapper, numbers: string[], kind: '全部发货' | '部分发货') {
    // The company list arrives asynchronously; without this flush the picker would have no option
    // to confirm.
    await flushPromises()
    const picker = w.findComponent(OptionPicker)
    expect((picker.props('options') as { name: string }[]).length).toBeGreaterThan(0)
    picker.vm.$emit('confirm', (picker.props('options') as { name: string }[])[0]!.name)
    // The form opens with one row, so only the numbers after the first need a tap on the add
    // button.
    for (let i = 1; i < numbers.length; i++) await button(w, '添加快递单号').trigger('click')
    for (const [i, n] of numbers.entries()) await inputs(w)[i]!.setValue(n)
    await w.findAll('.van-radio').find((r) => r.text() === kind)!.trigger('click')
  }

  it('offers the service’s express companies and sends one shipment per tap while its request runs', async () => {
    // The promise stays pending until the test calls release, which keeps the request running
    // while the second submit and the disabled buttons are checked.
    let release!: (ok: boolean) => void
    const onSubmit = vi.fn((_: Shipment) => new Promise<boolean>((r) => (release = r)))
    const w = open(onSubmit)
    await fill(w, ['SF100', '', 'SF101'], '部分发货')
    const company = (w.findComponent(OptionPicker).props('options') as { name: string }[])[0]!.name

    await w.get('form').trigger('submit')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(onSubmit).toHaveBeenCalledTimes(1)
    // The blank middle row is dropped, and 部分发货 becomes full: false.
    expect(onSubmit).toHaveBeenCalledWith({ expressCompany: company, waybills: ['SF100', 'SF101'], full: false })
    expect(w.get('.dv-ship__submit').attributes('disabled')).toBeDefined()
    expect(button(w, '关闭').attributes('disabled')).toBeDefined()

    release(true)
    await flushPromises()
    expect((w.props() as { show: boolean }).show).toBe(false)
  })

  it('keeps its input and opens again afresh after a failure then a close', async () => {
    // Resolving to false stands for a failed shipment: the form has to stay open with both numbers
    // and let the user submit again.
    const onSubmit = vi.fn(async () => false)
    const w = open(onSubmit)
    await fill(w, ['SF1', 'SF2'], '全部发货')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect((w.props() as { show: boolean }).show).toBe(true)
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['SF1', 'SF2'])
    expect(w.get('.dv-ship__submit').attributes('disabled')).toBeUndefined()

    await button(w, '关闭').trigger('click')
    await w.setProps({ show: true })
    await flushPromises()
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual([''])
    expect(w.findComponent(OptionPicker).props('current')).toBe('')
  })

  it('says what is missing and sends nothing', async () => {
    const onSubmit = vi.fn(async () => true)
    const w = open(onSubmit)
    await flushPromises()
    // With a number filled in, the waybill check passes. Company and kind are both missing, but
    // only the company is reported because it is checked first.
    await inputs(w)[0]!.setValue('SF1')
    await w.get('form').trigger('submit')
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['请选择快递公司'])
    expect(onSubmit).not.toHaveBeenCalled()
  })
})
