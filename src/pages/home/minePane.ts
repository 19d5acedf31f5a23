import type { Workspace } from './Workspace'

export interface MenuEntry {
  name: string
  icon: string
  [key: string]: unknown
}

export const MENU_LIST: MenuEntry[] = []

export const minePane = {
  // placeholder until the pane is built
  getForceReadingData(this: Workspace): void {},
  // placeholder until the pane is built
  getversionData(this: Workspace): void {},
}

export type MinePane = typeof minePane
