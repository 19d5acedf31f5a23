// The platform seen by the core: one port per kind of platform service.
// Browser, native and fake implementations live in web/, native/ and fake/.
// The ground floor: what is stored and which events exist are type parameters that app/
// binds once (app/platform.ts), so nothing here depends on the code that uses it.
import type { SdpAndroid, SdpIos } from './sdp'

/** A subscription, timer or listener that can be ended. */
export interface Handle {
  /** Ends it; a second call does nothing. */
  off(): void
}

// ---- screens and navigation -------------------------------------------------

export interface NavigationPort {
  /** Pushes a route ("/pages/x/index?a=1") over the current screen. */
  push(route: string): void
  /** Replaces the current screen by a route. */
  replace(route: string): void
  /** Goes back n screens (default 1); on the quit screen this leaves the application. */
  back(n?: number): void
  /** Closes every screen (none is shown again on the way) and opens a route as the only one. */
  relaunch(route: string): void
}

/** What a screen stack asks of the application's route table. */
export interface RouteRules {
  /** Splits a route into its path and query. */
  parse(route: string): { path: string; query: Record<string, string> }
  /** Whether the screen of a path opens with pull-down refresh on. */
  pullDown(path: string): boolean
  /** Whether the screen of a path is the quit screen. */
  quit(path: string): boolean
}

export type PullDownStyle = 'circle' | 'default'

/** Pull-down refresh of one screen instance; handed to the screen when it is created. */
export interface PullDownPort {
  /** Switches this screen's pull-down refresh on or off; its indicator has the platform's look. */
  setEnabled(on: boolean): void
  /** Ends this screen's running refresh indicator. */
  stop(): void
}

// ---- stores -----------------------------------------------------------------

/** Keyed by V: every key the build knows and the value it holds. */
export interface PersistedStoreOf<V extends object> {
  /** The stored value, or undefined when absent, unreadable or corrupt. */
  get<K extends keyof V & string>(key: K): V[K] | undefined
  /** Writes a key, replacing its value. */
  set<K extends keyof V & string>(key: K, value: V[K]): void
  /** Removes a key. */
  remove(key: keyof V & string): void
  /** Removes every key. */
  clear(): void
  /** Keys now stored (including ones this build does not know). */
  keys(): string[]
}

export type CredentialKey = 'username' | 'password'

export interface SecureStore {
  /** The stored credential, or undefined. */
  get(key: CredentialKey): Promise<string | undefined>
  /** Stores a credential. */
  set(key: CredentialKey, value: string): Promise<void>
  /** Removes both credentials. */
  clear(): Promise<void>
}

// ---- HTTP -------------------------------------------------------------------

export interface PlatformRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Text body; absent for none. */
  body?: string
  timeout: number
  withCredentials?: boolean
  /** "json": the platform parses the body when it can; else the body is text. */
  responseType?: string
}

export interface PlatformUpload {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  headers: Record<string, string>
  timeout: number
  onProgress?: (p: Progress) => void
}

export interface PlatformDownload {
  url: string
  headers: Record<string, string>
  timeout: number
  /** Where to keep the file; the platform picks one when absent. */
  filePath?: string
  onProgress?: (p: Progress) => void
}

export interface Progress {
  /** 0 to 100. */
  progress: number
  totalBytesWritten?: number
  totalBytesExpectedToWrite?: number
}

/** What the platform's HTTP services complete with; never a rejection. */
export type PlatformAnswer =
  | {
      kind: 'answer'
      /** Absent when the platform reports none. */
      status?: number
      /** Parsed JSON, text, or for downloads the local file path. */
      data: unknown
      headers?: Record<string, string>
      cookies?: string[]
    }
  | { kind: 'failed'; errno?: string | number; errMsg?: string }

export interface HttpPort {
  /** An ordinary request. */
  request(req: PlatformRequest): Promise<PlatformAnswer>
  /** A multipart file upload. */
  upload(req: PlatformUpload): Promise<PlatformAnswer>
  /** A file download; `data` of the answer is the local path. */
  download(req: PlatformDownload): Promise<PlatformAnswer>
}

