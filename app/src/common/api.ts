import {
  catalogueList,
  catalogueRows,
  directList,
  directRows,
  type CatalogueName,
  type DirectName,
  type EndpointRow,
  type Envelope,
} from '@dravelo/contract'
import { http } from './http.interceptor'

/* eslint-disable @typescript-eslint/no-explicit-any */

type Table = typeof catalogueList | typeof directList
type RowOf<T extends Table, N> = Extract<T[number], readonly [N, ...unknown[]]>

/** Code-0 rows hand over the envelope; code-200 rows hand over `data` (any shape, checked by screens). */
type Result<R> = R extends readonly [unknown, unknown, unknown, unknown, 200, ...unknown[]]
  ? Promise<any>
  : Promise<Envelope<any> | undefined>

type Entry<R> = (arg?: any, extra?: any) => Result<R>

export type Catalogue = { [N in CatalogueName]: Entry<RowOf<typeof catalogueList, N>> }
export type Direct = { [N in DirectName]: Entry<RowOf<typeof directList, N>> }

const idText = (id: unknown) => encodeURIComponent(String(id ?? ''))

/** Makes the request operation of one row; the row's argument style decides how `arg` travels. */
export function entryOf(row: EndpointRow): (arg?: any, extra?: any) => Promise<any> {
  const { method, path } = row
  const send = (url: string, data?: unknown) =>
    method === 'GET' ? http.get(url, data as Record<string, unknown> | undefined) : http.post(url, data ?? {})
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
      return (arg) => send(`${path}?pageNo=${idText(arg?.pageNo)}&pageSize=${idText(arg?.pageSize)}`)
    case 'bodyPath':
      return (body, id) => send(path + idText(id), body)
    case 'statusPath':
      return (id, status) => send(`${path}${idText(id)}?status=${idText(status)}`)
    case 'pathBody':
      return (id, body) => send(path + idText(id), body)
    case 'multipart':
      // (file, { header, name, fileName }): the uploading screen reads the answer itself
      return (file, options) => http.upload(path, file, options)
  }
}

function build<T>(rows: EndpointRow[]): T {
  return Object.fromEntries(rows.map((row) => [row.name, entryOf(row)])) as T
}

/** The endpoint catalogue: every named request operation, installed once and shared by all screens. */
export const api: Catalogue = build<Catalogue>(catalogueRows)

/** Typed helpers for the calls screens make directly with the client. */
export const direct: Direct = build<Direct>(directRows)
