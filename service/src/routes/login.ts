import type { Db } from '../db/index.ts'
import { refuse } from '../envelope.ts'
import { referrerOf } from '../repos/accounts.ts'

/** The referrer an invitation code names: null for an empty code, refused when it names nobody. */
export async function referrerIdOf(db: Db, invitation: string | undefined): Promise<number | null> {
  const code = invitation?.trim() ?? ''
  if (!code) return null
  const referrer = await referrerOf(db, code)
  if (!referrer) refuse('邀请码不存在')
  return referrer.id
}
