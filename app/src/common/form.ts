/**
 * A small form rules engine for the screen models: each field has a list of rules, checked in order;
 * the first failing rule's message goes into `errors[field]`, and a passing field has its message
 * removed. Views show `errors[field]` under the field.
 */

export type Trigger = 'change' | 'blur'

export interface Rule<M extends object = Record<string, unknown>> {
  /** The field must hold a value (not undefined, null or empty text). */
  required?: boolean
  /** The value's text must match. Skipped for an empty value: `required` covers that. */
  pattern?: RegExp
  /** Custom test; gets the value and the whole form model. Skipped for an empty value. */
  validator?: (value: unknown, model: M) => boolean
  message: string
  /** When the rule runs besides a full validation; both by default. */
  trigger?: Trigger | Trigger[]
}

export type Rules<M extends object> = { [K in keyof M]?: Rule<M>[] }

export type Errors = Record<string, string>

export interface FormOptions<M extends object> {
  /** The form values; read at validation time, so a reactive object works. */
  model: M
  /** Where messages are written; usually `state.errors` of the screen. */
  errors: Errors
  rules?: Rules<M>
}

export interface Form<M extends object> {
  /** Replaces the rules (screens install them when ready). */
  setRules(rules: Rules<M>): void
  /**
   * Checks one field. With a trigger, only the rules that run on it; without, all its rules.
   * Returns whether the field passes.
   */
  validateField(name: keyof M & string, trigger?: Trigger): boolean
  /** Checks the given fields (all fields with rules by default); true when every one passes. */
  validate(fields?: (keyof M & string)[]): boolean
  /** Removes the messages of the given fields (all by default). */
  clearErrors(fields?: (keyof M & string)[]): void
}

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function runsOn(rule: Rule<never>, trigger: Trigger | undefined): boolean {
  if (!trigger) return true
  const triggers = rule.trigger === undefined ? ['change', 'blur'] : ([] as Trigger[]).concat(rule.trigger)
  return triggers.includes(trigger)
}

/** The message of the first rule the value fails, or '' when it passes them all. */
export function firstFailure<M extends object>(value: unknown, model: M, rules: Rule<M>[]): string {
  for (const rule of rules) {
    if (rule.required && isEmpty(value)) return rule.message
    if (isEmpty(value)) continue
    if (rule.pattern) {
      rule.pattern.lastIndex = 0
      if (!rule.pattern.test(String(value))) return rule.message
    }
    if (rule.validator && !rule.validator(value, model)) return rule.message
  }
  return ''
}

export function createForm<M extends object>(options: FormOptions<M>): Form<M> {
  const { model, errors } = options
  let rules: Rules<M> = options.rules ?? {}

  function validateField(name: keyof M & string, trigger?: Trigger): boolean {
    const list = (rules[name] ?? []).filter((r) => runsOn(r as Rule<never>, trigger))
    const message = firstFailure(model[name], model, list)
    if (message) errors[name] = message
    else delete errors[name]
    return !message
  }

  return {
    setRules(next) {
      rules = next
    },
    validateField,
    validate(fields) {
      const names = fields ?? (Object.keys(rules) as (keyof M & string)[])
      // every field is checked, so all messages show at once
      return names.map((name) => validateField(name)).every(Boolean)
    },
    clearErrors(fields) {
      for (const name of fields ?? Object.keys(errors)) delete errors[name]
    },
  }
}

/** Mainland mobile numbers: 11 digits, 1 then 3 to 9. */
export const mobilePattern = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return mobilePattern.test(String(value ?? ''))
}

export const digitsPattern = /^\d+$/
