import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { direct } from '@/common/api'
import { config } from '@/common/config'
import { joinUrl } from '@/common/http.interceptor'
import { record, text } from '@/common/read'

/** Pictures go to the image upload; design files (pdf, ai, psd, ...) to the file upload. */
export type UploadKind = 'image' | 'file'

export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed'

export interface UploadItem {
  key: number
  /** What the record stores, once sent: the file's path under `/uploads/`. */
  path: string
  /** What the screen shows: the service's address, or the picked file itself until it is sent. */
  url: string
  /** The picked file's own name ('' for one the record already had). */
  name: string
  file?: File
  state: UploadState
  /** Percent of the file gone while it is sent, once the platform has told. */
  progress?: number
}

const MiB = 1024 * 1024
export const uploadRules: Record<UploadKind, { accept: string; maxBytes: number }> = {
  image: { accept: 'image/jpeg,image/png,image/gif,image/webp', maxBytes: 5 * MiB },
  file: { accept: 'image/*,.pdf,.zip,.ai,.psd,.cdr', maxBytes: 20 * MiB },
}

const UPLOADS = '/uploads/'

/**
 * The stored path of an entry a record answered: its own addresses are made paths again, anything
 * else is left as it came (the service decides what it takes).
 */
export function storedPathOf(entry: string): string {
  const value = entry.trim()
  if (!/^https?:\/\//i.test(value)) return value
  try {
    const url = new URL(value)
    return url.pathname.startsWith(UPLOADS) && !url.search ? url.pathname : value
  } catch {
    return value
  }
}

/** Where the screen loads a stored entry from. */
export const shownUrlOf = (entry: string): string => (entry.startsWith('/') ? joinUrl(config.baseUrl, entry) : entry)

const FAILED = '上传失败，请重试'

/**
 * The files of one uploader and their chain of uploads: sent one at a time in the order they were
 * picked; a file that fails stops the chain (its message shown), the ones sent before it stay sent.
 */
export function useUploads(kind: () => UploadKind, onSent: (paths: string[]) => void) {
  const items = ref<UploadItem[]>([])
  let keys = 0
  let chain: Promise<boolean> = Promise.resolve(true)

  const paths = () => items.value.filter((i) => i.state === 'done').map((i) => i.path)
  const sent = computed(() => items.value.filter((i) => i.state === 'done').length)

  function forget(item: UploadItem) {
    if (item.file && item.url.startsWith('blob:')) URL.revokeObjectURL(item.url)
  }

  /** The entries the record holds, replacing what was shown; files still to send stay after them. */
  function load(entries: readonly string[]) {
    const kept = items.value.filter((i) => i.state !== 'done')
    items.value.filter((i) => i.state === 'done').forEach(forget)
    const stored = entries
      .map(storedPathOf)
      .filter(Boolean)
      .map((path): UploadItem => ({ key: ++keys, path, url: shownUrlOf(path), name: '', state: 'done' }))
    items.value = [...stored, ...kept]
  }

  function add(files: readonly File[]) {
    for (const file of files) {
      items.value.push({ key: ++keys, path: '', url: URL.createObjectURL(file), name: file.name, file, state: 'waiting' })
    }
  }

  function remove(key: number) {
    const item = items.value.find((i) => i.key === key)
    if (!item || item.state === 'uploading') return
    forget(item)
    items.value = items.value.filter((i) => i !== item)
    if (item.state === 'done') onSent(paths())
  }

  async function send(item: UploadItem): Promise<boolean> {
    Object.assign(item, { state: 'uploading', progress: undefined })
    const upload = kind() === 'image' ? direct.uploadImage : direct.uploadCusFile
    const answer = await upload(item.file!, { fileName: item.name, onProgress: (p) => (item.progress = p.progress) })
    const data = record(answer?.data)
    const path = text(data.path)
    // removed while it was on its way: nothing to record
    if (!items.value.includes(item)) return true
    if (answer?.code !== 200 || !path) {
      item.state = 'failed'
      platform.ui.showToast({ title: text(answer?.msg) || FAILED, icon: 'none', duration: 2500 })
      return false
    }
    forget(item)
    Object.assign(item, { state: 'done', path, url: text(data.url) || shownUrlOf(path), file: undefined })
    onSent(paths())
    return true
  }

  /** Sends the waiting files (and, with `retry`, the failed ones) in order; false when one failed. */
  async function drain(retry: boolean): Promise<boolean> {
    for (;;) {
      const next = items.value.find((i) => i.state === 'waiting' || (retry && i.state === 'failed'))
      if (!next) return true
      if (!(await send(next))) return false
    }
  }

  /** Runs after whatever is being sent now, so two calls never send at the same time. */
  function queue(retry: boolean): Promise<boolean> {
    chain = chain.then(() => drain(retry))
    return chain
  }

  /** Sends every file not yet sent; resolves with the paths of them all, or undefined when one failed. */
  async function start(): Promise<string[] | undefined> {
    return (await queue(true)) ? paths() : undefined
  }

  function dispose() {
    items.value.forEach(forget)
  }

  return { items, sent, paths, load, add, remove, queue, start, dispose }
}
