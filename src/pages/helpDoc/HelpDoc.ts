// Help documents: categories on the left, the selected one's documents on the right; a tapped
// document opens in the preview service.
import { httpOk, isRecord, isRecordList } from '../../api/envelopes'
import type { HelpCategory, HelpDoc as HelpDocument } from '../../api/records'
import type { ScreenContext } from '../../app/context'
import { readScreenFrame, systemInfo } from '../../app/screenFrame'
import { getThirdTokenHandle } from '../../app/thirdToken'
import { altClass, categoryClass } from '../../ui/categoryColumn'
import { fileIcon } from '../../ui/fileIcons'
import { withType, type DocumentRow } from '../../utils/documentRows'
import { ListLoad } from '../../utils/loadState'
import { atStart } from '../../utils/pagedList'
import { checkFile } from '../../app/openDocument'

export const DOC_IDS = { list: 'file-box-list', item: 'file-box-', alt: 'help-doc-alt' } as const

/** The categories of a help answer: an absent `result` is none; a `result` of another shape is no answer. */
function categoriesOf(body: unknown): HelpCategory[] | undefined {
  const result = isRecord(body) ? body.result : undefined
  if (result === undefined || result === null) return []
  return isRecordList(result) ? (result as HelpCategory[]) : undefined
}

export class HelpDoc {
  rootFontSize = 16
  statusBarHeight = 0
  windowWidth = 0
  system = ''
  helpDocTypeList: HelpCategory[] = []
  activehelpDocType = 0
  helpDocList: DocumentRow<HelpDocument>[] = []
  helpDocAltNotRadius = false
  readonly load = new ListLoad()

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    const { p } = this.ctx
    readScreenFrame(this, p)
    // Without facts: told once already by the frame.
    const info = systemInfo(p)
    if (info) {
      this.windowWidth = info.windowWidth
      this.system = info.platform
    }
    void this.getHelpClassifyListData()
  }

  onShow(): void {
    void getThirdTokenHandle(this.ctx)
  }

  onPullDownRefresh(): void {
    void this.getHelpClassifyListData()
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  /** The code of the answer is not tested: HTTP 200 is success. */
  async getHelpClassifyListData(): Promise<void> {
    const { api, screen } = this.ctx
    this.load.started()
    const answer = await api.fetchHelpDocs({ type: 2 })
    const categories = httpOk(answer) ? categoriesOf(answer.data) : undefined
    if (!categories) this.load.failed(answer)
    else {
      this.load.succeeded()
      this.helpDocTypeList = categories
      // The selection stays across reloads while its category still exists.
      if (!categories[this.activehelpDocType]) this.activehelpDocType = 0
      // With no categories left, the documents of a vanished one would stay listed beside nothing.
      this.helpDocList = categories.length ? this.docsOf(this.activehelpDocType) : []
    }
    screen.pullDown.stop()
    if (!categories) return
    const boxes = await screen.measure.measure([DOC_IDS.alt])
    if (boxes[DOC_IDS.alt]?.height === 0) this.helpDocAltNotRadius = true
  }

  switchHelpDocType(index: number): void {
    this.activehelpDocType = index
    this.helpDocList = this.docsOf(index)
  }

  docsOf(index: number): DocumentRow<HelpDocument>[] {
    return withType(this.helpDocTypeList[index]?.helpList)
  }

  /** Pull-down only while the document list sits at its top (or holds nothing); its rows start at the list's top edge. */
  async fileBoxListScroll(): Promise<void> {
    const { screen } = this.ctx
    const first = DOC_IDS.item + '0'
    const boxes = await screen.measure.measure([DOC_IDS.list, first])
    const on = this.helpDocList.length === 0 || atStart(boxes[DOC_IDS.list], boxes[first])
    screen.pullDown.setEnabled(on)
  }

  checkFile(doc: HelpDocument): void {
    checkFile(this.ctx.p, doc)
  }

  fileIcon(type: string): string {
    return fileIcon(type)
  }

  helpDocTypeClass(index: number): Record<string, boolean> {
    return categoryClass(index, this.activehelpDocType, this.helpDocTypeList.length, this.helpDocAltNotRadius)
  }

  helpDocAltClass(): Record<string, boolean> {
    return altClass(this.activehelpDocType, this.helpDocTypeList.length, this.helpDocAltNotRadius)
  }
}
