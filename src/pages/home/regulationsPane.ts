// Regulations pane: the rules-and-regulations library; documents open in the preview service.
import { isRecordList, listOf } from '../../api/envelopes'
import type { RegulationCategory, RegulationFile } from '../../api/records'
import { storedNonEmpty } from '../../app/stored'
import { checkFile } from '../../utils/previewLink'
import { altClass, categoryClass } from './servicesPane'
import type { RegulationRow, Workspace } from './Workspace'
import wordIcon from './assets/files/word.svg'
import excelIcon from './assets/files/excel.svg'
import pptIcon from './assets/files/ppt.svg'
import pdfIcon from './assets/files/pdf.svg'
import txtIcon from './assets/files/txt.svg'
import archiveIcon from './assets/files/archive.svg'

/** The text after the last "." of `fileUrl` (all of it without one); empty for no address. */
export function fileType(fileUrl: string | undefined | null): string {
  if (typeof fileUrl !== 'string' || !fileUrl) return ''
  return fileUrl.slice(fileUrl.lastIndexOf('.') + 1)
}

/** The rows of a category's files; a list that is absent or holds no records lists nothing. */
function withType(files: RegulationFile[] | undefined): RegulationRow[] {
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

const ICONS: Record<FileKind, string> = {
  word: wordIcon,
  excel: excelIcon,
  ppt: pptIcon,
  pdf: pdfIcon,
  txt: txtIcon,
  archive: archiveIcon,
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

function filesOf(categories: RegulationCategory[], index: number): RegulationRow[] {
  return withType(categories[index]?.relationRuleList)
}

export const regulationsPane = {
  async getRulesRegulationsData(this: Workspace): Promise<void> {
    const cached = storedNonEmpty(this.ctx.p.store, 'regulationsTypeList')
    if (cached) {
      this.regulationsTypeList = cached
      this.RegulationsFileList = filesOf(cached, 0)
    }
    const list = listOf(await this.ctx.api.fetchRegulations())
    if (!list) return
    this.regulationsTypeList = list
    this.ctx.p.store.set('regulationsTypeList', this.regulationsTypeList)
    this.RegulationsFileList = filesOf(this.regulationsTypeList, 0)
  },

  async regulationsPullDownRefresh(this: Workspace): Promise<void> {
    const list = listOf(await this.ctx.api.fetchRegulations())
    if (list) {
      this.regulationsTypeList = list
      this.RegulationsFileList = filesOf(this.regulationsTypeList, this.activeRegulationsType)
    }
    this.ctx.screen.pullDown.stop()
  },

  switchRegulationsType(this: Workspace, index: number): void {
    this.activeRegulationsType = index
    this.RegulationsFileList = filesOf(this.regulationsTypeList, index)
  },

  checkFile(this: Workspace, file: RegulationFile): void {
    checkFile(this.ctx.p, file)
  },

  regulationsTypeClass(this: Workspace, index: number): Record<string, boolean> {
    return categoryClass(index, this.activeRegulationsType, this.regulationsTypeList.length, this.regulationsAltNotRadius)
  },

  regulationsAltClass(this: Workspace): Record<string, boolean> {
    return altClass(this.activeRegulationsType, this.regulationsTypeList.length, this.regulationsAltNotRadius)
  },

  fileTime(this: Workspace, createTime: string | undefined): string {
    return formatFileTime(createTime)
  },

  /** The icon of a file type; empty for types without one. */
  fileIcon(this: Workspace, type: string): string {
    const kind = fileKind(type)
    return kind ? ICONS[kind] : ''
  },
}

export type RegulationsPane = typeof regulationsPane
