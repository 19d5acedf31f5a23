import type { Workspace } from './Workspace'

export const regulationsPane = {
  // filled by its pane's issue
  _regulationsPanePlaceholder(this: Workspace): void {},
}

export type RegulationsPane = typeof regulationsPane
