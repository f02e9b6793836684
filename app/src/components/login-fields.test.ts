// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import PhoneField from './phone-field.vue'
import CodeField from './code-field.vue'

describe('login fields', () => {
  // Non-digits go first and the length is cut after that, to 11 for a phone and 6 for a code: "+86
  // 138-0000-0001" becomes 8613800000001, whose first 11 digits are 86138000000.
  it.each([
    { field: 'phone', typed: 'abc13800000001 ', kept: '13800000001' },
    { field: 'phone', typed: '+86 138-0000-0001', kept: '86138000000' },
    { field: 'phone', typed: '1380000', kept: '1380000' },
    { field: 'code', typed: '1234567', kept: '123456' },
    { field: 'code', typed: ' 12 34 ', kept: '1234' },
  ])('the $field field keeps $kept of a pasted "$typed"', async ({ field, typed, kept }) => {
    const w =
      field === 'phone'
        ? mount(PhoneField, { props: { value: '' }, global: { plugins: [Vant] } })
        : mount(CodeField, { props: { value: '', tips: '获取验证码' }, global: { plugins: [Vant] } })
    const input = w.get('input')
    await input.setValue(typed)
    // The `value` prop stays "" throughout, so the element is read as well as the event to see
    // what the field itself shows.
    expect((input.element as HTMLInputElement).value).toBe(kept)
    expect(w.emitted('input')?.at(-1)).toEqual([kept])
  })
})
