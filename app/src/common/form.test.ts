/*
 * Checks two layers: how one value becomes a message, and how a bound form keeps values, messages
 * and its submit lock in step. The message table calls `fieldMessage` directly with specs built
 * from a small schema row. The later cases mostly go through `setup`, which hands back the
 * reactive objects the form writes to, so they can be read without a screen. The specs are shared
 * and only read, while values, messages and lock are made anew for each case, so the order of the
 * cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { t } from '@dravelo/contract'
import { mobilePattern } from '@dravelo/contract/fields'
import { bindForm, fieldMessage, fieldOf, type Errors, type FieldSpec } from './form'

type M = { phone: string; code: string; name: string; count: string; size: string; pw: string; pw2?: string }

/**
 * The fields differ in how they treat an empty value. The pattern of `code` accepts '', so only
 * its being required refuses a blank. `name` is optional, yet its `minLength` of 1 makes `fieldOf`
 * mark it required. `count` and `size` may stay empty, and their other rules apply once something
 * is entered.
 */
const row = t.object({
  phone: t.string({ title: '手机号', maxLength: 20, pattern: mobilePattern }),
  code: t.string({ title: '验证码', pattern: '^\\d*$', messages: { pattern: '验证码只能为数字' } }),
  name: t.optional(t.string({ title: '收货人', minLength: 1, maxLength: 4, pattern: '\\S', messages: { minLength: '请填写姓名', pattern: '请填写姓名' } })),
  count: t.optional(t.integer({ title: '数量', minimum: 1, maximum: 99 })),
  size: t.optional({ ...t.enum(['S', 'M']), title: '尺码' }),
})

/**
 * Key order matters: a submit without a field list reports the first failing key in this order.
 * `pw` has no spec, so it is stored but not checked itself; it matters only through `pw2`.
 */
const fields: { [K in keyof M]?: FieldSpec<M> } = {
  phone: { ...fieldOf(row, 'phone'), messages: { pattern: '手机号码不正确' } },
  code: fieldOf(row, 'code'),
  name: fieldOf(row, 'name'),
  count: fieldOf(row, 'count'),
  size: fieldOf(row, 'size'),
  pw2: {
    title: '确认密码',
    required: true,
    messages: { required: '请重新输入密码' },
    // Runs only for a value that is not empty, since a blank `pw2` has already been answered with
    // the `required` words.
    check: (v, m) => (v === m.pw ? '' : '两次输入的密码不相等'),
    follows: 'pw',
  },
}

const empty = (): M => ({ phone: '', code: '', name: '', count: '', size: '', pw: '', pw2: undefined })

describe('a field’s message', () => {
  // Rules are tried in a fixed order and the first broken one gives the message. Two spaces pass
  // the minimum length and fail the `\S` pattern. The four rare characters take eight UTF-16 units
  // but count as four, so they fit the maximum of 4. '1.5' is a number but not an integer, so it
  // breaks the type rule before any range is looked at.
  it.each([
    // required by its row: made from the title; a screen's own words win over the row's
    ['phone', '', '请输入手机号'],
    ['phone', '1381234567', '手机号码不正确'],
    ['phone', '12812345678', '手机号码不正确'],
    ['phone', '19912345678', ''],
    ['code', '12a', '验证码只能为数字'],
    ['code', '0042', ''],
    // optional in its row but wanting a character: the row's own words
    ['name', '', '请填写姓名'],
    ['name', '  ', '请填写姓名'],
    ['name', '张三李四王', '收货人过长'],
    ['name', '𠀀𠀀𠀀𠀀', ''],
    ['count', '', ''],
    ['count', '1.5', '数量格式不正确'],
    ['count', 'x', '数量格式不正确'],
    ['count', '0', '数量超出范围'],
    ['count', '99', ''],
    ['size', 'XL', '尺码取值不正确'],
    ['pw2', undefined, '请重新输入密码'],
    ['pw2', 'abd', '两次输入的密码不相等'],
    ['pw2', 'abc', ''],
  ] as const)('%s = %j → %j', (name, value, expected) => {
    // `pw` is fixed at 'abc' for every row, so 'abd' in `pw2` differs from it and 'abc' matches.
    const values = { ...empty(), pw: 'abc', [name]: value }
    expect(fieldMessage(fields[name]!, value, values)).toBe(expected)
  })

  // The throw comes while the specs are being built, so a misspelt key shows up before any input
  // is checked.
  it('a row without the field is a mistake in the screen', () => {
    expect(() => fieldOf(row, 'nope')).toThrow('no field nope')
  })
})

/**
 * Without options the form checks on validate or submit alone, and all the fields count as in use.
 */
function setup(options: { checkOn?: ('change' | 'blur')[]; active?: () => (keyof M)[] } = {}) {
  const values = reactive(empty())
  const errors = reactive<Errors>({})
  const status = reactive({ submitting: false })
  return { values, errors, status, form: bindForm<M>({ values, fields, errors, status, ...options }) }
}

