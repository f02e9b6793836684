/*
 * Drives the update prompt from manifest check to installed package on an in-memory platform. Each
 * test queues a manifest answer, runs the check, and then moves the fake download along by hand
 * with progress, finish or fail. Results are read from the prompt's state and from what the
 * platform recorded: requests, downloads, installs, messages and runtime calls. The answer has to
 * be queued before the check runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import { initStore } from '@/store'
import { createAppUpdate, progressPercent, progressText } from './app-update'

let p: MemoryPlatform
beforeEach(() => {
  // The platform is web, so the default entry matches it by os. Its version 1.9.0 is newer than
  // the installed 1.8.1.
  p = installMemoryPlatform({ platform: 'web' })
  initStore()
})

const entry = (fields: Record<string, unknown> = {}) => ({
  os: 'web',
  version: '1.9.0',
  note: '<p>新版本</p>',
  force: false,
  download_url: 'http://127.0.0.1:8080/update/web-1.9.0.wgt',
  ...fields,
})

/** A prompt whose check found `found` in the manifest. */
async function checked(found: Record<string, unknown> = entry(), props = { force: false }) {
  const u = createAppUpdate(props)
  // The android entry comes first and has a higher version, so a check that ignored the platform
  // would pick the wrong one.
  p.http.answer(ok([{ os: 'android', version: '9.9.9', download_url: 'https://x/a.apk' }, found]))
  await u.update()
  return u
}

const native = () => p.ui.log.filter((e) => e.type === 'nativeToast' || e.type === 'nativeAlert' || e.type === 'waiting')

describe('update check', () => {
  it('fetches the manifest with a plain GET and shows the newer entry for this platform', async () => {
    // The prompt itself is created with force false, so force_show can only come from the manifest
    // entry here.
    const u = await checked(entry({ force: true }))
    expect(p.http.requests.map((r) => [r.method, r.url, r.header])).toEqual([['GET', 'http://127.0.0.1:8080/update/update.json', {}]])
    expect(u.state).toMatchObject({
      popup_show: true,
      platform: 'web',
      version: '1.8.1',
      need_update: true,
      force_show: true,
      update_info: { os: 'web', version: '1.9.0', note: '<p>新版本</p>' },
    })
  })

  it.each([
    ['an entry for another platform only', [entry({ os: 'ios' })]],
    ['the installed version', [entry({ version: '1.8.1' })]],
    ['an older version', [entry({ version: '1.7.9' })]],
    ['a manifest that is not a list', { os: 'web', version: '2.0.0' }],
    ['an unreachable manifest', new Error('offline')],
  ])('shows nothing for %s', async (_case, answer) => {
    // An Error is queued as it is to act as a failed request, while other answers are wrapped as
    // successful responses. In both cases the check must stay silent, with nothing in the ui log.
    const u = createAppUpdate({ force: false })
    p.http.answer(answer instanceof Error ? answer : ok(answer))
    await u.update()
    expect(u.state.popup_show).toBe(false)
    expect(p.ui.log).toEqual([])
  })
})

