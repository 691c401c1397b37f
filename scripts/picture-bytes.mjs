// What a launch fetches in pictures, in headless Chromium at 390 x 844 on a 3x phone: each
// picture's address, type, bytes on the wire and cache header, how often it was asked for, and
// the totals. Against a running server:
//   node scripts/picture-bytes.mjs [base] [route ...]   (base http://127.0.0.1:8080, route /pages/home/index)
// With SHOTS=<folder> it also keeps a screenshot of each page; SW=1 lets the update worker run.
import { chromium } from 'playwright-core'

const [base = 'http://127.0.0.1:8080', ...asked] = process.argv.slice(2)
const routes = asked.length ? asked : ['/pages/home/index']
const PICTURE = /^image\//

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  for (const route of routes) {
    // A fresh context each time: nothing cached, no update worker yet.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      serviceWorkers: process.env.SW ? 'allow' : 'block',
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const seen = new Map()
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (!response.url.startsWith('data:') && (PICTURE.test(response.mimeType) || /\/static\//.test(response.url)))
        seen.set(requestId, {
          url: response.url,
          type: response.mimeType,
          cache: response.headers['cache-control'] ?? response.headers['Cache-Control'] ?? '-',
          vary: response.headers.vary ?? '',
        })
    })
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const entry = seen.get(requestId)
      if (entry) entry.body = (entry.body ?? 0) + dataLength
    })
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = seen.get(requestId)
      if (entry) entry.bytes = encodedDataLength
    })
    await page.goto(`${base}/#${route}`, { waitUntil: 'networkidle' })
    // Scroll the page through once, so pictures loaded as they near the screen come too.
    for (let y = 0; y < 6; y++) {
      await page.mouse.wheel(0, 800)
      await page.waitForTimeout(250)
    }
    await page.waitForLoadState('networkidle')
    if (process.env.SHOTS) {
      await page.evaluate(() => window.scrollTo(0, 0))
      await page.mouse.wheel(0, -10000)
      await page.waitForTimeout(400)
      await page.screenshot({ path: `${process.env.SHOTS}/${route.replaceAll('/', '_')}.png` })
    }
    const list = [...seen.values()]
    const counts = new Map()
    for (const e of list) counts.set(e.url, (counts.get(e.url) ?? 0) + 1)
    const total = list.reduce((sum, e) => sum + (e.bytes ?? 0), 0)
    const bodies = list.reduce((sum, e) => sum + (e.body ?? 0), 0)
    console.log(
      `\n${route}: ${list.length} picture requests, ${new Set(counts.keys()).size} addresses, ${(total / 1024).toFixed(1)} KB on the wire, ${(bodies / 1024).toFixed(1)} KB of pictures`,
    )
    const byKind = new Map()
    for (const e of list) {
      const kind = new URL(e.url).pathname.split('/').slice(0, 3).join('/')
      const k = byKind.get(kind) ?? { n: 0, bytes: 0, body: 0, types: new Set(), caches: new Set() }
      k.n++
      k.bytes += e.bytes ?? 0
      k.body += e.body ?? 0
      k.types.add(e.type)
      k.caches.add(e.cache + (e.vary ? ` (vary ${e.vary})` : ''))
      byKind.set(kind, k)
    }
    for (const [kind, k] of byKind)
      console.log(
        `  ${kind}: ${k.n} x, ${(k.bytes / 1024).toFixed(1)} KB (${(k.body / 1024).toFixed(1)} KB of pictures), ${[...k.types].join(' ')}, ${[...k.caches].join(' | ')}`,
      )
    const twice = [...counts].filter(([, n]) => n > 1)
    if (twice.length) console.log('  fetched more than once:', twice.map(([u, n]) => `${new URL(u).pathname} x${n}`).join(', '))
    if (process.env.LIST) for (const e of list) console.log(`   ${e.bytes} ${e.type} ${e.cache} ${e.url}`)
    await context.close()
  }
} finally {
  await browser.close()
}
