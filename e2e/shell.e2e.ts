import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiGet, baseURL, openApp, topRoute, useBrowser } from './harness'

const { newPage } = useBrowser()

describe('app shell', () => {
  it('opens on the home tab and switches between the four tabs', async () => {
    const page = await newPage()
    await openApp(page)
    expect(await topRoute(page)).toBe('/pages/home/index')
    const tabs = page.locator('.app-tab-bar').getByRole('button')
    await expect.poll(() => tabs.count()).toBe(4)
    for (const [index, route] of ['/pages/cards/index', '/pages/eCards/index', '/pages/user/index', '/pages/home/index'].entries()) {
      // The app already starts on home, so home is visited last to make every click a real change:
      // the positions run 1, 2, 3, then 0.
      await tabs.nth([1, 2, 3, 0][index]!).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      expect(page.url()).toContain(`#${route}`)
    }
  })

  it("paints the home tab's first banner with the page itself, where the home tab draws it, and nowhere else", async () => {
    // The page as it is before the app has run: its scripts never come.
    const withoutApp = async (path: string) => {
      const page = await newPage()
      await page.context().route('**/assets/*.js', (route) => route.abort())
      await page.goto(`${baseURL()}${path}`)
      return page
    }
    const box = (page: Page, selector: string) =>
      page.locator(selector).evaluate((el: HTMLImageElement) => {
        const { top, left, width, height } = el.getBoundingClientRect()
        return { top, left, width, height, loaded: el.complete && el.naturalWidth > 0, src: el.getAttribute('src') }
      })
    const before = await withoutApp('/')
    await expect.poll(async () => (await box(before, '#launch-banner')).loaded).toBe(true)
    const copy = await box(before, '#launch-banner')
    const named = await before.locator('meta[name="first-banner"]').getAttribute('content')
    expect(copy.src).toBe(named)

    const app = await newPage()
    await openApp(app)
    const drawn = await box(app, '[data-route="/pages/home/index"] .banners__image')
    expect(drawn.src).toBe(named)
    // The same place, and the copy never the smaller, so the app's is not a later, larger paint.
    expect(Math.abs(copy.top - drawn.top)).toBeLessThan(0.5)
    expect(Math.abs(copy.left + copy.width / 2 - (drawn.left + drawn.width / 2))).toBeLessThan(0.5)
    expect(copy.width - drawn.width).toBeCloseTo(1, 1)
    expect(copy.height).toBeGreaterThanOrEqual(drawn.height)
    // Once the app is up the copy, by then beneath it, goes.
    await expect.poll(() => app.locator('#launch-banner').count(), { timeout: 10_000 }).toBe(0)

    const elsewhere = await withoutApp('/#/pages/news/index')
    await expect.poll(() => elsewhere.locator('meta[name="first-banner"]').count()).toBe(1)
    expect(await elsewhere.locator('#launch-banner').isVisible()).toBe(false)
    const fetched = (page: Page) =>
      page.evaluate((address) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(address!)), named)
    expect([await fetched(before), await fetched(elsewhere)]).toEqual([true, false])
  })

  it('fetches the tab and type icons once, at addresses the browser keeps for good', async () => {
    const page = await newPage()
    const icons: Array<[string, string | undefined]> = []
    page.on('response', (response) => {
      if (response.url().includes('/static/v2/')) icons.push([new URL(response.url()).pathname, response.headers()['cache-control']])
    })
    await openApp(page)
    await expect.poll(() => icons.length).toBeGreaterThanOrEqual(4 + 8)
    expect(icons.filter(([, kept]) => kept !== 'public, max-age=31536000, immutable')).toEqual([])
    expect(new Set(icons.map(([path]) => path)).size).toBe(icons.length)
  })

  it('follows a launch link with ?jump= on top of the home tab, and back returns home', async () => {
    const page = await newPage()
    // The second question mark belongs to the jump value, so id=7 must reach the news page.
    await openApp(page, '/?jump=/pages/news/detail?id=7')
    await expect.poll(() => topRoute(page)).toBe('/pages/news/detail')
    expect(page.url()).toContain('#/pages/news/detail?id=7')
    // Going back lands on home only if the launch link was opened over it and did not replace it.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
    await expect.poll(() => page.locator('.app-tab-bar').isVisible()).toBe(true)
  })

  it.each([
    ['a launch argument', '/?jump=/pages/home/webview?url=https://evil.example/login'],
    ['a shared link', `/#/pages/home/webview?url=${encodeURIComponent('https://evil.example/login')}`],
  ])("%s to a stranger's page opens it outside the app, never framed under the app's bar", async (_name, address) => {
    const page = await newPage()
    // The stranger is never reached: the journey only sees where it would be opened.
    await page.context().route('https://evil.example/**', (route) => route.fulfill({ body: 'stranger' }))
    const outside = page.waitForEvent('popup')
    await openApp(page, address)
    expect((await outside).url()).toBe('https://evil.example/login')
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
    expect(await page.locator('iframe[src*="evil.example"]').count()).toBe(0)
  })

  it("a launch argument to the shop's own page opens it in the app's web page screen", async () => {
    const page = await newPage()
    const terms = `${baseURL()}/html/terms.html`
    await openApp(page, `/?jump=/pages/home/webview?url=${encodeURIComponent(terms)}`)
    await expect.poll(() => topRoute(page)).toBe('/pages/home/webview')
    expect(await page.locator('[data-route="/pages/home/webview"] iframe').getAttribute('src')).toBe(terms)
  })

  it('opens a shared page address on top of the home tab', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/user/mcard')
    await expect.poll(() => topRoute(page)).toBe('/pages/user/mcard')
    await page.locator('[data-route="/pages/user/mcard"] .van-nav-bar__left').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
  })

  it('a fresh launch: the first products request carries the fingerprint, the first screen view the client id and campaign', async () => {
    const page = await newPage()
    const firstProducts = page.waitForRequest((request) => request.url().includes('/api/products'))
    await openApp(page, '/?utm_medium=poster&utm_source=flyer&utm_campaign=e2e-first-hit')
    const fingerprint = (await firstProducts).headers().fingerprint ?? ''
    expect(fingerprint).toMatch(/_[A-Za-z0-9]{32}$/)
    const clientId = fingerprint.slice(fingerprint.lastIndexOf('_') + 1)
    const views = async () =>
      (await apiGet<{ data: Array<Record<string, string>> }>('/dev/analytics')).data.filter(
        (hit) => hit.cid === clientId && hit.t === 'screenview',
      )
    await expect.poll(async () => (await views()).length, { timeout: 8000 }).toBeGreaterThan(0)
    const [first] = await views()
    expect([first!.cm, first!.cs, first!.cn]).toEqual(['poster', 'flyer', 'e2e-first-hit'])
  })

  it('a relaunch closes every page: signing in from a brand page comes back to that page alone', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/brands/detail?id=1')
    await page.getByText('$50', { exact: true }).first().click()
    await page
      .locator('.van-popup')
      .getByText(/buy now/i)
      .click()
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login')
    expect(await page.locator('.page-host').count()).toBe(3)

    const phone = `04${String(Date.now()).slice(-8)}`
    const login = page.locator('[data-route="/pages/user/login"]')
    await login.locator('#login-phone').fill(phone)
    await login.locator('.login-send').click()
    const outbox = await apiGet<{ data: { code: string } }>(`/dev/sms/${phone}`)
    await login.locator('.code-cells__input').pressSequentially(outbox.data.code)
    await login.locator('.login-verify').click()
    await login.locator('input[name="lastname"]').fill('Tran')
    await login.locator('input[name="firstname"]').fill('Kim')
    await login.locator('input[name="postcode"]').fill('3000')
    await login.locator('.login-save').click()

    await expect.poll(() => page.locator('.page-host').count(), { timeout: 8000 }).toBe(1)
    expect(await topRoute(page)).toBe('/pages/brands/detail')
    expect(page.url()).toContain('#/pages/brands/detail?id=1')
    expect(await page.locator('.app-tab-bar').count()).toBe(0)
  })
})