// ---- embedded web view ------------------------------------------------------

/** The embedded web view of one screen instance; handed to the screen when it is created. */
export interface WebViewPort {
  /** Whether it may show this address: a web address of another origin than the client's. */
  shows(address: string): boolean
  /** Hands a text to the loaded page's global `handleMessage` (by a message its bridge answers); false when this screen has no web view. */
  deliver(text: string): boolean
  /** What the loaded page posts, one list of payloads per message; nothing from any other page. */
  onMessage(listener: (payloads: unknown[]) => void): Handle
}

// ---- scanner and camera -----------------------------------------------------

export type CodeFormat = 'QR' | 'EAN_13' | 'CODE_128' | 'CODE_39' | 'CODE_93'

export type ScanOutcome =
  | { kind: 'scanned'; text: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string }

export interface ScannerView {
  /** Starts or restarts scanning. */
  start(): void
  /** Switches the torch. */
  setTorch(on: boolean): void
  /** Takes the scanner view down. */
  close(): void
}

export type CameraPermission = 'authorized' | 'denied' | 'undetermined'

export type PermissionRequest = { kind: 'answered'; granted: number } | { kind: 'failed'; reason: string }

export interface ScannerPort {
  /** Current camera permission. */
  cameraPermission(): Promise<CameraPermission>
  /** Asks the system for the camera; counts granted permissions. */
  requestCameraPermission(): Promise<PermissionRequest>
  /** Opens a live scanner view for the formats. */
  open(formats: CodeFormat[], onResult: (text: string) => void, onError: (reason: string) => void): ScannerView
  /** Lets the user pick a picture from the album and decodes it. */
  decodeAlbumPicture(formats: CodeFormat[]): Promise<ScanOutcome>
}

// ---- push -------------------------------------------------------------------

export interface PushMessage {
  /** "click" when the user opened a notification; anything else is a delivery. */
  type: string
  title?: string
  content?: string
  payload?: PushPayload
}

export interface PushPayload {
  type?: string
  webviewUrl?: string
  [key: string]: unknown
}

export interface LocalNotification {
  title: string
  content: string
  payload: PushPayload
}

export interface PushPort {
  /** Calls back once the native services are ready (at once when they are). */
  whenReady(cb: () => void): void
  /** This device's push client identifier. */
  clientId(): Promise<string>
  /** A secret this device made once and keeps for its client identifier; binding with it proves the device is at hand. */
  clientSecret(): Promise<string>
  /** Gives up the client identifier and secret for new ones: the services hold the old identifier for someone else. */
  renewClient(): Promise<void>
  /** The services have bound this device: a listener still waiting for them to know it connects now. */
  bound(): void
  /** Listens for push messages for the life of the application. */
  onMessage(listener: (m: PushMessage) => void): Handle
  /** Shows a local notification; opening it comes back as a "click" message. */
  notify(n: LocalNotification): void
  /** Takes down every notification of this application still shown (and in-page banners). */
  clearNotifications(): void
  /** Sets the application badge number. */
  setBadge(n: number): void
}

// ---- network, system, application ------------------------------------------

export interface NetworkPort {
  /** Current network type ("none" when offline). */
  getType(): Promise<string>
  /** Connectivity changes. */
  onChange(cb: (connected: boolean) => void): Handle
}

export type PlatformName = 'android' | 'ios' | string

export interface SystemInfo {
  platform: PlatformName
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /**
   * The user's text size as a multiple of the platform's default (the browser's default font
   * size, the phone's font scale); absent where the platform cannot tell, which counts as 1.
   */
  textScale?: number
}

export interface AppProperties {
  name: string
  versionName: string
  versionCode: number
  description: string
}

export interface SystemPort {
  /** Window and platform facts; throws only where the platform cannot tell. */
  info(): SystemInfo
  /** Properties of the installed application. */
  appProperties(): Promise<AppProperties>
}

/** "unavailable": this platform has no installer at all (a browser). */
export type InstallOutcome = { kind: 'started' } | { kind: 'failed'; reason: string } | { kind: 'unavailable' }

export interface InstallerPort {
  /** Hands a downloaded package to the system installer. */
  install(filePath: string, options: { force: boolean }): Promise<InstallOutcome>
}

