/*
 * Drives `createPaged` through scripted answers on a memory platform whose clock moves only when a
 * test advances it. A row's `run` plays a sequence of reloads, reaches and retries; `fetch` logs
 * the page number in `asked` and takes its answer from the front of `script`. Afterwards one
 * shared assertion compares the pages asked for with the items, page number, state and footer the
 * list ended with. Those variables are shared by the whole module, so they are made new before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createPaged, type Paged, type PagedOptions } from './paged'

/**
 * Serves both as the list's delay and as the default step of `tick`, so one `tick()` is enough to
 * fire a waiting reach.
 */
const DELAY = 600

/** A page the test holds back and releases by hand, so something else can happen while it is out. */
interface Held {
  release(records: number[] | undefined): void
}

let p: MemoryPlatform
let asked: number[]
/**
 * An `undefined` entry is a failed request, and so is an exhausted script, because `shift()` on an
 * empty array also gives `undefined`. A row that asks for more pages than it scripted therefore
 * ends in a failed page.
 */
let script: Array<number[] | undefined | 'hold' | 'throw'>
let held: Held[]

function paged(options: Partial<PagedOptions<number>> = {}): Paged<number> {
  return createPaged<number>({
    delay: DELAY,
    ...options,
    // Placed after the spread so a row's options cannot replace it and bypass the log.
    fetch(page) {
      // Logged before the answer is chosen, so rejected and held requests count as asked too.
      asked.push(page)
      const next = script.shift()
      if (next === 'throw') return Promise.reject(new Error('offline'))
      if (next !== 'hold') return Promise.resolve(next)
      return new Promise((resolve) => held.push({ release: resolve }))
    },
  })
}

/** Answers for the next requests, in order. */
const answer = (...pages: Array<number[] | undefined | 'hold' | 'throw'>) => script.push(...pages)
const tick = (ms = DELAY) => p.clock.advance(ms)

beforeEach(() => {
  p = installMemoryPlatform()
  asked = []
  script = []
  held = []
})

