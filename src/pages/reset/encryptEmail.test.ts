/*
 * Pins the mask of encryptEmail at the lengths where its rule changes, and for addresses that are
 * empty, oddly split or hold characters outside the BMP.
 */
import { describe, expect, it } from 'vitest'
import { encryptEmail } from './encryptEmail'

describe('encryptEmail', () => {
  // Seven characters keep three at each end; six keep one, with 6 - 2 = 4 stars between.
  it.each([
    ['a local part of 8', 'abcdefgh@corvane-inst.cn', 'abc***fgh@corvane-inst.cn'],
    ['a local part of 7', 'abcdefg@corvane-inst.cn', 'abc***efg@corvane-inst.cn'],
    ['a local part of 6', 'abcdef@corvane-inst.cn', 'a****f@corvane-inst.cn'],
    ['a local part of 3', 'abc@x.cn', 'a*c@x.cn'],
    ['a local part of 2, unchanged', 'ab@x.cn', 'ab@x.cn'],
    ['a local part of 1, hidden', 'a@x.cn', '*@x.cn'],
    ['a further "@" and what follows, dropped', 'abcdefgh@x.cn@evil', 'abc***fgh@x.cn'],
    ['a non-BMP character kept whole', '\u{1F600}bcdefg\u{1F600}@x.cn', '\u{1F600}bc***fg\u{1F600}@x.cn'],
    ['no address', '', ''],
  ])('masks %s', (_, address, masked) => {
    expect(encryptEmail(address)).toBe(masked)
  })
})
