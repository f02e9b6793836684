import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Code, Msg, ServiceError, envelope } from './envelope.ts'

/** Names the user recognises for the fields that forms send. */
const labels: Record<string, string> = {
  phone: '手机号',
  type: '类型',
  validateCode: '验证码',
  loginType: '登录方式',
  cid: '推送标识',
  yyUserId: '邀请码',
  password: '密码',
  sessionId: '会话',
  id: '编号',
  companyName: '公司名称',
  contact: '联系人',
  contactTel: '联系电话',
  empNum: '员工数',
  lineQty: '生产线数量',
  businessLicense: '营业执照',
  factoryImages: '工厂图片',
  categoryLst: '供应类目',
  scopeLst: '包邮区域',
  address: '所在地区',
  bankAccountName: '账户名称',
  bank: '开户银行',
  bankAccountNum: '银行账号',
  groupId: '商品分组',
  categoryId: '商品分类',
  pageNo: '页码',
  pageSize: '每页数量',
  provinceCode: '省份',
  keyword: '关键词',
  goodsId: '商品',
  goodsSkuId: '商品规格',
  qty: '数量',
  ids: '购物车商品',
  orderSku: '订单商品',
  skuId: '商品规格',
  quantity: '数量',
  receiverAddressId: '收货地址',
  buyerMemo: '备注',
  params: '订单商品',
  ewaybillCode: '快递单号',
  expressCompany: '快递公司',
  status: '订单状态',
  startTime: '开始日期',
  endTime: '结束日期',
  sort: '排序',
  orderCode: '订单号',
  bizIds: '支付单据',
  bizType: '业务类型',
  payType: '支付方式',
  payProvider: '支付渠道',
  receiverName: '收货人',
  receiverPhone: '收货人手机号',
  province: '省份',
  city: '城市',
  district: '区县',
  detail: '详细地址',
  commonUse: '默认地址',
  buyerId: '采购商',
}

interface AjvIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

function labelOf(instancePath: string, missing?: unknown): string {
  const parts = instancePath.split('/').filter(Boolean)
  if (typeof missing === 'string') parts.push(missing)
  // A list item reads as its list: "categoryLst/0" is still the categories.
  const name = [...parts].reverse().find((p) => !/^\d+$/.test(p))
  if (!name) return ''
  return labels[name] ?? name
}

/** A short Chinese message for the first schema failure. */
export function validationMessage(issues: AjvIssue[]): string {
  const issue = issues[0]
  if (!issue) return Msg.badRequest
  const label = labelOf(issue.instancePath ?? '', issue.params?.missingProperty)
  if (!label) return Msg.badRequest
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${label}`
    case 'minLength':
    case 'minItems':
      return `${label}不能为空`
    case 'maxLength':
    case 'maxItems':
      return `${label}过长`
    case 'minimum':
    case 'maximum':
      return `${label}超出范围`
    case 'enum':
    case 'const':
      return `${label}取值不正确`
    default:
      return `${label}格式不正确`
  }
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
    body = envelope(Code.FAIL, validationMessage(error.validation as AjvIssue[]))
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
