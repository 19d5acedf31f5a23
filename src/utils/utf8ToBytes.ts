/**
 * UTF-8 bytes of a text, one UTF-16 code unit at a time. A lone surrogate becomes
 * U+FFFD (EF BF BD), as TextEncoder does, so the bytes are always valid UTF-8.
 */
export function utf8ToBytes(text: string): number[] {
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) {
    let u = text.charCodeAt(i)
    if (u < 0x80) {
      bytes.push(u)
      continue
    }
    if (u < 0x800) {
      bytes.push(0xc0 | (u >> 6), 0x80 | (u & 0x3f))
      continue
    }
    if (u >= 0xd800 && u < 0xe000) {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0
      if (u < 0xdc00 && low >= 0xdc00 && low < 0xe000) {
        const c = 0x10000 + (((u & 0x3ff) << 10) | (low & 0x3ff))
        bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f))
        i++
        continue
      }
      u = 0xfffd
    }
    bytes.push(0xe0 | (u >> 12), 0x80 | ((u >> 6) & 0x3f), 0x80 | (u & 0x3f))
  }
  return bytes
}
