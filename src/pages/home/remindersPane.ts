import type { Workspace } from './Workspace'

export const remindersPane = {
  // placeholder until the pane is built
  getTodoListData(this: Workspace): void {},
  // placeholder until the pane is built
  getInternalMailData(this: Workspace): void {},
  // placeholder until the pane is built
  getTodaySchedule(this: Workspace): void {},
  // placeholder until the pane is built
  getThisMonthSchedule(this: Workspace): void {},
  // placeholder until the pane is built
  getMessage(this: Workspace): void {},
  // placeholder until the pane is built
  refreshData(this: Workspace): void {},
  // placeholder until the pane is built
  refreshTodo(this: Workspace): void {},
}

export type RemindersPane = typeof remindersPane
