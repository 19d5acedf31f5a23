import type { Workspace } from './Workspace'

export const remindersPane = {
  // filled by its pane's issue
  _remindersPanePlaceholder(this: Workspace): void {},
}

export type RemindersPane = typeof remindersPane
