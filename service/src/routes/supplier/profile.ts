import type { FastifyInstance } from 'fastify'
import { Audit } from '@dravelo/contract'
import { callerOf } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoint } from '../../route.ts'
import { nothing, object, text } from '../../schemas.ts'
import { isAreaCode } from '../../data/areas.ts'
import { findSupplier } from '../../repos/accounts.ts'
import {
  createProfile,
  findProfile,
  isProfileComplete,
  profileRecord,
  unknownCategories,
  updateProfile,
  type ProfileInput,
} from '../../repos/suppliers.ts'

const digits = (maxLength: number) => text(maxLength, { pattern: '^[0-9]*$' })

const profileFields = {
  companyName: text(128, { minLength: 1 }),
  contact: text(64),
  contactTel: text(32),
  empNum: digits(9),
  lineQty: digits(9),
  businessLicense: text(4096),
  factoryImages: text(4096),
  address: text(256),
  bankAccountName: text(128),
  bank: text(128),
  bankAccountNum: text(40, { pattern: '^[0-9 ]*$' }),
  categoryLst: { type: 'array', items: { type: 'integer' }, maxItems: 200 },
  scopeLst: { type: 'array', items: text(12), maxItems: 500 },
}

/** Lists must name real categories and areas; the rest of the record is checked by the schema. */
async function checkLists(db: Db, input: ProfileInput): Promise<void> {
  if (input.categoryLst && (await unknownCategories(db, input.categoryLst)).length) refuse('供应类目不存在')
  if (input.scopeLst?.some((code) => !isAreaCode(code))) refuse('包邮区域不正确')
}

/** Only the profile's own fields; `audit`, `id` and the like that the form sends back are ignored. */
function inputOf(body: Record<string, unknown>): ProfileInput {
  const input: Record<string, unknown> = {}
  for (const key of Object.keys(profileFields)) if (body[key] !== undefined) input[key] = body[key]
  return input as ProfileInput
}

export function supplierProfileRoutes(app: FastifyInstance): void {
  const { db, config } = app

  endpoint(app, 'get_supp_data', {
    guard: 'supplier',
    auditExempt: true,
    schema: { querystring: nothing },
    handler: async (request) => {
      const supplier = await findSupplier(db, callerOf(request, 'supplier'))
      if (!supplier) refuse('账号不存在')
      return { user: await profileRecord(db, supplier) }
    },
  })

  endpoint<{ Body: Record<string, unknown> }>(app, 'supply_add_data', {
    guard: 'supplier',
    schema: { body: object(profileFields, ['companyName']) },
    handler: async (request) => {
      const supplierId = callerOf(request, 'supplier')
      const input = inputOf(request.body)
      await checkLists(db, input)
      await db.transaction().execute(async (trx) => {
        if (await findProfile(trx, supplierId)) refuse('企业资料已提交，请勿重复提交')
        await createProfile(trx, supplierId, input, config.now())
      })
      return { msg: '提交成功', supplierId }
    },
  })

  endpoint<{ Body: Record<string, unknown> }>(app, 'supply_up_data', {
    guard: 'supplier',
    auditExempt: true,
    schema: { body: object(profileFields) },
    handler: async (request) => {
      const supplierId = callerOf(request, 'supplier')
      const input = inputOf(request.body)
      await checkLists(db, input)
      await db.transaction().execute(async (trx) => {
        if (!(await findProfile(trx, supplierId))) refuse('请先提交企业资料')
        await updateProfile(trx, supplierId, input, config.now())
      })
      return { msg: '提交成功' }
    },
  })

  endpoint(app, 'info_admin', {
    guard: 'supplier',
    schema: { querystring: nothing },
    handler: async (request) => {
      const profile = await findProfile(db, callerOf(request, 'supplier'))
      const perfect = !!profile && profile.audit === Audit.APPROVED && (await isProfileComplete(db, profile))
      return { data: { code: perfect ? 1 : 0 } }
    },
  })
}
