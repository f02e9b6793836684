// @vitest-environment happy-dom
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { connectService, type InProcessService } from '@/platform/memory/service'
import Uploader from './uploader.vue'

// a 1×1 PNG the service takes as a picture
const png = () => Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
const picture = (name: string) => new File([png()], name, { type: 'image/png' })
/**
 * The name and type say PNG while the content is HTML. The uploader's chain does not look at
 * content, so the file is sent and the service turns it down, which gives the tests an upload that
 * fails.
 */
const notAPicture = (name: string) => new File(['<html></html>'], name, { type: 'image/png' })

enableAutoUnmount(afterEach)

let p: MemoryPlatform
let service: InProcessService
let token: string
beforeEach(async () => {
  p = installMemoryPlatform()
  // The order matters: the service connects to the platform just installed, and the token it
  // issues goes into storage before a test mounts the uploader.
  service = await connectService(p)
  token = await service.tokenOf('supplier', '13900000003')
  p.storage.set('token', token)
})
afterEach(() => service.close())

type Exposed = { start(): Promise<string[] | undefined> }

/** The part in a form whose value follows what it emits, as `v-model` does. */
function form(props: Record<string, unknown> = {}) {
  // The update handler refers to `w` before `mount` has returned it. That works as long as nothing
  // is emitted during mounting; an emit that early would hit an uninitialised constant.
  const w: VueWrapper = mount(Uploader, {
    props: { modelValue: [], label: '工厂图片', ...props, 'onUpdate:modelValue': (v: string[]) => w.setProps({ modelValue: v }) },
    global: { plugins: [Vant] },
  })
  return w
}

const value = (w: VueWrapper) => (w.props() as { modelValue: string[] }).modelValue
const names = (w: VueWrapper) => w.findAll('button').map((b) => b.attributes('aria-label'))
/**
 * Maps a stored path to the service's upload folder by its last segment and tells whether the file
 * is really on disk.
 */
const uploaded = (paths: string[]) => paths.map((p) => fs.existsSync(path.join(service.app.uploadsDir, path.basename(p))))

