// The speed figures of the app and its server: builds the app, starts the server on a fresh
// database with a thousand extra products, and prints the first-load size of the home tab, the
// brand list's tap-to-paint time and longest task at 4x CPU slowdown, a launch's API requests, a
// deep link's time to its content, the till's tab-to-list and card-to-barcode times, and the
// server's throughput.
// Not a test: nothing here passes or fails, it measures. Figures vary with the machine's load, so
// each browser figure is the median of several runs.
//
//   npm run bench                  everything
//   BENCH_SKIP_BUILD=1 npm run bench   reuse the build in BENCH_DIST (default dist)
//   BENCH_RUNS=5 BENCH_SECONDS=10      more runs, longer server loads
//   BENCH_LOAD_THREADS=1               the server's load from one thread instead of five
//   npm run bench -- browser | server   one half only
//   npm run bench -- waits | till  only the launch, deep link and till figures, or the till's
//   npm run bench -- lighthouse    Lighthouse 12 and 13 mobile scores of five pages and of a bare app
//                                  of the same stack (Debian's chromium)
//   npm run bench -- databases         the member endpoints on the embedded database and on
//                                      PostgreSQL with one, two and four server processes
//   BENCH_DATABASE_URL=postgres://…    a superuser URL of the cluster to use; without it a
//                                      throw-away one is started when PostgreSQL is installed
//                                      (and its CPU share shown beside the servers')
import { spawn, spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import autocannon from 'autocannon'
import { chromium } from 'playwright-core'
import { freePort } from './freePort.mjs'
import { cannotStart, freshDatabase, throwAwayCluster } from './postgres.mjs'

const dist = process.env.BENCH_DIST || 'dist'
const runs = Number(process.env.BENCH_RUNS || 3)
const seconds = Number(process.env.BENCH_SECONDS || 5)
const PHONE = { width: 390, height: 844 }
const only = process.argv[2]
const wanted = (part) => !only || only === part || (only === 'server' && part === 'databases')

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH")
}

/** The server as members meet it: production mode, a fresh database unless `database` names one. */
async function startServer(env, { database, dev = false } = {}) {
  const port = await freePort()
  const dir = database ? null : mkdtempSync(join(tmpdir(), 'orvo-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      ...(dir ? { DB_FILE: join(dir, 'bench.sqlite') } : database),
      DIST_DIR: dist,
      ...(dev ? {} : { ORVO_ENV: 'production' }),
      SUPPORT_HASH_SECRET: 'bench-only',
      CODE_HASH_SECRET: 'bench-only',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    child.stdout.on('data', (chunk) => String(chunk).includes('listening at') && resolve())
  })
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid,
    async stop() {
      child.removeAllListeners('exit')
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
      if (dir) rmSync(dir, { recursive: true, force: true })
    },
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value) => `${Math.round(value)} ms`

async function phone(browser) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  return { context, page, cdp: await context.newCDPSession(page) }
}

/** JS and CSS the home tab fetches until the network is idle: gzip size of each body, and bytes on the wire. */
async function firstLoad(browser, base) {
  const { context, page } = await phone(browser)
  const bodies = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    bodies.push(
      Promise.all([
        response.body().catch(() => Buffer.alloc(0)),
        response
          .request()
          .sizes()
          .catch(() => ({ responseBodySize: 0 })),
      ]).then(([body, sizes]) => ({ url: response.url(), gzip: gzipSync(body).length, wire: sizes.responseBodySize })),
    )
  })
  await page.goto(`${base}/`, { waitUntil: 'networkidle' })
  const files = await Promise.all(bodies)
  await context.close()
  return { files: files.length, gzip: files.reduce((sum, f) => sum + f.gzip, 0), wire: files.reduce((sum, f) => sum + f.wire, 0) }
}

