// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { geoPaths, type GeoPlace } from '@dravelo/contract'
import { choosePlace, createChooser, formatDistance, placesOf } from './place-chooser'
import type { FetchLike } from './fetch-json'

/**
 * The latitude grows by a millionth of a degree per metre, which is no real geography but gives
 * places at different distances different positions: 1234 yields 23.131234, so an assertion can
 * tell which row was returned.
 */
const place = (name: string, distance: number, extra: Partial<GeoPlace> = {}): GeoPlace => ({
  name,
  address: `广东省广州市天河区${name}路1号`,
  province: '广东省',
  city: '广州市',
  district: '天河区',
  street: `${name}路`,
  streetNum: '1号',
  poiName: name,
  latitude: 23.13 + distance / 1e6,
  longitude: 113.32,
  distance,
  ...extra,
})

const deferred = <T>() => {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

afterEach(() => {
  // Done here and not at the end of the test, so that a failing assertion cannot leave fake timers
  // on for the tests that follow.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('place chooser model', () => {
  it('searches once typing has paused for 300 ms and drops an answer that a newer search overtook', async () => {
    vi.useFakeTimers()
    const asked: string[] = []
    const pending = new Map<string, ReturnType<typeof deferred<GeoPlace[]>>>()
    const chooser = createChooser({
      latitude: 23.13,
      longitude: 113.32,
      // The abort signal is ignored on purpose. An overtaken search can therefore still answer,
      // and only the serial number in load can turn it away.
      search: (keyword) => {
        asked.push(keyword)
        const d = deferred<GeoPlace[]>()
        pending.set(keyword, d)
        return d.promise
      },
    })
    // load calls search before its first await, so the entry for the empty keyword already exists
    // on the next line.
    void chooser.start()
    pending.get('')!.resolve([place('近处', 50), place('远处', 900)])
    await flushPromises()
    expect(chooser.state.status).toBe('done')

    chooser.input('天')
    vi.advanceTimersByTime(200)
    // This keystroke comes at 200 ms and restarts the wait, moving the search to 500 ms. The clock
    // then stands at 499 with nothing sent, and one more millisecond sends the trimmed keyword.
    chooser.input('天河 ')
    vi.advanceTimersByTime(299)
    expect(asked).toEqual([''])
    vi.advanceTimersByTime(1)
    expect(asked).toEqual(['', '天河'])

    chooser.input('天河城')
    vi.advanceTimersByTime(300)
    // The search for 天河 is still unanswered at this point, so two are open at once.
    expect(asked).toEqual(['', '天河', '天河城'])
    pending.get('天河城')!.resolve([place('天河城', 320)])
    await flushPromises()
    // the older keyword answers last and must not replace the newer list
    pending.get('天河')!.resolve([place('天河公园', 1200), place('天河路', 1500)])
    await flushPromises()
    expect(chooser.state.places.map((p) => p.name)).toEqual(['天河城'])
    expect(chooser.chosen.value?.name).toBe('天河城')

    // back to a keyword already asked: nothing new goes out
    chooser.input('天河城 ')
    vi.advanceTimersByTime(300)
    // Trimmed, the input equals the keyword last asked and the status is done, so input returns
    // without setting a timer.
    expect(asked).toHaveLength(3)
  })

  it('keeps the selection on a tapped row and starts each new list at its first row', async () => {
    // Each search takes the next list, whatever the keyword.
    const lists: GeoPlace[][] = [[place('甲', 10), place('乙', 20)], [place('丙', 30)]]
    const chooser = createChooser({ latitude: 23.13, longitude: 113.32, search: async () => lists.shift()!, debounce: 0 })
    await chooser.start()
    expect(chooser.chosen.value?.name).toBe('甲')
    chooser.select(1)
    // Index 7 lies outside the two rows, so select ignores it and row 1 stays chosen.
    chooser.select(7)
    // Only four fields of the row are passed on. The latitude is 23.13 + 20 / 1e6.
    expect(chooser.chosen.value).toEqual({ name: '乙', address: '广东省广州市天河区乙路1号', latitude: 23.13002, longitude: 113.32 })
    // The keyword is still empty, as it was for start, but searchNow does not skip a repeated
    // keyword as input does. The selection drops from row 1 back to row 0 with the new list.
    await chooser.searchNow()
    expect(chooser.chosen.value?.name).toBe('丙')
  })

  // Rounding to whole metres comes before the unit is chosen: 999.4 becomes 999 and stays in
  // metres, while 999.6 becomes 1000 and so reads 1.0km. NaN and negative values give an empty
  // text.
  it.each([
    [0, '0m'],
    [320, '320m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1234, '1.2km'],
    [15260, '15.3km'],
    [Number.NaN, ''],
    [-1, ''],
  ])('shows a distance of %s metres as "%s"', (metres, text) => {
    expect(formatDistance(metres)).toBe(text)
  })

  it('keeps only rows with a name and a position', () => {
    // One row fails for its empty name and one because its missing coordinates turn into NaN; null
    // and the string are not row objects at all.
    const body = { places: [place('好', 1), { name: '', latitude: 1, longitude: 2 }, { name: '无坐标' }, null, 'x'] }
    expect(placesOf(body).map((p) => p.name)).toEqual(['好'])
    expect(placesOf({ places: 'nope' })).toEqual([])
    expect(placesOf(null)).toEqual([])
  })
})

describe('place chooser overlay', () => {
  function scripted(answers: Array<unknown | Error>) {
    const urls: string[] = []
    const fetch: FetchLike = async (url) => {
      urls.push(url)
      // Answers are used up in order, one per request, so a test lists them in the order it
      // expects to ask.
      const a = answers.shift()
      if (a instanceof Error) throw a
      return new Response(JSON.stringify(a), { status: 200 })
    }
    return { fetch, urls }
  }
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')]
  const byText = (text: string) => buttons().find((b) => b.textContent?.trim() === text)

  it('lists the nearby places with their distances, selects the first and answers the tapped one', async () => {
    const { fetch, urls } = scripted([{ places: [place('天河城', 320), place('体育中心', 1234)] }])
    const result = choosePlace({ baseUrl: 'http://svc.test/', latitude: 23.13, longitude: 113.32, fetch })
    await flushPromises()

    // The empty keyword is still sent, and the trailing slash of the base URL is gone.
    expect(urls).toEqual([`http://svc.test${geoPaths.places}?lat=23.13&lng=113.32&keyword=&limit=20`])
    expect(document.getElementById(dialog()!.getAttribute('aria-labelledby')!)?.textContent).toBe('选择位置')
    expect(document.querySelector('input[type="search"]')?.getAttribute('placeholder')).toBe('搜索地点')
    const rows = [...document.querySelectorAll<HTMLButtonElement>('[role="radio"]')]
    const row = (r: Element) => ['.dv-place-name', '.dv-place-dist', '.dv-place-addr'].map((c) => r.querySelector(c)?.textContent?.trim())
    expect(rows.map(row)).toEqual([
      ['天河城', '320m', '320m 广东省广州市天河区天河城路1号'],
      ['体育中心', '1.2km', '1.2km 广东省广州市天河区体育中心路1号'],
    ])
    // No tap was needed: load selects row 0 as soon as a list with rows arrives.
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false'])

    rows[1]!.click()
    // Vue updates the DOM asynchronously, so the attributes change only after this flush. The rows
    // captured earlier are read again, which works because the same elements are updated in place.
    await flushPromises()
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    byText('确定')!.click()
    await expect(result).resolves.toEqual({
      name: '体育中心',
      address: '广东省广州市天河区体育中心路1号',
      latitude: 23.131234,
      longitude: 113.32,
    })
    // The overlay is unmounted before the promise resolves, so no further flush is needed.
    expect(dialog()).toBeNull()
  })

  it('offers a retry after a failed load, and answers nothing on cancel', async () => {
    const { fetch, urls } = scripted([new TypeError('Failed to fetch'), { places: [] }])
    const result = choosePlace({ baseUrl: 'http://svc.test', latitude: 23.13, longitude: 113.32, fetch })
    await flushPromises()
    // With no list loaded there is no chosen place, so there is nothing to confirm.
    expect(byText('确定')!.disabled).toBe(true)
    byText('加载失败，点击重试')!.click()
    await flushPromises()
    expect(urls).toHaveLength(2)
    // An empty list counts as a successful load, so the message differs from the one for a
    // failure.
    expect(dialog()?.textContent).toContain('没有找到相关地点')
    byText('取消')!.click()
    await expect(result).resolves.toBeUndefined()
    expect(dialog()).toBeNull()
  })
})
