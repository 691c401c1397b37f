import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken, memberByPhone } from '../data/members.ts'
import { DEMO_PHONE, seedDemoCards } from '../seed/cards.ts'
import { shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

let t: ShopTestApp
let demo: { authorization: string }
beforeEach(async () => {
  t = await shopTestApp()
  await seedDemoCards(t.db, 'http://shop.test', t.clock.now())
  demo = t.auth(await issueToken(t.db, (await memberByPhone(t.db, DEMO_PHONE))!.id, t.clock.now()))
})
afterEach(() => t.app.close())

type Card = {
  id: number
  status: number
  order_id: number
  amb_order_number: string
  product_name: string
  ext_card_number: string
  ext_balance: string
  rewarded_at: string
}
const cards = async (query: string, headers = demo) => (await t.get(`/api/card${query}`, headers)).data as Card[]

describe("the member's cards", () => {
  it('lists by status, counts, and finds the cards of an order or a search text', async () => {
    const [available, used, expired] = [await cards('?status=0'), await cards('?status=1'), await cards('?status=2')]
    expect((await t.get('/api/card/count', demo)).data).toEqual([available.length, used.length, expired.length])
    expect([available.length, used.length, expired.length]).toEqual([4, 1, 1])
    expect(available.some((c) => c.rewarded_at !== '')).toBe(true)
    const all = [...available, ...used, ...expired]
    const { order_id, amb_order_number, product_name } = all[0]!
    expect(await cards(`?order_id=${order_id}`)).toHaveLength(6)
    expect((await cards(`?keyword=${amb_order_number.toLowerCase()}`)).length).toBe(6)
    expect((await cards(`?keyword=${encodeURIComponent(product_name.slice(0, 6).toUpperCase())}`)).map((c) => c.product_name)).toContain(
      product_name,
    )
    // Search text is data: wildcards and quotes match themselves only.
    expect(await cards(`?keyword=${encodeURIComponent("%' OR 1=1 --")}`)).toEqual([])
  })

  it("never shows another member's card, and refuses its id like an unknown one", async () => {
    const other = await t.member()
    const id = (await cards('?status=0'))[0]!.id
    const order = (await cards('?status=0'))[0]!.order_id
    expect(await cards('?status=0', other)).toEqual([])
    expect(await cards(`?order_id=${order}`, other)).toEqual([])
    expect((await t.get('/api/card/count', other)).data).toEqual([0, 0, 0])
    for (const [method, url] of [
      ['GET', `/api/card/${id}`],
      ['GET', `/api/card/${id}/balance`],
      ['PUT', `/api/card/${id}`],
    ] as const) {
      const mine = await t.app.inject({ method, url, headers: other, ...(method === 'PUT' ? { payload: { status: 1 } } : {}) })
      const unknown = await t.app.inject({
        method,
        url: url.replace(String(id), '99999'),
        headers: other,
        ...(method === 'PUT' ? { payload: { status: 1 } } : {}),
      })
      expect(mine.json()).toEqual(unknown.json())
      expect(mine.json()).toMatchObject({ status: 404 })
    }
    expect((await t.get(`/api/card/${id}`)).status).not.toBe(200)
  })

  it.each([
    ['a card id that is not a number', 'GET', '/api/card/abc', undefined],
    ['a card id of zero', 'GET', '/api/card/0/balance', undefined],
    ['a status of 2', 'PUT', '/api/card/1', { status: 2 }],
    ['a status as text', 'PUT', '/api/card/1', { status: 'used' }],
    ['no status', 'PUT', '/api/card/1', {}],
    ['a list status of 3', 'GET', '/api/card?status=3', undefined],
    ['a keyword of 10,000 characters', 'GET', `/api/card?keyword=${'a'.repeat(10_000)}`, undefined],
    ['an order id that is not a number', 'GET', '/api/card?order_id=12x', undefined],
  ])('refuses %s with a clear envelope error', async (_name, method, url, payload) => {
    // Two statuses are checked: the HTTP code only has to stay below 500, while the envelope in
    // the body must say 400.
    const answer = await t.app.inject({ method: method as 'GET', url, headers: demo, ...(payload ? { payload } : {}) })
    expect(answer.statusCode).toBeLessThan(500)
    expect(answer.json()).toMatchObject({ status: 400, error: expect.any(String) })
  })

  it('marks a card used and available again; an expired card marked available stays expired by date', async () => {
    const card = (await cards('?status=0'))[0]!
    expect(await t.send('PUT', `/api/card/${card.id}`, demo, { status: 1 })).toEqual({ status: 200, data: true })
    expect((await t.get(`/api/card/${card.id}`, demo)).data.status).toBe(1)
    await t.send('PUT', `/api/card/${card.id}`, demo, { status: 0 })
    expect((await t.get(`/api/card/${card.id}`, demo)).data.status).toBe(0)

    const expired = (await cards('?status=2'))[0]!
    // The write succeeds with 200 although the card keeps reading as 2, because expiry is worked
    // out from the date when the card is read.
    expect(await t.send('PUT', `/api/card/${expired.id}`, demo, { status: 0 })).toEqual({ status: 200, data: true })
    expect((await t.get(`/api/card/${expired.id}`, demo)).data.status).toBe(2)
    await t.send('PUT', `/api/card/${expired.id}`, demo, { status: 1 })
    // From [4, 1, 1], the first card went to used and back, and the expired one is now used, which
    // gives [4, 2, 0]. Used therefore wins over expired.
    expect((await t.get('/api/card/count', demo)).data).toEqual([4, 2, 0])
  })

  it("hands out the issuer's number only when asked for it", async () => {
    const issuer = (await t.db.query("SELECT id, ext_card_number FROM gift_cards WHERE trim(ext_card_number) != '' LIMIT 1").get()) as {
      id: number
      ext_card_number: string
    }
    expect((await t.get(`/api/card/${issuer.id}`, demo)).data.ext_card_number).toBe('')
    const answer = await t.app.inject({ url: `/api/card/${issuer.id}?fetch_extra_fields=1`, headers: demo })
    expect(answer.json().data.ext_card_number).toBe(issuer.ext_card_number)
    expect(answer.headers['cache-control']).toBe('no-store')
    expect((await t.app.inject({ url: '/api/card?status=0', headers: demo })).headers['cache-control']).toBe('no-store')
  })

  it('reads the balance from the issuer, which changes after a till spends part of it', async () => {
    const card = (await cards('?status=0'))[0]!
    const before = (await t.get(`/api/card/${card.id}/balance`, demo)).data.ext_balance as string
    expect(await t.send('POST', `/dev/card/${card.id}/spend`, {}, { amount: '12.35' })).toMatchObject({ status: 200 })
    const after = (await t.get(`/api/card/${card.id}/balance`, demo)).data.ext_balance
    expect(after).toBe((Math.round(Number(before) * 100 - 1235) / 100).toFixed(2))
    expect((await t.get(`/api/card/${card.id}`, demo)).data.ext_balance).toBe(after)
    expect(await t.send('POST', `/dev/card/${card.id}/spend`, {}, { amount: '100000' })).toMatchObject({
      status: 400,
      error: expect.stringContaining(after),
    })
    expect(await t.send('POST', `/dev/card/${card.id}/spend`, {}, { amount: '0.001' })).toMatchObject({ status: 400 })
    expect(await t.send('POST', '/dev/card/99999/spend', {}, { amount: '1' })).toMatchObject({ status: 404 })
  })
})
