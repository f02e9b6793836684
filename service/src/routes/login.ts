import type { Static } from '@dravelo/contract'
import type { Requests } from '@dravelo/contract/requests'
import type { Db } from '../db/index.ts'
import { refuse } from '../envelope.ts'
import { referrerOf } from '../repos/accounts.ts'
import { isMobile } from '@dravelo/contract/fields'

export type LoginBody = Static<Requests['buyerLogin']['body']>

export function checkLogin(body: LoginBody): string {
  if (body.loginType !== undefined && body.loginType !== '' && body.loginType !== 'code') refuse('仅支持验证码登录')
  const mobile = body.phone.trim()
  if (!isMobile(mobile)) refuse('手机号格式不正确')
  return mobile
}

/** The referrer an invitation code names: null for an empty code, refused when it names nobody. */
export async function referrerIdOf(db: Db, invitation: string | undefined): Promise<number | null> {
  const code = invitation?.trim() ?? ''
  if (!code) return null
  const referrer = await referrerOf(db, code)
  if (!referrer) refuse('邀请码不存在')
  return referrer.id
}
