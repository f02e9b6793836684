// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import { initStore } from '@/store'
import type { ScreenDef } from '@/platform'
import { screens } from '@/pages'
import createLogin from './login'
import LoginView from './login.vue'
import createRegister from './register/register'
import RegisterView from './register/register.vue'

let p: MemoryPlatform
/**
 * Both factories ignore their definition argument, so an empty object is enough.
 */
const def = {} as ScreenDef

// The client id given here is what the login model picks up in `onShow` and what the login request
// is later expected to carry.
beforeEach(() => {
  p = installMemoryPlatform({ clientId: 'cid-1' })
  initStore()
  p.nav.register(screens)
})

// Vant numbers its ids only outside tests, so find the input through its field rather than by id
function byLabel(wrapper: ReturnType<typeof mount>, label: string) {
  // The label must match exactly, so '密码' does not find '确认密码'.
  const field = wrapper.findAll('.van-field').find((f) => f.find('label').text() === label)
  expect(field, `field ${label}`).toBeTruthy()
  const input = field!.find('input')
  // Also proves that the input is tied to its visible label for assistive technology, for each
  // field a test touches.
  expect(input.attributes('aria-labelledby')).toBe(field!.find('label').attributes('id'))
  return input
}

/**
 * Fails when no button has exactly this caption, so a bare call doubles as a check that the
 * caption is shown.
 */
function button(wrapper: ReturnType<typeof mount>, name: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === name)
  expect(found, `button ${name}`).toBeTruthy()
  return found!
}

describe('login view', () => {
  it('wires fields, messages and buttons to the model', async () => {
    const model = createLogin(def)
    // The model is created outside the navigator, so its lifecycle hooks are called by hand:
    // `onShow` fetches the client id and `onReady` supplies the rules behind the phone message
    // expected below.
    model.onLoad?.({})
    model.onShow?.()
    model.onReady?.()
    const w = mount(LoginView, { props: { model }, global: { plugins: [Vant] } })
    expect(w.text()).toContain('发货包材一站式采购平台')
    expect(byLabel(w, '手机号码').attributes('placeholder')).toBe('请输入手机号')

    await byLabel(w, '手机号码').setValue('138')
    expect(model.state.model.phone).toBe('138')
    expect(w.text()).toContain('手机号码不正确')

    await button(w, '切换为工厂').trigger('click')
    expect(model.state.num).toBe(1)
    // Only the lookup matters: it asserts that the caption flipped after the role changed.
    button(w, '切换为采购')

    await byLabel(w, '手机号码').setValue('13812345678')
    await byLabel(w, '验证码').setValue('1234')
    // With `initInfo` 0 the supplier branch opens the profile form and makes no audit request, so
    // the SMS request further down is `requests[1]`.
    p.http.answer(ok({ code: 0, msg: '', token: 't', supplierId: 1, userInfo: {}, initInfo: 0 }))
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(p.http.requests[0].body).toMatchObject({ phone: '13812345678', validateCode: '1234', cid: 'cid-1' })

    // No answer is queued for this request; the test looks only at the loading notice and the
    // address that goes out.
    await button(w, '获取验证码').trigger('click')
    expect(p.ui.log).toContainEqual({ type: 'loading', title: '正在获取验证码', mask: true })
    expect(p.http.requests[1].url).toContain('/common/sms/send?phone=13812345678&type=SUPPLIER_LOGIN')
    await button(w, '马上注册').trigger('click')
    await p.settle()
    expect(p.ui.toasts().some((t) => t.title === '去注册')).toBe(true)
    expect(p.nav.routes().at(-1)).toBe('pages/public/register/register')
  })
})

describe('registration view', () => {
  it('swaps the form by tab and opens the agreement', async () => {
    const model = createRegister(def)
    model.onLoad?.({})
    model.onReady?.()
    // Mounted into the document because the dialog is looked up from `document.body` below; the
    // closing `unmount` takes the view out again.
    const w = mount(RegisterView, { props: { model }, global: { plugins: [Vant] }, attachTo: document.body })
    expect(w.findAll('label').map((l) => l.text())).toEqual(['手机号码', '邀请码', '验证码'])
    expect(w.text()).toContain('获取验证码')

    await flushPromises()
    await w.findAll('[role="tab"]').find((t) => t.text() === '成为供应商')!.trigger('click')
    expect(model.state.num).toBe(1)
    // The supplier tab keeps the three shared fields and adds the two password fields after them.
    expect(w.findAll('label').map((l) => l.text())).toEqual(['手机号码', '邀请码', '验证码', '密码', '确认密码'])
    await byLabel(w, '确认密码').setValue('x')
    expect(model.state.model.rePassword).toBe('x')

    await w.find('[role="checkbox"]').trigger('click')
    expect(model.state.check).toBe(true)

    await button(w, 'Dravelo协议').trigger('click')
    expect(model.state.thcxy_show).toBe(true)
    await flushPromises()
    expect(document.body.textContent).toContain('Dravelo相关协议')
    const dialog = document.body.querySelector('[role="dialog"]')!
    // The dialog must be named by its own label and must not also point to a title element.
    expect([dialog.getAttribute('aria-label'), dialog.getAttribute('aria-labelledby')]).toEqual(['Dravelo相关协议', null])
    expect(document.body.textContent).toContain('第八条 协议的变更')
    const read = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '已阅读')!
    // The button was found in the document and not through the wrapper, so it is a plain element
    // and needs a native click, followed by a flush.
    read.click()
    await flushPromises()
    // The box was ticked before the dialog opened, and closing the dialog must leave it ticked.
    expect(model.state).toMatchObject({ thcxy_show: false, check: true })

    await button(w, '去登录').trigger('click')
    await p.settle()
    expect(p.nav.routes().at(-1)).toBe('pages/public/login')
    w.unmount()
  })
})
