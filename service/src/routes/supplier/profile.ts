import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Audit, yuanOf, type Static } from '@dravelo/contract'
import { profileRequest, type Requests } from '@dravelo/contract/requests'
import type { Db } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { isAreaCode } from '../../data/areas.ts'
import { findSupplier } from '../../repos/accounts.ts'
import { balancesOf, supplierLedger } from '../../repos/ledger.ts'
import { storedUploads } from '../../upload-paths.ts'
import { originOf } from '../../urls.ts'
import {
  createProfile,
  findProfile,
  isProfileComplete,
  profilePictureFields,
  profileRecord,
  replaceLists,
  unknownCategories,
  updateProfile,
  type ProfileInput,
} from '../../repos/suppliers.ts'

/** What `info_admin` answers inside `data` while the profile is missing or incomplete. */
export const PROFILE_INCOMPLETE = 407

type ProfileBody = Static<Requests['supply_up_data']['body']>

/** The profile's own fields, as the contract lists them. */
const profileKeys = Object.keys(profileRequest.properties ?? {})

/** Lists must name real categories and areas; the rest of the record is checked by the schema. */
async function checkLists(db: Db, input: ProfileInput): Promise<void> {
  // A list that was not sent is skipped, so a correction without lists passes unchecked.
  if (input.categoryLst && (await unknownCategories(db, input.categoryLst)).length) refuse('供应类目不存在')
  if (input.scopeLst?.some((code) => !isAreaCode(code))) refuse('包邮区域不正确')
}

const pictureLabels: Record<(typeof profilePictureFields)[number], string> = { businessLicense: '营业执照', factoryImages: '工厂图片' }

/**
 * Only the profile's own fields; `audit`, `id` and the like that the form sends back are ignored.
 * Pictures are kept as the paths of files uploaded here (the form may send back the addresses it was
 * given for them); any other address is refused.
 */
function inputOf(request: FastifyRequest, body: ProfileBody): ProfileInput {
  const fields: Record<string, unknown> = body
  const input: Record<string, unknown> = {}
  for (const key of profileKeys) if (fields[key] !== undefined) input[key] = fields[key]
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
    handler: async (request) => {
      const supplier = await findSupplier(db, request.account.id)
      if (!supplier) refuse('账号不存在')
      const { balanceFen, pendingFen } = await balancesOf(db, supplierLedger(supplier.id))
      const user = { ...(await profileRecord(db, supplier, originOf(request))), account: { balance: yuanOf(balanceFen), balance2: yuanOf(pendingFen) } }
      return { user, phone: supplier.phone }
    },
  })

  supplierRoute('supply_add_data', {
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

  // 407: the dashboard prompts the supplier to complete its profile; 1 approved, 0 under review
  supplierRoute('info_admin', {
    handler: async (request) => {
      const profile = await findProfile(db, request.account.id)
      if (!profile || !(await isProfileComplete(db, profile))) return { data: { code: PROFILE_INCOMPLETE } }
      return { data: { code: profile.audit === Audit.APPROVED ? 1 : 0 } }
    },
  })

  supplierRoute('supplier_add', {
    handler: async (request) => {
      const supplierId = request.account.id
      const input = { scopeLst: request.body.scopeLst }
      await checkLists(db, input)
      await db.transaction().execute(async (trx) => {
        if (!(await findProfile(trx, supplierId))) refuse('请先提交企业资料')
        await replaceLists(trx, supplierId, input)
      })
      return { msg: '保存成功' }
    },
  })
}
