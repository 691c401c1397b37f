import * as contract from '@contract/index'
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore, store } from '@/store'
import { configureApi } from '@/store/request'
import { config } from '@/config'
import { getLocale, setLocale } from '@/lang'
import { pathOf } from '@/test/endpoints'
import { checkVersion, chooseLanguage, isNewerVersion, openGuarded, useAccountTab } from './index'

let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
  void setLocale('en')
})

describe('version comparison with 2.0.5 running', () => {
  it.each([
    ['2.0.6', true],
    ['2.1.0', true],
    ['3.0.0', true],
    ['2.0.5', false],
    ['2.0.4', false],
    ['1.9.9', false],
    ['2.0.10', true],
    ['2.0.5.1', true],
    [undefined, false],
  ])('%s newer: %s', (latest, newer) => expect(isNewerVersion(latest, '2.0.5')).toBe(newer))
})

describe('menu', () => {
  // Signed out, a guarded page yields a toast and no navigation, while the login page itself must
  // stay reachable or nobody could sign in.
  it.each([
    ['/pages/user/orders', false, [], [{ op: 'navigateTo', url: '/pages/user/orders' }]],
    ['/pages/user/orders', true, ['Please log in to view this page'], []],
    ['/pages/user/login', true, [], [{ op: 'navigateTo', url: '/pages/user/login' }]],
  ])('%s signed out=%s', (url, signedOut, toasts, navigation) => {
    $uStore('$hasLogin', !signedOut)
    openGuarded(url)
    expect(t.toasts.map((x) => x.text)).toEqual(toasts)
    expect(t.navigation).toEqual(navigation)
  })

  it('signed out, only customer service, language, version and about us open', async () => {
    t.answer(() => ({ status: 200, data: { version: config.version } }))
    const tab = useAccountTab()
    const opened: string[] = []
    for (const entry of tab.groups.flat()) {
      t.toasts.length = 0
      t.navigation.length = 0
      tab.open(entry)
      await flush()
      if (!t.toasts.some((x) => x.text === 'Please log in to view this page')) opened.push(entry.key)
    }
    expect(opened).toEqual(['me.customer', 'settings.language', 'me.version', 'me.about'])
    expect(tab.languageSheet.value).toBe(true)
  })

  it.each([
    [[], ''],
    [0, ''],
    [3, '3'],
  ])('unread %j shows %j', (count, shown) => {
    $uStore('$Notification', count)
    const entry = useAccountTab()
      .groups.flat()
      .find((e) => e.key === 'me.notifications')!
    expect(entry.value!()).toBe(shown)
  })

  it('opens about us in the web view with the address encoded', () => {
    const tab = useAccountTab()
    tab.open(tab.groups.flat().find((e) => e.key === 'me.about')!)
    expect(t.navigation).toEqual([{ op: 'navigateTo', url: `/pages/home/webview?url=${encodeURIComponent(config.aboutUrl)}` }])
  })

  it('refreshes the counts on show only when signed in', () => {
    const tab = useAccountTab()
    tab.onShow()
    expect(t.requests).toHaveLength(0)
    $uStore('$hasLogin', true)
    tab.onShow()
    expect(t.requests.map((r) => new URL(r.url).pathname).sort()).toEqual([
      pathOf(contract.giftcards.counts),
      pathOf(contract.notifications.list),
    ])
    expect(t.titles).toEqual(['Me', 'Me'])
    // Only the home tab relabels the bar; the labels it set last through a relaunch stay.
    expect(t.tabLabels).toEqual({})
  })

  // Both buttons lead to the login page; only the stored redirect tells them apart, with id 1
  // present for sign-up and absent for login.
  it('the sign-up and login buttons remember this tab for the way back', async () => {
    const tab = useAccountTab()
    await tab.signUp()
    expect(store.$redirect).toEqual({ type: 1, id: 1, url: '/pages/user/index' })
    await tab.logIn()
    expect(store.$redirect).toEqual({ type: 1, url: '/pages/user/index' })
    expect(t.navigation.map((n) => n.url)).toEqual(['/pages/user/login', '/pages/user/login'])
  })
})

describe('version check', () => {
  it.each([
    ['ios', config.appStoreUrl],
    ['android', config.downloadUrl],
  ])('a newer version on %s offers the update at its target', async (os, target) => {
    t = installTestPlatform({ os, model: 'phone', language: 'en' })
    configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
    t.answer(() => ({ status: 200, data: { version: '2.1.0' } }))
    await checkVersion()
    expect(t.toasts.map((x) => x.text)).toEqual([`Current version:${config.version}`])
    const request = new URL(t.requests[0]!.url)
    expect(request.href.startsWith(`${config.webBase}app/version.json?t=`)).toBe(true)
    expect(Number(request.searchParams.get('t'))).toBeGreaterThan(0)
    expect(t.requests[0]!.headers.Authorization).toBeUndefined()
    expect(t.requests[0]!.headers.fingerprint).toBeUndefined()
    expect(t.modals).toEqual([
      { title: 'New Version Available 2.1.0', content: 'Update Now?', confirmText: 'Update Now', cancelText: 'Update Later' },
    ])
    expect(t.opened).toEqual([target])
  })

  it("the same version brings no dialog; a refused file shows the server's text and ends the check", async () => {
    t.answer(() => ({ status: 200, data: { version: config.version } }))
    await checkVersion()
    expect(t.modals).toEqual([])
    t.answer(() => ({ status: 500, error: 'Version file unavailable' }))
    void checkVersion()
    await flush()
    expect(t.toasts.at(-1)?.text).toBe('Version file unavailable')
    expect(t.modals).toEqual([])
  })

  it('"Update Later" opens nothing', async () => {
    t.answer(() => ({ status: 200, data: { version: '2.0.6' } }))
    // Queues a refusal for the next dialog; it has to be in place before the check starts.
    t.modalAnswers.push(false)
    await checkVersion()
    expect(t.opened).toEqual([])
  })
})

describe('language switch', () => {
  // The answer decides only whether the app restarts at home. The language is already changed in
  // either case, so declining does not undo it.
  it.each([
    [true, [{ op: 'reLaunch', url: '/pages/home/index' }]],
    [false, []],
  ])('switches at once; confirm=%s restarts at home', async (confirm, navigation) => {
    t.modalAnswers.push(confirm)
    await chooseLanguage('zh-CN')
    expect(store.$lang).toBe('zh-CN')
    // Looks in device storage as well as in the store, because the choice has to survive the
    // restart.
    expect((t.storage.get('orvo') as Record<string, unknown>).$lang).toBe('zh-CN')
    expect(getLocale()).toBe('zh-CN')
    expect(t.uiLocale).toBe('zh-CN')
    // The dialog is already in Chinese, which shows that the switch happens before the question is
    // asked.
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '需要重启应用' })
    // The tab labels keep the old language until the home tab is shown again.
    expect(t.tabLabels).toEqual({})
    expect(t.navigation).toEqual(navigation)
  })
})
