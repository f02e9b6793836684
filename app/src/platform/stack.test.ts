/*
 * Tests the navigation stack through the in-process host: how targets and queries are resolved,
 * what each verb does to the routes and lifecycle hooks, and how a screen opened for a result
 * hands its value back. A fixture supplies screens whose hooks write into one shared list, and a
 * seeding step builds a starting stack and then empties that list. The assertions therefore cover
 * just the steps caused by the verb under test. Because verbs are queued, tests either await them
 * or settle the host before reading the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildQuery, parseQuery, resolveTarget, withQuery } from './stack'
import { createMemoryPlatform, type MemoryPlatform } from './memory'
import type { ScreenArgs, ScreenDef, ScreenModel } from './types'

/** A screen table whose models write every lifecycle step into `calls`. */
function fixture(options: { slow?: Record<string, () => Promise<void>>; throwIn?: string } = {}) {
  // The models, the seeding step and the test share this one array, so it must be emptied in place
  // and not replaced.
  const calls: string[] = []
  // Keyed by the last part of the route, so a second instance of the same screen overwrites the
  // arguments of the first.
  const argsSeen: Record<string, ScreenArgs> = {}
  // The default title is that last part too: 'pages/a/a' is titled 'a'.
  const def = (route: string, title = route.split('/').pop()!): ScreenDef => ({
    route,
    title,
    header: 'default',
    pullDown: true,
    // Loading waits for the route's slow hook first, which lets a test hold a module back or make
    // its load fail. What it yields is a factory, so each call gives a fresh model.
    model: async () => {
      await options.slow?.[route]?.()
      return () => {
        const name = route.split('/').pop()!
        const step = (hook: string) => () => {
          // Written before the throw below, so a step that fails still appears in the list.
          calls.push(`${name}.${hook}`)
          if (options.throwIn === `${name}.${hook}`) throw new Error('boom')
        }
        const model: ScreenModel = {
          state: {},
          // The arguments are saved before the step is recorded, so they can be checked even when
          // onLoad is the hook that throws.
          onLoad(args) {
            argsSeen[name] = args
            step('onLoad')()
          },
          onShow: step('onShow'),
          onReady: step('onReady'),
          onHide: step('onHide'),
          onUnload: step('onUnload'),
          onPullDownRefresh: step('onPullDownRefresh'),
          // Unlike the other hooks this one writes its argument into the entry, so one comparison
          // checks both the order and the value delivered.
          onResult(result) {
            calls.push(`${name}.onResult ${JSON.stringify(result)}`)
          },
        }
        return model
      }
    },
    // Nothing is rendered in these tests, so an empty object will do for the view.
    view: async () => ({}),
  })
  // Only these routes can be opened; 'pages/nowhere/nowhere' is absent, which the unknown-route
  // test depends on.
  const table = ['pages/guide/guide', 'pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/user/freight/freightList', 'pages/user/freight/addFreight', 'pages/address/address'].map((r) => def(r))
  const p = createMemoryPlatform()
  p.nav.register(table)
  return { p, calls, argsSeen }
}

/**
 * Restarts at the first route and opens the others on top, so routes are given bottom first.
 * Settling before the list is emptied keeps late steps of the set-up out of the test's own record.
 * The nav log is not emptied, so it still holds the set-up's changes.
 */
async function seed(p: MemoryPlatform, calls: string[], ...routes: string[]) {
  await p.nav.restartAt(routes[0])
  for (const r of routes.slice(1)) await p.nav.open(r)
  await p.settle()
  calls.length = 0
}

