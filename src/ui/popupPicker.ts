// What a picker in a bottom popup needs to be read out right (the popup's content goes in PickerOptions.vue).
import type { OverlayProps } from 'vant'

/** The popup's overlay closes it on a tap, so it is a button and needs a name. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
