import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Audit, t, type Static } from '@dravelo/contract'
import type { Db } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { nothing, optionalFields, text } from '../../schemas.ts'
import { isAreaCode } from '../../data/areas.ts'
import { findSupplier } from '../../repos/accounts.ts'
import { storedUploads } from '../../upload-paths.ts'
import { originOf } from '../../urls.ts'
import {
  createProfile,
  findProfile,
  isProfileComplete,
  profilePictureFields,
  profileRecord,
  unknownCategories,
  updateProfile,
  type ProfileInput,
} from '../../repos/suppliers.ts'

const digits = (maxLength: number) => text(maxLength, { pattern: '^[0-9]*$' })

const profileFields = optionalFields({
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
  categoryLst: t.array(t.integer(), { maxItems: 200 }),
  scopeLst: t.array(text(12), { maxItems: 500 }),
})

/** A new profile names its company; a correction sends what it changes. */
const newProfile = t.object({ ...profileFields, companyName: text(128, { minLength: 1 }) })
const profileChange = t.object(profileFields)

/** Lists must name real categories and areas; the rest of the record is checked by the schema. */
async function checkLists(db: Db, input: ProfileInput): Promise<void> {
  if (input.categoryLst && (await unknownCategories(db, input.categoryLst)).length) refuse('供应类目不存在')
  if (input.scopeLst?.some((code) => !isAreaCode(code))) refuse('包邮区域不正确')
}

const pictureLabels: Record<(typeof profilePictureFields)[number], string> = { businessLicense: '营业执照', factoryImages: '工厂图片' }

/**
 * Only the profile's own fields; `audit`, `id` and the like that the form sends back are ignored.
 * Pictures are kept as the paths of files uploaded here (the form may send back the addresses it was
 * given for them); any other address is refused.
 */
function inputOf(request: FastifyRequest, body: Static<typeof profileChange>): ProfileInput {
  const fields: Record<string, unknown> = body
  const input: Record<string, unknown> = {}
  for (const key of Object.keys(profileFields)) if (fields[key] !== undefined) input[key] = fields[key]
  for (const field of profilePictureFields) {
    const value = input[field]
    if (typeof value === 'string') input[field] = storedUploads(originOf(request), value, pictureLabels[field])
  }
  return input as ProfileInput
}

export function supplierProfileRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const supplierRoute = endpoints(app, { guard: 'supplier' })

  supplierRoute('get_supp_data', {
    auditExempt: true,
    schema: { querystring: nothing },
    handler: async (request) => {
      const supplier = await findSupplier(db, request.account.id)
      if (!supplier) refuse('账号不存在')
      return { user: await profileRecord(db, supplier, originOf(request)) }
    },
  })

  supplierRoute('supply_add_data', {
    schema: { body: newProfile },
    handler: async (request) => {
      const supplierId = request.account.id
      const input = inputOf(request, request.body)
      await checkLists(db, input)
      await db.transaction().execute(async (trx) => {
        if (await findProfile(trx, supplierId)) refuse('企业资料已提交，请勿重复提交')
        await createProfile(trx, supplierId, input, config.now())
      })
      return { msg: '提交成功', supplierId }
    },
  })

  supplierRoute('supply_up_data', {
    auditExempt: true,
    schema: { body: profileChange },
    handler: async (request) => {
      const supplierId = request.account.id
      const input = inputOf(request, request.body)
      await checkLists(db, input)
      await db.transaction().execute(async (trx) => {
        if (!(await findProfile(trx, supplierId))) refuse('请先提交企业资料')
        await updateProfile(trx, supplierId, input, config.now())
      })
      return { msg: '提交成功' }
    },
  })

  supplierRoute('info_admin', {
    schema: { querystring: nothing },
    handler: async (request) => {
      const profile = await findProfile(db, request.account.id)
      const perfect = !!profile && profile.audit === Audit.APPROVED && (await isProfileComplete(db, profile))
      return { data: { code: perfect ? 1 : 0 } }
    },
  })
}
