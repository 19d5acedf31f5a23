// The success tests every caller applies, and the paging rule.
import type { GatewayEnvelope, LoadMoreStatus, Page, ResetEnvelope } from './records'
import type { Outcome, Response } from './types'

function body(o: Outcome): Record<string, unknown> | undefined {
  return o.ok && o.data !== null && typeof o.data === 'object' ? (o.data as Record<string, unknown>) : undefined
}

/** Gateway success: HTTP 200 and `code` 200. */
export function gatewayOk<T>(o: Outcome<GatewayEnvelope<T>>): o is Response<GatewayEnvelope<T>> {
  return o.ok && o.status === 200 && body(o)?.code === 200
}

/** Reset-service success: HTTP 200 and `code` 0. */
export function resetOk<T>(o: Outcome<ResetEnvelope<T>>): o is Response<ResetEnvelope<T>> {
  return o.ok && o.status === 200 && body(o)?.code === 0
}

/** Mailbox access: HTTP 200, `code` 0 and a present, true-ish `result`. */
export function mailboxOk(o: Outcome): boolean {
  const b = body(o)
  return o.ok && o.status === 200 && b?.code === 0 && Boolean(b.result)
}

/** HTTP 200 alone (operations whose callers do not test `code`). */
export function httpOk<T>(o: Outcome<T>): o is Response<T> {
  return o.ok && o.status === 200
}

/** The page of a paged answer, when it has one. */
export function pageOf<T>(o: Outcome<GatewayEnvelope<Page<T>>>): Page<T> | undefined {
  const result = body(o)?.result as Page<T> | undefined
  return result && Array.isArray(result.records) ? result : undefined
}

/** "more" while the answered page is before the last. */
export function nextStatus(page: Pick<Page<unknown>, 'current' | 'pages'>): LoadMoreStatus {
  return Number(page.current) < Number(page.pages) ? 'more' : 'no-more'
}
