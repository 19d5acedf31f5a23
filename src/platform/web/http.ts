// HTTP over fetch (requests, downloads) and XMLHttpRequest (uploads, for their progress).
import type { HttpPort, PlatformAnswer, Progress } from '../ports'

/** Whether an address can be reached now (the private network needs the tunnel). */
export type Reachable = (url: string) => boolean

export const NETWORK_DOWN: PlatformAnswer = { kind: 'failed', errno: 'ERR_NETWORK', errMsg: 'Network Error' }

export function timedOut(op: string): PlatformAnswer {
  return { kind: 'failed', errno: 'ETIMEDOUT', errMsg: `${op}:fail timeout` }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, name) => {
    out[name] = value
  })
  return out
}

/** The body as the caller asked for it: JSON when it parses, else the text. */
export function parsed(body: string, responseType: string | undefined): unknown {
  if (responseType !== 'json') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/** Runs a fetch with a time-out; the answer is a failure record when the exchange did not complete. */
async function exchange(
  op: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<PlatformAnswer>,
): Promise<PlatformAnswer> {
  const abort = new AbortController()
  let expired = false
  const timer = setTimeout(() => {
    expired = true
    abort.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return await read(res)
  } catch {
    return expired ? timedOut(op) : NETWORK_DOWN
  } finally {
    clearTimeout(timer)
  }
}

async function readWithProgress(res: Response, onProgress?: (p: Progress) => void): Promise<Blob> {
  const expected = Number(res.headers.get('content-length')) || 0
  if (!res.body) return res.blob()
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    written += value.byteLength
    if (onProgress && expected > 0) {
      onProgress({ progress: Math.min(100, Math.floor((written / expected) * 100)), totalBytesWritten: written, totalBytesExpectedToWrite: expected })
    }
  }
  onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
  return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' })
}

/**
 * Hands answers over one task later, together with every answer that arrived meanwhile: while
 * the page is busy drawing one answer, the next ones queue up, and the screens then draw them
 * all at once instead of one drawing (and layout) each. The last answer of all (`last`), with
 * none queued before it, has nothing to wait for and goes at once: a page of a list is drawn
 * in the task it arrived in, not a frame later.
 */
export function createHandOver(): <T>(value: T, last?: boolean) => Promise<T> {
  let waiting: (() => void)[] = []
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    const now = waiting
    waiting = []
    for (const go of now) go()
  }
  return (value, last = false) => {
    if (last && !waiting.length) return Promise.resolve(value)
    return new Promise((resolve) => {
      waiting.push(() => resolve(value))
      if (waiting.length === 1) channel.port2.postMessage(null)
    })
  }
}

export function createHttp(reachable: Reachable = () => true): HttpPort {
  const handOver = createHandOver()
  /** Requests sent and not yet answered. */
  let open = 0
  return {
    request(req) {
      if (!reachable(req.url)) return Promise.resolve(NETWORK_DOWN)
      open++
      const init: RequestInit = {
        method: req.method,
        headers: req.headers,
        credentials: req.withCredentials ? 'include' : 'same-origin',
      }
      if (req.body !== undefined && req.method !== 'GET' && req.method !== 'HEAD') init.body = req.body
      return exchange('request', req.url, init, req.timeout, async (res) => ({
        kind: 'answer',
        status: res.status,
        data: parsed(await res.text(), req.responseType),
        headers: headersOf(res.headers),
      })).then((answer) => handOver(answer, --open === 0))
    },

    download(req) {
      if (!reachable(req.url)) return Promise.resolve(NETWORK_DOWN)
      // A browser has no file system to write to: the file is kept as a Blob and its
      // object address stands for the local path.
      return exchange('downloadFile', req.url, { headers: req.headers }, req.timeout, async (res) => {
        const blob = await readWithProgress(res, req.onProgress)
        return { kind: 'answer', status: res.status, data: URL.createObjectURL(blob), headers: headersOf(res.headers) }
      })
    },

    async upload(req) {
      if (!reachable(req.url)) return NETWORK_DOWN
      let file: Blob
      try {
        // The local path of a browser file is an object (or page) address.
        file = await (await fetch(req.filePath)).blob()
      } catch {
        return { kind: 'failed', errno: 'ERR_FILE', errMsg: 'uploadFile:fail file not found' }
      }
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) {
        if (value === undefined || value === null) continue
        form.append(name, typeof value === 'string' ? value : JSON.stringify(value))
      }
      form.append(req.name, file, req.filePath.split('/').pop() || 'file')
      return new Promise<PlatformAnswer>((resolve) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout
        for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
        xhr.upload.onprogress = (e) => {
          if (req.onProgress && e.lengthComputable) {
            req.onProgress({ progress: Math.floor((e.loaded / e.total) * 100), totalBytesWritten: e.loaded, totalBytesExpectedToWrite: e.total })
          }
        }
        xhr.onload = () => resolve({ kind: 'answer', status: xhr.status, data: xhr.responseText })
        xhr.onerror = () => resolve(NETWORK_DOWN)
        xhr.ontimeout = () => resolve(timedOut('uploadFile'))
        xhr.send(form)
      })
    },
  }
}
