import {
  catalogueAnswers,
  catalogueList,
  catalogueRows,
  conform,
  directAnswers,
  directList,
  directRows,
  laterAnswers,
  laterAnswersAtHand,
  type ArgStyle,
  type CatalogueName,
  type DirectName,
  type EndpointRow,
  type Envelope,
  type Schema,
  type Static,
} from '@dravelo/contract'
import type { Requests } from '@dravelo/contract/requests'
import { http } from './http.interceptor'

type Table = typeof catalogueList | typeof directList
type RowOf<T extends Table, N> = Extract<T[number], readonly [N, ...unknown[]]>

type UploadOptions = Parameters<typeof http.upload>[2]

/**
 * What a caller may give for a field of type T: a number also as its numeric text, which the service
 * reads as the same number (query strings carry nothing else).
 */
export type Sent<T> = T extends number
  ? number | `${number}`
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer I)[]
      ? Sent<I>[]
      : T extends object
        ? { [K in keyof T]: Sent<T[K]> }
        : T

/** Whether a value may be sent for a number field as it is: a number, or a numeric text. */
export const isNumeric = (value: unknown): value is number | `${number}` =>
  typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))

/** The value a row takes in one part of its request (`query`, `body`, `params`), if the contract holds it. */
type PartOf<N, P extends 'query' | 'body' | 'params'> = N extends keyof Requests
  ? Requests[N] extends { [K in P]: infer S }
    ? Sent<Static<S>>
    : undefined
  : undefined

/** What a row takes as its JSON body, where the contract holds it. */
export type BodyOf<N> = PartOf<N, 'body'>

/** One argument, optional when everything in it is. */
type One<X, Loose> = [X] extends [undefined] ? Loose : {} extends X ? [arg?: X] : [arg: X]

type IdOf<N> = PartOf<N, 'params'> extends { id: infer I } ? I : unknown

/** What a caller passes, by the row's argument style, typed by the row's input where the contract holds it. */
type ArgsOf<N> = {
  query: One<PartOf<N, 'query'>, [query?: object]>
  body: One<PartOf<N, 'body'>, [body?: object]>
  none: [ignored?: unknown]
  // the id's text travels in the path: a route's id text is as good as the number
  path: unknown extends IdOf<N> ? [id?: unknown] : [id: IdOf<N> | string]
  queryText: [text?: string]
  pagePath: [page?: { pageNo?: unknown; pageSize?: unknown }]
  bodyPath: [body: object | undefined, id: unknown]
  statusPath: [id: unknown, status: unknown]
  pathBody: [id: unknown extends IdOf<N> ? unknown : IdOf<N>, body?: PartOf<N, 'body'> extends undefined ? object : PartOf<N, 'body'>]
  multipart: [file: Blob, options?: UploadOptions]
}

/**
 * Code-200 rows hand over `data`, code-0 rows the envelope, each true to the row's answer schema;
 * nothing when the service refused (it has said why). Uploads hand over the upload envelope.
 */
type Result<R, S> = R extends readonly [unknown, unknown, unknown, 'multipart', ...unknown[]]
  ? Promise<Envelope<{ url: string }> | undefined>
  : R extends readonly [unknown, unknown, unknown, unknown, 200, ...unknown[]]
    ? Promise<Static<S> | undefined>
    : Promise<(Envelope & Static<S>) | undefined>

type Entry<R, S> = R extends readonly [infer N, unknown, unknown, infer A extends ArgStyle, ...unknown[]]
  ? (...args: ArgsOf<N>[A]) => Result<R, S>
  : never

type Later = Awaited<ReturnType<typeof laterAnswers>>

/** The answer schema of a row, from the first screen's table or the later one. */
type AnswerOf<First, Rest, N> = N extends keyof First ? First[N] : N extends keyof Rest ? Rest[N] : never

