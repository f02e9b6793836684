import type { Page } from '@dravelo/contract'

/** The page a list is asked for: its number from 1 and its size. */
export interface PageRequest {
  pageNo: number
  pageSize: number
}

/** A page of records as every paged list answers it. */
export function pageFrom<T>(records: T[], total: number, page: PageRequest): Page<T> {
  return { records, total, current: page.pageNo, size: page.pageSize, pages: Math.ceil(total / page.pageSize) }
}
