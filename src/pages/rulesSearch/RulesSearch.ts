// Regulations search: finds regulations by name; the files of the category "全部" are the results.
import { listOf } from '../../api/envelopes'
import type { RegulationFile } from '../../api/records'
import type { ScreenContext } from '../../app/context'
import { fileIcon } from '../../ui/fileIcons'
import { formatFileTime, withType, type DocumentRow } from '../../utils/documentRows'
import { checkFile } from '../../app/openDocument'
import { readScreenFrame } from '../../app/screenFrame'

const ALL = '全部'

export class RulesSearch {
  rootFontSize = 16
  statusBarHeight = 0
  name = ''
  fileList: DocumentRow<RegulationFile>[] = []
  /** Whether an answer has come: before the first one the empty list says nothing. */
  searched = false

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    const { p } = this.ctx
    readScreenFrame(this, p)
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  setName(text: string): void {
    this.name = text
  }

  /** A failed or malformed answer keeps the results shown. */
  async search(): Promise<void> {
    const categories = listOf(await this.ctx.api.fetchRegulations({ name: this.name }))
    if (!categories) return
    this.fileList = withType(categories.find((c) => c.title === ALL)?.relationRuleList)
    this.searched = true
  }

  checkFile(file: RegulationFile): void {
    checkFile(this.ctx.p, file)
  }

  fileIcon(type: string): string {
    return fileIcon(type)
  }

  fileTime(createTime: string | undefined): string {
    return formatFileTime(createTime)
  }
}
