import type { Id } from '../api/records'

/** Whether two gateway ids name the same record: the gateway sends an id as a number in one answer and as text in another. */
export function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b)
}
