// HTTP through the phone's own client: requests by CapacitorHttp (no page origin rules,
// the tunnel's routes), uploads and downloads by the file-transfer plug-in with progress.
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import type { FileTransferError, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { Directory } from '@capacitor/filesystem'
import type { HttpPort, PlatformAnswer, Progress } from '../ports'
import { parsed, timedOut } from '../web/http'
import { pluginListener, reasonOf } from './handle'
import { decodeComponent } from '../../api/uriComponent'

export interface HttpPlugins {
  http: { request(options: HttpOptions): Promise<HttpResponse> }
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'uploadFile' | 'addListener'>
  files: Pick<FilesystemPlugin, 'getUri' | 'mkdir'>
}

// The plug-in's cache directory (its enum's value, without loading the plug-in here).
const CACHE = 'CACHE' as Directory
/** Downloads land here: the one folder the Android file provider shares (with the installer). */
export const DOWNLOADS = 'downloads'

function failure(op: string, e: unknown): PlatformAnswer {
  const reason = reasonOf(e)
  if (/time[ds]? ?out/i.test(reason)) return timedOut(op)
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined
  return { kind: 'failed', errno: typeof code === 'string' || typeof code === 'number' ? code : 'ERR_NETWORK', errMsg: `${op}:fail ${reason}` }
}

/** A transfer the server answered with an error status is an answer, not a failure. */
function transferFailure(op: string, e: unknown): PlatformAnswer {
  const t = e as Partial<FileTransferError> | undefined
  if (t && typeof t.httpStatus === 'number' && t.httpStatus > 0) {
    return { kind: 'answer', status: t.httpStatus, data: t.body ?? '', headers: t.headers ?? {} }
  }
  return failure(op, e)
}

export function percentOf(s: Pick<ProgressStatus, 'bytes' | 'contentLength' | 'lengthComputable'>): Progress | undefined {
  if (!s.lengthComputable || !(s.contentLength > 0)) return undefined
  return {
    progress: Math.min(100, Math.floor((s.bytes / s.contentLength) * 100)),
    totalBytesWritten: s.bytes,
    totalBytesExpectedToWrite: s.contentLength,
  }
}

/** The file name a package address ends in, kept to safe characters. */
function fileNameOf(url: string): string {
  let last = ''
  try {
    last = new URL(url).pathname.split('/').pop() ?? ''
  } catch {
    // an address that does not parse gets the default name
  }
  const safe = (decodeComponent(last) ?? last).replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
  return safe || 'download'
}

export function createHttp({ http, transfer, files }: HttpPlugins, onError: (e: unknown) => void = () => {}): HttpPort {
  const running = { download: 0, upload: 0 }
  /** Progress reports of one transfer, while it runs. A report names its address; while
   * only one transfer of its kind runs, a report under another spelling of it is its too. */
  function progressOf(type: ProgressStatus['type'], url: string, onProgress?: (p: Progress) => void) {
    running[type]++
    const listening = onProgress
      ? pluginListener<ProgressStatus>(
          (fn) => transfer.addListener('progress', fn),
          (s) => {
            if (s.type !== type || (s.url !== url && running[type] > 1)) return
            const p = percentOf(s)
            if (p) onProgress(p)
          },
          onError,
        )
      : undefined
    return {
      off() {
        running[type]--
        listening?.off()
      },
    }
  }

  return {
    async request(req) {
      try {
        const res = await http.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
          responseType: 'text',
          connectTimeout: req.timeout,
          readTimeout: req.timeout,
        })
        const data: unknown = typeof res.data === 'string' ? parsed(res.data, req.responseType) : res.data
        return { kind: 'answer', status: res.status, data, headers: res.headers ?? {} }
      } catch (e) {
        return failure('request', e)
      }
    },

    async download(req) {
      let path = req.filePath
      const progress = progressOf('download', req.url, req.onProgress)
      try {
        if (!path) {
          // The folder is there after the first download; making it again is refused, and harmless.
          await files.mkdir({ directory: CACHE, path: DOWNLOADS, recursive: true }).catch(() => undefined)
          path = (await files.getUri({ directory: CACHE, path: `${DOWNLOADS}/${fileNameOf(req.url)}` })).uri
        }
        const done = await transfer.downloadFile({
          url: req.url,
          path,
          progress: !!req.onProgress,
          headers: req.headers,
          connectTimeout: req.timeout,
          readTimeout: req.timeout,
        })
        req.onProgress?.({ progress: 100 })
        // The plug-in completes only for a success status; anything else rejects with it.
        return { kind: 'answer', status: 200, data: done.path ?? path }
      } catch (e) {
        return transferFailure('downloadFile', e)
      } finally {
        progress.off()
      }
    },

    async upload(req) {
      const progress = progressOf('upload', req.url, req.onProgress)
      const params: Record<string, string> = {}
      for (const [name, value] of Object.entries(req.formData ?? {})) {
        if (value === undefined || value === null) continue
        params[name] = typeof value === 'string' ? value : JSON.stringify(value)
      }
      try {
        const res = await transfer.uploadFile({
          url: req.url,
          path: req.filePath,
          fileKey: req.name,
          params,
          headers: req.headers,
          progress: !!req.onProgress,
          connectTimeout: req.timeout,
          readTimeout: req.timeout,
        })
        return { kind: 'answer', status: Number(res.responseCode), data: res.response ?? '', headers: res.headers ?? {} }
      } catch (e) {
        return transferFailure('uploadFile', e)
      } finally {
        progress.off()
      }
    },
  }
}
