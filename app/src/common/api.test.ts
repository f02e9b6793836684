import { beforeEach, describe, expect, it } from 'vitest'
import { catalogueRows, directRows, type ArgStyle, type EndpointRow } from '@dravelo/contract'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import { api, direct } from './api'
import { config } from './config'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
  p.http.setHandler(async () => ok({ code: 0, msg: '' }))
})

const base = config.baseUrl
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

const callable = (row: EndpointRow) => row.arg !== 'multipart'

describe('the endpoint catalogue', () => {
  it('has the 80 named entries', () => {
    expect(Object.keys(api)).toHaveLength(80)
  })

  it.each([...catalogueRows, ...directRows].filter(callable).map((r) => [r.name, r] as const))(
    '%s goes out with its method, path and argument style',
    async (_, row) => {
      const style = styles[row.arg as keyof typeof styles]
      const entry = (row.direct ? direct : api)[row.name as never] as (...a: unknown[]) => Promise<unknown>
      await entry(...style.args)
      const [req] = p.http.requests
      expect(req.method).toBe(row.method)
      // the query-text styles reuse a path that may already end in "?status=" or "?sessionId="
      expect(req.url).toBe(style.url(row.path))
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

  it('login_out puts the token percent-encoded into the query of a POST with an empty body', async () => {
    await api.login_out('a+b/c=')
    expect(p.http.requests[0]).toMatchObject({ method: 'POST', url: base + '/common/userExit?sessionId=a%2Bb%2Fc%3D', body: {} })
  })

  it('supply_class asks for the top level with -1', async () => {
    await api.supply_class(-1)
    expect(p.http.requests[0].url.endsWith('/common/baseCategory/sub/-1')).toBe(true)
  })

  it('input_update takes the body and then the category id', async () => {
    await api.input_update({ length: 3 }, 12)
    expect(p.http.requests[0]).toMatchObject({ url: base + '/buyer/cusProps/calc/v2/12', body: { length: 3 } })
  })
})