describe('targets', () => {
  // A relative target starts from the folder of the current route. From
  // 'pages/user/freight/freightList', '../../order/order' climbs from 'pages/user/freight' to
  // 'pages' and gives 'pages/order/order'. A target beginning with 'pages/' or '/pages/' counts
  // from the root, wherever it is used.
  it.each([
    { target: '../index/index', from: 'pages/guide/guide', route: 'pages/index/index' },
    { target: 'addFreight', from: 'pages/user/freight/freightList', route: 'pages/user/freight/addFreight' },
    { target: './addFreight?id=1', from: 'pages/user/freight/freightList', route: 'pages/user/freight/addFreight', query: 'id=1' },
    { target: '../../order/order', from: 'pages/user/freight/freightList', route: 'pages/order/order' },
    { target: '/pages/cart/cart', from: 'pages/user/freight/freightList', route: 'pages/cart/cart' },
    { target: 'pages/cart/cart?x=1&y=2', from: 'pages/user/user', route: 'pages/cart/cart', query: 'x=1&y=2' },
    { target: 'pages/a/./b/../c', from: undefined, route: 'pages/a/c' },
  ])('$target from $from is $route', ({ target, from, route, query = '' }) => {
    expect(resolveTarget(target, from)).toEqual({ route, query })
  })

  it('decodes names and values, keeping "+" and raw text of malformed escapes', () => {
    // Each pair is split at its first '=' alone, so d keeps '1=2', and a bare name such as c reads
    // as empty text. Broken escapes, a lone '%' or a cut-off sequence, stay as written instead of
    // throwing.
    expect(parseQuery('a=1&b=x%3Dy&c&d=1=2&%E5%90%8D=%E5%80%BC&e=a+b&f=100%&g=%E0%A4%A')).toEqual({
      a: '1',
      b: 'x=y',
      c: '',
      d: '1=2',
      名: '值',
      e: 'a+b',
      f: '100%',
      g: '%E0%A4%A',
    })
  })

  it('carries JSON text holding & = # through buildQuery and parseQuery', () => {
    const data = JSON.stringify({ note: 'a&b=c#d', list: [1, '%'] })
    // Covers the kinds of value a caller may pass: text goes in as it is, the number comes back as
    // '5', undefined is left out and the object travels as JSON.
    const target = withQuery('pages/b/b', { data, n: 5, skip: undefined, obj: { k: 'v&' } })
    expect(target.startsWith('pages/b/b?')).toBe(true)
    const { query } = resolveTarget(target)
    expect(parseQuery(query)).toEqual({ data, n: '5', obj: '{"k":"v&"}' })
    // A target that already has a query is extended with '&', not given a second '?'.
    expect(withQuery('pages/b/b?x=1', { y: 2 })).toBe('pages/b/b?x=1&y=2')
    expect(buildQuery({})).toBe('')
  })
})

