import type { HeaderStyle, ScreenDef, ScreenModel } from '@/platform'

type Factory = (def: ScreenDef) => ScreenModel
type Loaders = Pick<ScreenDef, 'model' | 'view'>
type Load = () => Promise<{ default: unknown }>

// Every screen is its model and view beside each other, `pages/x/y` in `./pages/x/y.ts` and
// `./pages/x/y.vue`, each loaded on first use as its own chunk. The table of all those files
// (`./page-files`) is a chunk of its own too: with each chunk's dependencies listed for preloading it
// weighs more than the start screen itself. The screens of every launch (the start screen, the home)
// are named here, so the table comes only with the first screen beyond them.
const launch: Record<string, { model: Load; view: Load }> = {
  'pages/guide/guide': { model: () => import('./pages/guide/guide'), view: () => import('./pages/guide/guide.vue') },
  'pages/index/index': { model: () => import('./pages/index/index'), view: () => import('./pages/index/index.vue') },
}

// the plain screen learns its tab bar from the tab bar's own table, so it needs nothing from this one
const plain: Loaders = {
  model: () => import('./pages/plain').then((m) => m.default as Factory),
  view: () => import('./pages/plain.vue').then((m) => m.default),
}

/** A route's own model and view, or undefined for a route with neither (it opens the plain screen). */
async function filesOf(route: string): Promise<{ model: Load; view: Load } | undefined> {
  if (launch[route]) return launch[route]
  const { models, views } = await import('./page-files')
  const model = models[`./${route}.ts`] as Load | undefined
  const view = views[`./${route}.vue`] as Load | undefined
  return model !== undefined && view !== undefined ? { model, view } : undefined
}

/** The model and view of a route; a route with neither opens the plain screen with its title. */
export function loadersOf(route: string): Loaders {
  return {
    model: async () => {
      const own = await filesOf(route)
      return own ? ((await own.model()).default as Factory) : plain.model()
    },
    view: async () => {
      const own = await filesOf(route)
      return own ? (await own.view()).default : plain.view()
    },
  }
}

/** Header column: '' standard bar, 'custom', 'transparent', 'nobounce', 'slideup' (custom, from below). */
type Row = [route: string, title: string, header: '' | 'custom' | 'transparent' | 'nobounce' | 'slideup', pullDown: boolean]

const rows: Row[] = [
  ['pages/guide/guide', '', 'custom', false],
  ['pages/index/indexqy', '看板', 'custom', true],
  ['pages/public/login', '', 'slideup', false],
  ['pages/public/onlineService', '客服', '', false],
  ['pages/index/index', 'Dravelo', 'custom', true],
  ['pages/index/indexUpgrade', 'Dravelo', 'custom', true],
  ['pages/index/goodsAdvise', '补货建议', 'custom', false],
  ['pages/product/product', '详情展示', 'transparent', true],
  ['pages/set/set', '设置', '', false],
  ['pages/set/cancelAccount', '注销账号', '', false],
  ['pages/userinfo/userinfo', '修改资料', '', false],
  ['pages/cart/cart', '购物车', '', true],
  ['pages/user/user', '我的', 'custom', false],
  ['pages/h5/index', 'Dravelo', '', false],
  ['pages/user/freight/freightList', '运费模板', '', false],
  ['pages/user/freight/chooseAddress', '选择运费模板', '', false],
  ['pages/user/freight/addFreight', '添加模板', '', false],
  ['pages/user/text', 'Dravelo服务协议', '', false],
  ['pages/user/channel/apply', '申请成为渠道', '', false],
  ['pages/user/channel/content', '渠道中心', 'custom', false],
  ['pages/user/channel/account', '账户', '', false],
  ['pages/user/channel/bill', '提现', '', false],
  ['pages/user/channel/status', '申请成为渠道', '', false],
  ['pages/detail/detail', '', 'transparent', false],
  ['pages/order/order', '我的订单', 'nobounce', false],
  ['pages/money/money', '', '', false],
  ['pages/order/createOrder', '创建订单', '', false],
  ['pages/address/address', '收货地址', '', true],
  ['pages/address/addressManage', '', '', false],
  ['pages/money/pay', '支付', '', true],
  ['pages/money/transPay', '支付中...', '', false],
  ['pages/money/paySuccess', '支付成功', '', false],
  ['pages/notice/notice', '通知', '', false],
  ['pages/notice/supdetail', '详情', '', false],
  ['pages/category/category', '分类', 'nobounce', false],
  ['pages/product/list', '商品列表', '', true],
  ['pages/public/register/register', '注册', '', false],
  ['pages/product/listqy', '商品列表', '', true],
  ['pages/product/newGoods', '新建商品', '', false],
  ['pages/user/supplierUser', '基本信息', '', false],
  ['pages/user/audit', '审核中...', '', false],
  ['pages/address/addressg', '仓库管理', '', false],
  ['pages/address/addressManageg', '', '', false],
  ['pages/product/addProduct/addIndex', '商品信息', '', false],
  ['pages/product/addProduct/addSpecs', '商品规格', '', false],
  ['pages/user/company/usermoney', '账户余额', '', false],
  ['pages/user/company/bill', '账单', '', false],
  ['pages/custom/custom', '专业定制', '', false],
  ['pages/customList/customList', '定制列表', '', false],
  ['pages/customList/customDetail', '定制详情', '', false],
  ['pages/user/userinfo', '个人信息', '', false],
  ['pages/user/userShop', '', 'custom', false],
  ['pages/user/message/message', '消息中心', '', false],
  ['pages/user/message/messagedetail', '详情消息', '', false],
  ['pages/searchPage/searchPage', '商品列表', '', false],
  ['pages/cusOrder/cusorder', '询价单', '', false],
  ['pages/cusOrder/cusoffer', '报价单', '', false],
  ['pages/cusOrder/cusdetail', '定制详情', '', false],
  ['pages/order/orderqy', '我的订单', 'nobounce', true],
  ['pages/order/orderdetail', '订单详情', '', true],
]

function header(kind: Row[2]): HeaderStyle {
  if (kind === 'custom' || kind === 'slideup') return 'custom'
  if (kind === 'transparent') return 'transparent'
  return 'default'
}

/** The screen table: every route of the app with its title, header and pull-down setting. */
export const screens: ScreenDef[] = rows.map(([route, title, kind, pullDown]) => ({
  route,
  title,
  header: header(kind),
  pullDown,
  noBounce: kind === 'nobounce',
  slideUp: kind === 'slideup',
  ...loadersOf(route),
}))

export const ENTRY_ROUTE = 'pages/guide/guide'

/**
 * Starts fetching a screen's code ahead of need (the start screen warms the home it will restart at
 * while its picture shows); a failure here is left to the real navigation to report. The view's
 * fetch starts a task after the model's: each names a score of files and styles to the page, and
 * both in one task blocked input for a frame too long on a phone.
 */
export function prefetchScreen(target: string): void {
  const route = target.replace(/^\/+/, '').split('?')[0]
  const def = screens.find((s) => s.route === route)
  if (!def) return
  void def.model().catch(() => undefined)
  setTimeout(() => void def.view().catch(() => undefined), 0)
}
