import { tableNames } from '../db/open.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memberCard } from '../data/giftcards.ts'
import { issueToken } from '../data/members.ts'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

/**
 * Handed to the app as its processing delay in milliseconds, so advancing the clock by exactly
 * this much makes a paid order due for its next step.
 */
const DELAY = 5000
let t: ShopTestApp
beforeEach(async () => {
  t = await shopTestApp({ ORDER_PROCESS_DELAY_MS: String(DELAY) })
})
afterEach(() => t.app.close())

/**
 * Details that get approved as they stand; a test overrides just the fields it is about, so a
 * refusal can come from nothing else.
 */
const card = (over: Record<string, unknown> = {}) => ({
  name: 'Jo Citizen',
  card_number: '4242 4242 4242 4242',
  expiry_month: '12',
  expiry_year: '30',
  cvv: '123',
  ...over,
})

/** Every text stored anywhere in the database, to look for secrets. */
async function everyStoredText(): Promise<string> {
  const texts = []
  for (const name of await tableNames(t.db)) texts.push(JSON.stringify(await t.db.query(`SELECT * FROM "${name}"`).all()))
  return texts.join('\n')
}

/**
 * Places an order, by default two Pantrova cards of 50 paid by card. If the answer carries no
 * data, the caller fails at once when it takes id from it.
 */
async function newOrder(headers: Record<string, string>, code = 0, items: Array<[number, number, number]> = [[P.pantrova, 50, 2]]) {
  return (await t.order(headers, items, code)).data as { id: number }
}

