// What an operation works with.
import type { Database } from 'better-sqlite3'
import type { OperationName, ResultOf } from '../../src/api/contract'
import type { BuildSettings } from '../../src/app/settings'
import type { Session } from '../auth/tokens'
import type { UserRow } from '../db/users'
import type { Args } from './args'
import { refuse } from './envelope'

export interface OpContext {
  db: Database
  now(): number
  /** The signed-in caller of an operation that needs the portal token. */
  user?: UserRow
  /** That caller's portal session. */
  session?: Session
  /** The caller's network address, for the guess limits. */
  client: string
  /** Tests only: told what each captcha picture says. */
  captchaShown?: (image: string, answer: string) => void
  /** Addresses the gateway hands out. */
  deployment: BuildSettings
}

export type Handler<K extends OperationName> = (args: Args, ctx: OpContext) => ResultOf<K> | Promise<ResultOf<K>>

export type Handlers<K extends OperationName> = { [P in K]: Handler<P> }

export function signedIn(ctx: OpContext): UserRow {
  return ctx.user ?? refuse('请先登录')
}

/** Gateway pages are kept as "/biz/..." and handed out whole. */
export function gatewayAddress(ctx: OpContext, address: string): string {
  return address.startsWith('/') ? new URL(ctx.deployment.baseUrl).origin + address : address
}
