// Favourite applications as the Services pane and the service search both change them: the
// stars in the catalogue, the favourites category (the first) and the Home strip's list.
import type { AppRecord, Id, ServiceCategory, ServiceGroup } from '../api/records'
import { sameId } from './sameId'

/** The applications of a category or group; one sent without a list has none. */
export function appsOf(entry: ServiceCategory | ServiceGroup): AppRecord[] {
  return Array.isArray(entry.children) ? entry.children : []
}

/** The groups of a category; one sent without a list has none. */
export function groupsIn(category: ServiceCategory): ServiceGroup[] {
  return Array.isArray(category.subCategories) ? category.subCategories : []
}

/** Sets `collection` on every listed copy of an application, in categories and their groups. */
export function markCollection(catalogue: ServiceCategory[], id: Id, collection: number): void {
  const mark = (apps: AppRecord[]) => {
    for (const app of apps) if (sameId(app.id, id)) app.collection = collection
  }
  for (const category of catalogue) {
    mark(appsOf(category))
    for (const group of groupsIn(category)) mark(appsOf(group))
  }
}

/**
 * Applies a flipped favourite to the catalogue in place (every star, the favourites category)
 * and returns the strip's new list. The catalogue and the strip get copies of their own: the
 * two are edited apart later.
 */
export function applyFavourite(catalogue: ServiceCategory[], appList: AppRecord[], app: AppRecord, on: boolean): AppRecord[] {
  markCollection(catalogue, app.id, on ? 1 : 0)
  const favourites = catalogue[0]
  if (on) {
    if (favourites) favourites.children = [...appsOf(favourites), { ...app, collection: 1 }]
    return [...appList, { ...app, collection: 1 }]
  }
  if (favourites) favourites.children = appsOf(favourites).filter((a) => !sameId(a.id, app.id))
  return appList.filter((a) => !sameId(a.id, app.id))
}
