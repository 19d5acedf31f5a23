/*
 * Builds preview links from fixed addresses and a fixed user, then checks them whole and in parts.
 * The first test compares the complete encoded link; the others decode the url parameter and split
 * it into the Base64 file address and the watermark text.
 */
import { describe, expect, it } from 'vitest'
import { previewLink } from './previewLink'

const FILE_STORE = 'http://127.0.0.1:9000/'
const ENDPOINT = 'http://127.0.0.1:8012/onlinePreview'
const USER = { workNo: '10086', realname: '张三', departName: '科研处' }

/** The single `url` value of a link, decoded once: Base64 text followed by the parameter text. */
function urlValue(link: string): string {
  const url = new URL(link)
  // The watermark parameters must travel inside url with their "&" escaped; a bare one would show
  // up here as a further key.
  expect([...url.searchParams.keys()]).toEqual(['url'])
  return url.searchParams.get('url') ?? ''
}

function splitValue(value: string): { encodedFile: string; params: string } {
  // Base64 has no "&" in its alphabet, so the first match is where the file part ends.
  const at = value.indexOf('&watermarkTxt=')
  return { encodedFile: value.slice(0, at), params: value.slice(at) }
}

describe('previewLink', () => {
  it('builds the worked example: Base64 of the UTF-8 address, the watermark with backslash-n escapes', () => {
    const link = previewLink({ fileUrl: 'upload/规章/考勤管理办法.pdf', user: USER, date: '2024-03-05', endpoint: ENDPOINT, fileStore: FILE_STORE })
    // Worked out independently of this code (Python's base64 and urllib.parse.quote).
    expect(link).toBe(
      'http://127.0.0.1:8012/onlinePreview?url=aHR0cDovLzEyNy4wLjAuMTo5MDAwL3VwbG9hZC%2Fop4Tnq6Av6ICD5Yuk566h55CG5Yqe5rOVLnBkZg%3D%3D' +
        '%26watermarkTxt%3D10086(%E5%BC%A0%E4%B8%89)%5Cn%E7%A7%91%E7%A0%94%E5%A4%84%202024-03-05%5Cn' +
        '%E4%B8%A5%E7%A6%81%E5%A4%84%E7%90%86%E6%B6%89%E5%AF%86%E4%BF%A1%E6%81%AF' +
        '%26watermarkWidth%3D340%26watermarkHeight%3D200%26watermarkAngle%3D30',
    )
    // Line breaks in the watermark are a backslash and an "n" (%5Cn), never a real newline (%0A).
    expect(link).not.toContain('%0A')
    expect(link).not.toContain('access_token')
  })

  it.each([
    ['an https address', 'https://docs.example.org/a/制度.docx', 'https://docs.example.org/a/制度.docx'],
    ['an http address', 'http://10.0.0.5/x.pdf', 'http://10.0.0.5/x.pdf'],
    ['a relative path', 'upload/2024/x.pdf', FILE_STORE + 'upload/2024/x.pdf'],
  ])('encodes %s as the file address', (_, fileUrl, address) => {
    const value = urlValue(previewLink({ fileUrl, user: USER, date: '2024-03-05', endpoint: ENDPOINT, fileStore: FILE_STORE }))
    const { encodedFile, params } = splitValue(value)
    // Decoding as UTF-8 proves that non-ASCII names such as 制度.docx come back intact.
    expect(Buffer.from(encodedFile, 'base64').toString('utf8')).toBe(address)
    // The doubled backslash in this literal is one backslash in the value.
    expect(params).toBe('&watermarkTxt=10086(张三)\\n科研处 2024-03-05\\n严禁处理涉密信息&watermarkWidth=340&watermarkHeight=200&watermarkAngle=30')
  })

  it('opens a document without address with only the parameter text', () => {
    const value = urlValue(previewLink({ fileUrl: '', user: USER, date: '2024-03-05', endpoint: ENDPOINT, fileStore: FILE_STORE }))
    // With no address the part before the watermark is empty, without even the file store's
    // address.
    expect(value.startsWith('&watermarkTxt=')).toBe(true)
  })
})