/** A type chip tapped on the brand list: from the tap to the frame that shows the new count. */
async function tapToPaint(browser, base) {
  const { context, page, cdp } = await phone(browser)
  await page.goto(`${base}/#/pages/cards/index`)
  const list = page.locator('[data-route="/pages/cards/index"]')
  await list.locator('.brand-list__count').waitFor({ timeout: 120_000 })
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  const chip = list.locator('.type-chip').nth(1)
  await chip.scrollIntoViewIfNeeded()
  const box = await chip.boundingBox()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const count = document.querySelector('[data-route="/pages/cards/index"] .brand-list__count')
    const before = count.textContent
    window.__tap = new Promise((resolve) => {
      // NaN: what was waited for never came.
      setTimeout(() => resolve(NaN), 30_000)
      let tapped = 0
      addEventListener('pointerdown', (event) => (tapped = event.timeStamp), { capture: true, once: true })
      const watch = () => {
        const now = document.querySelector('[data-route="/pages/cards/index"] .brand-list__count')
        if (!now || now.textContent === before) return
        observer.disconnect()
        // The frame after the change is on screen once the next animation frame starts.
        requestAnimationFrame(() => requestAnimationFrame((frame) => resolve(frame - tapped)))
      }
      const observer = new MutationObserver(watch)
      observer.observe(document.querySelector('[data-route="/pages/cards/index"]'), { subtree: true, childList: true, characterData: true })
    })
  })
  // A touch at the chip's place, as a finger does it: no waiting for the page to look ready.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const elapsed = await page.evaluate(() => window.__tap)
  await context.close()
  return elapsed
}

/** The brand list scrolled to its end at 4x CPU slowdown: the longest main-thread task, from a trace. */
async function longestScrollTask(browser, base) {
  const { context, page, cdp } = await phone(browser)
  await page.goto(`${base}/#/pages/cards/index`)
  const list = page.locator('[data-route="/pages/cards/index"]')
  await list.locator('.brand-tile').first().waitFor({ timeout: 120_000 })
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  const scroller = list.locator('.page-scroll')
  const box = await scroller.boundingBox()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const events = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value))
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // A member flicking through: a screen at a time, as fast as frames come, to the end (or a
  // minute and a half, for a list too slow to get there).
  const until = Date.now() + 90_000
  let reached = false
  while (!reached && Date.now() < until) {
    await page.mouse.wheel(0, 700)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())))
    reached = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
  }
  await cdp.send('Tracing.end')
  await done
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (!main || (e.pid === main.pid && e.tid === main.tid)))
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
  await context.close()
  return { longest: tasks.reduce((max, t) => Math.max(max, t.dur / 1000), 0), nodes, reached }
}

// ---- Where the member waits: a launch's requests, the till, a deep link ----------------------

/** The throttled phone network of a deep link: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** Opens the app signed in as `member` in a fresh phone context; the record is written once, before the first start. */
async function signedInPhone(browser, member) {
  const phoneContext = await phone(browser)
  await phoneContext.context.addInitScript(
    ([token, me]) => {
      if (!localStorage.getItem('orvo'))
        localStorage.setItem('orvo', JSON.stringify({ $lang: 'en', $token: token, $hasLogin: true, $userInfo: me }))
    },
    [member.token, member.me],
  )
  return phoneContext
}

/**
 * Resolves, in the page, with the time from the next touch to the frame that shows what
 * `ready` finds (a function run on every DOM change).
 */
