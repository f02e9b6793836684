import type { Platform } from './types'

export * from './types'

/**
 * The host the app runs on. Installed once at launch (`web`) or per test (`memory`); every module
 * reads it through this live binding, never through `window` or globals.
 */
export let platform: Platform = undefined as unknown as Platform

export function setPlatform(p: Platform): void {
  platform = p
}
