// What the buyer's custom order list and the suppliers' inquiry list share: the paged list of one
// status tab and what a card shows of a record.
import { cardPicture, readWaybills, type CustomOrderRecord, type Waybill } from '@dravelo/contract'
import { createPaged, type Paged } from './paged'

/** Milliseconds between reaching the end of a list and asking for its next page. */
export const PAGE_DELAY = 800
export const PAGE_SIZE = 10

export interface CustomTab {
  text: string
  /** The `status` filter the tab sends. */
  state: string
}

/**
 * One status tab's records page by page; `fetch` asks for a page of the tab chosen now. Only the
 * newest request counts, so a page of a tab left meanwhile is dropped.
 */
export function customPaged(fetch: (pageNo: number) => Promise<readonly CustomOrderRecord[] | undefined>, canPage: () => boolean = () => true): Paged<CustomOrderRecord> {
  return createPaged<CustomOrderRecord>({
    delay: PAGE_DELAY,
    whileLoading: 'ignore',
    keepWhileReloading: true,
    // an empty later page keeps the footer at its end, and the next reach asks again
    failedPageKeepsFooter: true,
    canPage,
    fetch,
  })
}

export interface CustomCard {
  picture: string
  waybills: Waybill[]
}

/** What a card shows beyond the record's own texts: the picture of its last parameter, its shipments. */
export function customCard(record: CustomOrderRecord): CustomCard {
  return { picture: cardPicture(record.propParam), waybills: readWaybills(record.waybillInfo) }
}

/** The tab an opening argument names (0 to 4); the first for anything else. */
export function tabOfIndex(index: unknown, tabs: readonly unknown[]): number {
  const n = Number(String(index ?? '').trim() || 'x')
  return Number.isInteger(n) && n >= 0 && n < tabs.length ? n : 0
}
