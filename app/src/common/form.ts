/**
 * Forms bound to their request's schema: each field takes its label, rules and words from the row's
 * field schema in the contract, so the screen and the service refuse the same input with the same
 * text. The form keeps each field's touched mark and message, checks the fields as the screen asks
 * (as the user types, on leaving a field, on submit), and locks the submit while its request runs.
 */
import { reactive } from 'vue'
import type { FieldMessages, JsonSchema, RuleKeyword } from '@dravelo/contract'
import { filled, ruleWords } from '@dravelo/contract/fields'

export type Trigger = 'change' | 'blur'

export type Errors = Record<string, string>

export interface FieldSpec<M> {
  /** The field's schema in its row: title, rules and messages. */
  schema?: JsonSchema
  /** The label the made messages name, when the schema has none. */
  title?: string
  /**
   * Whether an empty value is refused. By default: when its row requires the field (`fieldOf`) or its
   * schema wants at least one character.
   */
  required?: boolean
  /** The screen's own words for a rule, where they differ from the row's. */
  messages?: FieldMessages
  /** A rule beyond the schema, for a value that is not empty: the message it breaks with, or ''. */
  check?: (value: unknown, values: M) => string
  /** Another field whose change rechecks this one while it shows a message (a repeated password). */
  follows?: keyof M & string
}

/** A row's field as a form field: its schema, and whether the row requires it. */
export function fieldOf(object: JsonSchema, key: string): { schema: JsonSchema; required: boolean } {
  const schema = object.properties?.[key]
  if (!schema) throw new Error(`no field ${key} in the schema`)
  return { schema, required: !!object.required?.includes(key) || (schema.minLength ?? 0) >= 1 }
}

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The message of a broken rule: the screen's words, else the row's, else made from the label. */
function messageOf<M>(spec: FieldSpec<M>, keyword: RuleKeyword | 'empty'): string {
  const own = spec.messages ?? {}
  const row = spec.schema?.messages ?? {}
  const title = spec.title ?? spec.schema?.title ?? ''
  const s = spec.schema ?? {}
  if (keyword === 'empty') return own.required ?? own.minLength ?? row.required ?? row.minLength ?? `请输入${title}`
  const given = own[keyword] ?? row[keyword]
  if (given) return given
  // a text too short but not empty: the form says how long it must be, the service only that it is empty
  return keyword === 'minLength' ? `${title}至少${s.minLength}个字` : ruleWords(keyword, title)
}

function isRequired<M>(spec: FieldSpec<M>): boolean {
  return spec.required ?? (spec.schema?.minLength ?? 0) >= 1
}

/** The first rule of the field the value breaks, as its message; '' when it keeps them all. */
export function fieldMessage<M>(spec: FieldSpec<M>, value: unknown, values: M): string {
  if (isEmpty(value)) return isRequired(spec) ? messageOf(spec, 'empty') : ''
  const s = spec.schema ?? {}
  const textValue = String(value)
  if (s.type === 'number' || s.type === 'integer') {
    const n = typeof value === 'number' ? value : textValue.trim() === '' ? NaN : Number(textValue)
    if (!Number.isFinite(n) || (s.type === 'integer' && !Number.isInteger(n))) return messageOf(spec, 'type')
    if (s.minimum !== undefined && n < s.minimum) return messageOf(spec, 'minimum')
    if (s.maximum !== undefined && n > s.maximum) return messageOf(spec, 'maximum')
  }
  if (s.enum && !s.enum.includes(value)) return messageOf(spec, 'enum')
  // characters as the service counts them: a character outside the basic plane is one
  const length = [...textValue].length
  if (s.minLength !== undefined && length < s.minLength) return messageOf(spec, 'minLength')
  if (s.maxLength !== undefined && length > s.maxLength) return messageOf(spec, 'maxLength')
  if (s.pattern !== undefined && !new RegExp(s.pattern, 'u').test(textValue)) return messageOf(spec, 'pattern')
  if (s.format === 'filled' && !filled.test(textValue)) return messageOf(spec, 'format')
  return spec.check?.(value, values) ?? ''
}

