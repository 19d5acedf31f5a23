import type { PersistedStore } from '../platform/ports'

/** A file store path as a full address; absolute addresses pass unchanged. */
export function getFileUrl(store: PersistedStore, path: unknown): string {
  if (path === undefined || path === null || path === '' || path === 0) return ''
  const text = String(path)
  if (text.startsWith('http://') || text.startsWith('https://')) return text
  return (store.get('fileUrl') ?? '') + text
}
