// A favourite flipped at the gateway and the lists persisted after it: the Services pane and
// the service search both do it (the lists themselves are edited by utils/favourites.ts).
import type { Api } from '../api/catalogue'
import { gatewayOk } from '../api/envelopes'
import type { AppRecord, ServiceCategory } from '../api/records'
import type { PersistedStore } from './platform'

/** Whether the gateway flipped the favourite (the same call adds and removes). */
export async function favouriteToggled(api: Pick<Api, 'toggleAppFavourite'>, app: AppRecord): Promise<boolean> {
  return gatewayOk(await api.toggleAppFavourite({ appId: app.id }))
}

export function saveFavourites(store: PersistedStore, catalogue: ServiceCategory[], appList: AppRecord[]): void {
  store.set('serviceTypeList', catalogue)
  store.set('appList', appList)
}
