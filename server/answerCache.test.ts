import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chooseEncoding } from './answerCache.ts'
import { createMember, issueToken, revokeTokens } from './data/members.ts'
import { P, shopTestApp, type ShopTestApp } from './testing/shopTestkit.ts'
import { testApp } from './testing/testkit.ts'

let t: ShopTestApp
// A new app has an empty answer cache, so the first request in each test is a miss whatever
// earlier tests asked for.
beforeEach(async () => {
  t = await shopTestApp()
})
afterEach(() => t.app.close())

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers })
const favourites = (body: string) =>
  (JSON.parse(body).data as Array<{ id: number; is_favorite: boolean }>).filter((p) => p.is_favorite).map((p) => p.id)

describe('kept catalogue answers', () => {
  it.each(['/api/products', '/api/products?type=Dining', '/api/product/types', '/api/product/featured', '/api/event'])(
    '%s: the same bytes and ETag again, and a 304 for the ETag the app holds',
    async (url) => {
      const first = await get(url)
      // The first request went through the route and was kept on its way out. This one is answered
      // in the onRequest hook, so equal bytes and ETag show that both paths agree.
      const again = await get(url)
      expect(first.statusCode).toBe(200)
      expect(again.body).toBe(first.body)
      expect(again.headers.etag).toBe(first.headers.etag)
      expect(again.headers['cache-control']).toBe('no-cache')
      const revalidated = await get(url, { 'if-none-match': String(first.headers.etag) })
      expect(revalidated.statusCode).toBe(304)
      expect(revalidated.body).toBe('')
    },
  )

  it('keeps each member their own favourites: nothing kept for one member reaches another or a signed-out caller', async () => {
    const kim = await t.member()
    const lee = await t.member()
    await get('/api/products') // the signed-out answer is kept first
    await t.send('POST', '/api/favorite', kim, { product_id: P.emberleaf })
    for (let round = 0; round < 2; round++) {
      expect(favourites((await get('/api/products', kim)).body)).toEqual([P.emberleaf])
      expect(favourites((await get('/api/products', lee)).body)).toEqual([])
      expect(favourites((await get('/api/products')).body)).toEqual([])
    }
    const mine = await get('/api/products', kim)
    expect(mine.headers['cache-control']).toBe('private, no-cache')
    expect(mine.headers.vary).toContain('Authorization')
    // Another member holding Kim's ETag gets the full answer of their own.
    const theirs = await get('/api/products', { ...lee, 'if-none-match': String(mine.headers.etag) })
    expect(theirs.statusCode).toBe(200)
    expect(favourites(theirs.body)).toEqual([])
  })

  it('a token revoked after its answer was kept reads as signed out', async () => {
    const member = await createMember(t.db, '0499000111', t.clock.now())
    const kim = t.auth(await issueToken(t.db, member.id, t.clock.now()))
    await t.send('POST', '/api/favorite', kim, { product_id: P.emberleaf })
    expect(favourites((await get('/api/products', kim)).body)).toEqual([P.emberleaf])
    await revokeTokens(t.db, member.id)
    expect(favourites((await get('/api/products', kim)).body)).toEqual([])
  })

  it.each([
    ['a product renamed', "UPDATE products SET name = 'Renamed eGift' WHERE id = 1"],
    ['a brand recoloured', "UPDATE brands SET color = '#000000' WHERE id = 1"],
    ['a product added', "INSERT INTO products (brand_id, type_id, name, eft_discount) VALUES (1, 1, 'New eGift', '0.9')"],
  ])('a change to the catalogue shows at once: %s', async (_, sql) => {
    const before = await get('/api/products')
    await t.db.query(sql).run()
    const after = await get('/api/products')
    expect(after.body).not.toBe(before.body)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    expect((await get('/api/products', { 'if-none-match': String(before.headers.etag) })).statusCode).toBe(200)
  })

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0, br', 'br', brotliDecompressSync],
  ] as const)('sends the kept answer compressed for "%s"', async (accept, encoding, decode) => {
    // Fills the cache with the uncompressed answer first. Without it, round one below would be a
    // miss and would not reach the cache's own compression.
    const plain = await get('/api/products')
    // Round one compresses the kept body and stores the result beside it; round two sends those
    // stored bytes.
    for (let round = 0; round < 2; round++) {
      const packed = await get('/api/products', { 'accept-encoding': accept })
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(decode(packed.rawPayload).toString()).toBe(plain.body)
    }
  })
})

describe('choosing an encoding', () => {
  // Any q above 0 counts as accepted and its size is not compared, so br wins over gzip whenever
  // both are allowed. A name's own q goes before the one for *: "br;q=0, gzip" gives gzip, while
  // "*;q=0" rules out both.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['deflate, gzip;q=0.5, br;q=1.0', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
  ])('%j takes %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})

describe('the built app', () => {
  let dist: string
  beforeEach(() => {
    // A folder of its own for each test, given as an absolute path, which buildApp uses as it
    // stands instead of joining it to the project root.
    dist = mkdtempSync(join(tmpdir(), 'orvo-dist-'))
    mkdirSync(join(dist, 'assets'))
    // Long and repetitive, about 3,400 characters, so that gzip clearly shrinks it and the size
    // comparison in the last test means something.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>x</title>${'<p>member app</p>'.repeat(200)}`)
    writeFileSync(join(dist, 'sw.js'), 'self.x = 1')
    writeFileSync(join(dist, 'assets', 'index-Bd17z0YL.js'), `export const x = "${'a'.repeat(4000)}"`)
    writeFileSync(join(dist, 'assets', 'plain.js'), 'export {}')
  })
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  // The script with a hash in its name may be kept for 31536000 seconds, which is 365 days. The
  // page and sw.js keep their names between builds, so they must be asked about again. For
  // plain.js no cache-control header is expected at all.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-Bd17z0YL.js', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', undefined],
  ])('%s is served with cache-control %j', async (url, expected) => {
    // Built only after the files are written, because buildApp checks once whether the folder
    // exists. The shared afterEach closes only t.app, so each test here closes its own app.
    const app = await testApp({ DIST_DIR: dist })
    const answer = await app.app.inject({ url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(expected)
    await app.app.close()
  })

  it('compresses the page and its scripts for a browser that takes it', async () => {
    const app = await testApp({ DIST_DIR: dist })
    for (const url of ['/', '/assets/index-Bd17z0YL.js']) {
      const answer = await app.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
      expect(answer.headers['content-encoding']).toBe('gzip')
      // Unpacking must give more bytes than were sent, which shows the body really shrank and not
      // just that the header was set.
      expect(gunzipSync(answer.rawPayload).length).toBeGreaterThan(answer.rawPayload.length)
    }
    await app.app.close()
  })
})
