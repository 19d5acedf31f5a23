// The document-preview service: shows a file of the local file store under a watermark.
// It reads the file from the store itself and previews nothing else (no fetching for others).
import { readFileSync, statSync } from 'node:fs'
import { extname } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { esc, sendPage } from '../biz/html'
import { storeFile } from '../files/store'

export interface Watermark {
  lines: string[]
  width: number
  height: number
  angle: number
}

export interface PreviewRequest {
  /** The decoded file address; empty when none was given. */
  fileUrl: string
  watermark: Watermark
}

const PICTURES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.svg', '.webp', '.bmp'])
const TEXTS = new Set(['.txt', '.md', '.csv', '.log', '.json', '.xml'])
const MAX_INLINE_TEXT = 1024 * 1024
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

const bounded = (v: string | undefined, fallback: number, min: number, max: number) => {
  const n = Number(v)
  return v !== undefined && v.trim() !== '' && Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback
}

/**
 * The link carries one key `url`: the Base64 of the address, then the watermark parameters
 * ("&watermarkTxt=...&watermarkWidth=...") inside the same value. Separate keys work too.
 */
export function parsePreviewQuery(query: Record<string, unknown>): PreviewRequest | { error: string } {
  const raw = typeof query.url === 'string' ? query.url : Array.isArray(query.url) ? String(query.url[0] ?? '') : ''
  const [encoded, ...rest] = raw.split('&')
  const params: Record<string, string> = {}
  for (const pair of rest) {
    const at = pair.indexOf('=')
    if (at > 0) params[pair.slice(0, at)] = pair.slice(at + 1)
  }
  for (const key of ['watermarkTxt', 'watermarkWidth', 'watermarkHeight', 'watermarkAngle']) {
    if (typeof query[key] === 'string') params[key] = query[key] as string
  }
  // a "+" that was not percent-encoded arrives as a space
  const b64 = encoded.trim().replace(/ /g, '+')
  if (!BASE64.test(b64)) return { error: '文件地址无法解析' }
  let fileUrl: string
  try {
    fileUrl = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(b64, 'base64'))
  } catch {
    return { error: '文件地址无法解析' }
  }
  return {
    fileUrl,
    watermark: {
      // the link writes line breaks as the two characters backslash and n
      lines: (params.watermarkTxt ?? '').split(/\\n|\n/),
      width: bounded(params.watermarkWidth, 340, 60, 1200),
      height: bounded(params.watermarkHeight, 200, 40, 1200),
      angle: bounded(params.watermarkAngle, 30, -90, 90),
    },
  }
}

/** The store file behind an address of the local file store, or why there is none. */
export function localFile(fileUrl: string, storeBase: string, root: string): { file: string; href: string } | { error: string } {
  let url: URL
  try {
    url = new URL(fileUrl)
  } catch {
    return { error: '文件地址无法解析' }
  }
  const store = new URL(storeBase)
  if (url.origin !== store.origin || !url.pathname.startsWith(store.pathname)) return { error: '仅支持预览本系统文件存储中的文件' }
  let path: string
  try {
    path = decodeURIComponent(url.pathname.slice(store.pathname.length))
  } catch {
    return { error: '文件地址无法解析' }
  }
  const file = storeFile(root, path)
  return file ? { file, href: url.href } : { error: '文件不存在或已被删除' }
}

function watermarkLayer(w: Watermark): string {
  const lines = w.lines.map((l) => `<div>${esc(l)}</div>`).join('')
  // enough tiles for a large screen; the layer is fixed, so scrolling never uncovers the page
  const count = Math.min(400, Math.ceil(2400 / w.width) * Math.ceil(2400 / w.height))
  const tile = `<div class="watermark-tile" style="width:${w.width}px;height:${w.height}px"><div class="watermark-text" style="transform:rotate(${-w.angle}deg)">${lines}</div></div>`
  return `<div class="watermark" aria-hidden="true">${tile.repeat(count)}</div>`
}

const PREVIEW_STYLE = `<style>
  .doc-frame { width: 100%; height: calc(100vh - 32px); border: 0; background: #fff; }
  .doc-picture { max-width: 100%; display: block; margin: 0 auto; }
  .doc-text { white-space: pre-wrap; word-break: break-word; background: #fff; padding: 16px; margin: 0; font: 14px/1.7 monospace; }
  .watermark { position: fixed; inset: 0; pointer-events: none; overflow: hidden; display: flex; flex-wrap: wrap; align-content: flex-start; z-index: 10; }
  .watermark-tile { display: flex; align-items: center; justify-content: center; flex: none; }
  .watermark-text { color: rgba(120, 120, 120, .22); font-size: 15px; line-height: 1.5; text-align: center; white-space: nowrap; user-select: none; }
</style>`

export function registerPreview(app: FastifyInstance, deps: { root: string; fileStoreBase: () => string }): void {
  app.get('/onlinePreview', (req, reply) => {
    const parsed = parsePreviewQuery(req.query as Record<string, unknown>)
    const shell = (content: string, w?: Watermark, status = 200) => {
      const origin = new URL(deps.fileStoreBase()).origin
      return sendPage(reply, {
        title: '文件预览',
        status,
        body: `${PREVIEW_STYLE}<main>${content}</main>${w ? watermarkLayer(w) : ''}`,
        csp: { 'img-src': `${origin} data:`, 'frame-src': origin, 'object-src': "'none'" },
      })
    }
    if ('error' in parsed) return shell(`<div class="card refused">${esc(parsed.error)}</div>`, undefined, 400)
    const w = parsed.watermark
    if (!parsed.fileUrl) return shell('<div class="card refused">未指定预览文件</div>', w, 400)
    const found = localFile(parsed.fileUrl, deps.fileStoreBase(), deps.root)
    if ('error' in found) return shell(`<div class="card refused">${esc(found.error)}</div>`, w, 404)
    const ext = extname(found.file).toLowerCase()
    const href = esc(found.href)
    let content: string
    if (ext === '.pdf') {
      content = `<iframe class="doc-frame" src="${href}" title="文档"></iframe><p class="muted">无法显示时请 <a href="${href}" download>下载</a> 后查看。</p>`
    } else if (PICTURES.has(ext)) {
      content = `<img class="doc-picture" src="${href}" alt="图片">`
    } else if (TEXTS.has(ext) && statSync(found.file).size <= MAX_INLINE_TEXT) {
      content = `<pre class="doc-text">${esc(readFileSync(found.file, 'utf8'))}</pre>`
    } else {
      content = `<div class="card"><p>该类型文件暂不支持在线预览，请下载后查看。</p><a class="button download" href="${href}" download>下载</a></div>`
    }
    return shell(content, w)
  })
}