describe('a form', () => {
  it('validate shows every failing field’s message, answers the first, and clears passing ones', () => {
    const { form, errors, values } = setup()
    values.code = 'x'
    errors.name = 'stale'
    // The answer follows the order of the list passed in. `name` is not in that list, so its old
    // message stays; the second call includes it and replaces the text.
    expect(form.validate(['phone', 'code', 'size'])).toBe('请输入手机号')
    expect({ ...errors }).toEqual({ phone: '请输入手机号', code: '验证码只能为数字', name: 'stale' })
    expect(form.touched('code')).toBe(true)
    values.phone = '13812345678'
    values.code = '1'
    expect(form.validate(['phone', 'code', 'name'])).toBe('请填写姓名')
    expect({ ...errors }).toEqual({ name: '请填写姓名' })
  })

  it('checks a field on the triggers it is given, and only then; input is kept as text', () => {
    const quiet = setup()
    // '138' is an incomplete number, but no trigger is set, so it is stored and marked touched
    // without a message.
    quiet.form.input('phone', '138')
    quiet.form.blur('code')
    expect(quiet.errors).toEqual({})
    expect([quiet.form.touched('phone'), quiet.form.touched('code'), quiet.form.touched('name')]).toEqual([true, true, false])

    const live = setup({ checkOn: ['change', 'blur'] })
    // The number 5 is stored as '5' and still passes the range check, which converts text back to
    // a number. Null becomes '', which then fails as an empty required field.
    live.form.input('count', 5)
    expect(live.values.count).toBe('5')
    live.form.input('phone', null)
    expect(live.values.phone).toBe('')
    expect(live.form.message('phone')).toBe('请输入手机号')
    live.form.input('phone', '13812345678')
    expect(live.form.message('phone')).toBe('')
    live.form.blur('code')
    expect(live.form.message('code')).toBe('请输入验证码')
  })

  it('leaves the fields out of use unchecked', async () => {
    // `active` is called again at each check, so reassigning this variable switches the fields in
    // use without binding a new form.
    let inUse: (keyof M)[] = ['phone']
    const { form, errors } = setup({ checkOn: ['change'], active: () => inUse })
    form.input('pw2', 'x')
    expect(errors).toEqual({})
    let sent = 0
    await form.submit(async () => void sent++)
    expect({ ...errors }).toEqual({ phone: '请输入手机号' })
    inUse = ['pw2']
    // `pw` is still '' here, so 'x' does not match it.
    form.input('pw2', 'x')
    expect(errors.pw2).toBe('两次输入的密码不相等')
    expect(sent).toBe(0)
  })

  it('rechecks a field that follows another while it shows a message', () => {
    const { form, errors } = setup({ checkOn: ['change'] })
    // Typing `pw` first leaves `pw2` alone, because a follower is rechecked only while it already
    // shows a message. Once 'abd' has failed against 'abc', changing `pw` to 'abd' clears that
    // message.
    form.input('pw', 'abc')
    expect(errors.pw2).toBeUndefined()
    form.input('pw2', 'abd')
    expect(errors.pw2).toBe('两次输入的密码不相等')
    form.input('pw', 'abd')
    expect(errors.pw2).toBeUndefined()
  })

  describe('submit', () => {
    // Fills the fields that refuse a blank; `count` and `size` stay empty and pass.
    const valid = (values: M) => Object.assign(values, { phone: '13812345678', code: '1', name: '李雷', pw: 'a', pw2: 'a' })

    it('sends nothing while a field fails, and hands over the first message', async () => {
      const { form, status } = setup()
      const shown: string[] = []
      let sent = 0
      await form.submit(async () => void sent++, { onInvalid: (m) => shown.push(m) })
      expect([sent, shown, status.submitting]).toEqual([0, ['请输入手机号'], false])
    })

    // Only an answer of exactly `true` keeps the lock. False, undefined and a rejection all lift
    // it, so the user can try again.
    it.each([
      { outcome: 'fails', send: async () => false, locked: false },
      { outcome: 'answers nothing', send: async () => undefined, locked: false },
      { outcome: 'throws', send: () => Promise.reject(new Error('offline')), locked: false },
      { outcome: 'is done', send: async () => true, locked: true },
    ])('locks while the request runs; a second submit sends nothing; after it $outcome locked: $locked', async ({ send, locked }) => {
      const { form, values, status } = setup()
      valid(values)
      // Holds the first request open until the case calls `release`, so the second submit surely
      // arrives while it runs.
      let release!: () => void
      const running = new Promise<void>((resolve) => (release = resolve))
      let calls = 0
      const first = form.submit(async () => {
        calls++
        await running
        return send()
      })
      // Checking and locking happen before `submit` first waits, so the lock can be read straight
      // after the call.
      expect([status.submitting, form.submitting]).toEqual([true, true])
      await form.submit(async () => void calls++)
      expect(calls).toBe(1)
      release()
      // `submit` passes a rejection of `send` on to its caller, so the throwing row must be caught
      // here.
      await first.catch(() => undefined)
      expect(status.submitting).toBe(locked)
      await form.submit(async () => void calls++)
      expect(calls).toBe(locked ? 1 : 2)
    })
  })

  it('reads its values through a getter, so a replaced record is the one checked', () => {
    const state = reactive({ record: empty() })
    // No `errors` or `status` is passed, so the form makes its own and messages are read through
    // `message`. The record is swapped after binding; a form holding the first object would check
    // an empty phone.
    const form = bindForm<M>({ values: () => state.record, fields })
    state.record = { ...empty(), phone: '13812345678' }
    expect(form.validate(['phone'])).toBe('')
    form.input('code', 'x')
    expect(state.record.code).toBe('x')
    expect(form.validate(['code'])).toBe('验证码只能为数字')
    form.clear()
    expect(form.message('code')).toBe('')
  })
})
