// Services pane: the catalogue of business applications and the favourites.
import { gatewayOk, listOf } from '../../api/envelopes'
import type { AppRecord, Id, ServiceCategory, ServiceGroup } from '../../api/records'
import { getFileUrl } from '../../utils/getFileUrl'
import type { Workspace } from './Workspace'

function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b)
}

/** The applications of a category or group; one sent without a list has none. */
export function appsOf(entry: ServiceCategory | ServiceGroup): AppRecord[] {
  return Array.isArray(entry.children) ? entry.children : []
}

function groupsIn(category: ServiceCategory): ServiceGroup[] {
  return Array.isArray(category.subCategories) ? category.subCategories : []
}

/** Sets `collection` on every listed copy of an application, in categories and their groups. */
function markCollection(catalogue: ServiceCategory[], id: Id, collection: number): void {
  const mark = (apps: AppRecord[]) => {
    for (const app of apps) if (sameId(app.id, id)) app.collection = collection
  }
  for (const category of catalogue) {
    mark(appsOf(category))
    for (const group of groupsIn(category)) mark(appsOf(group))
  }
}

/** The groups shown for a category: the favourites category is its own single group. */
export function groupsOf(catalogue: ServiceCategory[], index: number): (ServiceCategory | ServiceGroup)[] {
  if (index === 0) return catalogue.length ? [catalogue[0]] : []
  const category = catalogue[index]
  return category ? groupsIn(category) : []
}

/** How a category entry joins the content beside it: the selected one and its two neighbours round off. */
export function categoryClass(index: number, active: number, count: number, altNotRadius: boolean): Record<string, boolean> {
  return {
    active: index === active,
    'before-active': index === active - 1,
    'after-active': index === active + 1,
    // A filler of zero height cannot carry the curve, so the last entry drops it too.
    'flat-end': index === active && index === count - 1 && altNotRadius,
  }
}

/** The filler under the categories rounds its upper corner when the last entry is selected. */
export function altClass(active: number, count: number, altNotRadius: boolean): Record<string, boolean> {
  return { 'after-active': !altNotRadius && count > 0 && active === count - 1 }
}

export const servicesPane = {
  switchServiceType(this: Workspace, index: number): void {
    this.activeServiceType = index
    this.checkSecondaryService = groupsOf(this.serviceTypeList, index)
  },

  async collect(this: Workspace, app: AppRecord): Promise<void> {
    const answer = await this.ctx.api.toggleAppFavourite({ appId: app.id })
    if (!gatewayOk(answer)) return
    markCollection(this.serviceTypeList, app.id, 1)
    const favourite = { ...app, collection: 1 }
    this.appList.push(favourite)
    const favourites = this.serviceTypeList[0]
    if (favourites) favourites.children = [...appsOf(favourites), { ...favourite }]
    this.ctx.p.store.set('serviceTypeList', this.serviceTypeList)
    this.ctx.p.store.set('appList', this.appList)
  },

  async cancelCollect(this: Workspace, app: AppRecord): Promise<void> {
    const answer = await this.ctx.api.toggleAppFavourite({ appId: app.id })
    if (!gatewayOk(answer)) return
    markCollection(this.serviceTypeList, app.id, 0)
    this.appList = this.appList.filter((a) => !sameId(a.id, app.id))
    const favourites = this.serviceTypeList[0]
    if (favourites) favourites.children = appsOf(favourites).filter((a) => !sameId(a.id, app.id))
    this.ctx.p.store.set('serviceTypeList', this.serviceTypeList)
    this.ctx.p.store.set('appList', this.appList)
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
