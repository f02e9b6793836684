/*
 * Checks the request operations built from the contract's endpoint rows, from the arguments a
 * caller passes to what the caller gets back. An in-memory platform replaces the network: it
 * records outgoing requests and answers through a handler that a test can exchange. The first
 * groups compare address, method and body for the rows; the later ones feed in malformed, refused
 * or missing answers and check what is handed over. The last group builds operations with
 * `entryOf` directly, to control when an answer's schema arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { catalogueRows, directRows, type ArgStyle, type EndpointRow } from '@dravelo/contract'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import { api, direct, entryOf } from './api'
import { config } from './config'

/**
 * Replaced before each test, so `requests[0]` is the first request of the running test.
 */
let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
  p.http.setHandler(async () => ok({ code: 0, msg: '' }))
})

const base = config.baseUrl
/**
 * Paths may come with or without leading slashes; "/a/b" and "a/b" both give the base, one slash
 * and "a/b".
 */
const at = (path: string) => base + '/' + path.replace(/^\/+/, '')

/** For each argument style: what a caller passes, and the address and body that must go out. */
const styles: Record<Exclude<ArgStyle, 'multipart'>, { args: unknown[]; url: (path: string) => string; body?: unknown }> = {
  query: { args: [{ pageNo: 1, type: 'a b' }], url: (path) => at(path) + '?pageNo=1&type=a%20b', body: { pageNo: 1, type: 'a b' } },
  body: { args: [{ pageNo: 1, type: 'a b' }], url: at, body: { pageNo: 1, type: 'a b' } },
  none: { args: [{ ignored: true }], url: at, body: {} },
  path: { args: [42], url: (path) => at(path) + '42', body: {} },
  queryText: { args: ['?pageNo=2&pageSize=10&type=1'], url: (path) => at(path) + '?pageNo=2&pageSize=10&type=1' },
  pagePath: { args: [{ pageNo: 3, pageSize: 20, other: 'x' }], url: (path) => at(path) + '?pageNo=3&pageSize=20', body: {} },
  bodyPath: { args: [{ width: 10 }, 7], url: (path) => at(path) + '7', body: { width: 10 } },
  statusPath: { args: [9, 'UP'], url: (path) => at(path) + '9?status=UP', body: {} },
  pathBody: { args: [5, { waybill: 'SF1' }], url: (path) => at(path) + '5', body: { waybill: 'SF1' } },
}

/**
 * Uploads take a file and go through `http.upload`, so `styles` has no sample for them and their
 * rows are left out.
 */
const callable = (row: EndpointRow) => row.arg !== 'multipart'

describe('the endpoint catalogue', () => {
  it('has the 80 named entries', () => {
    // A row added to or removed from the catalogue has to be matched here.
    expect(Object.keys(api)).toHaveLength(80)
  })

  it.each([...catalogueRows, ...directRows].filter(callable).map((r) => [r.name, r] as const))(
    '%s goes out with its method, path and argument style',
    async (_, row) => {
      const style = styles[row.arg as keyof typeof styles]
      // Rows marked `direct` are installed in the other table, so the flag decides where the
      // operation is looked up.
      const entry = (row.direct ? direct : api)[row.name as never] as (...a: unknown[]) => Promise<unknown>
      await entry(...style.args)
      const [req] = p.http.requests
      expect(req.method).toBe(row.method)
      // the query-text styles reuse a path that may already end in "?status=" or "?sessionId="
      expect(req.url).toBe(style.url(row.path))
      // A style's sample body counts for POST rows only; a GET must go out without one, its
      // arguments being in the address. A POST style without a sample body is expected to send an
      // empty object.
      if (row.method === 'POST') expect(req.body).toEqual(style.body ?? {})
      else expect(req.body).toBeUndefined()
    },
  )
})

describe('entries with a particular wire', () => {
  it('mail_area and address_city reach the same address', async () => {
    await api.mail_area({})
    await api.address_city()
    expect(p.http.requests[0].url).toBe(p.http.requests[1].url)
  })

  // The characters +, / and = have a meaning of their own in addresses: a raw "+" in a query can
  // be read as a space, which would end another session or none.
  it('login_out puts the token percent-encoded into the query of a POST with an empty body', async () => {
    await api.login_out('a+b/c=')
    expect(p.http.requests[0]).toMatchObject({ method: 'POST', url: base + '/common/userExit?sessionId=a%2Bb%2Fc%3D', body: {} })
  })

  // The id is turned into text as it is, so a negative number passes through unchanged at the end
  // of the path.
  it('supply_class asks for the top level with -1', async () => {
    await api.supply_class(-1)
    expect(p.http.requests[0].url.endsWith('/common/baseCategory/sub/-1')).toBe(true)
  })

  // The order is the reverse of the `pathBody` style, where the id comes first; swapped arguments
  // would put the object into the address.
  it('input_update takes the body and then the category id', async () => {
    await api.input_update({ length: 3 }, 12)
    expect(p.http.requests[0]).toMatchObject({ url: base + '/buyer/cusProps/calc/v2/12', body: { length: 3 } })
  })
})

