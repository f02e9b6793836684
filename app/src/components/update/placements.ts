import { platform, type TimerId } from '@/platform'
import { msg } from '@/common/util'
import { fetchEntry } from './manifest'
import { isNewer } from './version'

/**
 * Where update prompts live: one in each tab bar and one on a screen that checks by itself (the
 * second home layout, settings). Each registers here while it is mounted; a check runs on the newest
 * of its kind, so the prompt shows on the screen the user is on.
 */
export type SlotKind = 'tabbar' | 'screen'

interface Slot {
  kind: SlotKind
  run(): Promise<void>
}

const slots: Slot[] = []

/** Registers a prompt; `run` checks the manifest on it. Returns the call that takes it away. */
export function addUpdateSlot(kind: SlotKind, run: () => Promise<void>): () => void {
  const slot: Slot = { kind, run }
  slots.push(slot)
  return () => {
    const at = slots.indexOf(slot)
    if (at >= 0) slots.splice(at, 1)
  }
}

function newest(kind?: SlotKind): Slot | undefined {
  for (let i = slots.length - 1; i >= 0; i--) if (!kind || slots[i]!.kind === kind) return slots[i]
  return undefined
}

/** How long after a personal centre's tab is tapped the app looks for an update. */
export const CENTRE_CHECK_DELAY = 180_000
const centres: readonly string[] = ['pages/user/user', 'pages/user/userShop']
let pendingCentreCheck: TimerId | undefined

/**
 * A tab was tapped. For either personal centre the update check runs 180 s later, on the newest tab
 * bar's prompt; a second tap starts the wait again, so only one check is ever pending.
 */
export function afterTabTap(target: string): void {
  if (!centres.includes(target)) return
  platform.clock.clearTimeout(pendingCentreCheck)
  pendingCentreCheck = platform.clock.setTimeout(() => {
    pendingCentreCheck = undefined
    // with no tab bar left there is no prompt to show it on
    void newest('tabbar')?.run()
  }, CENTRE_CHECK_DELAY)
}

const wait = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms))

/**
 * Looks for a newer version. Without `manual` it checks on the newest screen's prompt, which shows
 * only when there is one. `manual` is the check the user asks for in settings: it says what it found
 * ("检测中..." while it looks, then the prompt, "已是最新版本无需更新" or "暂无该系统信息").
 */
export async function checkForUpdate(options: { manual?: boolean } = {}): Promise<void> {
  const slot = newest('screen') ?? newest()
  if (!options.manual) return slot?.run()
  platform.ui.showLoading({ title: '检测中...', mask: false })
  await wait(1000)
  const entry = await fetchEntry(platform.runtime.platform())
  platform.ui.hideLoading()
  if (entry === 'unreachable') msg('检查更新失败，请稍后再试')
  else if (!entry) msg('暂无该系统信息')
  else if (isNewer(entry.version, platform.runtime.version())) await slot?.run()
  else msg('已是最新版本无需更新')
}
