/*
 * Saves a screenshot of each hash route in each locale, printing console errors, warnings and
 * uncaught exceptions as they come. Routes and locales are comma-separated arguments, and each
 * locale gets a context of its own, so storage never carries over.
 */
import { chromium } from 'playwright-core'
const base = process.env.BASE ?? 'http://127.0.0.1:8115'
const routes = (process.argv[2] ?? '').split(',')
const locales = (process.argv[3] ?? 'en-AU,zh-CN').split(',')
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
for (const locale of locales) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale, serviceWorkers: 'block' })
  const page = await ctx.newPage()
  page.on('console', (m) => m.type() === 'error' || m.type() === 'warning' ? console.log('console', m.type(), m.text()) : undefined)
  page.on('pageerror', (e) => console.log('pageerror', e.message))
  // Local storage belongs to an origin, so a page of the app must be open before the value can be
  // written.
  if (process.env.STORE) {
    await page.goto(base + '/')
    await page.evaluate((s) => localStorage.setItem('orvo', s), process.env.STORE)
  }
  for (const r of routes) {
    await page.goto(`${base}/#${r}`)
    await page.waitForTimeout(1800)
    // `/pages/home/v2index` in en-AU becomes `_pages_home_v2index_en-AU`.
    const name = r.replace(/[^a-z0-9]+/gi, '_') + '_' + locale
    await page.screenshot({ path: `/tmp/i15shots/${name}.png`, fullPage: process.env.FULL === '1' })
    console.log('shot', name)
  }
  await ctx.close()
}
await browser.close()
