// Type-level checks, run by `npm run check` and never bundled: a screen's view may call only the
// operations its model declares, so a misspelled one fails to compile.
import type { ScreenModel } from './types'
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
