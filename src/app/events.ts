// The app-wide events; the bus is the platform's (platform/eventBus.ts).

/** App-wide events and their payloads. */
export interface AppEvents {
  /** Tunnel up (true) or down (false). */
  vpnChange: boolean
  /** An opened to-do push: reload the pending list. */
  refreshTodo: string
  /** An opened schedule push: show the schedule view. */
  pageTo: string
}
