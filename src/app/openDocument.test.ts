/*
 * Runs checkFile against the fake platform and reads back the route it pushes, so the stored
 * addresses, the stored user and the clock are its only inputs besides the document row. The link
 * travels percent-encoded inside the route, so the tests undo one layer to get the link and a
 * second to get its `url` value.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { previewLink } from '../utils/previewLink'
import { checkFile } from './openDocument'

const FILE_STORE = 'http://127.0.0.1:9000/'
const ENDPOINT = 'http://127.0.0.1:8012/onlinePreview'
const USER = { workNo: '10086', realname: '张三', departName: '科研处' }

/** The single `url` value of a link, decoded once: Base64 text followed by the parameter text. */
function urlValue(link: string): string {
  const url = new URL(link)
  // An unescaped "&" inside the value would show up here as a second key.
  expect([...url.searchParams.keys()]).toEqual(['url'])
  return url.searchParams.get('url') ?? ''
}

describe('checkFile', () => {
  function setup() {
    // The month index counts from zero, so 4 is May; the clock starts one minute before midnight.
    return createFakePlatform({
      now: new Date(2024, 4, 15, 23, 59, 0),
      store: { fileUrl: FILE_STORE, previewFileUrl: ENDPOINT, userInfo: { id: 1, username: 'zhangsan', ...USER } },
    })
  }

  it('pushes the web page screen with the link encoded once more, from the stored values', () => {
    const p = setup()
    checkFile(p, { fileUrl: 'upload/规章.pdf' })
    const route = p.nav.pushed()[0]
    const prefix = '/pages/webview/index?url='
    expect(route.startsWith(prefix)).toBe(true)
    const encodedLink = route.slice(prefix.length)
    const link = previewLink({ fileUrl: 'upload/规章.pdf', user: USER, date: '2024-05-15', endpoint: ENDPOINT, fileStore: FILE_STORE })
    expect(decodeURIComponent(encodedLink)).toBe(link)
    // Every percent sign of the link is itself encoded in the route.
    const count = (text: string, part: string) => text.split(part).length - 1
    expect(count(encodedLink, '%25')).toBe(count(link, '%'))
    // The link holds a literal backslash and "n", not a line break: "%5Cn" in the link, "%255Cn"
    // in the route.
    expect(encodedLink).toContain('%255Cn')
    expect(p.http.calls).toEqual([])
  })

  it('opens a document for a user whose name holds a lone surrogate, which goes out as U+FFFD', () => {
    const p = setup()
    // Percent-encoding a lone surrogate directly throws a URIError, so it must be replaced before
    // the link is built.
    p.store.set('userInfo', { id: 1, username: 'zhangsan', ...USER, realname: '张\uD800三', departName: '\uDC00科研处' })
    expect(() => checkFile(p, { fileUrl: 'upload/a.pdf' })).not.toThrow()
    const route = p.nav.pushed()[0]
    expect(urlValue(decodeURIComponent(route.slice(route.indexOf('=') + 1)))).toContain('(张\uFFFD三)\\n\uFFFD科研处 2024-05-15')
  })

  it('gives the same link for two taps on one day and the new date after midnight', async () => {
    const p = setup()
    const doc = { fileUrl: 'upload/a.pdf' }
    checkFile(p, doc)
    // 23:59:00 becomes 23:59:30, still the 15th; the next 60 seconds lead to 00:00:30 on the 16th.
    await p.advance(30_000)
    checkFile(p, doc)
    await p.advance(60_000)
    checkFile(p, doc)
    const [first, second, third] = p.nav.pushed().map((r) => decodeURIComponent(r.slice(r.indexOf('=') + 1)))
    expect(second).toBe(first)
    expect(urlValue(first)).toContain(' 2024-05-15\\n')
    expect(urlValue(third)).toContain(' 2024-05-16\\n')
  })
})