async function pick(w: VueWrapper, ...files: File[]) {
  const input = w.get('input[type="file"]')
  // An own property on the element stands in for the picker's choice. It is configurable so that a
  // second pick on the same input can define it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

describe('the uploader', () => {
  it('sends picked files at once, in their order and with the token, and holds their stored paths', async () => {
    const w = form()
    expect(w.get('label').text()).toBe('上传工厂图片')
    expect(w.get('label input[type="file"]').attributes('accept')).toContain('image/png')
    await pick(w, picture('front.png'), picture('back.png'))
    // Files go one after the other and the value is emitted after each, so it passes through one
    // path before it holds two.
    await vi.waitFor(() => expect(value(w)).toHaveLength(2))

    expect(p.http.uploads.map((u) => [u.fileName, u.header.Authorization, u.url])).toEqual([
      ['front.png', token, 'http://localhost:3000/common/upload/image'],
      ['back.png', token, 'http://localhost:3000/common/upload/image'],
    ])
    // The stored name is 32 hex digits with the extension; the picked name is not part of it.
    expect(value(w)).toEqual([expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/), expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)])
    expect(uploaded(value(w))).toEqual([true, true])
    // shown from the service's address for them
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(value(w).map((v) => `http://localhost:3000${v}`))
    expect(names(w)).toEqual(['查看工厂图片第1个', '删除工厂图片第1个', '查看工厂图片第2个', '删除工厂图片第2个'])

    const [, back] = value(w)
    await w.get('button[aria-label="删除工厂图片第1个"]').trigger('click')
    // Deleting a sent picture emits the remaining paths at once, without another upload.
    expect(value(w)).toEqual([back])
    expect(w.findAll('img')).toHaveLength(1)
  })

  it('with a manual start sends on the form’s call; a failed file stops the chain and keeps what was sent', async () => {
    const w = form({ manual: true })
    await pick(w, picture('a.png'), notAPicture('b.png'), picture('c.png'))
    // With a manual start, picking just lists the files as waiting.
    expect(p.http.uploads).toHaveLength(0)
    expect(w.findAll('.dv-uploader__state').map((s) => s.text())).toEqual(['等待上传', '等待上传', '等待上传'])

    const start = (w.vm as unknown as Exposed).start
    // The chain sends a.png, then b.png is refused and ends it, so `start` resolves with undefined
    // and c.png stays waiting.
    expect(await start()).toBeUndefined()
    await flushPromises()
    expect(p.ui.toasts().map((t) => t.title)).toEqual(['只能上传 jpg、png、gif、webp 图片'])
    // the first went and stays; the one after the failed file was not sent
    expect(p.http.uploads.map((u) => u.fileName)).toEqual(['a.png', 'b.png'])
    const [first] = value(w)
    // Comparing the value with its own first entry pins the length: exactly one path is held.
    expect(value(w)).toEqual([first])
    // Two states for three files, because a sent one shows no state text.
    expect(w.findAll('.dv-uploader__state').map((s) => s.text())).toEqual(['上传失败', '等待上传'])
    expect(names(w)).toContain('重新上传工厂图片第2个')

    // `start` also retries failed files, in list order. Left in place, b.png would be sent again
    // before c.png, fail again and stop the chain once more.
    await w.get('button[aria-label="删除工厂图片第2个"]').trigger('click')
    const paths = await start()
    expect(paths).toEqual([first, expect.stringMatching(/^\/uploads\//)])
    expect(value(w)).toEqual(paths)
    // a.png appears once: a file that is done is not sent by a later start.
    expect(p.http.uploads.map((u) => u.fileName)).toEqual(['a.png', 'b.png', 'c.png'])
  })

  it('shows the record’s pictures, takes its addresses back as paths, and stops picking at its count', async () => {
    const w = form({ modelValue: ['http://localhost:3000/uploads/licence.png'], label: '营业执照', maxCount: 2 })
    expect(w.get('img').attributes('src')).toBe('http://localhost:3000/uploads/licence.png')
    await pick(w, picture('new.png'))
    await vi.waitFor(() => expect(value(w)).toHaveLength(2))
    // The record gave a full address under the service's `/uploads/`; what is emitted is its path
    // alone, so old and new entries have the same form.
    expect(value(w)[0]).toBe('/uploads/licence.png')
    // At two of two pictures the picking label is hidden by style and stays in the page.
    expect(w.get('label').attributes('style')).toContain('display: none')
    // With nothing left to send, `start` succeeds straight away and returns the paths already
    // held.
    expect(await (w.vm as unknown as Exposed).start()).toEqual(value(w))
  })

  it('shows how much of the file being sent has gone', async () => {
    let report: ((progress: number) => void) | undefined
    let answer!: () => void
    // Replaces the service's answer with a promise that stays open until `answer()` is called,
    // which holds the upload in its sending state while progress is reported.
    p.http.setUploadHandler((req) => {
      report = (progress) => req.onProgress?.({ loaded: progress, total: 100, progress })
      return new Promise((resolve) => {
        answer = () => resolve({ statusCode: 200, data: JSON.stringify({ code: 200, data: { path: '/uploads/a.png' } }) })
      })
    })
    const w = form({ label: '营业执照' })
    await pick(w, picture('a.png'))
    const bar = () => w.get('[role="progressbar"][aria-label="营业执照第1个上传进度"]')
    // Before the first report the progress is undefined, so the text carries no percentage.
    expect(bar().text()).toBe('上传中')
    report!(42)
    await flushPromises()
    expect([bar().text(), bar().attributes('aria-valuenow'), bar().attributes('aria-valuetext')]).toEqual(['上传中 42%', '42', '上传中 42%'])
    answer()
    await vi.waitFor(() => expect(value(w)).toEqual(['/uploads/a.png']))
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('a file the service refuses for want of a login is not recorded', async () => {
    // The token goes before the pick, so the upload is sent without a login.
    p.storage.remove('token')
    const w = form()
    await pick(w, picture('a.png'))
    // A refused file leaves the value as it was, so the message is what shows that the answer has
    // arrived.
    await vi.waitFor(() => expect(p.ui.toasts()).toHaveLength(1))
    expect(p.ui.toasts()[0]!.title).toBe('登录已失效，请重新登录')
    expect(value(w)).toEqual([])
    expect(w.get('.dv-uploader__state').text()).toBe('上传失败')
  })
})