describe('navigation verbs', () => {
  // Some tests silence console.error; without this the spy would outlive its test and hide real
  // errors in later ones.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    {
      verb: 'open',
      // The screen being covered is hidden and stays on the stack, so it gets no onUnload.
      run: (p: MemoryPlatform) => p.nav.open('pages/c/c'),
      calls: ['b.onHide', 'c.onLoad', 'c.onShow', 'c.onReady'],
      routes: ['pages/a/a', 'pages/b/b', 'pages/c/c'],
    },
    {
      verb: 'replace',
      // Only the top screen is swapped. The one below was hidden before and stays hidden, so it
      // has no step at all.
      run: (p: MemoryPlatform) => p.nav.replace('pages/c/c'),
      calls: ['b.onUnload', 'c.onLoad', 'c.onShow', 'c.onReady'],
      routes: ['pages/a/a', 'pages/c/c'],
    },
    {
      verb: 'restartAt',
      // Screens are unloaded from the top down, and all of them before the new one loads.
      run: (p: MemoryPlatform) => p.nav.restartAt('pages/c/c'),
      calls: ['b.onUnload', 'a.onUnload', 'c.onLoad', 'c.onShow', 'c.onReady'],
      routes: ['pages/c/c'],
    },
    {
      verb: 'back',
      // The uncovered screen is only shown again; it was loaded and made ready earlier, so neither
      // step repeats.
      run: (p: MemoryPlatform) => p.nav.back(),
      calls: ['b.onUnload', 'a.onShow'],
      routes: ['pages/a/a'],
    },
  ])('$verb runs the lifecycle in order', async ({ run, calls: expected, routes }) => {
    const { p, calls } = fixture()
    await seed(p, calls, 'pages/a/a', 'pages/b/b')
    expect(await run(p)).toBe(true)
    // Waits for steps that may follow the verb's own promise, so that the whole lifecycle is
    // compared.
    await p.settle()
    expect(calls).toEqual(expected)
    expect(p.nav.routes()).toEqual(routes)
  })

  it('keeps the models below alive and hands the load step its decoded arguments', async () => {
    const { p, calls, argsSeen } = fixture()
    await seed(p, calls, 'pages/a/a')
    const below = p.nav.current()!.model
    // '../b/b' is resolved against the current 'pages/a/a'. The JSON has to be encoded, or its '&'
    // would end the data value early.
    await p.nav.open('../b/b?id=5&data=' + encodeURIComponent('{"a":"x&y"}'))
    // Compared by identity: an equal but rebuilt model would have lost the state of the screen
    // below.
    expect(p.nav.stack()[0].model).toBe(below)
    expect(argsSeen.b).toEqual({ id: '5', data: '{"a":"x&y"}' })
    expect(p.nav.current()!.args).toEqual({ id: '5', data: '{"a":"x&y"}' })
  })

  // With three screens open, 9 is cut down to 2 and 0 counts as 1. Closing two at once unloads b
  // without showing it first; only the screen that ends on top gets onShow.
  it.each([
    { delta: 2, routes: ['pages/a/a'], calls: ['c.onUnload', 'b.onUnload', 'a.onShow'] },
    { delta: 9, routes: ['pages/a/a'], calls: ['c.onUnload', 'b.onUnload', 'a.onShow'] },
    { delta: 0, routes: ['pages/a/a', 'pages/b/b'], calls: ['c.onUnload', 'b.onShow'] },
  ])('back($delta) never closes the bottom screen', async ({ delta, routes, calls: expected }) => {
    const { p, calls } = fixture()
    await seed(p, calls, 'pages/a/a', 'pages/b/b', 'pages/c/c')
    expect(await p.nav.back(delta)).toBe(true)
    expect(p.nav.routes()).toEqual(routes)
    expect(calls).toEqual(expected)
  })

  it('back on the only screen does nothing', async () => {
    const { p, calls } = fixture()
    await seed(p, calls, 'pages/a/a')
    expect(await p.nav.back()).toBe(false)
    expect(calls).toEqual([])
    expect(p.nav.routes()).toEqual(['pages/a/a'])
  })

  it.each(['open', 'replace', 'restartAt'] as const)('%s of an unknown route changes nothing', async (verb) => {
    const { p, calls } = fixture()
    await seed(p, calls, 'pages/a/a', 'pages/b/b')
    // The route is looked up before anything is touched: the screens in place get neither onHide
    // nor onUnload.
    expect(await p.nav[verb]('pages/nowhere/nowhere?x=1')).toBe(false)
    expect(calls).toEqual([])
    expect(p.nav.routes()).toEqual(['pages/a/a', 'pages/b/b'])
  })

  it('runs verbs in the order issued: two quick restarts end with the second', async () => {
    let release!: () => void
    // Holds back b's module, so the first restart hangs while the two verbs issued after it wait
    // their turn.
    const gate = new Promise<void>((r) => (release = r))
    const { p, calls } = fixture({ slow: { 'pages/b/b': () => gate } })
    await seed(p, calls, 'pages/a/a')
    const first = p.nav.restartAt('pages/b/b')
    const second = p.nav.restartAt('pages/c/c')
    const third = p.nav.open('pages/a/a')
    await Promise.resolve()
    // The old stack stays in place while the module loads, and the quicker restart to c may not
    // overtake.
    expect(p.nav.routes()).toEqual(['pages/a/a'])
    release()
    expect(await Promise.all([first, second, third])).toEqual([true, true, true])
    expect(p.nav.routes()).toEqual(['pages/c/c', 'pages/a/a'])
    // The first entry comes from the seeding, the other three from the verbs above. The restart to
    // b did take place, although c replaced it at once.
    expect(p.nav.log.map((e) => e.kind)).toEqual(['restartAt', 'restartAt', 'restartAt', 'open'])
  })

  it('a throwing handler is logged and the host goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only onLoad of b throws. The verb still succeeds, and onShow and onReady run as usual after
    // the failure.
    const { p, calls } = fixture({ throwIn: 'b.onLoad' })
    await seed(p, calls, 'pages/a/a')
    expect(await p.nav.open('pages/b/b')).toBe(true)
    await p.settle()
    expect(calls).toEqual(['a.onHide', 'b.onLoad', 'b.onShow', 'b.onReady'])
    expect(error).toHaveBeenCalled()
    expect(await p.nav.back()).toBe(true)
  })

  it('a module that fails to load leaves the stack as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejected load stands for a chunk that cannot be fetched. The open then yields false
    // instead of throwing.
    const { p, calls } = fixture({ slow: { 'pages/b/b': () => Promise.reject(new Error('chunk')) } })
    await seed(p, calls, 'pages/a/a')
    expect(await p.nav.open('pages/b/b')).toBe(false)
    // The failed verb must not block the queue, so the next one still goes through.
    expect(await p.nav.open('pages/c/c')).toBe(true)
    expect(p.nav.routes()).toEqual(['pages/a/a', 'pages/c/c'])
  })

  it('keeps a title per screen instance', async () => {
    const { p, calls } = fixture()
    await seed(p, calls, 'pages/a/a', 'pages/b/b')
    // Changes the title of the top instance alone; the second b opened next starts with the title
    // from the table.
    p.nav.setTitle('Edited')
    await p.nav.open('pages/b/b')
    expect(p.nav.stack().map((e) => e.title)).toEqual(['a', 'Edited', 'b'])
    await p.nav.back()
    expect(p.nav.current()!.title).toBe('Edited')
  })

  it('ends a pull-down refresh on stop, or by itself after 10 s', async () => {
    const { p, calls } = fixture()
    await seed(p, calls, 'pages/a/a')
    p.nav.startPullDownRefresh()
    // Read without an await in between: the hook has already run by the time startPullDownRefresh
    // returns.
    expect(calls).toEqual(['a.onPullDownRefresh'])
    expect(p.nav.top()!.refreshing).toBe(true)
    p.nav.stopPullDownRefresh()
    expect(p.nav.top()!.refreshing).toBe(false)
    p.nav.startPullDownRefresh()
    // One millisecond before the 10 s limit, so the next step lands exactly on it.
    await p.clock.advance(9999)
    expect(p.nav.top()!.refreshing).toBe(true)
    await p.clock.advance(1)
    expect(p.nav.top()!.refreshing).toBe(false)
  })

  it('the system back leaves the app only from the start screen alone', async () => {
    const { p, calls } = fixture()
    await seed(p, calls, 'pages/a/a', 'pages/b/b')
    expect(await p.nav.systemBack()).toBe(true)
    // 'pages/a/a' is now alone but is not the start route, so nothing closes and the app is not
    // left either.
    expect(await p.nav.systemBack()).toBe(false)
    expect(p.runtime.calls).toEqual([])
    await p.nav.restartAt('pages/guide/guide')
    // Quitting shows in the runtime's record and not in the result: systemBack gives false here as
    // well.
    await p.nav.systemBack()
    expect(p.runtime.calls).toEqual([{ type: 'quit' }])
  })
})

