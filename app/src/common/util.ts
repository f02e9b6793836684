import { yuanText } from '@dravelo/contract'
import { platform, type ScreenModel, type ToastOptions } from '@/platform'

/**
 * Shows a toast with `text`. Empty text (or anything falsy) shows nothing and leaves a toast already
 * on screen alone. App toasts last 1500 ms, have no icon and do not block touches.
 */
export function msg(text: unknown, duration = 1500, mask = false, icon: ToastOptions['icon'] = 'none'): void {
  if (!text) return
  platform.ui.showToast({ title: String(text), duration, mask, icon })
}

/** The model of the screen directly below the current one. */
export function prePage<M extends ScreenModel = ScreenModel>(): M {
  const stack = platform.nav.stack()
  return stack[stack.length - 2]?.model as M
}

const leadingNumber = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?/i

/**
 * Money text with exactly two decimals (`yuanText`: 0.125 -> 0.13, -0.125 -> -0.12, 1.005 -> 1.00). A
 * text is read up to where its number ends; a value that does not start with a number reads as 0.
 */
export function returnFloat(value: unknown): string {
  if (typeof value === 'number') return yuanText(value)
  const m = leadingNumber.exec(String(value ?? ''))
  return yuanText(m ? Number(m[0]) : 0)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time the service sent (epoch milliseconds, or a date text) with a pattern of yyyy, mm,
 * dd, hh, MM and ss. Empty text for a value that is not a time.
 */
export function formatDate(value: unknown, pattern = 'yyyy-mm-dd hh:MM:ss'): string {
  if (value === '' || value === null || value === undefined) return ''
  const d =
    typeof value === 'number'
      ? new Date(value)
      : /^\d+$/.test(String(value))
        ? new Date(Number(value))
        : new Date(String(value).replace(' ', 'T'))
  if (Number.isNaN(d.getTime())) return ''
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('mm', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('hh', pad(d.getHours()))
    .replace('MM', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

/**
 * Reads a JSON text held inside a record (`propParam`, `waybillInfo`, `invoice`). A value that is
 * already decoded is kept; empty, null or malformed text gives `fallback`.
 */
export function parseJsonText<T>(value: unknown, fallback: T): T {
  if (value === null || value === undefined || value === '') return fallback
  if (typeof value !== 'string') return value as T
  try {
    const parsed = JSON.parse(value)
    return parsed === null ? fallback : (parsed as T)
  } catch {
    return fallback
  }
}
