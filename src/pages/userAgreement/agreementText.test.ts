/*
 * Pins the shape of the agreement text: the exact order of its headings and the numbering of its
 * lists. The list numbers are read back out of the paragraphs themselves, so a dropped, repeated
 * or reordered item shows up as a differing array.
 */
import { describe, expect, it } from 'vitest'
import { AGREEMENT, type Block } from './agreementText'

/** The numbers "（n）" of the list items that follow a heading, up to the next heading. */
function itemsAfter(heading: string, from = 0): number[] {
  // Matches by prefix and takes the first hit at or after `from`; passing the index of the privacy
  // part keeps the search out of the numbered sections before it.
  const start = AGREEMENT.findIndex((b, i) => i >= from && b.text.startsWith(heading))
  expect(start, heading).toBeGreaterThanOrEqual(0)
  const out: number[] = []
  for (const b of AGREEMENT.slice(start + 1) as Block[]) {
    // A block of any other kind is the next heading and ends the list.
    if (b.kind !== 'paragraph') break
    const m = /^（(\d+)）/.exec(b.text)
    if (m) out.push(Number(m[1]))
  }
  return out
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('user agreement text', () => {
  it('has its sections in order, then the privacy part', () => {
    const headings = AGREEMENT.filter((b) => b.kind !== 'paragraph').map((b) => b.text)
    expect(headings).toEqual([
      expect.any(String),
      '1. 服务条款的确认和接受',
      '2. 服务条款的变更和修改',
      '3. 用户行为',
      '3.1 用户账号、密码和安全',
      '3.2 用户在本应用上不得发布下列违法信息和照片：',
      '4. 上传或发布的内容',
      '隐私条款',
      '1.用户信息公开情况说明',
      '2.隐私权政策适用范围',
      '3.资讯公开与共享',
      '4.Cookies、日志档案',
    ])
    expect(AGREEMENT[0].kind).toBe('opening')
  })

  it('numbers every list from （1） without gaps', () => {
    const privacy = AGREEMENT.findIndex((b) => b.kind === 'part')
    expect(itemsAfter('3.2 ')).toEqual(range(14))
    // Two lists share this heading, so the expected numbers restart: 1, 2, 3, 4, 1, 2, 3.
    expect(itemsAfter('1.用户信息', privacy)).toEqual([...range(4), ...range(3)])
    expect(itemsAfter('2.隐私权', privacy)).toEqual(range(3))
    expect(itemsAfter('3.资讯', privacy)).toEqual(range(3))
    expect(itemsAfter('4.Cookies', privacy)).toEqual(range(3))
    const section4 = AGREEMENT.findIndex((b) => b.text === '4. 上传或发布的内容')
    expect(AGREEMENT.slice(section4 + 1, privacy).map((b) => b.kind)).toEqual(['paragraph', 'paragraph', 'paragraph'])
  })
})
