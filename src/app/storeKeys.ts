import type {
  AppRecord,
  LoadMoreStatus,
  NewsCategory,
  NewsItem,
  PortalMessage,
  RegulationCategory,
  RemindOption,
  ScheduleCategory,
  ScheduleRecord,
  ServiceCategory,
  UserInfo,
  WorkflowCategory,
} from '../api/records'

/** Every key of the persisted store and the value it holds. */
export interface StoreValues {
  rootFontSize: number
  fileUrl: string
  previewFileUrl: string
  vpnIp: string
  vpnPort: string
  system: string
  token: string
  userInfo: UserInfo
  cid: string
  thirdToken: string
  jumpToTodo: string
  refreshFlag: string
  webviewScanData: string
  bannerList: NewsItem[]
  appList: AppRecord[]
  serviceTypeList: ServiceCategory[]
  messageList: PortalMessage[]
  messageLoadMoreStatus: LoadMoreStatus
  doneAccount: number
  initiatedAccount: number
  todoAccount: number
  todoTypeList: WorkflowCategory[]
  updates: NewsItem[]
  noticeTabList: NewsCategory[]
  internalMailNum: number
  unReadInternalMail: Record<string, unknown>
  todaySchedule: ScheduleRecord[]
  'scheduleInfo.selected': unknown[]
  regulationsTypeList: RegulationCategory[]
  scheduleCategoryList: ScheduleCategory[]
  remindMinutesList: RemindOption[]
  resetEmail: string
  userId: string
}

/** Kept by the logout wipe. */
export const LOGOUT_KEPT = ['rootFontSize', 'fileUrl', 'previewFileUrl', 'vpnIp', 'vpnPort', 'system'] as const

/** Kept by the clear-cache wipe (the two credentials stay in the secure store). */
export const CLEAR_CACHE_KEPT = ['token', 'userInfo', 'fileUrl', 'rootFontSize', 'previewFileUrl', 'vpnIp', 'vpnPort', 'system'] as const
