// For tests: a screen opened on the memory host, its requests answered by a handler.
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'

/** A logged-in buyer's device. */
export const buyerDevice = { token: 't', hasLogin: true, num: 0 }

/** Opens `route` (with its query) as the only screen, on a device with `storage`, once it has settled. */
export async function openScreen<M>(
  route: string,
  handler: (r: HttpRequest) => Promise<HttpResponse> | HttpResponse,
  storage: Record<string, unknown> = buyerDevice,
): Promise<{ p: MemoryPlatform; m: M }> {
  const p = installMemoryPlatform({ storage })
  initStore()
  p.nav.register(screens)
  p.http.setHandler(async (r) => handler(r))
  await p.nav.restartAt(route)
  await p.settle()
  return { p, m: p.nav.current()!.model as unknown as M }
}

export const pathOf = (r: HttpRequest) => r.method + ' ' + new URL(r.url).pathname