describe('answers made true to their row’s shape where they arrive', () => {
  // Takes the place of the default handler for the calls that follow in the same test.
  const answer = (body: unknown) => p.http.setHandler(async () => ok(body))

  it('a code-0 row hands over the envelope, its fields of the wrong type read as empty and the rest kept', async () => {
    // The id "3" becomes 3, the image 7 becomes "7", the missing `url` and the null title become
    // "", the unknown `more` stays, and the entry that is no object is dropped from the list.
    answer({ code: 0, msg: 'ok', extra: 'kept', data: [{ id: '3', img: 7, title: null, more: true }, 'junk'] })
    const res = await api.ad_get_data()
    expect(res).toEqual({ code: 0, msg: 'ok', extra: 'kept', data: [{ id: 3, img: '7', url: '', title: '', more: true }] })
  })

  // Each case names the call, the body that arrives, how to reach the part of interest and what it
  // must be. The two fee cases belong together: an unreadable fee stays null, so that it cannot be
  // taken for a real fee of 0.
  it.each([
    { name: 'a page of goods whose records are missing', row: () => api.get_index_goods({}), body: { code: 0, msg: '', data: {} }, read: (r: unknown) => (r as { data: { records: unknown[] } }).data.records, want: [] },
    { name: 'a category tree that is no list', row: () => direct.categoryTree({}), body: { code: 0, msg: '', tree: 'x' }, read: (r: unknown) => (r as { tree: unknown }).tree, want: [] },
    { name: 'a shipping fee that is no number stays no fee', row: () => api.get_express_price({}), body: { code: 0, msg: '', data: 'free' }, read: (r: unknown) => (r as { data: unknown }).data, want: null },
    { name: 'a shipping fee of 0 stays 0', row: () => api.get_express_price({}), body: { code: 0, msg: '', data: 0 }, read: (r: unknown) => (r as { data: unknown }).data, want: 0 },
    { name: 'an order list of a later screen', row: () => api.buyer_order({}), body: { code: 0, msg: '', data: { records: [{ id: 5, skuList: [{ quantity: '2' }] }] } }, read: (r: unknown) => (r as { data: { records: Array<{ skuList: Array<{ quantity: unknown; totalFee: unknown }> }> } }).data.records[0]!.skuList[0], want: expect.objectContaining({ quantity: 2, totalFee: 0 }) },
    { name: 'an offline payment answers null', row: () => api.to_pay({}), body: { code: 0, msg: '', data: null }, read: (r: unknown) => (r as { data: unknown }).data, want: null },
  ])('$name', async ({ row, body, read, want }) => {
    answer(body)
    expect(read(await row())).toEqual(want)
  })

  it('a code-200 row hands over its data; refusals and junk bodies still hand over nothing', async () => {
    const dashboard = {
      today: { orderCount: 1, orderMoney: 0.3 }, yesterday: { orderCount: 0, orderMoney: 0 },
      orderInfo: { WAIT_SEND_GOODS_NUM: 0, CUS_ORDER_NUM: 0, HAS_QUOTE_NUM: 0 }, weekData: [], saleTop: [],
    }
    answer({ code: 200, msg: '', data: dashboard })
    // The caller receives `data` itself here, without the envelope that code-0 rows keep around
    // it.
    expect(await direct.supplierIndex({})).toEqual(dashboard)
    answer({ code: -1, msg: '不行' })
    // Undefined is the one sign of failure a caller gets, for a refusal as well as for a body that
    // is no envelope.
    expect(await api.buyer_order({})).toBeUndefined()
    answer('not an envelope')
    expect(await api.ad_get_data()).toBeUndefined()
  })
})

describe('an answer shape fetched with the row’s first call', () => {
  it('is fetched once; a failed fetch answers nothing and the next call fetches again', async () => {
    p.http.setHandler(async () => ok({ code: 0, msg: '', n: '4' }))
    let fetches = 0
    const shape = { type: 'object', properties: { n: { type: 'number' } }, required: ['n'] } as const
    // The schema is given as a function, which `entryOf` calls with the first request. Call one
    // rejects and the stored shape is cleared; call two fetches again and turns "4" into 4; call
    // three uses the kept shape, so the counter ends at 2.
    const entry = entryOf(catalogueRows[0]!, () => (++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(shape)))
    expect(await entry()).toBeUndefined()
    expect(await entry()).toEqual({ code: 0, msg: '', n: 4 })
    expect(await entry()).toEqual({ code: 0, msg: '', n: 4 })
    expect(fetches).toBe(2)
  })

  it('a write whose answer shape cannot be fetched is not sent at all; a read is', async () => {
    p.http.setHandler(async () => ok({ code: 0, msg: '' }))
    // Gives a new rejected promise at each call, as a fetch without a connection would.
    const offline = () => Promise.reject(new Error('offline'))
    const write = catalogueRows.find((r) => r.method === 'POST')!
    const read = catalogueRows.find((r) => r.method === 'GET')!
    expect(await entryOf(write, offline)({})).toBeUndefined()
    // For a POST the schema is awaited before anything is sent, so the failure ends the call with
    // no request made: no order or payment can happen whose answer could not be read.
    expect(p.http.requests).toHaveLength(0)
    expect(await entryOf(read, offline)({})).toBeUndefined()
    // A GET starts its request alongside the schema's fetch, so it has gone out although its
    // answer is given up. Nothing is changed by it, so it can simply be repeated.
    expect(p.http.requests).toHaveLength(1)
  })
})