export interface FormOptions<M extends object> {
  /** The values, read at every check: a screen whose record is replaced passes a getter. */
  values: M | (() => M)
  /** The checked fields, in the order a submit reports them. */
  fields: { [K in keyof M & string]?: FieldSpec<M> }
  /** Where messages are written; a screen that shows them under its fields passes its state's. */
  errors?: Errors
  /** The object whose `submitting` the form drives; the view binds its submit button to it. */
  status?: { submitting: boolean }
  /** When a field is checked besides on submit; never by default. */
  checkOn?: readonly Trigger[]
  /** The fields in use now (a tab's); the others are left unchecked. All by default. */
  active?: () => readonly (keyof M & string)[]
}

export interface SubmitOptions<K extends string> {
  /** The fields to check; the active ones by default. */
  fields?: readonly K[]
  /** Gets the first message when a field fails (a screen that toasts it). */
  onInvalid?: (message: string) => void
}

export interface Form<M extends object> {
  /** Takes a control's value as text, marks the field touched and checks it if the form checks on change. */
  input(name: keyof M & string, value: unknown): void
  /** The user left the field: it is touched, and checked if the form checks on blur. */
  blur(name: keyof M & string): void
  /** The message the field shows; '' when none. */
  message(name: keyof M & string): string
  touched(name: keyof M & string): boolean
  /** Checks the fields (the active ones by default): each shows its message; answers the first, '' when all pass. */
  validate(fields?: readonly (keyof M & string)[]): string
  /**
   * Checks, then runs `send` with the submit locked: a second submit meanwhile does nothing. The lock
   * lifts when `send` ends, unless it answers `true` (done, and the screen is leaving).
   */
  submit(send: () => Promise<boolean | void>, options?: SubmitOptions<keyof M & string>): Promise<void>
  readonly submitting: boolean
  /** Removes the messages of the given fields (all by default). */
  clear(fields?: readonly (keyof M & string)[]): void
}

export function bindForm<M extends object>(options: FormOptions<M>): Form<M> {
  type K = keyof M & string
  const read = typeof options.values === 'function' ? (options.values as () => M) : () => options.values as M
  const specs = options.fields as Partial<Record<K, FieldSpec<M>>>
  const names = Object.keys(specs) as K[]
  const errors = options.errors ?? reactive<Errors>({})
  const status = options.status ?? reactive({ submitting: false })
  const touched = reactive<Record<string, boolean>>({})
  const checkOn = options.checkOn ?? []
  const isActive = (name: K) => !options.active || options.active().includes(name)

  function checkField(name: K): string {
    const spec = specs[name]
    const values = read()
    const message = spec ? fieldMessage(spec, values[name], values) : ''
    if (message) errors[name] = message
    else delete errors[name]
    return message
  }

  function validate(fields?: readonly K[]): string {
    const list = fields ?? names.filter(isActive)
    // every field is checked, so all their messages show at once
    const messages = list.map((name) => {
      touched[name] = true
      return checkField(name)
    })
    return messages.find(Boolean) ?? ''
  }

  function on(trigger: Trigger, name: K): void {
    if (checkOn.includes(trigger) && specs[name] && isActive(name)) checkField(name)
  }

  return {
    input(name, value) {
      ;(read() as Record<string, unknown>)[name] = value == null ? '' : String(value)
      touched[name] = true
      on('change', name)
      for (const other of names) if (specs[other]?.follows === name && errors[other]) checkField(other)
    },
    blur(name) {
      touched[name] = true
      on('blur', name)
    },
    message: (name) => errors[name] ?? '',
    touched: (name) => !!touched[name],
    validate,
    async submit(send, submitOptions = {}) {
      if (status.submitting) return
      const first = validate(submitOptions.fields)
      if (first) {
        submitOptions.onInvalid?.(first)
        return
      }
      status.submitting = true
      let done = false
      try {
        done = (await send()) === true
      } finally {
        if (!done) status.submitting = false
      }
    },
    get submitting() {
      return status.submitting
    },
    clear(fields) {
      for (const name of fields ?? Object.keys(errors)) delete errors[name]
    },
  }
}
