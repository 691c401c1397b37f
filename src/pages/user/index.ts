import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { $uStore, store } from '@/store'
import { getCount, getNotification, toLogin } from '@/store/actions'
import { api } from '@/store/request'
import { tracker } from '@/analytics'
import { config } from '@/config'
import { setLocale, t, type Locale } from '@/lang'
import { HOME } from './login'

export const ROUTE = '/pages/user/index'

export const LANGUAGES: Array<{ name: string; value: Locale }> = [
  { name: '简体中文', value: 'zh-CN' },
  { name: 'English', value: 'en' },
]

/**
 * Missing values become '' so that they can be tested with `||` and never print as "undefined"; a
 * 0 stays "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * Whether `latest` is a newer dotted version than `running`. Parts compare as numbers, which for
 * three single-digit parts is the same as comparing the digit strings without their dots.
 */
export function isNewerVersion(latest: unknown, running: string): boolean {
  // `parseInt` reads leading digits, so "3-beta" counts as 3, and a part without digits counts as
  // 0.
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const a = parts(text(latest).trim())
  const b = parts(running)
  // Runs to the longer of the two, with missing parts as 0, so "1.2" equals "1.2.0". The first
  // difference decides: "1.10.0" against "1.9.9" stops at 10 - 9 = 1 and is newer.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff > 0
  }
  return false
}

export function languageName(lang: string | null | undefined): string {
  return LANGUAGES.find((entry) => entry.value === lang)?.name ?? ''
}

/** Member screens open only when signed in; a route that holds "login" always passes. */
export function openGuarded(url: string): void {
  if (!store.$hasLogin && !url.includes('login')) {
    platform.feedback.toast(t('comm.unlogin'))
    return
  }
  // The catch keeps a rejected navigation from surfacing as an unhandled rejection.
  void platform.nav.navigateTo(url).catch(() => undefined)
}

export function updateTarget(): string {
  return platform.device.info().os === 'ios' ? config.appStoreUrl : config.downloadUrl
}

/**
 * Shows the running version first, so the member gets an answer even when the lookup fails or
 * finds nothing newer.
 */
export async function checkVersion(): Promise<void> {
  platform.feedback.toast(`${t('comm.version')}:${store.$Version}`)
  let file: { version?: unknown }
  try {
    // The changing `t` parameter makes each request URL different, so a cached copy of the file is
    // not served.
    file = await api.get<{ version?: unknown }>(`${config.webBase}app/version.json`, { params: { t: Date.now() } })
  } catch {
    return
  }
  // An answer without a version reads as "0" and ends here, since 0 is not newer than any running
  // version.
  if (!isNewerVersion(file?.version, store.$Version)) return
  const confirmed = await platform.feedback.modal({
    title: `${t('index.newVersion')}${text(file.version)}`,
    content: `${t('index.updateNow')}?`,
    confirmText: t('index.updateNow'),
    cancelText: t('index.updateLater'),
  })
  if (confirmed) platform.external.openUrl(updateTarget())
}

/**
 * The language is stored and applied before the question, so declining the restart still keeps the
 * new choice. Both locale changes have to finish first because the modal's texts are looked up
 * right after them.
 */
export async function chooseLanguage(value: Locale): Promise<void> {
  $uStore('$lang', value)
  await Promise.all([setLocale(value), platform.ui.setLocale(value)])
  const restart = await platform.feedback.modal({
    title: t('comm.tip'),
    content: t('settings.restart'),
    confirmText: t('comm.confirm'),
    cancelText: t('comm.cancel'),
  })
  if (restart) await platform.nav.reLaunch(HOME)
}

export interface MenuEntry {
  key: string
  icon: string
  /** Opens a page (through the sign-in guard when `guarded`), or runs `run`. */
  url?: string
  guarded?: boolean
  /**
   * Takes precedence over `url`. An entry needs one of the two, since `open` asserts that `url`
   * exists when `run` is absent.
   */
  run?: () => void
  value?: () => string
}

export function useAccountTab() {
  const languageSheet = ref(false)
  const member = computed(() => store.$userInfo)
  const unread = computed(() => (typeof store.$Notification === 'number' && store.$Notification > 0 ? store.$Notification : 0))

  const groups: MenuEntry[][] = [
    [
      { key: 'me.favorites', icon: 'star-o', url: '/pages/user/collect', guarded: true },
      { key: 'me.orders', icon: 'orders-o', url: '/pages/user/orders', guarded: true },
    ],
    [
      { key: 'me.invite', icon: 'gift-o', url: '/pages/user/invite', guarded: true },
      {
        key: 'me.notifications',
        icon: 'envelop-o',
        url: '/pages/user/notification',
        guarded: true,
        value: () => (unread.value ? String(unread.value) : ''),
      },
      { key: 'me.customer', icon: 'service-o', url: '/pages/home/cs' },
      { key: 'me.settings', icon: 'setting-o', url: '/pages/user/account', guarded: true },
      { key: 'settings.language', icon: 'exchange', run: () => (languageSheet.value = true), value: () => languageName(store.$lang) },
    ],
    [
      { key: 'me.version', icon: 'upgrade', run: () => void checkVersion(), value: () => store.$Version },
      { key: 'me.about', icon: 'info-o', url: `/pages/home/webview?url=${encodeURIComponent(config.aboutUrl)}` },
    ],
  ]

  function open(entry: MenuEntry) {
    if (entry.run) entry.run()
    else if (entry.guarded) openGuarded(entry.url!)
    else void platform.nav.navigateTo(entry.url!).catch(() => undefined)
  }

  function onShow() {
    if (store.$hasLogin) {
      // Background refreshes: on failure the counts keep their previous values.
      void getNotification().catch(() => undefined)
      void getCount().catch(() => undefined)
    }
    const title = t('pages.me')
    tracker.setScreenName(title)
    tracker.screenView(title)
    platform.nav.setNavigationBarTitle(title)
  }

  return {
    member,
    groups,
    languageSheet,
    open,
    onShow,
    signUp: () => toLogin({ type: 1, id: 1, url: ROUTE }),
    logIn: () => toLogin({ type: 1, url: ROUTE }),
    openProfile: () => void platform.nav.navigateTo('/pages/user/profile').catch(() => undefined),
  }
}
