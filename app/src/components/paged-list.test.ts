// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import PagedList from './paged-list.vue'

/**
 * Expected for a failed first page and a failed later page alike, and as the whole text of the
 * retry button.
 */
const RETRY = '加载失败，点击重试'

describe('paged list view', () => {
  // With rows present, the text depends on `footer`: 2 rows without it show none. An error takes
  // the place of the usual text, empty or footer.
  it.each([
    { case: 'nothing yet', count: 0, error: false, footer: false, shows: ['暂无订单'], rows: false },
    { case: 'page 1 failed', count: 0, error: true, footer: false, shows: [RETRY], rows: false },
    { case: 'a short list', count: 2, error: false, footer: false, shows: [], rows: true },
    { case: 'a long list', count: 9, error: false, footer: true, shows: ['轻轻上拉'], rows: true },
    { case: 'a later page failed', count: 9, error: true, footer: true, shows: [RETRY], rows: true },
  ])('$case shows $shows', ({ count, error, footer, shows, rows }) => {
    const w = mount(PagedList, {
      props: { count, error, footer, status: 'loadmore', emptyText: '暂无订单' },
      slots: { default: () => h('p', { class: 'row' }, 'row') },
    })
    // Comparing the joined list of both places also catches an empty text and a footer shown
    // together.
    const texts = [...w.findAll('.van-empty__description'), ...w.findAll('.load-more')].map((x) => x.text())
    expect(texts).toEqual(shows)
    // The row slot is filled in each case, so its absence at count 0 is the component's doing.
    expect(w.find('.row').exists()).toBe(rows)
  })

  it('the retry is a named button that asks again', async () => {
    const w = mount(PagedList, { props: { count: 0, error: true, status: 'loadmore', emptyText: '暂无订单' } })
    // get throws when nothing matches, so this line also requires a real button element.
    const retry = w.get('button')
    expect(retry.text()).toBe(RETRY)
    await retry.trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
