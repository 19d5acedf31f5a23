/*
 * Checks the extension cut from an address, the icon kind looked up from it, and the shortened
 * filing time.
 */
import { describe, expect, it } from 'vitest'
import { fileKind, fileType, formatFileTime } from './documentRows'

describe('file types', () => {
  it.each([
    ['rules/a.doc', 'doc', 'word'],
    ['rules/a.docx', 'docx', 'word'],
    ['a.xls', 'xls', 'excel'],
    ['a.xlsx', 'xlsx', 'excel'],
    ['a.ppt', 'ppt', 'ppt'],
    ['a.pptx', 'pptx', 'ppt'],
    ['https://docs.local/v1.2/a.pdf', 'pdf', 'pdf'],
    ['a.PDF', 'PDF', undefined],
    ['a.txt', 'txt', 'txt'],
    ['a.rar', 'rar', 'archive'],
    ['a.zip', 'zip', 'archive'],
    ['a.7z', '7z', 'archive'],
    ['backup.tar.gz', 'gz', undefined],
    ['README', 'README', undefined],
    ['', '', undefined],
  ])('%j has the type %j and icon %j', (fileUrl, type, kind) => {
    expect(fileType(fileUrl)).toBe(type)
    // Looks up the expected type rather than the computed one, so a wrong cut cannot also fail
    // here.
    expect(fileKind(type)).toBe(kind)
  })

  it('gives no icon to names that only look like keys of an object', () => {
    // A plain lookup would find the inherited Object.prototype.constructor; only own keys may
    // count.
    expect(fileKind('constructor')).toBeUndefined()
  })

  it.each([
    ['2024-03-01 08:30:15', '2024-03-01 08:30'],
    ['2024-03-01T08:30:15.000Z', '2024-03-01 08:30'],
    ['昨天', '昨天'],
  ])('shows the filing time %j as %j', (text, shown) => {
    // The digits are copied, not converted: "08:30:15.000Z" stays 08:30 in every time zone.
    expect(formatFileTime(text)).toBe(shown)
  })
})
