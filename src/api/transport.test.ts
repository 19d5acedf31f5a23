/*
 * Drives `createTransport` over a fake platform and checks both what goes out and what comes back.
 * A test scripts an answer for an address, makes a call, then inspects the recorded platform
 * request or the returned `Outcome`. Refusals, platform failures and thrown errors must all arrive
 * as resolved values with `ok: false`. The joining tests also hold the fake's answers back, so
 * that several calls are in flight at once; they must call `resume` before awaiting those calls.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { PlatformAnswer, PlatformRequest, PlatformUpload } from '../platform/ports'
import { TIMEOUTS } from '../app/settings'
import { createTransport } from './transport'
import type { Failure, Request } from './types'

const BASE = 'http://127.0.0.1:8080/gatewayApi'

/**
 * Passing `undefined` as the answer selects the default success, which lets a test set only the
 * transport defaults. Each call builds a new fake and transport, so no recorded call or joined
 * read leaks between tests.
 */
function setup(answer: PlatformAnswer = { kind: 'answer', status: 200, data: { code: 200 } }, defaults?: Request) {
  const fake = createFakePlatform()
  fake.http.script(`${BASE}/list`, answer)
  fake.http.script('http://127.0.0.1:8080/other', answer)
  const t = createTransport(fake, defaults)
  // A function rather than a value, because the last call exists only after the test has made its
  // request.
  const sent = () => fake.http.calls[fake.http.calls.length - 1]
  return { fake, t, sent }
}

