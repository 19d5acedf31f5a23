/*
 * Checks the department and day of a news line, fallbacks included. An object as department counts
 * as none, whereas the number 7 as time becomes "7", matches no stamp and is kept.
 */
import { describe, expect, it } from 'vitest'
import { newsMeta } from './newsMeta'

describe('news meta line', () => {
  it.each([
    ['a department and a release time', { releaseDepartNames: '科研管理处', releaseTime: '2024-5-7 8:05:00' }, { depart: '科研管理处', day: '2024-05-07' }],
    ['no department', { releaseDepartNames: '', releaseTime: '2024-05-07T08:05' }, { depart: '无部门信息', day: '2024-05-07' }],
    ['neither field', {}, { depart: '无部门信息', day: '' }],
    ['a record where a text belongs', { releaseDepartNames: { name: 'x' } as never, releaseTime: 7 as never }, { depart: '无部门信息', day: '7' }],
  ])('%s', (_name, item, meta) => {
    expect(newsMeta(item)).toEqual(meta)
  })
})