export type Catalogue = {
  [N in CatalogueName]: Entry<RowOf<typeof catalogueList, N>, AnswerOf<typeof catalogueAnswers, Later['catalogueLater'], N>>
}
export type Direct = {
  [N in DirectName]: Entry<RowOf<typeof directList, N>, AnswerOf<typeof directAnswers, Later['directLater'], N>>
}

const idText = (id: unknown) => encodeURIComponent(String(id ?? ''))

type Operation = (first?: unknown, second?: unknown) => Promise<unknown>

/** A row's answer schema, or how to get it: at hand, or once fetched. */
export type AnswerSchema = Schema | (() => Schema | Promise<Schema>)

/**
 * Makes the request operation of one row; the row's argument style decides how the arguments travel,
 * and what arrives is made true to the row's answer schema here, once, for every screen.
 */
export function entryOf(row: EndpointRow, answer: AnswerSchema = {}): Operation {
  const { method, path } = row
  // a schema that has to be fetched is fetched once, alongside the row's first request, and then kept
  let shape: Schema | Promise<Schema | undefined> | undefined = typeof answer === 'function' ? undefined : answer
  const shapeOf = (get: () => Schema | Promise<Schema>) => {
    const got = get()
    if (!(got instanceof Promise)) return got
    return got.then(
      (schema) => (shape = schema),
      () => {
        // not fetched (no connection): this call answers nothing, the next one fetches again
        shape = undefined
        return undefined
      },
    )
  }
  const request = (url: string, data?: unknown) =>
    method === 'GET' ? http.get<unknown>(url, data as Record<string, unknown> | undefined) : http.post<unknown>(url, data ?? {})
  const send = async (url: string, data?: unknown) => {
    shape ??= shapeOf(answer as () => Schema | Promise<Schema>)
    // a write goes out only once its answer can be read: an order or a payment is never made unseen
    if (method === 'POST' && shape instanceof Promise && (await shape) === undefined) return undefined
    const [value, schema] = await Promise.all([request(url, data), shape])
    return value === undefined || schema === undefined ? undefined : conform(schema, value)
  }
  switch (row.arg) {
    case 'query':
    case 'body':
      return (arg) => send(path, arg)
    case 'none':
      return () => send(path)
    case 'path':
      return (id) => send(path + idText(id))
    case 'queryText':
      return (text) => send(path + String(text ?? ''))
    case 'pagePath':
      return (arg) => {
        const page = (arg ?? {}) as { pageNo?: unknown; pageSize?: unknown }
        return send(`${path}?pageNo=${idText(page.pageNo)}&pageSize=${idText(page.pageSize)}`)
      }
    case 'bodyPath':
      return (body, id) => send(path + idText(id), body)
    case 'statusPath':
      return (id, status) => send(`${path}${idText(id)}?status=${idText(status)}`)
    case 'pathBody':
      return (id, body) => send(path + idText(id), body)
    case 'multipart':
      // the uploading screen reads the upload envelope itself
      return (file, options) => http.upload(path, file as Blob, options as UploadOptions)
  }
}

type LaterTable = 'catalogueLater' | 'directLater'

/** The operations of the rows; a row without a first-screen answer schema fetches it from the later table. */
function build<T>(rows: EndpointRow[], first: Partial<Record<string, Schema>>, rest: LaterTable): T {
  const pick = (name: string) => (m: Later) => (m[rest] as Partial<Record<string, Schema>>)[name] ?? {}
  const later = (name: string) => () => {
    const atHand = laterAnswersAtHand()
    return atHand ? pick(name)(atHand) : laterAnswers().then(pick(name))
  }
  return Object.fromEntries(rows.map((row) => [row.name, entryOf(row, first[row.name] ?? later(row.name))])) as T
}

/** The endpoint catalogue: every named request operation, installed once and shared by all screens. */
export const api: Catalogue = build<Catalogue>(catalogueRows, catalogueAnswers, 'catalogueLater')

/** Typed helpers for the calls screens make directly with the client. */
export const direct: Direct = build<Direct>(directRows, directAnswers, 'directLater')
