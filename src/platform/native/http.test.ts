/*
 * Tests createHttp over plug-in doubles: what it asks of the native calls, and how their results
 * and rejections come back as answer or failure records. A stub given to setup replaces the
 * default success of that call, and asked keeps the options it received. Progress goes a separate
 * way: events.emit hands reports to the listener the adapter has installed, so a test can send
 * them while a transfer is still pending.
 */
import type { HttpOptions } from '@capacitor/core'
import type { DownloadFileOptions, UploadFileOptions } from '@capacitor/file-transfer'
import { describe, expect, it } from 'vitest'
import type { Progress } from '../ports'
import { createHttp, type HttpPlugins } from './http'
import { listenerDouble, settled } from './pluginDouble'

/**
 * Without a stub the calls succeed, so a test passes in just the outcome it is about. asked holds
 * the latest options of each call, while folders collects the mkdir paths in order.
 */
function setup(over: Partial<{ request: HttpPlugins['http']['request']; download: (o: DownloadFileOptions) => Promise<{ path?: string }>; upload: (o: UploadFileOptions) => Promise<{ bytesSent: number; responseCode: string; response?: string }> }> = {}) {
  const events = listenerDouble()
  const asked: { request?: HttpOptions; download?: DownloadFileOptions; upload?: UploadFileOptions; folders: string[] } = { folders: [] }
  const plugins: HttpPlugins = {
    http: {
      request: (o) => {
        asked.request = o
        // The body is JSON text, not an object, because the adapter asks for text and does the
        // parsing itself.
        return over.request ? over.request(o) : Promise.resolve({ status: 200, data: '{"code":200}', headers: { 'content-type': 'application/json' }, url: o.url })
      },
    },
    transfer: {
      downloadFile: (o) => {
        asked.download = o
        return over.download ? over.download(o) : Promise.resolve({ path: o.path })
      },
      uploadFile: (o) => {
        asked.upload = o
        return over.upload ? over.upload(o) : Promise.resolve({ bytesSent: 3, responseCode: '200', response: 'ok' })
      },
      addListener: events.addListener as HttpPlugins['transfer']['addListener'],
    },
    files: { getUri: async ({ path }) => ({ uri: `file:///cache/${path}` }), mkdir: async ({ path }) => void asked.folders.push(path) },
  }
  return { http: createHttp(plugins), events, asked }
}

