// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform } from '@/platform/memory'
import { withQuery } from '@/platform/stack'
import { initStore } from '@/store'
import { screens } from '@/pages'
import type { PayModel } from './pay'
import PayView from './pay.vue'
import PaySuccessView from './paySuccess.vue'
import type { PaySuccessModel } from './paySuccess'

// Both views are mounted with the model the navigation created, so clicks and state changes run
// through the real screen logic.
describe('payment views', () => {
  it('shows the amount with two decimals and marks the chosen channel', async () => {
    const p = installMemoryPlatform({ storage: { token: 't' } })
    initStore()
    p.nav.register(screens)
    await p.nav.restartAt(withQuery('pages/money/pay', { pay_obj: JSON.stringify({ total: 12.5, orderId: '31' }) }))
    await p.settle()
    const model = p.nav.current()!.model as PayModel
    const w = mount(PayView, { props: { model }, global: { plugins: [Vant] } })
    expect(w.find('.pay__amount').text()).toBe('支付金额￥12.50')
    // A function, so each call finds the buttons again after a render.
    const buttons = () => w.findAll('button')
    // A button's text joins label and subtitle, and only the first channel has a subtitle. The
    // fifth button confirms.
    expect(buttons().map((b) => b.text())).toEqual(['微信支付推荐使用微信支付', '支付宝支付', '云闪付', '线下支付', '确认支付'])
    // The confirm button is no channel and carries no `aria-pressed`, hence the undefined at the
    // end.
    expect(buttons().map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', undefined])
    // Index 2 is the third channel, so `payType` becomes 3 and `pay_param` 'uac'.
    await buttons()[2].trigger('click')
    expect(model.state).toMatchObject({ payType: 3, pay_param: 'uac' })
    expect(buttons().map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', undefined])
    model.state.pay_num_is = true
    // Vue renders asynchronously, so the disabled attribute can be read only after this flush.
    await flushPromises()
    expect(buttons()[4].attributes('disabled')).toBeDefined()
    expect(buttons()[4].text()).toBe('确认支付')
  })

  it('the success screen offers the home and the orders', async () => {
    const p = installMemoryPlatform()
    initStore()
    p.nav.register(screens)
    await p.nav.restartAt('pages/money/paySuccess')
    const model = p.nav.current()!.model as PaySuccessModel
    const w = mount(PaySuccessView, { props: { model }, global: { plugins: [Vant] } })
    expect(w.find('h1').text()).toBe('支付成功')
    // Only a non-empty text is required, so its wording may change freely.
    expect(w.find('img').attributes('alt')).toBeTruthy()
    expect(w.findAll('button').map((b) => b.text())).toEqual(['返回首页', '查看订单'])
  })
})
