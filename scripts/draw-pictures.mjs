// Draws the packaged demo pictures that must be ready-made raster files, in headless Chromium:
// the three brand pictures of the join page (public/static/brand-4.jpg to brand-6.jpg) and the
// article covers (public/static/articles/<brand>.jpg), which long lists show by the hundred and
// which a phone decodes far more cheaply as JPEG than as drawn SVG. Run after changing them:
//   node --import tsx scripts/draw-pictures.mjs   (Debian's chromium, or CHROMIUM_PATH)
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { BRANDS } from '../server/seed/brands.ts'
import { articleCover } from '../server/pictures/draw.ts'
import { SHOP_COVER } from '../server/seed/covers.ts'

const LANDING = [
  { file: 'brand-4.jpg', name: 'Voltnest', from: '#263238', to: '#37474F', ink: '#4FC3F7' },
  { file: 'brand-5.jpg', name: 'Glowfern', from: '#E91E63', to: '#9C1442', ink: '#FFFFFF' },
  { file: 'brand-6.jpg', name: 'Saltmeadow', from: '#4DB6AC', to: '#2A7A72', ink: '#FFFFFF' },
]

const off = (discount) => `${Math.round((1 - Number(discount)) * 1000) / 10}%`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 400, height: 160 } })
for (const p of LANDING) {
  await page.setContent(`<body style="margin:0"><div style="width:400px;height:160px;display:flex;align-items:center;justify-content:center;
    background:linear-gradient(135deg,${p.from},${p.to});font:800 46px Helvetica,Arial,sans-serif;color:${p.ink};letter-spacing:-1px">${p.name}</div></body>`)
  await page.screenshot({ path: `public/static/${p.file}`, type: 'jpeg', quality: 85 })
}

mkdirSync('public/static/articles', { recursive: true })
await page.setViewportSize({ width: 600, height: 450 })
const covers = [
  ...BRANDS.map((b) => ({
    file: `${b.slug}.jpg`,
    svg: articleCover('Member prices, every day', `Save ${off(b.discount)}`, b.name, b.colors[0], b.colors[2]),
  })),
  { file: SHOP_COVER, svg: articleCover('News from the shop', 'Orvo+ members', null, '#FF3A00', '#B32900') },
]
for (const c of covers) {
  await page.setContent(`<body style="margin:0">${c.svg}</body>`)
  await page.screenshot({ path: `public/static/articles/${c.file}`, type: 'jpeg', quality: 80 })
}
await browser.close()
