/** The part of the persisted store a file address is read from. */
export interface FileStoreSetting {
  get(key: 'fileUrl'): string | undefined
}

/** A file store path as a full address against a given file store; absolute addresses pass unchanged. */
export function fileAddress(fileStore: string, path: unknown): string {
  if (path === undefined || path === null || path === '' || path === 0) return ''
  const text = String(path)
  if (text.startsWith('http://') || text.startsWith('https://')) return text
  return fileStore + text
}

/** A file store path as a full address against the stored `fileUrl`. */
export function getFileUrl(store: FileStoreSetting, path: unknown): string {
  return fileAddress(store.get('fileUrl') ?? '', path)
}