export interface ClipboardPort {
  /** Copies a text; false when the platform refused. */
  write(text: string): Promise<boolean>
}

export interface AppLifecyclePort {
  /** The application came to the foreground (also right after launch). */
  onShow(cb: () => void): Handle
  /** The application went to the background. */
  onHide(cb: () => void): Handle
}

// ---- user feedback ------------------------------------------------------------

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiPort {
  /** A short toast without icon; it takes the place of the loading indicator and of an earlier toast. */
  toast(text: string): void
  /** Shows the loading indicator with a short title. */
  showLoading(title: string): void
  /** Hides the loading indicator, if shown. */
  hideLoading(): void
  /** A native alert with one button. */
  alert(text: string): Promise<void>
  /** A bottom sheet; the chosen index, or undefined when dismissed. */
  sheet(items: string[]): Promise<number | undefined>
  /** A centred dialog. */
  dialog(options: DialogOptions): Promise<'confirm' | 'cancel'>
}

// ---- measurement, time, events, log --------------------------------------------

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

/** Measurement inside one screen instance; handed to the screen when it is created. */
export interface MeasurePort {
  /** Bounding boxes (px, window coordinates) of this screen's elements by id, after the next render; null for a missing one. */
  measure(ids: string[]): Promise<Record<string, Rect | null>>
  /** Resolves after the next render. */
  nextRender(): Promise<void>
}

export interface TimerPort {
  /** One-shot timer. */
  setTimeout(fn: () => void, ms: number): Handle
  /** Repeating timer. */
  setInterval(fn: () => void, ms: number): Handle
  /** Runs once after the next paint, when nothing else waits: for work no one is waiting to see. */
  idle(fn: () => void): Handle
}

export interface ClockPort {
  /** Milliseconds since the epoch; local dates are taken from it. */
  now(): number
}

/** Typed by M: event names and their payloads. */
export interface EventBusOf<M extends object> {
  /** Subscribes; the handle ends the subscription. */
  on<E extends keyof M>(name: E, fn: (payload: M[E]) => void): Handle
  /** Delivers at once to every current subscriber, in subscription order. */
  emit<E extends keyof M>(name: E, payload: M[E]): void
}

export interface LogPort {
  /** A plain developer line; never a secret. */
  log(...parts: unknown[]): void
}

// ---- tunnel plug-in ----------------------------------------------------------

export type PluginPick<T> = { kind: 'loaded'; module: T } | { kind: 'failed'; reason: string }

export interface TunnelPluginPort {
  /** Loads the tunnel plug-in of Android. */
  android(): PluginPick<SdpAndroid>
  /** Loads the tunnel plug-in of iOS. */
  ios(): PluginPick<SdpIos>
}

// ---- the whole platform --------------------------------------------------------

/** App-wide services. What belongs to one screen (pull-down, measurement, web view) is not here: see ScreenPorts. */
export interface PlatformOf<V extends object, M extends object> {
  nav: NavigationPort
  store: PersistedStoreOf<V>
  secure: SecureStore
  http: HttpPort
  scanner: ScannerPort
  push: PushPort
  network: NetworkPort
  system: SystemPort
  installer: InstallerPort
  clipboard: ClipboardPort
  lifecycle: AppLifecyclePort
  ui: UiPort
  timers: TimerPort
  clock: ClockPort
  events: EventBusOf<M>
  tunnel: TunnelPluginPort
  log: LogPort
}

/** The scrolling of one screen instance, in its own scroller; handed to the screen when it is created. */
export interface ScrollPort {
  /** How far this screen is scrolled, in px. */
  offset(): number
  /** Scrolls this screen to an offset (px) once the render of the changes made so far is done. */
  restore(offset: number): void
  /** Calls `fn` on every scroll of this screen; the handle ends it. */
  onScroll(fn: () => void): Handle
}

/** What belongs to one screen instance, bound when the stack creates it. */
export interface ScreenPorts {
  pullDown: PullDownPort
  measure: MeasurePort
  webview: WebViewPort
  scroll: ScrollPort
}