describe('POST /api/pay/credit_card/{id}', () => {
  it('approves the test card, keeps only the last four digits and marks the order paid', async () => {
    const me = await t.member()
    const { id } = await newOrder(me)
    expect(await t.send('POST', `/api/pay/credit_card/${id}`, me, card({ cvv: '987' }))).toEqual({ status: 200, data: true })
    const row = await t.db.query('SELECT status, credit_card_number, user_paid_at FROM orders WHERE id = ?').get(id)
    expect(row).toEqual({ status: 7, credit_card_number: '**** **** **** 4242', user_paid_at: t.clock.now() })
    const stored = await everyStoredText()
    expect(stored).not.toMatch(/4242\s*4242\s*4242/)
    // as a value of its own: random member numbers and hashes may hold the same digits inside them
    expect(stored).not.toMatch(/(^|[^0-9a-f])987([^0-9a-f]|$)/)
    // paying twice is refused
    expect(await t.send('POST', `/api/pay/credit_card/${id}`, me, card())).toMatchObject({
      status: 409,
      error: 'This order has already been paid',
    })
  })

  it.each([
    [{ card_number: '4000 0000 0000 0002' }, 'Your card was declined'],
    [{ card_number: '4000000000009995' }, 'Your card has insufficient funds'],
    // well formed, but not a documented approving number
    [{ card_number: '4111 1111 1111 1111' }, 'Your card was declined'],
    [{ card_number: '5555555555554444' }, 'Your card was declined'],
    [{ card_number: '4242424242424241' }, 'Please fill in the correct card number'],
    [{ card_number: '4242' }, 'Please fill in the correct card number'],
    [{ name: 'R2 D2' }, 'with letters'],
    [{ expiry_month: '13' }, 'correct month'],
    [{ expiry_month: '0' }, 'correct month'],
    [{ expiry_year: '2' }, 'correct year'],
    // the test clock stands in January 2026: December 2025 has passed, January 2026 has not
    [{ expiry_month: '12', expiry_year: '25' }, 'This card has expired'],
    [{ cvv: '12' }, '3 digits'],
    [{ cvv: '1234' }, '3 digits'],
  ])('%j is refused: %s', async (over, error) => {
    const me = await t.member()
    const { id } = await newOrder(me)
    const res = await t.send('POST', `/api/pay/credit_card/${id}`, me, card(over))
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.error).toContain(error)
    expect(await t.db.query('SELECT status, credit_card_number FROM orders WHERE id = ?').get(id)).toEqual({
      status: 0,
      credit_card_number: null,
    })
  })

  it('takes no card in production, where no processor moves money', async () => {
    await t.app.close()
    t = await shopTestApp({ ORVO_ENV: 'production', SUPPORT_HASH_SECRET: 's', CODE_HASH_SECRET: 'c' })
    const me = await t.member()
    expect((await t.get('/api/pay/payment_methods')).data.map((m: { id: number }) => m.id)).not.toContain(0)
    expect(await t.order(me, [[P.pantrova, 50, 1]], 0)).toMatchObject({ status: 400, error: 'This payment method is not available' })
    // an order from before, or written by hand, is refused at the payment itself too
    const { id } = await newOrder(me, 1)
    await t.db.query('UPDATE orders SET payment_type = 0 WHERE id = ?').run(id)
    expect(await t.send('POST', `/api/pay/credit_card/${id}`, me, card())).toMatchObject({
      status: 503,
      error: expect.stringContaining('not available'),
    })
    expect(await t.db.query('SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 0 })
  })

  it('accepts a card expiring this month', async () => {
    const me = await t.member()
    const { id } = await newOrder(me)
    expect((await t.send('POST', `/api/pay/credit_card/${id}`, me, card({ expiry_month: 1, expiry_year: 26 }))).status).toBe(200)
  })

  it.each([
    [1, 'This order is not paid by card'],
    [4, 'This order is not paid by card'],
  ])('refuses an order of code %i', async (code, error) => {
    const me = await t.member()
    const { id } = await newOrder(me, code)
    expect(await t.send('POST', `/api/pay/credit_card/${id}`, me, card())).toMatchObject({ status: 400, error })
  })
})

describe('bank transfers', () => {
  it('gives both accounts without sign-in', async () => {
    for (const path of ['eft', 'orvo_eft']) {
      // No headers are passed, so the request carries no token.
      expect((await t.get(`/api/pay/${path}`)).data).toMatchObject({
        account_name: expect.any(String),
        bsb_number: expect.stringMatching(/^\d{3}-\d{3}$/),
        account_number: expect.any(String),
      })
    }
  })

  it('registers an EFT reference once; declaring the transfer pays nothing and issues no card', async () => {
    const me = await t.member()
    const { id } = await newOrder(me, 1)
    const first = await t.send('POST', `/api/pay/eft/${id}`, me)
    expect(first.data).toEqual({ amb_order_number: expect.stringMatching(/^AMB\d{7}$/), order_id: id })
    expect((await t.send('POST', `/api/pay/eft/${id}`, me)).data).toEqual(first.data)

    expect(await t.send('PUT', `/api/pay/eft/${id}`, me)).toEqual({ status: 200, data: true })
    expect(await t.send('PUT', `/api/pay/eft/${id}`, me)).toEqual({ status: 200, data: true })
    expect(await t.db.query('SELECT status, paid_date FROM orders WHERE id = ?').get(id)).toEqual({ status: 1, paid_date: null })
    for (let i = 0; i < 3; i++) {
      t.clock.advance(DELAY)
      await t.tick()
    }
    expect(await t.db.query('SELECT status, paid_date FROM orders WHERE id = ?').get(id)).toEqual({ status: 1, paid_date: null })
    expect(await t.db.query('SELECT count(*) AS n FROM gift_cards WHERE order_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('registers an instant transfer by order id and refuses the wrong kind of order', async () => {
    const me = await t.member()
    const { id } = await newOrder(me, 4)
    expect((await t.send('POST', `/api/pay/orvo_eft/${id}`, me)).data).toEqual({ order_id: id })
    expect(await t.db.query('SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 6 })
    expect(await t.send('POST', `/api/pay/eft/${id}`, me)).toMatchObject({ status: 400, error: 'This order is not paid by bank transfer' })
    expect(await t.send('PUT', `/api/pay/orvo_eft/${id}`, me)).toEqual({ status: 200, data: true })
  })

  it('refuses to register a transfer for an expired order', async () => {
    const me = await t.member()
    const { id } = await newOrder(me, 1)
    t.clock.advance(24 * 3_600_000)
    await t.tick()
    expect(await t.send('PUT', `/api/pay/eft/${id}`, me)).toMatchObject({ status: 409, error: 'This order can no longer be paid' })
  })
})

describe('order lifecycle', () => {
  it('shows paid cards as pending, then issues one card per unit three years valid', async () => {
    const me = await t.member()
    const { id } = await newOrder(me, 0, [
      [P.pantrova, 50, 3],
      [P.pantrova, 100, 1],
    ])
    await t.send('POST', `/api/pay/credit_card/${id}`, me, card())

    const pending = (await t.get(`/api/brand_cards/${P.pantrova}`, me)).data
    expect(pending).toHaveLength(4)
    expect(pending.every((c: { id?: number; order_id: number }) => c.id === undefined && c.order_id === id)).toBe(true)
    expect(pending.map((c: { denomination: number }) => c.denomination).sort()).toEqual([100, 50, 50, 50])

    t.clock.advance(DELAY - 1)
    expect(await t.tick()).toMatchObject({ processing: 0, completed: 0 })
    t.clock.advance(1)
    expect(await t.tick()).toMatchObject({ processing: 1, completed: 0 })
    expect((await t.get(`/api/brand_cards/${P.pantrova}`, me)).data).toHaveLength(4)
    t.clock.advance(DELAY)
    expect(await t.tick()).toMatchObject({ completed: 1, cardsIssued: 4 })

    const issued = (await t.get(`/api/brand_cards/${P.pantrova}`, me)).data as Array<{
      id: number
      denomination: number
      ext_balance: string
    }>
    expect(issued).toHaveLength(4)
    expect(issued.every((c) => typeof c.id === 'number' && c.ext_balance === `${c.denomination}.00`)).toBe(true)
    expect(await t.get('/api/card/count', me)).toEqual({ status: 200, data: [4, 0, 0] })
    expect(await t.db.query('SELECT DISTINCT expiry_date FROM gift_cards').all()).toEqual([{ expiry_date: '2029-01-15' }])
    // a second tick issues nothing more, and another member sees none of it
    expect((await t.tick()).cardsIssued).toBe(0)
    expect((await t.get(`/api/brand_cards/${P.pantrova}`, await t.member())).data).toEqual([])
  })

  it('delivers cards in every way the app can show, and counts expired ones', async () => {
    const me = await t.member()
    const { id } = await newOrder(me, 0, [[P.emberleaf, 25, 6]])
    await t.send('POST', `/api/pay/credit_card/${id}`, me, card())
    for (let step = 0; step < 2; step++) {
      t.clock.advance(DELAY)
      await t.tick()
    }
    const cards = (await t.db.query('SELECT voucher_no, pin, ext_card_number, ext_pin FROM gift_cards ORDER BY id').all()) as Array<
      Record<string, string>
    >
    const kinds = cards.map((c) =>
      c.ext_card_number.trim()
        ? 'issuer'
        : /^\d+$/.test(c.voucher_no)
          ? c.pin
            ? 'code+pin'
            : 'code'
          : c.voucher_no.includes('http')
            ? 'link'
            : 'email',
    )
    expect(new Set(kinds)).toEqual(new Set(['issuer', 'code+pin', 'code', 'link', 'email']))

    const link = cards.find((c) => c.voucher_no.includes('http'))!
    const page = await t.app.inject({ url: new URL(link.voucher_no).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Emberleaf Grill')
    expect(page.body).toContain(link.pin)

    const issuerCard = (await t.db.query("SELECT id, member_id FROM gift_cards WHERE trim(ext_card_number) != '' LIMIT 1").get()) as {
      id: number
      member_id: number
    }
    expect(await memberCard(t.db, issuerCard.member_id, issuerCard.id, t.clock.now(), true)).toMatchObject({
      status: 0,
      denomination: 25,
      ext_balance: '25.00',
      product_brand_name: 'Emberleaf Grill',
      ext_card_number: expect.stringMatching(/\d/),
      amb_order_number: String(id),
    })
    expect((await memberCard(t.db, issuerCard.member_id, issuerCard.id, t.clock.now()))?.ext_card_number).toBe('')
    expect(await memberCard(t.db, issuerCard.member_id + 1, issuerCard.id, t.clock.now())).toBeNull()

    t.clock.advance(3 * 366 * 86_400_000)
    await t.db.query('UPDATE gift_cards SET status = 1 WHERE id = 1').run()
    // Years later the old session has ended; the member signs in again.
    const back = t.auth(await issueToken(t.db, issuerCard.member_id, t.clock.now()))
    expect((await t.get('/api/card/count', back)).data).toEqual([0, 1, 5])
  })
})
