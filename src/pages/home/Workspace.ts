// The Workspace: one view model shared by five panes. Each pane unit adds its
// methods to the prototype, so the Vue layer sees one reactive record.
import type { ScreenContext } from '../../app/context'
import type { Handle } from '../../platform/ports'
import { PagedList } from '../../utils/pagedList'
import type {
  AppRecord,
  ForcedReading,
  LoadMoreStatus,
  NewsCategory,
  NewsItem,
  PortalMessage,
  RegulationCategory,
  RegulationFile,
  ScheduleRecord,
  ServiceCategory,
  ServiceGroup,
  UserInfo,
  WorkflowCategory,
  WorkflowRecord,
} from '../../api/records'
import { shell, NAV_LIST, type Shell } from './shell'
import { homePane, DEFAULT_APP_ICON, DEFAULT_ORIGIN, type HomePane } from './homePane'
import { remindersPane, type RemindersPane } from './remindersPane'
import { servicesPane, type ServicesPane } from './servicesPane'
import { regulationsPane, type RegulationsPane } from './regulationsPane'
import { minePane, MENU_LIST, type MinePane, type MenuEntry } from './minePane'

export interface NavEntry {
  name: string
  icon: string
  activeIcon: string
}

export interface RemindTab {
  name: string
  num: number
}

export type RegulationRow = RegulationFile & { type: string }

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Workspace {
  // shell
  rootFontSize = 16
  windowWidth = 0
  windowHeight = 0
  system = ''
  userInfo: Partial<UserInfo> = {}
  homeLogo = ''
  navList: NavEntry[] = NAV_LIST.map((n) => ({ ...n }))
  activeNav = 0
  vpnOpen = false
  initFlag = 1
  appVersionCode = ''

  // Home pane
  defaultOrigin = DEFAULT_ORIGIN
  defaultAppIcon = DEFAULT_APP_ICON
  bannerList: NewsItem[] = []
  current = 0
  swiperDotIndex = 0
  mode = 'round'
  dotsStyles = {
    backgroundColor: 'rgba(0, 0, 0, .3)',
    border: '1px rgba(0, 0, 0, .3) solid',
    color: '#fff',
    selectedBackgroundColor: 'rgba(0, 0, 0, .9)',
    selectedBorder: '1px rgba(0, 0, 0, .9) solid',
  }
  appList: AppRecord[] = []
  appBarLineWidth = 21
  appBarWidth = 0
  appBarLeft = 0
  appInitLeft = 0
  allAppWidth = 0
  appListWidth = 0
  carouselReminder: NewsItem[] = []
  activeCarouselReminder = 0
  noticeTabList: NewsCategory[] = []
  activeNoticeTab = 0
  updates: NewsItem[] = []
  developmentTabList: NewsCategory[] = []
  activeDevelopmentTab = 0
  internalNewsPage = 1
  internalNewsLoadMoreStatus: LoadMoreStatus = 'more'

  // counts and reminders shared by Home and Reminders
  doneAccount = 0
  initiatedAccount = 0
  todoAccount = 0
  internalMailNum = 0
  unReadInternalMail: Record<string, unknown> = {}
  todaySchedule: ScheduleRecord[] = []

  // Reminders pane
  remindTabList: RemindTab[] = [
    { name: '待办', num: 0 },
    { name: '日程', num: 0 },
    { name: '消息', num: 0 },
    { name: '站内信箱', num: 0 },
  ]
  activeRemindTab = 0
  todoTypeList: WorkflowCategory[] = []
  /** The pending items: `todoList`, `todoPageNo` and `todoLoadMoreStatus` read from it. */
  readonly todoPages = new PagedList<WorkflowRecord>()
  scheduleInfo: { selected: unknown[] } = { selected: [] }
  scheduleList: ScheduleRecord[] = []
  calendarValue = ''
  calendarMonth: { year: number | null; month: number | null } = { year: null, month: null }
  /** The portal messages: `messageList`, `getMessagePage` and `messageLoadMoreStatus` read from it. */
  readonly messagePages = new PagedList<PortalMessage>()
  searchMessageValue = ''
  /** The kept copy of the messages, waiting for an idle moment to be written. */
  messageWrite: Handle | null = null

  // Services and Regulations panes
  serviceTypeList: ServiceCategory[] = []
  activeServiceType = 0
  checkSecondaryService: (ServiceCategory | ServiceGroup)[] = []
  serviceAltNotRadius = false
  regulationsTypeList: RegulationCategory[] = []
  activeRegulationsType = 0
  RegulationsFileList: RegulationRow[] = []
  regulationsAltNotRadius = false

  // Mine pane and prompts
  menuList: MenuEntry[] = MENU_LIST.map((m) => ({ ...m }))
  forceReading: ForcedReading[] = []
  forceReadingDetails: Omit<ForcedReading, 'id'> & { id?: ForcedReading['id'] } = {
    newsTitle: '',
    releaseDepartNames: '',
    releaseTime: '',
    newsContent: '',
  }
  newVersion = ''
  newSize: string | number = 0
  description = ''
  downLoadUrl = ''
  percent = 0
  installUrl = ''
  clickCount = 0
  clickTimer: Handle | null = null
  /** Set once logout has begun: a second tap starts no second one. */
  quitting = false
  /** Which of the four prompts are open. */
  noticeListOpen = false
  noticeDetailOpen = false
  alertDialogOpen = false
  downloadDialogOpen = false

  /** Subscriptions and listeners this instance holds; ended in onUnload. */
  handles: Handle[] = []

  constructor(readonly ctx: ScreenContext) {}

  get todoList(): WorkflowRecord[] {
    return this.todoPages.records()
  }

  get todoPageNo(): number {
    return this.todoPages.pageNo
  }

  get todoLoadMoreStatus(): LoadMoreStatus {
    return this.todoPages.status
  }

  get messageList(): PortalMessage[] {
    return this.messagePages.records()
  }

  /** The last page of messages fetched. */
  get getMessagePage(): number {
    return this.messagePages.pageNo - 1
  }

  get messageLoadMoreStatus(): LoadMoreStatus {
    return this.messagePages.status
  }
}

// The pane units supply these members on the prototype below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Workspace extends Shell, HomePane, RemindersPane, ServicesPane, RegulationsPane, MinePane {}
Object.assign(Workspace.prototype, shell, homePane, remindersPane, servicesPane, regulationsPane, minePane)
