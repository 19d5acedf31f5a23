// Regulations pane: the rules-and-regulations library; documents open in the preview service.
import { listOf } from '../../api/envelopes'
import type { RegulationCategory, RegulationFile } from '../../api/records'
import { storedNonEmpty } from '../../app/stored'
import { altClass, categoryClass } from '../../ui/categoryColumn'
import { fileIcon, formatFileTime, withType } from '../../utils/documentRows'
import { checkFile } from '../../utils/previewLink'
import type { RegulationRow, Workspace } from './Workspace'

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

  fileIcon(this: Workspace, type: string): string {
    return fileIcon(type)
  },
}

export type RegulationsPane = typeof regulationsPane
