/*
 * Checks the UTF-8 encoder in two ways: a table of hand-written byte lists, then 2000 generated
 * texts compared with the platform's TextEncoder. The seed is fixed, so each run draws the same
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { utf8ToBytes } from './utf8ToBytes'

// Small seeded generator (mulberry32) so failures can be replayed.
function rng(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const RANGES = [
  [0x00, 0x7f],
  [0x80, 0x7ff],
  [0x800, 0xd7ff],
  [0xe000, 0xffff],
  [0x10000, 0x10ffff],
  [0xd800, 0xdfff], // lone surrogates
]

function randomText(next: () => number): string {
  let s = ''
  const len = Math.floor(next() * 24)
  for (let i = 0; i < len; i++) {
    // The range is drawn first, then a value within it, so ASCII turns up as often as astral
    // characters; a draw over all code points would hardly ever hit it. Neighbouring surrogate
    // draws may also form a valid pair.
    const [lo, hi] = RANGES[Math.floor(next() * RANGES.length)]
    const c = lo + Math.floor(next() * (hi - lo + 1))
    s += c > 0xffff ? String.fromCodePoint(c) : String.fromCharCode(c)
  }
  return s
}

describe('utf8ToBytes', () => {
  it.each([
    ['a', [0x61]],
    ['é', [0xc3, 0xa9]],
    ['中', [0xe4, 0xb8, 0xad]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\ud83d', [0xef, 0xbf, 0xbd]],
    ['\ude00x', [0xef, 0xbf, 0xbd, 0x78]],
    ['\ud83d\ud83d\ude00', [0xef, 0xbf, 0xbd, 0xf0, 0x9f, 0x98, 0x80]],
    ['', []],
  ])('%j', (text, bytes) => {
    expect(utf8ToBytes(text)).toEqual(bytes)
  })

  it('matches TextEncoder over generated texts, astral and lone surrogates included', () => {
    const next = rng(20240515)
    const encoder = new TextEncoder()
    for (let i = 0; i < 2000; i++) {
      const text = randomText(next)
      expect(utf8ToBytes(text), JSON.stringify(text)).toEqual([...encoder.encode(text)])
    }
  })
})
