// Service contracts of the platform layer. Pages and stores depend only on these; the browser
// implementations live in ./browser and the doubles for tests in ./testing.ts.

import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@simplewebauthn/browser'

export type Query = Record<string, string>

export interface NavService {
  /** Opens a page on top of the current one. Refused for tab pages and unknown routes. */
  navigateTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  /** Closes every page, tab pages included, and opens `url`. */
  reLaunch(url: string): Promise<void>
  navigateBack(): Promise<void>
  /**
   * Opens the page a launch address names with the tab page `beneath` under it. The named page
   * comes first; the tab page is built once `later` settles, so the page asked for does not wait
   * behind the tab's code, requests and pictures. Refused for tab pages and unknown routes.
   */
  openAbove(url: string, beneath: string, later: Promise<void>): Promise<void>
  getPageStack(): Array<{ route: string; query: Query }>
  setNavigationBarTitle(title: string): void
  setTabBarItem(index: number, text: string): void
  stopPullDownRefresh(): void
}

export type ToastIcon = 'success' | 'fail' | 'none'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface FeedbackService {
  toast(text: string, options?: { icon?: ToastIcon; duration?: number }): void
  /** Resolves true when the member confirms. */
  modal(options: ModalOptions): Promise<boolean>
  /** The app's single loading indicator; `mask` blocks touches while it is up. */
  showLoading(text: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves the tapped index, or null when the sheet is dismissed. */
  actionSheet(items: string[]): Promise<number | null>
}

export interface StorageService {
  get(key: string): unknown
  /** Throws when the entry cannot be written. */
  set(key: string, value: unknown): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
}

export interface HttpService {
  /** Rejects on a transport failure: no connection, time-out, aborted request. */
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface DeviceInfo {
  /** Operating system name in lower case, e.g. "ios", "android", "windows". */
  os: string
  model: string
  language: string
}

export interface DeviceService {
  info(): DeviceInfo
  /** Whether the member asked the system for less motion (nothing turns or slides by itself then). */
  reducedMotion(): boolean
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkService {
  getType(): Promise<NetworkType>
  onChange(listener: (status: { connected: boolean; type: NetworkType }) => void): void
}

export interface ExternalService {
  /** Opens an address outside the app (system browser or store page). */
  openUrl(url: string): void
}

/** Callbacks, not methods: the update service calls them on their own. */
export interface UpdateHandlers {
  onReady: (apply: () => void) => void
  onFailed: () => void
}

export interface UpdateService {
  /** Whether this platform has an in-app update manager. */
  readonly available: boolean
  check(handlers: UpdateHandlers): void
}

export interface CollectorService {
  /** Posts a batch of analytics hits (one encoded hit a line). Rejects when the send fails. */
  send(url: string, lines: string[]): Promise<void>
}

export interface WechatService {
  /** A one-time WeChat sign-in code; rejects where there is no WeChat login provider. */
  login(): Promise<string>
}

export interface LaunchInfo {
  /** The page path the app was launched at, e.g. "pages/home/index". */
  path: string
  query: Query
  /** The text the app was started with from outside, e.g. "?jump=/pages/news/detail?id=7". */
  argument: string
  /** Top-level show information (ref, channel, utm_*), apart from the page query. */
  info: Query
}

export interface LaunchService {
  read(): LaunchInfo
}

export interface UiService {
  /** Switches the widgets' own texts (dialog buttons, pickers) and the document language; settles once they are in. */
  setLocale(locale: string): Promise<void>
}

export interface ClipboardService {
  /** Rejects when the text could not be copied. */
  write(text: string): Promise<void>
}

export interface SmsCodeService {
  /**
   * The one-time code of the next sign-in text addressed to this site, offered by the phone with
   * the member's consent; null where the browser cannot read texts, or when the member declines,
   * the wait times out or `stop` is called.
   */
  receive(): Promise<string | null>
  /** Ends a waiting `receive`. */
  stop(): Promise<void>
}

/** What a local page inside a web view may ask of the app through the bridge. */
export interface WebViewHandlers {
  /** The page asked to go back one page. */
  onBack?(): void
  /** The page asked to relaunch the app at a route (always a "/pages/..." route). */
  onRelaunch?(url: string): void
  /** The page posted a message to the app. */
  onMessage?(data: unknown): void
}

/** After a frame's load event: shown, refused by the address (framing forbidden), or not knowable. */
export type FrameState = 'shown' | 'refused' | 'unknown'

export interface WebViewService {
  /** Address of a local web page of the app, e.g. localPage('cs') for hybrid/html/cs.html. */
  localPage(name: string): string
  /**
   * Connects a frame to the web-page bridge: the local page inside reads `values` and sends its
   * requests to `handlers`. Only our own origin, our own local pages and this very frame are heard.
   * Returns the function that disconnects it.
   */
  connect(frame: HTMLIFrameElement, values: Record<string, string>, handlers: WebViewHandlers): () => void
  frameState(frame: HTMLIFrameElement): FrameState
  /**
   * Intercepts the navigations of a child web view of our own origin: each one the page inside
   * attempts is refused where the browser lets us, and its address is handed to `onNavigate`.
   * Returns the function that stops it.
   */
  interceptNavigations(frame: HTMLIFrameElement, onNavigate: (url: string) => void): () => void
}

export interface BarcodeOptions {
  /** CODE128, CODE128A/B/C, MSI, MSI10, MSI11, MSI1010 or MSI1110; anything else draws CODE128. */
  format?: string | null
  height?: number
  /** Width of the narrowest bar. */
  width?: number
  /** Print the value under the bars. */
  displayValue?: boolean
  /** Blank space left of and right of the bars, in widths of the narrowest bar; none by default. */
  quietZone?: number
  /** Fill behind the bars; transparent by default. The bars are always black. */
  background?: string
}

export interface BarcodeService {
  /** Draws `value` into the SVG. Resolves false, leaving the SVG empty, when the value cannot be encoded. */
  render(target: SVGSVGElement, value: string, options?: BarcodeOptions): Promise<boolean>
  /** Fetches the drawing code ahead of the first drawing; a failed fetch is left to the first drawing. */
  prepare(): Promise<void>
}

export interface BrightnessService {
  /** The screen brightness, 0 to 1. */
  get(): Promise<number>
  /** Sets the screen brightness, 0 to 1; quietly does what the device allows. */
  set(value: number): Promise<void>
}

export interface ScannerService {
  /** Scans one one-dimensional barcode with the camera: its text, or null when the member cancels. Rejects when scanning fails. */
  scan(): Promise<string | null>
}

export interface RichTextService {
  /** Sanitised HTML of the server's markup with the style table (selector → CSS) applied to its elements. */
  render(html: string, styles?: Record<string, string>): Promise<string>
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WechatWebShare {
  scene: WechatScene
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** What the system share sheet did: shared, dismissed by the member, or fell back to copying the link. */
export type SystemShareResult = 'shared' | 'dismissed' | 'copied'

export interface ShareService {
  /** A web page share to a WeChat chat or the timeline; rejects where WeChat cannot be reached. */
  wechat(share: WechatWebShare): Promise<void>
  /** The system share sheet with a text share; rejects when neither the sheet nor the copy worked. */
  system(share: { title: string; href: string }): Promise<SystemShareResult>
}

/**
 * Why a passkey request ended without an answer: the browser has no passkeys; the member
 * cancelled or the phone found none it could use (browsers do not say which); this phone already
 * holds one of the account; the request was ended by the app; anything else.
 */
export type PasskeyFailure = 'unsupported' | 'cancelled' | 'exists' | 'aborted' | 'failed'

export interface PasskeyService {
  /** Whether this browser can make and use passkeys. */
  supported(): Promise<boolean>
  /** Whether a sign-in field can offer the phone's passkeys among its suggestions. */
  autofillSupported(): Promise<boolean>
  /** Makes a passkey with the server's options (the phone asks for its unlock). Rejects with a PasskeyError. */
  create(options: PublicKeyCredentialCreationOptionsJSON): Promise<RegistrationResponseJSON>
  /**
   * Signs the server's challenge with a passkey the member picks. `autofill`: waits for the member
   * to pick one among the suggestions of the field marked `autocomplete="… webauthn"`. Rejects with a PasskeyError.
   */
  sign(options: PublicKeyCredentialRequestOptionsJSON, autofill?: boolean): Promise<AuthenticationResponseJSON>
  /**
   * Checks on this device alone, with no server, that the member can unlock one of the passkeys
   * `credentialIds` of relying party `rpId` with the phone's own check (face, fingerprint or PIN).
   * Resolves the passkey used; rejects with a PasskeyError.
   */
  confirmHere(rpId: string, credentialIds: string[]): Promise<string>
  /** Ends a waiting request (a field's suggestions). */
  cancel(): Promise<void>
}
