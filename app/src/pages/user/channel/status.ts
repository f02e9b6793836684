import { reactive } from 'vue'
import { channelApplicationCodes } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'

export const ROUTE = 'pages/user/channel/status'

export type StatusState = {
  /** The application's state as its code: 0 under review, -1 refused; anything else shows nothing. */
  status: number | undefined
  /** Why it was refused. */
  msg: string
}

export interface StatusModel extends ScreenModel<StatusState> {
  /** "重新申请": the form, empty, in this screen's place. */
  applyAgain(): void
}

/** Where an application stands: under review, or refused with the reason and a way to apply again. */
export default function createStatus(_def: ScreenDef): StatusModel {
  const state = reactive<StatusState>({ status: undefined, msg: '' })
  return {
    state,
    onLoad(args) {
      const code = Number(args.status)
      state.status = code === channelApplicationCodes.REVIEWING || code === channelApplicationCodes.REJECTED ? code : undefined
      state.msg = args.msg ?? ''
    },
    applyAgain() {
      void platform.nav.replace('pages/user/channel/apply')
    },
  }
}
