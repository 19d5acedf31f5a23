// The platform's HTTP port for Node, over fetch: lets tests run the client's transport and
// catalogue against the stand-in over loopback.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import type { HttpPort, PlatformAnswer, Progress } from '../../src/platform/ports'

/**
 * Set-Cookie comes through `forEach` once per cookie, so this flat record keeps just the last one;
 * `request` therefore also passes the full list as `cookies`.
 */
function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, name) => {
    out[name] = value
  })
  return out
}

/**
 * `expired` is tested first because an aborted fetch rejects with a plain abort error that says
 * nothing of a timeout. For other failures Node's fetch keeps the system code on `cause`, for
 * example ECONNREFUSED when nothing listens on the port.
 */
function failure(e: unknown, expired: boolean): PlatformAnswer {
  if (expired) return { kind: 'failed', errno: 'ETIMEDOUT', errMsg: 'request:fail timeout' }
  const cause = e instanceof Error ? (e.cause as { code?: string } | undefined) : undefined
  return { kind: 'failed', errno: cause?.code ?? 'ERR_NETWORK', errMsg: e instanceof Error ? e.message : 'Request failed' }
}

/**
 * The time limit covers the whole exchange, body included, because `read` runs before the timer is
 * cleared. Whatever `read` throws, such as a failed file write, also becomes a failed answer
 * instead of a rejection.
 */
async function exchange(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<PlatformAnswer>): Promise<PlatformAnswer> {
  const abort = new AbortController()
  let expired = false
  const timer = setTimeout(() => {
    expired = true
    abort.abort()
  }, timeout)
  try {
    // The inner `await` is needed: returning the bare promise would leave the `try` before it
    // settles, skipping the `catch` and clearing the timer too early.
    return await read(await fetch(url, { ...init, signal: abort.signal }))
  } catch (e) {
    return failure(e, expired)
  } finally {
    clearTimeout(timer)
  }
}

async function bodyWithProgress(res: Response, onProgress?: (p: Progress) => void): Promise<Buffer> {
  // A missing length gives 0, which turns off the running reports below and leaves only the
  // closing one.
  const expected = Number(res.headers.get('content-length')) || 0
  const parts: Uint8Array[] = []
  let written = 0
  const reader = res.body?.getReader()
  while (reader) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    written += value.byteLength
    // With 200 bytes expected, 50 received reports 25.
    if (onProgress && expected) onProgress({ progress: Math.floor((written / expected) * 100), totalBytesWritten: written, totalBytesExpectedToWrite: expected })
  }
  onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
  return Buffer.concat(parts)
}

export function createNodeHttp(): HttpPort {
  return {
    request(req) {
      return exchange(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout, async (res) => {
        const text = await res.text()
        let data: unknown = text
        if (req.responseType === 'json') {
          try {
            data = JSON.parse(text)
          } catch {
            // a body that is no JSON is handed over as text
          }
        }
        return { kind: 'answer', status: res.status, data, headers: headersOf(res.headers), cookies: res.headers.getSetCookie() }
      })
    },

    upload(req) {
      let file: Buffer
      try {
        // Read before the exchange starts, so an unreadable path resolves to a failed answer and
        // nothing is sent.
        file = readFileSync(req.filePath)
      } catch (e) {
        return Promise.resolve(failure(e, false))
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
      form.append(req.name, new Blob([new Uint8Array(file)]), basename(req.filePath))
      // fetch writes the multipart Content-Type with its boundary itself, but only if
      // `req.headers` does not already set one.
      return exchange(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout, async (res) => {
        req.onProgress?.({ progress: 100, totalBytesWritten: file.length, totalBytesExpectedToWrite: file.length })
        return { kind: 'answer', status: res.status, data: await res.text(), headers: headersOf(res.headers) }
      })
    },

    download(req) {
      return exchange(req.url, { headers: req.headers }, req.timeout, async (res) => {
        const body = await bodyWithProgress(res, req.onProgress)
        // Without a given path, each download gets a fresh temporary directory, so equal names
        // cannot collide. A URL ending in /files/a.pdf is saved as a.pdf, and one with the bare
        // path / as "download". The file is written whatever the status.
        const path = req.filePath ?? join(mkdtempSync(join(tmpdir(), 'corvane-')), basename(new URL(req.url).pathname) || 'download')
        writeFileSync(path, body)
        return { kind: 'answer', status: res.status, data: path, headers: headersOf(res.headers) }
      })
    },
  }
}
