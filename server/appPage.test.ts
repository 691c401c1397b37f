import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { shopTestApp, type ShopTestApp } from './testing/shopTestkit.ts'
import { withFirstBanner } from './appPage.ts'

const dist = mkdtempSync(join(tmpdir(), 'orvo-dist-'))
const script = "(function(){document.title='app'})()"
writeFileSync(
  join(dist, 'index.html'),
  `<!doctype html><html><head><title>app</title><script type="module" src="/assets/index.js"></script><script>${script}</script></head><body><img\n  id="launch-banner"\n  alt="" style="display: var(--launch-banner, block)" /></body></html>`,
)
afterAll(() => rmSync(dist, { recursive: true, force: true }))

let t: ShopTestApp
afterEach(() => t.app.close())

const firstBanner = (html: string) => /<meta name="first-banner" content="([^"]*)">/.exec(html)?.[1] ?? null
/** The picture of the page's own copy of the banner: null with no copy, '' for one without a picture. */
function copy(html: string): string | null {
  const tag = /<img\s+id="launch-banner"[^>]*>/.exec(html)?.[0]
  return tag === undefined ? null : (/\ssrc="([^"]*)"/.exec(tag)?.[1] ?? '')
}

describe('the app page', () => {
  it('names the first banner shown and gives its own copy the picture, at / and /index.html, and follows a change of the banners', async () => {
    t = await shopTestApp({ DIST_DIR: dist })
    // The address the home tab shows it at, so the picture fetched early is the one it uses.
    const shown = ((await t.get('/api/event')).data as Array<{ image: string; status: number }>).filter((e) => e.status === 1)
    expect(shown[0]!.image).toMatch(/\?v=/)
    for (const url of ['/', '/index.html']) {
      const res = await t.app.inject({ url })
      expect([res.statusCode, res.headers['cache-control'], firstBanner(res.body), copy(res.body)]).toEqual([
        200,
        'no-cache',
        shown[0]!.image,
        shown[0]!.image,
      ])
    }
    await t.db.query('UPDATE events SET status = 0').run()
    const none = (await t.app.inject({ url: '/' })).body
    expect([firstBanner(none), copy(none)]).toEqual([null, null])
  })

  it("names it before the page's own scripts, and lets through its inline script by hash alone", async () => {
    t = await shopTestApp({ DIST_DIR: dist })
    const res = await t.app.inject({ url: '/' })
    expect(res.body.indexOf('<meta name="first-banner"')).toBeLessThan(res.body.indexOf('<script'))
    const scriptSrc = /(?:^|;)\s*script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1]
    expect(scriptSrc?.split(' ')).toEqual(["'self'", `'sha256-${createHash('sha256').update(script).digest('base64')}'`])
    // Other answers keep the policy without it.
    const api = await t.app.inject({ url: '/api/product/types' })
    expect(String(api.headers['content-security-policy'])).not.toContain('sha256')
  })

  it('escapes the address it writes', () => {
    const html = withFirstBanner('<head></head><body><img id="launch-banner" alt=""></body>', '/x.svg"><script>alert(1)</script>')
    expect(html).not.toContain('<script>')
    expect([firstBanner(html), copy(html)]).toEqual(Array(2).fill('/x.svg&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'))
  })
})
