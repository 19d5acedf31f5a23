// The third token of the business pages, refreshed with the stored credentials.
import type { Api } from '../api/catalogue'
import { gatewayOk } from '../api/envelopes'
import type { Platform } from './platform'

/**
 * The refresh of one application context. The start asks for it from several places within a
 * moment: a refresh asked for while one is under way joins it, as the same credentials get the
 * same answer.
 */
export class ThirdTokenRefresh {
  private underWay: Promise<void> | undefined

  constructor(
    private readonly p: Pick<Platform, 'secure' | 'store'>,
    private readonly api: Pick<Api, 'fetchThirdToken'>,
  ) {}

  run(): Promise<void> {
    this.underWay ??= this.once().finally(() => (this.underWay = undefined))
    return this.underWay
  }

  private async once(): Promise<void> {
    // An answer that lands after a logout or an expiry must not write into the wiped store.
    const session = this.p.store.get('token')
    try {
      const [username, password] = await Promise.all([this.p.secure.get('username'), this.p.secure.get('password')])
      const answer = await this.api.fetchThirdToken({ fromUserName: username ?? '', fromPassword: password ?? '' })
      if (this.p.store.get('token') !== session) return
      if (gatewayOk(answer) && typeof answer.data.result === 'string') this.p.store.set('thirdToken', answer.data.result)
    } catch {
      // An unreadable credential store is a failed refresh like any other.
    }
  }
}

/** Refreshes `thirdToken`; any other answer, or a failure, keeps the old one and shows nothing. */
export function getThirdTokenHandle(ctx: { thirdToken: ThirdTokenRefresh }): Promise<void> {
  return ctx.thirdToken.run()
}
