/*
 * Exercises the form rules engine on a small model with a phone, a code and a repeated password.
 * Each test builds its own model and errors object, runs validation for one field, some fields or
 * all of them, and then reads the messages left in errors as well as the returned verdict.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createForm, isMobile, type Errors, type Rules } from './form'

type M = { phone: string; code: string; pw: string; pw2?: string }

/**
 * Order matters within a list, since the first failure ends the check of that field. The phone
 * rules name no trigger and so run on both, while code splits its two rules between blur and
 * change.
 */
const rules: Rules<M> = {
  phone: [
    { required: true, message: 'need phone' },
    { validator: isMobile, message: 'bad phone' },
  ],
  code: [
    { required: true, message: 'need code', trigger: 'blur' },
    { pattern: /^\d+$/, message: 'digits only', trigger: 'change' },
  ],
  pw2: [
    { required: true, message: 'repeat' },
    { validator: (v, m) => v === m.pw, message: 'unequal' },
  ],
}

function setup(values: Partial<M> = {}) {
  const model = reactive<M>({ phone: '', code: '', pw: '', pw2: undefined, ...values })
  const errors = reactive<Errors>({})
  return { model, errors, form: createForm({ model, errors, rules }) }
}

describe('form rules', () => {
  it.each([
    { phone: '', expected: 'need phone' },
    { phone: '1381234567', expected: 'bad phone' },
    { phone: '12812345678', expected: 'bad phone' },
    { phone: '138123456789', expected: 'bad phone' },
    { phone: '13812345678', expected: undefined },
    { phone: '19912345678', expected: undefined },
  ])('phone "$phone" -> $expected', ({ phone, expected }) => {
    const { form, errors } = setup({ phone })
    expect(form.validateField('phone')).toBe(expected === undefined)
    expect(errors.phone).toBe(expected)
  })

  it('validate checks every field, reports the first failing rule of each, and clears passing ones', () => {
    // Each field fails on a different kind of rule: phone is empty, '12a' passes required but not
    // the digits pattern, and 'y' differs from the pw value 'x'.
    const { form, errors, model } = setup({ code: '12a', pw: 'x', pw2: 'y' })
    expect(form.validate()).toBe(false)
    expect({ ...errors }).toEqual({ phone: 'need phone', code: 'digits only', pw2: 'unequal' })
    model.phone = '13812345678'
    model.code = '1234'
    model.pw2 = 'x'
    expect(form.validate()).toBe(true)
    expect({ ...errors }).toEqual({})
  })

  it('an unset value fails required; pattern and validator skip empty values', () => {
    const { form, errors } = setup()
    form.validate(['pw2', 'code'])
    expect(errors.pw2).toBe('repeat')
    expect(errors.code).toBe('need code')
  })

  it('a trigger runs only the rules registered for it', () => {
    const { form, errors, model } = setup()
    // Only the digits rule runs on change, and it skips an empty value, so the same empty code
    // passes here and fails on blur.
    expect(form.validateField('code', 'change')).toBe(true)
    expect(errors.code).toBeUndefined()
    expect(form.validateField('code', 'blur')).toBe(false)
    expect(errors.code).toBe('need code')
    model.code = 'x'
    form.validateField('code', 'change')
    expect(errors.code).toBe('digits only')
  })

  it('checks only the fields asked for, and rules can be installed later', () => {
    const model = reactive<M>({ phone: '', code: '', pw: '' })
    const errors: Errors = {}
    const form = createForm({ model, errors })
    // With no rules there are no field names to go through, and a check over an empty list counts
    // as passed.
    expect(form.validate()).toBe(true)
    form.setRules(rules)
    // The empty code would fail too, but it is not asked for, so it leaves no message.
    expect(form.validate(['phone'])).toBe(false)
    expect(Object.keys(errors)).toEqual(['phone'])
    form.clearErrors()
    expect(errors).toEqual({})
  })
})
