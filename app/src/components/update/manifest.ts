import { platform } from '@/platform'
import { config } from '@/common/config'
import { store } from '@/store'
import { isObj, text } from '@/common/read'

/** One entry of the update manifest, as the update server publishes it. */
export interface UpdateEntry {
  os: string
  version: string
  /** Release notes, HTML: shown only after sanitising. */
  note: string
  /** The prompt cannot be closed. */
  force: boolean
  download_url: string
}

/**
 * The manifest's entry for this device's platform: the first whose `os` is the platform name.
 * Undefined when the manifest cannot be fetched or read, or has no such entry. A plain GET: no
 * token, no loading indicator, no envelope.
 */
export async function fetchEntry(platformName: string): Promise<UpdateEntry | undefined | 'unreachable'> {
  let body: unknown
  try {
    const res = await platform.http.get(store.app_update_url, config.timeout)
    if (res.statusCode !== 200) return 'unreachable'
    body = res.data
  } catch {
    return 'unreachable'
  }
  if (!Array.isArray(body)) return 'unreachable'
  const found = body.find((e) => isObj(e) && e.os === platformName)
  if (!isObj(found)) return undefined
  return {
    os: platformName,
    version: text(found.version),
    note: text(found.note),
    force: found.force === true,
    download_url: text(found.download_url),
  }
}
