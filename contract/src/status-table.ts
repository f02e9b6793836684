/**
 * A status table: the states a kind of record goes through, the moves between them (who makes each,
 * from where, to where) and what each side reads: its words for every state and its list's tabs. Both
 * ends read the same value, so the service refuses exactly what the screens do not offer, and a list's
 * filter, a card's word and a refusal's verb never drift apart.
 */

export interface StatusMove<S extends string, A extends string> {
  /** Who makes it; the service refuses it to anyone else. */
  readonly actor: A
  readonly from: readonly S[]
  readonly to: S
  /** What it does, as a refusal or a confirmation says it ("取消", "接单"). */
  readonly verb: string
}

export interface StatusTab<S extends string> {
  readonly text: string
  /** The `status` filter the list sends for it; "" for all. */
  readonly filter: string
  /** The states the tab shows. */
  readonly states: readonly S[]
}

export interface StatusSide<S extends string> {
  /** Its word for every state. */
  readonly words: Readonly<Record<S, string>>
  /** Where its lists say otherwise ("" for a state a list shows without a word). */
  readonly listWords?: Readonly<Partial<Record<S, string>>>
  /**
   * States this side reads under a name of its own on the wire. The stored name then means nothing to
   * this side: a filter or a word asked for by it is none.
   */
  readonly names?: Readonly<Partial<Record<S, string>>>
  /** Its words for names another side gives a state, should such a record reach this side's screens. */
  readonly otherNames?: Readonly<Record<string, string>>
  /** Its list's tabs in order; the states of all of them are the records the side sees at all. */
  readonly tabs: readonly StatusTab<S>[]
}

export interface StatusTable<
  S extends string = string,
  M extends string = string,
  A extends string = string,
  Side extends string = string,
> {
  /** What one record is called in messages ("订单"). */
  readonly noun: string
  readonly states: readonly S[]
  /** Where a new record starts. */
  readonly start: S
  readonly moves: Readonly<Record<M, StatusMove<S, A>>>
  readonly sides: Readonly<Record<Side, StatusSide<S>>>
}

/** The parts of a table a value of it is made of. */
export type StateOf<T> = T extends StatusTable<infer S, string, string, string> ? S : never
export type MoveOf<T> = T extends StatusTable<string, infer M, string, string> ? M : never
export type ActorOf<T> = T extends StatusTable<string, string, infer A, string> ? A : never
export type SideOf<T> = T extends StatusTable<string, string, string, infer Side> ? Side : never

/**
 * Builds a table with its states inferred from `states` alone, so a move, a word or a tab naming a
 * state the table does not have fails type-checking, and every side must word every state.
 */
export function statusTable<const S extends string, const M extends string, const A extends string, const Side extends string>(table: {
  noun: string
  states: readonly S[]
  start: NoInfer<S>
  moves: Record<M, StatusMove<NoInfer<S>, A>>
  sides: Record<Side, StatusSide<NoInfer<S>>>
}): StatusTable<S, M, A, Side> {
  return table
}

const own = (o: object | undefined, key: string): boolean => o !== undefined && Object.prototype.hasOwnProperty.call(o, key)

function isState<S extends string>(table: StatusTable<S>, name: unknown): name is S {
  return typeof name === 'string' && (table.states as readonly string[]).includes(name)
}

/** The state `side` means by `name`: its own name for one, or a stored name it does not rename. */
export function stateNamedBy<S extends string, Side extends string>(
  table: StatusTable<S, string, string, Side>,
  side: Side,
  name: unknown,
): S | undefined {
  const names: Partial<Record<S, string>> = table.sides[side].names ?? {}
  for (const s of table.states) if (names[s] !== undefined && names[s] === name) return s
  return isState(table, name) && !own(names, name) ? name : undefined
}

/** The state behind a name any side gives it on the wire, or its stored name. */
export function stateOf<S extends string>(table: StatusTable<S>, name: unknown): S | undefined {
  if (isState(table, name)) return name
  for (const side of Object.values<StatusSide<S>>(table.sides)) {
    const names: Partial<Record<S, string>> = side.names ?? {}
    for (const s of table.states) if (names[s] !== undefined && names[s] === name) return s
  }
  return undefined
}

/** How `state` travels to `side`. */
export function wireName<S extends string, Side extends string>(table: StatusTable<S, string, string, Side>, side: Side, state: S): string {
  return table.sides[side].names?.[state] ?? state
}

/** `side`'s word for the status `name` (as it travels to that side), in a list or elsewhere; "" for none. */
export function statusWord<S extends string, Side extends string>(
  table: StatusTable<S, string, string, Side>,
  side: Side,
  name: unknown,
  place: 'list' | 'detail' = 'detail',
): string {
  const reader = table.sides[side]
  const state = stateNamedBy(table, side, name)
  if (state === undefined) return typeof name === 'string' && own(reader.otherNames, name) ? reader.otherNames![name]! : ''
  return (place === 'list' ? reader.listWords?.[state] : undefined) ?? reader.words[state]
}

/** The moves a record in the state `name` (stored or as any side names it) allows; none for a name that is none. */
export function movesFrom<S extends string, M extends string>(table: StatusTable<S, M>, name: unknown): M[] {
  const state = stateOf(table, name)
  if (state === undefined) return []
  return (Object.keys(table.moves) as M[]).filter((m) => table.moves[m].from.includes(state))
}

/** Every state `side`'s lists show: those of its tabs. */
export function seenBy<S extends string, Side extends string>(table: StatusTable<S, string, string, Side>, side: Side): S[] {
  const seen = new Set<S>(table.sides[side].tabs.flatMap((t) => t.states))
  return table.states.filter((s) => seen.has(s))
}

/**
 * The states a list filter of `side` stands for: a tab's, or the one state it names (none when the side
 * never sees that state). undefined: the filter is no tab and names no state of that side.
 */
export function filterStates<S extends string, Side extends string>(
  table: StatusTable<S, string, string, Side>,
  side: Side,
  filter: string,
): readonly S[] | undefined {
  const tab = table.sides[side].tabs.find((t) => t.filter === filter)
  if (tab) return tab.states
  const state = stateNamedBy(table, side, filter)
  if (state === undefined) return undefined
  return seenBy(table, side).filter((s) => s === state)
}
