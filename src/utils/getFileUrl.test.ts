/*
 * Resolves paths through a fake store, covering empty values, absolute addresses and relative
 * paths.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { getFileUrl } from './getFileUrl'

describe('getFileUrl', () => {
  const { store } = createFakePlatform({ store: { fileUrl: 'http://files:9000/' } })

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['http://other/x.png', 'http://other/x.png'],
    ['upload/x.png', 'http://files:9000/upload/x.png'],
    [12, 'http://files:9000/12'],
  ])('%j → %j', (path, expected) => {
    expect(getFileUrl(store, path)).toBe(expected)
  })
})