function armTap(page, ready) {
  return page.evaluate((source) => {
    const ready = new Function(`return (${source})()`)
    window.__tap = new Promise((resolve) => {
      // NaN: what was waited for never came.
      setTimeout(() => resolve(NaN), 30_000)
      let tapped = 0
      addEventListener('pointerdown', (event) => (tapped = event.timeStamp), { capture: true, once: true })
      const watch = () => {
        if (!tapped || !ready()) return
        observer.disconnect()
        requestAnimationFrame(() => requestAnimationFrame((frame) => resolve(frame - tapped)))
      }
      const observer = new MutationObserver(watch)
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
  }, String(ready))
}

async function tapAt(page, locator) {
  const box = await locator.boundingBox()
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * A member with 20 cards at the till, CPU 4x slower: from the Cards tab's tap (on the home tab,
 * with the cards kept from an earlier visit) to the list painted, and from a card's tap to its
 * barcode painted; `offline`, with the network gone after the home tab has loaded.
 */
async function tillFigures(browser, base, member, { offline = false } = {}) {
  const { context, page, cdp } = await signedInPhone(browser, member)
  // An earlier visit keeps the cards on the device, with the issuer's numbers.
  await page.goto(`${base}/#/pages/eCards/index`)
  await page.locator('.card-row').first().waitFor({ timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await page.goto('about:blank')
  await page.goto(`${base}/`)
  await page.locator('.app-tab-bar__item').nth(2).waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  // At a till with no signal: the app is open, the network gone.
  if (offline) await context.setOffline(true)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await armTap(page, () => document.querySelectorAll('[data-route="/pages/eCards/index"] .card-row').length >= 4)
  await tapAt(page, page.locator('.app-tab-bar__item').nth(2))
  const tab = await page.evaluate(() => window.__tap)
  // The member looks at the list for a moment before picking the card for the till.
  await page.waitForTimeout(3000)
  const row = page
    .locator('[data-route="/pages/eCards/index"] .card-row-wrap')
    .filter({ has: page.locator('.card-row__till') })
    .first()
  await armTap(page, () => {
    const code = document.querySelector('[data-route="/pages/brands/card"] .panel .card-code')
    return !!code && code.querySelectorAll('svg rect').length > 10
  })
  await tapAt(page, row.locator('.card-row'))
  const card = await page.evaluate(() => window.__tap)
  if (process.env.BENCH_SHOTS) await page.screenshot({ path: `${process.env.BENCH_SHOTS}/till-card.png` })
  await context.close()
  return { tab, card }
}

/**
 * A launch at `path`, signed out: the member API requests it sends until the network has been
 * quiet for a while, how many of them repeat one already sent, and the screen views.
 */
async function launchRequests(browser, base, path = '/') {
  const { context, page } = await phone(browser)
  const api = []
  let screenViews = 0
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/collect')
      screenViews += (request.postData() ?? '').split('\n').filter((hit) => /(^|&)t=screenview(&|$)/.test(hit)).length
    else if (url.pathname.startsWith('/api/')) api.push(`${request.method()} ${url.pathname}${url.search}`)
  })
  await page.goto(`${base}${path}`, { waitUntil: 'networkidle' })
  await page.waitForTimeout(4000)
  await context.close()
  return { requests: api.length, repeated: api.length - new Set(api).size, screenViews }
}

/**
 * A shared link to a brand page opened on a slow phone (CPU 4x, the slow network): the time to
 * the brand's name painted, the requests before it, and of those the ones of the home tab below.
 */
async function deepLink(browser, base, productId = 3) {
  const { context, page, cdp } = await phone(browser)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await context.addInitScript(() => {
    window.__painted = new Promise((resolve) => {
      const watch = () => {
        const title = document.querySelector('[data-route="/pages/brands/detail"] .brand-page__title')
        if (!title?.textContent?.trim()) return
        observer.disconnect()
        requestAnimationFrame(() => requestAnimationFrame((frame) => resolve(frame)))
      }
      const observer = new MutationObserver(watch)
      observer.observe(document, { subtree: true, childList: true, characterData: true })
    })
  })
  const requests = []
  page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() }))
  const started = Date.now()
  await page.goto(`${base}/#/pages/brands/detail?id=${productId}`)
  const painted = await page.evaluate(() => window.__painted)
  const paintedAt = started + painted
  const before = requests.filter((r) => r.at <= paintedAt)
  // The home tab's own chunks, its catalogue calls and its pictures.
  const HOME_TAB =
    /^\/assets\/(home|browse|swipe|virtualList)-|^\/api\/(products|event|product\/types|favorite)(\?|$)|^\/static\/(banners|v2\/types)\//
  const homeTab = before.filter((r) => HOME_TAB.test(new URL(r.url).pathname + new URL(r.url).search))
  await context.close()
  return { painted, requests: before.length, homeTab: homeTab.length }
}

