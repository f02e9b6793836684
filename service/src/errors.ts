import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { JsonSchema, RuleKeyword } from '@dravelo/contract'
import { ruleWords } from '@dravelo/contract/fields'
import { Code, Msg, ServiceError, envelope } from './envelope.ts'

interface AjvIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

/** The schema of the named field or list item, where the schema says. */
function childOf(schema: JsonSchema, part: string): JsonSchema | undefined {
  const own = /^\d+$/.test(part) ? schema.items : schema.properties?.[part]
  return own ?? schema.anyOf?.map((branch) => childOf(branch, part)).find(Boolean)
}

/**
 * A short Chinese message for the first schema failure. The failing field's own message for the
 * broken rule if its schema has one; else words made from the field's name (`title`, a list item's
 * from its list), or from the field's key where its schema names it not.
 */
export function validationMessage(issues: AjvIssue[], root?: JsonSchema): string {
  const issue = issues[0]
  if (!issue) return Msg.badRequest
  const parts = (issue.instancePath ?? '').split('/').filter(Boolean)
  const missing = issue.params?.missingProperty
  if (typeof missing === 'string') parts.push(missing)
  const along: JsonSchema[] = []
  let at = root
  for (const part of parts) {
    at = at && childOf(at, part)
    if (!at) break
    along.push(at)
  }
  const field = along.length === parts.length ? along.at(-1) : undefined
  const own = field?.messages?.[issue.keyword as RuleKeyword]
  if (own) return own
  const label = [...along].reverse().find((s) => s.title)?.title ?? [...parts].reverse().find((p) => !/^\d+$/.test(p))
  if (!label) return Msg.badRequest
  return ruleWords(issue.keyword ?? '', label)
}

export const RATE_LIMITED = 'DRAVELO_RATE_LIMITED'
export const Refusals = {
  rateLimited: '请求过于频繁，请稍后再试',
  badUrl: '请求地址不正确',
  longUrl: '请求地址过长',
  uploadCut: '上传中断，请重试',
  badUpload: '上传内容格式不正确',
} as const

/**
 * The multipart parser (busboy) reports a broken body with plain errors that carry no code, only
 * these messages: no boundary, a boundary longer than it can search for, a body cut short.
 */
const brokenMultipart: [RegExp, string][] = [
  [/^Multipart: Boundary not found$/, Refusals.badUpload],
  [/^The needle cannot have a length bigger than \d+\.?$/, Refusals.badUpload],
  [/^Unsupported Content-Type\.?$/, Refusals.badUpload],
  [/unexpected end of multipart data$/i, Refusals.uploadCut],
]

function messageOf(error: FastifyError, request: FastifyRequest): string | undefined {
  switch (error.code) {
    case RATE_LIMITED:
      return Refusals.rateLimited
    case 'FST_ERR_BAD_URL':
      return Refusals.badUrl
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return Refusals.longUrl
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return Msg.tooLarge
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_PROTO_VIOLATION':
      return Msg.badJson
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return Msg.badMediaType
    case 'FST_MP_PREMATURE_CLOSE':
      return Refusals.uploadCut
  }
  if (error.code === undefined && request.isMultipart()) {
    const broken = brokenMultipart.find(([pattern]) => pattern.test(error.message))
    if (broken) return broken[1]
  }
  // The file server refuses directories and hidden files this way.
  if (error.statusCode === 403 || error.statusCode === 404) return Msg.notFound
  // JSON.parse failures inside the body parser, proto poisoning and the like are the client's fault.
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) return Msg.badRequest
  return undefined
}

/**
 * Every answer is an envelope with HTTP status 200: the client reads `code` only then. Internals never
 * leave the process. A request refused for its own fault (bad URL, body, upload, too many requests)
 * logs as refused, by its reason only: the URL may hold a token. Only a real fault logs as an error,
 * by message and stack, never with the request.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let body
  if (error instanceof ServiceError) {
    body = envelope(error.code, error.message)
  } else if (error.validation) {
    const part = error.validationContext as keyof FastifySchema | undefined
    const schema = part ? (request.routeOptions.schema?.[part] as JsonSchema | undefined) : undefined
    body = envelope(Code.FAIL, validationMessage(error.validation as AjvIssue[], schema))
  } else {
    const msg = messageOf(error, request)
    if (msg === undefined) {
      request.log.error({ err: { message: error.message, stack: error.stack } }, 'unexpected error')
    } else {
      request.log.info({ reason: error.code ?? error.message }, 'refused request')
    }
    body = envelope(Code.FAIL, msg ?? Msg.busy)
  }
  // The request body may still be arriving (too large, refused upload); answer and let Node drain it.
  return reply.code(200).header('cache-control', 'no-store').send(body)
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(answerError)
}
