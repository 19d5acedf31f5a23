// What the Workspace's panes share: the few fields more than one pane shows, and what a pane
// asks of the shell. The panes import this unit and nothing of each other or of the shell.
import type { AppRecord, GatewayEnvelope, Page, PortalMessage, ScheduleRecord, ServiceCategory, UserInfo, WorkflowCategory, WorkflowCounts, WorkflowRecord } from '../../api/records'
import type { Outcome } from '../../api/types'
import type { Rect } from '../../platform/ports'

/** Pane indexes of the navigation bar. */
export const PANE = { home: 0, reminders: 1, services: 2, regulations: 3, mine: 4 } as const

export type PaneIndex = (typeof PANE)[keyof typeof PANE]

/** The one record of the shared fields; each pane holds it, the shell fills it at load. */
export class WorkspaceState {
  rootFontSize = 16
  windowWidth = 0
  windowHeight = 0
  /** The deployment flavour and its logo, shown at the top of every pane. */
  system = ''
  homeLogo = ''
  userInfo: Partial<UserInfo> = {}

  // Counts and reminders shared by Home and Reminders.
  doneAccount = 0
  initiatedAccount = 0
  todoAccount = 0
  internalMailNum = 0
  unReadInternalMail: Record<string, unknown> = {}
  todaySchedule: ScheduleRecord[] = []

  /** The favourite strip: Home shows it, Services and the service search change it. */
  appList: AppRecord[] = []
}

/** The answers of the dashboard load that the Reminders pane takes. */
export interface RemindersDashboard {
  /** Page 1 of the messages; none when a search or refresh sent meanwhile has its own coming. */
  messages: Outcome<GatewayEnvelope<Page<PortalMessage>>> | undefined
  counts: WorkflowCounts | undefined
  todoTypes: WorkflowCategory[] | undefined
}

/** What a pane asks of the Workspace shell: the shell's own services, and what another pane does. */
export interface PaneHost {
  /** Switches the screen's pull-down refresh. */
  pullDownRefreshEnable(flag: boolean): void
  /** Whether a pane is the one shown. */
  isShown(pane: PaneIndex): boolean
  /**
   * Measures a list and switches pull-down refresh by its position, while its pane (and, where
   * `stillShown` tells, its sub-tab) is still the one shown; the boxes measured, or undefined
   * when it no longer is.
   */
  listGate(pane: PaneIndex, container: string, first: string, extra?: string[], stillShown?: () => boolean): Promise<Record<string, Rect | null> | undefined>
  /** Measures the fillers of both category columns. */
  measureCategoryFillers(): Promise<void>
  jumpTo(route: string): void
  openScan(): Promise<void>

  // Home's dashboard load, for the other panes.
  /** As the load starts: the Mine menu drops what iOS cannot offer. */
  dashboardStarting(): void
  /** The other panes' kept copies, shown before the answers. */
  showCachedDashboard(): void
  /**
   * As the load sends its calls: today's schedules reloaded, and page 1 of the messages asked
   * for; the ticket of that request goes back to messagesAnswered() with the answers.
   */
  reloadTodayAndMessages(): number
  /** Whether page 1 of the messages asked for with this ticket is still the one awaited. */
  messagesAnswered(ticket: number): boolean
  catalogueArrived(catalogue: ServiceCategory[]): void
  /** The dashboard's catalogue answer brought none. */
  catalogueFailed(answer: Outcome): void
  remindersArrived(answers: RemindersDashboard): void

  // The Mine pane's tunnel actions, and the installed version code as far as it has arrived ("" before).
  refreshVpn(): void
  closeVpn(): void
  knownVersionCode(): string

  // Home's reminder cards open what the Reminders pane opens.
  firstTodo(): WorkflowRecord | undefined
  /** The badge count of a Reminders sub-tab. */
  remindCount(name: string): number
  openMailbox(): void
  checkSchedule(record: Pick<ScheduleRecord, 'id'>): void
}
