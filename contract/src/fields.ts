/** Field rules both ends share: a form checks them as the user types, the service again on arrival. */
import { t, type FieldMessages, type Schema } from './schema'

/** Mainland mobile numbers: 11 digits, 1 then 3 to 9. */
export const mobilePattern = '^1[3-9]\\d{9}$'

const mobile = /* @__PURE__ */ new RegExp(mobilePattern)

export function isMobile(value: unknown): boolean {
  return mobile.test(String(value ?? ''))
}

/** The largest value the tables' keys and counts hold (a 32-bit signed integer on PostgreSQL). */
export const MAX_KEY = 2_147_483_647

/** Whether a number can be a key: a whole number from 1 to `MAX_KEY`. */
export const isKey = (value: number): boolean => Number.isInteger(value) && value >= 1 && value <= MAX_KEY

/**
 * Texts without U+0000 or a surrogate out of its pair: PostgreSQL cannot store the first, and each
 * database stores the second differently. Read with the `u` flag (as the service's validator does),
 * so a character written as a surrogate pair is one character and allowed.
 */
export const storablePattern = '^[^\\u0000\\uD800-\\uDFFF]*$'

const unstorable = /[\u0000\uD800-\uDFFF]/u
const unstorableAll = /[\u0000\uD800-\uDFFF]/gu

export const isStorable = (value: string): boolean => !unstorable.test(value)

/** The text with those characters left out (a search keyword is searched without them). */
export const storableText = (value: string): string => value.replace(unstorableAll, '')

/** The `filled` format: some character other than white space (the service trims what it stores). */
export const filled = /\S/

interface TextRules {
  minLength?: number
  /** Replaces the storable rule: the pattern must itself refuse U+0000 and lone surrogates. */
  pattern?: string
  messages?: FieldMessages
}

/** A text field of at most `maxLength` characters that both databases store alike. */
export function text(title: string, maxLength: number, rules: TextRules = {}): Schema<string> {
  const { pattern, messages, ...limits } = rules
  return t.string({
    title,
    maxLength,
    ...limits,
    pattern: pattern ?? storablePattern,
    messages: pattern ? messages : { pattern: `${title}含有无法识别的字符`, ...messages },
  })
}

/** A text the user must fill: refused with the same words when missing, empty or only white space. */
export function filledText(title: string, maxLength: number, message: string): Schema<string> {
  const field = text(title, maxLength, { minLength: 1, messages: { required: message, minLength: message, format: message } })
  return { ...field, format: 'filled' }
}

/**
 * A key: a whole number within the key range, arriving as a number or as its text. Anything else
 * answers `missing`, as a record that does not exist would.
 */
export function id(title: string, missing: string, messages: FieldMessages = {}): Schema<number> {
  return t.integer({
    title,
    minimum: 1,
    maximum: MAX_KEY,
    messages: { type: missing, minimum: missing, maximum: missing, ...messages },
  })
}

/** A number the tables keep in a count column: at most `MAX_KEY`, whole or not (callers say why not). */
export function count(title: string, messages: FieldMessages = {}): Schema<number> {
  return t.number({ title, minimum: -MAX_KEY - 1, maximum: MAX_KEY, messages })
}

/**
 * A whole number read leniently (paging, list filters): a number or any short text, so that a
 * broken value reads as the list's default instead of a refusal. The service reads it as a number.
 */
export function lenient(title: string, maxLength = 16): Schema<string | number> {
  return text(title, maxLength) as Schema<string | number>
}

/** A request part that carries nothing (the fields a screen sends anyway are ignored). */
export const nothing = /* @__PURE__ */ t.object({})

/** Paging fields as lists take them. */
export const paging = {
  pageNo: /* @__PURE__ */ t.optional(/* @__PURE__ */ lenient('页码')),
  pageSize: /* @__PURE__ */ t.optional(/* @__PURE__ */ lenient('每页数量')),
}

/** The schema with the field's name (and its own messages) added. */
export function titled<S extends Schema>(schema: S, title: string, messages?: FieldMessages): S {
  return { ...schema, title, ...(messages ? { messages } : {}) }
}

/**
 * The words for a broken rule of a field that has none of its own, made from its name: what the
 * service answers, and what a form shows where it words a rule no differently.
 */
export function ruleWords(keyword: string, title: string): string {
  switch (keyword) {
    case 'required':
      return `缺少参数：${title}`
    case 'minLength':
    case 'minItems':
      return `${title}不能为空`
    case 'maxLength':
    case 'maxItems':
      return `${title}过长`
    case 'minimum':
    case 'maximum':
      return `${title}超出范围`
    case 'enum':
    case 'const':
      return `${title}取值不正确`
    default:
      return `${title}格式不正确`
  }
}
