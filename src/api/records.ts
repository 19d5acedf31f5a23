// Records of the portal gateway and the account service, typed once.
// Only the fields the client reads are listed; identifiers go back unchanged.

export type Id = string | number

/** Gateway envelope: `code` 200 is success. */
export interface GatewayEnvelope<T = unknown> {
  /**
   * `gatewayOk` compares strictly with the number 200, so a text "200" would not count as success.
   */
  code: number
  /**
   * The type is a claim about the wire, not a check. `listOf`, `recordOf` and `pageOf` test the
   * value at run time, because an envelope can arrive with it missing or null.
   */
  result: T
  message?: string
}

/** Reset-service envelope: `code` 0 is success. */
export interface ResetEnvelope<T = unknown> {
  code: number
  /**
   * The payload sits in `data` here, not in `result`, so the readers that look at `result` find
   * nothing in this envelope.
   */
  data: T
}

/** The mailbox access answer: `code` 0 with the payload in `result`. */
export interface MailboxEnvelope {
  code: number
  /**
   * `mailboxOk` asks for a true-ish value: null, 0 and an empty text refuse access, while an empty
   * list or object grants it.
   */
  result: unknown
}

/** `result` of every paged operation. */
export interface Page<T> {
  /**
   * `pageOf` demands a list in which each entry is a non-list object. One bad entry rejects the
   * whole page; an empty list passes.
   */
  records: T[]
  /**
   * `nextStatus` puts this and `pages` through `Number` and compares them: 1 of 2 gives "more", 2
   * of 2 gives "no-more". `pageOf` checks neither field, and a missing one becomes NaN, which
   * compares false and so ends the paging.
   */
  current: number
  pages: number
}

/**
 * `nextStatus` returns only the last two values; "loading" has to be set by whoever starts a read.
 */
export type LoadMoreStatus = 'loading' | 'more' | 'no-more'

export interface UserInfo {
  id: Id
  username: string
  realname: string
  phone?: string
  workNo: string
  departName: string
  /**
   * Further fields are let through as `unknown`, so they need a type test before use.
   */
  [key: string]: unknown
}

export interface LoginResult {
  token: string
  userInfo: UserInfo
}

export interface LatestVersion {
  /**
   * Convert before ordering two of these: as texts, "10" sorts before "9".
   */
  versionCode: number | string
  versionName: string
  size: string | number
  isChange: number
  description: string
  fileUrl: string
}

export interface NewsItem {
  id: Id
  newsTitle: string
  releaseDepartNames: string
  releaseTime: string
  topStatus?: string
  lbAppPicUrl?: string
  /**
   * A strict comparison with a number misses the same value sent as text, and null is possible as
   * well as absence.
   */
  isRedirect?: number | string | null
}

export interface NewsCategory {
  id: Id
  name: string
  newsList: NewsItem[]
}

export interface ForcedReading {
  id: Id
  newsTitle: string
  releaseDepartNames: string
  releaseTime: string
  newsContent: string
}

export interface AppRecord {
  id: Id
  appName: string
  appIcon: string
  appUrl: string
  collection: number
}

export interface ServiceGroup {
  title: string
  children: AppRecord[]
}

export interface ServiceCategory {
  id: Id
  title: string
  children: AppRecord[]
  subCategories: ServiceGroup[]
}

export interface PortalMessage {
  id: Id
  title: string
  content: string
  createTime: string
  messageStatus: string
  isRedirect?: unknown
  appRedirectSuffix?: string
}

export interface MailRecord {
  title: string
  /**
   * Both 1 and true can arrive, so `=== true` alone would miss the numeric form.
   */
  isRead?: number | boolean
}

export interface MailUnread {
  wd: number
}

export interface ScheduleRecord {
  id: Id
  name: string
  date: string
  startTime: string
  endTime: string
  appContent?: string
  categoryId?: Id
  address?: string
  description?: string
  appRedirectSuffix?: string
  minutes?: number | string | null
  remindType?: string
  email?: string
  content?: string
}

export interface ScheduleCategory {
  id: Id
  name: string
}

export interface RemindOption {
  /** Minutes, as text or as a number; sent back as received. */
  id: Id
  name: string
}

export interface RegulationFile {
  title: string
  fileUrl: string
  createBy: string
  createTime: string
}

export interface RegulationCategory {
  title: string
  relationRuleList: RegulationFile[]
}

export interface WorkflowCounts {
  doneAccount: number
  initiatedAccount: number
  todoAccount: number
}

export interface WorkflowCategory {
  webType: number | string
  webName: string
}

export interface WorkflowRecord {
  id: Id
  title: string
  appContent: string
  taskNode?: string
  createTime?: string
  endOn?: string
  typeEnum?: string
  applicantName?: string
  time?: string
  address?: string
  visitorName?: string
  visitorPhone?: string
  description?: string
}

export interface NewsDetail {
  newsTitle: string
  releaseDepartNames: string
  releaseTime: string
  newsContent: string
  myLikeStatus: boolean | number
  likeSize: number
  readSum: number
  hasPermission: boolean | number
}

export interface LikeRecord {
  userName: string
  likeTime: string
  departName: string
  workNo: string
}

export interface BrowseRecord {
  userName: string
  browsingTime: string
  departName: string
  workNo: string
}

export interface SearchGroup {
  type: string
  title: string
  list: NewsItem[]
}

export interface NewSchedule {
  name: string
  categoryId: string
  startTime: string
  endTime: string
  address: string
  description: string
  appRedirectSuffix: string
  pcRedirectSuffix: string
  tips: Id
  minutes: number | string | null
  remindType: string
  /**
   * Nothing in the type ties this list to the `remindType` text; code that changes one must see to
   * the other.
   */
  remindTypeArr: number[]
  email: string
  content: string
}

export interface PasswordPolicy {
  /**
   * Each rule may be absent, which differs from a rule set to 0; test for `undefined` rather than
   * truth where that matters.
   */
  minLength?: number
  maxLength?: number
  lowerCase?: number
  upperCase?: number
  digits?: number
  specialChar?: number
  occurances?: number
  policMessageList?: string[]
}

/**
 * Either a fixed text or a record. Rule out the text first; even then `email` may be missing.
 */
export type AccountLookup = 'User not found' | { email?: string; [key: string]: unknown }

export interface Captcha {
  image: string
  state: string
}

export interface ResetReceipt {
  userId: string
  username: string
}

export interface HelpDoc {
  title: string
  fileUrl: string
  createBy: string
  createTime: string
}

export interface HelpCategory {
  classifyName: string
  helpList: HelpDoc[]
}