describe('screens opened for a result', () => {
  // The cast lets a partial object pass as the value that finish expects; the tests only check
  // that it arrives unchanged.
  const home = { id: 5, receiverName: '林晓' } as never

  it('hands the chosen value to the awaiting screen below, which is shown again', async () => {
    const { p, calls, argsSeen } = fixture()
    await seed(p, calls, 'pages/a/a')
    // Not awaited here, because the promise stays open until the chooser is finished or left, and
    // the test itself has to do that.
    const chosen = p.nav.forResult('pages/address/address', { source: 1 })
    await p.settle()
    // The arguments travel as a query, so the number 1 arrives as text.
    expect(argsSeen.address).toEqual({ source: '1' })
    calls.length = 0
    expect(await p.nav.finish('pages/address/address', home)).toBe(true)
    expect(await chosen).toEqual(home)
    expect(p.nav.routes()).toEqual(['pages/a/a'])
    // the awaiting code applies it: no second delivery through the hook
    expect(calls).toEqual(['address.onUnload', 'a.onShow'])
  })

  // Each way of leaving removes the chooser without a finish. The second case opens b on top of it
  // first, then closes both with back(2), so the chooser is dropped without being on top.
  it.each([
    { case: 'a back', leave: (p: MemoryPlatform) => p.nav.back() },
    { case: 'a back over a screen opened on it', leave: async (p: MemoryPlatform) => (await p.nav.open('pages/b/b'), p.nav.back(2)) },
    { case: 'a restart', leave: (p: MemoryPlatform) => p.nav.restartAt('pages/c/c') },
    { case: 'a replace', leave: (p: MemoryPlatform) => p.nav.replace('pages/c/c') },
  ])('resolves to nothing after $case without a choice', async ({ leave }) => {
    const { p, calls } = fixture()
    await seed(p, calls, 'pages/a/a')
    const chosen = p.nav.forResult('pages/address/address')
    // The chooser must be open before leaving, or the verb would not be tested against it.
    await p.settle()
    await leave(p)
    expect(await chosen).toBeUndefined()
  })

  it('resolves to nothing when the chooser cannot be opened', async () => {
    const { p, calls } = fixture()
    await seed(p, calls, 'pages/a/a')
    // An empty table makes the chooser's route unknown. The open fails, and the caller must get
    // undefined and not wait forever.
    p.nav.register([])
    expect(await p.nav.forResult('pages/address/address')).toBeUndefined()
  })

  it('finish is refused by a screen not opened for a result, or not on top, and changes nothing', async () => {
    const { p, calls } = fixture()
    // This address screen is opened plainly, so nobody awaits it and finish has to refuse although
    // the route matches.
    await seed(p, calls, 'pages/a/a', 'pages/address/address')
    expect(await p.nav.finish('pages/address/address', home)).toBe(false)
    // A second instance of the same route, this time awaited. Opening b over it shows that being
    // awaited is not enough: the chooser must also be on top.
    const chosen = p.nav.forResult('pages/address/address')
    await p.nav.open('pages/b/b')
    expect(await p.nav.finish('pages/address/address', home)).toBe(false)
    expect(p.nav.routes()).toEqual(['pages/a/a', 'pages/address/address', 'pages/address/address', 'pages/b/b'])
    await p.nav.back()
    // a second tap on the way back finds the chooser gone
    const [first, second] = await Promise.all([p.nav.finish('pages/address/address', home), p.nav.finish('pages/address/address', home)])
    // The first finish closes the awaited chooser. The second then finds the plain address screen
    // on top, with the same route but not opened for a result, and is refused.
    expect([first, second]).toEqual([true, false])
    expect(await chosen).toEqual(home)
    expect(p.nav.routes()).toEqual(['pages/a/a', 'pages/address/address'])
  })

  it('a chooser nobody awaits any more (put back by a reload) hands its value to the screen below through onResult', async () => {
    const { p, calls } = fixture()
    await seed(p, calls, 'pages/a/a')
    // Opens the chooser without a promise for its value, so there is no awaiting code to receive
    // the choice.
    await p.nav.reopenForResult('pages/address/address?source=1')
    calls.length = 0
    expect(await p.nav.finish('pages/address/address', home)).toBe(true)
    // The value is delivered after the chooser is unloaded and before the screen below is shown,
    // so its onShow can already rely on it. The route comes along to tell which chooser answered.
    expect(calls).toEqual(['address.onUnload', `a.onResult ${JSON.stringify({ route: 'pages/address/address', value: home })}`, 'a.onShow'])
  })
})
