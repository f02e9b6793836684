// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import { screens } from '@/pages'
import createCategory from './category'
import CategoryView from './category.vue'

let p: MemoryPlatform

beforeEach(() => {
  p = installMemoryPlatform()
  p.nav.register(screens)
})

describe('category view', () => {
  it('lists the menu, fills the measuring port and opens a child', async () => {
    // The model is created directly, not by the navigator, so `onLoad` has to be called by hand,
    // after the tree answer is queued. The screens are registered all the same, because tapping a
    // child navigates.
    const model = createCategory()
    p.http.answer(
      ok({
        code: 0,
        msg: '',
        tree: [
          { id: 1, name: '纸箱', children: [{ id: 11, name: '三层箱', image: '/c/11.png' }] },
          { id: 2, name: '胶带', children: [{ id: 21, name: '封箱胶带', image: '/c/21.png' }] },
        ],
      }),
    )
    await model.onLoad!({})
    const w = mount(CategoryView, { props: { model }, attachTo: document.body })
    await flushPromises()
    const menu = w.findAll('nav button')
    expect(menu.map((b) => b.text())).toEqual(['纸箱', '胶带'])
    expect(menu[0].attributes('aria-current')).toBe('true')

    const nav = w.get('nav').element as HTMLElement
    // The test DOM does no layout and would report heights of 0, so the two properties the
    // measurement depends on are set by hand. This must precede the click, or the model would
    // start retrying instead of centring.
    Object.defineProperty(nav, 'clientHeight', { value: 300 })
    Object.defineProperty(menu[0].element, 'offsetHeight', { value: 54 })
    expect(model.measure()).toEqual({ menuHeight: 300, itemHeight: 54 })

    await menu[1].trigger('click')
    // Entry 1 at height 54 in a menu of 300: 1 × 54 + 27 − 150 = −69.
    expect(model.state.scrollTop).toBe(54 + 27 - 150)
    expect(w.get('h2').text()).toBe('胶带')
    const child = w.get('section button')
    expect(child.attributes('aria-label')).toBe('封箱胶带')
    await child.trigger('click')
    await p.settle()
    expect(p.nav.current()).toMatchObject({ route: 'pages/searchPage/searchPage', args: { id: '21', to_type: '3' } })

    w.unmount()
    // After unmounting, the port reports zeros again, the value that means "not laid out", rather
    // than the heights of removed elements.
    expect(model.measure()).toEqual({ menuHeight: 0, itemHeight: 0 })
  })
})
