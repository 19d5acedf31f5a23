/*
 * Checks the payload readers `listOf`, `recordOf` and `pageOf` against good, refused and malformed
 * answers. Each case wraps a payload with `answer` and asserts either `undefined` or the payload
 * itself, so callers can test one value rather than the answer's shape. No platform or transport
 * takes part: the outcomes are built by hand.
 */
import { describe, expect, it } from 'vitest'
import { listOf, pageOf, recordOf } from './envelopes'
import type { GatewayEnvelope, Page } from './records'
import type { Outcome } from './types'

/**
 * The cast to `never` lets a case pass a body that breaks the envelope type, such as an HTML page.
 */
function answer(data: unknown, status = 200): Outcome<GatewayEnvelope<never>> {
  return { ok: true, status, data: data as never, statusText: '', headers: {}, cookies: [], config: {}, request: null }
}

const failure: Outcome<GatewayEnvelope<never>> = { ok: false, message: 'Network Error', config: {} }

const item = { id: 1, title: '一' }
const page = { records: [item], current: 1, pages: 2 }

// Answers that pass no shape test, whatever the caller expects.
const unusable: [string, Outcome<GatewayEnvelope<never>>][] = [
  ['a failure', failure],
  ['HTTP 500', answer({ code: 200, result: [item] }, 500)],
  ['a refused envelope', answer({ code: 500, result: [item] })],
  ['a text body', answer('<html><body><h1>502 Bad Gateway</h1></body></html>')],
  ['no result', answer({ code: 200 })],
  ['a null result', answer({ code: 200, result: null })],
  ['a number', answer({ code: 200, result: 0 })],
  ['a text', answer({ code: 200, result: '列表' })],
]

describe('payload shape tests', () => {
  it.each(unusable)('%s gives no list, record or page', (_name, o) => {
    expect(listOf(o)).toBeUndefined()
    expect(recordOf(o)).toBeUndefined()
    // `pageOf` reads `result` without testing status or `code`; the two 500 rows give it nothing
    // because their `result` is a list, not a record.
    expect(pageOf(o)).toBeUndefined()
  })

  it('hands back well-formed payloads as they came', () => {
    const list = [item, { id: 2 }]
    // `toBe` demands the same object: the readers narrow the type and make no copy, so a caller
    // shares the list with the answer.
    expect(listOf(answer({ code: 200, result: list }))).toBe(list)
    // An empty list counts as a success and must stay distinct from `undefined`.
    expect(listOf(answer({ code: 200, result: [] }))).toEqual([])
    expect(recordOf(answer({ code: 200, result: item }))).toBe(item)
    expect(pageOf(answer({ code: 200, result: page }) as Outcome<GatewayEnvelope<Page<unknown>>>)).toBe(page)
  })

  it('takes no list for a record, and no record for a list', () => {
    expect(listOf(answer({ code: 200, result: page }))).toBeUndefined()
    expect(recordOf(answer({ code: 200, result: [item] }))).toBeUndefined()
  })

  it.each<[string, unknown]>([
    ['a null entry', [item, null]],
    ['a text entry', [item, '二']],
    ['a list entry', [[item]]],
  ])('takes no list with %s', (_name, entries) => {
    expect(listOf(answer({ code: 200, result: entries }))).toBeUndefined()
    // Spreading `page` keeps `current` and `pages` valid, so the entries alone cause the refusal.
    expect(pageOf(answer({ code: 200, result: { ...page, records: entries } }))).toBeUndefined()
  })

  it.each<[string, unknown]>([
    ['records missing', { current: 1, pages: 1 }],
    ['records of another type', { records: '列表', current: 1, pages: 1 }],
  ])('takes no page with %s', (_name, result) => {
    expect(pageOf(answer({ code: 200, result }))).toBeUndefined()
  })
})
