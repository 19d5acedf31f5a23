// A portal token the gateway no longer accepts ends the session here, once, whatever screen
// is shown: the logout wipe, then the sign-in screen with the account filled in and one toast.
import { TOKEN_HEADER } from '../api/contract'
import { tokenRefused } from '../api/envelopes'
import type { Outcome, Request } from '../api/types'
import { encodeComponent } from '../api/uriComponent'
import type { Platform } from './platform'
import { stored } from './stored'
import { logoutWipe } from './wipes'

export const SESSION_EXPIRED = '登录已过期，请重新登录'

type RequestFn = (req: Request) => Promise<Outcome>

/** The sign-in route with the account field filled in. */
function signInRoute(account: string | undefined): string {
  return '/pages/login/index' + (account ? '?username=' + encodeComponent(account) : '')
}

/** The request function, ending the session when the gateway refuses the token it carried. */
export function endingRefusedSessions(p: Platform, request: RequestFn): RequestFn {
  let ending = false

  async function end(): Promise<void> {
    const account = p.store.get('userInfo')?.username
    p.ui.hideLoading()
    // What was shown for this user stays no longer than the session, as at logout.
    p.push.clearNotifications()
    await logoutWipe(p)
    p.nav.relaunch(signInRoute(typeof account === 'string' ? account : undefined))
    p.ui.toast(SESSION_EXPIRED)
  }

  return async (req) => {
    const outcome = await request(req)
    const carried = req.headers?.[TOKEN_HEADER]
    // Only the stored session can expire: a late refusal of one already ended (or replaced by a
    // new sign-in) changes nothing, and refusals arriving together end it once.
    if (!ending && typeof carried === 'string' && carried && carried === stored(p.store, 'token') && tokenRefused(outcome)) {
      ending = true
      await end().finally(() => (ending = false))
    }
    return outcome
  }
}
