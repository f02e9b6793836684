/*
 * Walks the two publishing screens on an in-memory platform, whose HTTP handler answers from one
 * base goods and one saved goods, and checks the state, toasts, routes and request bodies that
 * come out. The platform, the store and the request log are set up again before each test. Tests
 * steer the service through `saveAnswer` and `held`, which the handler reads as each request
 * arrives. The second step is reached by going through the first, because it works on the goods
 * the first step leaves in the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BaseGoods, SupplierGoodsData } from '@dravelo/contract'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { initStore, store } from '@/store'
import { screens } from '@/pages'
import type { AddIndexModel } from './addIndex'
import type { AddSpecsModel } from './addSpecs'

/**
 * The ids tie the fixtures together: `saved` points here by `baseGoodsId` 7 and category 12, and
 * its saved values are matched to these definitions by attribute id. Each default value differs
 * from the saved one ('牛皮纸' against '白卡', '100' against '50'), so a test can tell which of the two
 * was shown.
 */
const base: BaseGoods = {
  id: 7, categoryId: 12, goodsName: '飞机盒', subTitle: '折叠快递盒', goodsModel: 'M', goodsCode: 'BG7', unit: '个', unitId: 1,
  images: 'http://s/media/a.svg,http://s/media/b.svg', detail: '简介',
  specPropList: [
    { id: 21, name: '材质', paramType: 'select', readonly: false, specsPropsValues: ['牛皮纸', '白卡'], value: '牛皮纸' },
    { id: 22, name: '产地', paramType: 'text', readonly: true, specsPropsValues: ['中国大陆'], value: '中国大陆' },
  ],
  skuPropList: [
    { id: 31, name: '规格', specsPropsValues: ['T1', 'T2'], value: [] },
    { id: 32, name: '颜色', specsPropsValues: ['白', '黑'], value: [] },
  ],
  skuPropExtList: [{ id: 41, name: '装箱数', unit: '个/箱', specsPropsValues: ['100', '50'], value: '100' }],
  props: [],
}

/**
 * Attribute 22 is left out of `specPropsObj`, so its value has to come from the definition. The
 * SKU's weight 130 differs from the goods' 120 to keep the two apart.
 */
const saved: SupplierGoodsData = {
  id: 90, baseGoodsId: 7, baseGoodsName: '飞机盒', baseCategoryName: '纸箱-飞机盒', baseCategoryId: 12, goodsName: '飞机盒', subTitle: '折叠快递盒',
  unit: '个', images: 'http://s/uploads/x.png', weight: '120', freightType: '1', freightPrice: 0, freightTemplateId: 5, goodsCode: 'G1', detail: '我的',
  audit: 2, online: 0,
  // saved in another order than the definitions now list them
  specPropsObj: [{ ...base.specPropList[0], value: '白卡' }],
  skuPropsObj: [{ ...base.skuPropList[1], value: ['黑'] }, { ...base.skuPropList[0], value: ['T2'] }],
  skus: [{ id: 300, skuName: 'T2|黑', skuCode: 'S1', weight: '130', ownSpecObj: [{ id: 31, value: 'T2' }, { id: 32, value: '黑' }], pricePropList: [{ qty: 10, price: 2.5 }], skuPropsExtObj: [{ ...base.skuPropExtList[0], value: '50' }] }],
}

let p: MemoryPlatform
let sent: { path: string; body: unknown }[]
let saveAnswer: { code: number; msg: string }
/** Holds the base goods answer of category 12 back until it resolves. */
let held: Promise<void> | undefined

/**
 * The cast is unchecked: the caller names the model of the screen it knows to be on top, after
 * navigation has settled.
 */
const top = <M>() => p.nav.current()!.model as unknown as M

