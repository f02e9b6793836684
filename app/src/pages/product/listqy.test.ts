/*
 * Checks the supplier's goods list on two levels: the pure functions that turn state numbers and
 * price tiers into buttons, a tag and a price text, and the whole screen running on an in-memory
 * platform. The screen tests share `p`, `m`, `pages` and `upAnswer`, which are set anew before
 * each test. The HTTP handler reads `pages` and `upAnswer` when a request arrives, so a test can
 * change them midway to decide what the next reload or shelve gets. Outcomes are read from the
 * model, the recorded requests, the toasts and the routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SupplierGoodsRecord } from '@dravelo/contract'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { initStore, store } from '@/store'
import { screens } from '@/pages'
import { goodsButtons, goodsTag, priceRange, type SupplierGoodsListModel } from './listqy'

/**
 * Everything follows from the id: goods(2) has two pictures and one SKU with id 20. `fields` is
 * spread last, so it overrides the defaults.
 */
const goods = (id: number, fields: Partial<SupplierGoodsRecord> = {}): SupplierGoodsRecord => ({
  id, images: `http://s/${id}.png,http://s/${id}b.png`, baseGoodsName: `商品${id}`, subTitle: '', unit: '个', salesVolume: 0,
  skus: [{ id: id * 10, skuName: '标准', pricePropList: [{ qty: 1, price: 2 }] }], audit: 0, online: 0, auditRemark: '', ...fields,
})

describe('a goods row', () => {
  it.each<[number, number, string[], string]>([
    [0, 0, ['sendAudit', 'edit', 'remove'], ''],
    [1, 0, [], '待审核'],
    [2, 0, ['shelve', 'edit', 'remove'], ''],
    [2, 1, ['unshelve'], ''],
    [-1, 0, ['sendAudit', 'look', 'edit', 'remove'], '审核不通过'],
  ])('audit %i online %i offers %j and tags %j', (audit, online, buttons, tag) => {
    // Arrays are compared by position, so this also fixes the order in which the buttons stand.
    expect(goodsButtons({ audit, online })).toEqual(buttons)
    expect(goodsTag({ audit, online })).toBe(tag)
  })

  // A lowest price of 0 is left out of the range: 0, 5 and 8 show 8.00, not 0.00-8.00.
  it.each<[number[], string]>([
    [[0, 5, 8], '8.00'],
    [[3, 3], '3.00'],
    [[2, 9], '2.00-9.00'],
    [[1.5, 12], '1.50-12.00'],
    [[], ''],
  ])('tiers %j show the price %j', (prices, shown) => {
    const skus = [{ id: 1, skuName: '', pricePropList: prices.map((price, qty) => ({ qty, price })) }]
    expect(priceRange({ skus })).toBe(shown)
  })
})

