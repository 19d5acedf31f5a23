// Services pane: the catalogue of business applications and the favourites.
import { isRecordList, listOf } from '../../api/envelopes'
import type { AppRecord, ServiceCategory, ServiceGroup } from '../../api/records'
import { storedNonEmpty } from '../../app/stored'
import { applyFavourite, groupsIn } from '../../utils/favourites'
import { favouriteToggled, saveFavourites } from '../../app/favourites'
import { altClass, categoryClass } from '../../ui/categoryColumn'
import { getFileUrl } from '../../utils/getFileUrl'
import type { Workspace } from './Workspace'

function idsOf(apps: AppRecord[]): string {
  return JSON.stringify(apps.map((a) => String(a.id)))
}

/** The groups shown for a category: the favourites category is its own single group. */
export function groupsOf(catalogue: ServiceCategory[], index: number): (ServiceCategory | ServiceGroup)[] {
  if (index === 0) return catalogue.length ? [catalogue[0]] : []
  const category = catalogue[index]
  return category ? groupsIn(category) : []
}

export const servicesPane = {
  switchServiceType(this: Workspace, index: number): void {
    this.activeServiceType = index
    this.checkSecondaryService = groupsOf(this.serviceTypeList, index)
  },

  async collect(this: Workspace, app: AppRecord): Promise<void> {
    if (!(await favouriteToggled(this.ctx.api, app))) return
    this.appList = applyFavourite(this.serviceTypeList, this.appList, app, true)
    saveFavourites(this.ctx.p.store, this.serviceTypeList, this.appList)
  },

  async cancelCollect(this: Workspace, app: AppRecord): Promise<void> {
    if (!(await favouriteToggled(this.ctx.api, app))) return
    this.appList = applyFavourite(this.serviceTypeList, this.appList, app, false)
    saveFavourites(this.ctx.p.store, this.serviceTypeList, this.appList)
  },

  /**
   * The service search changes the favourites and persists them while this screen is covered;
   * a stored strip that differs from the one shown is theirs, with the catalogue stored beside it.
   */
  adoptStoredFavourites(this: Workspace): void {
    const { store } = this.ctx.p
    const apps = store.get('appList')
    if (!isRecordList(apps) || idsOf(apps) === idsOf(this.appList)) return
    this.appList = apps as AppRecord[]
    const catalogue = storedNonEmpty(store, 'serviceTypeList')
    if (catalogue) {
      this.serviceTypeList = catalogue
      this.switchServiceType(this.activeServiceType)
    }
  },

  async servicesPullDownRefresh(this: Workspace): Promise<void> {
    const answer = await this.ctx.api.fetchServiceCatalog()
    const list = listOf(answer)
    if (list) {
      this.serviceTypeList = list
      this.switchServiceType(this.activeServiceType)
    }
    this.ctx.screen.pullDown.stop()
    if (answer.ok) await this.measureCategoryFillers()
  },

  serviceTypeClass(this: Workspace, index: number): Record<string, boolean> {
    return categoryClass(index, this.activeServiceType, this.serviceTypeList.length, this.serviceAltNotRadius)
  },

  serviceAltClass(this: Workspace): Record<string, boolean> {
    return altClass(this.activeServiceType, this.serviceTypeList.length, this.serviceAltNotRadius)
  },

  /** An application icon's address on the file store. */
  appIconSrc(this: Workspace, app: AppRecord): string {
    return getFileUrl(this.ctx.p.store, app.appIcon)
  },

  /** A filler of zero height drops its rounded corner; the flags are never cleared. */
  async measureCategoryFillers(this: Workspace): Promise<void> {
    const boxes = await this.ctx.screen.measure.measure(['service-alt', 'regulations-alt'])
    if (boxes['service-alt']?.height === 0) this.serviceAltNotRadius = true
    if (boxes['regulations-alt']?.height === 0) this.regulationsAltNotRadius = true
  },
}

export type ServicesPane = typeof servicesPane
