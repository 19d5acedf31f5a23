// Reading the fields of a call: query values arrive as texts, body values as sent.
import type { Page } from '../../src/api/records'

export type Args = Record<string, unknown>

/** The first of a field sent more than once; a field sent once as it is. */
export function first(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v
}

/** A text or number as text; anything else is the empty text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole number from a number or a text of digits, else the fallback. */
export function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isSafeInteger(n) ? n : fallback
}

export interface Paging {
  pageNo: number
  pageSize: number
  offset: number
}

export const MAX_PAGE_SIZE = 500

export function paging(pageNo: unknown, pageSize: unknown): Paging {
  const no = Math.max(1, whole(pageNo, 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, whole(pageSize, 10)))
  return { pageNo: no, pageSize: size, offset: (no - 1) * size }
}

export function pageOf<T>(records: T[], total: number, p: Paging): Page<T> {
  return { records, current: p.pageNo, pages: Math.ceil(total / p.pageSize), total, size: p.pageSize } as Page<T>
}

/** A LIKE pattern matching the text anywhere; its own % and _ match only themselves (ESCAPE '\'). */
export function containing(textValue: string): string {
  return `%${textValue.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/** The words of a loose search; an empty search has none and matches everything. */
export function words(textValue: string): string[] {
  return textValue.trim().split(/\s+/).filter(Boolean)
}
