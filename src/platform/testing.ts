// Doubles of the platform services for unit tests: scripted answers in, recorded effects out.
import { effectScope, type EffectScope } from 'vue'
import { installPlatform, type Platform } from './index'
import { usePageHooksForTest } from './page'
import type { PageHooks } from './runtime/hooks'
import { PasskeyError } from './passkeyError'
import type {
  PasskeyFailure,
  SystemShareResult,
  WechatWebShare,
  FrameState,
  HttpRequest,
  HttpResponse,
  LaunchInfo,
  ModalOptions,
  NetworkType,
  Query,
  WebViewHandlers,
} from './types'

/** Answers with an HTTP response, or with a body alone (any value) that is sent as status 200. */
export type HttpHandler = (req: HttpRequest) => unknown

export interface TestPlatform {
  platform: Platform
  /** Every request sent, in order. */
  requests: HttpRequest[]
  /** Answers requests: return an HttpResponse, a body (sent with 200), or throw for a transport failure. */
  answer(handler: HttpHandler): void
  toasts: Array<{ text: string; icon?: string }>
  modals: ModalOptions[]
  /** What the next modals answer (true = confirm). */
  modalAnswers: boolean[]
  loading: { shown: number; hidden: number; text?: string }
  navigation: Array<{ op: string; url?: string }>
  pageStack: Array<{ route: string; query: Query }>
  titles: string[]
  tabLabels: Record<number, string>
  storage: Map<string, unknown>
  failStorage: { set: boolean; clear: boolean }
  opened: string[]
  network: { type: NetworkType; emit(connected: boolean, type?: NetworkType): void }
  collected: string[][]
  failCollector: { on: boolean }
  actionSheetAnswer: number | null
  wechatCode: string | null
  launch: LaunchInfo
  uiLocale?: string
  clipboard: string[]
  /** Codes the phone offers, one per receive; a receive with none left waits until stop. */
  smsCodes: string[]
  smsCodeWaits: { started: number; stopped: number }
  failClipboard: { on: boolean }
  /** WeChat and system-sheet shares asked for, in order. */
  shares: Array<{ kind: 'wechat'; share: WechatWebShare } | { kind: 'system'; share: { title: string; href: string } }>
  failWechatShare: { on: boolean }
  /** What the system share sheet reports. */
  systemShareResult: SystemShareResult
  /** Frames connected to the web-page bridge; call `handlers` to act as the page inside. */
  webviews: Array<{ frame: HTMLIFrameElement; values: Record<string, string>; handlers: WebViewHandlers; connected: boolean }>
  /** Frames whose navigations a page intercepts; a test calls `onNavigate` as the page inside would navigate. */
  navigations: Array<{ frame: HTMLIFrameElement; onNavigate: (url: string) => void; active: boolean }>
  /** What frameState answers. */
  frameState: FrameState
  /** Barcodes drawn; values in `unencodable` are refused as the renderer would. */
  barcodes: Array<{
    value: string
    format?: string | null
    height?: number
    displayValue?: boolean
    quietZone?: number
    background?: string
  }>
  unencodable: Set<string>
  /** The screen brightness the double reports, and every value set, in order. */
  brightness: { value: number; set: number[] }
  /** The next scans' outcomes: a text, null for a cancelled scan, an Error for a failed one. */
  scanResults: Array<string | null | Error>
  /** Rich-text renders asked for; the double hands the HTML back unchanged. */
  richTexts: Array<{ html: string; styles?: Record<string, string> }>
  /**
   * The passkey requests made, in order, and what the next ones answer: a value, or a failure
   * reason to reject with. A request with no answer left waits until `cancel`.
   */
  passkeys: {
    supported: boolean
    autofill: boolean
    calls: Array<{ op: 'create' | 'sign' | 'confirmHere'; args: unknown[] }>
    answers: Array<unknown>
    cancelled: number
  }
}

const FAILURES: readonly PasskeyFailure[] = ['unsupported', 'cancelled', 'exists', 'aborted', 'failed']

export function isHttpResponse(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && 'statusCode' in value && 'data' in value
}