describe('downloading and installing', () => {
  it('shows the progress, installs the finished package and restarts the app', async () => {
    const u = await checked()
    // The call is not awaited because the download stays open until the test finishes it further
    // down.
    void u.startUpdate()
    // a second tap while the download runs starts nothing
    void u.startUpdate()
    await p.settle()
    expect(p.updater.downloads.map((d) => d.url)).toEqual(['http://127.0.0.1:8080/update/web-1.9.0.wgt'])
    expect(p.ui.waiting()).toBe('下载更新文件...')

    // With a total of 0 there is nothing to divide by, so the percentage is empty while the text
    // still shows 0.50M. Once the total is known, 1 MiB of 2 MiB gives 50.00.
    p.updater.downloads[0]!.progress(512 * 1024, 0)
    expect([u.state.downstatus, progressText(u.state.downSize, u.state.fileSize), progressPercent(u.state.downSize, u.state.fileSize)]).toEqual([
      3,
      '下载进度:0.50M/0.00M',
      '',
    ])
    p.updater.downloads[0]!.progress(1024 * 1024, 2 * 1024 * 1024)
    expect([progressText(u.state.downSize, u.state.fileSize), progressPercent(u.state.downSize, u.state.fileSize)]).toEqual(['下载进度:1.00M/2.00M', '50.00'])

    p.updater.downloads[0]!.finish(200)
    await p.settle()
    expect(p.updater.installs).toEqual(['file:http://127.0.0.1:8080/update/web-1.9.0.wgt'])
    // The order matters: the waiting text changes from download to install, and the completion
    // alert follows. The restart is recorded separately, in the runtime calls.
    expect(native()).toEqual([
      { type: 'waiting', title: '下载更新文件...' },
      { type: 'waiting', title: '安装更新文件...' },
      { type: 'nativeAlert', message: '应用资源下载完成！' },
    ])
    expect(p.runtime.calls).toEqual([{ type: 'restart' }])
  })

  it.each([
    ['the link breaks', (d: { fail(): void }) => d.fail()],
    ['the server answers 404', (d: { finish(s: number): void }) => d.finish(404)],
  ])('says "下载出错" when %s, and the button starts a new download', async (_case, end) => {
    const u = await checked()
    void u.startUpdate()
    await p.settle()
    p.updater.downloads[0]!.progress(100, 1000)
    // The two cases take differently typed arguments, so the cast lets one call serve both.
    end(p.updater.downloads[0]! as never)
    await p.settle()
    expect(u.state).toMatchObject({ downing: false, downstatus: 0, popup_show: true })
    expect(p.ui.log.filter((e) => e.type === 'nativeToast')).toEqual([{ type: 'nativeToast', message: '下载出错' }])
    expect(p.ui.waiting()).toBe('')
    // After a failure downing is false again, so this tap is not ignored like a second tap during
    // a running download, and the count reaches two.
    void u.startUpdate()
    await p.settle()
    expect(p.updater.downloads).toHaveLength(2)
    expect(p.updater.installs).toEqual([])
  })

  it('never fetches a package over a plain link from another host', async () => {
    const u = await checked(entry({ download_url: 'http://mirror.example/web-1.9.0.wgt' }))
    await u.startUpdate()
    expect(p.updater.downloads).toEqual([])
    expect(p.ui.log.filter((e) => e.type === 'nativeToast')).toEqual([{ type: 'nativeToast', message: '下载出错' }])
    expect(u.state.downing).toBe(false)
  })

  it('shows the install error with its code and stays in the downloading look', async () => {
    const u = await checked()
    // The failure is set up before the package finishes, since installing follows straight after
    // the download.
    p.updater.failInstalls({ code: 2, message: '版本 1.9.0 的应用文件未能就绪' })
    void u.startUpdate()
    await p.settle()
    p.updater.downloads[0]!.finish()
    await p.settle()
    expect(p.ui.log.filter((e) => e.type === 'nativeAlert')).toEqual([{ type: 'nativeAlert', message: '安装更新文件失败[2]：版本 1.9.0 的应用文件未能就绪' }])
    expect(p.ui.waiting()).toBe('')
    // Unlike a failed download, a failed install leaves downing true and downstatus at 4, and the
    // app is not restarted.
    expect(u.state).toMatchObject({ downing: true, downstatus: 4 })
    expect(p.runtime.calls).toEqual([])
  })

  it.each([
    ['a store page is opened by the system', 'https://store.example/dravelo', [{ type: 'openURL', url: 'https://store.example/dravelo' }], []],
    ['an address that is no web page is refused', 'javascript:alert(1)', [], ['打开错误']],
  ])('%s, once', async (_case, url, calls, toasts) => {
    const u = await checked(entry({ download_url: url }))
    // Two taps in a row must leave a single trace: one opened page for the store link, or one
    // error toast for the refused address.
    await u.startUpdate()
    await u.startUpdate()
    expect(p.runtime.calls).toEqual(calls)
    expect(p.ui.log.filter((e) => e.type === 'nativeToast').map((e) => (e as { message: string }).message)).toEqual(toasts)
  })

  it.each([
    [false, [], false],
    [true, [{ type: 'quit' }], true],
  ])('closing a prompt made with force %s', async (force, calls, stillShown) => {
    // Force is set on the prompt here, while the manifest entry keeps force false. Closing a
    // forced prompt quits the app and leaves the popup showing; otherwise it only hides the popup.
    const u = await checked(entry(), { force })
    u.close()
    expect(p.runtime.calls).toEqual(calls)
    expect(u.state.popup_show).toBe(stillShown)
  })
})
