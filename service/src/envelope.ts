import { Code, type Envelope } from '@dravelo/contract'

export { Code }
export type { Envelope }

/** A refusal or redirect the client handles by its code; thrown anywhere, answered by the error handler. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

/** Refuses the request with code -1; `msg` is shown to the user. */
export function refuse(msg: string): never {
  throw new ServiceError(Code.FAIL, msg)
}

export const Msg = {
  loginExpired: '登录已失效，请重新登录',
  forbidden: '无权访问',
  notFound: '接口不存在',
  busy: '服务繁忙，请稍后再试',
  tooLarge: '请求内容过大',
  badJson: '请求格式错误',
  badMediaType: '不支持的请求格式',
  badRequest: '请求参数不正确',
  auditRejected: '企业资料审核不通过',
} as const

export function envelope(code: number, msg: string, fields: Record<string, unknown> = {}): Envelope {
  return { code, msg, ...fields }
}
