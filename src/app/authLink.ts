// Business addresses open in the web page screen with the user's token appended.
import { encodeComponent } from '../api/uriComponent'
import type { AppContext } from './context'

/** The address with `access_token` appended, unless it already holds one anywhere. */
export function authenticatedLink(address: string, token: string): string {
  if (address.includes('access_token')) return address
  // Unencoded on purpose: the business pages read the token as the gateway issued it.
  return address + (address.includes('?') ? '&' : '?') + 'access_token=' + token
}

/** The route of the web page screen showing an address. */
export function webviewRoute(address: string): string {
  return '/pages/webview/index?url=' + encodeComponent(address)
}

/**
 * Opens a business address as an authenticated link. Flavour "veska" uses the third
 * token, "qel" the portal token; `thirdToken` forces the third token (opened pushes).
 */
export function openAuthLink(ctx: AppContext, address: string, opts: { thirdToken?: boolean } = {}): void {
  const store = ctx.p.store
  const useThird = opts.thirdToken || ctx.settings.system === 'veska'
  const token = (useThird ? store.get('thirdToken') : store.get('token')) ?? ''
  ctx.p.nav.push(webviewRoute(authenticatedLink(String(address ?? ''), String(token))))
}
