// Toasts, loading indicator and dialogs from Vant; the app's one message (a toast or the
// loading indicator) and the bottom sheet are drawn by the root view.
// Every dialog-like popup of the page is modal (overlays.ts), whoever opened it.
import { reactive } from 'vue'
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// The imperative toasts and dialogs mount outside any template, so their styles come in here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiPort } from '../ports'
import { watchOverlays } from './overlays'
import type { PluginFace } from './tunnel'

export interface SheetState {
  show: boolean
  items: string[]
  /** Settles the open sheet with the chosen index, or undefined when dismissed. */
  settle: (index: number | undefined) => void
}

/**
 * The app's one message: a toast or the loading indicator, never both. A toast takes the
 * indicator's place, and a newer toast the older one's, so no two are read over each other.
 */
export interface MessageState {
  show: boolean
  kind: 'text' | 'loading'
  text: string
  /** A toast told while a dialog is open stands below it, not over what the dialog says. */
  position: 'middle' | 'bottom'
}

/** Whether a centred dialog (not a toast) is drawn on the page now. */
function dialogShown(): boolean {
  return Array.from(document.querySelectorAll('.van-popup--center:not(.van-toast)')).some((el) => el.getClientRects().length > 0)
}

const TOAST_MS = 1500

export interface WebUi {
  port: UiPort
  sheet: SheetState
  message: MessageState
}

// Vant draws a toast as a nameless dialog and names its dialogs by an id that is their text.
// A toast is a status message read out as it appears; a dialog is named by what it says.
// (Vant hands attributes it does not know on to the element it draws.)
const STATUS = { role: 'status', 'aria-live': 'polite' } as object
const named = (text: string | undefined) => ({ 'aria-label': text }) as object

export function createUi(doc: Document = document): WebUi {
  // The tunnel plug-in's face keeps instances of its own beside the app's message.
  allowMultipleToast(true)
  let pending: ((index: number | undefined) => void) | undefined

  const sheet: SheetState = reactive({
    show: false,
    items: [] as string[],
    settle(index: number | undefined) {
      sheet.show = false
      const resolve = pending
      pending = undefined
      resolve?.(index)
    },
  })

  const message: MessageState = reactive({ show: false, kind: 'text' as const, text: '', position: 'middle' as const })
  let expiry: ReturnType<typeof setTimeout> | undefined
  const tell = (kind: MessageState['kind'], text: string) => {
    clearTimeout(expiry)
    message.kind = kind
    message.text = text
    message.position = kind === 'text' && dialogShown() ? 'bottom' : 'middle'
    message.show = true
    // The same text told again stays its full time from now.
    if (kind === 'text') expiry = setTimeout(() => (message.show = false), TOAST_MS)
  }

  const port: UiPort = {
    toast(text) {
      tell('text', text)
    },
    showLoading(title) {
      tell('loading', title)
    },
    hideLoading() {
      // A toast shown since has taken the indicator's place; it stays for its time.
      if (message.kind === 'loading') message.show = false
    },
    async alert(text) {
      await showDialog({ message: text, confirmButtonText: '确定', ...named(text) }).catch(() => {})
    },
    sheet(items) {
      // A second sheet dismisses the first, as a native sheet would.
      pending?.(undefined)
      return new Promise((resolve) => {
        pending = resolve
        sheet.items = [...items]
        sheet.show = true
      })
    },
    dialog(options) {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        ...named(options.title || options.content),
      }
      const shown = options.showCancel === false ? showDialog(base) : showConfirmDialog(base)
      return shown.then(
        () => 'confirm' as const,
        () => 'cancel' as const,
      )
    },
  }
  watchOverlays(doc)
  return { port, sheet, message }
}

/**
 * The tunnel plug-in's own indicator and messages, apart from the screens' loading indicator:
 * neither closes the other, as a native plug-in's dialog and the app's toasts would not.
 */
export function createPluginFace(): PluginFace {
  return {
    progress(title) {
      const shown = showLoadingToast({ message: title, forbidClick: true, duration: 0, ...STATUS })
      return { off: () => shown.close() }
    },
    toast(text) {
      showToast({ message: text, type: 'text', duration: 2000, ...STATUS })
    },
  }
}
