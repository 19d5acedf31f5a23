// What an embedded web view may show, for every platform alike.

/**
 * A web (http or https) address of another origin than the client's own. The frame keeps its
 * page's origin, so a page of the client's origin (the phone shell serves local files there
 * too) would share the client's storage and could lift its own sandbox.
 */
export function framable(address: string, clientOrigin: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false
  try {
    return new URL(address).origin !== clientOrigin
  } catch {
    return false
  }
}
