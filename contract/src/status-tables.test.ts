/*
 * Holds five status tables to the same rules. A fault finder walks a table's moves, words, names
 * and tabs and returns a sentence per breach, so a failing run shows them together. Each table
 * goes through it, then through the helpers that resolve filters and words. A deliberately broken
 * table proves the finder, and the last suite matches numeric codes to states.
 */
import { describe, expect, it } from 'vitest'
import { orderTable } from './order-status'
import { filterStates, seenBy, statusWord, type StatusTable } from './status-table'
import { channelApplicationCodes, channelApplicationTable, customOrderTable, goodsStateTable, withdrawalCodes, withdrawalTable } from './status-tables'

const tables: [string, StatusTable][] = [
  ['purchase orders', orderTable],
  ['custom orders', customOrderTable],
  ['goods', goodsStateTable],
  ['withdrawals', withdrawalTable],
  ['channel applications', channelApplicationTable],
]

/** What is wrong with a table, as sentences; none for a sound one. */
function faults(table: StatusTable): string[] {
  const known = new Set(table.states)
  const out: string[] = []
  if (known.size !== table.states.length) out.push('a state is listed twice')
  if (!known.has(table.start)) out.push(`start ${table.start} is no state`)
  for (const [name, m] of Object.entries(table.moves)) {
    if (m.from.length === 0) out.push(`${name} leaves from nowhere`)
    for (const s of [...m.from, m.to]) if (!known.has(s)) out.push(`${name} names ${s}`)
    if (!m.verb) out.push(`${name} has no verb`)
  }
  // Reached means being the start or the target of some move; whether that move's own source can
  // be reached is not followed.
  const reached = new Set([table.start, ...Object.values(table.moves).map((m) => m.to)])
  for (const s of table.states) if (!reached.has(s)) out.push(`${s} is never reached`)
  // Shared by all sides, so a name used on one side can't be given again on another. It must be
  // full before otherNames are checked, hence the second loop over the sides.
  const wireNames = new Set<string>()
  for (const [side, reader] of Object.entries(table.sides)) {
    // An empty word counts as missing here, while listWords may be blank, as goods have it for
    // DRAFT: only their keys are checked.
    for (const s of table.states) if (!reader.words[s]) out.push(`${side} has no word for ${s}`)
    for (const s of Object.keys(reader.listWords ?? {})) if (!known.has(s)) out.push(`${side} lists a word for ${s}`)
    for (const [s, name] of Object.entries(reader.names ?? {})) {
      if (!known.has(s)) out.push(`${side} renames ${s}`)
      if (known.has(name!) || wireNames.has(name!)) out.push(`${side}'s name ${name} is taken`)
      wireNames.add(name!)
    }
    const filters = reader.tabs.map((t) => t.filter)
    if (new Set(filters).size !== filters.length) out.push(`${side} has two tabs with one filter`)
    for (const t of reader.tabs) {
      if (!t.text || t.states.length === 0) out.push(`${side}'s tab ${t.filter} is empty`)
      for (const s of t.states) if (!known.has(s)) out.push(`${side}'s tab ${t.text} shows ${s}`)
    }
  }
  for (const [side, reader] of Object.entries(table.sides)) {
    for (const name of Object.keys(reader.otherNames ?? {})) if (!wireNames.has(name)) out.push(`${side} words ${name}, no one's name`)
  }
  return out
}

describe.each(tables)('the %s table', (_, table) => {
  it('is well formed: moves between its states, a word for every state on every side, tabs over its states', () => {
    expect(faults(table)).toEqual([])
  })

  it('filters each side by its tabs, and by a state it sees', () => {
    for (const side of Object.keys(table.sides)) {
      for (const t of table.sides[side]!.tabs) expect(filterStates(table, side, t.filter)).toEqual(t.states)
      for (const s of seenBy(table, side)) {
        // A tab's filter wins over the state of the same name: for a custom order's supplier,
        // WAIT_SEND_GOODS gives PART_SEND_GOODS as well, so [s] would not hold. States renamed on
        // this side are skipped too.
        if (table.sides[side]!.tabs.some((t) => t.filter === s) || table.sides[side]!.names?.[s]) continue
        expect(filterStates(table, side, s)).toEqual([s])
      }
      expect(filterStates(table, side, 'NO_SUCH_STATE')).toBeUndefined()
      expect(statusWord(table, side, 'NO_SUCH_STATE')).toBe('')
    }
  })
})

describe('the fault finder', () => {
  // a finder that passes everything would make the test above worthless
  it('finds a move to nowhere, a missing word, a stray tab and a state never reached', () => {
    const broken = {
      noun: '单',
      states: ['A', 'B', 'C'],
      start: 'A',
      moves: { go: { actor: 'u', from: ['A'], to: 'X', verb: '走' } },
      sides: { u: { words: { A: '甲', B: '乙', C: '' }, tabs: [{ text: '全部', filter: '', states: ['A', 'Z'] }] } },
    } as unknown as StatusTable
    // Order matters to toEqual, so these follow the order of the checks in faults. A counts as
    // reached because it is the start; C's word is there but empty.
    expect(faults(broken)).toEqual([
      'go names X',
      'B is never reached',
      'C is never reached',
      'u has no word for C',
      "u's tab 全部 shows Z",
    ])
  })
})

describe('the codes records carry', () => {
  it.each([
    ['withdrawals', withdrawalTable, withdrawalCodes],
    ['channel applications', channelApplicationTable, channelApplicationCodes],
  ] as const)('name each %s state once', (_, table, codes) => {
    // The spread keeps sort from reordering the table's own states.
    expect(Object.keys(codes).sort()).toEqual([...table.states].sort())
    expect(new Set(Object.values(codes)).size).toBe(table.states.length)
  })
})
