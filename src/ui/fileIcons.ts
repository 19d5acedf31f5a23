// The icon of a document row by its file type.
import { fileKind, type FileKind } from '../utils/documentRows'
import wordIcon from './assets/files/word.svg'
import excelIcon from './assets/files/excel.svg'
import pptIcon from './assets/files/ppt.svg'
import pdfIcon from './assets/files/pdf.svg'
import txtIcon from './assets/files/txt.svg'
import archiveIcon from './assets/files/archive.svg'

const ICONS: Record<FileKind, string> = {
  word: wordIcon,
  excel: excelIcon,
  ppt: pptIcon,
  pdf: pdfIcon,
  txt: txtIcon,
  archive: archiveIcon,
}

/** The picture of a file type; empty for types without one. */
export function fileIcon(type: string): string {
  const kind = fileKind(type)
  return kind ? ICONS[kind] : ''
}
