import type { Platform } from '../index'
import { nav } from '../runtime/stack'
import { createBrowserBarcode } from './barcode'
import { createBrowserBrightness } from './brightness'
import { createBrowserClipboard } from './clipboard'
import { createBrowserCollector } from './collector'
import { createBrowserDevice } from './device'
import { createBrowserExternal } from './external'
import { createBrowserFeedback } from './feedback'
import { createBrowserHttp } from './http'
import { createBrowserLaunch } from './launch'
import { createBrowserNetwork } from './network'
import { createBrowserShare } from './share'
import { createBrowserStorage } from './storage'
import { createBrowserUi } from './ui'
import { createBrowserUpdates } from './updates'
import { createBrowserWechat } from './wechat'
import { createBrowserWebView } from './webview'
import { createBrowserRichText } from './richText'
import { createBrowserScanner } from './scanner'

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
    clipboard: createBrowserClipboard(),
    webview: createBrowserWebView(),
    share: createBrowserShare(),
    barcode: createBrowserBarcode(),
    brightness: createBrowserBrightness(),
    scanner: createBrowserScanner(),
    richText: createBrowserRichText(),
  }
}
