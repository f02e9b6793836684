import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  FastifyTypeProvider,
  HTTPMethods,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify'
import { endpointRows, type EndpointRow, type Schema } from '@dravelo/contract'
import { guardHook, type Guard } from './auth.ts'
import { Code } from './envelope.ts'
import './types.ts'

/** What a handler answers: `data` and any top-level fields; the code is the wire table's. */
export interface Payload {
  msg?: string
  data?: unknown
  [field: string]: unknown
}

/**
 * Types a route's input from its schemas: the contract's builders carry the type of the values they
 * accept, and Fastify reads it from here for `request.body`, `query` and `params`.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends Schema<infer T> ? T : unknown
  serializer: this['schema'] extends Schema<infer T> ? T : unknown
}

/** What a route validates; each part is one schema, which is also the type of that input. */
export interface RouteSchema {
  body?: Schema
  querystring?: Schema
  params?: Schema
}

/** A request whose input is typed by the route's schemas. */
export type TypedRequest<S extends RouteSchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  S,
  SchemaTypes
>

export interface EndpointOptions<S extends RouteSchema> {
  guard: Guard
  /** A supplier route a rejected supplier still needs (profile, uploads, lookups): no 4001. */
  auditExempt?: boolean
  /** Every route validates its input; fields a screen sends beyond these pass through untouched. */
  schema: S
  handler: (request: TypedRequest<S>, reply: FastifyReply) => Promise<Payload>
}

export function rowNamed(name: string): EndpointRow {
  const row = endpointRows.find((r) => r.name === name)
  if (!row) throw new Error(`the wire table has no row named ${name}`)
  return row
}

/**
 * Registers the route that answers a wire-table row. Method, route and the success code come from the
 * row, so a handler cannot answer success with any other code; rows that share a route must agree.
 */
export function endpoint<S extends RouteSchema>(app: FastifyInstance, name: string, options: EndpointOptions<S>): void {
  const row = rowNamed(name)
  const disagreeing = endpointRows.find((r) => r.method === row.method && r.route === row.route && r.answer !== row.answer)
  if (disagreeing) throw new Error(`${row.name} and ${disagreeing.name} share ${row.route} but not the answer code`)

  app.route({
    method: row.method,
    url: row.route,
    // the schemas are plain JSON Schema to Fastify; their types reach the handler through TypedRequest
    schema: options.schema as FastifySchema,
    config: { guard: options.guard },
    onRequest: options.guard === 'none' ? undefined : guardHook(app.db, options.guard, { auditExempt: options.auditExempt }),
    handler: async (request, reply) => {
      // The schema has checked the input against the shape its type names.
      const { msg, ...fields } = await options.handler(request as TypedRequest<S>, reply)
      if (row.answer === Code.OK_DATA && (fields.data === undefined || fields.data === null)) {
        throw new Error(`${row.name} answered ${Code.OK_DATA} without data`)
      }
      return reply.code(200).send({ code: row.answer, msg: msg ?? '操作成功', ...fields })
    },
  })
}

export interface ExtraRouteOptions<S extends RouteSchema> {
  method: HTTPMethods
  url: string
  guard: Guard
  schema: S
  handler: (request: TypedRequest<S>, reply: FastifyReply) => Promise<unknown>
}

/** A route outside the wire table (the push stream, the development stand-ins); it too declares a guard. */
export function extraRoute<S extends RouteSchema>(app: FastifyInstance, options: ExtraRouteOptions<S>): void {
  app.route({
    method: options.method,
    url: options.url,
    schema: options.schema as FastifySchema,
    config: { guard: options.guard },
    onRequest: options.guard === 'none' ? undefined : guardHook(app.db, options.guard),
    handler: (request, reply) => options.handler(request as TypedRequest<S>, reply),
  })
}

declare module 'fastify' {
  interface FastifyContextConfig {
    guard?: Guard
  }
}
