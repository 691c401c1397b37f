import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RECOMMEND_CATEGORY } from '../../contract/articles.ts'
import { COVER_WIDTHS } from '../../contract/codes.ts'
import { folderFingerprint } from '../pictures/fingerprint.ts'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

const FOR_GOOD = 'public, max-age=31536000, immutable'
const FOR_AN_HOUR = 'public, max-age=3600'
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

// A built app with the packaged pictures the answers name, and one the app names itself.
const dist = mkdtempSync(join(tmpdir(), 'orvo-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>')
cpSync(join(import.meta.dirname, '../../public/static/articles'), join(dist, 'static/articles'), { recursive: true })
mkdirSync(join(dist, 'static/v2'), { recursive: true })
writeFileSync(join(dist, 'static/v2/tab.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

let t: ShopTestApp
beforeEach(async () => {
  t = await shopTestApp({ DIST_DIR: dist })
})
afterEach(() => t.app.close())

/** A picture (by default a logo at a tile's width) as a browser sending `accept` gets it. */
const ask = (accept?: string, url = `/static/logos/pantrova.png?w=240`) =>
  t.app.inject({ url, headers: accept === undefined ? {} : { accept } })

/** The picture as served to `accept`, checked to be of `type` (decoded as `format`) and to vary by Accept. */
async function served(url: string, accept: string | undefined, type: string, format: string) {
  const res = await ask(accept, url)
  expect([res.statusCode, res.headers['content-type'], res.headers.vary]).toEqual([200, type, 'Accept'])
  const meta = await sharp(res.rawPayload).metadata()
  expect(meta.format).toBe(format)
  return { bytes: res.rawPayload, meta }
}

describe('logos in the format the browser takes', () => {
  it.each([
    [CHROMIUM, 'image/webp', 'webp'],
    ['image/avif, image/png', 'image/avif', 'heif'],
    ['image/webp;q=0, image/avif;q=0.5, */*', 'image/avif', 'heif'],
    ['image/png', 'image/png', 'png'],
    ['image/*, */*', 'image/png', 'png'],
    [undefined, 'image/png', 'png'],
  ])('%j gets %s', async (accept, type, decoded) => {
    const { bytes, meta } = await served('/static/logos/pantrova.png?w=240', accept, type, decoded)
    expect([meta.width, meta.hasAlpha]).toEqual([240, true])
    const picture = sharp(bytes)
    // Drawn on the tile's colour: the corner stays clear and the ink is where the PNG has it
    // (exactly so in lossless WebP, within a soft edge's shade in AVIF).
    const { data, info } = await picture.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    expect(data[3]).toBeLessThan(8)
    const png = await sharp((await ask('image/png')).rawPayload)
      .ensureAlpha()
      .raw()
      .toBuffer()
    let worst = 0
    for (let i = 3; i < png.length; i += info.channels) worst = Math.max(worst, Math.abs(png[i]! - data[i]!))
    expect(worst).toBeLessThan(decoded === 'heif' ? 32 : 1)
  })

  it('is encoded once per format and width, and the same bytes are sent again', async () => {
    const first = await ask(CHROMIUM)
    const again = await ask(CHROMIUM)
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect((await ask(CHROMIUM, '/static/logos/pantrova.png?w=160')).rawPayload.length).toBeLessThan(first.rawPayload.length)
  })

  it('sends the full-size logo, which the phone wallets fetch, as PNG whatever the browser takes', async () => {
    const res = await ask(CHROMIUM, '/static/logos/pantrova.png')
    expect([res.statusCode, res.headers['content-type'], res.headers.vary]).toEqual([200, 'image/png', undefined])
  })
})

describe('article covers in the format the browser takes', () => {
  it.each([
    [CHROMIUM, 'image/avif', 'heif'],
    ['image/webp, */*', 'image/webp', 'webp'],
    ['image/*', 'image/jpeg', 'jpeg'],
    [undefined, 'image/jpeg', 'jpeg'],
  ])('%j gets %s, the same picture in fewer bytes', async (accept, type, decoded) => {
    const { bytes, meta } = await served('/static/articles/pantrova.jpg', accept, type, decoded)
    expect([meta.width, meta.height]).toEqual([600, 450])
    const jpeg = (await ask(undefined, '/static/articles/pantrova.jpg')).rawPayload
    if (decoded !== 'jpeg') expect(bytes.length).toBeLessThan(jpeg.length * 0.7)
  })

  it.each([
    [CHROMIUM, 'image/avif', 'heif'],
    ['image/jpeg', 'image/jpeg', 'jpeg'],
  ])("at a news row's width, %j gets %s scaled down to it, in a fraction of the bytes", async (accept, type, decoded) => {
    const url = `/static/articles/pantrova.jpg?w=${COVER_WIDTHS.row}`
    const { bytes, meta } = await served(url, accept, type, decoded)
    expect([meta.width, meta.height]).toEqual([COVER_WIDTHS.row, (COVER_WIDTHS.row * 3) / 4])
    const whole = (await ask(accept, '/static/articles/pantrova.jpg')).rawPayload
    expect(bytes.length).toBeLessThan(whole.length * 0.5)
    // The same picture, only smaller: its colours where the whole one has them.
    const [small, large] = await Promise.all(
      [bytes, whole].map((b) => sharp(b).resize(8, 6, { fit: 'fill' }).removeAlpha().raw().toBuffer()),
    )
    let worst = 0
    for (let i = 0; i < small!.length; i++) worst = Math.max(worst, Math.abs(small![i]! - large![i]!))
    expect(worst).toBeLessThan(24)
  })
})

describe('pictures not offered', () => {
  it.each([
    ['a logo for a browser that takes none of its formats', '/static/logos/pantrova.png?w=240', 'image/jxl, image/webp;q=0', 406],
    ['a cover for a browser that takes none of its formats', '/static/articles/pantrova.jpg', 'image/png', 406],
    ['a logo width not offered', '/static/logos/pantrova.png?w=241', CHROMIUM, 404],
    ['a logo file type not offered', '/static/logos/pantrova.webp?w=240', CHROMIUM, 404],
    ['a cover file type not offered', '/static/articles/pantrova.png', CHROMIUM, 404],
    ['a cover width not offered', '/static/articles/pantrova.jpg?w=600', CHROMIUM, 404],
    ['an unknown brand', '/static/logos/nobody.png?w=240', CHROMIUM, 404],
    ['a cover that is not there', '/static/articles/nobody.jpg', CHROMIUM, 404],
    ['a file outside the covers', '/static/articles/..%2F..%2Findex.jpg', CHROMIUM, 404],
  ])('are refused: %s', async (_case, url, accept, status) => {
    expect((await ask(accept, url)).statusCode).toBe(status)
  })
})

/** Every picture address the answers hand out, by where it came from. */
async function handedOut(): Promise<Array<[string, string]>> {
  const found: Array<[string, string]> = []
  const product = (await t.get(`/api/product/${P.pantrova}`)).data
  const brand = (await t.get(`/api/brand/${P.pantrova}`)).data
  const summary = (await t.get('/api/products')).data.find((p: { id: number }) => p.id === P.pantrova)
  found.push(['product card picture', product.img], ['list card picture', summary.img], ['list logo', summary.brand_logo])
  found.push(['logo', brand.logo], ['reversed logo', brand.reverse_logo], ['loyalty logo', brand.loyalty_card_logo])
  found.push(['offer tile', (await t.get(`/api/special_offers?product_id=${P.pantrova}`)).data.lists[0].img])
  found.push(['banner', (await t.get('/api/event')).data[0].image])
  found.push(['featured', (await t.get('/api/product/featured')).data[0].img])
  const articles = (await t.get(`/api/recommend?categories=${RECOMMEND_CATEGORY}`)).data as Array<{ featured_image: string }>
  found.push(['article cover', articles.find((a) => a.featured_image)!.featured_image])
  return found
}

describe('picture addresses', () => {
  it('carry the fingerprint of what is served there: kept for good at it, an hour at any other', async () => {
    for (const [what, address] of await handedOut()) {
      expect(address, what).toMatch(/^\/static\/[^?]+\?v=[A-Za-z0-9_-]{12}$/)
      const current = await t.app.inject({ url: address })
      expect([what, current.statusCode, current.headers['cache-control']]).toEqual([what, 200, FOR_GOOD])
      const path = address.split('?')[0]!
      for (const other of [path, `${path}?v=old`]) {
        const res = await t.app.inject({ url: other })
        expect([what, other, res.headers['cache-control']]).toEqual([what, other, FOR_AN_HOUR])
        expect(res.rawPayload.equals(current.rawPayload), what).toBe(true)
      }
    }
  })

  it("of the app's own icons carry their folder's fingerprint, as the build works it out: kept for good at it, an hour at any other", async () => {
    const kept = async (url: string) => (await t.app.inject({ url })).headers['cache-control']
    const print = folderFingerprint(join(dist, 'static/v2'))
    expect([await kept(`/static/v2/tab.svg?v=${print}`), await kept('/static/v2/tab.svg'), await kept('/static/v2/tab.svg?v=old')]).toEqual(
      [FOR_GOOD, FOR_AN_HOUR, FOR_AN_HOUR],
    )
    // A new icon in the folder is a new fingerprint: the old addresses are kept an hour from then on.
    writeFileSync(join(dist, 'static/v2/tab-active.svg'), '<svg xmlns="http://www.w3.org/2000/svg" id="active"/>')
    try {
      expect(folderFingerprint(join(dist, 'static/v2'))).not.toBe(print)
      expect(await kept(`/static/v2/tab.svg?v=${print}`)).toBe(FOR_AN_HOUR)
    } finally {
      rmSync(join(dist, 'static/v2/tab-active.svg'))
    }
  })

  it("change when the brand's or banner's looks change, and the old address answers with the new picture for an hour", async () => {
    const before = new Map(await handedOut())
    await t.db.query("UPDATE brands SET name = 'Pantrova Plus', color = '#123456' WHERE slug = 'pantrova'").run()
    await t.db.query("UPDATE events SET title = 'Winter sale' WHERE id = (SELECT id FROM events ORDER BY sort, id LIMIT 1)").run()
    const after = new Map(await handedOut())
    for (const [what, address] of after) {
      if (what === 'article cover' || (what === 'featured' && !address.includes('/pantrova'))) {
        expect(address, what).toBe(before.get(what))
        continue
      }
      expect(address, what).not.toBe(before.get(what))
      const old = await t.app.inject({ url: before.get(what)! })
      const now = await t.app.inject({ url: address })
      expect([what, old.headers['cache-control'], now.headers['cache-control']]).toEqual([what, FOR_AN_HOUR, FOR_GOOD])
      expect(old.rawPayload.equals(now.rawPayload), what).toBe(true)
    }
  })
})
