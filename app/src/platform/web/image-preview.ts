// The picture viewer with its style: its own chunk, fetched the first time a picture is opened.
import 'vant/es/image-preview/style/index'
import type { ImagePreviewOptions } from '../types'
import { showImagePreview } from 'vant'
import { guardBack } from './back-guard'

export function openPreview(options: ImagePreviewOptions): void {
  const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const at = typeof options.current === 'string' ? urls.indexOf(options.current) : (options.current ?? 0)
  // the browser back closes the viewer and leaves the screen under it where it was
  let closedByBack = false
  const guard = guardBack(() => {
    closedByBack = true
    viewer?.close()
  })
  const viewer = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(at, 0), urls.length - 1),
    loop: options.loop ?? true,
    showIndex: options.indicator !== 'none',
    closeOnPopstate: false,
    onClose() {
      if (!closedByBack) void guard.release()
    },
  })
}