export function installTestPlatform(device = { os: 'ios', model: 'iPhone 15', language: 'en-AU' }): TestPlatform {
  let handler: HttpHandler = () => ({ status: 200, data: {} })
  const listeners: Array<(s: { connected: boolean; type: NetworkType }) => void> = []
  const t: TestPlatform = {
    platform: undefined as unknown as Platform,
    requests: [],
    answer(next) {
      handler = next
    },
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: { shown: 0, hidden: 0 },
    navigation: [],
    pageStack: [{ route: '/pages/home/index', query: {} }],
    titles: [],
    tabLabels: {},
    storage: new Map(),
    failStorage: { set: false, clear: false },
    opened: [],
    network: {
      type: 'wifi',
      emit(connected, type) {
        t.network.type = type ?? (connected ? 'wifi' : 'none')
        for (const listener of listeners) listener({ connected, type: t.network.type })
      },
    },
    collected: [],
    failCollector: { on: false },
    actionSheetAnswer: 0,
    wechatCode: null,
    launch: { path: 'pages/home/index', query: {}, argument: '', info: {} },
    clipboard: [],
    smsCodes: [],
    smsCodeWaits: { started: 0, stopped: 0 },
    failClipboard: { on: false },
    shares: [],
    failWechatShare: { on: false },
    systemShareResult: 'shared',
    webviews: [],
    navigations: [],
    frameState: 'shown',
    barcodes: [],
    unencodable: new Set(),
    brightness: { value: 0.5, set: [] },
    scanResults: [],
    richTexts: [],
    passkeys: { supported: true, autofill: false, calls: [], answers: [], cancelled: 0 },
  }
  let stopWaiting = () => {}
  let stopPasskey = () => {}
  const passkeyCall = <T>(op: 'create' | 'sign' | 'confirmHere', ...args: unknown[]): Promise<T> => {
    t.passkeys.calls.push({ op, args })
    if (!t.passkeys.answers.length) return new Promise((_resolve, reject) => (stopPasskey = () => reject(new PasskeyError('aborted'))))
    const answer = t.passkeys.answers.shift()
    return FAILURES.includes(answer as PasskeyFailure)
      ? Promise.reject(new PasskeyError(answer as PasskeyFailure))
      : Promise.resolve(answer as T)
  }
  const record = (op: string, url?: string) => {
    t.navigation.push(url === undefined ? { op } : { op, url })
    return Promise.resolve()
  }
  const platform: Platform = {
    nav: {
      navigateTo: (url) => record('navigateTo', url),
      switchTab: (url) => record('switchTab', url),
      reLaunch: (url) => record('reLaunch', url),
      navigateBack: () => record('navigateBack'),
      openAbove: (url, beneath, later) => {
        void later.then(() => record('placeBeneath', beneath))
        return record('openAbove', url)
      },
      getPageStack: () => t.pageStack,
      setNavigationBarTitle: (title) => void t.titles.push(title),
      setTabBarItem: (index, text) => void (t.tabLabels[index] = text),
      stopPullDownRefresh: () => void t.navigation.push({ op: 'stopPullDownRefresh' }),
    },
    feedback: {
      toast: (text, options) => void t.toasts.push({ text, icon: options?.icon }),
      modal: (options) => {
        t.modals.push(options)
        return Promise.resolve(t.modalAnswers.shift() ?? true)
      },
      showLoading: (text) => {
        t.loading.shown++
        t.loading.text = text
      },
      hideLoading: () => void t.loading.hidden++,
      actionSheet: () => Promise.resolve(t.actionSheetAnswer),
    },
    storage: {
      get: (key) => structuredClone(t.storage.get(key)),
      set: (key, value) => {
        if (t.failStorage.set) throw new Error('storage full')
        t.storage.set(key, structuredClone(value))
      },
      clear: () => {
        if (t.failStorage.clear) throw new Error('storage locked')
        t.storage.clear()
      },
    },
    http: {
      async request(req) {
        t.requests.push(req)
        const result = await handler(req)
        return isHttpResponse(result) ? result : { statusCode: 200, data: result }
      },
    },
    device: { info: () => device, reducedMotion: () => false },
    network: {
      getType: () => Promise.resolve(t.network.type),
      onChange: (listener) => void listeners.push(listener),
    },
    external: { openUrl: (url) => void t.opened.push(url) },
    updates: { available: true, check: () => undefined },
    collector: {
      send: (_url, lines) => {
        if (t.failCollector.on) return Promise.reject(new Error('offline'))
        t.collected.push(lines)
        return Promise.resolve()
      },
    },
    wechat: {
      login: () => (t.wechatCode ? Promise.resolve(t.wechatCode) : Promise.reject(new Error('no WeChat'))),
    },
    launch: { read: () => t.launch },
    ui: { setLocale: async (locale) => void (t.uiLocale = locale) },
    share: {
      wechat: (share) => {
        t.shares.push({ kind: 'wechat', share: { ...share } })
        return t.failWechatShare.on ? Promise.reject(new Error('no WeChat')) : Promise.resolve()
      },
      system: (share) => {
        t.shares.push({ kind: 'system', share: { ...share } })
        return Promise.resolve(t.systemShareResult)
      },
    },
    clipboard: {
      write: (text) => {
        if (t.failClipboard.on) return Promise.reject(new Error('denied'))
        t.clipboard.push(text)
        return Promise.resolve()
      },
    },
    webview: {
      localPage: (name) => `/hybrid/html/${name}.html`,
      connect: (frame, values, handlers) => {
        const view = { frame, values: { ...values }, handlers, connected: true }
        t.webviews.push(view)
        return () => void (view.connected = false)
      },
      frameState: () => t.frameState,
      interceptNavigations: (frame, onNavigate) => {
        const watch = { frame, onNavigate, active: true }
        t.navigations.push(watch)
        return () => void (watch.active = false)
      },
    },
    barcode: {
      prepare: () => Promise.resolve(),
      render: (_target, value, options = {}) => {
        const { format, height, displayValue, quietZone, background } = options
        t.barcodes.push({ value, format, height, displayValue, quietZone, background })
        return Promise.resolve(value !== '' && !t.unencodable.has(value))
      },
    },
    brightness: {
      get: () => Promise.resolve(t.brightness.value),
      set: (value) => {
        t.brightness.set.push(value)
        t.brightness.value = value
        return Promise.resolve()
      },
    },
    scanner: {
      scan: () => {
        const next = t.scanResults.length ? t.scanResults.shift()! : null
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
      },
    },
    smsCode: {
      receive: () => {
        t.smsCodeWaits.started++
        const code = t.smsCodes.shift()
        if (code !== undefined) return Promise.resolve(code)
        return new Promise((resolve) => (stopWaiting = () => resolve(null)))
      },
      stop: async () => {
        t.smsCodeWaits.stopped++
        stopWaiting()
      },
    },
    passkeys: {
      supported: async () => t.passkeys.supported,
      autofillSupported: async () => t.passkeys.autofill,
      create: (options) => passkeyCall('create', options),
      sign: (options, autofill) => passkeyCall('sign', options, autofill ?? false),
      confirmHere: (rpId, ids) => passkeyCall('confirmHere', rpId, [...ids]),
      cancel: async () => {
        t.passkeys.cancelled++
        stopPasskey()
      },
    },
    richText: {
      render: (html, styles) => {
        t.richTexts.push({ html, styles })
        return Promise.resolve(html)
      },
    },
  }
  t.platform = platform
  installPlatform(platform)
  return t
}

/** Lets pending promise continuations run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

const openScopes: EffectScope[] = []

/**
 * Runs a page composable the way the page runtime would: set up in its own effect scope, then
 * loaded with `query` and shown. `closeTestPages()` (in an afterEach) stops what was opened.
 */
export function openTestPage<T>(setup: () => T, query: Query = {}): { page: T; hooks: PageHooks } {
  const hooks = usePageHooksForTest()
  const scope = effectScope()
  openScopes.push(scope)
  const page = scope.run(setup)!
  hooks.fire('load', query)
  hooks.fire('show')
  return { page, hooks }
}

export function closeTestPages(): void {
  openScopes.splice(0).forEach((scope) => scope.stop())
}
