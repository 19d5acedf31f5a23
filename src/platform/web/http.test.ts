/*
 * Runs the port's requests and downloads against a local Node server rather than a mocked fetch,
 * so time-outs, refused connections and headers come from real exchanges. The server picks its
 * answer by path and records what it received in a list that the tests share and that grows over
 * the run, so a test reads its last entry or compares lengths. The two hand-over tests need no
 * server: they check order and timing with plain numbers.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PlatformRequest } from '../ports'
import { createHandOver, createHttp } from './http'

let server: Server
let base = ''
const seen: { url: string; method: string; body: string; headers: Record<string, unknown> }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ url: req.url ?? '', method: req.method ?? '', body, headers: req.headers })
      if (req.url === '/slow') return // never answers
      if (req.url === '/json') return void res.writeHead(200, { 'content-type': 'application/json', 'x-id': '7' }).end('{"code":200,"result":[1]}')
      if (req.url === '/broken') return void res.writeHead(500).end('{"code":')
      if (req.url === '/file') return void res.writeHead(200, { 'content-length': '1000' }).end(Buffer.alloc(1000, 1))
      res.writeHead(201).end('plain')
    })
  })
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // base address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // close() calls back only when the connections have ended, so those still open are cut first.
  server.closeAllConnections()
  return new Promise<void>((r) => server.close(() => r()))
})

const req = (path: string, extra: Partial<PlatformRequest> = {}): PlatformRequest => ({
  url: base + path,
  method: 'GET',
  headers: {},
  timeout: 2000,
  ...extra,
})

describe('browser HTTP', () => {
  // The 500 row is still an answer: a failure record is for an exchange that did not complete, not
  // for an error status.
  it.each([
    ['a JSON body, asked for JSON', '/json', 'json', 200, { code: 200, result: [1] }],
    ['a JSON body, asked for text', '/json', 'text', 200, '{"code":200,"result":[1]}'],
    ['a body that is no JSON', '/broken', 'json', 500, '{"code":'],
    ['a text body', '/other', 'json', 201, 'plain'],
  ])('answers %s with its status and body', async (_, path, responseType, status, data) => {
    const answer = await createHttp().request(req(path, { responseType }))
    expect(answer).toMatchObject({ kind: 'answer', status, data })
  })

  it('hands each of many answers arriving together to its own caller', async () => {
    const http = createHttp()
    const paths = ['/json', '/broken', '/other', '/json', '/broken']
    const answers = await Promise.all(paths.map((p) => http.request(req(p, { responseType: 'text' }))))
    expect(answers.map((a) => a.kind === 'answer' && a.status)).toEqual([200, 500, 201, 200, 500])
  })

  it('hands answers over after the task they arrived in, all of them, in order', async () => {
    const handOver = createHandOver()
    const got: number[] = []
    // Only the first of the three posts a message; the one task it causes releases all three in
    // the order they queued.
    const first = Promise.all([1, 2, 3].map((n) => handOver(n).then((v) => got.push(v))))
    expect(got).toEqual([])
    await first
    // The queue was emptied by that release, so a fourth value has to post a message again, or
    // this wait would never end.
    await handOver(4).then((v) => got.push(v))
    expect(got).toEqual([1, 2, 3, 4])
  })

  it('hands the last answer over at once, unless answers wait before it', async () => {
    const handOver = createHandOver()
    const got: number[] = []
    void handOver(1, true).then((v) => got.push(v))
    // One microtask turn is enough for a promise resolved at once, but not for a value waiting on
    // a channel message, which arrives as a task of its own.
    await Promise.resolve()
    expect(got).toEqual([1])
    // 3 is marked as the last, yet 2 is already queued, so it joins the queue instead of
    // overtaking it.
    const queued = Promise.all([handOver(2).then((v) => got.push(v)), handOver(3, true).then((v) => got.push(v))])
    await Promise.resolve()
    expect(got).toEqual([1])
    await queued
    expect(got).toEqual([1, 2, 3])
  })

  it('sends method, headers and body, and reads the answer headers', async () => {
    const answer = await createHttp().request(
      req('/json', { method: 'POST', body: '{"a":1}', headers: { 'X-Access-Token': 't1', 'Content-Type': 'application/json' } }),
    )
    // Node gives header names in lower case, however they were sent.
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'x-access-token': 't1' } })
    expect(answer.kind === 'answer' && answer.headers?.['x-id']).toBe('7')
  })

  it.each([
    ['an address that does not answer in time', () => base + '/slow', 'ETIMEDOUT'],
    ['an address nothing listens on', () => 'http://127.0.0.1:1/x', 'ERR_NETWORK'],
  ])('fails for %s', async (_, url, errno) => {
    // The short limit ends the wait for /slow soon; the refused connection has to fail before it,
    // or it would count as a time-out too.
    const answer = await createHttp().request(req('', { url: url(), timeout: 200 }))
    expect(answer).toMatchObject({ kind: 'failed', errno })
  })

  it('refuses what cannot be reached without sending it', async () => {
    const before = seen.length
    const http = createHttp((url) => !url.includes('/json'))
    const down = { kind: 'failed', errno: 'ERR_NETWORK', errMsg: 'Network Error' }
    expect(await http.request(req('/json'))).toEqual(down)
    expect(await http.download({ url: base + '/json', headers: {}, timeout: 1000 })).toEqual(down)
    expect(seen.length).toBe(before)
    expect(await http.request(req('/other'))).toMatchObject({ kind: 'answer', status: 201 })
  })

  it('downloads a file with progress and answers a local address for it', async () => {
    const progress: number[] = []
    const answer = await createHttp().download({ url: base + '/file', headers: {}, timeout: 2000, onProgress: (p) => progress.push(p.progress) })
    expect(answer).toMatchObject({ kind: 'answer', status: 200 })
    const local = answer.kind === 'answer' ? String(answer.data) : ''
    expect(local).toMatch(/^blob:/)
    expect(progress.at(-1)).toBe(100)
    // Equal neighbours pass, as they must: 100 is reported by the chunk that completes the 1000
    // bytes and again by the closing report.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
  })
})
