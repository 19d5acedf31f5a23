import type { Workspace } from './Workspace'

export const servicesPane = {
  // placeholder until the pane is built
  servicesPullDownRefresh(this: Workspace): void {},
  // placeholder until the pane is built
  switchServiceType(this: Workspace, _index: number): void {},
}

export type ServicesPane = typeof servicesPane