/** The pages of the layout-shift figures, each opened as the signed-in member. */
const SHIFT_PAGES = [
  ['home tab', '/'],
  ['brand page', '/#/pages/brands/detail?id=3'],
  ['product page', '/#/pages/cards/detail?id=2'],
  ['orders list', '/#/pages/user/orders'],
  ['news list', '/#/pages/news/index'],
]

/** The cumulative layout shift of a page opened on the slow phone, until its network has been quiet for 2 s. */
async function layoutShift(browser, base, member, path) {
  const { context, page, cdp } = await signedInPhone(browser, member)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await context.addInitScript(() => {
    window.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(`${base}${path}`, { waitUntil: 'networkidle', timeout: 120_000 })
  await page.waitForTimeout(2000)
  const shift = await page.evaluate(() => window.__shift)
  await context.close()
  return shift
}

/** The pages of the Lighthouse figures (signed out). */
const LIGHTHOUSE_PAGES = [
  ['home tab', '/'],
  ['brand page', '/#/pages/brands/detail?id=3'],
  ['product page', '/#/pages/cards/detail?id=2'],
  ['orders list', '/#/pages/user/orders'],
  ['news list', '/#/pages/news/index'],
]

const require = createRequire(import.meta.url)
/** The Lighthouse versions scored side by side (12 under an alias), by their command line. */
const LIGHTHOUSES = [require.resolve('lighthouse12/package.json'), require.resolve('lighthouse/package.json')].map((file) =>
  join(dirname(file), 'cli', 'index.js'),
)

/** One Lighthouse mobile run (its own throttling: slow 4G, CPU 4x) of a page: score, LCP and CLS. */
async function lighthouse(cli, url) {
  const dir = mkdtempSync(join(tmpdir(), 'orvo-lh-'))
  try {
    const report = join(dir, 'report.json')
    // Not a blocking spawn: the bare app's server answers from this process.
    const child = spawn(
      process.execPath,
      [
        cli,
        url,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: 'ignore', timeout: 180_000 },
    )
    const status = await new Promise((resolve) => child.once('exit', resolve))
    if (status !== 0 || !existsSync(report)) return null
    const result = JSON.parse(readFileSync(report, 'utf8'))
    return {
      version: result.lighthouseVersion,
      score: Math.round(result.categories.performance.score * 100),
      lcp: result.audits['largest-contentful-paint'].numericValue,
      cls: result.audits['cumulative-layout-shift'].numericValue,
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

/**
 * The yardstick: a bare app of the same stack (scripts/bareApp: Vue and Vite, one heading and the home
 * tab's first banner, copied in as `banner`), built here and served gzipped by a small static server, as the app's own files are.
 */
async function bareApp(base) {
  const out = mkdtempSync(join(tmpdir(), 'orvo-bare-'))
  const { build } = await import('vite')
  await build({
    root: fileURLToPath(new URL('./bareApp', import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  })
  const page = await (await fetch(`${base}/`)).text()
  const banner = /<meta name="first-banner" content="([^"]+)"/.exec(page)?.[1]?.replaceAll('&amp;', '&')
  if (!banner) throw new Error('the app page names no first banner')
  // Under the type the app's server gave it, whatever picture format that is.
  const picture = await fetch(new URL(banner, base))
  const types = { ...TYPES, '': picture.headers.get('content-type') }
  writeFileSync(join(out, 'banner'), Buffer.from(await picture.arrayBuffer()))
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://bare').pathname
    const file = join(out, path === '/' ? 'index.html' : normalize(path).replace(/^(\.\.[/\\])+/, ''))
    if (!file.startsWith(out) || !existsSync(file) || !statSync(file).isFile()) return void response.writeHead(404).end()
    const body = readFileSync(file)
    const zipped = /gzip/.test(request.headers['accept-encoding'] ?? '')
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(zipped ? { 'content-encoding': 'gzip' } : {}),
    })
    response.end(zipped ? gzipSync(body) : body)
  })
  const port = await freePort()
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => {
      server.close()
      rmSync(out, { recursive: true, force: true })
    },
  }
}

