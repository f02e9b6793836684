import { reactive } from 'vue'
import { platform, type InstallFailure } from '@/platform'
import { config } from '@/common/config'
import { fetchEntry } from './manifest'
import { isNewer, isPackageAddress } from './version'

export interface AppUpdateProps {
  /** Closing the prompt quits the app. */
  force?: boolean
  /** While the prompt shows, a dark band covers the tab bar. */
  tabbar?: boolean
}

export interface AppUpdateState {
  popup_show: boolean
  platform: string
  version: string
  update_info: { os: string; version: string; note: string }
  force_show: boolean
  need_update: boolean
  /** An update has been started: a download runs, or the system was asked to open the address. */
  downing: boolean
  /** The download's last state: 0 not started, 3 receiving, 4 finished. */
  downstatus: number
  fileSize: number
  downSize: number
}

export interface AppUpdateModel {
  readonly props: Required<AppUpdateProps>
  state: AppUpdateState
  /** Fetches the manifest and shows the prompt when this platform's entry is newer. */
  update(): Promise<void>
  /** "立即升级". */
  startUpdate(): Promise<void>
  close(): void
}

/** Bytes as megabytes with two decimals. */
export const megabytes = (bytes: number): string => (bytes / 1024 / 1024).toFixed(2)

/** How full the progress bar is, in percent with two decimals; '' while the total is not known. */
export function progressPercent(received: number, total: number): string {
  return total > 0 ? ((received / total) * 100).toFixed(2) : ''
}

export function progressText(received: number, total: number): string {
  return `下载进度:${megabytes(received)}M/${megabytes(total)}M`
}

const failureText = (err: unknown): string => {
  const f = (err && typeof err === 'object' ? err : {}) as Partial<InstallFailure>
  return `安装更新文件失败[${f.code ?? ''}]：${f.message ?? String(err)}`
}

/** The update prompt: checks the manifest, asks, downloads, installs and restarts the app. */
export function createAppUpdate(props: AppUpdateProps = {}): AppUpdateModel {
  const settled: Required<AppUpdateProps> = { force: props.force ?? true, tabbar: props.tabbar ?? false }
  const state: AppUpdateState = reactive({
    popup_show: false,
    platform: '',
    version: '1.0.1',
    update_info: { os: '', version: '', note: '' },
    force_show: false,
    need_update: false,
    downing: false,
    downstatus: 0,
    fileSize: 0,
    downSize: 0,
  })
  let url = ''

  function downloadFailed(): void {
    platform.ui.closeWaiting()
    platform.ui.nativeToast('下载出错')
    state.downing = false
    state.downstatus = 0
  }

  async function install(file: string): Promise<void> {
    platform.ui.showWaiting('安装更新文件...')
    try {
      await platform.updater.install(file)
    } catch (err) {
      platform.ui.closeWaiting()
      await platform.ui.nativeAlert(failureText(err))
      return
    }
    platform.ui.closeWaiting()
    await platform.ui.nativeAlert('应用资源下载完成！')
    platform.runtime.restart()
  }

  async function download(): Promise<void> {
    platform.ui.showWaiting('下载更新文件...')
    let result
    try {
      result = await platform.updater.download({
        url,
        timeout: config.timeout,
        onProgress({ received, total }) {
          state.downstatus = 3
          state.downSize = received
          if (total) state.fileSize = total
        },
      })
    } catch {
      downloadFailed()
      return
    }
    if (result.statusCode !== 200) {
      downloadFailed()
      return
    }
    state.downstatus = 4
    await install(result.file)
  }

  return {
    props: settled,
    state,
    async update() {
      state.platform = platform.runtime.platform()
      state.version = platform.runtime.version()
      const entry = await fetchEntry(state.platform)
      if (!entry || entry === 'unreachable') return
      state.update_info = { os: entry.os, version: entry.version, note: entry.note }
      state.force_show = entry.force
      url = entry.download_url
      state.need_update = isNewer(entry.version, state.version)
      if (state.need_update) state.popup_show = true
    },
    async startUpdate() {
      // the started mark: a second tap while a download runs starts nothing
      if (state.downing) return
      state.downing = true
      if (isPackageAddress(url)) return download()
      // only web addresses go to the system browser; the mark stays, as after a failed open
      if (!/^https?:\/\//i.test(url)) {
        platform.ui.nativeToast('打开错误')
        return
      }
      try {
        platform.runtime.openURL(url)
      } catch {
        platform.ui.nativeToast('打开错误')
      }
    },
    close() {
      if (settled.force) platform.runtime.quit()
      else state.popup_show = false
    },
  }
}
