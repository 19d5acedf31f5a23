// Services pane: the catalogue of business applications and the favourites.
import { listOf } from '../../api/envelopes'
import type { AppRecord, ServiceCategory, ServiceGroup } from '../../api/records'
import { openAuthLink } from '../../app/authLink'
import type { ScreenContext } from '../../app/context'
import { favouriteToggled, saveFavourites } from '../../app/favourites'
import { storedNonEmpty } from '../../app/stored'
import { altClass, categoryClass } from '../../ui/categoryColumn'
import { DEFAULT_APP_ICON } from '../../ui/defaultPictures'
import { applyFavourite, groupsIn } from '../../utils/favourites'
import { getFileUrl } from '../../utils/getFileUrl'
import { ListLoad } from '../../utils/loadState'
import { PANE, type PaneHost, type WorkspaceState } from './workspaceState'

/** The groups shown for a category: the favourites category is its own single group. */
export function groupsOf(catalogue: ServiceCategory[], index: number): (ServiceCategory | ServiceGroup)[] {
  if (index === 0) return catalogue.length ? [catalogue[0]] : []
  const category = catalogue[index]
  return category ? groupsIn(category) : []
}

export class ServicesPane {
  defaultAppIcon = DEFAULT_APP_ICON
  serviceTypeList: ServiceCategory[] = []
  activeServiceType = 0
  checkSecondaryService: (ServiceCategory | ServiceGroup)[] = []
  serviceAltNotRadius = false
  /** The catalogue: on its way (also until the start-up load runs), come, or why not. */
  readonly catalogueLoad = new ListLoad()

  constructor(
    readonly ctx: ScreenContext,
    readonly state: WorkspaceState,
    readonly shell: PaneHost,
  ) {}

  switchServiceType(index: number): void {
    this.activeServiceType = index
    this.checkSecondaryService = groupsOf(this.serviceTypeList, index)
  }

  /** The kept catalogue, shown before the dashboard's answer. */
  showCachedCatalogue(): void {
    const catalogue = storedNonEmpty(this.ctx.p.store, 'serviceTypeList')
    if (catalogue) this.serviceTypeList = catalogue
  }

  /** The dashboard's catalogue: kept for the service search, the groups recomputed. */
  takeCatalogue(catalogue: ServiceCategory[]): void {
    this.catalogueLoad.succeeded()
    this.serviceTypeList = catalogue
    this.ctx.p.store.set('serviceTypeList', catalogue)
    this.switchServiceType(this.activeServiceType)
  }

  /** The catalogue the service search stored beside the favourites it changed. */
  adoptStoredCatalogue(): void {
    const catalogue = storedNonEmpty(this.ctx.p.store, 'serviceTypeList')
    if (!catalogue) return
    this.serviceTypeList = catalogue
    this.switchServiceType(this.activeServiceType)
  }

  collect(app: AppRecord): Promise<void> {
    return this.flip(app, true)
  }

  cancelCollect(app: AppRecord): Promise<void> {
    return this.flip(app, false)
  }

  private async flip(app: AppRecord, on: boolean): Promise<void> {
    if (!(await favouriteToggled(this.ctx.api, app))) return
    this.state.appList = applyFavourite(this.serviceTypeList, this.state.appList, app, on)
    saveFavourites(this.ctx.p.store, this.serviceTypeList, this.state.appList)
  }

  async servicesPullDownRefresh(): Promise<void> {
    this.catalogueLoad.started()
    const answer = await this.ctx.api.fetchServiceCatalog()
    const list = listOf(answer)
    if (list) {
      this.catalogueLoad.succeeded()
      this.serviceTypeList = list
      this.switchServiceType(this.activeServiceType)
    } else this.catalogueLoad.failed(answer)
    this.ctx.screen.pullDown.stop()
    if (answer.ok) await this.shell.measureCategoryFillers()
  }

  /** The pull-down gate of the groups list. */
  async serviceListScroll(): Promise<void> {
    await this.shell.listGate(PANE.services, 'service-list', 'secondary-name-0')
  }

  /** A filler of zero height drops its rounded corner; the flag is never cleared. */
  fillerMeasured(height: number | undefined): void {
    if (height === 0) this.serviceAltNotRadius = true
  }

  serviceTypeClass(index: number): Record<string, boolean> {
    return categoryClass(index, this.activeServiceType, this.serviceTypeList.length, this.serviceAltNotRadius)
  }

  serviceAltClass(): Record<string, boolean> {
    return altClass(this.activeServiceType, this.serviceTypeList.length, this.serviceAltNotRadius)
  }

  /** An application icon's address on the file store. */
  appIconSrc(app: AppRecord): string {
    return getFileUrl(this.ctx.p.store, app.appIcon)
  }

  jumpToApp(app: AppRecord): void {
    openAuthLink(this.ctx, app.appUrl, { title: app.appName })
  }

  jumpTo(route: string): void {
    this.shell.jumpTo(route)
  }
}
