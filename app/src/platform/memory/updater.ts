import { packageAllowed } from '../package-address'
import type { DownloadedPackage, InstallFailure, PackageDownload, Updater } from '../types'

/** A download the test drives: it reports progress and ends when the test says so. */
export interface PendingDownload {
  url: string
  progress(received: number, total: number): void
  /** Ends the download with this HTTP status (200 by default); the file is named for its address. */
  finish(statusCode?: number): void
  /** The link breaks. */
  fail(): void
}

export interface MemoryUpdater extends Updater {
  /** Every download fetched, in order (a refused address never gets here). */
  readonly downloads: PendingDownload[]
  /** Every file installed, in order. */
  readonly installs: string[]
  /** From now on installs fail with this (undefined: they succeed). */
  failInstalls(failure: InstallFailure | undefined): void
}

/** The origin the memory host's app is served from. */
export const MEMORY_ORIGIN = 'http://127.0.0.1:8080'

export function createMemoryUpdater(): MemoryUpdater {
  const downloads: PendingDownload[] = []
  const installs: string[] = []
  let failure: InstallFailure | undefined
  return {
    downloads,
    installs,
    failInstalls(f) {
      failure = f
    },
    download(request: PackageDownload) {
      if (!packageAllowed(request.url, MEMORY_ORIGIN)) return Promise.reject(new Error(`download refused: ${request.url}`))
      return new Promise<DownloadedPackage>((resolve, reject) => {
        downloads.push({
          url: request.url,
          progress: (received, total) => request.onProgress?.({ received, total }),
          finish: (statusCode = 200) => resolve({ statusCode, file: `file:${request.url}` }),
          fail: () => reject(new Error('download failed')),
        })
      })
    },
    async install(file) {
      if (failure) throw { ...failure }
      installs.push(file)
    },
  }
}
