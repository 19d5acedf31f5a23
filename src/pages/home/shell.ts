import type { Workspace } from './Workspace'

export const shell = {
  // filled by its pane's issue
  _shellPlaceholder(this: Workspace): void {},
}

export type Shell = typeof shell
