/*
 * Splits each address and compares the pieces with a written-out list, then joins them again to
 * prove that breaking an address neither drops nor adds a character.
 */
import { describe, expect, it } from 'vitest'
import { addressParts } from './addressParts'

describe('addressParts', () => {
  it.each([
    ['https://oa.corvane-inst.cn/meeting/room?id=12&day=3', ['https://oa', '.corvane-inst', '.cn/', 'meeting/', 'room', '?id', '=12', '&day', '=3']],
    ['会议室A', ['会议室A']],
    ['', []],
    // never between the two slashes of a scheme
    ['http://x.cn/a', ['http://x', '.cn/', 'a']],
  ])('%j breaks into %j', (address, parts) => {
    expect(addressParts(address)).toEqual(parts)
    expect(addressParts(address).join('')).toBe(address)
  })
})
