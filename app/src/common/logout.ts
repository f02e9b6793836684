import { platform } from '@/platform'
import { api } from '@/common/api'
import { clearSession } from '@/common/session'
import { msg } from '@/common/util'
import { text } from '@/common/read'

/** Milliseconds between the service's answer and the restart, so its message is seen. */
export const RESTART_DELAY = 200

/**
 * Ends the stored session on the service, then on the device: the six session keys and the logged-in
 * flag go together, and only once the service answered 0; without an answer everything stays as it
 * was. True when the session ended, and `then` restarts the app at `restartAt`.
 */
export async function endSession(restartAt: string, showMessage = true): Promise<boolean> {
  const res = await api.login_out(text(platform.storage.get('token')))
  if (!res) return false
  if (showMessage) msg(res.msg)
  if (res.code !== 0) return false
  clearSession()
  platform.clock.setTimeout(() => void platform.nav.restartAt(restartAt), RESTART_DELAY)
  return true
}
