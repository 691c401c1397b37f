// Deployment settings. Build-time overrides come from VITE_* variables; the defaults point at the
// origin the app is served from, which is where the stand-in server lives in development.
import { version } from '../package.json'

const env = import.meta.env
const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

const webBase = withSlash(env.VITE_WEB_BASE ?? `${origin}/`)
const apiBase = env.VITE_API_BASE ?? origin

function list(text: string | undefined): string[] | undefined {
  return text === undefined
    ? undefined
    : text
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
}

export const config = {
  displayName: 'Orvo Duve',
  /** The app's version, from package.json: the one place it is written. */
  version,
  /** Names the build target in analytics and in `$Source`. */
  platformString: env.VITE_PLATFORM_STRING ?? 'ruro',
  apiBase,
  webBase,
  shareLogo: `${webBase}html/images/logo-share.png`,
  analytics: {
    property: env.VITE_GA_PROPERTY ?? 'UA-000000-1',
    /** Our own server, which forwards the hits to the property; the property's secret stays there. */
    collectUrl: env.VITE_GA_COLLECT ?? `${apiBase}/api/collect`,
  },
  chat: {
    workspace: env.VITE_CHAT_WORKSPACE ?? 'dev-workspace',
    scriptUrl: env.VITE_CHAT_SCRIPT ?? `${origin}/standins/messenger.js`,
    /** The chat service's regional API address. */
    apiBase: env.VITE_CHAT_API_BASE ?? origin,
  },
  appStoreUrl: env.VITE_APP_STORE_URL ?? 'https://apps.apple.com/au/app/orvo-duve/id0000000000',
  downloadUrl: env.VITE_DOWNLOAD_URL ?? `${webBase}#/pages/home/app?ct=update`,
  termsUrl: env.VITE_TERMS_URL ?? `${webBase}html/terms.html`,
  privacyUrl: env.VITE_PRIVACY_URL ?? `${webBase}html/privacy.html`,
  aboutUrl: env.VITE_ABOUT_URL ?? `${webBase}html/about.html`,
  cardFieldsSdkUrl: env.VITE_CARD_FIELDS_SDK ?? `${origin}/standins/card-fields.js`,
  accent: '#FF3A00',
  /**
   * Hosts (or addresses) whose pages a link from outside the app may open in the app's web page
   * screen; any other opens in the system browser. Default: the app's own origin and the
   * addresses below.
   */
  get framedHosts(): readonly string[] {
    const services = [
      this.apiBase,
      this.termsUrl,
      this.privacyUrl,
      this.aboutUrl,
      this.chat.scriptUrl,
      this.chat.apiBase,
      this.cardFieldsSdkUrl,
    ]
    return list(env.VITE_FRAMED_HOSTS) ?? [origin, this.webBase, ...services]
  },
  /** Product name whose cards the wallet opens in the full gift card display instead of its own card page. */
  walletFullDisplayProduct: env.VITE_WALLET_FULL_DISPLAY_PRODUCT ?? '',
} as const
