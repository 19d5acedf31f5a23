// The layout unit: one rem is a tenth of the window width at the default text size; designs are
// 375 units wide. A larger text size makes every unit larger, so the design keeps its proportions.

export const DESIGN_ROOT = 37.5

/** Root font size in px for a window width and text scale (not rounded: 414 gives 41.4). */
export function rootFontSizeFor(windowWidth: number, textScale = 1): number {
  return (windowWidth / 10) * (textScale > 0 && Number.isFinite(textScale) ? textScale : 1)
}

/** Design units as rem. */
export function rem(designUnits: number): number {
  return designUnits / DESIGN_ROOT
}
