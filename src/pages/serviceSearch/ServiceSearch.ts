// Service search: finds applications by name in the catalogue the Workspace persisted,
// without asking the gateway; the stars change the favourites as on the Services pane.
import { isRecord } from '../../api/envelopes'
import type { AppRecord, ServiceCategory, ServiceGroup } from '../../api/records'
import { openAuthLink } from '../../app/authLink'
import type { ScreenContext } from '../../app/context'
import { getThirdTokenHandle } from '../../app/thirdToken'
import { DEFAULT_APP_ICON } from '../../ui/defaultPictures'
import { altClass, categoryClass } from '../../ui/categoryColumn'
import { appsOf, applyFavourite, groupsIn, markCollection } from '../../utils/favourites'
import { favouriteToggled, saveFavourites } from '../../app/favourites'
import { getFileUrl } from '../../utils/getFileUrl'
import { readScreenFrame } from '../../app/screenFrame'
import { SearchState } from '../../utils/searchState'

const FAVOURITES_MARK = '收藏'

/** A copy sharing nothing. JSON, not structuredClone: the screen's fields are reactive proxies, which cannot be cloned. */
function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function appsIn(list: unknown): AppRecord[] {
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as AppRecord[]) : []
}

/**
 * A deep copy of the stored catalogue keeping only what the screen can show: records for
 * categories, groups and applications. A value of any other shape reads as no catalogue.
 */
export function readCatalogue(value: unknown): ServiceCategory[] {
  if (!Array.isArray(value)) return []
  return deepCopy(value.filter(isRecord)).map((c) => ({
    ...(c as unknown as ServiceCategory),
    children: appsIn(c.children),
    subCategories: (Array.isArray(c.subCategories) ? c.subCategories.filter(isRecord) : []).map((g) => ({
      ...(g as unknown as ServiceGroup),
      children: appsIn(g.children),
    })),
  }))
}

function named(text: string): (app: AppRecord) => boolean {
  // A plain substring test, case-sensitive: "." or "(" match themselves.
  return (app) => typeof app.appName === 'string' && app.appName.includes(text)
}

/** The categories, groups and applications whose names contain the text; a fresh copy of the catalogue. */
export function narrowed(catalogue: ServiceCategory[], text: string): ServiceCategory[] {
  const keep = named(text)
  return deepCopy(catalogue)
    .map((category) => ({
      ...category,
      children: appsOf(category).filter(keep),
      subCategories: groupsIn(category)
        .map((group) => ({ ...group, children: appsOf(group).filter(keep) }))
        .filter((group) => group.children.length > 0),
    }))
    .filter((category) => category.children.length > 0 || category.subCategories.length > 0)
}

function isFavourites(category: ServiceCategory): boolean {
  return typeof category.title === 'string' && category.title.includes(FAVOURITES_MARK)
}

export class ServiceSearch {
  rootFontSize = 16
  statusBarHeight = 0
  content = ''
  serviceTypeList: ServiceCategory[] = []
  showServiceTypeList: ServiceCategory[] = []
  activeServiceType = 0
  checkSecondaryService: (ServiceCategory | ServiceGroup)[] = []
  /** Before the first search the whole catalogue shows; after one, its matches or that none were found. */
  readonly searchState = new SearchState()
  defaultAppIcon = DEFAULT_APP_ICON

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    const { p } = this.ctx
    readScreenFrame(this, p)
    this.serviceTypeList = readCatalogue(p.store.get('serviceTypeList'))
    this.showServiceTypeList = deepCopy(this.serviceTypeList)
    this.switchServiceType(0)
  }

  onShow(): void {
    void getThirdTokenHandle(this.ctx)
  }

  back(): void {
    this.ctx.p.nav.back()
  }

  setContent(text: string): void {
    this.content = text
  }

  /** Always from the catalogue read on load: searches do not narrow each other. */
  /** Searches the kept catalogue: no request, so nothing to wait for or to fail. */
  search(): void {
    this.searchState.begin()
    this.showServiceTypeList = narrowed(this.serviceTypeList, this.content)
    this.switchServiceType(0)
    this.searchState.took(this.showServiceTypeList.length)
  }

  switchServiceType(index: number): void {
    this.activeServiceType = index
    const category = this.showServiceTypeList[index]
    if (!category) this.checkSecondaryService = []
    else this.checkSecondaryService = isFavourites(category) ? [category] : groupsIn(category)
  }

  jumpToApp(app: AppRecord): void {
    openAuthLink(this.ctx, app.appUrl, { title: app.appName })
  }

  collect(app: AppRecord): Promise<void> {
    return this.toggle(app, true)
  }

  cancelCollect(app: AppRecord): Promise<void> {
    return this.toggle(app, false)
  }

  /** The favourites group shown keeps its members until the next search; only the stars flip. */
  async toggle(app: AppRecord, on: boolean): Promise<void> {
    const { api, p } = this.ctx
    if (!(await favouriteToggled(api, app))) return
    markCollection(this.showServiceTypeList, app.id, on ? 1 : 0)
    const appList = applyFavourite(this.serviceTypeList, appsIn(p.store.get('appList')), app, on)
    saveFavourites(p.store, this.serviceTypeList, appList)
  }

  appIconSrc(app: AppRecord): string {
    return getFileUrl(this.ctx.p.store, app.appIcon)
  }

  serviceTypeClass(index: number): Record<string, boolean> {
    return categoryClass(index, this.activeServiceType, this.showServiceTypeList.length, false)
  }

  serviceAltClass(): Record<string, boolean> {
    return altClass(this.activeServiceType, this.showServiceTypeList.length, false)
  }
}
