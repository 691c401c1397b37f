import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

let t: ShopTestApp
beforeEach(async () => {
  t = await shopTestApp()
})
afterEach(() => t.app.close())

const names = async (query: string) =>
  ((await t.get(`/api/products${query}`)).data as Array<{ brand_name: string }>).map((p) => p.brand_name)

describe('GET /api/products', () => {
  it.each([
    ['?type=Dining', ['Emberleaf Grill', 'Noodlecraft', 'Tealark Café', 'Brindle Burger']],
    ['?keyword=GRILL', ['Emberleaf Grill']],
    // matches the product name too ("… eGift Card") and ignores case
    ['?keyword=egift%20CARD&type=Travel', ['Skyvessel Air', 'Wanderkey Stays', 'Jetquill Travel']],
    ['?keyword=air&type=Travel', ['Skyvessel Air']],
    ['?keyword=air&type=Dining', []],
    ['?type=Unknown', []],
    ['?keyword=%25', []],
    ['?type=Home%20%26%20Electronics&keyword=  loom  ', ['Loomhaus']],
  ])('%s', async (query, expected) => {
    expect(await names(query)).toEqual(expected)
  })

  it("lists every product without filters, and marks the member's favourites", async () => {
    const me = await t.member()
    expect(await names('')).toHaveLength(26)
    await t.send('POST', '/api/favorite', me, { product_id: P.emberleaf })
    const list = (await t.get('/api/products?type=Dining', me)).data as Array<{ id: number; is_favorite: boolean }>
    expect(list.filter((p) => p.is_favorite).map((p) => p.id)).toEqual([P.emberleaf])
  })
})

describe('unknown and malformed ids', () => {
  it.each([
    ['/api/product/999', 404, 'Product 999 does not exist'],
    ['/api/product/abc', 400, 'id must be a whole number'],
    ['/api/product/0', 400, 'id'],
    ['/api/product/1.5', 400, 'id must be a whole number'],
    ['/api/brand/999', 404, 'Product 999 does not exist'],
    ['/api/brand/-1', 400, 'id'],
    ['/api/special_offers?product_id=999', 404, 'Product 999 does not exist'],
    ['/api/special_offers', 400, 'product_id is required'],
    ['/api/brand_cards/999', 404, 'Product 999 does not exist'],
    ['/api/loyalty_card/x', 400, 'id must be a whole number'],
  ])('%s → %i', async (url, status, error) => {
    const res = await t.app.inject({ url, headers: await t.member() })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ status })
    expect(res.json().error).toContain(error)
  })
})

describe('GET /api/product/{id}', () => {
  it('gives the shop allowances when signed out and what is left for a member', async () => {
    expect((await t.get(`/api/product/${P.pantrova}`)).data).toMatchObject({
      user_daily_total_limit: 2000,
      user_monthly_limit: 5000,
      user_daily_limit: 800,
      is_favorite: false,
      eft_discount: '0.95',
      denominations: [{ value: 50 }, { value: 100 }, { value: 200 }, { value: 500 }],
    })
    const me = await t.member()
    // bank transfers: still open a day later, so they keep holding their share
    expect((await t.order(me, [[P.pantrova, 200, 2]], 1)).status).toBe(200)
    expect((await t.order(me, [[P.emberleaf, 100, 1]], 1)).status).toBe(200)
    expect((await t.get(`/api/product/${P.pantrova}`, me)).data).toMatchObject({
      user_daily_total_limit: 1500,
      user_monthly_limit: 4500,
      user_daily_limit: 400,
    })
    // the next morning in Sydney, an order of yesterday counts only against the month
    t.clock.advance(13 * 3_600_000)
    expect((await t.get(`/api/product/${P.pantrova}`, me)).data).toMatchObject({
      user_daily_total_limit: 2000,
      user_monthly_limit: 4500,
      user_daily_limit: 800,
    })
  })
})

