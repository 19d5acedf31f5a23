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

/** The gateway's refusal of the portal token: HTTP 401, or an envelope whose `code` is 401. */
export function tokenRefused(o: Outcome): boolean {
  if (!o.ok) return o.response?.status === 401
  return o.status === 401 || body(o)?.code === 401
}

/**
 * No answer reached the client (offline, the tunnel down, a connection dropped): a transport
 * failure, told apart from an answer that refused.
 */
export function unanswered(o: Outcome): boolean {
  return !o.ok && o.response?.status === undefined
}

/** HTTP 200 alone (operations whose callers do not test `code`). */
export function httpOk<T>(o: Outcome<T>): o is Response<T> {
  return o.ok && o.status === 200
}

/** An object that is not a list: what a record of the gateway must at least be. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A list whose every entry is a record. */
export function isRecordList(v: unknown): v is object[] {
  return Array.isArray(v) && v.every(isRecord)
}

// A success whose payload is not of the shape the caller reads counts as no success:
// the caller keeps what it shows, as after a refused answer.

/** The `result` of a gateway success when it is a list of records. */
export function listOf<T extends object>(o: Outcome<GatewayEnvelope<T[]>>): T[] | undefined {
  if (!gatewayOk(o)) return undefined
  const result: unknown = o.data.result
  return isRecordList(result) ? (result as T[]) : undefined
}

/** The `result` of a gateway success when it is a single record. */
export function recordOf<T extends object>(o: Outcome<GatewayEnvelope<T>>): T | undefined {
  if (!gatewayOk(o)) return undefined
  const result: unknown = o.data.result
  return isRecord(result) ? (result as T) : undefined
}

/** The page of a paged answer, when it has one whose records are records. */
export function pageOf<T>(o: Outcome<GatewayEnvelope<Page<T>>>): Page<T> | undefined {
  const result = body(o)?.result
  return isRecord(result) && isRecordList(result.records) ? (result as unknown as Page<T>) : undefined
}

/** The web address an open operation answers with: any answer whose `result` is a text, whatever its `code`. */
export function urlOf(o: Outcome<GatewayEnvelope<string>>): string | undefined {
  const result = body(o)?.result
  return typeof result === 'string' && result ? result : undefined
}

/** "more" while the answered page is before the last. */
export function nextStatus(page: Pick<Page<unknown>, 'current' | 'pages'>): LoadMoreStatus {
  return Number(page.current) < Number(page.pages) ? 'more' : 'no-more'
}
