// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform } from '@/platform/memory'
import { parcelsOf } from './parcel-timeline'
import ParcelTimeline from './parcel-timeline.vue'

/**
 * Builds one waybill as it is stored; waybills count as one parcel when they are neighbours with
 * equal company and time.
 */
const w = (expressCompany: string, waybillCode: string, deliveryTime: string) => ({ expressCompany, waybillCode, deliveryTime })

// Grouping compares a waybill with the last parcel only, and the result is reversed at the end.
// For SF1, SF2 and ZT3, SF1 opens a parcel, SF2 joins it, ZT3 opens another, and the reversal puts
// ZT3 on top while SF1 stays before SF2 inside its parcel.
describe('the parcels of an order', () => {
  it.each([
    ['no waybills', '[]', []],
    ['text that is no JSON', 'oops', []],
    ['one waybill of the older single-object form', JSON.stringify(w('德邦快递', 'DP1', '2026-12-01 10:00:00')), [['2026-12-01 10:00:00', '德邦快递', ['DP1']]]],
    [
      'two shipments, the later on top, each with its own numbers',
      JSON.stringify([w('顺丰速运', 'SF1', '2026-12-01 10:00:00'), w('顺丰速运', 'SF2', '2026-12-01 10:00:00'), w('中通快递', 'ZT3', '2026-12-02 09:00:00')]),
      [
        ['2026-12-02 09:00:00', '中通快递', ['ZT3']],
        ['2026-12-01 10:00:00', '顺丰速运', ['SF1', 'SF2']],
      ],
    ],
    [
      'the same company at another time as a parcel of its own',
      JSON.stringify([w('顺丰速运', 'SF1', '2026-12-01 10:00:00'), w('顺丰速运', 'SF2', '2026-12-03 10:00:00')]),
      [
        ['2026-12-03 10:00:00', '顺丰速运', ['SF2']],
        ['2026-12-01 10:00:00', '顺丰速运', ['SF1']],
      ],
    ],
  ])('%s', (_, info, expected) => {
    expect(parcelsOf(info).map((p) => [p.deliveryTime, p.expressCompany, p.codes])).toEqual(expected)
  })
})

describe('the parcel timeline', () => {
  // Stored oldest first, so the order expected on screen appears only if the parcels are reversed.
  const twoParcels = JSON.stringify([w('顺丰速运', 'SF1', '2026-12-01 10:00:00'), w('中通快递', 'ZT3', '2026-12-02 09:00:00')])

  it('shows each parcel newest first and copies a number on tap', async () => {
    const p = installMemoryPlatform()
    const view = mount(ParcelTimeline, { props: { waybillInfo: twoParcels }, global: { plugins: [Vant] } })
    expect(view.findAll('.parcels__time').map((t) => t.text())).toEqual(['2026-12-02 09:00:00', '2026-12-01 10:00:00'])
    await view.get('button[aria-label="复制快递单号 SF1"]').trigger('click')
    // The clipboard write is asynchronous, so the copied text and the toast are checked after
    // pending promises have run.
    await flushPromises()
    expect(p.clipboard.text()).toBe('SF1')
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['复制成功'])
  })

  it('stays away for an order of one parcel', () => {
    installMemoryPlatform()
    // Two numbers, but with the same company and time, so they form one parcel: the timeline
    // depends on the count of parcels, not of waybills.
    const one = JSON.stringify([w('顺丰速运', 'SF1', '2026-12-01 10:00:00'), w('顺丰速运', 'SF2', '2026-12-01 10:00:00')])
    expect(mount(ParcelTimeline, { props: { waybillInfo: one }, global: { plugins: [Vant] } }).find('.parcels').exists()).toBe(false)
  })
})