describe('favourites', () => {
  it('adds, lists sorted by brand name, and removes', async () => {
    const me = await t.member()
    for (const id of [P.emberleaf, P.pantrova, P.harvestly, P.pantrova]) {
      expect(await t.send('POST', '/api/favorite', me, { product_id: String(id) })).toEqual({ status: 200, data: true })
    }
    const list = (await t.get('/api/favorite', me)).data as Array<{
      product: { id: number; brand_name: string; brand_logo: string; short_heading: string }
    }>
    expect(list.map((f) => f.product.brand_name)).toEqual(['Emberleaf Grill', 'Harvestly', 'Pantrova'])
    expect(list[0].product).toMatchObject({
      id: P.emberleaf,
      brand_logo: expect.stringMatching(/^\/static\/logos\/emberleaf\.png\?v=[\w-]{12}$/),
      short_heading: 'Save 10%',
    })
    expect((await t.get(`/api/product/${P.pantrova}`, me)).data.is_favorite).toBe(true)

    expect(await t.send('DELETE', `/api/favorite/${P.pantrova}`, me)).toEqual({ status: 200, data: true })
    expect(((await t.get('/api/favorite', me)).data as unknown[]).length).toBe(2)
    // someone else's list is their own
    expect((await t.get('/api/favorite', await t.member())).data).toEqual([])
  })

  it.each([
    ['GET', '/api/favorite'],
    ['POST', '/api/favorite'],
    ['DELETE', '/api/favorite/1'],
    ['GET', '/api/loyalty_card/1'],
    ['GET', '/api/brand_cards/1'],
    ['GET', '/api/card/count'],
    ['POST', '/api/user/amb_member'],
    ['POST', '/api/order'],
  ])('%s %s needs a signed-in member', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET', url, payload: method === 'GET' ? undefined : { product_id: 1 } })
    expect(res.json()).toMatchObject({ status: 401 })
  })

  it('refuses a product that does not exist', async () => {
    expect(await t.send('POST', '/api/favorite', await t.member(), { product_id: 999 })).toMatchObject({ status: 404 })
  })
})

describe('loyalty cards', () => {
  it('answers false without a card, then saves, edits and deletes one', async () => {
    const me = await t.member()
    expect(await t.get(`/api/loyalty_card/${P.pantrova}`, me)).toEqual({ status: 200, data: false })
    const saved = await t.send('POST', '/api/loyalty_card', me, {
      brand_id: P.pantrova,
      card_number: ' 6001 2345-6789 ',
      note: "Mum's card",
    })
    expect(saved.data).toMatchObject({ brand_id: P.pantrova, card_number: '600123456789', note: "Mum's card" })
    const edited = await t.send('PUT', `/api/loyalty_card/${saved.data.id}`, me, { ...saved.data, card_number: 'AB12CD34', note: '' })
    expect(edited.data).toMatchObject({ id: saved.data.id, card_number: 'AB12CD34', note: '' })
    expect((await t.get(`/api/loyalty_card/${P.pantrova}`, me)).data.card_number).toBe('AB12CD34')
    // another member can neither see nor change it
    const other = await t.member()
    expect(await t.get(`/api/loyalty_card/${P.pantrova}`, other)).toEqual({ status: 200, data: false })
    expect(await t.send('PUT', `/api/loyalty_card/${saved.data.id}`, other, { card_number: '12345678' })).toMatchObject({ status: 404 })

    expect(await t.send('DELETE', `/api/loyalty_card/${P.pantrova}`, me)).toEqual({ status: 200, data: true })
    expect(await t.get(`/api/loyalty_card/${P.pantrova}`, me)).toEqual({ status: 200, data: false })
    expect(await t.send('DELETE', `/api/loyalty_card/${P.pantrova}`, me)).toMatchObject({ status: 404 })
  })

  it.each([
    [P.pantrova, '', 'Please enter the loyalty card number'],
    [P.pantrova, '12', '4 to 32 characters'],
    [P.pantrova, '1'.repeat(33), '4 to 32 characters'],
    [P.pantrova, '1234<script>', 'letters and digits only'],
    // MSI barcodes carry digits only
    [P.harvestly, 'AB1234', 'digits only'],
  ])('product %i refuses card number %j', async (brand_id, card_number, error) => {
    const res = await t.send('POST', '/api/loyalty_card', await t.member(), { brand_id, card_number })
    expect(res.status).toBe(400)
    expect(res.error).toContain(error)
  })

  it('refuses a note that is too long', async () => {
    const res = await t.send('POST', '/api/loyalty_card', await t.member(), {
      brand_id: P.pantrova,
      card_number: '12345678',
      note: 'x'.repeat(201),
    })
    expect(res).toMatchObject({ status: 400, error: 'The note must be at most 200 characters' })
  })
})

