// Every remote operation, once. The client catalogue and the stand-in server are
// both built from this table, so paths, methods and field placement cannot drift.
import type * as R from './records'

/**
 * Selects the base address in the catalogue: 'gateway' takes `bases.gateway`, and the other value
 * takes `bases.account`.
 */
export type Service = 'gateway' | 'account'
/**
 * Decides where `requestFor` puts a value: 'query' into the parameters, 'body' into the posted
 * data, 'path' into the matching ":name" segment of the URL, encoded. A path field has to have its
 * segment in `path`, otherwise its value is lost without an error.
 */
export type Travel = 'query' | 'body' | 'path'
/** Which envelope the answer comes in, and so which success test applies. */
export type EnvelopeKind = 'gateway' | 'reset' | 'mailbox'

/**
 * `Args` and `Result` appear only in the optional `_types`, which is what lets `ArgsOf` and
 * `ResultOf` infer them back from an entry. `Args` takes one of three shapes: `void` for no
 * arguments, an object for named fields, or a tuple together with `positional`. The fields are not
 * checked against `Args`: an argument missing from `fields` still compiles, and `requestFor` then
 * leaves it out of the request.
 */
export interface OpDef<Args, Result, E extends EnvelopeKind = EnvelopeKind> {
  /**
   * Independent of `envelope`: the base address comes from this field, the type of the answer from
   * the other.
   */
  service: Service
  /**
   * Only a POST carries data. On a GET, a field marked 'body' would be collected by `requestFor`
   * and then not sent, so GET operations have to use 'query' or 'path'.
   */
  method: 'GET' | 'POST'
  /** Relative to the service base; ":name" segments are path fields. */
  path: string
  /** Where each field travels. */
  fields: Record<string, Travel>
  /** For operations that take plain values: the field each value fills, in order. */
  positional?: readonly string[]
  /** Whether the portal token must accompany the call. */
  auth: boolean
  /**
   * Present both as a value and as a literal type. `BodyOf` reads the literal type to choose the
   * envelope around the result, so widening it to `EnvelopeKind` would make that choice fall
   * through to the gateway envelope for every operation.
   */
  envelope: E
  /** Type carrier only; never set. */
  readonly _types?: [Args, Result]
}

// The envelope is a type argument too, so the answer's body type follows it.
function op<Args, Result, E extends EnvelopeKind = 'gateway'>(def: Omit<OpDef<Args, Result, E>, '_types'>): OpDef<Args, Result, E> {
  // Returns the definition unchanged; its work is in the types. Callers spell out `Args` and
  // `Result`, and TypeScript does not infer the remaining type argument in that case, so `E` falls
  // back to 'gateway'. An operation with another envelope must therefore name it as the third type
  // argument and again in `envelope`; if the two differ, the entry does not compile.
  return def
}

/**
 * The three short names keep the `fields` maps on one line, and being typed as literals they
 * satisfy `Travel`.
 */
const q = 'query' as const
const b = 'body' as const
const p = 'path' as const

/**
 * Set by the catalogue on operations with `auth: true` when a token is stored. The `caller` helper
 * in server/testing/loopback.ts spells the same name out itself, so a change here has to be made
 * there too.
 */
export const TOKEN_HEADER = 'X-Access-Token'

/**
 * The property names are also the names sent in the query, since `requestFor` copies them as they
 * are. `fetchMailPage` does not use this type because its endpoint takes `current` and `size`.
 */
type PageQuery = { pageNo: number; pageSize: number }
/**
 * Both filters are required here, so callers without a search text still have to pass a `title`.
 * `fetchTodoPage` declares its own arguments because its `title` is optional.
 */
type ListQuery = PageQuery & { title: string; type: number | string }

/**
 * Each key becomes a method of the client, so adding an entry is enough to make it callable. For
 * example, `confirmForcedReading(7)` is turned into the record { id: 7 } and sent as POST
 * /notices/forced/7/confirm with an empty body and the token. The entries of the 'account' service
 * use the 'reset' envelope and need no token; among the gateway entries only `login` goes without
 * one. Where `positional` is given, its order must match the tuple in the type arguments, because
 * values are assigned by index.
 */
