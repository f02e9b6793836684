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
import { catalogueAnswers, directAnswers, endpointRows, t, type AnswerPayload, type EndpointRow, type JsonSchema, type Schema } from '@dravelo/contract'
import { catalogueLater, directLater } from '@dravelo/contract/answers-later'
import { requestOf, type Requests, type RowName, type RowRequest } from '@dravelo/contract/requests'
import { filled } from '@dravelo/contract/fields'
import { guardHook, type Account, type Guard } from './auth.ts'
import { Code, Msg, ServiceError } from './envelope.ts'
import './types.ts'

/**
 * How the service's validator reads the contract's schemas: a field's own messages ride in its schema
 * for the error answer and the app's forms (an annotation, not a rule), and the named checks are the
 * ones the app's forms make too.
 */
export const validatorOptions = { customOptions: { keywords: ['messages'], formats: { filled } } }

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

/** The caller a guard lets through: always there behind a login guard, perhaps behind 'optionalBuyer'. */
export type CallerOf<G extends Guard> = G extends 'buyer' | 'supplier' | 'user' ? Account : G extends 'optionalBuyer' ? Account | null : null

/** A request of a route group: its input typed by the route's schemas, its caller by the group's guard. */
export type GuardedRequest<S extends RouteSchema, G extends Guard> = TypedRequest<S> & { account: CallerOf<G> }

interface BaseRouteOptions<S extends RouteSchema, G extends Guard, N extends string> {
  /** A supplier route a rejected supplier still needs (profile, uploads, lookups): no 4001. */
  auditExempt?: G extends 'supplier' ? boolean : never
  /** Answers its row's answer schema (the one the app reads it with), and perhaps a `msg`. */
  handler: (request: GuardedRequest<S, G>, reply: FastifyReply) => Promise<Payload & AnswerPayload<N>>
}

export interface RouteOptions<S extends RouteSchema, G extends Guard, N extends string = string> extends BaseRouteOptions<S, G, N> {
  /** Every route validates its input; fields a screen sends beyond these pass through untouched. */
  schema: S
}

/** The route schema of a row's input in the contract's request table. */
export type RequestSchema<R extends RowRequest> = {
  body: R extends { body: infer B extends Schema } ? B : undefined
  querystring: R extends { query: infer Q extends Schema } ? Q : undefined
  params: R extends { params: infer P extends Schema } ? P : undefined
}

/** A row whose input the contract holds: the route validates with it and states no schema of its own. */
export type ContractRouteOptions<N extends keyof Requests, G extends Guard> = BaseRouteOptions<RequestSchema<Requests[N]>, G, N> & {
  schema?: never
}

/**
 * Registers one route of a group: the wire-table row by name, guarded as the group is, its input
 * validated with the row's schemas in the contract. A row whose input is not in the contract yet
 * brings its own.
 */
export type Endpoint<G extends Guard> = <N extends RowName, S extends RouteSchema>(
  name: N,
  options: N extends keyof Requests ? ContractRouteOptions<N, G> : RouteOptions<S, G, N>,
) => void

/** The Fastify schema of a row: the contract's input schemas, or the route's own while the contract has none. */
function inputSchemaOf(row: EndpointRow, own: RouteSchema | undefined): FastifySchema {
  const request = requestOf(row.name)
  if (request && own) throw new Error(`${row.name} takes its input schemas from the contract: the route states none`)
  if (!request) {
    if (!own) throw new Error(`${row.name} has no input schema, in the contract or its route`)
    return own as FastifySchema
  }
  const { query, body, params } = request
  return { ...(query ? { querystring: query } : {}), ...(body ? { body } : {}), ...(params ? { params } : {}) }
}

export function rowNamed(name: string): EndpointRow {
  const row = endpointRows.find((r) => r.name === name)
  if (!row) throw new Error(`the wire table has no row named ${name}`)
  return row
}

const answerSchemas: Record<string, JsonSchema> = { ...catalogueAnswers, ...directAnswers, ...catalogueLater, ...directLater }
const envelopeCode = t.integer()
const envelopeMsg = t.string()

/**
 * How a row's answer is written: the envelope, with `data` of the row's schema for a code-200 row and
 * the schema's fields beside `code` and `msg` for a code-0 row. Objects are written with their declared
 * fields only (the serializer drops what a schema does not name unless it says `additionalProperties`),
 * so a column a repository reads later never leaves the service unasked. A refusal of the route is
 * written with the same schema, so only `code` and `msg` are required at the top. A row whose answer is
 * any value (`t.unknown()`: no screen reads it beyond code and msg, or it is not built yet) is written
 * whole, as it comes.
 */
function answerSchemaOf(row: EndpointRow): JsonSchema | undefined {
  const answer = answerSchemas[row.name]
  if (!answer) throw new Error(`${row.name} has no answer schema`)
  if (answer.type === undefined && answer.anyOf === undefined) return undefined
  const fields = row.answer === Code.OK_DATA ? { data: answer } : answer.properties
  if (!fields) throw new Error(`${row.name} answers the whole envelope, so its answer schema must be an object`)
  return { type: 'object', properties: { code: envelopeCode, msg: envelopeMsg, ...fields }, required: ['code', 'msg'] }
}

/**
 * The caller the guard let through, checked again where the handler takes it: a route is never
 * served to the wrong role, even if its hook were lost.
 */
function callerFor(request: FastifyRequest, guard: Guard): Account | null {
  const account = request.account
  if (guard === 'buyer' || guard === 'supplier') {
    if (!account || account.role !== guard) throw new ServiceError(Code.FAIL, Msg.forbidden)
  } else if (guard === 'user') {
    if (!account) throw new ServiceError(Code.LOGIN, Msg.loginExpired)
  } else if (guard === 'optionalBuyer') {
    return account && account.role === 'buyer' ? account : null
  } else return null
  return account
}

/**
 * A group of routes that share one guard: the guard is stated once, where the group is made, and
 * every route registered through it answers a wire-table row by name. Method, route and the success
 * code come from the row, so a handler cannot answer success with any other code; rows that share a
 * route must agree.
 */
export function endpoints<G extends Guard>(app: FastifyInstance, group: { guard: G }): Endpoint<G> {
  const { guard } = group
  const route = (name: string, options: RouteOptions<RouteSchema, G> | (BaseRouteOptions<RouteSchema, G, string> & { schema?: undefined })) => {
    const row = rowNamed(name)
    const disagreeing = endpointRows.find((r) => r.method === row.method && r.route === row.route && r.answer !== row.answer)
    if (disagreeing) throw new Error(`${row.name} and ${disagreeing.name} share ${row.route} but not the answer code`)

    const answer = answerSchemaOf(row)
    app.route({
      method: row.method,
      url: row.route,
      // the schemas are plain JSON Schema to Fastify; their types reach the handler through TypedRequest
      schema: { ...inputSchemaOf(row, options.schema), ...(answer ? { response: { 200: answer } } : {}) },
      config: { guard },
      onRequest: guard === 'none' ? undefined : guardHook(app.db, guard, { auditExempt: options.auditExempt === true }),
      handler: async (request, reply) => {
        request.account = callerFor(request, guard)
        // The schema has checked the input against the shape its type names, the guard the caller.
        const { msg, ...fields } = await options.handler(request as GuardedRequest<RouteSchema, G>, reply)
        if (row.answer === Code.OK_DATA && (fields.data === undefined || fields.data === null)) {
          throw new Error(`${row.name} answered ${Code.OK_DATA} without data`)
        }
        return reply.code(200).send({ code: row.answer, msg: msg ?? '操作成功', ...fields })
      },
    })
  }
  return route as Endpoint<G>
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
