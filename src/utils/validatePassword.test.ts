/*
 * Runs the password check against tables of passwords and policies. The first table probes the
 * rules at and around their limits, the second passes policies that hold no usable number, and the
 * last test feeds a million code units. The tables compare whole message lists, so an extra,
 * absent or misplaced message fails the row.
 */
import { describe, expect, it } from 'vitest'
import type { PasswordPolicy } from '../api/records'
import { validatePassword } from './validatePassword'

/**
 * All seven rules are on, so 'aaa' breaks five of them: length 3 < 8, no upper-case letter, no
 * digit, no special character, and a run of 3 > 2. Only maxLength and lowerCase hold.
 */
const FULL: PasswordPolicy = { minLength: 8, maxLength: 20, lowerCase: 1, upperCase: 1, digits: 1, specialChar: 1, occurances: 2 }
const EMOJI = '\u{1F600}' // two code units

describe('validatePassword', () => {
  it.each<[string, string, PasswordPolicy, string[]]>([
    ['three letters under minLength 8', 'abc', { minLength: 8 }, ['密码至少8位字符']],
    ['exactly minLength', 'abcdefgh', { minLength: 8 }, []],
    ['one past maxLength', 'a'.repeat(21), { maxLength: 20 }, ['密码至多20位字符']],
    ['maxLength absent: no upper bound', 'a'.repeat(10_000), { minLength: 1 }, []],
    ['maxLength 0: no upper bound', 'a'.repeat(100), { maxLength: 0 }, []],
    ['minLength absent: the empty password', '', { maxLength: 8, occurances: 2 }, []],
    ['a non-BMP character counts twice toward minLength', 'abcdef' + EMOJI, { minLength: 8 }, []],
    ['and twice toward maxLength', 'abcdefg' + EMOJI, { maxLength: 8 }, ['密码至多8位字符']],
    ['counts over the whole password, not runs', 'aXbYc', { lowerCase: 3, upperCase: 2 }, []],
    ['too few lower-case letters', 'aB', { lowerCase: 2 }, ['密码至少包含2位小写字母']],
    ['too few upper-case letters', 'ab', { upperCase: 1 }, ['密码至少包含1位大写字母']],
    ['too few digits', 'ab1', { digits: 2 }, ['密码至少包含2位数字']],
    ['no special character', 'Abc123', { specialChar: 1 }, ['密码至少包含1位特殊字符.']],
    ['a space is special', 'Abc 123', { specialChar: 1 }, []],
    ['an underscore is special', 'Abc_123', { specialChar: 1 }, []],
    ['a Chinese character is special', 'Abc密123', { specialChar: 1 }, []],
    ['an accented letter is special, not lower case', 'ABC\u00e9', { lowerCase: 1, specialChar: 1 }, ['密码至少包含1位小写字母']],
    ['full-width digits are not digits', '\uff11\uff12', { digits: 1 }, ['密码至少包含1位数字']],
    ['a run at the limit', 'aab', { occurances: 2 }, []],
    ['a run one past the limit', 'aaab', { occurances: 2 }, ['密码中同一字符不能连续出现超过 2 次']],
    ['a run at the end of the password', 'xyz111', { occurances: 2 }, ['密码中同一字符不能连续出现超过 2 次']],
    ['repeated characters apart are no run', 'abababa', { occurances: 1 }, []],
    ['a negative occurances switches the repeat rule off', 'aaaa', { occurances: -1 }, []],
    ['several violations, all in table order', 'aaa', FULL, [
      '密码至少8位字符',
      '密码至少包含1位大写字母',
      '密码至少包含1位数字',
      '密码至少包含1位特殊字符.',
      '密码中同一字符不能连续出现超过 2 次',
    ]],
    ['a password that meets the full policy', 'Zw@Portal2024', FULL, []],
  ])('%s', (_, password, policy, messages) => {
    expect(validatePassword(password, policy)).toEqual(messages)
  })

  it('shows the length message first for a short password without digits', () => {
    // Length 3 < 8 and no digit give two messages; index 0 pins that the length rule reports
    // first.
    expect(validatePassword('Ab#', { minLength: 8, digits: 1 })[0]).toBe('密码至少8位字符')
  })

  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['no policy', undefined],
    ['a text', 'User not found'],
    ['a list', [8, 20]],
    ['fields that are not numbers', { minLength: '8', digits: null, upperCase: true, occurances: Number.NaN }],
  ])('applies no rule with %s, the empty password included', (_, policy) => {
    // The empty password would break any positive minimum that was switched on; the seven equal
    // letters below would break a repeat limit under 7, or a need for capitals or digits.
    expect(validatePassword('', policy)).toEqual([])
    expect(validatePassword('aaaaaaa', policy)).toEqual([])
  })

  it('checks a very long password without failing', () => {
    const long = 'Ab1#'.repeat(250_000)
    // Four units times 250,000 make a million, none next to its equal, so the longest run is 1.
    // Here maxLength 0 turns off FULL's cap of 20.
    expect(validatePassword(long, { ...FULL, maxLength: 0 })).toEqual([])
    expect(validatePassword(long + 'zzz', { occurances: 1_000_000_000 })).toEqual([])
  })
})
