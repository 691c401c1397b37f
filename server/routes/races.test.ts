import { afterEach, expect, it } from 'vitest'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

// Requests that arrive together: each rule that reads before it writes must hold when they are
// decided at the same moment (on PostgreSQL, on different connections of the pool).

let t: ShopTestApp
afterEach(() => t.app.close())

const together = <T>(n: number, call: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => call(i)))
const card = { name: 'Jo Citizen', card_number: '4242 4242 4242 4242', expiry_month: '12', expiry_year: '30', cvv: '123' }

it('20 orders at once past the daily allowance overspend by nothing', async () => {
  t = await shopTestApp()
  const me = await t.member()
  // Pantrova's own daily allowance is $800: eight $100 orders fit, the rest are refused.
  const answers = await together(20, () => t.order(me, [[P.pantrova, 100, 1]]))
  expect(answers.filter((a) => a.status === 200)).toHaveLength(8)
  expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 400)).toBe(true)
  const left = (await t.get(`/api/product/${P.pantrova}`, me)).data.user_daily_limit
  expect(left).toBe(0)
})

it('20 card payments of one order at once pay it once', async () => {
  t = await shopTestApp()
  const me = await t.member()
  const { id } = (await t.order(me, [[P.pantrova, 50, 1]])).data as { id: number }
  const answers = await together(20, () => t.send('POST', `/api/pay/credit_card/${id}`, me, card))
  expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
  expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 409)).toBe(true)
})

it('sign-in codes: parallel requests send one code, parallel wrong guesses get no more than the allowed tries', async () => {
  t = await shopTestApp()
  const phone = '0412000999'
  const sent = await together(10, () => t.send('POST', '/api/phone/code', {}, { phone }))
  expect(sent.filter((a) => a.status === 200)).toHaveLength(1)
  const guesses = await together(20, (i) => t.send('POST', '/api/phone/verify', {}, { phone, code: String(100000 + i) }))
  const counted = guesses.filter((a) => /code is wrong/.test(String(a.error)))
  expect(counted).toHaveLength(t.settings.sms.maxTries)
  // The right code no longer signs in once the tries are used up.
  const code = (await t.get(`/dev/sms/${phone}`)).data.code as string
  expect(await t.send('POST', '/api/phone/verify', {}, { phone, code })).toMatchObject({ status: 400 })
})

it('lifecycle steps run at once issue each paid order its cards once', async () => {
  t = await shopTestApp()
  const me = await t.member()
  const ids: number[] = []
  for (const quantity of [1, 2, 3]) {
    const { id } = (await t.order(me, [[P.pantrova, 50, quantity]])).data as { id: number }
    await t.send('POST', `/api/pay/credit_card/${id}`, me, card)
    ids.push(id)
  }
  // Paid, then processing, then completed with its cards: each step waits out the processing delay.
  for (let step = 0; step < 2; step++) {
    t.clock.advance(t.settings.shop.orderProcessDelayMs)
    await together(5, () => t.tick())
  }
  const cards = (await t.db.query('SELECT order_id, count(*) AS n FROM gift_cards GROUP BY order_id ORDER BY order_id').all()) as Array<{
    order_id: number
    n: number
  }>
  expect(cards).toEqual(ids.map((order_id, i) => ({ order_id, n: i + 1 })))
  const done = (await t.db
    .query('SELECT count(*) AS n FROM notifications WHERE member_id = (SELECT member_id FROM orders WHERE id = ?) AND title = ?')
    .get(ids[0], 'Your gift cards are ready')) as { n: number }
  expect(done.n).toBe(3)
})
