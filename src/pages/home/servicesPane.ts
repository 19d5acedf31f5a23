import type { Workspace } from './Workspace'

export const servicesPane = {
  // filled by its pane's issue
  _servicesPanePlaceholder(this: Workspace): void {},
}

export type ServicesPane = typeof servicesPane
