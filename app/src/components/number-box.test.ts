// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from './number-box.vue'

describe('quantity box', () => {
  // Whatever is no ASCII digit drops out and the rest closes up: "1.5" gives 15 and "2e3" gives
  // 23, while full-width digits leave nothing.
  it.each([
    { typed: '500', kept: '500' },
    { typed: '12a', kept: '12' },
    { typed: '-3', kept: '3' },
    { typed: '+3', kept: '3' },
    { typed: '1.5', kept: '15' },
    { typed: '2e3', kept: '23' },
    { typed: '１２', kept: '' },
    { typed: '6😀', kept: '6' },
    { typed: 'abc', kept: '' },
  ])('typing $typed leaves $kept in the field and tells the screen that', async ({ typed, kept }) => {
    const w = mount(NumberBox, { props: { value: '1' } })
    const field = w.get('input')
    await field.setValue(typed)
    expect((field.element as HTMLInputElement).value).toBe(kept)
    // The whole list of events is compared, so one typing must emit exactly once.
    expect(w.emitted('input')).toEqual([[kept]])
  })
})