export const CONTRACT = {
  // ---- session --------------------------------------------------------------
  login: op<{ username: string; password: string }, R.LoginResult>({
    service: 'gateway', method: 'POST', path: '/auth/login', fields: { username: b, password: b }, auth: false, envelope: 'gateway',
  }),
  bindPushClient: op<{ cid: string; userId: R.Id; deviceSecret: string }, unknown>({
    service: 'gateway', method: 'POST', path: '/push/bind', fields: { cid: b, userId: b, deviceSecret: b }, auth: true, envelope: 'gateway',
  }),
  unbindPushClient: op<[username: string, cid: string], unknown>({
    service: 'gateway', method: 'POST', path: '/push/unbind/:username/:cid', fields: { username: p, cid: p },
    positional: ['username', 'cid'], auth: true, envelope: 'gateway',
  }),
  fetchThirdToken: op<{ fromUserName: string; fromPassword: string }, string>({
    service: 'gateway', method: 'POST', path: '/auth/third-token', fields: { fromUserName: b, fromPassword: b }, auth: true, envelope: 'gateway',
  }),
  registerPushAlias: op<{ userId: string; cid: string; expireSeconds: number }, unknown>({
    service: 'gateway', method: 'POST', path: '/push/alias', fields: { userId: b, cid: b, expireSeconds: b }, auth: true, envelope: 'gateway',
  }),
  startupNotice: op<void, unknown>({
    service: 'gateway', method: 'POST', path: '/app/startup', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchLatestVersion: op<void, R.LatestVersion>({
    service: 'gateway', method: 'GET', path: '/app/version', fields: {}, auth: true, envelope: 'gateway',
  }),

  // ---- workspace content ------------------------------------------------------
  fetchBanners: op<void, R.NewsItem[]>({
    service: 'gateway', method: 'GET', path: '/news/banners', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchServiceCatalog: op<void, R.ServiceCategory[]>({
    service: 'gateway', method: 'GET', path: '/services/catalog', fields: {}, auth: true, envelope: 'gateway',
  }),
  toggleAppFavourite: op<{ appId: R.Id }, unknown>({
    service: 'gateway', method: 'POST', path: '/services/favourite', fields: { appId: b }, auth: true, envelope: 'gateway',
  }),
  fetchMessagePage: op<PageQuery & { content?: string }, R.Page<R.PortalMessage>>({
    service: 'gateway', method: 'GET', path: '/messages/page', fields: { pageNo: q, pageSize: q, content: q }, auth: true, envelope: 'gateway',
  }),
  markMessageRead: op<{ id: R.Id }, unknown>({
    service: 'gateway', method: 'POST', path: '/messages/read', fields: { id: b }, auth: true, envelope: 'gateway',
  }),
  markAllMessagesRead: op<void, unknown>({
    service: 'gateway', method: 'POST', path: '/messages/read-all', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchLatestNews: op<void, { newsList: R.NewsItem[] }>({
    service: 'gateway', method: 'GET', path: '/news/latest', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchNewsCategories: op<void, R.NewsCategory[]>({
    service: 'gateway', method: 'GET', path: '/news/categories', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchNoticeCategories: op<void, R.NewsCategory[]>({
    service: 'gateway', method: 'GET', path: '/notices/categories', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchNewsPage: op<{ category: R.Id } & PageQuery, R.Page<R.NewsItem>>({
    service: 'gateway', method: 'GET', path: '/news/page', fields: { category: q, pageNo: q, pageSize: q }, auth: true, envelope: 'gateway',
  }),
  fetchForcedReading: op<void, R.ForcedReading[]>({
    service: 'gateway', method: 'GET', path: '/notices/forced', fields: {}, auth: true, envelope: 'gateway',
  }),
  confirmForcedReading: op<[id: R.Id], R.ForcedReading[]>({
    service: 'gateway', method: 'POST', path: '/notices/forced/:id/confirm', fields: { id: p }, positional: ['id'], auth: true, envelope: 'gateway',
  }),
  checkMailboxAccess: op<void, unknown, 'mailbox'>({
    service: 'gateway', method: 'GET', path: '/mail/access', fields: {}, auth: true, envelope: 'mailbox',
  }),
  fetchMailUnreadCount: op<void, R.MailUnread>({
    service: 'gateway', method: 'GET', path: '/mail/unread-count', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchMailPage: op<{ current: number; size: number; ascs: string }, R.Page<R.MailRecord>>({
    service: 'gateway', method: 'GET', path: '/mail/page', fields: { current: q, size: q, ascs: q }, auth: true, envelope: 'gateway',
  }),
  fetchSchedules: op<{ date: string } | { startDate: string; endDate: string }, R.ScheduleRecord[]>({
    service: 'gateway', method: 'GET', path: '/schedules', fields: { date: q, startDate: q, endDate: q }, auth: true, envelope: 'gateway',
  }),
  fetchRegulations: op<{ name?: string } | void, R.RegulationCategory[]>({
    service: 'gateway', method: 'GET', path: '/regulations', fields: { name: q }, auth: true, envelope: 'gateway',
  }),
  fetchWorkflowCounts: op<void, R.WorkflowCounts>({
    service: 'gateway', method: 'GET', path: '/workflow/counts', fields: {}, auth: true, envelope: 'gateway',
  }),
  resolveNewsLink: op<{ id: R.Id }, { url: string }>({
    service: 'gateway', method: 'GET', path: '/news/link', fields: { id: q }, auth: true, envelope: 'gateway',
  }),

  // ---- workflow, news and schedules ------------------------------------------------
  fetchTodoCategories: op<void, R.WorkflowCategory[]>({
    service: 'gateway', method: 'GET', path: '/workflow/todo/categories', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchTodoPage: op<PageQuery & { type: number | string; title?: string }, R.Page<R.WorkflowRecord>>({
    service: 'gateway', method: 'GET', path: '/workflow/todo/page', fields: { pageNo: q, pageSize: q, type: q, title: q }, auth: true, envelope: 'gateway',
  }),
  openTodoItem: op<{ id: R.Id; status: string; fromUserName: string }, string>({
    service: 'gateway', method: 'GET', path: '/workflow/todo/open', fields: { id: q, status: q, fromUserName: q }, auth: true, envelope: 'gateway',
  }),
  fetchDoneCategories: op<void, R.WorkflowCategory[]>({
    service: 'gateway', method: 'GET', path: '/workflow/done/categories', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchDonePage: op<ListQuery, R.Page<R.WorkflowRecord>>({
    service: 'gateway', method: 'GET', path: '/workflow/done/page', fields: { pageNo: q, pageSize: q, title: q, type: q }, auth: true, envelope: 'gateway',
  }),
  fetchInitiatedCategories: op<void, R.WorkflowCategory[]>({
    service: 'gateway', method: 'GET', path: '/workflow/initiated/categories', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchInitiatedPage: op<ListQuery, R.Page<R.WorkflowRecord>>({
    service: 'gateway', method: 'GET', path: '/workflow/initiated/page', fields: { pageNo: q, pageSize: q, title: q, type: q }, auth: true, envelope: 'gateway',
  }),
  openProcessedItem: op<{ id: R.Id; personStatus: string; fromUserName: string }, string>({
    service: 'gateway', method: 'GET', path: '/workflow/processed/open', fields: { id: q, personStatus: q, fromUserName: q }, auth: true, envelope: 'gateway',
  }),
  fetchNoticePage: op<PageQuery, R.Page<R.NewsItem>>({
    service: 'gateway', method: 'GET', path: '/notices/page', fields: { pageNo: q, pageSize: q }, auth: true, envelope: 'gateway',
  }),
  fetchNewsDetail: op<{ id: R.Id; readStatus: number }, R.NewsDetail>({
    service: 'gateway', method: 'GET', path: '/news/detail', fields: { id: q, readStatus: q }, auth: true, envelope: 'gateway',
  }),
  setNewsLike: op<{ demoId: R.Id }, unknown>({
    service: 'gateway', method: 'POST', path: '/news/like', fields: { demoId: b }, auth: true, envelope: 'gateway',
  }),
  fetchLikeRecords: op<{ contentId: R.Id } & PageQuery, R.Page<R.LikeRecord>>({
    service: 'gateway', method: 'GET', path: '/news/likes', fields: { contentId: q, pageNo: q, pageSize: q }, auth: true, envelope: 'gateway',
  }),
  fetchBrowseRecords: op<{ contentId: R.Id } & PageQuery, R.Page<R.BrowseRecord>>({
    service: 'gateway', method: 'GET', path: '/news/browses', fields: { contentId: q, pageNo: q, pageSize: q }, auth: true, envelope: 'gateway',
  }),
  searchPortal: op<{ content: string }, R.SearchGroup[]>({
    service: 'gateway', method: 'GET', path: '/search', fields: { content: q }, auth: true, envelope: 'gateway',
  }),
  fetchScheduleDetail: op<{ id: R.Id }, R.ScheduleRecord>({
    service: 'gateway', method: 'GET', path: '/schedules/detail', fields: { id: q }, auth: true, envelope: 'gateway',
  }),
  fetchScheduleCategories: op<void, R.ScheduleCategory[]>({
    service: 'gateway', method: 'GET', path: '/schedules/categories', fields: {}, auth: true, envelope: 'gateway',
  }),
  fetchRemindOptions: op<void, R.RemindOption[]>({
    service: 'gateway', method: 'GET', path: '/schedules/remind-options', fields: {}, auth: true, envelope: 'gateway',
  }),
  saveSchedule: op<R.NewSchedule, string>({
    service: 'gateway', method: 'POST', path: '/schedules',
    fields: {
      name: b, categoryId: b, startTime: b, endTime: b, address: b, description: b, appRedirectSuffix: b,
      pcRedirectSuffix: b, tips: b, minutes: b, remindType: b, remindTypeArr: b, email: b, content: b,
    },
    auth: true, envelope: 'gateway',
  }),

  // ---- account and documents ------------------------------------------------------
  fetchPasswordPolicy: op<void, R.PasswordPolicy, 'reset'>({
    service: 'account', method: 'GET', path: '/policy', fields: {}, auth: false, envelope: 'reset',
  }),
  changePassword: op<{ username: string; oldPassword: string; password: string; confirmPassword: string }, unknown>({
    service: 'gateway', method: 'POST', path: '/account/password', fields: { username: b, oldPassword: b, password: b, confirmPassword: b },
    auth: true, envelope: 'gateway',
  }),
  lookupAccount: op<[workNo: string], R.AccountLookup, 'reset'>({
    service: 'account', method: 'GET', path: '/accounts/:workNo', fields: { workNo: p }, positional: ['workNo'], auth: false, envelope: 'reset',
  }),
  fetchCaptcha: op<void, R.Captcha, 'reset'>({
    service: 'account', method: 'GET', path: '/captcha', fields: {}, auth: false, envelope: 'reset',
  }),
  sendResetCode: op<{ state: string; email: string; captcha: string }, R.ResetReceipt, 'reset'>({
    service: 'account', method: 'POST', path: '/reset/code', fields: { state: b, email: b, captcha: b }, auth: false, envelope: 'reset',
  }),
  verifyResetCode: op<{ userId: string; state: string; captcha: string; otpCaptcha: string }, unknown, 'reset'>({
    service: 'account', method: 'POST', path: '/reset/verify', fields: { userId: b, state: b, captcha: b, otpCaptcha: b }, auth: false, envelope: 'reset',
  }),
  resetPassword: op<
    { forgotType: string; userId: string; username: string; password: string; confirmPassword: string; otpCaptcha: string; state: string },
    unknown,
    'reset'
  >({
    service: 'account', method: 'POST', path: '/reset/password',
    fields: { forgotType: b, userId: b, username: b, password: b, confirmPassword: b, otpCaptcha: b, state: b },
    auth: false, envelope: 'reset',
  }),
  fetchHelpDocs: op<{ type: number }, R.HelpCategory[]>({
    service: 'gateway', method: 'GET', path: '/help/docs', fields: { type: q }, auth: true, envelope: 'gateway',
  }),
} as const

/**
 * Taken from the value rather than declared separately, so the types below follow each edit of the
 * table.
 */
export type Contract = typeof CONTRACT
/**
 * A union of the literal keys. Renaming or removing an entry therefore turns its remaining uses
 * through `Api` into compile errors.
 */
export type OperationName = keyof Contract

/**
 * Matches the entry against `OpDef` and reads the first slot of `_types`. For `lookupAccount` this
 * gives the tuple [workNo: string], which `Call` spreads into one parameter; for `fetchCaptcha` it
 * gives `void`, and so a method without parameters.
 */
export type ArgsOf<K extends OperationName> = Contract[K] extends OpDef<infer A, unknown> ? A : never
/**
 * Gives the payload alone, without its envelope: `R.LoginResult` for `login`, which `BodyOf` then
 * wraps as `R.GatewayEnvelope<R.LoginResult>`. For the 'mailbox' envelope `BodyOf` does not use
 * this type, which is why `checkMailboxAccess` can leave its result `unknown`.
 */
export type ResultOf<K extends OperationName> = Contract[K] extends OpDef<unknown, infer Res> ? Res : never

/** The answer body of an operation, by its envelope. */
export type BodyOf<K extends OperationName> = Contract[K]['envelope'] extends 'reset'
  ? R.ResetEnvelope<ResultOf<K>>
  : Contract[K]['envelope'] extends 'mailbox'
    ? R.MailboxEnvelope
    : R.GatewayEnvelope<ResultOf<K>>
