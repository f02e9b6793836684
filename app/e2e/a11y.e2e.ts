import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { existsSync, readFileSync } from 'node:fs'
import { buyerSession, call, giveAddress, goodsWithSkus, openAsBuyer, smallestTier, top, type ApiSession, type ListedGoods } from './helpers'

// The screens of the app's table, in its order. A route is built once its model and its view are both
// there (the table opens a plain screen for the rest): a new screen joins this check by being written.
const src = new URL('../src/', import.meta.url).pathname
const routes = [...readFileSync(`${src}pages.ts`, 'utf8').matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((m) => m[1]!)
const built = routes.filter((r) => existsSync(`${src}${r}.ts`) && existsSync(`${src}${r}.vue`))

type Who = 'visitor' | 'buyer'

interface Fixture {
  who: Who
  goods: ListedGoods
  /** A placed order of the buyer, as its list answers it (the buyer only). */
  order?: Record<string, unknown>
}

/** What a screen needs beyond its route: the arguments it opens with, the sheets and dialogs it opens. */
interface Visit {
  args?: (f: Fixture) => Record<string, string>
  /** Each opens one sheet or dialog over the screen and answers it; it is checked, then Escape closes it. */
  open?: Record<string, (page: Page, f: Fixture) => Promise<Locator | undefined>>
}

const orderData = (g: ListedGoods) => {
  const sku = g.skus[0]!
  const tier = smallestTier(g)
  return JSON.stringify({
    orderList: [{ goodsId: g.id, goodsName: g.baseGoodsName, goodsImage: '', skuId: sku.id, price: tier.price, qty: tier.qty, quantity: tier.qty }],
    all_total: Math.round(tier.price * 100) * tier.qty,
  })
}

async function shown(dialog: Locator): Promise<Locator> {
  await expect(dialog).toBeVisible()
  return dialog
}

const visits: Record<string, Visit> = {
  'pages/user/message/messagedetail': { args: () => ({ id: '1', messageid: '1' }) },
  'pages/notice/supdetail': { args: () => ({ id: '1', messageid: '1' }) },
  'pages/public/onlineService': { args: () => ({ data: JSON.stringify({ tag: '买家' }) }) },
  'pages/user/userinfo': {
    open: {
      nickname: async (page) => {
        await top(page).getByRole('button', { name: /昵称/ }).click()
        return shown(page.getByRole('dialog', { name: '修改昵称' }))
      },
    },
  },
  'pages/index/index': {
    open: {
      province: async (page) => {
        await top(page).locator('.home__province').click()
        return shown(page.getByRole('dialog', { name: '选择地区' }))
      },
    },
  },
  'pages/index/goodsAdvise': {
    open: {
      sort: async (page) => {
        await top(page).getByRole('button', { name: /时间/ }).first().click()
        return shown(page.getByRole('dialog', { name: '排序' }))
      },
    },
  },
  'pages/product/addProduct/addIndex': {
    open: {
      category: async (page) => {
        await top(page).getByRole('button', { name: /^选择分类/ }).click()
        return shown(page.getByRole('dialog', { name: '选择分类' }))
      },
    },
  },
  'pages/product/newGoods': {
    open: {
      category: async (page) => {
        await top(page).getByRole('button', { name: /^选择商品/ }).click()
        return shown(page.getByRole('dialog', { name: '选择商品' }))
      },
    },
  },
  'pages/product/product': {
    args: (f) => ({ id: String(f.goods.id) }),
    open: {
      'sku panel': async (page) => {
        await top(page).getByRole('button', { name: '选择规格' }).click()
        return shown(top(page).getByRole('dialog', { name: '选择规格' }))
      },
      'login ask': async (page, f) => {
        if (f.who !== 'visitor') return undefined
        await top(page).getByRole('button', { name: '加入购物车' }).click()
        await top(page).getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确定' }).click()
        return shown(top(page).getByRole('alertdialog', { name: '请您先登录后再操作' }))
      },
    },
  },
  'pages/address/addressManage': {
    open: {
      region: async (page) => {
        await top(page).getByRole('button', { name: /地区/ }).click()
        return shown(page.getByRole('dialog', { name: '请选择地区' }))
      },
    },
  },
  'pages/detail/detail': { args: (f) => ({ id: String(f.goods.id) }) },
  'pages/order/createOrder': { args: (f) => ({ data: orderData(f.goods) }) },
  'pages/order/orderdetail': { args: (f) => ({ order: JSON.stringify(f.order ?? {}) }) },
  'pages/money/pay': { args: (f) => ({ pay_obj: JSON.stringify({ orderId: f.order?.id ?? 1, total: '12.50' }) }) },
  'pages/h5/index': { args: () => ({ url: '/robots.txt' }) },
  'pages/custom/custom': {
    open: {
      category: async (page) => {
        await top(page).getByRole('button', { name: /^定制品类/ }).click()
        return shown(page.getByRole('dialog', { name: '定制品类' }))
      },
    },
  },
  'pages/user/channel/status': { args: () => ({ status: '-1', msg: '资料不全' }) },
  'pages/user/channel/content': {
    open: {
      share: async (page) => {
        await top(page).getByRole('button', { name: '分享', exact: true }).click()
        return shown(page.getByRole('dialog', { name: '分享邀请链接' }))
      },
      'QR code': async (page) => {
        await top(page).getByRole('button', { name: '分享', exact: true }).click()
        await page.getByRole('dialog', { name: '分享邀请链接' }).getByRole('button', { name: '二维码' }).click()
        return shown(page.getByRole('dialog', { name: '邀请二维码' }))
      },
    },
  },
  'pages/public/register/register': {
    open: {
      agreement: async (page) => {
        await top(page).getByRole('button', { name: 'Dravelo协议' }).click()
        return shown(page.getByRole('dialog', { name: 'Dravelo相关协议' }))
      },
    },
  },
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

interface Finding {
  state: string
  rule: string
  impact: string
  targets: string[]
}

/** Runs axe on what the page shows now; answers its findings. */
async function check(page: Page, state: string, loading = false): Promise<Finding[]> {
  // let slide-ins finish, and the loading indicator go (unless it is what is checked)
  await page.waitForTimeout(450)
  if (!loading) await expect(page.locator('.dv-toast--loading:visible')).toHaveCount(0, { timeout: 10_000 })
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  return result.violations.map((v) => ({
    state,
    rule: v.id,
    impact: v.impact ?? 'minor',
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
  }))
}

const target = (route: string, args: Record<string, string>) => {
  const q = new URLSearchParams(args).toString()
  return q ? `${route}?${q}` : route
}

/** Every built screen in one state, its sheets and dialogs opened; serious and critical findings fail. */
async function sweep(page: Page, f: Fixture, open: (t: string) => Promise<void>): Promise<void> {
  const findings: Finding[] = []
  for (const route of built) {
    const visit = visits[route] ?? {}
    await test.step(route, async () => {
      // the start screen moves on to the home after two seconds: hold its clock while it is checked
      if (route === 'pages/guide/guide') {
        const start = await page.context().newPage()
        await start.clock.install()
        await start.goto('/')
        await expect(start.locator('.dv-screen--top')).toHaveAttribute('data-route', route)
        findings.push(...(await check(start, `${f.who} ${route}`)))
        await start.close()
        return
      }
      await open(target(route, visit.args?.(f) ?? {}))
      findings.push(...(await check(page, `${f.who} ${route}`)))
      // a visitor sent on to the login screen has no sheet of this screen to open, nor one asked to
      // log in by the service's dialog (checked above, over the screen)
      if ((await top(page).getAttribute('data-route')) !== route) return
      if (await page.getByRole('dialog', { name: '登录已失效，请重新登录' }).isVisible()) return
      for (const [name, show] of Object.entries(visit.open ?? {})) {
        const dialog = await show(page, f)
        if (!dialog) continue
        findings.push(...(await check(page, `${f.who} ${route} + ${name}`)))
        await page.keyboard.press('Escape')
        await expect(dialog, `Escape closes ${name}`).toBeHidden()
      }
    })
  }
  const moderate = findings.filter((x) => x.impact === 'moderate' || x.impact === 'minor')
  if (moderate.length) {
    console.log(`moderate and minor findings (${f.who}):\n` + moderate.map((x) => `  ${x.state}: ${x.rule} ${x.targets.join(', ')}`).join('\n'))
  }
  expect(findings.filter((x) => x.impact === 'serious' || x.impact === 'critical')).toEqual([])
}

async function placedOrder(request: APIRequestContext, s: ApiSession, g: ListedGoods): Promise<Record<string, unknown>> {
  const [address] = await giveAddress(request, s, { province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '体育西路 191 号' })
  const tier = smallestTier(g)
  const created = await call(request, s.token, 'POST', '/buyer/order/create', {
    orderSku: [{ goodsId: g.id, skuId: g.skus[0]!.id, quantity: tier.qty, qty: tier.qty, price: tier.price, goodsName: g.baseGoodsName }],
    buyerMemo: '',
    receiverAddressId: address!.id,
  })
  expect(created.code, created.msg).toBe(0)
  const list = await call(request, s.token, 'GET', '/buyer/order/page?status=&pageNo=1&pageSize=20')
  return (list.data.records as Record<string, unknown>[])[0]!
}

test.describe('accessibility of every built screen', () => {
  test.describe.configure({ timeout: 300_000 })

  test('as a visitor', async ({ page, request }) => {
    const goods = (await goodsWithSkus(request))[0]!

    // the loading indicator, held up by a slow answer
    await page.route('**/buyer/goods/info/**', async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 4000))
      await r.continue().catch(() => undefined)
    })
    await page.goto(`/#/pages/product/product?id=${goods.id}`)
    await expect(page.locator('.dv-toast--loading')).toBeVisible()
    const loading = await check(page, 'loading indicator', true)
    expect(loading.filter((x) => x.impact === 'serious' || x.impact === 'critical')).toEqual([])
    await page.unrouteAll({ behavior: 'ignoreErrors' })

    await sweep(page, { who: 'visitor', goods }, async (t) => {
      // a fresh load each time, even of the address already open
      await page.goto('about:blank')
      await page.goto(`/#/${t}`)
      // a screen that needs a login sends the visitor on to the login screen: that is what is checked
      await expect(page.locator('.dv-app[data-depth="1"] .dv-screen--top:not(.dv-gone):not(.dv-leave)')).toHaveAttribute(
        'data-route',
        new RegExp(`^(${t.split('?')[0]}|pages/public/login)$`),
        { timeout: 8_000 },
      )
    })
  })

  test('as a logged-in buyer, and with a session that has run out', async ({ page, request }) => {
    const goods = (await goodsWithSkus(request))[0]!
    const s = await buyerSession(request)
    const order = await placedOrder(request, s, goods)
    await sweep(page, { who: 'buyer', goods, order }, (t) => openAsBuyer(page, s, t))

    // the service's "log in again" answer is the kit's dialog, opened by the service client itself
    await openAsBuyer(page, s, 'pages/order/order')
    await page.evaluate(() => localStorage.setItem('dravelo:token', JSON.stringify('no-longer-valid')))
    await top(page).getByRole('tab', { name: '待付款' }).click()
    const expired = page.getByRole('dialog', { name: '登录已失效，请重新登录' })
    await expect(expired).toBeVisible()
    const findings = await check(page, 'expired session')
    expect(findings.filter((x) => x.impact === 'serious' || x.impact === 'critical')).toEqual([])
    await page.keyboard.press('Escape')
    await expect(expired).toBeHidden()
  })
})
