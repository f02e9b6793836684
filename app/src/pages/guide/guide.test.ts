/*
 * Checks the choice of the first screen as a plain function, then the whole launch on a platform
 * whose clock moves only when told to. Two timers interact: a tapped notification opens its path
 * after 100 ms, while the start screen restarts the app 2000 ms after it loads. They share
 * `store.push_url`, which the tap sets and the start screen's timer reads and then empties. Tests
 * that advance the clock settle the platform afterwards, so navigation has finished before routes
 * are compared.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { screens } from '@/pages'
import { store } from '@/store'
import { launch, onPushTap, pushPath } from '@/App'
import { startDestination } from './guide'

describe('where the start screen goes', () => {
  // A push path wins over everything else. Otherwise the supplier home needs both a token and role
  // 1, as a number or as text; a missing token or an unknown role such as 2 falls back to the
  // buyer home.
  it.each([
    { pushUrl: '', token: '', role: '', to: 'pages/index/index' },
    { pushUrl: '', token: 't', role: 0, to: 'pages/index/index' },
    { pushUrl: '', token: 't', role: '0', to: 'pages/index/index' },
    { pushUrl: '', token: 't', role: 1, to: 'pages/index/indexqy' },
    { pushUrl: '', token: 't', role: '1', to: 'pages/index/indexqy' },
    { pushUrl: '', token: '', role: 1, to: 'pages/index/index' },
    { pushUrl: '', token: 't', role: 2, to: 'pages/index/index' },
    { pushUrl: 'pages/cart/cart', token: 't', role: 1, to: 'pages/cart/cart' },
  ])('token $token, role $role, push "$pushUrl" -> $to', ({ pushUrl, token, role, to }) => {
    expect(startDestination(pushUrl, token, role)).toBe(to)
  })
})

describe('launch and push notifications', () => {
  let p: MemoryPlatform

  async function start(storage: Record<string, unknown> = {}, platformName = 'android', link = '') {
    p = installMemoryPlatform({ storage, platform: platformName })
    await launch(link)
    await p.settle()
  }



  it('restarts once at the role home 2000 ms after launch', async () => {
    // `num` is the storage key the start screen reads the role from.
    await start({ token: 't', num: 1 })
    expect(p.nav.routes()).toEqual(['pages/guide/guide'])
    await p.clock.advance(1999)
    expect(p.nav.routes()).toEqual(['pages/guide/guide'])
    await p.clock.advance(1)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/index/indexqy'])
    // One restart opens the start screen and the other is its timer's. Load and show each schedule
    // one, but the later call replaces the earlier timer; a third entry here would mean both had
    // fired.
    expect(p.nav.log.filter((e) => e.kind === 'restartAt')).toHaveLength(2)
  })

  it('knows all 60 routes', () => {
    // Counting through a set means a route registered twice would not make up for a missing one.
    expect(new Set(screens.map((s) => s.route)).size).toBe(60)
  })

  it('a tapped notification opens its path after 100 ms and the start screen then restarts there', async () => {
    await start()
    p.push.tap({ payload: JSON.stringify({ path: 'pages/product/product?id=5' }) })
    expect(store.push_url).toBe('pages/product/product?id=5')
    expect(p.push.clears()).toBe(1)
    await p.clock.advance(100)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/guide/guide', 'pages/product/product'])
    expect(p.nav.current()!.args).toEqual({ id: '5' })
    // 100 + 1900 reaches the start screen's 2000 ms. That screen is still underneath the product,
    // so its timer is alive: it restarts at the pushed path, leaving one product screen instead of
    // two entries, and empties `push_url`.
    await p.clock.advance(1900)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/product/product'])
    expect(store.push_url).toBe('')
  })

  it('a link into the app is followed like a tapped notification', async () => {
    await start({}, 'android', 'pages/public/login')
    await p.clock.advance(2000)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/public/login'])
  })

  it('a tap while the app runs leaves push_url set until the start screen runs again', async () => {
    await start()
    // The start screen has been replaced by the home screen, so no timer of its own is left to
    // empty `push_url`. The tap still opens the cart on top after its 100 ms.
    await p.clock.advance(2000)
    await p.settle()
    p.push.tap({ payload: { path: 'pages/cart/cart' } })
    await p.clock.advance(100)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/index/index', 'pages/cart/cart'])
    expect(store.push_url).toBe('pages/cart/cart')
  })

  // Both an object and its JSON text are accepted. Anything else gives undefined rather than
  // throwing, including a bare route that is not JSON.
  it.each([
    ['an object', { path: 'pages/cart/cart' }, 'pages/cart/cart'],
    ['JSON text', '{"path":"pages/cart/cart"}', 'pages/cart/cart'],
    ['text that is not JSON', 'pages/cart/cart', undefined],
    ['JSON without a path', '{"title":"x"}', undefined],
    ['a number', 5, undefined],
  ])('reads the path of %s', (_, payload, path) => {
    expect(pushPath(payload)).toBe(path)
  })

  it('an unreadable payload opens nothing and leaves push_url unchanged', async () => {
    await start()
    // Set beforehand so that an accidental overwrite or clearing would show. The 200 ms waited is
    // past the tap's 100 ms delay but well short of the start screen's restart.
    store.push_url = 'pages/cart/cart'
    onPushTap({ payload: '{oops' })
    await p.clock.advance(200)
    await p.settle()
    expect(store.push_url).toBe('pages/cart/cart')
    expect(p.nav.routes()).toEqual(['pages/guide/guide'])
  })

  // Only the first message qualifies: it arrives on iOS and has no `aps` part. The second carries
  // `aps` and the third is on Android, so neither creates a local notification. The payload object
  // is passed on as JSON text, a form `pushPath` can read when the notification is tapped.
  it.each([
    { platformName: 'ios', message: { type: 'receive', title: '新订单', content: '请处理', payload: { path: 'pages/order/orderqy' } }, locals: 1 },
    { platformName: 'ios', message: { type: 'receive', aps: { alert: 'x' }, payload: {} }, locals: 0 },
    { platformName: 'android', message: { type: 'receive', title: 't', payload: {} }, locals: 0 },
  ])('a message received on $platformName becomes a local notification only when pass-through on iOS', async ({ platformName, message, locals }) => {
    await start({}, platformName)
    p.push.receive(message)
    expect(p.push.locals).toHaveLength(locals)
    if (locals) expect(p.push.locals[0]).toEqual({ title: '新订单', content: '请处理', payload: '{"path":"pages/order/orderqy"}' })
  })
})
