import type { Workspace } from './Workspace'

export const homePane = {
  // placeholder until the pane is built
  getHomeData(this: Workspace): void {},
  // placeholder until the pane is built
  setAppBarLine(this: Workspace): void {},
}

export type HomePane = typeof homePane
