import { describe, expect, it } from 'vitest'
import { openApp, topRoute, useBrowser } from './harness'

const { newPage } = useBrowser()

describe('app shell', () => {
  it('opens on the home tab and switches between the four tabs', async () => {
    const page = await newPage()
    await openApp(page)
    expect(await topRoute(page)).toBe('/pages/home/index')
    const tabs = page.locator('.van-tabbar-item')
    await expect.poll(() => tabs.count()).toBe(4)
    for (const [index, route] of ['/pages/cards/index', '/pages/eCards/index', '/pages/user/index', '/pages/home/index'].entries()) {
      await tabs.nth([1, 2, 3, 0][index]!).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      expect(page.url()).toContain(`#${route}`)
    }
  })

  it('follows a launch link with ?jump= on top of the home tab, and back returns home', async () => {
    const page = await newPage()
    await openApp(page, '/?jump=/pages/news/detail?id=7')
    await expect.poll(() => topRoute(page)).toBe('/pages/news/detail')
    expect(page.url()).toContain('#/pages/news/detail?id=7')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
  })

  it('opens a shared page address on top of the home tab', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/user/mcard')
    await expect.poll(() => topRoute(page)).toBe('/pages/user/mcard')
    await page.locator('[data-route="/pages/user/mcard"] .van-nav-bar__left').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
  })
})
