import { api } from '@/common/api'
import { records, text } from '@/common/read'

export interface ProvinceEntry {
  code: string
  name: string
}

/** A region (华北, 华东, ...) with its provinces, as the service groups them. */
export interface RegionGroup {
  code: string
  name: string
  provinces: ProvinceEntry[]
}

/** The tree as the service answers it: regions with their provinces in `subs`; entries without a code are left out. */
export function regionGroupsOf(tree: unknown): RegionGroup[] {
  return records(tree)
    .map((g) => ({
      code: text(g.areaCode),
      name: text(g.areaName),
      provinces: records(g.subs)
        .map((s) => ({ code: text(s.areaCode), name: text(s.areaName) }))
        .filter((s) => s.code && s.name),
    }))
    .filter((g) => g.code && g.provinces.length)
}

let loading: Promise<RegionGroup[] | undefined> | undefined

/**
 * The regions and their provinces, asked for once: the first chooser that opens fetches them and
 * every later one reads the same answer. A failed request is asked again at the next opening.
 */
export function loadRegionGroups(): Promise<RegionGroup[] | undefined> {
  loading ??= api.mail_tree().then((res) => {
    const groups = res ? regionGroupsOf(res.tree) : []
    if (groups.length) return groups
    loading = undefined
    return undefined
  })
  return loading
}

/** Drops the answer held, so the next opening asks again (a test's fresh service). */
export function forgetRegionGroups(): void {
  loading = undefined
}

/**
 * The province codes chosen after a region's box was ticked or cleared: all of its free provinces
 * join the choice, or all of them leave it. Provinces another area holds stay as they were.
 */
export function toggleRegion(chosen: ReadonlySet<string>, group: RegionGroup, taken: ReadonlySet<string>, on: boolean): Set<string> {
  const next = new Set(chosen)
  for (const p of group.provinces) {
    if (taken.has(p.code)) continue
    if (on) next.add(p.code)
    else next.delete(p.code)
  }
  return next
}

/** Whether a region's box shows ticked, partly ticked (some free provinces chosen) or clear. */
export function regionState(chosen: ReadonlySet<string>, group: RegionGroup, taken: ReadonlySet<string>): 'all' | 'some' | 'none' {
  const free = group.provinces.filter((p) => !taken.has(p.code))
  const n = free.filter((p) => chosen.has(p.code)).length
  return n === 0 ? 'none' : n === free.length ? 'all' : 'some'
}

/** The chosen codes in the order the regions list them, never one another area holds. */
export function chosenCodes(groups: readonly RegionGroup[], chosen: ReadonlySet<string>, taken: ReadonlySet<string>): string[] {
  return groups.flatMap((g) => g.provinces.map((p) => p.code)).filter((code) => chosen.has(code) && !taken.has(code))
}
