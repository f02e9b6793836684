// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import type { LoadState, PagedView } from '@/common/paged'
import { mount } from '@vue/test-utils'
import PagedList from './paged-list.vue'

const RETRY = '加载失败，点击重试'

/** A paginator holding `count` items, its last page failed or not (or still asked for). */
function listOf(count: number, error: boolean, loading = false): PagedView<number> & { retries: number } {
  // The footer stays "loadmore" in every case while `state` varies, so a failed later page must
  // get its retry text from `state`. `retry` counts on this same object, which lets a test read
  // the number of calls afterwards.
  const list = {
    items: ref(Array.from({ length: count }, (_, i) => i)),
    state: ref<LoadState>(error ? 'error' : loading ? 'loading' : 'idle'),
    footer: ref('loadmore' as const),
    retries: 0,
    async retry() {
      list.retries++
    },
    reachEnd() {},
  }
  return list
}

describe('paged list view', () => {
  // With no items the message stands in place of the rows; with items a failure goes to the footer
  // and the rows already loaded stay.
  it.each([
    { case: 'page 1 on its way', count: 0, error: false, loading: true, footer: false, shows: ['努力加载中'], rows: false },
    { case: 'nothing, as page 1 said', count: 0, error: false, footer: false, shows: ['暂无订单'], rows: false },
    { case: 'page 1 failed', count: 0, error: true, footer: false, shows: [RETRY], rows: false },
    { case: 'a short list', count: 2, error: false, footer: false, shows: [], rows: true },
    { case: 'a long list', count: 9, error: false, footer: true, shows: ['轻轻上拉'], rows: true },
    { case: 'a later page failed', count: 9, error: true, footer: true, shows: [RETRY], rows: true },
  ])('$case shows $shows', ({ count, error, loading, footer, shows, rows }) => {
    // For 9 items `footerAfter` is 8, so the footer shows; for 2 items it is 2, and the list is
    // not past it.
    const w = mount(PagedList<number>, {
      // the footer shows past the screen's own length
      props: { list: listOf(count, error, loading), footerAfter: footer ? count - 1 : count, emptyText: '暂无订单' },
      slots: { default: ({ items }: { items: number[] }) => items.map((i) => h('p', { class: 'row' }, 'row ' + i)) },
    })
    // Both places for a message are read together, so a text shown twice, or in both at once,
    // fails the comparison.
    const texts = [...w.findAll('.van-empty__description'), ...w.findAll('.load-more')].map((x) => x.text())
    expect(texts).toEqual(shows)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(rows ? Array.from({ length: count }, (_, i) => 'row ' + i) : [])
  })

  it('the retry is a named button that asks again', async () => {
    const list = listOf(0, true)
    const w = mount(PagedList<number>, { props: { list, emptyText: '暂无订单' } })
    const retry = w.get('button')
    expect(retry.text()).toBe(RETRY)
    // One click must ask exactly once.
    await retry.trigger('click')
    expect(list.retries).toBe(1)
  })
})
