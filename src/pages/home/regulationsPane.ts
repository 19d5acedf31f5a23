// Regulations pane: the rules-and-regulations library; documents open in the preview service.
import { listOf } from '../../api/envelopes'
import type { RegulationCategory, RegulationFile } from '../../api/records'
import type { ScreenContext } from '../../app/context'
import { storedNonEmpty } from '../../app/stored'
import { altClass, categoryClass } from '../../ui/categoryColumn'
import { fileIcon } from '../../ui/fileIcons'
import { formatFileTime, withType } from '../../utils/documentRows'
import { ListLoad } from '../../utils/loadState'
import { checkFile } from '../../app/openDocument'
import { PANE, type PaneHost, type WorkspaceState } from './workspaceState'

/**
 * The added type is the file extension, which fileIcon() uses to choose the icon.
 */
export type RegulationRow = RegulationFile & { type: string }

/**
 * An index past the end yields undefined through the optional chain, so a library that shrank does
 * not throw at the lookup.
 */
function filesOf(categories: RegulationCategory[], index: number): RegulationRow[] {
  return withType(categories[index]?.relationRuleList)
}

/**
 * Holds the library, the selected category and the rows shown for it. The rows are a derived copy,
 * not a live view, so code that replaces the library or changes the selection has to rebuild them
 * through filesOf().
 */
export class RegulationsPane {
  regulationsTypeList: RegulationCategory[] = []
  activeRegulationsType = 0
  RegulationsFileList: RegulationRow[] = []
  regulationsAltNotRadius = false
  /** The library: on its way (also until the start-up load runs), come, or why not. */
  readonly regulationsLoad = new ListLoad()

  constructor(
    readonly ctx: ScreenContext,
    readonly state: WorkspaceState,
    readonly shell: PaneHost,
  ) {}

  async getRulesRegulationsData(): Promise<void> {
    // An empty or absent cache is skipped, leaving the rows as they are so that the placeholder
    // can show the loading state.
    const cached = storedNonEmpty(this.ctx.p.store, 'regulationsTypeList')
    if (cached) {
      this.regulationsTypeList = cached
      this.RegulationsFileList = filesOf(cached, 0)
    }
    this.regulationsLoad.started()
    const answer = await this.ctx.api.fetchRegulations()
    const list = listOf(answer)
    // Catches a refused or unanswered load, not an empty one: [] is truthy and continues as a
    // success. The answer is passed on so that ListLoad can tell offline from failed.
    if (!list) {
      this.regulationsLoad.failed(answer)
      return
    }
    this.regulationsLoad.succeeded()
    this.regulationsTypeList = list
    // Reached after a successful answer, so a failed load cannot overwrite the library kept for
    // the next start.
    this.ctx.p.store.set('regulationsTypeList', this.regulationsTypeList)
    this.RegulationsFileList = filesOf(this.regulationsTypeList, 0)
  }

  async regulationsPullDownRefresh(): Promise<void> {
    this.regulationsLoad.started()
    const answer = await this.ctx.api.fetchRegulations()
    const list = listOf(answer)
    if (!list) this.regulationsLoad.failed(answer)
    else {
      this.regulationsLoad.succeeded()
      this.regulationsTypeList = list
      // Uses the current selection, read after the await, so a category switched to during the
      // request is the one listed.
      this.RegulationsFileList = filesOf(this.regulationsTypeList, this.activeRegulationsType)
    }
    // Placed after both branches so that a failed refresh ends the indicator too.
    this.ctx.screen.pullDown.stop()
  }

  /**
   * Works from the library in memory and sends no request.
   */
  switchRegulationsType(index: number): void {
    this.activeRegulationsType = index
    this.RegulationsFileList = filesOf(this.regulationsTypeList, index)
  }

  checkFile(file: RegulationFile): void {
    // Calls the imported function of the same name; inside a method the bare name does not refer
    // to the method, so this is no recursion.
    checkFile(this.ctx.p, file)
  }

  /** The pull-down gate of the file list. */
  async regulationsFileListScroll(): Promise<void> {
    await this.shell.listGate(PANE.regulations, 'regulations-file-list', 'regulations-file-0')
  }

  /** A filler of zero height drops its rounded corner; the flag is never cleared. */
  fillerMeasured(height: number | undefined): void {
    // The strict comparison ignores undefined, so a filler that could not be measured keeps its
    // corner.
    if (height === 0) this.regulationsAltNotRadius = true
  }

  regulationsTypeClass(index: number): Record<string, boolean> {
    return categoryClass(index, this.activeRegulationsType, this.regulationsTypeList.length, this.regulationsAltNotRadius)
  }

  /**
   * Takes the same selection, length and corner flag as regulationsTypeClass(), which keeps the
   * filler's look in step with the categories above it.
   */
  regulationsAltClass(): Record<string, boolean> {
    return altClass(this.activeRegulationsType, this.regulationsTypeList.length, this.regulationsAltNotRadius)
  }

  fileTime(createTime: string | undefined): string {
    return formatFileTime(createTime)
  }

  fileIcon(type: string): string {
    return fileIcon(type)
  }

  jumpTo(route: string): void {
    this.shell.jumpTo(route)
  }
}
