// Type-level checks, run by `npm run check` and never bundled: a screen's view may call only the
// operations its model declares, so a misspelled one fails to compile.
import type { AddressEntry } from '@dravelo/contract'
import type { KeyValueStorage, ScreenHost, ScreenModel } from './types'
import type { HomeModel } from '@/pages/index/index'
import type { CartModel } from '@/pages/cart/cart'

export function operationsAreDeclared(plain: ScreenModel, home: HomeModel, cart: CartModel): void {
  home.toSearch()
  plain.onShow?.()
  // @ts-expect-error a misspelled operation is none of the model's
  home.toSerch()
  // @ts-expect-error a model without operations has none to call
  plain.refresh()
  // @ts-expect-error another screen's operation is not this one's
  cart.toSearch()
}

export async function storageAndResultsAreTyped(storage: KeyValueStorage, nav: ScreenHost): Promise<void> {
  storage.set('num', 1)
  // @ts-expect-error a misspelled key is none of the stored ones
  storage.get('tokne')
  // @ts-expect-error the role is stored as a number
  storage.set('num', '1')
  const address: AddressEntry | undefined = await nav.forResult('pages/address/address', { source: 1 })
  void address
  // @ts-expect-error a screen that hands nothing back cannot be awaited for a value
  await nav.forResult('pages/cart/cart')
  // @ts-expect-error the address list hands back an address, not province codes
  await nav.finish('pages/address/address', ['440000'])
}
