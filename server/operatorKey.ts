// The key that the institute's own tools (push sender, mail outbox reader) present.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'

export const OPERATOR_HEADER = 'x-operator-key'

export function presentsKey(req: FastifyRequest, key: string): boolean {
  const given = req.headers[OPERATOR_HEADER]
  if (typeof given !== 'string' || !given) return false
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}