describe('ordinary requests', () => {
  it.each([
    ['params without value are skipped', '/list', { a: 1, b: undefined }, undefined, `${BASE}/list?a=1`],
    ['body entries join params and win', '/list', { a: 1, c: 'p' }, { c: 'b', d: null }, `${BASE}/list?a=1&c=b`],
    ['an existing query takes "&"', '/list?x=1', { c: 'a b&c' }, undefined, `${BASE}/list?x=1&c=a%20b%26c`],
    ['names are encoded too', '/list', { 'k=y': '中' }, undefined, `${BASE}/list?k%3Dy=%E4%B8%AD`],
    ['nothing to add leaves the address', '/list', {}, undefined, `${BASE}/list`],
    ['a lone surrogate does not break encoding', '/list', { s: '\ud800' }, undefined, `${BASE}/list?s=%EF%BF%BD`],
  ])('GET: %s', async (_, url, params, data, expected) => {
    const { t, fake } = setup()
    const outcome = await t.request({ url, baseURL: BASE, params, data })
    expect(outcome.ok).toBe(true)
    const req = fake.http.calls[0].request as PlatformRequest
    // In the second row `c` starts as "p" from the params and is overwritten by "b" from the body,
    // while `d` is null and drops out, leaving `?a=1&c=b`. The lone surrogate becomes U+FFFD,
    // encoded as %EF%BF%BD; the built-in `encodeURIComponent` would throw on it.
    expect(req.url).toBe(expected)
    expect(req.method).toBe('GET')
    // A GET's data has moved into the query, so it must not travel a second time as a body.
    expect(req.body).toBeUndefined()
  })

  it.each([
    ['absolute https is used as is', 'https://other.example/x', BASE, 'https://other.example/x'],
    ['absolute http is used as is', 'http://127.0.0.1:8080/other', BASE, 'http://127.0.0.1:8080/other'],
    ['plain joining, no slash added', 'list', 'http://h/api/', 'http://h/api/list'],
    ['no base: url alone', '/rel', undefined, '/rel'],
  ])('address: %s', async (_, url, baseURL, expected) => {
    const { t, fake } = setup()
    await t.get(url, undefined, { baseURL })
    expect((fake.http.calls[0].request as PlatformRequest).url).toBe(expected)
  })

  it.each([
    ['record → JSON text', { a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    ['text unchanged', 'raw=text', 'raw=text'],
  ])('POST body: %s', async (_, data, body) => {
    const { t, sent } = setup()
    await t.post('/list', data, { baseURL: BASE, params: { q: 1 } })
    const req = sent().request as PlatformRequest
    expect(req.method).toBe('POST')
    // A text goes out untouched, while a record is serialised; encoding both would wrap a
    // ready-made text in quotes.
    expect(req.body).toBe(body)
    // params travel only with GET
    expect(req.url).toBe(`${BASE}/list`)
  })

  it('flattens headers, merges them over the defaults and hands the platform options', async () => {
    const { t, sent } = setup(undefined, { baseURL: BASE, headers: { A: 'd', B: 'd' }, timeout: 5 })
    // The call sets no time-out, so the default 5 applies. The lower-case "put" must reach the
    // platform as "PUT".
    await t.request({ url: '/list', method: 'put', headers: { B: 'c', C: 7, D: undefined, E: null }, data: { x: 1 }, withCredentials: true, responseType: 'json' })
    const req = sent().request as PlatformRequest
    expect(req).toMatchObject({ method: 'PUT', timeout: 5, withCredentials: true, responseType: 'json' })
    // Merging comes before flattening: `B` takes the call's value, 7 turns into "7", and `D` and
    // `E` vanish. A call can therefore remove a default header by giving it `undefined` or null.
    expect(req.headers).toEqual({ A: 'd', B: 'c', C: '7', 'Content-Type': 'application/json' })
  })

  it('keeps a content type the caller set', async () => {
    const { t, sent } = setup()
    await t.post('/list', { a: 1 }, { baseURL: BASE, headers: { 'content-type': 'text/plain' } })
    // The check ignores case. Without that, the lower-case name would be missed and a second
    // content type added beside it.
    expect((sent().request as PlatformRequest).headers).toEqual({ 'content-type': 'text/plain' })
  })

  it.each([
    ['request', { url: '/list', baseURL: BASE }, TIMEOUTS.request],
    ['upload', { url: '/list', baseURL: BASE, method: 'upload', data: '/tmp/f' }, TIMEOUTS.upload],
    ['download', { url: '/list', baseURL: BASE, method: 'DOWNLOAD' }, TIMEOUTS.download],
  ])('default time-out of a %s', async (_, req, timeout) => {
    const { t, sent } = setup()
    await t.request(req)
    // The method picks the time-out whatever its case, as "upload" and "DOWNLOAD" show. The upload
    // row needs its path, since an upload without data is refused before it is sent.
    expect(sent().request.timeout).toBe(timeout)
  })
})

describe('answers', () => {
  it('builds the Response, counting a missing status as 200', async () => {
    const { t } = setup({ kind: 'answer', data: { code: 200, result: 'r' } })
    const req = { url: '/list', baseURL: BASE }
    const outcome = await t.request(req)
    // The answer was scripted without status, headers or cookies, so this also pins the filled-in
    // values 200, {} and [].
    expect(outcome).toEqual({
      ok: true,
      data: { code: 200, result: 'r' },
      status: 200,
      statusText: '',
      headers: {},
      cookies: [],
      config: { ...req },
      request: null,
    })
  })

  it('fails a refused status with the body, headers and config', async () => {
    const { t } = setup({ kind: 'answer', status: 500, data: { message: 'boom' }, headers: { h: '1' } })
    const outcome = (await t.get('/list', { a: 1 }, { baseURL: BASE })) as Failure
    expect(outcome.ok).toBe(false)
    expect(outcome.code).toBe('ERR_BAD_RESPONSE')
    expect(outcome.message).toBe('Request failed with status code 500')
    expect(outcome.response).toMatchObject({ status: 500, data: { message: 'boom' }, headers: { h: '1' } })
    // The failure and its response share one config object, not two equal ones.
    expect(outcome.response?.config).toBe(outcome.config)
  })

  it.each([
    [{ status: 201 }, undefined, true],
    [{ status: 300 }, undefined, false],
    [{ status: 404 }, (s: number) => s < 500, true],
    [{ status: 200 }, (s: number) => s === 204, false],
  ])('validateStatus %#', async (status, validateStatus, ok) => {
    const { t } = setup({ kind: 'answer', data: '', ...status })
    // The caller's rule replaces the default range of 200 to 299 instead of adding to it: 404
    // passes under `s < 500`, and 200 fails where only 204 is accepted.
    expect((await t.get('/list', undefined, { baseURL: BASE, validateStatus })).ok).toBe(ok)
  })

  it.each([
    [{ kind: 'failed', errno: 600001, errMsg: 'request:fail timeout' }, '600001', 'request:fail timeout'],
    [{ kind: 'failed' }, 'ERR_NETWORK', 'Request failed'],
  ] as const)('a platform failure carries its number and text %#', async (answer, code, message) => {
    const { t } = setup(answer)
    const outcome = (await t.get('/list', undefined, { baseURL: BASE })) as Failure
    // The numeric `errno` 600001 is turned into text; without one the code falls back to
    // ERR_NETWORK.
    expect(outcome).toMatchObject({ ok: false, code, message })
    // The response is the platform's record minus `kind`. It holds no body, so code reading a
    // failure must allow for missing `data`.
    expect(outcome.response).not.toHaveProperty('data')
  })

  it('never rejects, even when the platform throws', async () => {
    const { t, fake } = setup()
    // Throws at once instead of returning a rejected promise, so the error leaves `send` before
    // anything is stored as in flight. `request` awaits the exchange inside its try block, which
    // is what turns the throw into a Failure.
    fake.http.request = () => {
      throw new Error('gone')
    }
    await expect(t.get('/list', undefined, { baseURL: BASE })).resolves.toMatchObject({ ok: false, code: 'ERR_NETWORK', message: 'gone' })
  })
})

describe('identical reads in flight', () => {
  it('go out once; each caller gets its own copy of the answer, also when it fails', async () => {
    const { t, fake } = setup({ kind: 'answer', status: 200, data: { code: 200, result: [{ id: 1 }] } })
    fake.http.hold()
    // The two calls differ only in `validateStatus`, which is not part of the joining key. They
    // share one exchange, yet each judges the answer by its own rule.
    const calls = [t.get('/list', { a: 1 }, { baseURL: BASE }), t.get('/list', { a: 1 }, { baseURL: BASE, validateStatus: () => false })]
    const other = t.get('/list', { a: 2 }, { baseURL: BASE })
    await Promise.resolve()
    // Three calls, two requests: the query is part of the key, so `a=2` goes out separately.
    expect(fake.http.calls.map((c) => c.url)).toEqual([`${BASE}/list?a=1`, `${BASE}/list?a=2`])
    fake.http.resume()
    const [first, second] = await Promise.all(calls)
    expect(first).toMatchObject({ ok: true, data: { result: [{ id: 1 }] } })
    expect(second).toMatchObject({ ok: false, code: 'ERR_BAD_RESPONSE', response: { data: { result: [{ id: 1 }] } } })
    // The later caller holds a structured clone, so changing its records cannot alter the first
    // caller's.
    expect(second.ok ? undefined : second.response?.data).not.toBe(first.ok ? first.data : undefined)
    expect((await other).ok).toBe(true)
  })

  it('a read after the answer, a read with another token and a write go out again', async () => {
    const { t, fake } = setup()
    // Awaited to the end: the entry is removed before the caller gets its answer, so the next
    // identical read starts afresh. Joining is not a cache.
    await t.get('/list', undefined, { baseURL: BASE })
    fake.http.hold()
    // Not awaited, because the held answers settle only after `resume`.
    void t.get('/list', undefined, { baseURL: BASE })
    // Headers belong to the key. Without them, a read under one token could receive the answer
    // meant for another.
    void t.get('/list', undefined, { baseURL: BASE, headers: { token: 'other' } })
    void t.post('/list', { a: 1 }, { baseURL: BASE })
    void t.post('/list', { a: 1 }, { baseURL: BASE })
    await Promise.resolve()
    // One finished GET, two held GETs with different headers, and two POSTs. Writes bypass the
    // joining even when identical, since each may have its own effect.
    expect(fake.http.calls.map((c) => c.method)).toEqual(['GET', 'GET', 'GET', 'POST', 'POST'])
    fake.http.resume()
  })
})

describe('upload', () => {
  // Two spellings of the same header, to show that both are removed.
  const headers = { 'content-type': 'x', 'Content-Type': 'y', Auth: 't' }

  it.each([
    ['a path text, with the request name and form', '/tmp/a.png', { name: 'pic', formData: { k: 'v' } }, { filePath: '/tmp/a.png', name: 'pic', formData: { k: 'v' } }],
    ['a path text, default name', '/tmp/a.png', {}, { filePath: '/tmp/a.png', name: 'file' }],
    ['a record with its own name and form', { filePath: '/f', name: 'doc', formData: { a: 1 } }, { name: 'ignored' }, { filePath: '/f', name: 'doc', formData: { a: 1 } }],
    ['JSON text of a record', '{"filePath":"/j","name":"n"}', {}, { filePath: '/j', name: 'n' }],
    ['"{" text that is no JSON is a path', '{not json', {}, { filePath: '{not json', name: 'file' }],
  ])('sends %s', async (_, data, extra, expected) => {
    const { t, sent } = setup()
    const outcome = await t.upload('/list', data, { baseURL: BASE, headers, ...extra })
    expect(outcome.ok).toBe(true)
    const up = sent().request as PlatformUpload
    // With a record, name and form come from the record alone, so the request's "ignored" loses.
    // With a path text they come from the request, and a missing name becomes "file". Text
    // starting with "{" is tried as JSON first and taken as a path if parsing fails.
    expect(up).toMatchObject({ url: `${BASE}/list`, ...expected })
    // A content type set by hand would lack the multipart boundary that the platform writes
    // itself.
    expect(up.headers).toEqual({ Auth: 't' })
  })

  it.each([
    ['no data', undefined, 'Upload method requires data'],
    ['a number', 5, 'Invalid upload data format'],
    ['a record without filePath', { path: '/x' }, 'Invalid upload data format'],
    ['JSON text without filePath', '{"a":1}', 'Invalid upload data format'],
    ['an empty path', { filePath: '' }, 'Upload filePath is required'],
    ['an empty text', '', 'Upload filePath is required'],
  ])('refuses %s without calling the platform', async (_, data, message) => {
    const { t, fake } = setup()
    const outcome = (await t.upload('/list', data, { baseURL: BASE })) as Failure
    // The order of the checks decides the message: an empty text is not missing data, so it gets
    // as far as the path check. JSON text that parses to a record without `filePath` is refused
    // rather than used as a path.
    expect(outcome).toMatchObject({ ok: false, message })
    // Neither code nor response is set, because no exchange took place.
    expect(outcome.code).toBeUndefined()
    expect(outcome.response).toBeUndefined()
    expect(fake.http.calls).toHaveLength(0)
  })

  it('reports a preparation failure with its reason', async () => {
    const { t } = setup()
    const data = {
      // A getter passes the `in` test without running and throws only when the value is read,
      // which reaches the catch around the preparation.
      get filePath(): string {
        throw new Error('unreadable')
      },
    }
    expect(await t.upload('/list', data)).toMatchObject({ ok: false, message: 'Failed to process upload data: unreadable' })
  })

  it('hands progress reports to the callback', async () => {
    const { t, fake } = setup()
    const seen: number[] = []
    // A scripted function receives the recorded call, so the test can report progress before the
    // answer is given.
    fake.http.script(`${BASE}/list`, (call) => {
      ;(call.request as PlatformUpload).onProgress?.({ progress: 40 })
      return { kind: 'answer', status: 200, data: '{}' }
    })
    await t.upload('/list', '/f', { baseURL: BASE, onProgressUpdate: (p) => seen.push(p.progress) })
    expect(seen).toEqual([40])
  })
})

describe('download', () => {
  it('answers the local path and fails a refused status', async () => {
    const { t, fake } = setup()
    fake.http.replyOnce('https://files.example/app.apk', '/data/app.apk')
    // Second reply for the same address: the first download takes the success, the next one this
    // 404.
    fake.http.replyOnce('https://files.example/app.apk', '', { status: 404 })
    const ok = await t.download('https://files.example/app.apk', '/data/app.apk', { headers: { A: 1 } })
    // A download's `data` is the local path of the saved file, not its content.
    expect(ok).toMatchObject({ ok: true, data: '/data/app.apk', status: 200 })
    expect(fake.http.calls[0].request).toMatchObject({ filePath: '/data/app.apk', headers: { A: '1' } })
    // Downloads go through the same status test as ordinary requests, so an error page does not
    // pass for a file.
    expect(await t.download('https://files.example/app.apk')).toMatchObject({ ok: false, code: 'ERR_BAD_RESPONSE' })
  })
})

describe('verb shorthands', () => {
  it.each([
    ['get', 'GET'],
    ['delete', 'DELETE'],
  ] as const)('%s puts its parameters in params; extra settings win', async (verb, method) => {
    const { t, sent } = setup()
    // The extra settings are spread last, so their `url` replaces "/ignored"; they could replace
    // the method or params in the same way.
    await t[verb]('/ignored', { a: 1 }, { url: '/list', baseURL: BASE })
    // Only GET builds a query, so the DELETE address stays bare.
    expect(sent().url).toBe(method === 'GET' ? `${BASE}/list?a=1` : `${BASE}/list`)
    expect(sent().method).toBe(method)
  })
})
