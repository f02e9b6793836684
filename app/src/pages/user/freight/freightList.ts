import type { Static, freightTemplateSchema } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { createPaged, type Paged } from '@/common/paged'
import { store } from '@/store'

export type FreightTemplate = Static<typeof freightTemplateSchema>

export const PAGE_SIZE = 20
export const PAGE_DELAY = 1500
/** The load-more footer shows once more than this many templates are listed. */
export const FOOTER_AFTER = 10
export const FOOTER_TEXTS: [string, string, string] = ['轻轻上拉', '努力加载中', '实在没有了']

export const modeWord = (calcMode: number) => (calcMode === 1 ? '按件计费' : '按重量计费')

/** The fees of a template's first area, in the words of its mode; '' for a template without areas. */
export function feeSummary(template: FreightTemplate): string {
  const a = template.areaList[0]
  if (!a) return ''
  return template.calcMode === 1
    ? `首件${a.firstNum}件:${a.firstPrice}元,续件${a.secondNum}件:${a.secondPrice}元`
    : `首重${a.firstNum}g:${a.firstPrice}元,续重${a.secondNum}g:${a.secondPrice}元`
}

export interface FreightListModel extends ScreenModel<Record<string, never>> {
  templates: Paged<FreightTemplate>
  open(template: FreightTemplate): void
  add(): void
}

/** The supplier's freight templates, from the first page on every show. */
export default function createFreightList(_def: ScreenDef): FreightListModel {
  const templates = createPaged<FreightTemplate>({
    delay: PAGE_DELAY,
    whileLoading: 'ignore',
    async fetch(pageNo) {
      const res = await api.get_fright_list({ pageNo, pageSize: PAGE_SIZE, name: '' })
      if (!res || res.code !== 0) return undefined
      return res.data.records
    },
  })

  return {
    state: {},
    templates,

    onShow() {
      void templates.reload()
    },

    onUnload() {
      templates.stop()
    },

    open(template) {
      // the form starts from the template's mode and state until its own answer arrives
      store.calcMode = template.calcMode
      store.enable = template.enable
      void platform.nav.open(withQuery('pages/user/freight/addFreight', { id: String(template.id) }))
    },

    add() {
      void platform.nav.open('pages/user/freight/addFreight')
    },
  }
}
