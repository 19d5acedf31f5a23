// The category column of the two-column screens (Services and Regulations panes, service search,
// help documents): the selected entry joins the content beside it.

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
