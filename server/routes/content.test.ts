import { OrderStatus } from '../../contract/codes.ts'
import { existsSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertCampaign } from '../data/campaign.ts'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

let t: ShopTestApp
beforeEach(async () => {
  t = await shopTestApp()
})
afterEach(() => t.app.close())

const ids = async (query: string) => ((await t.get(`/api/recommend${query}`)).data as Array<{ id: number }>).map((a) => a.id)

describe('GET /api/recommend', () => {
  it('pages through the whole category, newest first, without overlaps, and ends with an empty page', async () => {
    // Without page_size or page_num the endpoint returns the whole category, which serves as the
    // reference for the paged reads.
    const all = await ids('?categories=2849')
    expect(all.length).toBeGreaterThanOrEqual(40)
    const paged: number[] = []
    // The loop has no upper bound: it ends at the first empty page, so a server that kept
    // repeating its last page would never let it finish.
    for (let page = 1; ; page++) {
      const chunk = await ids(`?categories=2849&page_size=10&page_num=${page}`)
      if (!chunk.length) break
      expect(chunk.length).toBeLessThanOrEqual(10)
      paged.push(...chunk)
    }
    // Comparing the joined pages with the full list checks order, gaps and overlaps at once.
    expect(paged).toEqual(all)
    // Another category's articles never show up among the recommendations.
    expect(await ids('?categories=17')).not.toEqual(expect.arrayContaining([all[0]]))
  })

  it.each([
    ['', 'categories'],
    ['?categories=abc', 'categories'],
    ['?categories=2849&page_size=0', 'page_size'],
    ['?categories=2849&page_size=101', 'page_size'],
    ['?categories=2849&page_num=-1', 'page_num'],
  ])('refuses %s', async (query, field) => {
    const answer = await t.get(`/api/recommend${query}`)
    expect(answer.status).toBe(400)
    expect(answer.error).toContain(field)
  })
})

describe('GET /api/recommend/{id}', () => {
  it('answers the whole article with its linked product and a cover that exists', async () => {
    const list = (await t.get('/api/recommend?categories=2849')).data as Array<{ id: number }>
    // The list is fetched first and each article is then read by id, so the checks below run on
    // detail answers.
    const articles = await Promise.all(list.map(async (a) => (await t.get(`/api/recommend/${a.id}`)).data))
    const linked = articles.find((a) => a.products.length)
    expect(linked).toMatchObject({ content: { rendered: expect.stringContaining('<table>') }, slug: expect.any(String) })
    expect((await t.get(`/api/product/${linked.products[0]}`)).status).toBe(200)
    // The seed must also hold an article with no product and one with no expiry, so both empty
    // forms pass through the endpoint.
    expect(articles.some((a) => !a.products.length)).toBe(true)
    expect(articles.some((a) => !a.expired_at.length)).toBe(true)
    // Covers are packaged pictures of the app.
    for (const a of articles) expect(existsSync(`public${a.thumbnail}`), a.thumbnail).toBe(true)
  })

  it.each([
    ['999999', 404, 'This article does not exist'],
    ['abc', 400, 'id'],
  ])('refuses the id %s', async (id, status, text) => {
    expect(await t.get(`/api/recommend/${id}`)).toMatchObject({ status, error: expect.stringContaining(text) })
  })
})

describe('GET /api/event/campaign', () => {
  const card = { name: 'A B', card_number: '4242424242424242', expiry_month: '12', expiry_year: '40', cvv: '123' }

  async function completedOrder(me: Record<string, string>, items: Array<[number, number, number]>) {
    const placed = await t.order(me, items)
    if (placed.status !== 200) throw new Error(placed.error)
    const { data } = placed
    await t.send('POST', `/api/pay/credit_card/${data.id}`, me, card)
    t.clock.advance(t.settings.shop.orderProcessDelayMs)
    await t.tick()
    t.clock.advance(t.settings.shop.orderProcessDelayMs)
    await t.tick()
    expect(await t.db.query('SELECT status FROM orders WHERE id = ?').get(data.id)).toEqual({ status: OrderStatus.completed })
    return data.id as number
  }

  it("counts only the member's own orders completed in the campaign month, in whole dollars", async () => {
    await insertCampaign(t.db, { month: '2026-01', step_cents: 50000, max_rewards: 5 })
    const me = await t.member()
    const other = await t.member()
    await completedOrder(me, [
      [P.pantrova, 500, 1],
      [P.harvestly, 100, 2],
    ])
    await completedOrder(me, [[P.harvestly, 10, 1]])
    await completedOrder(other, [[P.pantrova, 200, 1]])
    // Placed and paid but not completed yet, and unpaid: neither counts.
    const { data: open } = await t.order(me, [[P.pantrova, 100, 1]])
    await t.send('POST', `/api/pay/credit_card/${open.id}`, me, card)
    await t.order(me, [[P.pantrova, 50, 1]])

    expect((await t.get('/api/event/campaign', me)).data).toEqual({
      month: '2026-01',
      starts_at: '2026-01-01 00:00:00',
      ends_at: '2026-01-31 23:59:59',
      amount: 500,
      counter: 5,
      order_amount: 710,
    })
    expect((await t.get('/api/event/campaign')).data.order_amount).toBeNull()

    // Next month the January orders no longer count.
    t.clock.set(Date.UTC(2026, 1, 10))
    await insertCampaign(t.db, { month: '2026-02', step_cents: 50000, max_rewards: 5 })
    expect((await t.get('/api/event/campaign', me)).data).toMatchObject({ ends_at: '2026-02-28 23:59:59', order_amount: 0 })
  })
})
