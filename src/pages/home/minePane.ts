import type { Workspace } from './Workspace'

export interface MenuEntry {
  name: string
  icon: string
  [key: string]: unknown
}

export const MENU_LIST: MenuEntry[] = []

export const minePane = {
  // filled by its pane's issue
  _minePanePlaceholder(this: Workspace): void {},
}

export type MinePane = typeof minePane