beforeEach(async () => {
  sent = []
  saveAnswer = { code: 0, msg: '保存成功' }
  held = undefined
  p = installMemoryPlatform({ storage: { token: 't', hasLogin: true, num: 1 } })
  initStore()
  p.nav.register(screens)
  p.http.setHandler(async (req: HttpRequest) => {
    const path = new URL(req.url).pathname
    // Logged before any waiting, so a held request counts as sent too.
    sent.push({ path, body: req.body })
    if (path === '/supplier/freightTemplate/list') return ok({ code: 0, msg: 'ok', data: [{ id: 5, name: '华南模板' }] })
    if (path === '/common/baseCategory/tree') return ok({ code: 0, msg: 'ok', tree: [{ id: 1, name: '纸箱', children: [{ id: 12, name: '飞机盒' }, { id: 13, name: '空' }] }] })
    // Holds back category 12 alone, which lets a later request for category 13 overtake it.
    if (path === '/supplier/goods/getBaseGoodsList' && new URL(req.url).searchParams.get('categoryId') === '12') await held
    // Category 13 answers successfully with an empty list, which is a different case from a failed
    // request.
    if (path === '/supplier/goods/getBaseGoodsList') return ok({ code: 0, msg: 'ok', data: new URL(req.url).searchParams.get('categoryId') === '12' ? [base] : [] })
    if (path === '/supplier/goods/90') return ok({ code: 0, msg: 'ok', data: saved })
    if (path === '/supplier/goods/add' || path === '/supplier/goods/update') return ok(saveAnswer)
    return ok({ code: 0, msg: 'ok', data: { records: [] } })
  })
})

async function open(route: string) {
  await p.nav.open(route)
  // `onLoad` starts its loads without awaiting them, so opening alone would leave the lists and
  // the edited goods still on their way.
  await p.settle()
}

describe('publishing, first step', () => {
  it('starts a new goods without the pictures an earlier edit left in the store', async () => {
    store.image_list = [{ url: 'http://s/uploads/old.png' }]
    await open('pages/product/addProduct/addIndex')
    expect(top<AddIndexModel>().state.file_list).toEqual([])
  })

  // With no sub-category the category step is skipped and the empty `categoryName` stops the
  // picker. With 13 the name is set, so it is the empty `propsList` that stops it.
  it.each<[string, number | undefined, string]>([
    ['before a category', undefined, '请先选择分类'],
    ['in a sub-category without base goods', 13, '该分类下暂无标品信息哦~'],
  ])('refuses the base goods picker %s', async (_case, sub, words) => {
    await open('pages/product/addProduct/addIndex')
    const m = top<AddIndexModel>()
    if (sub) await m.confirmCategory(m.state.selectList[0], m.state.selectList[0].children.find((c) => c.id === sub)!)
    m.openBaseGoods()
    expect(p.ui.toasts().at(-1)).toMatchObject({ title: words, icon: 'error' })
    expect(m.state.propsShow).toBe(false)
  })

  it('takes the base goods\' texts and pictures, empties the code, and a new category empties them again', async () => {
    await open('pages/product/addProduct/addIndex')
    const m = top<AddIndexModel>()
    // Has to be awaited: `confirmBaseGoods` looks the id up in `propsList`, which is filled only
    // by this answer.
    await m.confirmCategory(m.state.selectList[0], m.state.selectList[0].children[0])
    m.state.supplier_goods.goodsCode = 'typed'
    m.confirmBaseGoods('7')
    // Neither the typed code nor the base goods' own 'BG7' may survive; the supplier enters a new
    // one.
    expect(m.state.supplier_goods).toMatchObject({ id: 7, goodsName: '飞机盒', subTitle: '折叠快递盒', unit: '个', detail: '简介', goodsCode: '' })
    expect(m.state.file_list).toEqual(['http://s/media/a.svg', 'http://s/media/b.svg'])
    expect(m.state.is_disabled).toBe(false)
    await m.confirmCategory(m.state.selectList[0], m.state.selectList[0].children[0])
    expect(m.state.supplier_goods).toMatchObject({ goodsName: '', subTitle: '', detail: '', unit: '', freightType: '' })
  })

  it('drops the base goods of a category replaced before they came', async () => {
    await open('pages/product/addProduct/addIndex')
    const m = top<AddIndexModel>()
    let release = () => {}
    // The promise executor runs at once, so `release` is already the real resolver when it is
    // called below.
    held = new Promise((resolve) => (release = resolve))
    const [paper] = m.state.selectList
    // Not awaited here: it can't finish before `release()`, so awaiting it would hang the test.
    // Category 13 is chosen meanwhile, which makes this answer outdated when it comes.
    const first = m.confirmCategory(paper, paper.children[0])
    await m.confirmCategory(paper, paper.children[1])
    release()
    await first
    await p.settle()
    expect(m.state.categoryName).toBe('纸箱-空')
    expect(m.state.propsList).toEqual([])
  })

  it('restores an edited goods, names its template and opens the second step with its id, one tap at a time', async () => {
    await open('pages/product/addProduct/addIndex?goodsid=90')
    const m = top<AddIndexModel>()
    expect(m.state).toMatchObject({ categoryName: '纸箱-飞机盒', is_disabled: false })
    expect(m.state.supplier_goods).toMatchObject({ goodsName: '飞机盒', freightType: '1', freightTemplateName: '华南模板', weight: '120' })
    // These definitions come from the base goods request that follows the saved goods, and keep
    // its order 31, 32 although the saved values are listed as 32, 31.
    expect(m.state.supplier_goods.skuPropList?.map((a) => a.id)).toEqual([31, 32])
    let uploads = 0
    const upload = async () => {
      uploads++
      return ['/uploads/x.png']
    }
    // The first call sets `submitting` before its first await, so the second returns without
    // uploading.
    await Promise.all([m.nextStep(upload), m.nextStep(upload)])
    await p.settle()
    expect(uploads).toBe(1)
    expect(p.nav.routes().at(-1)).toBe('pages/product/addProduct/addSpecs')
    expect(p.nav.current()!.args).toMatchObject({ goods_id: '90' })
  })
})

