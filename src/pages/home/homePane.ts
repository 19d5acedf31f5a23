import type { Workspace } from './Workspace'

export const homePane = {
  // filled by its pane's issue
  _homePanePlaceholder(this: Workspace): void {},
}

export type HomePane = typeof homePane
