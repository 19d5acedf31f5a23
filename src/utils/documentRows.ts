// A document as a row of the regulations and help-document lists: its file type, the type's
// kind (its icon is ui/fileIcons.ts) and the filing time.
import { isRecordList } from '../api/envelopes'

/** The text after the last "." of `fileUrl` (all of it without one); empty for no address. */
export function fileType(fileUrl: unknown): string {
  if (typeof fileUrl !== 'string' || !fileUrl) return ''
  return fileUrl.slice(fileUrl.lastIndexOf('.') + 1)
}

/** A document as listed: the record with its file type. */
export type DocumentRow<T> = T & { type: string }

/** The rows of a list of documents; a list that is absent or holds anything but records lists nothing. */
export function withType<T extends { fileUrl?: unknown }>(files: readonly T[] | undefined): DocumentRow<T>[] {
  return isRecordList(files) ? files.map((f) => ({ ...f, type: fileType(f.fileUrl) })) : []
}

export type FileKind = 'word' | 'excel' | 'ppt' | 'pdf' | 'txt' | 'archive'

// Matched exactly: an upper-case extension gets no icon.
const KINDS: Record<string, FileKind> = {
  doc: 'word',
  docx: 'word',
  xls: 'excel',
  xlsx: 'excel',
  ppt: 'ppt',
  pptx: 'ppt',
  pdf: 'pdf',
  txt: 'txt',
  rar: 'archive',
  zip: 'archive',
  '7z': 'archive',
}

export function fileKind(type: string): FileKind | undefined {
  return Object.hasOwn(KINDS, type) ? KINDS[type] : undefined
}

/** "YYYY-MM-DD HH:mm" of a date-time text; a text it cannot read is shown as it came. */
export function formatFileTime(createTime: string | undefined | null): string {
  if (!createTime) return ''
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(createTime)
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}` : createTime
}

