// The file store: documents and pictures under one folder, addressed by relative paths.
import { statSync } from 'node:fs'
import { extname, isAbsolute, relative, resolve, sep } from 'node:path'

/** The file a relative path names inside the root, or undefined for anything that leaves it. */
export function storeFile(root: string, path: string): string | undefined {
  if (!path || path.includes('\0') || path.includes('\\') || isAbsolute(path)) return undefined
  const segments = path.split('/')
  // Refuses dot names at any depth, so "a/.cache/x.pdf" fails as "../x.pdf" does. An empty segment
  // passes: "a//b.pdf" resolves to "a/b.pdf".
  if (segments.some((s) => s === '..' || s === '.' || s.startsWith('.'))) return undefined
  const base = resolve(root)
  const full = resolve(base, path)
  const rel = relative(base, full)
  // The separator matters in the prefix test: with root "/srv/files", a bare prefix would also
  // accept "/srv/files-old/x".
  if (!rel || rel.startsWith('..') || isAbsolute(rel) || !full.startsWith(base + sep)) return undefined
  try {
    // A folder gives undefined, and so does a missing file, where statSync throws; the route
    // answers 404 to both.
    return statSync(full).isFile() ? full : undefined
  } catch {
    return undefined
  }
}

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.zip': 'application/zip',
  '.apk': 'application/vnd.android.package-archive',
}

export function contentType(file: string): string {
  // Only the last extension counts, in any case: "Plan.v2.PDF" gives ".pdf". An unlisted one falls
  // back to a type the route sends as an attachment.
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}