/** Lighthouse 12 and 13 on the five pages and on the bare app, in one session, each the median of `runs`. */
async function lighthouseFigures() {
  const server = await startServer({})
  let bare
  try {
    bare = await bareApp(server.base)
    const targets = [...LIGHTHOUSE_PAGES.map(([name, path]) => [name, `${server.base}${path}`]), ['bare app', bare.url]]
    console.log(`\nLighthouse, mobile, medians of ${runs} runs`)
    for (const cli of LIGHTHOUSES) {
      for (const [name, url] of targets) {
        const results = []
        for (let run = 0; run < runs; run++) results.push(await lighthouse(cli, url))
        const done = results.filter(Boolean)
        if (!done.length) {
          console.log(`  ${cli.split('/').at(-3).padEnd(13)} ${name.padEnd(14)} no report`)
          continue
        }
        const pick = (key) => median(done.map((r) => r[key]))
        console.log(
          `  ${done[0].version.padEnd(13)} ${name.padEnd(14)} ${String(pick('score')).padStart(3)}   LCP ${ms(pick('lcp')).padStart(7)}   CLS ${pick('cls').toFixed(3)}   (scores: ${done.map((r) => r.score).join(', ')}; LCP: ${done.map((r) => ms(r.lcp)).join(', ')})`,
        )
      }
    }
  } finally {
    bare?.stop()
    await server.stop()
  }
}

/** A member with `count` available cards, bought and issued through a development server's API. */
async function tillMember(base, count = 20) {
  const phoneNumber = '0499100000'
  const token = await signIn(base, phoneNumber)
  const order = await call(base, 'POST', '/api/order', {
    token,
    body: {
      source: 'bench',
      payment_type: 0,
      productItems: [
        { product_id: 1, denomination: 50, quantity: count / 2 },
        { product_id: BENCH_PRODUCT, denomination: 25, quantity: count / 2 },
      ],
    },
  })
  const year = String((new Date().getFullYear() % 100) + 2)
  await call(base, 'POST', `/api/pay/credit_card/${order.id}`, {
    token,
    body: { name: 'Bench Member', card_number: '4242424242424242', expiry_month: '12', expiry_year: year, cvv: '123' },
  })
  for (let waited = 0; (await call(base, 'GET', '/api/card?status=0', { token })).length < count; waited += 200) {
    if (waited > 60_000) throw new Error('the lifecycle did not issue the till cards within a minute')
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return { token, me: await call(base, 'GET', '/api/me', { token }) }
}

// The load comes from several threads: one thread reading a 260 KB answer at a time tops out
// near 1,500 answers a second with the server still a third idle, and measured itself instead.
// BENCH_LOAD_THREADS=1 gives the single-thread figures.
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_THREADS || 5)
const CONNECTIONS = 50

/** CPU seconds the process has used so far (user and system), where the system tells it. */
function cpuSeconds(pid) {
  const stat = `/proc/${pid}/stat`
  if (!existsSync(stat)) return null
  const fields = readFileSync(stat, 'utf8').split(') ')[1].split(' ')
  return (Number(fields[11]) + Number(fields[12])) / 100
}

/** CPU share of several processes together, in processor counts (1 = one core busy). */
function cpuOf(pids) {
  const each = pids.map(cpuSeconds)
  return each.includes(null) ? null : each.reduce((a, b) => a + b, 0)
}

/** The PostgreSQL server's processes (the postmaster's children) and their CPU seconds so far. */
function databaseCpu(postmaster) {
  const used = new Map()
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
      if (Number(fields[1]) === postmaster) used.set(pid, (Number(fields[11]) + Number(fields[12])) / 100)
    } catch {
      // gone meanwhile
    }
  }
  return used
}

/**
 * Load on one or several servers: autocannon spreads its connections over their addresses in
 * turn, so several processes share the load as behind a round-robin balancer. `request` adds a
 * method, body and the members' tokens.
 */
