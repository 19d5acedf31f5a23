// The third token of the business pages, refreshed with the stored credentials.
import { gatewayOk } from '../api/envelopes'
import type { AppContext } from './context'

/** Refreshes under way, by platform: the start asks from several places within a moment. */
const running = new WeakMap<object, Promise<void>>()

/**
 * Refreshes `thirdToken`; any other answer, or a failure, keeps the old one and shows nothing.
 * A refresh asked for while one is under way joins it: the same credentials get the same answer.
 */
export function getThirdTokenHandle(ctx: AppContext): Promise<void> {
  const under = running.get(ctx.p)
  if (under) return under
  const refresh = refreshOnce(ctx).finally(() => running.delete(ctx.p))
  running.set(ctx.p, refresh)
  return refresh
}

async function refreshOnce(ctx: AppContext): Promise<void> {
  // An answer that lands after a logout or an expiry must not write into the wiped store.
  const session = ctx.p.store.get('token')
  try {
    const [username, password] = await Promise.all([ctx.p.secure.get('username'), ctx.p.secure.get('password')])
    const answer = await ctx.api.fetchThirdToken({ fromUserName: username ?? '', fromPassword: password ?? '' })
    if (ctx.p.store.get('token') !== session) return
    if (gatewayOk(answer) && typeof answer.data.result === 'string') ctx.p.store.set('thirdToken', answer.data.result)
  } catch {
    // An unreadable credential store is a failed refresh like any other.
  }
}
