import type { Workspace } from './Workspace'

export const regulationsPane = {
  // placeholder until the pane is built
  getRulesRegulationsData(this: Workspace): void {},
  // placeholder until the pane is built
  regulationsPullDownRefresh(this: Workspace): void {},
}

export type RegulationsPane = typeof regulationsPane
