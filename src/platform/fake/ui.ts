// Records what the user would see; dialogs and sheets wait for a scripted or test-given answer.
import type { DialogOptions, UiPort } from '../ports'
import { deferred, later, type Deferred } from './async'

export type LoadingMove = { kind: 'show'; title: string } | { kind: 'hide' }

export type DialogAnswer = 'confirm' | 'cancel'

export interface FakeUi extends UiPort {
  toasts: string[]
  /** Title of the loading indicator now shown, or null. */
  loading: string | null
  loadingMoves: LoadingMove[]
  alerts: string[]
  sheets: string[][]
  dialogs: DialogOptions[]
  /** Answers for the next dialogs, used in order; without one a dialog waits for answerDialog. */
  dialogAnswers: DialogAnswer[]
  /** Answers for the next sheets (an index, or undefined for dismissed); without one a sheet waits. */
  sheetAnswers: (number | undefined)[]
  /** Answers the oldest dialog still open; false when none is open. */
  answerDialog(answer: DialogAnswer): boolean
  /** Answers the oldest sheet still open; false when none is open. */
  answerSheet(index: number | undefined): boolean
  /** Dialogs and sheets still waiting for the user. */
  openPrompts(): { dialogs: number; sheets: number }
}

export function createFakeUi(): FakeUi {
  const openDialogs: Deferred<DialogAnswer>[] = []
  const openSheets: Deferred<number | undefined>[] = []
  const ui: FakeUi = {
    toasts: [],
    loading: null,
    loadingMoves: [],
    alerts: [],
    sheets: [],
    dialogs: [],
    dialogAnswers: [],
    sheetAnswers: [],
    toast(text) {
      // As on the phone, a toast takes the loading indicator's place.
      ui.toasts.push(text)
      ui.loading = null
    },
    showLoading(title) {
      ui.loading = title
      ui.loadingMoves.push({ kind: 'show', title })
    },
    hideLoading() {
      ui.loading = null
      ui.loadingMoves.push({ kind: 'hide' })
    },
    alert(text) {
      ui.alerts.push(text)
      return later(() => undefined)
    },
    sheet(items) {
      ui.sheets.push([...items])
      if (ui.sheetAnswers.length) {
        const answer = ui.sheetAnswers.shift()
        return later(() => answer)
      }
      const d = deferred<number | undefined>()
      openSheets.push(d)
      return d.promise
    },
    dialog(options) {
      ui.dialogs.push({ ...options })
      const answer = ui.dialogAnswers.shift()
      if (answer) return later(() => answer)
      const d = deferred<DialogAnswer>()
      openDialogs.push(d)
      return d.promise
    },
    answerDialog(answer) {
      const d = openDialogs.shift()
      d?.resolve(answer)
      return !!d
    },
    answerSheet(index) {
      const d = openSheets.shift()
      d?.resolve(index)
      return !!d
    },
    openPrompts: () => ({ dialogs: openDialogs.length, sheets: openSheets.length }),
  }
  return ui
}