describe('paged list', () => {
  it.each<{
    rule: string
    options?: Partial<PagedOptions<number>>
    run(list: Paged<number>): Promise<void>
    asked: number[]
    items: number[]
    pageNo: number
    state: string
    footer: string
  }>([
    {
      rule: 'second reach while a page is coming is ignored',
      // The first reach sets the state to 'loading' at once, before its timer fires, so the second
      // is turned away while nothing has been sent yet. Running five delays after the release
      // shows that no page 3 was remembered.
      async run(list) {
        answer([1, 2], 'hold')
        await list.reload()
        list.reachEnd()
        list.reachEnd() // timer waiting
        await tick()
        list.reachEnd() // request out
        held[0]!.release([3])
        await tick(5 * DELAY)
      },
      asked: [1, 2],
      items: [1, 2, 3],
      pageNo: 2,
      state: 'idle',
      footer: 'loadmore',
    },
    {
      rule: 'second reach while a page is coming is queued, one request at a time',
      options: { whileLoading: 'queue' },
      // `queued` is a flag, not a counter: the two reaches made while page 2 is out lead to a
      // single page 3. Its request goes through `reachEnd` again and so waits the delay, hence the
      // last tick.
      async run(list) {
        answer([1], 'hold', [3])
        await list.reload()
        list.reachEnd()
        await tick()
        list.reachEnd()
        list.reachEnd()
        expect(asked).toEqual([1, 2])
        held[0]!.release([2])
        await tick()
      },
      asked: [1, 2, 3],
      items: [1, 2, 3],
      pageNo: 3,
      state: 'idle',
      footer: 'loadmore',
    },
    {
      rule: 'empty later page: done, and the next reach asks for it again',
      // The reach raises the page number from 1 to 2, and the empty answer puts it back to 1.
      // State 'done' does not block `reachEnd`, so the next reach arrives at page 2 again and
      // finds [2].
      async run(list) {
        answer([1], [], [2])
        await list.reload()
        list.reachEnd()
        expect(list.footer.value).toBe('loading')
        await tick()
        expect([list.state.value, list.footer.value, list.pageNo.value]).toEqual(['done', 'nomore', 1])
        list.reachEnd()
        await tick()
      },
      asked: [1, 2, 2],
      items: [1, 2],
      pageNo: 2,
      state: 'idle',
      footer: 'loadmore',
    },
    {
      rule: 'empty later page counted as read when told so',
      options: { skipEmptyPage: true },
      // Here the number stays at 2 after the empty answer, so the next reach asks for page 3.
      async run(list) {
        answer([1], [], [])
        await list.reload()
        list.reachEnd()
        await tick()
        list.reachEnd()
        await tick()
      },
      asked: [1, 2, 3],
      items: [1],
      pageNo: 3,
      state: 'done',
      footer: 'nomore',
    },
    {
      rule: 'empty page 1 offers more by default',
      async run(list) {
        answer([])
        await list.reload()
      },
      asked: [1],
      items: [],
      pageNo: 1,
      state: 'idle',
      footer: 'loadmore',
    },
    {
      rule: 'empty page 1 ends the list when told so',
      options: { emptyFirstPageEnds: () => true },
      async run(list) {
        answer([])
        await list.reload()
      },
      asked: [1],
      items: [],
      pageNo: 1,
      state: 'done',
      footer: 'nomore',
    },
    {
      rule: 'a page that brings the list to the told total ends it without asking for an empty page',
      options: { total: () => 3 },
      // After page 1 the list holds 2 of 3 items and stays 'idle'; page 2 brings it to 3, which
      // ends it.
      async run(list) {
        answer([1, 2], [3])
        await list.reload()
        expect(list.state.value).toBe('idle')
        list.reachEnd()
        await tick()
      },
      asked: [1, 2],
      items: [1, 2, 3],
      pageNo: 2,
      state: 'done',
      footer: 'nomore',
    },
    {
      rule: 'a page 1 holding the whole told total ends the list at once',
      options: { total: () => 2 },
      async run(list) {
        answer([1, 2])
        await list.reload()
      },
      asked: [1],
      items: [1, 2],
      pageNo: 1,
      state: 'done',
      footer: 'nomore',
    },
    {
      rule: 'failed later page keeps the list, gives its number back and is asked again at the next reach',
      // The failure gives page number 2 back, so the list reads 1 and the next reach counts up to
      // 2 again rather than skipping to 3.
      async run(list) {
        answer([1], undefined)
        await list.reload()
        list.reachEnd()
        await tick()
        expect([list.state.value, list.footer.value, list.pageNo.value]).toEqual(['error', 'loadmore', 1])
        answer([2])
        list.reachEnd()
        await tick()
      },
      asked: [1, 2, 2],
      items: [1, 2],
      pageNo: 2,
      state: 'idle',
      footer: 'loadmore',
    },
    {
      rule: 'a request that throws fails the page instead of leaving it loading',
      // No tick follows `retry` because it asks without the delay; awaiting it is enough.
      async run(list) {
        answer([1], 'throw', [2])
        await list.reload()
        list.reachEnd()
        await tick()
        await list.retry()
      },
      asked: [1, 2, 2],
      items: [1, 2],
      pageNo: 2,
      state: 'idle',
      footer: 'loadmore',
    },
    {
      rule: 'failed later page leaves the footer as it was when told so',
      options: { failedPageKeepsFooter: true },
      // `reachEnd` had set the footer to 'loading', and `settle('error')` leaves it untouched
      // under this option.
      async run(list) {
        answer([1], undefined)
        await list.reload()
        list.reachEnd()
        await tick()
      },
      asked: [1, 2],
      items: [1],
      pageNo: 1,
      state: 'error',
      footer: 'loading',
    },
    {
      rule: 'retry asks for the failed page at once; a failed page 1 is asked afresh',
      // The first retry finds page 1 failed and goes through `reload`; the second asks for page 2
      // directly and appends to the items.
      async run(list) {
        answer(undefined, [1], undefined, [2])
        await list.reload()
        expect([list.state.value, list.items.value]).toEqual(['error', []])
        await list.retry()
        list.reachEnd()
        await tick()
        await list.retry()
      },
      asked: [1, 1, 2, 2],
      items: [1, 2],
      pageNo: 2,
      state: 'idle',
      footer: 'loadmore',
    },
    {
      rule: 'superseded: a reload drops the later page still out and the one still waiting',
      // The reload calls `fetch` right away and takes [9], so the released [2] belongs to an older
      // generation and is dropped. The next reach only starts a timer, which the last reload
      // cancels; that is why page 2 appears once in `asked`.
      async run(list) {
        answer([1], 'hold', [9])
        await list.reload()
        list.reachEnd()
        await tick()
        const reloading = list.reload()
        held[0]!.release([2])
        await reloading
        list.reachEnd()
        answer([10])
        void list.reload()
        await tick(5 * DELAY)
      },
      asked: [1, 2, 1, 1],
      items: [10],
      pageNo: 1,
      state: 'idle',
      footer: 'loadmore',
    },
    {
      rule: 'superseded: page 1 of an older list answering late is dropped',
      options: { keepWhileReloading: true },
      // The held answer belongs to the second reload and [5] to the third. When [4] arrives last
      // its check is already false, so it cannot overwrite [5].
      async run(list) {
        answer([1])
        await list.reload()
        answer('hold', [5])
        void list.reload()
        // kept on screen until the new page 1 arrives
        expect(list.items.value).toEqual([1])
        await list.reload()
        held[0]!.release([4])
        await p.settle()
      },
      asked: [1, 1, 1],
      items: [5],
      pageNo: 1,
      state: 'idle',
      footer: 'loadmore',
    },
    {
      rule: 'clear: a pending page never asks and no spinner is left',
      // The reach had already moved the page number to 2 and shown the spinner, so `clear` must
      // reset both besides cancelling the timer.
      async run(list) {
        answer([1, 2])
        await list.reload()
        list.reachEnd()
        list.clear()
        await tick()
      },
      asked: [1],
      items: [],
      pageNo: 1,
      state: 'idle',
      footer: 'loadmore',
    },
    {
      rule: 'unload: the waiting page never asks, and the page still out does not land',
      // `stop` leaves the refs alone and the late answer returns before settling, so page number 2
      // and 'loading' remain as they were. The reach after it is refused by the `stopped` flag.
      async run(list) {
        answer([1], 'hold')
        await list.reload()
        list.reachEnd()
        await tick()
        list.stop()
        held[0]!.release([2])
        list.reachEnd()
        await tick()
        expect(p.clock.pending()).toBe(0)
      },
      asked: [1, 2],
      items: [1],
      pageNo: 2,
      state: 'loading',
      footer: 'loading',
    },
    {
      rule: 'nothing is asked while paging is not allowed',
      options: { canPage: () => false },
      // `canPage` is checked before anything changes, so the page number stays 1.
      async run(list) {
        list.reachEnd()
        await tick()
      },
      asked: [],
      items: [],
      pageNo: 1,
      state: 'idle',
      footer: 'loadmore',
    },
  ])('$rule', async ({ rule: _rule, options, run, ...expected }) => {
    // With `rule`, `options` and `run` taken out, `expected` holds just the five result fields the
    // assertion builds.
    const list = paged(options)
    await run(list)
    expect({
      asked,
      items: list.items.value,
      pageNo: list.pageNo.value,
      state: list.state.value,
      footer: list.footer.value,
    }).toEqual(expected)
  })
})
