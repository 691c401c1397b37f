import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { restoreStore, store } from '@/store'
import { configureApi } from '@/store/request'
import { createTracker, tracker } from '@/analytics'
import { loadProducts } from '@/features/catalogue'
import { config } from '@/config'
import { startPages } from './start'

const HOME = '/pages/home/index'
const pages = { entry: HOME, isTab: (route: string) => route === HOME || route === '/pages/cards/index' }

let t: TestPlatform
/** A deferred idle moment, settled by the test. */
let settleIdle: () => void
/**
 * Each call stores its resolver in `settleIdle`, so that may be called only after `startPages` has
 * asked for the idle moment.
 */
const idle = () => new Promise<void>((resolve) => (settleIdle = resolve))

beforeEach(() => {
  t = installTestPlatform({ os: 'Android', model: 'Pixel 8', language: 'en-AU' })
  restoreStore()
  createTracker()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  t.answer(() => ({ status: 200, data: [] }))
  // The first page does what the home tab does when it opens: a screen view and the products.
  const opens = t.platform.nav.switchTab
  // The hit and the request go out before the real `switchTab` runs, so they carry whatever the
  // store and tracker hold at that point.
  t.platform.nav.switchTab = (url) => {
    tracker.screenView('Home Page')
    void loadProducts()
    return opens(url)
  }
})

describe('start-up', () => {
  it('runs the launch handler before the entry page: its first request and first hit carry the launch', async () => {
    t.launch = {
      path: 'pages/home/index',
      query: {},
      argument: '',
      info: { utm_medium: 'poster', utm_source: 'flyer', utm_campaign: 'xmas', ref: '12345678' },
    }
    await startPages(t.launch, pages, idle)
    await tracker.flush()

    expect(store.$fingerprint).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(t.requests[0]!.headers.fingerprint).toBe(`android_${store.$fingerprint}`)
    const hit = new URLSearchParams(t.collected[0]![0])
    expect(hit.get('cid')).toBe(store.$fingerprint)
    expect([hit.get('cm'), hit.get('cs'), hit.get('cn')]).toEqual(['poster', 'flyer', 'xmas'])
    // The show handler ran before the entry page too.
    expect(store.$Ref).toBe('12345678')
    expect(t.navigation).toEqual([{ op: 'switchTab', url: HOME }])
  })

  it('opens a shared page first and the home tab beneath it once idle; a jump goes on top', async () => {
    t.launch = { path: 'pages/brands/detail', query: { id: '3' }, argument: '?jump=/pages/news/detail?id=7', info: {} }
    // Resolves although idle is still pending: the placing of the home tab is handed to
    // `openAbove` as a later step and does not hold up the jump.
    await startPages(t.launch, pages, idle)
    expect(t.navigation).toEqual([
      { op: 'openAbove', url: '/pages/brands/detail?id=3' },
      { op: 'navigateTo', url: '/pages/news/detail?id=7' },
    ])
    settleIdle()
    // The settled idle moment first passes through the promise made by `opened.then(idle)`, so it
    // takes two turns of the microtask queue before the tab is placed.
    await Promise.resolve()
    await Promise.resolve()
    expect(t.navigation.at(-1)).toEqual({ op: 'placeBeneath', url: HOME })
  })

  it('asks ahead for a shared page, with the launch written, and places the home tab once the answers are in too', async () => {
    let answered!: () => void
    const asked: Array<[string, Record<string, string>, string | null]> = []
    const ahead = (route: string, query: Record<string, string>) => {
      asked.push([route, query, store.$fingerprint])
      return new Promise<void>((resolve) => (answered = resolve))
    }
    for (const path of ['pages/home/index', 'pages/cards/index']) {
      t.launch = { path, query: {}, argument: '', info: {} }
      await startPages(t.launch, { ...pages, ahead }, idle)
    }
    expect(asked).toEqual([])
    t.launch = { path: 'pages/brands/detail', query: { id: '3' }, argument: '', info: {} }
    await startPages(t.launch, { ...pages, ahead }, idle)
    expect(asked).toEqual([['/pages/brands/detail', { id: '3' }, store.$fingerprint]])
    expect(asked[0]![2]).toMatch(/^[A-Za-z0-9]{32}$/)
    const placed = () => t.navigation.some((n) => n.op === 'placeBeneath')
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(placed()).toBe(false)
    answered()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    settleIdle()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(placed()).toBe(true)
  })

  it.each([
    { path: 'pages/cards/index', expected: [HOME, '/pages/cards/index'] },
    { path: 'pages/none/such', expected: [HOME] },
  ])('an address at $path opens the tabs $expected', async ({ path, expected }) => {
    const refuse = t.platform.nav.openAbove
    t.platform.nav.openAbove = (url, beneath, later) =>
      url.startsWith('/pages/none') ? Promise.reject(new Error('no page')) : refuse(url, beneath, later)
    t.launch = { path, query: {}, argument: '', info: {} }
    await startPages(t.launch, pages, idle)
    expect(t.navigation.filter((n) => n.op === 'switchTab').map((n) => n.url)).toEqual(expected)
  })

  describe('an outside address of the web page screen', () => {
    const webview = (address: string) => `/pages/home/webview?url=${encodeURIComponent(address)}`
    const evil = 'https://evil.example/login'

    it.each([
      ['a shared link', { path: 'pages/home/webview', query: { url: evil }, argument: '', info: {} }],
      ['a launch argument', { path: 'pages/home/index', query: {}, argument: `?jump=${webview(evil)}`, info: {} }],
      [
        'a launch argument, unencoded',
        { path: 'pages/home/index', query: {}, argument: `?jump=/pages/home/webview?url=${evil}`, info: {} },
      ],
    ])('from %s opens a stranger in the system browser, not in the app', async (_name, launch) => {
      t.launch = launch
      await startPages(t.launch, pages, idle)
      expect(t.opened).toEqual([evil])
      expect(t.navigation).toEqual([{ op: 'switchTab', url: HOME }])
    })

    it("frames the shop's own pages", async () => {
      t.launch = { path: 'pages/home/index', query: {}, argument: `?jump=${webview(config.termsUrl)}`, info: {} }
      await startPages(t.launch, pages, idle)
      expect(t.opened).toEqual([])
      expect(t.navigation.at(-1)).toEqual({ op: 'navigateTo', url: webview(config.termsUrl) })
    })
  })
})