async function load(servers, path, duration = seconds, request = {}) {
  const group = [servers].flat()
  const pids = group.map((s) => s.pid)
  const postmaster = group[0].postmaster
  const before = cpuOf(pids)
  const databaseBefore = postmaster ? databaseCpu(postmaster) : null
  const started = Date.now()
  const threads = LOAD_WORKERS > 1 ? { workers: LOAD_WORKERS } : {}
  const url = group.map((s) => `${s.base}${path}`)
  const result = await autocannon({ url: url.length === 1 ? url[0] : url, connections: CONNECTIONS, duration, ...threads, ...request })
  const after = cpuOf(pids)
  const elapsed = (Date.now() - started) / 1000
  const busy = before === null || after === null ? null : (after - before) / elapsed
  const databaseBusy = databaseBefore
    ? [...databaseCpu(postmaster)].reduce((sum, [pid, cpu]) => sum + cpu - (databaseBefore.get(pid) ?? 0), 0) / elapsed
    : null
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx, busy, databaseBusy }
}

async function serverFigures(server, paths) {
  const figures = {}
  for (const path of paths) {
    await load(server, path, 1) // warm-up: compiled code and filled caches, as on a server that has been up a while
    figures[path] = await load(server, path)
  }
  return figures
}

function printServer(title, figures) {
  console.log(title)
  for (const [path, f] of Object.entries(figures)) {
    const busy = f.busy === null ? '' : `   server busy ${Math.round(f.busy * 100)}%`
    const database = f.databaseBusy == null ? '' : `   PostgreSQL busy ${Math.round(f.databaseBusy * 100)}%`
    console.log(
      `  ${path.padEnd(22)} ${Math.round(f.rps).toString().padStart(6)} requests/s   p99 ${f.p99} ms${busy}${database}${f.errors ? `   ${f.errors} errors` : ''}`,
    )
  }
}

// ---- The member endpoints on each database --------------------------------------------------

// Allowances far above what a run orders, so every order of the load is accepted.
const UNLIMITED = { DAILY_TOTAL_LIMIT: '100000000', MONTHLY_LIMIT: '100000000', DAILY_PRODUCT_LIMIT: '100000000' }
const ORDER_MEMBERS = 50
const WALLET_CARDS = 100
const BENCH_PRODUCT = 5 // Emberleaf Grill, $25 among its denominations

async function call(base, method, path, { token, body } = {}) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const answer = await response.json()
  if (answer.status !== 200) throw new Error(`${method} ${path}: ${answer.status} ${answer.message ?? ''}`)
  return answer.data
}

async function signIn(base, phone) {
  await call(base, 'POST', '/api/phone/code', { body: { phone } })
  const { code } = await call(base, 'GET', `/dev/sms/${phone}`)
  return (await call(base, 'POST', '/api/phone/verify', { body: { phone, code } })).token
}

/**
 * The members of the load, made through the API of a development server on the database: one
 * with a paid order of a hundred cards, issued by the lifecycle, and fifty who place orders.
 */
async function seedMembers(database) {
  const server = await startServer({ ...UNLIMITED, ORDER_PROCESS_DELAY_MS: '0', ORDER_TICK_MS: '100' }, { database, dev: true })
  try {
    const wallet = await signIn(server.base, '0499000000')
    const order = await call(server.base, 'POST', '/api/order', {
      token: wallet,
      body: { source: 'bench', payment_type: 0, productItems: [{ product_id: BENCH_PRODUCT, denomination: 25, quantity: WALLET_CARDS }] },
    })
    const card = { name: 'Bench Member', card_number: '4242424242424242', expiry_month: '12', expiry_year: '2040', cvv: '123' }
    await call(server.base, 'POST', `/api/pay/credit_card/${order.id}`, { token: wallet, body: card })
    for (let waited = 0; (await call(server.base, 'GET', '/api/card', { token: wallet })).length < WALLET_CARDS; waited += 100) {
      if (waited > 60_000) throw new Error('the lifecycle did not issue the bench cards within a minute')
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    const buyers = []
    for (let i = 1; i <= ORDER_MEMBERS; i++) buyers.push(await signIn(server.base, `0499${String(i).padStart(6, '0')}`))
    return { wallet, buyers }
  } finally {
    await server.stop()
  }
}

const memberClient = fileURLToPath(new URL('./benchMember.cjs', import.meta.url))

async function memberFigures(servers, members) {
  const asMember = (tokens) => {
    process.env.BENCH_TOKENS = tokens.join(',')
    return { setupClient: LOAD_WORKERS > 1 ? memberClient : createRequire(import.meta.url)(memberClient) }
  }
  const order = JSON.stringify({
    source: 'bench',
    payment_type: 1,
    productItems: [{ product_id: BENCH_PRODUCT, denomination: 25, quantity: 1 }],
  })
  const runs = [
    ['/api/products', '/api/products', {}],
    [`/api/card (${WALLET_CARDS} cards)`, '/api/card', asMember([members.wallet])],
    [
      'POST /api/order',
      '/api/order',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: order, ...asMember(members.buyers) },
    ],
  ]
  const figures = {}
  for (const [name, path, request] of runs) {
    await load(servers, path, 1, request)
    figures[name] = await load(servers, path, seconds, request)
  }
  return figures
}

