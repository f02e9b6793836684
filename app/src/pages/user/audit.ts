import { reactive } from 'vue'
import type { ScreenModel } from '@/platform'
import picture from '@/static/audit.svg'

export interface AuditModel extends ScreenModel<{ picture: string }> {}

/** The review waiting screen: one picture saying the profile is being reviewed; no controls. */
export default function createAudit(): AuditModel {
  return { state: reactive({ picture }) }
}
