/*
 * Scrolls the topmost page of the running app to its bottom four times and logs, for each round,
 * its scroll figures and the number of `.deal` elements, along with requests to the recommend
 * endpoint.
 */
import { chromium } from 'playwright-core'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
page.on('request', (r) => r.url().includes('/api/recommend') && console.log('req', r.url()))
await page.goto('http://127.0.0.1:8115/#/pages/home/v2index')
await page.waitForTimeout(1500)
for (let i = 0; i < 4; i++) {
  const info = await page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')]
    // The host with the highest inline z-index comes first; one without any counts as 0.
    const top = hosts.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
    const s = top?.querySelector<HTMLElement>('.page-scroll')!
    s.scrollTo({ top: s.scrollHeight })
    return { route: top.dataset.route, h: s.scrollHeight, c: s.clientHeight, t: s.scrollTop, deals: document.querySelectorAll('.deal').length }
  })
  console.log(info)
  // Gives a load set off by the scroll time to finish, so its rows show in the next round's count.
  await page.waitForTimeout(600)
}
await browser.close()
