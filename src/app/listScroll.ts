// The scroll rules of a paged list screen: pull-down refresh only while the list sits at its
// start, and the next page when the footer comes near.
import type { ScreenPorts } from '../platform/ports'
import { atStart, type ListIds, type PagedList } from '../utils/pagedList'

export interface ListGeometry {
  windowWidth: number
  windowHeight: number
}

// Records of the secondary lists start this many design units (of a 375-wide design) below the
// list's top edge.
const LIST_INSET = 10
// The footer counts as near this many pixels below the window's bottom edge.
const FOOTER_REACH = 50

/**
 * Runs the rules once: switches the screen's pull-down by whether the list sits at its start,
 * and returns true when the footer is near and the next page was claimed (the caller requests it).
 */
export async function listScrolled<T>(list: PagedList<T>, screen: ScreenPorts, ids: ListIds, geometry: ListGeometry): Promise<boolean> {
  const first = ids.item + '0'
  const boxes = await screen.measure.measure([ids.list, first, ids.footer])
  const inset = (LIST_INSET / 375) * geometry.windowWidth
  screen.pullDown.setEnabled(list.count === 0 || atStart(boxes[ids.list], boxes[first], inset))
  const footer = boxes[ids.footer]
  return !!footer && footer.top < geometry.windowHeight + FOOTER_REACH && list.claimNext()
}
