/*
 * Opens the root page of the base address given as first argument in a phone-sized Chromium and
 * prints the gzip size in KB of the scripts and stylesheets it fetched, largest first, then their
 * total.
 */
import { chromium } from 'playwright-core'
import { gzipSync } from 'node:zlib'
const base = process.argv[2]
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const context = await browser.newContext({ locale: process.argv[3] || 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
const page = await context.newPage()
const bodies = []
// Attached before goto so that early responses count; the pending bodies are awaited together
// afterwards.
page.on('response', (r) => { const t = r.request().resourceType(); if (t !== 'script' && t !== 'stylesheet') return; bodies.push(r.body().then(b => ({ url: r.url().replace(/.*\//, ''), gz: gzipSync(b).length }))) })
await page.goto(base + '/', { waitUntil: 'networkidle' })
const files = await Promise.all(bodies)
files.sort((a, b) => b.gz - a.gz)
for (const f of files) console.log((f.gz / 1024).toFixed(1).padStart(6), f.url)
console.log((files.reduce((s, f) => s + f.gz, 0) / 1024).toFixed(1), 'total')
await browser.close()