describe('publishing, second step', () => {
  async function editing() {
    await open('pages/product/addProduct/addIndex?goodsid=90')
    // The uploaded path replaces the saved picture address, and it is what the save later sends as
    // `imageUrl`.
    await top<AddIndexModel>().nextStep(async () => ['/uploads/x.png'])
    await p.settle()
    return top<AddSpecsModel>()
  }

  it('shows the saved values by attribute id and sends them back unchanged', async () => {
    const m = await editing()
    expect(m.goodsAttrs().map((a) => a.value)).toEqual(['白卡', '中国大陆'])
    // Saved as colour first, then size; shown in the order of the definitions.
    expect(m.salesAttrs().map((a) => a.value)).toEqual([['T2'], ['黑']])
    await m.save()
    await p.settle()
    const body = sent.find((s) => s.path === '/supplier/goods/update')!.body as Record<string, any>
    expect(body).toMatchObject({ id: 90, baseGoodsId: 7, imageUrl: '/uploads/x.png', freightType: '1', freightTemplateId: 5 })
    // The extension value 50 is the SKU's own saved one. `save` rebuilds `skuPropExtObj` from the
    // SKU just before sending, so the default 100 must not appear here.
    expect(body.skus).toMatchObject([{ skuName: 'T2|黑', skuCode: 'S1', weight: '130', pricePropList: [{ qty: 10, price: 2.5 }], skuPropExtObj: [{ id: 41, value: '50' }] }])
    expect(p.nav.routes()).toEqual(['pages/product/listqy'])
  })

  it.each<[string, (m: AddSpecsModel) => void, string]>([
    [
      'no SKU',
      (m) => {
        // Unchecking alone leaves the SKUs as they were; `toggle` rebuilds them, here to an empty
        // list.
        m.salesAttrs().forEach((a) => a.specsCheckValues.forEach((c) => (c.checked = false)))
        m.toggle()
      },
      '销售属性未选择',
    ],
    ['no filled tier', (m) => m.state.supplier_goods.skus!.forEach((s) => (s.pricePropList = [{ qty: 0, price: 0 }])), '至少添加一组价格数量信息'],
  ])('stops a save with %s', async (_case, change, words) => {
    const m = await editing()
    change(m)
    await m.save()
    expect(p.ui.toasts().at(-1)).toMatchObject({ title: words })
    expect(sent.some((s) => s.path === '/supplier/goods/update')).toBe(false)
  })

  it('says so on a read-only attribute and stays when the service refuses', async () => {
    const m = await editing()
    m.tapAttr(m.goodsAttrs()[1])
    expect(p.ui.toasts().at(-1)).toMatchObject({ title: '该属性只读无需填写', icon: 'error' })
    // Changed after both steps are open, so it is the save that gets the refusal.
    saveAnswer = { code: -1, msg: '销售规格与所选销售属性不一致，请重新选择' }
    await m.save()
    await p.settle()
    expect(p.nav.routes().at(-1)).toBe('pages/product/addProduct/addSpecs')
    // Reset even after a refusal, otherwise the save button would stay blocked on a screen the
    // user is still on.
    expect(m.state.submitting).toBe(false)
  })
})
