// Regulations search: finds regulations by name; the files of the category "全部" are the results.
import { listOf } from '../../api/envelopes'
import type { RegulationFile } from '../../api/records'
import type { ScreenContext } from '../../app/context'
import { fileIcon } from '../../ui/fileIcons'
import { formatFileTime, withType, type DocumentRow } from '../../utils/documentRows'
import { checkFile } from '../../app/openDocument'
import { readScreenFrame } from '../../app/screenFrame'
import { SearchState } from '../../utils/searchState'

const ALL = '全部'

export class RulesSearch {
  rootFontSize = 16
  statusBarHeight = 0
  name = ''
  fileList: DocumentRow<RegulationFile>[] = []
  readonly searchState = new SearchState()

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

  /** A failed or malformed answer keeps the results shown, and says why. */
  async search(): Promise<void> {
    // The ticket is taken before the request goes out. An answer whose ticket is no longer current
    // is dropped before it can touch the list, the toast or the search state, so a slow earlier
    // search cannot overwrite a later one.
    const ticket = this.searchState.begin()
    const answer = await this.ctx.api.fetchRegulations({ name: this.name })
    if (!this.searchState.current(ticket)) return
    const categories = listOf(answer)
    if (!categories) {
      this.ctx.p.ui.toast(this.searchState.failed(answer))
      return
    }
    // Files listed under other categories are not shown. Without a category titled exactly as ALL,
    // find yields undefined and withType is called with that instead of a list.
    this.fileList = withType(categories.find((c) => c.title === ALL)?.relationRuleList)
    // Runs after the list is replaced, so the count reported is that of the rows now shown.
    this.searchState.took(this.fileList.length)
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
