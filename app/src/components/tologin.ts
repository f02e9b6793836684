import { platform } from '@/platform'

/** The "no access" block shown to a user who is not logged in. */
export function createTologin() {
  return {
    toLogin() {
      void platform.nav.open('pages/public/login')
    },
  }
}
