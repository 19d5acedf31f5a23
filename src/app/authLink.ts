// Business addresses open in the web page screen with the user's token appended.
import { encodeComponent } from '../api/uriComponent'
import type { AppContext } from './context'

/**
 * Whether an address is served from a trusted origin, as the browser will read it: case,
 * default ports and blanks around it do not matter; user info (`http://trusted@evil/`)
 * is never trusted.
 */
export function isTrustedAddress(address: string, trustedOrigins: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return false
  return trustedOrigins.some((origin) => {
    try {
      return new URL(origin).origin === url.origin
    } catch {
      return false
    }
  })
}

/** The address with `access_token` appended, unless it already holds one anywhere. */
export function authenticatedLink(address: string, token: string): string {
  if (address.includes('access_token')) return address
  // Unencoded on purpose: the business pages read the token as the gateway issued it.
  return address + (address.includes('?') ? '&' : '?') + 'access_token=' + token
}

/** The route of the web page screen showing an address; `title` names what is opened, for its header. */
export function webviewRoute(address: string, title?: string): string {
  const route = '/pages/webview/index?url=' + encodeComponent(address)
  return title ? route + '&title=' + encodeComponent(title) : route
}

/**
 * Opens a business address as an authenticated link. Flavour "veska" uses the third
 * token, "qel" the portal token; `thirdToken` forces the third token (opened pushes).
 * An address outside the trusted origins opens as it is, without a token.
 */
export function openAuthLink(ctx: AppContext, address: string, opts: { thirdToken?: boolean; title?: unknown } = {}): void {
  const text = String(address ?? '')
  const title = typeof opts.title === 'string' ? opts.title : undefined
  if (!isTrustedAddress(text, ctx.settings.trustedOrigins)) {
    ctx.p.nav.push(webviewRoute(text, title))
    return
  }
  const store = ctx.p.store
  const useThird = opts.thirdToken || ctx.settings.system === 'veska'
  const token = (useThird ? store.get('thirdToken') : store.get('token')) ?? ''
  ctx.p.nav.push(webviewRoute(authenticatedLink(text, String(token)), title))
}
