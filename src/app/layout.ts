// The layout unit: one rem is a tenth of the window width; designs are 375 units wide.

export const DESIGN_ROOT = 37.5

/** Root font size in px for a window width (not rounded: 414 gives 41.4). */
export function rootFontSizeFor(windowWidth: number): number {
  return windowWidth / 10
}

/** Design units as rem. */
export function rem(designUnits: number): number {
  return designUnits / DESIGN_ROOT
}
