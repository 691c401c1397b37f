import type { Platform } from '../index'
import type {
  BarcodeService,
  BrightnessService,
  ClipboardService,
  PasskeyService,
  RichTextService,
  ShareService,
  SmsCodeService,
} from '../types'
import { nav } from '../runtime/stack'
import { createBrowserCollector } from './collector'
import { createBrowserDevice } from './device'
import { createBrowserExternal } from './external'
import { createBrowserFeedback } from './feedback'
import { createBrowserHttp } from './http'
import { createBrowserLaunch } from './launch'
import { createBrowserNetwork } from './network'
import { createBrowserStorage } from './storage'
import { createBrowserUi } from './ui'
import { createBrowserUpdates } from './updates'
import { createBrowserWechat } from './wechat'
import { createBrowserWebView } from './webview'
import { createBrowserScanner } from './scanner'
import { onFirstUse } from './onFirstUse'

// Services the home tab never calls, and whose methods all answer with promises, are fetched with
// their first call.
export function createBrowserPlatform(): Platform {
  return {
    nav,
    feedback: createBrowserFeedback(),
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    device: createBrowserDevice(),
    network: createBrowserNetwork(),
    external: createBrowserExternal(),
    updates: createBrowserUpdates(),
    collector: createBrowserCollector(),
    wechat: createBrowserWechat(),
    launch: createBrowserLaunch(),
    ui: createBrowserUi(),
    clipboard: onFirstUse<ClipboardService>(['write'], () => import('./clipboard').then((m) => m.createBrowserClipboard())),
    webview: createBrowserWebView(),
    share: onFirstUse<ShareService>(['wechat', 'system'], () => import('./share').then((m) => m.createBrowserShare())),
    barcode: onFirstUse<BarcodeService>(['render', 'prepare'], () => import('./barcode').then((m) => m.createBrowserBarcode())),
    brightness: onFirstUse<BrightnessService>(['get', 'set'], () => import('./brightness').then((m) => m.createBrowserBrightness())),
    scanner: createBrowserScanner(),
    richText: onFirstUse<RichTextService>(['render'], () => import('./richText').then((m) => m.createBrowserRichText())),
    smsCode: onFirstUse<SmsCodeService>(['receive', 'stop'], () => import('./smsCode').then((m) => m.createBrowserSmsCode())),
    passkeys: onFirstUse<PasskeyService>(['supported', 'autofillSupported', 'create', 'sign', 'confirmHere', 'cancel'], () =>
      import('./passkeys').then((m) => m.createBrowserPasskeys()),
    ),
  }
}
