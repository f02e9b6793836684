import { reactive } from 'vue'
import type { FilledParam } from '@dravelo/contract'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { hasId } from '@/common/read'
import { picturesOf, viewOf, type CustomView } from '../custom/custom'

/** What the compact detail shows of an order's parameters: its size in mm, material, printing and design files. */
export interface Compact {
  size: string
  material: string
  printing: string
  files: string[]
}

/** The compact rows of the parameters: the dimensions (kept in cm) as mm joined with "×", the select, the text, the files. */
export function compactOf(params: readonly FilledParam[]): Compact {
  const dims = params.filter((p) => p.paramType === 'numeric' && p.value !== '').map((p) => String(Math.round(Number(p.value) * 100) / 10))
  return {
    size: dims.join('×'),
    material: params.find((p) => p.paramType === 'select')?.value ?? '',
    printing: params.find((p) => p.paramType === 'text')?.value ?? '',
    files: params.filter((p) => p.paramType === 'file').flatMap((p) => picturesOf(p.value)),
  }
}

export type CompactState = { order: CustomView | undefined; compact: Compact }

export interface CompactModel extends ScreenModel<CompactState> {
  pay(): void
}

export default function createCompact(_def: ScreenDef): CompactModel {
  const state: CompactState = reactive({ order: undefined, compact: compactOf([]) })
  return {
    state,
    async onLoad(args: ScreenArgs) {
      if (!hasId(args.id)) return
      const record = await api.shopper_detail({ id: Number(args.id) })
      if (!record || !hasId(record.id)) return
      state.order = viewOf(record)
      state.compact = compactOf(state.order.propParam)
    },
    pay() {
      const order = state.order
      if (!order) return
      const payObj = { total: order.paymentAmount, orderId: order.id }
      void platform.nav.open(withQuery('pages/money/pay', { pay_obj: JSON.stringify(payObj), bizType: 'cusOrder' }))
    },
  }
}