describe('the goods list', () => {
  let p: MemoryPlatform
  let m: SupplierGoodsListModel
  // Records by page number; a page without an entry is answered with an empty list.
  let pages: Record<number, SupplierGoodsRecord[]>
  let upAnswer: { code: number; msg: string }
  const requests = () => p.http.requests.map((r: HttpRequest) => { const u = new URL(r.url); return `${r.method} ${u.pathname}${u.search}` })

  beforeEach(async () => {
    pages = { 1: [goods(1), goods(2, { audit: 2 }), goods(3, { audit: -1, auditRemark: '图片不清晰' })] }
    upAnswer = { code: 0, msg: '上架成功' }
    p = installMemoryPlatform({ storage: { token: 't', hasLogin: true, num: 1 } })
    initStore()
    p.nav.register(screens)
    p.http.setHandler(async (req) => {
      const url = new URL(req.url)
      if (url.pathname === '/supplier/goods/page') {
        const records = pages[Number(url.searchParams.get('pageNo'))] ?? []
        return ok({ code: 0, msg: 'ok', data: { records, total: 0, current: 1, size: 10, pages: 1 } })
      }
      // A refusal is still a successful HTTP answer; only the `code` in its body tells it apart.
      if (url.pathname.startsWith('/supplier/goods/up/')) return ok(upAnswer)
      if (url.pathname.startsWith('/supplier/goods/sendAudit/') || url.pathname.startsWith('/supplier/goods/delete/')) return ok({ code: 0, msg: '成功' })
      if (url.pathname === '/supplier/goods/2') return ok({ code: 0, msg: 'ok', data: { id: 2, freightType: '1', images: 'http://s/a.png,http://s/b.png' } })
      return ok({ code: 0, msg: 'ok', data: [], tree: [] })
    })
    // Showing the screen loads page 1, so the model is taken only after that answer has settled.
    await p.nav.restartAt('pages/product/listqy')
    await p.settle()
    m = p.nav.current()!.model as unknown as SupplierGoodsListModel
  })

  it('loads page 1 on every show and asks for the next page on every reach of the bottom, empty or not', async () => {
    expect(m.goods.items.value.map((g) => g.id)).toEqual([1, 2, 3])
    for (let i = 0; i < 2; i++) {
      m.onReachBottom!()
      // Equals the list's PAGE_DELAY, so one page is due before the bottom is reached again.
      await p.clock.advance(800)
      await p.settle()
    }
    // Page 2 came back empty and page 3 was still asked for.
    expect(requests().filter((r) => r.includes('/page')).map((r) => new URL('http://x' + r.split(' ')[1]).searchParams.get('pageNo'))).toEqual(['1', '2', '3'])
    expect(m.goods.footer.value).toBe('nomore')
  })

  it('reloads after a shelve the service did, and leaves the list alone after one it refused', async () => {
    // The stored goods is now online, so an `online` of 1 below can only come from a reload.
    pages[1] = [goods(2, { audit: 2, online: 1 })]
    await m.shelve(goods(2, { audit: 2 }), true)
    await p.settle()
    expect(requests()).toContain('POST /supplier/goods/up/2?status=1')
    expect(m.goods.items.value.map((g) => g.online)).toEqual([1])
    upAnswer = { code: -1, msg: '商品状态已变化，无法上架' }
    // A reload would now empty the list; goods 2 still standing shows that none took place.
    pages[1] = []
    await m.shelve(goods(2, { audit: 2 }), true)
    await p.settle()
    expect(m.goods.items.value.map((g) => g.id)).toEqual([2])
  })

  it('locks every button while one goods\' action is on its way', async () => {
    // Not awaited on purpose: `busy` is set before the action first waits, so the second call
    // finds the lock taken and returns.
    const first = m.sendAudit(goods(1))
    const second = m.sendAudit(goods(1))
    expect(m.state.busy).toBe(1)
    await Promise.all([first, second])
    await p.settle()
    expect(requests().filter((r) => r.startsWith('POST /supplier/goods/sendAudit/'))).toHaveLength(1)
    expect(p.ui.toasts().at(-1)).toMatchObject({ title: '提交成功等待结果', icon: 'success' })
    expect(m.state.busy).toBe('')
  })

  it('shows the rejection reason and deletes only after the confirmation', async () => {
    m.look(goods(3, { audit: -1, auditRemark: '图片不清晰' }))
    expect(m.state).toMatchObject({ look_show: true, look_content: '图片不清晰' })
    m.askDelete(goods(1))
    m.cancelDelete()
    expect(requests().some((r) => r.includes('/delete/'))).toBe(false)
    m.askDelete(goods(1))
    // Takes its id from the last `askDelete`, because `cancelDelete` cleared the earlier one.
    await m.confirmDelete()
    expect(requests()).toContain('POST /supplier/goods/delete/1')
  })

  it('hands the edited goods\' freight and pictures to the publishing form', async () => {
    // The store must be filled before the form opens; freight and pictures come from the detail
    // answer, not from the row passed in.
    await m.edit(goods(2, { audit: 2 }))
    await p.settle()
    expect(store.freightType).toBe('1')
    expect(store.image_list).toEqual([{ url: 'http://s/a.png' }, { url: 'http://s/b.png' }])
    expect(p.nav.routes().at(-1)).toBe('pages/product/addProduct/addIndex')
  })
})
