// The third token of the business pages, refreshed with the stored credentials.
import { gatewayOk } from '../api/envelopes'
import type { AppContext } from './context'

/** Refreshes `thirdToken`; any other answer, or a failure, keeps the old one and shows nothing. */
export async function getThirdTokenHandle(ctx: AppContext): Promise<void> {
  try {
    const [username, password] = await Promise.all([ctx.p.secure.get('username'), ctx.p.secure.get('password')])
    const answer = await ctx.api.fetchThirdToken({ fromUserName: username ?? '', fromPassword: password ?? '' })
    if (gatewayOk(answer) && typeof answer.data.result === 'string') ctx.p.store.set('thirdToken', answer.data.result)
  } catch {
    // An unreadable credential store is a failed refresh like any other.
  }
}