async function databaseFigures() {
  const env = { ...UNLIMITED, ORDER_TICK_MS: '1000' }
  console.log(
    `\nMember endpoints by database, autocannon, ${CONNECTIONS} connections from ${LOAD_WORKERS} thread${LOAD_WORKERS > 1 ? 's' : ''}, ${seconds} s a run, demo catalogue`,
  )
  {
    const dir = mkdtempSync(join(tmpdir(), 'orvo-bench-'))
    const database = { DB_FILE: join(dir, 'bench.sqlite') }
    try {
      const members = await seedMembers(database)
      const server = await startServer(env, { database })
      try {
        printServer('  embedded database (SQLite), one process', await memberFigures(server, members))
      } finally {
        await server.stop()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  const given = process.env.BENCH_DATABASE_URL
  const why = given ? null : cannotStart()
  if (why) {
    console.log(`  PostgreSQL: skipped, ${why}`)
    return
  }
  // Durable like a production server: the figures include the commits' flushes.
  const cluster = given ? null : await throwAwayCluster({ durable: true })
  // The CPU of the cluster we started is measured too; a given one may be on another machine.
  const postmaster = cluster ? Number(readFileSync(join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]) : null
  try {
    for (const processes of [1, 2, 4]) {
      const db = freshDatabase(given ?? cluster.url, 'orvo_bench')
      try {
        const database = { DATABASE_URL: db.url }
        const members = await seedMembers(database)
        const servers = []
        try {
          // One after the other: the first runs the migrations, the rest find them done.
          for (let i = 0; i < processes; i++) servers.push(await startServer(env, { database }))
          if (postmaster) servers[0].postmaster = postmaster
          printServer(`  PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`, await memberFigures(servers, members))
        } finally {
          await Promise.all(servers.map((s) => s.stop()))
        }
      } finally {
        db.drop()
      }
    }
  } finally {
    cluster?.stop()
  }
}

if (process.env.BENCH_SKIP_BUILD !== '1' && only !== 'databases') {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

// `npm run bench -- waits` measures only where the member waits (the launch, the deep link, the till).
const waits = wanted('browser') || only === 'waits' || only === 'till'
const browser = waits
  ? await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  : null
const large = waits || wanted('server') ? await startServer({ SEED_LARGE: '1000' }) : null
try {
  if (browser) {
    const loads = []
    const taps = []
    const scrolls = []
    for (let run = 0; run < (wanted('browser') ? runs : 0); run++) {
      loads.push(await firstLoad(browser, large.base))
      taps.push(await tapToPaint(browser, large.base))
      scrolls.push(await longestScrollTask(browser, large.base))
    }
    console.log(`\nBrowser, Chromium at ${PHONE.width} x ${PHONE.height}, medians of ${runs} runs`)
    if (loads.length) {
      const gzip = median(loads.map((l) => l.gzip))
      console.log(
        `  home tab first load     ${kb(gzip)} gzip (JS and CSS, ${loads[0].files} files), ${kb(median(loads.map((l) => l.wire)))} on the wire`,
      )
      console.log(`  brand list, 1,026 products, CPU 4x slower:`)
      console.log(`    type chip tap to paint   ${ms(median(taps))}   (runs: ${taps.map(ms).join(', ')})`)
      console.log(
        `    longest task scrolling   ${ms(median(scrolls.map((s) => s.longest)))}   (runs: ${scrolls.map((s) => ms(s.longest)).join(', ')})`,
      )
      console.log(
        `    DOM nodes at the end     ${median(scrolls.map((s) => s.nodes))}${scrolls.every((s) => s.reached) ? '' : '   (the end was not reached within 90 s)'}`,
      )
    }
    const launches = []
    const links = []
    for (let run = 0; run < (only === 'till' ? 0 : runs); run++) {
      launches.push({
        home: await launchRequests(browser, large.base),
        link: await launchRequests(browser, large.base, '/#/pages/brands/detail?id=3'),
      })
      links.push(await deepLink(browser, large.base))
    }
    if (launches.length) {
      const launchLine = (l) =>
        `${l.requests} API requests, ${l.repeated} repeated, ${l.screenViews} screen view${l.screenViews === 1 ? '' : 's'}`
      console.log(`  a launch, signed out:`)
      console.log(`    at the home tab          ${launchLine(launches[0].home)}`)
      console.log(`    at a brand page          ${launchLine(launches[0].link)}`)
      console.log(`  a deep link to a brand page, CPU 4x slower, 150 ms round trip, 1.6 Mbps:`)
      console.log(
        `    brand name painted       ${ms(median(links.map((l) => l.painted)))}   (runs: ${links.map((l) => ms(l.painted)).join(', ')})`,
      )
      console.log(
        `    requests before it       ${median(links.map((l) => l.requests))}, ${median(links.map((l) => l.homeTab))} of them the home tab's`,
      )
    }
    // The till needs issued cards: a development server's card issuer stand-in makes them.
    const issuer = await startServer({ ...UNLIMITED, ORDER_PROCESS_DELAY_MS: '0', ORDER_TICK_MS: '100' }, { dev: true })
    try {
      const member = await tillMember(issuer.base)
      if (only !== 'till') {
        console.log(`  layout shift, CPU 4x slower, 150 ms round trip, 1.6 Mbps (worst of ${runs} runs):`)
        for (const [name, path] of SHIFT_PAGES) {
          const shifts = []
          for (let run = 0; run < runs; run++) shifts.push(await layoutShift(browser, issuer.base, member, path))
          console.log(`    ${name.padEnd(24)} ${Math.max(...shifts).toFixed(3)}`)
        }
      }
      for (const offline of [false, true]) {
        const till = []
        for (let run = 0; run < runs; run++) till.push(await tillFigures(browser, issuer.base, member, { offline }))
        console.log(`  at the till, a member with 20 cards, CPU 4x slower${offline ? ', no network' : ''}:`)
        console.log(`    Cards tab tap to list    ${ms(median(till.map((f) => f.tab)))}   (runs: ${till.map((f) => ms(f.tab)).join(', ')})`)
        console.log(
          `    card tap to barcode      ${ms(median(till.map((f) => f.card)))}   (runs: ${till.map((f) => ms(f.card)).join(', ')})`,
        )
      }
    } finally {
      await issuer.stop()
    }
    await browser.close()
  }
  if (large && wanted('server')) {
    console.log(
      `\nServer, autocannon, ${CONNECTIONS} connections from ${LOAD_WORKERS} thread${LOAD_WORKERS > 1 ? 's' : ''}, ${seconds} s a run`,
    )
    printServer('  1,026 products (SEED_LARGE=1000)', await serverFigures(large, ['/api/products']))
  }
} finally {
  await large?.stop()
}
if (only !== 'databases' && wanted('server')) {
  const demo = await startServer({})
  try {
    printServer('  demo catalogue', await serverFigures(demo, ['/api/products', '/api/product/types']))
  } finally {
    await demo.stop()
  }
}
if (wanted('databases')) await databaseFigures()
if (only === 'lighthouse') await lighthouseFigures()
