import type {
  BarcodeService,
  BrightnessService,
  ClipboardService,
  CollectorService,
  DeviceService,
  ExternalService,
  FeedbackService,
  HttpService,
  LaunchService,
  NavService,
  NetworkService,
  ShareService,
  SmsCodeService,
  StorageService,
  UpdateService,
  UiService,
  WechatService,
  WebViewService,
  ScannerService,
  RichTextService,
  PasskeyService,
} from './types'

export type * from './types'

/** Every service the app reaches the outside world through. */
export interface Platform {
  nav: NavService
  feedback: FeedbackService
  storage: StorageService
  http: HttpService
  device: DeviceService
  network: NetworkService
  external: ExternalService
  updates: UpdateService
  collector: CollectorService
  wechat: WechatService
  launch: LaunchService
  ui: UiService
  clipboard: ClipboardService
  webview: WebViewService
  share: ShareService
  barcode: BarcodeService
  brightness: BrightnessService
  scanner: ScannerService
  richText: RichTextService
  smsCode: SmsCodeService
  passkeys: PasskeyService
}

// Filled once at start-up (browser services) or by a test (doubles); callers read it at call time.
export const platform = {} as Platform

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services)
}
