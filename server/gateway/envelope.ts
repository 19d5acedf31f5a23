// The three answer envelopes, and refusals inside them.
import type { EnvelopeKind } from '../../src/api/contract'

/** A refused operation: answered with HTTP 200 and a failure code, as the portal does. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message)
}

export function success(kind: EnvelopeKind, payload: unknown): Record<string, unknown> {
  if (kind === 'reset') return { code: 0, data: payload ?? null }
  if (kind === 'mailbox') return { code: 0, result: payload ?? null }
  return { code: 200, message: '操作成功', result: payload ?? null }
}

export function refusal(kind: EnvelopeKind, message: string): Record<string, unknown> {
  if (kind === 'reset') return { code: 1, message, data: null }
  if (kind === 'mailbox') return { code: 1, message, result: false }
  return { code: 500, message, result: null }
}
