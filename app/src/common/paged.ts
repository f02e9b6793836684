import { computed, ref, type Ref } from 'vue'
import { createLatest, createTimers, type LoadStatus } from './latest'

/** Where a paged list stands: waiting for the user, asking, at its end, or after a failed page. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedOptions<T, R = T> {
  /** Asks for one page: its records, or `undefined` when the request failed (its message is shown already). */
  fetch(pageNo: number): Promise<readonly R[] | undefined>
  /** The items a page's records become; a page is empty by its records, not by what is shown of them. */
  toItems?: (records: readonly R[]) => T[]
  /** Milliseconds between reaching the end and asking for the next page. */
  delay: number
  /**
   * A reach of the end while a page is still coming: `'ignore'` it, or `'queue'` one more page to
   * ask for once the current one has answered. Either way only one request is out at a time.
   */
  whileLoading?: 'ignore' | 'queue'
  /** Whether an empty page 1 means the list is done; otherwise its footer goes on offering more. */
  emptyFirstPageEnds?: boolean | (() => boolean)
  /** An empty later page counts as read: the next reach asks for the page after it, not for it again. */
  skipEmptyPage?: boolean
  /**
   * How many items the whole list holds, when the answers tell it: a page that brings the list to
   * that count ends it, sparing the request for an empty page after the last.
   */
  total?: () => number | undefined
  /** A failed page leaves the footer as it was (still "loading") instead of offering more again. */
  failedPageKeepsFooter?: boolean
  /** Page 1 afresh keeps the items shown until it arrives, instead of emptying the list first. */
  keepWhileReloading?: boolean
  /** Whether reaching the end may ask for anything right now (logged in, on a tab that pages). */
  canPage?: () => boolean
  /** Where the list keeps what it shows, when the screen made these before the list (made here otherwise). */
  refs?: PagedRefs<T>
}

export interface PagedRefs<T> {
  /** The items of every page read so far. */
  items: Ref<T[]>
  /** The page last asked for (or about to be); a failed page gives its number back. */
  pageNo: Ref<number>
  state: Ref<LoadState>
  /** What the load-more footer shows. */
  footer: Ref<LoadStatus>
}

/** What the list view (`paged-list.vue`) draws and calls: a paginator, or a list read in one go. */
export interface PagedView<T> {
  /** The items of every page read so far. */
  items: Readonly<Ref<T[]>>
  state: Readonly<Ref<LoadState>>
  /** What the load-more footer shows. */
  footer: Readonly<Ref<LoadStatus>>
  /** Asks for the page that failed again, at once. */
  retry(): Promise<void>
  /** The end of the list was reached: the next page, after the delay. */
  reachEnd(): void
}

/** A list that comes in one answer, for the list view: never more to ask for. */
export function onePage<T>(items: () => T[]): PagedView<T> {
  return { items: computed(items), state: ref<LoadState>('done'), footer: ref<LoadStatus>('nomore'), retry: () => Promise.resolve(), reachEnd() {} }
}

export interface Paged<T> extends PagedRefs<T> {
  /** Page 1 afresh: pending pages and the answers of earlier lists are dropped. */
  reload(): Promise<void>
  /** The end of the list was reached: the next page, after the delay. */
  reachEnd(): void
  /** Asks for the page that failed again, at once. */
  retry(): Promise<void>
  /** Back to an empty page 1 without asking; pending pages and late answers are dropped. */
  clear(): void
  /** The screen is gone: nothing pending runs and no late answer lands. */
  stop(): void
}

/** Fresh refs for a list: no items, page 1, waiting. */
export function pagedRefs<T>(): PagedRefs<T> {
  return { items: ref([]) as Ref<T[]>, pageNo: ref(1), state: ref<LoadState>('idle'), footer: ref<LoadStatus>('loadmore') }
}

/** One paged list: one request at a time, late answers of an earlier list dropped, timers owned. */
export function createPaged<T, R = T>(options: PagedOptions<T, R>): Paged<T> {
  const { items, pageNo, state, footer } = options.refs ?? pagedRefs<T>()
  const latest = createLatest()
  const timers = createTimers()
  let current = latest.begin()
  let queued = false
  let failed: number | undefined
  let stopped = false

  const toItems = (records: readonly R[]): T[] => (options.toItems ? options.toItems(records) : ([...records] as unknown as T[]))
  const firstPageEnds = () =>
    typeof options.emptyFirstPageEnds === 'function' ? options.emptyFirstPageEnds() : !!options.emptyFirstPageEnds

  function settle(next: Exclude<LoadState, 'loading'>): void {
    state.value = next
    if (next === 'done') footer.value = 'nomore'
    else if (next === 'idle' || !options.failedPageKeepsFooter) footer.value = 'loadmore'
  }

  async function ask(page: number): Promise<void> {
    const mine = current
    state.value = 'loading'
    // a request that throws counts as failed, so the list never stays "loading" for good
    const records = await options.fetch(page).catch(() => undefined)
    if (!mine()) return
    if (records === undefined) {
      failed = page
      // the next reach (or a retry) asks for this page again
      if (page > 1 && pageNo.value === page) pageNo.value = page - 1
      settle('error')
      queued = false
      return
    }
    failed = undefined
    const total = options.total?.()
    const complete = () => total !== undefined && items.value.length >= total
    if (page === 1) {
      items.value = toItems(records)
      settle((records.length ? complete() : firstPageEnds()) ? 'done' : 'idle')
    } else if (records.length) {
      items.value.push(...toItems(records))
      settle(complete() ? 'done' : 'idle')
    } else {
      // nothing there yet: unless told otherwise the next reach asks for this page again, so what
      // is added meanwhile is not skipped
      if (!options.skipEmptyPage && pageNo.value === page) pageNo.value = page - 1
      settle('done')
    }
    if (queued) {
      queued = false
      reachEnd()
    }
  }

  function drop(): void {
    timers.clearAll()
    current = latest.begin()
    queued = false
    failed = undefined
  }

  function reload(): Promise<void> {
    drop()
    pageNo.value = 1
    if (!options.keepWhileReloading) items.value = []
    footer.value = 'loadmore'
    return ask(1)
  }

  function reachEnd(): void {
    if (stopped || (options.canPage && !options.canPage())) return
    if (state.value === 'loading') {
      if (options.whileLoading === 'queue') queued = true
      return
    }
    pageNo.value += 1
    const page = pageNo.value
    state.value = 'loading'
    footer.value = 'loading'
    timers.after(options.delay, () => void ask(page))
  }

  return {
    items,
    pageNo,
    state,
    footer,

    reload,
    reachEnd,

    retry() {
      if (state.value === 'loading') return Promise.resolve()
      const page = failed ?? pageNo.value + 1
      if (page === 1) return reload()
      pageNo.value = page
      footer.value = 'loading'
      return ask(page)
    },

    clear() {
      drop()
      pageNo.value = 1
      items.value = []
      state.value = 'idle'
      footer.value = 'loadmore'
    },

    stop() {
      stopped = true
      timers.clearAll()
      latest.reset()
      queued = false
    },
  }
}
