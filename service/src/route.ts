import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  HTTPMethods,
  RouteGenericInterface,
} from 'fastify'
import { endpointRows, type EndpointRow } from '@dravelo/contract'
import { guardHook, type Guard } from './auth.ts'
import { Code } from './envelope.ts'
import './types.ts'

/** What a handler answers: `data` and any top-level fields; the code is the wire table's. */
export interface Payload {
  msg?: string
  data?: unknown
  [field: string]: unknown
}

export interface EndpointOptions<RG extends RouteGenericInterface> {
  guard: Guard
  /** A supplier route a rejected supplier still needs (profile, uploads, lookups): no 4001. */
  auditExempt?: boolean
  /** Every route validates its input; fields a screen sends beyond these pass through untouched. */
  schema: FastifySchema
  handler: (request: FastifyRequest<RG>, reply: FastifyReply) => Promise<Payload>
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
export function endpoint<RG extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  name: string,
  options: EndpointOptions<RG>,
): void {
  const row = rowNamed(name)
  const disagreeing = endpointRows.find((r) => r.method === row.method && r.route === row.route && r.answer !== row.answer)
  if (disagreeing) throw new Error(`${row.name} and ${disagreeing.name} share ${row.route} but not the answer code`)

  app.route({
    method: row.method,
    url: row.route,
    schema: options.schema,
    config: { guard: options.guard },
    onRequest: options.guard === 'none' ? undefined : guardHook(app.db, options.guard, { auditExempt: options.auditExempt }),
    handler: async (request, reply) => {
      // The schema has checked the input against the shape RG names.
      const { msg, ...fields } = await options.handler(request as FastifyRequest<RG>, reply)
      if (row.answer === Code.OK_DATA && (fields.data === undefined || fields.data === null)) {
        throw new Error(`${row.name} answered ${Code.OK_DATA} without data`)
      }
      return reply.code(200).send({ code: row.answer, msg: msg ?? '操作成功', ...fields })
    },
  })
}

export interface ExtraRouteOptions<RG extends RouteGenericInterface> {
  method: HTTPMethods
  url: string
  guard: Guard
  schema: FastifySchema
  handler: (request: FastifyRequest<RG>, reply: FastifyReply) => Promise<unknown>
}

/** A route outside the wire table (the push stream, the development stand-ins); it too declares a guard. */
export function extraRoute<RG extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  options: ExtraRouteOptions<RG>,
): void {
  app.route({
    method: options.method,
    url: options.url,
    schema: options.schema,
    config: { guard: options.guard },
    onRequest: options.guard === 'none' ? undefined : guardHook(app.db, options.guard),
    handler: (request, reply) => options.handler(request as FastifyRequest<RG>, reply),
  })
}

declare module 'fastify' {
  interface FastifyContextConfig {
    guard?: Guard
  }
}
