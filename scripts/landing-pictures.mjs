// Draws the three brand pictures of the join page (public/static/brand-4.jpg to brand-6.jpg) in
// headless Chromium, from fictional brands of the demo catalogue. Run once after changing them:
//   node scripts/landing-pictures.mjs   (Debian's chromium, or CHROMIUM_PATH)
import { chromium } from 'playwright-core'

const PICTURES = [
  { file: 'brand-4.jpg', name: 'Voltnest', from: '#263238', to: '#37474F', ink: '#4FC3F7' },
  { file: 'brand-5.jpg', name: 'Glowfern', from: '#E91E63', to: '#9C1442', ink: '#FFFFFF' },
  { file: 'brand-6.jpg', name: 'Saltmeadow', from: '#4DB6AC', to: '#2A7A72', ink: '#FFFFFF' },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 400, height: 160 } })
for (const p of PICTURES) {
  await page.setContent(`<body style="margin:0"><div style="width:400px;height:160px;display:flex;align-items:center;justify-content:center;
    background:linear-gradient(135deg,${p.from},${p.to});font:800 46px Helvetica,Arial,sans-serif;color:${p.ink};letter-spacing:-1px">${p.name}</div></body>`)
  await page.screenshot({ path: `public/static/${p.file}`, type: 'jpeg', quality: 85 })
}
await browser.close()