describe('member programme, offers, events and pictures', () => {
  it('registers the member and hands back their member number', async () => {
    const me = await t.member('0411111111')
    const number = ((await t.db.query("SELECT member_number FROM members WHERE phone = '0411111111'").get()) as { member_number: string })
      .member_number
    expect(await t.send('POST', '/api/user/amb_member', me)).toEqual({ status: 200, data: { member_number: number } })
    expect(await t.send('POST', '/api/user/amb_member', me)).toEqual({ status: 200, data: { member_number: number } })
  })

  it('gives offers with a period, and an empty record for a product without any', async () => {
    const offers = (await t.get(`/api/special_offers?product_id=${P.pantrova}`)).data
    expect(offers.period).not.toBe('')
    expect(offers.lists[0]).toMatchObject({ title: 'Weekly groceries bundle', saved_price: 12.5, discount_type: '5% OFF' })
    expect((await t.get(`/api/special_offers?product_id=${P.harvestly}`)).data).toEqual({ period: '', lists: [] })
  })

  it("gives a brand's logo a new address when its drawing changes, everywhere the logo is handed out; the old address is kept an hour only", async () => {
    const me = await t.member()
    await t.send('POST', '/api/favorite', me, { product_id: String(P.pantrova) })
    const addresses = async () => [
      (await t.get(`/api/brand/${P.pantrova}`)).data.logo,
      (await t.get('/api/products')).data.find((p: { id: number }) => p.id === P.pantrova).brand_logo,
      (await t.get(`/api/product/${P.pantrova}`)).data.brand_logo,
      (await t.get('/api/favorite', me)).data[0].product.brand_logo,
    ]
    const before = await addresses()
    expect(new Set(before).size).toBe(1)
    await t.db.query("UPDATE brands SET name = 'Pantrova Plus' WHERE slug = 'pantrova'").run()
    const after = await addresses()
    expect(new Set(after).size).toBe(1)
    expect(after[0]).not.toBe(before[0])
    expect((await t.app.inject({ url: before[0] })).headers['cache-control']).toBe('public, max-age=3600')
    expect((await t.app.inject({ url: `${after[0]}&w=240` })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('serves a picture for every address the catalogue hands out', async () => {
    const addresses = new Set<string>()
    for (const p of (await t.get('/api/products')).data) {
      const brand = (await t.get(`/api/brand/${p.id}`)).data
      for (const a of [p.img, brand.logo, brand.reverse_logo, brand.loyalty_card_logo]) if (a) addresses.add(a)
      for (const o of (await t.get(`/api/special_offers?product_id=${p.id}`)).data.lists) addresses.add(o.img)
    }
    for (const e of (await t.get('/api/event')).data) addresses.add(e.image)
    for (const a of addresses) {
      const res = await t.app.inject({ url: a })
      if (a.startsWith('/static/logos/')) {
        // Logos are plain pictures: a PNG of the wordmark, at an address of its drawing kept for good.
        expect([a, res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([
          a,
          200,
          'image/png',
          'public, max-age=31536000, immutable',
        ])
        expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
        continue
      }
      expect([a, res.statusCode, res.headers['content-type']]).toEqual([a, 200, 'image/svg+xml; charset=utf-8'])
      expect(res.body).toMatch(/^<svg[\s\S]*<\/svg>$/)
    }
    // The sizes the app asks for, each that many pixels across; no other.
    for (const width of [160, 240, 400]) {
      const res = await t.app.inject({ url: `/static/logos/pantrova.png?w=${width}` })
      expect([res.statusCode, res.rawPayload.readUInt32BE(16)]).toEqual([200, width])
    }
    for (const unknown of [
      '/static/brands/nobody.svg',
      '/static/logos/nobody.png',
      '/static/logos/pantrova.svg',
      '/static/logos/..%2Fpantrova.png',
      '/static/logos/pantrova.png?w=5000',
      '/static/logos/pantrova.png?w=240.0',
    ]) {
      expect((await t.app.inject({ url: unknown })).statusCode).toBe(404)
    }
  })
})