describe('HTTP on the phone', () => {
  it('sends a request through the native client and parses a JSON answer when asked to', async () => {
    const { http, asked } = setup()
    const answer = await http.request({ url: 'http://gw/x', method: 'POST', headers: { token: 't' }, body: '{"a":1}', timeout: 5000, responseType: 'json' })
    expect(answer).toEqual({ kind: 'answer', status: 200, data: { code: 200 }, headers: { 'content-type': 'application/json' } })
    expect(asked.request).toMatchObject({ url: 'http://gw/x', method: 'POST', data: '{"a":1}', headers: { token: 't' }, connectTimeout: 5000, readTimeout: 5000 })
  })

  // The first message matches the adapter's time-out pattern and gets the ETIMEDOUT record; the
  // second does not, so its own code becomes errno and its message follows the request:fail
  // prefix.
  it.each([
    ['a time-out', new Error('The request timed out.'), { kind: 'failed', errno: 'ETIMEDOUT', errMsg: 'request:fail timeout' }],
    ['no network', Object.assign(new Error('Unable to resolve host'), { code: 'UNKNOWN_HOST' }), { kind: 'failed', errno: 'UNKNOWN_HOST', errMsg: 'request:fail Unable to resolve host' }],
  ])('reports %s as a failure record, never a rejection', async (_name, error, failure) => {
    const { http } = setup({ request: () => Promise.reject(error) })
    expect(await http.request({ url: 'http://gw/x', method: 'GET', headers: {}, timeout: 10 })).toEqual(failure)
  })

  it('downloads to the cache\'s downloads folder under the package name, reporting progress as percentages of the expected length', async () => {
    let finish: () => void = () => {}
    const { http, events, asked } = setup({ download: (o) => new Promise((r) => (finish = () => r({ path: o.path }))) })
    const seen: Progress[] = []
    const done = http.download({ url: 'http://files/pkg/Corvane%201.2.apk', headers: {}, timeout: 1000, onProgress: (p) => seen.push(p) })
    // finish is set when downloadFile is called, which comes after the awaited mkdir and getUri;
    // without this wait it would still be the empty function and the download would never end.
    await settled()
    events.emit('progress', { type: 'download', url: 'http://files/pkg/Corvane%201.2.apk', bytes: 250, contentLength: 1000, lengthComputable: true })
    events.emit('progress', { type: 'upload', url: 'http://elsewhere/', bytes: 1, contentLength: 2, lengthComputable: true })
    events.emit('progress', { type: 'download', url: 'http://files/pkg/Corvane%201.2.apk', bytes: 10, contentLength: 0, lengthComputable: false })
    events.emit('progress', { type: 'download', url: 'http://files/pkg/Corvane%201.2.apk', bytes: 999, contentLength: 1000, lengthComputable: true })
    finish()
    expect(await done).toEqual({ kind: 'answer', status: 200, data: 'file:///cache/downloads/Corvane_1.2.apk' })
    expect(asked.download).toMatchObject({ path: 'file:///cache/downloads/Corvane_1.2.apk', progress: true })
    expect(asked.folders).toEqual(['downloads'])
    // 250 of 1000 gives 25, and 999 of 1000 is floored from 99.9 to 99; the upload report and the
    // one without a computable length are dropped. The closing 100 comes from the adapter once the
    // plug-in has finished.
    expect(seen.map((p) => p.progress)).toEqual([25, 99, 100])
    expect(events.count('progress')).toBe(0)
  })

  it('names a package whose address holds a malformed escape without throwing', async () => {
    const { http, asked } = setup()
    expect(await http.download({ url: 'http://files/pkg/Corvane%E0%A4%A.apk', headers: {}, timeout: 1000 })).toMatchObject({ kind: 'answer', status: 200 })
    // The escape cannot be decoded, so the raw name is used and each % becomes an underscore.
    expect(asked.download?.path).toBe('file:///cache/downloads/Corvane_E0_A4_A.apk')
  })

  it('answers a download the server refused with its status, and one that never reached it as a failure', async () => {
    // An httpStatus above 0 means the server did answer: 404 becomes the status, the body the
    // data, and absent headers an empty object.
    const refused = setup({ download: () => Promise.reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 404, body: 'missing' }) })
    expect(await refused.http.download({ url: 'http://files/a.apk', headers: {}, timeout: 1000 })).toEqual({ kind: 'answer', status: 404, data: 'missing', headers: {} })
    // Without an httpStatus the rejection takes the failure path, and the plug-in's code is kept
    // as errno.
    const down = setup({ download: () => Promise.reject({ code: 'OS-PLUG-FLTR-0008', message: 'connection lost' }) })
    expect(await down.http.download({ url: 'http://files/a.apk', headers: {}, timeout: 1000 })).toMatchObject({ kind: 'failed', errno: 'OS-PLUG-FLTR-0008' })
  })

  it('uploads a file under its field name with the form fields as texts, answering the server status', async () => {
    const { http, asked } = setup({ upload: async () => ({ bytesSent: 9, responseCode: '201', response: '{"ok":1}' }) })
    const answer = await http.upload({ url: 'http://gw/up', filePath: 'file:///a.png', name: 'file', formData: { id: 7, note: 'x', skip: undefined }, headers: {}, timeout: 1000 })
    expect(answer).toMatchObject({ kind: 'answer', status: 201, data: '{"ok":1}' })
    // Form values go out as text: the number 7 becomes '7', while the string 'x' stays as it is,
    // without added quotes.
    expect(asked.upload).toMatchObject({ path: 'file:///a.png', fileKey: 'file', params: { id: '7', note: 'x' } })
  })
})
